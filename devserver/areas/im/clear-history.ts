/*
 * Lets a user read how far a conversation is cleared, fetch an idempotency key and clear the
 * history. Each request goes through scopeOf, which returns the stored conversation or a ready
 * refusal; callers tell them apart by the conversationId field. Clearing deletes no message here:
 * it moves a mark in store.clearedThrough and keeps the reply in store.clearReplies.
 */
import { randomUUID } from "node:crypto";
import type { RequestContext } from "../../router";
import { record } from "../../state";
import type { Caller } from "../auth/authed";
import { imFailure, imOk } from "./reply";
import { clearedSeqOf, type ImStore, type ImStoredConversation, memberOf, visibleMessages } from "./store";

// Clearing one's own history: the back end keeps, per user and conversation, the seq it is cleared through.

function body(ctx: RequestContext): Record<string, unknown> {
  return typeof ctx.body === "object" && ctx.body !== null && !Array.isArray(ctx.body)
    ? (ctx.body as Record<string, unknown>)
    : {};
}

/** The conversation a scope names for this user, or a refusal. */
function scopeOf(
  ctx: RequestContext,
  store: ImStore,
  me: string,
): ImStoredConversation | ReturnType<typeof imFailure> {
  const b = body(ctx);
  const c = store.conversations.find(
    (x) => x.conversationId === b.conversation_id && x.type === b.conversation_type,
  );
  const member = c && memberOf(c, me);
  // An unknown conversation and one the user is not a member of get the same 404.
  if (!c || !member) return imFailure(404, "im_conversation_not_found", "会话不存在");
  // A group scope must carry the caller's current membership id, so a missing one is refused like
  // an outdated one.
  if (c.type === "group" && b.membership_id !== member.membershipId)
    return imFailure(409, "im_membership_changed", "当前入群身份已变化");
  if (c.type === "direct" && b.membership_id !== undefined)
    return imFailure(400, "invalid_request", "单聊不能传入群记录标识");
  return c;
}

const stateOf = (store: ImStore, c: ImStoredConversation, me: string) => ({
  conversation_id: c.conversationId,
  cleared_through_seq: String(clearedSeqOf(store, c, me)),
});

export function clearHistoryState(ctx: RequestContext, store: ImStore, me: string): unknown {
  const c = scopeOf(ctx, store, me);
  return "conversationId" in c ? imOk(stateOf(store, c, me)) : c;
}

export function clearOperationKey(ctx: RequestContext, store: ImStore, me: string): unknown {
  if (body(ctx).operation_type !== "clear_history")
    return imFailure(400, "invalid_request", "operation_type 无效");
  const c = scopeOf(ctx, store, me);
  return "conversationId" in c ? imOk({ idempotency_key: `clear-${randomUUID()}` }) : c;
}

/** Clears through the newest message the user sees; a repeat with the same key gets the same reply. */
export function clearHistory(ctx: RequestContext, caller: Caller, store: ImStore, me: string): unknown {
  const key = typeof ctx.headers["idempotency-key"] === "string" ? ctx.headers["idempotency-key"] : "";
  if (!key) return imFailure(400, "invalid_request", "缺少 Idempotency-Key");
  const keptKey = `${me}:${key}`;
  const kept = store.clearReplies.get(keptKey);
  // Looked up before scopeOf, so a repeat is answered even if the membership has changed since the
  // first call.
  if (kept) return imOk(kept);
  const c = scopeOf(ctx, store, me);
  if (!("conversationId" in c)) return c;
  const latest = visibleMessages(store, c, me).at(-1)?.seq ?? 0;
  // The mark never moves back: cleared through 8 with nothing visible gives latest 0, and through
  // stays 8.
  const through = Math.max(latest, clearedSeqOf(store, c, me));
  store.clearedThrough.set(`${me}|${c.conversationId}`, through);
  // Built after the set above, so that the reply carries the new mark.
  const data = { state: "succeeded", ...stateOf(store, c, me) };
  store.clearReplies.set(keptKey, data);
  record(caller.state, "imClearHistory", { user: me, conversation_id: c.conversationId, through });
  return imOk(data);
}
