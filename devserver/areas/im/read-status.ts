/*
 * Answers who has read which message, and moves a user's read position. Requests pass through
 * scopeOf, which finds the conversation and the caller's membership or yields a ready refusal.
 * recipientsOf then decides who counts for a message, and serverReadOf tells how far each of them
 * has read. Positions live on the stored conversation beside the SDK's readSeq, which stands in
 * until a server position is set. The seed at the end adds two long conversations in which
 * everything is read.
 */
import type { RequestContext } from "../../router";
import { readSwitch } from "../../switches";
import type { DemoState } from "../../state";
import {
  addNewConversations,
  directConversation,
  groupConversation,
  imMember,
  seededImUser,
} from "./fixtures";
import { imFailure, imOk } from "./reply";
import {
  appendMessage,
  type ImMember,
  type ImMessage,
  type ImStore,
  type ImStoredConversation,
  memberOf,
} from "./store";
import { imSwitches } from "./switches";

// Read status from the IM's per-user server read positions and the memberships: who may see a message
// (joined before it, not the sender, not the assistant) and who has read through it.

declare module "./store" {
  interface ImStoredConversation {
    /** The server read position of each IM user (the SDK's own read mark is `readSeq`). */
    serverReadSeq?: Map<string, number>;
  }
}

/**
 * Falls back to the SDK's read mark and then to 0, so a user with no position at all has read
 * nothing.
 */
export function serverReadOf(c: ImStoredConversation, imUserId: string): number {
  return c.serverReadSeq?.get(imUserId) ?? c.readSeq.get(imUserId) ?? 0;
}

/**
 * Positions only move forward: a reader at 321 who marks 3 stays at 321, and that is the value
 * returned.
 */
export function setServerRead(c: ImStoredConversation, imUserId: string, seq: number): number {
  c.serverReadSeq ??= new Map();
  const next = Math.max(serverReadOf(c, imUserId), seq);
  c.serverReadSeq.set(imUserId, next);
  return next;
}

/** The members who receive a message: people other than its sender who were in before it. */
export function recipientsOf(c: ImStoredConversation, message: ImMessage): ImMember[] {
  // The comparison is strict: a member with visibleAfterSeq "5" receives messages from seq 6 on.
  // BigInt compares by number, where plain text would put "10" before "9".
  return c.members.filter(
    (m) =>
      m.kind === "user" &&
      m.imUserId !== message.sendID &&
      BigInt(m.visibleAfterSeq || "0") < BigInt(message.seq),
  );
}

function bodyOf(ctx: RequestContext): Record<string, unknown> {
  return typeof ctx.body === "object" && ctx.body !== null && !Array.isArray(ctx.body)
    ? (ctx.body as Record<string, unknown>)
    : {};
}

/**
 * Callers tell the cases apart with "refused" in found and return that reply unchanged.
 */
type Found = { c: ImStoredConversation; member: ImMember } | { refused: ReturnType<typeof imFailure> };

/** The caller's conversation of a scope; a group's membership id must be the caller's current one. */
function scopeOf(store: ImStore, me: string, json: Record<string, unknown>): Found {
  const type = json.conversation_type;
  // The type must match as well as the id, so a group asked for as a direct chat is not found and
  // cannot slip past the membership check below.
  const c = store.conversations.find((x) => x.conversationId === json.conversation_id && x.type === type);
  const member = c ? memberOf(c, me) : undefined;
  if (!c || !member) return { refused: imFailure(404, "im_group_not_found", "会话不存在或你已不在会话内") };
  // Someone who left and joined again has a new membership id, so a client still holding the old
  // one gets 409 and not the 404 of a non-member.
  if (type === "group" && json.membership_id !== member.membershipId)
    return { refused: imFailure(409, "im_membership_changed", "你的入群状态已变化，请刷新群聊后重试") };
  return { c, member };
}

function statusItem(c: ImStoredConversation, message: ImMessage) {
  const recipients = recipientsOf(c, message);
  const read = recipients.filter((m) => serverReadOf(c, m.imUserId) >= message.seq).length;
  // The empty case comes first, because with no recipients 0 equals 0 and the message would pass
  // as "read". With three recipients, two of whom have read it, the result is "partially_read" and
  // an unread_count of "1".
  const status =
    recipients.length === 0
      ? "no_recipients"
      : read === recipients.length
        ? "read"
        : read === 0
          ? "unread"
          : "partially_read";
  return {
    conversation_id: c.conversationId,
    conversation_type: c.type,
    message_seq: String(message.seq),
    read_count: String(read),
    recipient_count: String(recipients.length),
    unread_count: String(recipients.length - read),
    status,
  };
}

/**
 * One refused conversation refuses the whole query, even if earlier entries were already worked
 * out.
 */
export function readStatusReply(ctx: RequestContext, state: DemoState, store: ImStore, me: string) {
  const conversations = bodyOf(ctx).conversations;
  if (!Array.isArray(conversations) || conversations.length < 1 || conversations.length > 20)
    return imFailure(400, "invalid_request", "阅读状态查询需要 1～20 个会话");
  const items: Record<string, unknown>[] = [];
  for (const entry of conversations) {
    const json = (typeof entry === "object" && entry !== null ? entry : {}) as Record<string, unknown>;
    const found = scopeOf(store, me, json);
    if ("refused" in found) return found.refused;
    const seqs = Array.isArray(json.message_seqs) ? json.message_seqs : [];
    for (const seq of seqs) {
      // Seqs are matched as text, so the number 5 does not find message "5". A seq that finds
      // nothing is left out of the answer without an error.
      const message = found.c.messages.find((m) => String(m.seq) === seq);
      if (message) items.push(statusItem(found.c, message));
    }
  }
  const fault = readSwitch(state, imSwitches.imReadStatusFault);
  // The switch spoils an otherwise correct answer by adding an item with another seq, repeating
  // the first or dropping the last. With no items, none of the three has an effect.
  if (fault === "extra" && items[0]) items.push({ ...items[0], message_seq: "9007199254740999" });
  if (fault === "repeated" && items[0]) items.push({ ...items[0] });
  if (fault === "missing") items.pop();
  return imOk({ items });
}

export function markReadReply(ctx: RequestContext, state: DemoState, store: ImStore, me: string) {
  const json = bodyOf(ctx);
  const found = scopeOf(store, me, json);
  if ("refused" in found) return found.refused;
  // The pattern turns away signs, leading zeros and plain numbers; they become 0, which the range
  // check refuses.
  const seq =
    typeof json.read_seq === "string" && /^[1-9][0-9]*$/.test(json.read_seq) ? Number(json.read_seq) : 0;
  // An empty conversation gives 0 here, so every position is out of range.
  const newest = found.c.messages.at(-1)?.seq ?? 0;
  if (seq < 1 || seq > newest) return imFailure(400, "invalid_request", "已读位置无效");
  const through = setServerRead(found.c, me, seq);
  const lower = readSwitch(state, imSwitches.imMarkReadLower) === true;
  // The lower switch changes only the reply: marking 8 reports "7" although the stored position
  // has moved to at least 8, and marking 1 still reports "1". Without it the reply gives the
  // stored position, which may be higher than the one asked for.
  return imOk({
    conversation_id: found.c.conversationId,
    read_seq: String(lower ? Math.max(1, seq - 1) : through),
    state: "succeeded",
  });
}

export function readersReply(ctx: RequestContext, store: ImStore, me: string) {
  const json = bodyOf(ctx);
  // conversation_type comes after the spread, so it overrides whatever the request says and the
  // membership check applies.
  const found = scopeOf(store, me, { ...json, conversation_type: "group" });
  if ("refused" in found) return found.refused;
  // Only the sender may list readers; anyone else gets the same 404 as for a seq that does not
  // exist.
  const message = found.c.messages.find((m) => String(m.seq) === json.message_seq && m.sendID === me);
  if (!message) return imFailure(404, "im_message_not_found", "消息不存在");
  const entry = (m: ImMember) => ({ user_id: m.userId, display_name: m.nickname, avatar_path: null });
  // Orders ids by numeric value, so "9" comes before "10".
  const byId = (a: ImMember, b: ImMember) => (BigInt(a.userId) < BigInt(b.userId) ? -1 : 1);
  // Sorting in place leaves the group's member order alone, because recipientsOf returns a new
  // array.
  const recipients = recipientsOf(found.c, message).sort(byId);
  // The same test as in statusItem splits the recipients in two, so the lengths of these lists
  // agree with its read and unread counts.
  const read = recipients.filter((m) => serverReadOf(found.c, m.imUserId) >= message.seq);
  const unread = recipients.filter((m) => serverReadOf(found.c, m.imUserId) < message.seq);
  return imOk({ items: read.map(entry), unread_items: unread.map(entry) });
}

/** The ids of the conversations the read seed adds. */
export const readSeedIds = {
  /** 林晓, 王磊 and 陈静, with a reply that quotes a message 300 back. */
  group: "9007199254788801",
  /** 林晓 and the colleague 10006: 5,000 messages. */
  longDirect: "9007199254788901",
} as const;

export const quotedText = "第 10 条：季度目标定稿";
export const longDirectFirstId = "read-seed-long-first";

/**
 * Added on request (control "im/seed" with "read": true): a group whose newest message quotes one 300
 * messages back, and a direct chat of 5,000 messages. Everything seeded is read by everyone.
 */
export function seedReadConversations(store: ImStore, now = Date.now()): ImStoredConversation[] {
  const [demo, wang, chen, peer] = ["10001", "10002", "10003", "10006"].map((id) => seededImUser(store, id));
  const second = 1000;
  const group = groupConversation(readSeedIds.group, "阅读状态群", [
    imMember(demo, "9007199254788802", "owner"),
    imMember(wang, "9007199254788803"),
    imMember(chen, "9007199254788804"),
  ]);
  const [g0, g1, g2] = group.members;
  // Starts 400 minutes back with one message a minute, so the last of the 321 is still 79 minutes
  // in the past.
  const start = now - 400 * 60 * second;
  for (let i = 1; i <= 320; i++) {
    // The three members take turns: message 1 is from the second member, 2 from the third and 3
    // from the owner.
    const sender = [g0, g1, g2][i % 3];
    appendMessage(
      group,
      sender,
      { textElem: { content: i === 10 ? quotedText : `群消息 ${i}` } },
      start + i * 60 * second,
    );
  }
  // Index 9 is the message written with i = 10, the one that holds quotedText.
  const quoted = group.messages[9];
  appendMessage(
    group,
    g1,
    { contentType: 114, textElem: undefined, quoteElem: { text: "回到这条目标", quoteMessage: quoted } },
    start + 321 * 60 * second,
  );
  // Must follow the last append, since nextSeq - 1 is the newest seq only then. No server position
  // is set, so serverReadOf falls back to these marks.
  for (const m of group.members) group.readSeq.set(m.imUserId, group.nextSeq - 1);

  const long = directConversation(readSeedIds.longDirect, imMember(demo, "0"), imMember(peer, "0"));
  const [d0, d1] = long.members;
  // 5000 steps of 30 seconds, so the last message falls exactly on now.
  const first = now - 5000 * 30 * second;
  for (let i = 1; i <= 5000; i++)
    appendMessage(long, i % 2 ? d1 : d0, { textElem: { content: `长记录 ${i}` } }, first + i * 30 * second);
  // the oldest has a known client id, so that a test can quote it
  long.messages[0].clientMsgID = longDirectFirstId;
  for (const m of long.members) long.readSeq.set(m.imUserId, long.nextSeq - 1);
  // Returns just the conversations that were really added, so a second call gives an empty list.
  return addNewConversations(store, [group, long]);
}
