/*
 * Turns loosely typed JSON replies into the fixed records that the contacts and search screens
 * use, and builds the query and body sent for them. Parsing does not reject a malformed reply: a
 * missing or wrongly typed section is read as an empty map, so its texts become "" or null and its
 * lists empty. The page-level parsers then map each entry and, for contacts, members and global
 * hits, drop those lacking the fields the screens depend on. Each message record also gets a
 * `key`, derived from its location ids, by which lists can tell duplicates apart.
 */
import {
  intOrZero,
  type JsonMap,
  mapsOf,
  stringKeyedMapOrNull,
  stringOrEmpty,
  stringOrNull,
} from "../../common/json";
import { parseLenientDateTime } from "../../common/time";
import { imFailureText } from "../service/failure-text";

// The records of the organisation's contacts and of the IM searches (members and messages, and the
// messages of one conversation). Texts are trimmed, an empty one counts as missing.

const mapOf = (value: unknown): JsonMap => stringKeyedMapOrNull(value) ?? {};

export interface ImDepartment {
  name: string;
}

export interface ImContact {
  userId: string;
  /**
   * Empty when the member has no IM identity; such contacts occur in search results but not in a
   * contacts page.
   */
  imUserId: string;
  displayName: string;
  avatarPath: string | null;
  department: ImDepartment | null;
}

/**
 * Does no filtering itself: blank ids and names come through as "", and the two callers apply
 * different rules to them. A department that is no map, such as a plain string, becomes null.
 */
export function imContactFromJson(json: JsonMap): ImContact {
  const department = stringKeyedMapOrNull(json.department);
  return {
    userId: stringOrEmpty(json.user_id),
    imUserId: stringOrEmpty(json.im_user_id),
    displayName: stringOrEmpty(json.display_name),
    avatarPath: stringOrNull(json.avatar_path),
    department: department ? { name: stringOrEmpty(department.name) } : null,
  };
}

export interface ImContactsQuery {
  cursor?: string | null;
  keyword?: string | null;
  limit: number;
  departmentId?: string | null;
}

export interface ImContactsPage {
  items: ImContact[];
  /**
   * Null means there is no further page.
   */
  nextCursor: string | null;
}

/** Only contacts with a user id, an IM user id and a name can be chatted with. */
export function imContactsPageFromJson(data: JsonMap): ImContactsPage {
  return {
    items: mapsOf(data.items)
      .map(imContactFromJson)
      .filter((c) => c.userId !== "" && c.imUserId !== "" && c.displayName !== ""),
    nextCursor: stringOrNull(data.next_cursor),
  };
}

/** The contacts call's query: empty texts left out, the limit held to 1..100. */
export function imContactsQueryParameters(query: ImContactsQuery): Record<string, string> {
  const params: Record<string, string> = {};
  const cursor = (query.cursor ?? "").trim();
  if (cursor !== "") params.cursor = cursor;
  if (query.departmentId) params.department_id = query.departmentId;
  const keyword = (query.keyword ?? "").trim();
  if (keyword !== "") params.keyword = keyword;
  // NaN and the infinities become 1, and a fraction is cut off, so 50.9 is sent as 50.
  const limit = Number.isFinite(query.limit) ? Math.trunc(query.limit) : 1;
  // The order of the bounds gives 0 → 1 and 500 → 100.
  params.limit = String(Math.min(100, Math.max(1, limit)));
  return params;
}

export type ImSearchCategory = "all" | "member" | "message";

export const imSearchPageLimit = 20;

export interface ImSearchRequest {
  keyword: string;
  category: ImSearchCategory;
  memberCursor?: string | null;
  messageCursor?: string | null;
}

/**
 * Both limits are sent whatever the category, whereas a cursor is added only when it is non-empty;
 * a request without cursors asks for the first page of both lists.
 */
export function imSearchBody(request: ImSearchRequest): JsonMap {
  const body: JsonMap = { category: request.category, keyword: request.keyword.trim() };
  if (request.memberCursor) body.member_cursor = request.memberCursor;
  body.member_limit = imSearchPageLimit;
  if (request.messageCursor) body.message_cursor = request.messageCursor;
  body.message_limit = imSearchPageLimit;
  return body;
}

export interface ImSearchCounts {
  all: number;
  member: number;
  message: number;
}

/**
 * One shared object, also assigned directly into screen state, so treat it as read-only and
 * replace counts as a whole.
 */
export const emptyImSearchCounts: ImSearchCounts = { all: 0, member: 0, message: 0 };

export interface ImSearchParty {
  userId: string;
  displayName: string;
  avatarPath: string | null;
}

export interface ImMessageLocation {
  openimConversationId: string;
  clientMsgId: string;
  serverMsgId: string;
  /**
   * Kept as text even when the reply sends a number, so 4 and "4" give the same key.
   */
  seq: string;
}

export interface ImMessageSearchHit {
  contentPreview: string;
  /**
   * Null when the time is missing or does not parse; the hit itself is still kept.
   */
  sentAt: Date | null;
  sender: ImSearchParty;
  peer: ImSearchParty;
  location: ImMessageLocation;
  key: string;
}

/**
 * A missing party gives a record with blank id and name rather than null, so callers test `userId`
 * for "" instead of checking the object.
 */
function partyFromJson(value: unknown): ImSearchParty {
  const json = mapOf(value);
  return {
    userId: stringOrEmpty(json.user_id),
    displayName: stringOrEmpty(json.display_name),
    avatarPath: stringOrNull(json.avatar_path),
  };
}

/** "client:…", else "server:…", else the IM conversation id, ":" and the seq. */
export function imMessageHitKey(location: ImMessageLocation): string {
  // The prefixes keep a client id and a server id with the same text from producing equal keys.
  // Example: client id "c" gives "client:c" whatever the other ids are.
  if (location.clientMsgId !== "") return `client:${location.clientMsgId}`;
  if (location.serverMsgId !== "") return `server:${location.serverMsgId}`;
  return `${location.openimConversationId}:${location.seq}`;
}

export function imMessageSearchHitFromJson(json: JsonMap): ImMessageSearchHit {
  const at = mapOf(json.location);
  const location: ImMessageLocation = {
    openimConversationId: stringOrEmpty(at.openim_conversation_id),
    clientMsgId: stringOrEmpty(at.client_msg_id),
    serverMsgId: stringOrEmpty(at.server_msg_id),
    seq: stringOrEmpty(at.seq),
  };
  return {
    contentPreview: stringOrEmpty(json.content_preview),
    sentAt: parseLenientDateTime(stringOrEmpty(json.sent_at)),
    sender: partyFromJson(json.sender),
    peer: partyFromJson(json.peer),
    location,
    key: imMessageHitKey(location),
  };
}

/** The party a hit is shown under: the sender unless that is the current user (or unknown), else the peer. */
export function imHitDisplayParty(hit: ImMessageSearchHit, currentUserId: string | null): ImSearchParty {
  // With the current user "me", a hit sent by "me" shows the peer and one sent by "other" shows
  // the sender. When the current user is null, any known sender is shown.
  const sender = hit.sender.userId;
  return sender !== "" && sender !== currentUserId ? hit.sender : hit.peer;
}

export interface ImSearchResult {
  counts: ImSearchCounts;
  members: { items: ImContact[]; nextCursor: string | null };
  messages: { items: ImMessageSearchHit[]; nextCursor: string | null };
}

export function imSearchResultFromJson(data: JsonMap): ImSearchResult {
  // Each section is read on its own, so a reply holding only `messages` still gives zero counts
  // and an empty member list.
  const counts = mapOf(data.counts);
  const members = mapOf(data.members);
  const messages = mapOf(data.messages);
  return {
    counts: {
      all: intOrZero(counts.all),
      member: intOrZero(counts.member),
      message: intOrZero(counts.message),
    },
    members: {
      // a member without an IM identity is still a search result
      items: mapsOf(members.items)
        .map(imContactFromJson)
        .filter((c) => c.userId !== "" && c.displayName !== ""),
      nextCursor: stringOrNull(members.next_cursor),
    },
    messages: {
      items: mapsOf(messages.items)
        .map(imMessageSearchHitFromJson)
        .filter((hit) => hit.location.openimConversationId !== ""),
      nextCursor: stringOrNull(messages.next_cursor),
    },
  };
}

// ---- the messages of one conversation

export type ImConversationSearchTab = 0 | 1 | 2;

/** The message types each tab lists: messages, files, images and videos. */
export const imSearchTabTypes: Readonly<Record<ImConversationSearchTab, readonly string[]>> = {
  0: ["text"],
  1: ["file"],
  2: ["image", "picture", "video"],
};

export interface ImMessageSearchItemLocation {
  clientMsgId: string;
  conversationId: string;
  /**
   * Set to "direct" when the reply names no type.
   */
  conversationType: string;
  openimConversationId: string;
  seq: string;
  serverMsgId: string;
}

export interface ImMessageSearchItem {
  contentPreview: string;
  location: ImMessageSearchItemLocation;
  messageType: string;
  sender: { displayName: string; avatarPath: string | null };
  /** The epoch instant when the reply's time does not parse. */
  sentAt: Date;
  /**
   * Null means the reply had no image map; an object whose `thumbnailUrl` is null means it had one
   * without a usable address.
   */
  image: { thumbnailUrl: string | null } | null;
  key: string;
}

export interface ImMessageSearchPage {
  items: ImMessageSearchItem[];
  nextCursor: string | null;
}

/**
 * Never fails on missing fields: an empty map yields a record with blank texts, the epoch as time
 * and ":" as key.
 */
export function imMessageSearchItemFromJson(json: JsonMap): ImMessageSearchItem {
  const at = mapOf(json.location);
  const location: ImMessageSearchItemLocation = {
    clientMsgId: stringOrEmpty(at.client_msg_id),
    conversationId: stringOrEmpty(at.conversation_id),
    conversationType: stringOrEmpty(at.conversation_type) || "direct",
    openimConversationId: stringOrEmpty(at.openim_conversation_id),
    seq: stringOrEmpty(at.seq),
    serverMsgId: stringOrEmpty(at.server_msg_id),
  };
  const sender = mapOf(json.sender);
  const image = stringKeyedMapOrNull(json.image);
  // Empty strings are falsy, so `||` moves on to the next id. The seq is text here, so "0" still
  // counts as present.
  const id = location.clientMsgId || location.serverMsgId || location.seq;
  return {
    contentPreview: stringOrEmpty(json.content_preview),
    location,
    messageType: stringOrEmpty(json.message_type),
    sender: { displayName: stringOrEmpty(sender.display_name), avatarPath: stringOrNull(sender.avatar_path) },
    sentAt: parseLenientDateTime(stringOrEmpty(json.sent_at)) ?? new Date(0),
    image: image ? { thumbnailUrl: stringOrNull(image.thumbnail_url) } : null,
    key: `${location.openimConversationId}:${id}`,
  };
}

/**
 * Unlike the contacts and global search parsers, this one filters nothing beyond entries that are
 * no maps; an item without a conversation id stays in the page.
 */
export function imMessageSearchPageFromJson(data: JsonMap): ImMessageSearchPage {
  return {
    items: mapsOf(data.items).map(imMessageSearchItemFromJson),
    nextCursor: stringOrNull(data.next_cursor),
  };
}

/** The text form of a failure as the contacts and search sheets show it. */
export function fullErrorText(error: unknown): string {
  return imFailureText(error);
}
