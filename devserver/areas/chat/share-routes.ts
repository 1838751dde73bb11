/*
 * Takes a shared conversation from the sharer's request to the recipient's own copy. Create stores
 * a job under its Idempotency-Key, and polling for the result moves it on until it settles; on
 * success that poll also delivers the cards. Detail and continue accept only a succeeded job. They
 * read the exchanges from the sharer's session at that moment, not from a snapshot, so deleting
 * that session empties the share. The share store in the state ties these calls together, while
 * the recipient search works on the seeded colleagues alone.
 */
import { httpError, ok, refused } from "../../envelope";
import { type Reply, type Router, reply } from "../../router";
import { readSwitch } from "../../switches";
import { authed } from "../auth/authed";
import type { StateRef } from "../area";
import { deliverShareCards } from "../im/share-cards";
import type { ImHub } from "../im/socket";
import type { DemoState } from "../../state";
import { seedColleagues } from "./history-fixtures";
import { chatShareStore, ensureChatSession, findChatSession, type ShareJob } from "./store";
import { chatExpired } from "./stream-routes";
import { chatSwitches } from "./switches";

/**
 * Numbers become strings, so [7, "8"] gives ["7", "8"]. One empty or otherwise typed entry rejects
 * the whole list with null. An empty array comes back as an empty list, so callers check the
 * length too.
 */
function texts(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const list = value.map((v) => (typeof v === "string" || typeof v === "number" ? String(v) : ""));
  return list.every((v) => v !== "") ? list : null;
}

function jobReply(job: ShareJob): Reply {
  const data = { share_id: job.shareId, status: job.status };
  // A failed share still travels with status 200 and code 200; only success and status tell the
  // client.
  if (job.status === "failed")
    return reply(200, { code: 200, success: false, message: "分享失败：接收人不可用", data });
  return ok(data, job.status === "succeeded" ? "分享成功" : "分享处理中");
}

/** The IM back end's envelope (code 0). */
function imOk(data: unknown): Reply {
  return reply(200, { code: 0, success: true, message: "ok", data });
}

/** The shared exchanges of a job, in the session's order, numbered from 1. */
function sharedItems(state: DemoState, job: ShareJob): Record<string, unknown>[] {
  // The lookup uses the sharer's id from the job, not the caller's, because the recipient does not
  // own this session.
  const session = findChatSession(state, job.userId, job.sessionId);
  const items = session?.items ?? [];
  // Filtering the session's items, and not walking the ids, keeps the session's order and ignores
  // repeated or unknown ids.
  return items.filter((item) => job.conversationIds.includes(String(item.conversation_id ?? "")));
}

function sharerName(state: DemoState, userId: number): string {
  const user = state.users.find((u) => u.userId === userId);
  return user?.realName ?? seedColleagues.find((c) => c.user_id === String(userId))?.display_name ?? "";
}

/**
 * The first shared exchange's question stands for the whole share; with no exchanges or no text it
 * is empty.
 */
function summaryOf(items: Record<string, unknown>[]): string {
  const query = items[0]?.query as { text?: unknown } | undefined;
  return typeof query?.text === "string" ? query.text : "";
}

/** A share as its recipient reads it: groups with their question, answer and files. */
function shareGroup(item: Record<string, unknown>, order: number): Record<string, unknown> {
  // Missing parts turn into empty values, so each group has the same shape whatever its history
  // item lacks. Of a file only its id is passed on.
  const query = (item.query ?? {}) as { text?: unknown; client_meta?: { files?: unknown[] } };
  const files = Array.isArray(query.client_meta?.files) ? query.client_meta.files : [];
  return {
    order,
    query: {
      text: typeof query.text === "string" ? query.text : "",
      attachments: files.map((f) => ({ file_id: (f as { file_id?: unknown }).file_id ?? "" })),
    },
    response: item.response ?? {},
  };
}

export function registerChatShareRoutes(router: Router, stateRef: StateRef, imHub: ImHub): void {
  router.post(
    "/api/v1/chat/shares/create",
    authed(
      stateRef,
      async (ctx, { state, session: device }) => {
        const key = String(ctx.headers["idempotency-key"] ?? "").trim();
        if (key === "") return httpError(400, "缺少 Idempotency-Key");
        const body = (ctx.body ?? {}) as Record<string, unknown>;
        const store = chatShareStore(state);
        // Recorded before the key is looked up, so repeated and refused requests appear here too.
        store.creates.push({ key, body });
        const known = store.byKey.get(key);
        // A known key answers with its first job before the body is checked, so a retry makes no
        // second share even if its body differs.
        if (known) return jobReply(known);
        const sessionId = typeof body.session_id === "string" ? body.session_id : "";
        const conversationIds = texts(body.conversation_ids);
        const recipientUserIds = texts(body.recipient_user_ids);
        if (!sessionId || !conversationIds?.length) return refused("请先选择要分享的对话", 400);
        if (!recipientUserIds?.length) return refused("请先选择接收人", 400);
        // The poll count and the outcome are read from the switches now and kept in the job;
        // changing a switch later affects new jobs only.
        const job: ShareJob = {
          shareId: String(store.nextId++),
          key,
          userId: device.userId,
          sessionId,
          conversationIds,
          recipientUserIds,
          status: "processing",
          polls: 0,
          settleAfter: readSwitch(state, chatSwitches.chatSharePollsBeforeSettle) ?? 2,
          outcome: readSwitch(state, chatSwitches.chatShareOutcome) === "failed" ? "failed" : "succeeded",
        };
        // Both maps hold the same object, so a poll by either id sees the same progress. This must
        // come before the wait below, or the job could not be found while its reply is held back.
        store.byKey.set(key, job);
        store.byId.set(job.shareId, job);
        if (readSwitch(state, chatSwitches.chatShareCreateTimeout)) {
          // the job exists, but its reply never comes in time: the client has to look it up by its key
          const holdMs = readSwitch(state, chatSwitches.chatShareCreateHoldMs) ?? 150_000;
          // The wait ends with the timer or when the connection closes, whichever is first.
          // Clearing the timer keeps it from running on after the client has gone.
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, holdMs);
            ctx.res.on("close", () => {
              clearTimeout(timer);
              resolve();
            });
          });
        }
        return jobReply(job);
      },
      chatExpired,
    ),
  );

  router.post(
    "/api/v1/chat/shares/result",
    authed(
      stateRef,
      (ctx, { state }) => {
        const body = (ctx.body ?? {}) as Record<string, unknown>;
        const store = chatShareStore(state);
        const shareId = typeof body.share_id === "string" ? body.share_id : "";
        const key = typeof body.idempotency_key === "string" ? body.idempotency_key : "";
        // The share id is tried first and the key second, which serves a client that never
        // received the create reply and so knows only its key.
        const job =
          (shareId ? store.byId.get(shareId) : undefined) ?? (key ? store.byKey.get(key) : undefined);
        if (!job) return refused("分享任务不存在", 404);
        job.polls += 1;
        // The count is raised before this test: with settleAfter 2, polls 1 and 2 answer
        // "processing" and poll 3 settles. Once the status has changed the block is not entered
        // again, so the cards go out once.
        if (job.status === "processing" && job.polls > job.settleAfter) {
          job.status = job.outcome;
          if (job.status === "succeeded") {
            const items = sharedItems(state, job);
            deliverShareCards(state, imHub, String(job.userId), job.recipientUserIds, {
              shareId: job.shareId,
              groupCount: job.conversationIds.length,
              senderName: sharerName(state, job.userId),
              summary: summaryOf(items),
            });
          }
        }
        return jobReply(job);
      },
      chatExpired,
    ),
  );

  router.post(
    "/api/v1/chat/shares/recipients/search",
    authed(
      stateRef,
      (ctx, { state, session: device }) => {
        if (readSwitch(state, chatSwitches.chatShareRecipientsFail))
          return reply(200, { code: 500, msg: "成员服务暂不可用" });
        const body = (ctx.body ?? {}) as Record<string, unknown>;
        const keyword = typeof body.keyword === "string" ? body.keyword.trim().toLowerCase() : "";
        // Zero or text that is no number becomes 50, then the range is held to 1 to 100: -5 gives
        // 1 and 500 gives 100.
        const limit = Math.min(100, Math.max(1, Number(body.limit) || 50));
        // The cursor is a position in the filtered matches, written in digits; anything else
        // starts at 0. It fits only the keyword it was given for.
        const start = typeof body.cursor === "string" && /^\d+$/.test(body.cursor) ? Number(body.cursor) : 0;
        // The sharer is left out of the matches. An empty keyword keeps everyone else, and
        // otherwise a hit in one of the three names is enough.
        const matches = seedColleagues.filter(
          (c) =>
            c.user_id !== String(device.userId) &&
            (keyword === "" ||
              [c.display_name, c.alias_name, c.department_name].some((t) =>
                t?.toLowerCase().includes(keyword),
              )),
        );
        const items = matches.slice(start, start + limit);
        const end = start + items.length;
        // Sends the caller's own cursor back, so a client that follows it receives the same page
        // again and has to notice the repeat itself.
        if (readSwitch(state, chatSwitches.chatShareRecipientsRepeatCursor) === true)
          return imOk({ items, next_cursor: typeof body.cursor === "string" ? body.cursor : "0" });
        // With 120 matches and limit 50 the cursors are "50", "100" and then null.
        return imOk({ items, next_cursor: end < matches.length ? String(end) : null });
      },
      chatExpired,
    ),
  );

  // a share as its recipient reads it, ten groups after an order at a time
  router.post(
    "/api/v1/chat/shares/detail",
    authed(
      stateRef,
      (ctx, { state }) => {
        const body = (ctx.body ?? {}) as Record<string, unknown>;
        const job = chatShareStore(state).byId.get(String(body.share_id ?? ""));
        // The optional access lets an unknown share id fall into the same answer as a job that is
        // still processing or has failed.
        if (job?.status !== "succeeded")
          return reply(200, { code: 404, success: false, message: "分享不存在或已失效" });
        const after = typeof body.after_order === "number" ? body.after_order : 0;
        const limit = Math.min(50, Math.max(1, Number(body.limit) || 10));
        const items = sharedItems(state, job);
        // Groups are numbered before the cut, so with after_order 10 the first one kept is still
        // number 11.
        const groups = items
          .map((item, i) => shareGroup(item, i + 1))
          .filter((g) => (g.order as number) > after);
        const page = groups.slice(0, limit);
        const sharer = seedColleagues.find((c) => c.user_id === String(job.userId));
        return imOk({
          sharer: {
            display_name: sharerName(state, job.userId),
            alias_name: sharer?.alias_name ?? "",
            avatar_path: null,
          },
          group_count: items.length,
          groups: page,
          resources: [],
          summary: summaryOf(items),
          next_after_order: groups.length > limit ? String(page.at(-1)?.order) : null,
        });
      },
      chatExpired,
    ),
  );

  // continues a share as a new session of the recipient; the same key gets the same session
  router.post(
    "/api/v1/chat/shares/continue",
    authed(
      stateRef,
      (ctx, { state, session: device }) => {
        const body = (ctx.body ?? {}) as Record<string, unknown>;
        const key = String(ctx.headers["idempotency-key"] ?? "").trim();
        const shares = chatShareStore(state);
        const job = shares.byId.get(String(body.share_id ?? ""));
        if (job?.status !== "succeeded")
          return reply(200, { code: 404, success: false, message: "分享不存在或已失效" });
        // The recipient's id is part of the map key, so two recipients sending the same key get
        // separate sessions. Without a key nothing is remembered and each call makes a new
        // session.
        const kept = key ? shares.continued.get(`${device.userId}|${key}`) : undefined;
        if (kept) return imOk({ session_id: kept });
        const items = sharedItems(state, job);
        const title = summaryOf(items) || "分享的对话";
        // The empty session id makes the store create a session under its next number; it also
        // cuts the title to 20 characters.
        const session = ensureChatSession(state, device.userId, "", title);
        // Each exchange is copied one level deep: replacing a field in the new session leaves the
        // sharer's item alone, but nested objects are still shared.
        session.items = items.map((item) => ({ ...item }));
        session.updatedAt = new Date().toISOString();
        if (key) shares.continued.set(`${device.userId}|${key}`, session.sessionId);
        return imOk({ session_id: session.sessionId });
      },
      chatExpired,
    ),
  );
}
