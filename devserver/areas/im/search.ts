// The organisation's contacts and the IM searches: members of the directory, and the messages of the caller's
// conversations (text, file names, picture and video names). Cursors are opaque offsets.
import type { DemoState } from "../../state";
import { readSwitch } from "../../switches";
import type { DirectoryMember } from "../enterprise/fixtures";
import { directoryContacts, hasImIdentity, imUserIdOf } from "./fixtures";
import { imFailure, imOk } from "./reply";
import {
  conversationsOf,
  type ImMessage,
  type ImStore,
  type ImStoredConversation,
  imUserByImId,
  memberOf,
  visibleMessages,
} from "./store";
import { imSwitches } from "./switches";

/**
 * Optional parts are left out instead of being sent as null: a member without an IM identity has
 * no im_user_id key, and one without a department has no department key.
 */
function contactJson(m: DirectoryMember): Record<string, unknown> {
  const userId = String(m.user_id);
  return {
    user_id: userId,
    ...(hasImIdentity(userId) ? { im_user_id: imUserIdOf(userId) } : {}),
    display_name: m.real_name,
    avatar_path: null,
    ...(m.department_id !== null
      ? { department: { id: String(m.department_id), name: m.department_name } }
      : {}),
    status: m.status,
  };
}

/**
 * An empty keyword matches everybody, which is how the plain contact list works. Names ignore
 * case; department names are compared as typed.
 */
const matchesMember = (m: DirectoryMember, keyword: string) =>
  keyword === "" ||
  m.real_name.toLowerCase().includes(keyword.toLowerCase()) ||
  (m.department_name ?? "").includes(keyword);

/**
 * Reads a cursor back into an offset: absent, null or empty means 0, and null means invalid. With
 * prefix "ct:", "ct:50" gives 50 while "sm:50" gives null, so a cursor from one list is refused by
 * another. The prefix goes into the pattern unescaped, so keep it free of regex characters.
 */
const offsetOf = (cursor: unknown, prefix: string): number | null => {
  if (cursor === undefined || cursor === null || cursor === "") return 0;
  const match = typeof cursor === "string" ? new RegExp(`^${prefix}(\\d+)$`).exec(cursor) : null;
  return match ? Number(match[1]) : null;
};

/**
 * Cuts one page and names the next offset while items remain. With 38 items and limit 20, offset 0
 * gives 20 items and a cursor ending in 20; offset 20 gives 18 and null, since 40 is not below 38.
 * An offset past the end gives an empty page and null.
 */
function page<T>(all: T[], offset: number, limit: number, prefix: string) {
  const items = all.slice(offset, offset + limit);
  const next = offset + limit < all.length ? `${prefix}${offset + limit}` : null;
  return { items, next_cursor: next };
}

/**
 * Accepts whole numbers from 1 to 100, also as query text. An absent value takes the fallback, but
 * an empty string becomes 0 and is refused; null tells the caller to answer 400.
 */
const limitOf = (value: unknown, fallback: number) => {
  const n = Number(value ?? fallback);
  return Number.isInteger(n) && n >= 1 && n <= 100 ? n : null;
};

export function listContacts(state: DemoState, query: URLSearchParams) {
  // The switch comes before validation, so even a bad cursor gets the 503 while it applies.
  if (readSwitch(state, imSwitches.imSearchFailsOnce) === "contacts")
    return imFailure(503, "im_unavailable", "成员服务暂不可用");
  const limit = limitOf(query.get("limit"), 50);
  const offset = offsetOf(query.get("cursor"), "ct:");
  if (limit === null || offset === null) return imFailure(400, "invalid_request", "cursor 或 limit 无效");
  const keyword = (query.get("keyword") ?? "").trim();
  const matches = directoryContacts().filter((m) => matchesMember(m, keyword));
  const { items, next_cursor } = page(matches, offset, limit, "ct:");
  return imOk({ items: items.map(contactJson), next_cursor });
}

/** The text of any text message: a plain text, a mention, a quote or a rich text. */
function textOfMessage(m: ImMessage): string {
  // Anything that is not an object with a string in that field reads as empty, so the chain below
  // moves on to the next kind of text.
  const text = (elem: unknown, field: string) => {
    const value = typeof elem === "object" && elem !== null ? (elem as Record<string, unknown>)[field] : null;
    return typeof value === "string" ? value : "";
  };
  return (
    text(m.textElem, "content") ||
    text(m.atTextElem, "text") ||
    text(m.quoteElem, "text") ||
    text(m.advancedTextElem, "text")
  );
}

/** What a message is found by: its text, or the name of its file, picture or video. */
export function searchableText(m: ImMessage): string {
  // Text wins over names, and a file name over a picture or video name. A message with none of
  // them gives "", which no non-empty keyword matches.
  const text = textOfMessage(m);
  if (text) return text;
  const file = m.fileElem as { fileName?: string } | undefined;
  if (file?.fileName) return file.fileName;
  const named = (m.pictureElem ?? m.videoElem) as { name?: string } | undefined;
  return named?.name ?? "";
}

export function messageType(m: ImMessage): string {
  switch (m.contentType) {
    case 101:
    case 106:
    case 114:
      return "text";
    case 102:
      // A string pictureKind replaces the usual type, so the same content type can reach clients
      // as "image" or as "picture".
      return typeof m.pictureKind === "string" ? m.pictureKind : "image";
    case 104:
      return "video";
    case 105:
      return "file";
    default:
      return "other";
  }
}

/**
 * Texts and files show their searchable text bare, such as "周会纪要1.pdf"; a video gets a label in
 * front, as in "[视频] 周会回放.mp4".
 */
function previewOf(m: ImMessage): string {
  const type = messageType(m);
  if (type === "text" || type === "file") return searchableText(m);
  return `[${type === "video" ? "视频" : "图片"}] ${searchableText(m)}`;
}

interface Hit {
  conversation: ImStoredConversation;
  message: ImMessage;
}

/**
 * Collects the messages this user can see that contain the keyword, ignoring case, and sorts them
 * newest first across conversations. Passing a conversation skips the lookup of the user's own
 * ones, so the caller must check membership first. An empty keyword would match every visible
 * message; both callers refuse it beforehand.
 */
function hitsFor(store: ImStore, me: string, keyword: string, only?: ImStoredConversation): Hit[] {
  const needle = keyword.toLowerCase();
  const conversations = only ? [only] : conversationsOf(store, me);
  const hits: Hit[] = [];
  for (const conversation of conversations)
    for (const message of visibleMessages(store, conversation, me))
      if (searchableText(message).toLowerCase().includes(needle)) hits.push({ conversation, message });
  // newest first
  return hits.sort((a, b) => b.message.sendTime - a.message.sendTime);
}

/**
 * An id with no IM user behind it stands in for both the user id and the name, so a hit still has
 * a sender.
 */
function party(store: ImStore, imUserId: string) {
  const user = imUserByImId(store, imUserId);
  return {
    user_id: user?.userId ?? imUserId,
    display_name: user?.displayName ?? imUserId,
    avatar_path: null,
  };
}

function sentAt(state: DemoState, m: ImMessage, index: number): string {
  // The index counts from the start of the whole result, not of the page, so the unreadable time
  // hits the newest message and page two stays normal.
  if (index === 0 && readSwitch(state, imSwitches.imSearchBadSentAt) === true) return "昨天下午";
  return new Date(m.sendTime).toISOString();
}

function location(hit: Hit) {
  return {
    conversation_id: hit.conversation.conversationId,
    conversation_type: hit.conversation.type,
    openim_conversation_id: hit.conversation.openimConversationId,
    client_msg_id: hit.message.clientMsgID,
    server_msg_id: hit.message.serverMsgID,
    seq: String(hit.message.seq),
  };
}

export function searchAll(state: DemoState, store: ImStore, me: string, body: Record<string, unknown>) {
  if (readSwitch(state, imSwitches.imSearchFailsOnce) === "search")
    return imFailure(503, "im_unavailable", "搜索服务暂不可用");
  const keyword = typeof body.keyword === "string" ? body.keyword.trim() : "";
  const category = body.category;
  if (keyword === "") return imFailure(400, "invalid_request", "keyword 不能为空");
  if (category !== "all" && category !== "member" && category !== "message")
    return imFailure(400, "invalid_request", "category 无效");
  // Each list has its own cursor and prefix, so one can advance while the other stays put. Both
  // are validated whatever the category, so a bad member cursor fails a message search too.
  const memberOffset = offsetOf(body.member_cursor, "sm:");
  const messageOffset = offsetOf(body.message_cursor, "sg:");
  const memberLimit = limitOf(body.member_limit, 20);
  const messageLimit = limitOf(body.message_limit, 20);
  if (memberOffset === null || messageOffset === null || memberLimit === null || messageLimit === null)
    return imFailure(400, "invalid_request", "cursor 或 limit 无效");
  // Both lists are computed in full for every category, because the counts cover members and
  // messages even when one page is left empty.
  const members = directoryContacts().filter((m) => matchesMember(m, keyword));
  const hits = hitsFor(store, me, keyword);
  const memberPage =
    category === "message"
      ? { items: [], next_cursor: null }
      : page(members, memberOffset, memberLimit, "sm:");
  const messagePage =
    category === "member" ? { items: [], next_cursor: null } : page(hits, messageOffset, messageLimit, "sg:");
  return imOk({
    keyword,
    category,
    counts: { all: members.length + hits.length, member: members.length, message: hits.length },
    members: { items: memberPage.items.map(contactJson), next_cursor: memberPage.next_cursor },
    messages: {
      items: messagePage.items.map((hit, i) => {
        // A direct chat shows the other member, found as the one who is not the caller; a group
        // has no single user, so its user_id is empty and its own name and picture are used.
        const peer =
          hit.conversation.type === "direct"
            ? party(store, hit.conversation.members.find((m) => m.imUserId !== me)?.imUserId ?? "")
            : {
                user_id: "",
                display_name: hit.conversation.name ?? "",
                avatar_path: hit.conversation.avatarPath ?? null,
              };
        return {
          message_type: messageType(hit.message),
          content_preview: previewOf(hit.message),
          sent_at: sentAt(state, hit.message, messageOffset + i),
          sender: { ...party(store, hit.message.sendID), status: "active" },
          peer,
          location: location(hit),
        };
      }),
      next_cursor: messagePage.next_cursor,
    },
  });
}

/** Relative thumbnail paths the stand-in serves. */
export function thumbnailPath(m: ImMessage): string {
  return `/api/v1/im/thumbnails/${m.clientMsgID}.png`;
}

export function searchConversationMessages(
  state: DemoState,
  store: ImStore,
  me: string,
  body: Record<string, unknown>,
) {
  const keyword = typeof body.keyword === "string" ? body.keyword.trim() : "";
  const type = body.conversation_type;
  const id = body.conversation_id;
  const offset = offsetOf(body.cursor, "cs:");
  const limit = limitOf(body.limit, 20);
  if (keyword === "" || (type !== "direct" && type !== "group") || offset === null || limit === null)
    return imFailure(400, "invalid_request", "搜索参数无效");
  // Limited to the first page and placed after validation, so a search already under way can go on
  // paging.
  if (offset === 0 && readSwitch(state, imSwitches.imSearchFailsOnce) === "messages")
    return imFailure(503, "im_unavailable", "搜索服务暂不可用");
  // Id and type must both match: a group's id sent with "direct" ends in the 404 below.
  const conversation = store.conversations.find((c) => c.conversationId === id && c.type === type);
  // A non-member gets the same reply as for an unknown id. This check is also what allows hitsFor
  // to take the conversation as given.
  if (!conversation || !memberOf(conversation, me)) return imFailure(404, "im_group_not_found", "会话不存在");
  const hits = hitsFor(store, me, keyword, conversation);
  const result = page(hits, offset, limit, "cs:");
  // the repeated cursor: a second page that hands out the cursor that fetched it
  const repeat = offset > 0 && readSwitch(state, imSwitches.imSearchRepeatsCursor) === true;
  // With the repeat switch on, a page fetched with "cs:20" returns "cs:20" again, even if it was
  // the last one, so a client that follows blindly would never finish.
  return imOk({
    items: result.items.map((hit, i) => {
      const type = messageType(hit.message);
      // Files and texts carry no image block; these three types get one keyed by the message's
      // client id.
      const pictured = type === "image" || type === "picture" || type === "video";
      return {
        content_preview: previewOf(hit.message),
        message_type: type,
        sent_at: sentAt(state, hit.message, offset + i),
        sender: { ...party(store, hit.message.sendID), status: "active" },
        location: location(hit),
        ...(pictured
          ? {
              image: {
                attachment_id: hit.message.clientMsgID,
                resource_id: hit.message.clientMsgID,
                thumbnail_url: thumbnailPath(hit.message),
                thumbnail_expires_in: 600,
              },
            }
          : {}),
      };
    }),
    next_cursor: repeat ? `cs:${offset}` : result.next_cursor,
  });
}
