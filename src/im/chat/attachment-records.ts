/*
 * Reads the back end's attachment replies into typed records and refuses those that break the
 * rules. An upload reply goes through attachmentFromJson, which may carry a message template;
 * normalizeAttachmentElement later turns that template into an element the SDK calls can take.
 * Detail replies have their own stricter reader, whose state then decides whether the attachment
 * can be used or which text explains why not. Bad replies raise FormatError, while bad arguments
 * from a caller raise ArgumentError.
 */
import { isJsonMap, type JsonMap } from "../../common/json";
import { ArgumentError, FormatError } from "../../net/error-types";
import { httpErrorBody } from "../../net/http-failure";
import { ImLimits } from "../service/im-capabilities";
import { imChatText } from "./chat-texts";

// What the attachment calls send and receive, with the strict rules of their replies.

export type ImAttachmentKind = "image" | "file" | "voice";

/** The limits that hold while the back end's capabilities are not known. */
export function defaultImLimits(group: boolean): ImLimits {
  // With an empty capability map, the group flag is the only thing that can make two results
  // differ.
  return ImLimits.fromJson({}, group);
}

/** The byte limit of one kind of attachment. */
export function maxBytesFor(limits: ImLimits, kind: string): number {
  // Group and direct chats are already told apart inside the limits, so only the kind matters
  // here. It is a plain string, hence the throw for a kind outside the three.
  if (kind === "image") return limits.imageMaxBytes;
  if (kind === "file") return limits.fileMaxBytes;
  if (kind === "voice") return limits.voiceMaxBytes;
  throw new ArgumentError(imChatText("imChat.att.unsupportedKind"));
}

/** The SDK message the back end prepared for an upload. */
export interface ImNativeMessageTemplate {
  readonly contentType: number;
  readonly content: JsonMap;
  readonly ex: string | null;
}

export interface ImAttachment {
  readonly attachmentId: string;
  readonly conversationId: string;
  readonly kind: string;
  readonly filename: string;
  readonly nativeMessage: ImNativeMessageTemplate | null;
  readonly state: string | null;
  readonly bindingStatus: string | null;
}

const incompleteReply = (): string => imChatText("imChat.att.replyIncomplete");
const text = (v: unknown) => (typeof v === "string" ? v : "");
const textOrNull = (v: unknown) => (typeof v === "string" ? v : null);

/**
 * Does not throw on bad fields: a type that is no integer becomes 0 and content that is no map
 * becomes an empty one. A type sent as the text "105" therefore also ends as 0, which
 * attachmentFromJson refuses.
 */
export function templateFromJson(value: JsonMap): ImNativeMessageTemplate {
  const type = value.content_type;
  return {
    contentType: typeof type === "number" && Number.isInteger(type) ? type : 0,
    content: isJsonMap(value.content) ? value.content : {},
    ex: textOrNull(value.ex),
  };
}

/**
 * Strict about the id and about a template that is present. Other fields fall back to an empty
 * text or null, and a native_message that is no map counts as absent.
 */
export function attachmentFromJson(json: JsonMap): ImAttachment {
  const attachmentId = text(json.attachment_id);
  if (attachmentId === "") throw new FormatError(incompleteReply());
  let nativeMessage: ImNativeMessageTemplate | null = null;
  if (isJsonMap(json.native_message)) {
    nativeMessage = templateFromJson(json.native_message);
    if (nativeMessage.contentType === 0 || Object.keys(nativeMessage.content).length === 0)
      throw new FormatError(incompleteReply());
  }
  return {
    attachmentId,
    conversationId: text(json.conversation_id),
    kind: text(json.kind),
    filename: text(json.filename),
    nativeMessage,
    state: textOrNull(json.state),
    bindingStatus: textOrNull(json.binding_status),
  };
}

export type ImAttachmentState = "uploading" | "failed" | "expired" | "ready" | "reserved" | "committed";
/**
 * Must list the same names as ImAttachmentState. The array is typed as plain strings, so the
 * compiler does not notice a state added to the type alone, and replies with it would be refused.
 */
const states: readonly string[] = ["uploading", "failed", "expired", "ready", "reserved", "committed"];

/**
 * One to 19 digits without a leading zero. It is tested before BigInt runs, because BigInt throws
 * its own SyntaxError on a text such as "12a".
 */
const idPattern = /^[1-9][0-9]{0,18}$/;
/**
 * A bigint, since a number cannot hold this value exactly and the comparison at the upper edge
 * would go wrong.
 */
const maxId = 9223372036854775807n;

/** An attachment id: a positive decimal that fits in 64 signed bits. */
export function checkAttachmentId(id: unknown): string {
  if (typeof id !== "string" || !idPattern.test(id) || BigInt(id) > maxId)
    throw new ArgumentError(imChatText("imChat.att.invalidId"));
  return id;
}

export interface ImAttachmentDetail {
  readonly attachmentId: string;
  readonly fileName: string;
  readonly state: ImAttachmentState;
  readonly hasThumbnail: boolean;
}

const detailIncomplete = (): string => imChatText("imChat.att.detailIncomplete");
const countPattern = /^(0|[1-9][0-9]*)$/;

export function attachmentDetailFromJson(json: JsonMap): ImAttachmentDetail {
  const id = json.attachment_id;
  // The same rule as checkAttachmentId, but with a FormatError, because the bad value came from a
  // reply and not from the caller.
  if (typeof id !== "string" || !idPattern.test(id) || BigInt(id) > maxId)
    throw new FormatError(detailIncomplete());
  const kind = json.kind;
  if (kind !== "image" && kind !== "file" && kind !== "voice") throw new FormatError(detailIncomplete());
  if (typeof json.filename !== "string") throw new FormatError(detailIncomplete());
  // The mere presence of the key, even with a null value, selects the looser form: counts may be
  // integers and the thumbnail flag may be left out.
  const withConversation = "conversation_id" in json;
  let hasThumbnail: boolean;
  // An explicit flag wins over the path. Only an undefined flag is derived from thumbnail_path; a
  // null flag is refused even with a conversation.
  if (typeof json.has_thumbnail === "boolean") hasThumbnail = json.has_thumbnail;
  else if (json.has_thumbnail === undefined && withConversation)
    hasThumbnail = typeof json.thumbnail_path === "string" && json.thumbnail_path !== "";
  else throw new FormatError(detailIncomplete());
  const state = json.state;
  if (typeof state !== "string" || !states.includes(state))
    throw new FormatError(imChatText("imChat.att.invalidState"));
  // The kind picks the required counts: an image needs size_bytes, width and height, a voice needs
  // size_bytes and duration_ms, a file only size_bytes. They are checked here but not returned.
  const counts = [
    "size_bytes",
    ...(kind === "image" ? ["width", "height"] : kind === "voice" ? ["duration_ms"] : []),
  ];
  for (const key of counts) {
    const value = json[key];
    const ok =
      (typeof value === "string" && countPattern.test(value)) ||
      (withConversation && typeof value === "number" && Number.isSafeInteger(value) && value >= 0);
    if (!ok) throw new FormatError(imChatText("imChat.att.badField", { key }));
  }
  return { attachmentId: id, fileName: json.filename, state: state as ImAttachmentState, hasThumbnail };
}

export function isUsableAttachment(detail: ImAttachmentDetail): boolean {
  return detail.state === "ready" || detail.state === "reserved" || detail.state === "committed";
}

/** The text that tells the user why an attachment cannot be used yet. */
export function unusableAttachmentText(state: ImAttachmentState, unavailable: string): string {
  // The caller's own text is reached only for ready, reserved and committed, the states
  // isUsableAttachment accepts.
  if (state === "uploading") return imChatText("imChat.att.stillUploading");
  if (state === "failed") return imChatText("imChat.att.uploadFailed");
  if (state === "expired") return imChatText("imChat.att.expired");
  return unavailable;
}

/** The non-empty "message" of an HTTP error reply, if any. */
export function errorReplyMessage(error: unknown): string | null {
  const body = httpErrorBody(error);
  if (!isJsonMap(body)) return null;
  const message = body.message;
  // Trimming only decides whether the message is blank; the text is returned with its spaces.
  return typeof message === "string" && message.trim() !== "" ? message : null;
}

const numberFields = ["fileSize", "dataSize", "duration"];
const pictureKeys = ["sourcePicture", "bigPicture", "snapshotPicture"];
const pictureNumberFields = ["size", "width", "height"];

/**
 * Only texts are checked and converted; other values pass through as they are. " 12 " gives 12,
 * while "9007199254740992" is refused because it lies one above the largest safe integer.
 */
function toCount(value: unknown, field: string): unknown {
  if (typeof value !== "string") return value;
  if (!countPattern.test(value.trim()) || !Number.isSafeInteger(Number(value.trim())))
    throw new FormatError(imChatText("imChat.att.badNumber", { field }));
  return Number(value.trim());
}

/** The template's element with its numbers as numbers (the back end sends them as texts). */
export function normalizeAttachmentElement(template: ImNativeMessageTemplate): JsonMap {
  // Works on a copy, so the template stays unchanged and can be normalized again with the same
  // result, as happens twice during one send.
  const element: JsonMap = { ...template.content };
  for (const field of numberFields) if (field in element) element[field] = toCount(element[field], field);
  for (const key of pictureKeys) {
    const info = element[key];
    // A missing picture info is no error here, since files and sounds have none; pictureInfos
    // refuses it for pictures.
    if (!isJsonMap(info)) continue;
    // The copy above is shallow and still shares this nested map with the template, so it needs
    // its own copy before numbers are replaced.
    const copy: JsonMap = { ...info };
    for (const field of pictureNumberFields) if (field in copy) copy[field] = toCount(copy[field], field);
    element[key] = copy;
  }
  return element;
}

/** A picked file as uploads read it: its path, and its bytes where the platform handed them over. */
export interface ImAttachmentSource {
  readonly path: string;
  readonly blob: Blob | null;
}

/** Reads a source as a blob; a device path goes through the web view's file access. */
export type SourceReader = (source: ImAttachmentSource) => Promise<Blob | null>;

/** Fingerprint and key of one pending group upload; both survive a failure. */
export class ImGroupUploadState {
  fingerprint = "";
  operationKey = "";
}

export type UploadProgress = (sent: number, total: number) => void;
