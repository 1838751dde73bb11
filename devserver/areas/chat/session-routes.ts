/*
 * Lists, searches, pins, renames and deletes the signed-in user's chat sessions. Every handler
 * runs behind authed, and the user id it supplies bounds what can be found. Routes that name one
 * session go through a shared wrapper, which finds the record before the handler changes it
 * through the store. Pin and rename answer with the same item shape as the list.
 */
import { httpError, ok, refused } from "../../envelope";
import type { RequestContext, Router } from "../../router";
import type { DemoState } from "../../state";
import { readSwitch } from "../../switches";
import { authed } from "../auth/authed";
import type { StateRef } from "../area";
import {
  type ChatSessionRecord,
  deleteChatSession,
  findChatSession,
  pinnedAtOf,
  renameChatSession,
  sessionsByActivity,
  setChatSessionPinned,
} from "./store";
import { chatSwitches } from "./switches";

/** One session as the list and the search send it. */
export function sessionItem(record: ChatSessionRecord): Record<string, unknown> {
  return {
    session_id: record.sessionId,
    title: record.title,
    last_created_at: record.updatedAt,
    updated_at: record.updatedAt,
    is_pinned: record.pinned,
    pinned_at: pinnedAtOf(record),
  };
}

/** Pinned sessions first (latest pin first), then by latest activity. */
function listOrder(state: DemoState, userId: number): ChatSessionRecord[] {
  const all = sessionsByActivity(state, userId);
  // filter returns a new array, so sorting it in place leaves the activity order of the rest
  // alone. ISO times in one format compare as text in time order.
  const pinned = all
    .filter((s) => s.pinned)
    .sort((a, b) => (pinnedAtOf(b) ?? "").localeCompare(pinnedAtOf(a) ?? ""));
  return [...pinned, ...all.filter((s) => !s.pinned)];
}

/**
 * Null, "2.5", "-1" and "abc" give the fallback; "0" is kept as 0.
 */
function intParam(value: string | null, fallback: number): number {
  const n = Number(value);
  return value !== null && Number.isInteger(n) && n >= 0 ? n : fallback;
}

export function registerChatSessionRoutes(router: Router, stateRef: StateRef): void {
  router.get(
    "/api/v1/chat/sessions",
    authed(stateRef, (ctx, { state, session }) => {
      if (readSwitch(state, chatSwitches.chatSessionsListFail)) return httpError(500, "服务器内部错误");
      const limit = Math.min(intParam(ctx.query.get("limit"), 10), 100);
      const offset = intParam(ctx.query.get("offset"), 0);
      const all = listOrder(state, session.userId);
      const items = all.slice(offset, offset + limit).map(sessionItem);
      // With 5 sessions and limit 2, offset 2 gives 4 < 5 and more to come, while offset 4 gives 5
      // < 5 and ends. An offset past the end sends no items and has_more false.
      return ok({ items, total: all.length, has_more: offset + items.length < all.length });
    }),
  );

  const withSession = (
    handler: (state: DemoState, record: ChatSessionRecord, ctx: RequestContext) => unknown,
  ) =>
    authed(stateRef, (ctx, { state, session }) => {
      // The switch is read before the lookup, so it refuses even for an unknown session.
      if (readSwitch(state, chatSwitches.chatSessionOpRefuse)) return refused("操作失败，请稍后重试");
      // The lookup includes the user id, so another user's session gets the same 404 as one that
      // does not exist.
      const record = findChatSession(state, session.userId, ctx.params.session_id);
      if (!record) return httpError(404, "会话不存在");
      return handler(state, record, ctx);
    });

  router.delete(
    "/api/v1/chat/sessions/:session_id",
    withSession((state, record) => {
      deleteChatSession(state, record.userId, record.sessionId);
      return ok({ session_id: record.sessionId });
    }),
  );

  router.patch(
    "/api/v1/chat/sessions/:session_id/pin",
    withSession((_state, record, ctx) => {
      const pinned = (ctx.body as Record<string, unknown> | null)?.pinned;
      // Only a real boolean passes; the text "true" or an absent body is refused and the record
      // stays as it was.
      if (typeof pinned !== "boolean") return refused("pinned 必须是布尔值");
      setChatSessionPinned(record, pinned);
      return ok(sessionItem(record));
    }),
  );

  router.patch(
    "/api/v1/chat/sessions/:session_id",
    withSession((_state, record, ctx) => {
      const title = (ctx.body as Record<string, unknown> | null)?.title;
      if (typeof title !== "string" || title.trim() === "") return refused("标题不能为空");
      // Renaming also renews updatedAt, so the session moves up among its group in the list;
      // pinning leaves that time alone.
      renameChatSession(record, title.trim());
      return ok(sessionItem(record));
    }),
  );

  router.post(
    "/api/v1/chat/search",
    authed(stateRef, (ctx, { state, session }) => {
      const userId = session.userId;
      const body = (ctx.body ?? {}) as Record<string, unknown>;
      const query = typeof body.query === "string" ? body.query.trim().toLowerCase() : "";
      const topK = intParam(typeof body.top_k === "string" ? body.top_k : String(body.top_k ?? ""), 50);
      // Every title includes the empty string, so without this return a blank query would match
      // all sessions.
      if (query === "") return ok({ items: [] });
      // titles only, as the real back end searches
      const found = listOrder(state, userId).filter((s) => s.title.toLowerCase().includes(query));
      return ok({ items: found.slice(0, topK).map(sessionItem) });
    }),
  );
}
