/*
 * Turns the back end's share detail into typed values and sends the two share requests.
 * getShareDetail posts for one page and hands the reply to chatShareDetailFromJson, which maps
 * groups and resources one by one. Missing or oddly typed fields become empty strings, zeros,
 * nulls or empty lists instead of failing the page. continueShare is separate and yields only a
 * session id.
 */
import {
  asList,
  intOf,
  type JsonMap,
  mapsOf,
  stringKeyedMapOrNull,
  stringOrEmpty,
  stringOrNull,
} from "../../common/json";
import type { ImApiTransport } from "../service/im-transport-api";

// A shared AI conversation as its recipient sees it, and its continuation as the recipient's own session.

export interface ChatShareGroup {
  /**
   * Both the identity of a group, by which repeats are dropped, and the scale the page cursor
   * counts on.
   */
  order: number;
  question: string;
  answer: string | null;
  attachments: string[];
  referencedFileIds: string[];
}

export interface ChatShareResource {
  resourceId: string;
  /**
   * The id that attachments and referencedFileIds are matched against.
   */
  sourceFileId: string;
  size: number;
  name: string | null;
  mimeType: string | null;
}

export interface ChatShareDetail {
  groupCount: number;
  groups: ChatShareGroup[];
  resources: ChatShareResource[];
  summary: string | null;
  sharerName: string;
  sharerAvatarPath: string | null;
  /**
   * Null when no further page follows.
   */
  nextAfterOrder: number | null;
}

export interface ChatShareContinueReply {
  sessionId: string;
}

function fileIdsOf(value: unknown): string[] {
  return (asList(value) ?? []).map((v) => stringOrEmpty(v)).filter((v) => v !== "");
}

/**
 * A Set keeps insertion order, so the first mention of an id decides its place.
 */
function unique(ids: Iterable<string>): string[] {
  return [...new Set(ids)];
}

function groupFromJson(json: JsonMap): ChatShareGroup {
  const query = stringKeyedMapOrNull(json.query) ?? {};
  const response = stringKeyedMapOrNull(json.response) ?? {};
  const message = stringKeyedMapOrNull(response.message) ?? {};
  const components = mapsOf(message.components).map((c) => stringKeyedMapOrNull(c.data) ?? {});
  // Each component gives at most one text, with markdown preferred over plain text; components
  // with neither are dropped.
  const texts = components
    .map((d) => stringOrNull(d.markdown) ?? stringOrNull(d.text))
    .filter((t): t is string => t !== null);
  const referenced: string[] = [];
  // A component can name files by a single id under two keys or by two lists, so all four are
  // gathered and repeats removed afterwards.
  for (const d of components) {
    for (const key of ["file_id", "source_file_id"]) {
      const id = stringOrNull(d[key]);
      if (id) referenced.push(id);
    }
    referenced.push(...fileIdsOf(d.file_ids), ...fileIdsOf(d.reference_file_ids));
  }
  // The message's own text wins over the components. Without it, parts "甲" and "乙" become one
  // answer with a blank line between them, and with no parts at all the answer is null.
  return {
    order: intOf(json.order) ?? 0,
    question: stringOrEmpty(query.text),
    answer: stringOrNull(message.text) ?? (texts.length > 0 ? texts.join("\n\n") : null),
    attachments: mapsOf(query.attachments)
      .map((a) => stringOrEmpty(a.file_id))
      .filter((id) => id !== ""),
    referencedFileIds: unique(referenced),
  };
}

function resourceFromJson(json: JsonMap): ChatShareResource {
  return {
    resourceId: stringOrEmpty(json.resource_id),
    sourceFileId: stringOrEmpty(json.source_file_id),
    size: intOf(json.size) ?? 0,
    name: stringOrNull(json.name),
    mimeType: stringOrNull(json.mime_type),
  };
}

export function chatShareDetailFromJson(data: JsonMap): ChatShareDetail {
  const sharer = stringKeyedMapOrNull(data.sharer) ?? {};
  const display = stringOrEmpty(sharer.display_name);
  const alias = stringOrEmpty(sharer.alias_name);
  // The alias is added only when it differs: "林晓" with alias "Lin" gives "林晓(Lin)", while an alias
  // equal to the name gives just the name. Without a sharer the name is an empty string, not null.
  return {
    groupCount: intOf(data.group_count) ?? 0,
    groups: mapsOf(data.groups).map(groupFromJson),
    resources: mapsOf(data.resources).map(resourceFromJson),
    summary: stringOrNull(data.summary),
    sharerName: alias !== "" && alias !== display ? `${display}(${alias})` : display,
    sharerAvatarPath: stringOrNull(sharer.avatar_path),
    nextAfterOrder: intOf(stringOrNull(data.next_after_order)),
  };
}

/**
 * An afterOrder of 0 asks for the start of the share; later calls pass the cursor of the page
 * before.
 */
export async function getShareDetail(
  client: ImApiTransport,
  shareId: string,
  afterOrder: number,
): Promise<ChatShareDetail> {
  const data = await client.post("/api/v1/chat/shares/detail", {
    share_id: shareId,
    after_order: afterOrder,
    limit: 10,
  });
  return chatShareDetailFromJson(data);
}

export async function continueShare(
  client: ImApiTransport,
  shareId: string,
): Promise<ChatShareContinueReply> {
  // The key depends on the share id alone, so share "s1" sends "share-continue-s1" on every call
  // and a repeat can be recognised as the same operation.
  const data = await client.post(
    "/api/v1/chat/shares/continue",
    { share_id: shareId },
    { idempotencyKey: `share-continue-${shareId}` },
  );
  // A reply without a session id gives an empty string, so callers must check for it.
  return { sessionId: stringOrEmpty(data.session_id) };
}
