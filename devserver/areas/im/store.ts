import { randomBytes } from "node:crypto";
import type { DemoState } from "../../state";
import { seedImStore } from "./fixtures";

declare module "../../state" {
  interface Stores {
    im: ImStore;
  }
}

/** A business user's IM identity and the IM tokens issued to it; only the latest one logs in. */
export interface ImUser {
  userId: string;
  imUserId: string;
  displayName: string;
  latestToken: string | null;
  /** Tokens the IM reports expired right after they log in. */
  expiringTokens: Set<string>;
}

export interface ImMember {
  /** A business user id, or "korvane" for the assistant. */
  userId: string;
  kind: "user" | "korvane";
  imUserId: string;
  membershipId: string;
  visibleAfterSeq: string;
  nickname: string;
  role: "owner" | "member";
  /** The member muted the group: no notifications of it. */
  muted?: boolean;
}

/** An SDK message as the IM keeps it. */
export interface ImMessage {
  clientMsgID: string;
  serverMsgID: string;
  seq: number;
  sendTime: number;
  createTime: number;
  sessionType: number;
  sendID: string;
  recvID: string;
  groupID: string;
  senderNickname: string;
  senderFaceUrl: string;
  contentType: number;
  textElem?: { content: string };
  ex?: string;
  status: number;
  [field: string]: unknown;
}

export interface ImStoredConversation {
  /** The business id: a decimal text that may lie above 2^53. */
  conversationId: string;
  type: "direct" | "group";
  openimConversationId: string;
  /** The SDK's group id (groups only). */
  openimGroupId: string;
  name: string | null;
  creatorUserId: string | null;
  members: ImMember[];
  messages: ImMessage[];
  nextSeq: number;
  /** The highest seq each IM user has read. */
  readSeq: Map<string, number>;
  /** The back end's pinned flag. */
  pinned?: boolean;
  /** A dismissed group: joined, but the SDK lists no conversation of it. */
  dismissed?: boolean;
  /** A conversation the SDK lists but the back end does not resolve. */
  unresolvable?: boolean;
  /** The group avatar's read path. */
  avatarPath?: string;
  /** Why members may not write to it (can_send false); absent when they may. */
  sendBlockReason?: string;
}

/** One member's deletion of a group conversation. */
export interface StandinDeletion {
  idempotencyKey: string;
  state: "processing" | "succeeded";
  deleted: boolean;
  /** Status calls left until a processing deletion succeeds. */
  statusCallsLeft: number;
}

/** A creation or invitation as the back end runs it, by its Idempotency-Key. */
export interface StandinGroupOperation {
  type: "create" | "invite";
  operationId: string;
  /** The new group's id once it is created; the invited group's id. */
  groupId: string;
  /** How the attempts are answered (see the switch imGroupOperationScript). */
  script: string | null;
  attempts: number;
  done: boolean;
}

export interface ImStore {
  users: ImUser[];
  conversations: ImStoredConversation[];
  /** Client message ids each IM user deleted on the device. */
  localDeletions: Map<string, Set<string>>;
  /** Replies of "direct" by caller and Idempotency-Key. */
  directReplies: Map<string, unknown>;
  /** Cleared-through seq by IM user and conversation id ("u1|42"). */
  clearedThrough: Map<string, number>;
  /** Replies of "clear-history" by caller and Idempotency-Key. */
  clearReplies: Map<string, unknown>;
  /** Group operation keys handed out, by caller and request: the same request gets the same key. */
  operationKeys: Map<string, string>;
  /** Deletions of group conversations by IM user and membership key ("u10001|42:7"). */
  deletions: Map<string, StandinDeletion>;
  /** Creations and invitations by IM user and Idempotency-Key ("u10001|group.42.…"). */
  groupOperations: Map<string, StandinGroupOperation>;
  /** Group conversations a member deleted ("u10001|42"): resolve no longer lists them for that member. */
  deletedFor: Set<string>;
  nextId: bigint;
}

export function imStore(state: DemoState): ImStore {
  state.stores.im ??= seedImStore(state);
  return state.stores.im;
}

export function newImToken(): string {
  return `imt_${randomBytes(16).toString("hex")}`;
}

/** A fresh business id, above 2^53 so that a client reading ids as numbers would lose them. */
export function nextImId(store: ImStore): string {
  store.nextId += 1n;
  return store.nextId.toString();
}

export function imUserOf(store: ImStore, userId: string): ImUser | undefined {
  return store.users.find((u) => u.userId === userId);
}

export function imUserByImId(store: ImStore, imUserId: string): ImUser | undefined {
  return store.users.find((u) => u.imUserId === imUserId);
}

export function memberOf(conversation: ImStoredConversation, imUserId: string): ImMember | undefined {
  return conversation.members.find((m) => m.imUserId === imUserId);
}

export function conversationsOf(store: ImStore, imUserId: string): ImStoredConversation[] {
  return store.conversations.filter((c) => memberOf(c, imUserId));
}

/** Messages an IM user sees: after its membership began, not deleted on its device. */
export function visibleMessages(store: ImStore, c: ImStoredConversation, imUserId: string): ImMessage[] {
  const member = memberOf(c, imUserId);
  if (!member) return [];
  const after = BigInt(member.visibleAfterSeq);
  const deleted = store.localDeletions.get(imUserId);
  return c.messages.filter((m) => BigInt(m.seq) > after && !deleted?.has(m.clientMsgID));
}

export function clearedSeqOf(store: ImStore, c: ImStoredConversation, imUserId: string): number {
  return store.clearedThrough.get(`${imUserId}|${c.conversationId}`) ?? 0;
}

export function unreadOf(store: ImStore, c: ImStoredConversation, imUserId: string): number {
  const read = Math.max(c.readSeq.get(imUserId) ?? 0, clearedSeqOf(store, c, imUserId));
  return visibleMessages(store, c, imUserId).filter((m) => m.seq > read && m.sendID !== imUserId).length;
}

export function totalUnread(store: ImStore, imUserId: string): number {
  return conversationsOf(store, imUserId).reduce((sum, c) => sum + unreadOf(store, c, imUserId), 0);
}

/** The conversation as the SDK shows it to one IM user. */
export function sdkConversationFor(store: ImStore, c: ImStoredConversation, imUserId: string) {
  const messages = visibleMessages(store, c, imUserId);
  const latest = messages.at(-1) ?? null;
  const peer = c.type === "direct" ? c.members.find((m) => m.imUserId !== imUserId) : undefined;
  return {
    conversationID: c.openimConversationId,
    conversationType: c.type === "direct" ? 1 : 3,
    userID: peer?.imUserId ?? "",
    groupID: c.type === "group" ? c.openimGroupId : "",
    showName: c.type === "group" ? (c.name ?? "") : (peer?.nickname ?? ""),
    faceURL: "",
    unreadCount: unreadOf(store, c, imUserId),
    latestMsg: latest,
    latestMsgSendTime: latest?.sendTime ?? 0,
    isPinned: c.pinned === true,
    recvMsgOpt: 0,
    isNotInGroup: false,
  };
}

/** Appends a message with the conversation's next seq (or seq 0 when sends wait for theirs). */
export function appendMessage(
  c: ImStoredConversation,
  sender: ImMember,
  fields: Partial<ImMessage>,
  now = Date.now(),
): ImMessage {
  const seq = c.nextSeq++;
  const message: ImMessage = {
    clientMsgID: randomBytes(16).toString("hex"),
    serverMsgID: `srv_${c.conversationId}_${seq}`,
    createTime: now,
    sendTime: now,
    sessionType: c.type === "direct" ? 1 : 3,
    sendID: sender.imUserId,
    recvID: c.type === "direct" ? (c.members.find((m) => m !== sender)?.imUserId ?? "") : "",
    groupID: c.type === "group" ? c.openimGroupId : "",
    senderNickname: sender.nickname,
    senderFaceUrl: "",
    contentType: 101,
    status: 2,
    ...fields,
    seq,
  };
  c.messages.push(message);
  return message;
}
