/*
 * Simulates message forwarding as a polled task. submitForward validates the request, plans one
 * delivery per message, card or comment and target, and stores the task; forwardResult advances it
 * one step per poll, and the step out of sending appends the messages and passes them to the hub.
 * forwardDetail pages the items of a merged card, found through the card id inside the delivered
 * message. Tasks and cards live in a book tied to the store, and switches read from the caller's
 * state force failures and odd replies.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { type RequestContext, reply, type Reply } from "../../router";
import { readSwitch } from "../../switches";
import type { Caller } from "../auth/authed";
import type { ImHub } from "./socket";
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

// Forwarding as the back end runs it: a task per caller and Idempotency-Key that moves from preparing to
// sending to its final state over the result polls, then puts the messages into the targets' chats.

interface Delivery {
  conversationId: string;
  conversationType: "direct" | "group";
  kind: "message" | "merged" | "comment";
  /**
   * Position within one target, starting at "1"; it restarts for the next target.
   */
  order: string;
  state: "pending" | "sending" | "sent" | "failed";
  /**
   * Chosen at submission and given to the appended message, so a client can match the result with
   * the message in the chat.
   */
  clientMsgId: string;
  deliveryId: string;
  /**
   * This and serverMsgId stay null until the message is appended, and for good when the delivery
   * fails.
   */
  messageSeq: string | null;
  serverMsgId: string | null;
  errorCode: string | null;
  errorMessage: string | null;
}

interface ForwardTask {
  taskId: string;
  /**
   * The request body as JSON text, compared when the same key comes again.
   */
  body: string;
  mode: "individual" | "merged";
  state: "preparing" | "sending" | "succeeded" | "partially_succeeded" | "failed";
  deliveries: Delivery[];
  polls: number;
  /** The work to do once the task leaves "sending". */
  run: () => void;
}

interface CardItem {
  item_no: string;
  sender_id: string;
  sender_name: string;
  sent_at_ms: string;
  content_type: "101";
  content: { content: string };
}

/**
 * The tasks map is keyed by user and idempotency key, byId by user and task id; both hold the same
 * task objects. Cards are keyed by card id alone, so forwardDetail checks access through the
 * conversation first.
 */
interface ForwardBook {
  tasks: Map<string, ForwardTask>;
  byId: Map<string, ForwardTask>;
  cards: Map<string, CardItem[]>;
}

/**
 * Weak keys tie a book to its store object: a new store starts with no tasks, and the old book can
 * be collected along with its store.
 */
const books = new WeakMap<ImStore, ForwardBook>();

function bookOf(store: ImStore): ForwardBook {
  let book = books.get(store);
  if (!book) {
    book = { tasks: new Map(), byId: new Map(), cards: new Map() };
    books.set(store, book);
  }
  return book;
}

const idPattern = /^[1-9][0-9]{0,18}$/;

/**
 * Arrays are ruled out explicitly because typeof reports them as objects too.
 */
function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The caller's conversation a scope names, with the caller's membership checked for a group. */
function scopeOf(
  store: ImStore,
  me: string,
  scope: Record<string, unknown>,
): { c: ImStoredConversation; member: ImMember } | null {
  const id = scope.conversation_id;
  const type = scope.conversation_type;
  if (typeof id !== "string" || !idPattern.test(id) || (type !== "direct" && type !== "group")) return null;
  const c = store.conversations.find((x) => x.conversationId === id && x.type === type);
  const member = c && memberOf(c, me);
  if (!c || !member) return null;
  // Only a group scope is held to its membership id; for a direct chat the field is not looked at.
  if (type === "group" && scope.membership_id !== member.membershipId) return null;
  return { c, member };
}

function resultJson(task: ForwardTask) {
  return {
    task_id: task.taskId,
    mode: task.mode,
    state: task.state,
    deliveries: task.deliveries.map((d) => ({
      conversation_id: d.conversationId,
      conversation_type: d.conversationType,
      kind: d.kind,
      order: d.order,
      state: d.state,
      client_msg_id: d.clientMsgId,
      delivery_id: d.deliveryId,
      message_seq: d.messageSeq,
      server_msg_id: d.serverMsgId,
      error_code: d.errorCode,
      error_message: d.errorMessage,
    })),
  };
}

/**
 * The taskId parameter lets forwardResult answer under another id without changing the task.
 * Retry-After is sent only while the task still runs.
 */
function taskReply(task: ForwardTask, taskId = task.taskId): Reply {
  const data = { ...resultJson(task), task_id: taskId };
  const running = task.state === "preparing" || task.state === "sending";
  return reply(
    200,
    { code: 200, success: true, message: "success", data, request_id: randomUUID() },
    running ? { "Retry-After": "1" } : {},
  );
}

/** Moves a task one step on: preparing → sending → its final state (the deliveries made then). */
function advance(task: ForwardTask): void {
  // A task in a final state only has its polls counted, so run happens once and later polls repeat
  // the same result.
  task.polls += 1;
  if (task.state === "preparing") {
    task.state = "sending";
    for (const d of task.deliveries) d.state = "sending";
  } else if (task.state === "sending") task.run();
}

export function submitForward(
  ctx: RequestContext,
  caller: Caller,
  store: ImStore,
  me: string,
  hub: ImHub,
): Reply {
  const key = typeof ctx.headers["idempotency-key"] === "string" ? ctx.headers["idempotency-key"] : "";
  if (!/^[A-Za-z0-9._:-]{1,128}$/.test(key)) return imFailure(400, "im_invalid_request", "缺少有效的幂等键");
  const book = bookOf(store);
  const text = JSON.stringify(ctx.body ?? null);
  // Checked before the switches and the validation, so a repeat finds its task even while a switch
  // refuses new ones. A repeat does not advance the task.
  const held = book.tasks.get(`${me}|${key}`);
  if (held) {
    if (held.body !== text) return imFailure(409, "idempotency_conflict", "相同幂等键不能用于不同请求");
    return taskReply(held);
  }
  // Both switches refuse before anything is stored, which leaves the key free for a retry.
  if (readSwitch(caller.state, imSwitches.imForwardStall) === true)
    return imFailure(504, "gateway_timeout", "转发服务响应超时");
  if (readSwitch(caller.state, imSwitches.imForwardConflictOnce) === true)
    return imFailure(409, "im_forward_pending", "转发正在处理中");
  const b = asRecord(ctx.body) ?? {};
  const source = asRecord(b.source);
  const from = source && scopeOf(store, me, source);
  const seqs = source?.message_seqs;
  const targets = Array.isArray(b.targets) ? b.targets.map(asRecord) : [];
  const mode = b.mode;
  if (
    !from ||
    !Array.isArray(seqs) ||
    seqs.length < 1 ||
    seqs.length > 100 ||
    targets.length < 1 ||
    targets.length > 20 ||
    (mode !== "individual" && mode !== "merged") ||
    typeof b.comment !== "string"
  )
    return imFailure(400, "im_invalid_request", "请求参数不正确");
  const messages: ImMessage[] = [];
  for (const seq of seqs) {
    // The seq must arrive as a string: "2" matches the message with seq 2, the number 2 matches
    // nothing.
    const m = from.c.messages.find((x) => String(x.seq) === seq);
    if (!m) return imFailure(404, "im_message_not_accessible", "消息不存在或当前无法操作");
    if (m.contentType !== 101) return imFailure(422, "im_forward_text_only", "目前仅支持转发文字");
    messages.push(m);
  }
  // Every target is resolved before a delivery is planned, so one bad target refuses the whole
  // request.
  const resolved = targets.map((t) => (t ? scopeOf(store, me, t) : null));
  if (resolved.some((r) => r === null))
    return imFailure(404, "im_resource_not_found", "资源不存在或无权访问");
  const comment = b.comment.trim();
  // The id is the time in milliseconds times 1000 plus the next task number: at time 5000 with two
  // tasks held it is 5000003.
  const task: ForwardTask = {
    taskId: (BigInt(Date.now()) * 1000n + BigInt(book.byId.size + 1)).toString(),
    body: text,
    mode,
    state: "preparing",
    deliveries: [],
    polls: 0,
    // Replaced below, since the real work needs the plan, and the plan needs the task's id.
    run: () => {},
  };
  // Each entry shares its Delivery object with task.deliveries, so what run writes here shows up
  // in the result reply.
  const plan: {
    target: { c: ImStoredConversation; member: ImMember };
    d: Delivery;
    fields: Partial<ImMessage>;
  }[] = [];
  resolved.forEach((target, t) => {
    if (!target) return;
    // The delivery id counts across the whole task while order counts per target: three messages
    // and a comment to two targets give ids ending in 1 to 8, and orders 1 to 4 twice.
    const add = (kind: Delivery["kind"], order: string, fields: Partial<ImMessage>) => {
      const d: Delivery = {
        conversationId: target.c.conversationId,
        conversationType: target.c.type,
        kind,
        order,
        state: "pending",
        clientMsgId: randomBytes(16).toString("hex"),
        deliveryId: `${task.taskId}-${task.deliveries.length + 1}`,
        messageSeq: null,
        serverMsgId: null,
        errorCode: null,
        errorMessage: null,
      };
      task.deliveries.push(d);
      plan.push({ target, d, fields });
    };
    if (mode === "merged") {
      // Each target gets a card of its own, holding names, times and texts as they are at
      // submission.
      const cardId = `card-${task.taskId}-${t + 1}`;
      book.cards.set(
        cardId,
        messages.map((m, i) => ({
          item_no: String(i + 1),
          sender_id: m.sendID,
          sender_name: m.senderNickname,
          sent_at_ms: String(m.sendTime),
          content_type: "101",
          content: { content: m.textElem?.content ?? "" },
        })),
      );
      const data = { type: "message_forward", card_id: cardId, message_count: String(messages.length) };
      add("merged", "1", {
        contentType: 110,
        textElem: undefined,
        customElem: { data: JSON.stringify(data), extension: "", description: "talvix_forward_v1" },
      });
    } else {
      messages.forEach((m, i) => {
        add("message", String(i + 1), { contentType: 101, textElem: { content: m.textElem?.content ?? "" } });
      });
    }
    // The comment's order follows the number of messages in both modes: a merged forward of three
    // has the card at "1" and the comment at "4". A comment of only whitespace was trimmed to
    // nothing and is not sent.
    if (comment !== "")
      add("comment", String(messages.length + 1), { contentType: 101, textElem: { content: comment } });
  });
  task.run = () => {
    for (const { target, d, fields } of plan) {
      // Read when the task runs, not at submission, so a switch set between the two still takes
      // effect. A failed delivery does not stop the ones after it.
      if (readSwitch(caller.state, imSwitches.imForwardTargetFails, target.c.conversationId) === true) {
        d.state = "failed";
        d.errorCode = "im_peer_inactive";
        d.errorMessage = "该成员已停用或离职，无法发起新消息";
        continue;
      }
      const message = appendMessage(target.c, target.member, { ...fields, clientMsgID: d.clientMsgId });
      d.state = "sent";
      d.messageSeq = String(message.seq);
      d.serverMsgId = message.serverMsgID;
      hub.deliver(target.c, message);
    }
    const failed = task.deliveries.filter((d) => d.state === "failed").length;
    task.state =
      failed === 0 ? "succeeded" : failed === task.deliveries.length ? "failed" : "partially_succeeded";
  };
  book.tasks.set(`${me}|${key}`, task);
  book.byId.set(`${me}|${task.taskId}`, task);
  return taskReply(task);
}

export function forwardResult(ctx: RequestContext, caller: Caller, store: ImStore, me: string): Reply {
  const taskId = asRecord(ctx.body)?.task_id;
  // The caller is part of the key, so another user's task id is answered as not found.
  const task = typeof taskId === "string" ? bookOf(store).byId.get(`${me}|${taskId}`) : undefined;
  if (!task) return imFailure(404, "im_resource_not_found", "资源不存在或无权访问");
  // Advances before replying, so the first poll already shows sending.
  advance(task);
  if (readSwitch(caller.state, imSwitches.imForwardOtherTaskId) === true)
    return taskReply(task, `${task.taskId}1`);
  return taskReply(task);
}

export function forwardDetail(ctx: RequestContext, caller: Caller, store: ImStore, me: string): Reply {
  const b = asRecord(ctx.body) ?? {};
  const scope = scopeOf(store, me, b);
  const seq = b.message_seq;
  // A missing or malformed cursor becomes -1, and a bad limit becomes 0, so the range check below
  // refuses both. The cursor stops at 100, the most messages one forward takes.
  const after =
    typeof b.after_item === "string" && /^(0|[1-9][0-9]*)$/.test(b.after_item) ? Number(b.after_item) : -1;
  const limit = typeof b.limit === "string" && /^[1-9][0-9]?$/.test(b.limit) ? Number(b.limit) : 0;
  if (!scope || typeof seq !== "string" || after < 0 || after > 100 || limit < 1 || limit > 50)
    return imFailure(400, "im_invalid_request", "请求参数不正确");
  const message = scope.c.messages.find((m) => String(m.seq) === seq && m.contentType === 110);
  const custom = asRecord(message?.customElem);
  let cardId: unknown = null;
  // With no matching message the text to parse is empty and JSON.parse throws; that ends in the
  // same 404 as a custom message whose card the book does not hold.
  try {
    cardId = asRecord(JSON.parse(String(custom?.data ?? "")))?.card_id;
  } catch {
    cardId = null;
  }
  const items = typeof cardId === "string" ? bookOf(store).cards.get(cardId) : undefined;
  if (!items) return imFailure(404, "im_message_not_accessible", "聊天记录不存在或当前无权查看");
  const script = readSwitch(caller.state, imSwitches.imForwardDetailScript);
  if (script === "notFoundSecondPage" && after > 0) return imFailure(404, "im_message_not_accessible", "");
  // Item numbers are strings and are compared as numbers, since as text "10" would sort before
  // "9".
  let page = items.filter((i) => Number(i.item_no) > after).slice(0, limit);
  const more = items.some((i) => Number(i.item_no) > Number(page.at(-1)?.item_no ?? after));
  let next: string | null = more ? (page.at(-1)?.item_no ?? null) : null;
  // Reversed only after next was taken from the last item, so the cursor stays right while the
  // items are out of order.
  if (script === "outOfOrder") page = [...page].reverse();
  // Points one past the page's last item, and does so on the last page too, where null would be
  // due: a page ending at item 2 gives "3".
  if (script === "badCursor") next = String(Number(page.at(-1)?.item_no ?? after) + 1);
  return imOk({ items: page, next_after_item: next });
}
