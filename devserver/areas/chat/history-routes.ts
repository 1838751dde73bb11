/*
 * Serves a chat session's stored exchanges in pages, deletes single exchanges and streams
 * regenerated answers. The session handlers look the record up through sessionFor for the
 * signed-in user and work on its one items array, so a change made by one is seen by the next
 * request of another. A regeneration prepares its stream frames and its stored response together,
 * but the response replaces the old one only when the whole stream was written. Media paths stay
 * relative in the store and get a host on the way out.
 */
import { httpError, ok, refused } from "../../envelope";
import type { RequestContext, Router } from "../../router";
import type { DemoState } from "../../state";
import { readSwitch } from "../../switches";
import { authed, type Caller } from "../auth/authed";
import { sessionOf } from "../auth/store";
import type { StateRef } from "../area";
import { pause, writePacedStream } from "./paced-stream";
import { type ChatSessionRecord, chatStreamStore, findChatSession } from "./store";
import type { SseFrame, StreamFrame } from "./stream-fixtures";
import { chatExpired } from "./stream-routes";
import { chatSwitches } from "./switches";
import { withFinishedTasks } from "./generation-fixtures";
import { videoClip } from "../media/fixtures";
import { sendBytes } from "../media/routes";

type Item = Record<string, unknown>;

/**
 * A cursor is this prefix and the offset of the next page's first item: "after-20" skips the first
 * 20.
 */
const cursorPrefix = "after-";

const pixelPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** The stand-in's own media paths made absolute, so pictures load from it and from nowhere else. */
function withOwnHost<T>(value: T, ctx: RequestContext): T {
  // The host the client itself used is taken, so the port in the media addresses fits however the
  // server was reached.
  const origin = `http://${ctx.headers.host ?? "127.0.0.1"}`;
  // The search includes the opening quote, so "/__files/demo/a.png" as a whole value is rewritten
  // while a path in the middle of a sentence is left alone. Going through JSON also yields a copy,
  // which keeps the stored items relative.
  return JSON.parse(JSON.stringify(value).replaceAll('"/__files/', `"${origin}/__files/`)) as T;
}

function sessionFor(state: DemoState, ctx: RequestContext): ChatSessionRecord | null {
  // Without a session the lookup runs for user -1, and a failed lookup becomes null, which the
  // handlers answer with 404.
  return findChatSession(state, sessionOf(state, ctx)?.userId ?? -1, ctx.params.session_id) ?? null;
}

function asMap(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function componentsOf(item: Item): Record<string, unknown>[] {
  // An item whose response is missing or has another shape gives an empty list rather than an
  // error, so callers need no checks of their own.
  const list = asMap(asMap(item.response)?.message)?.components;
  return Array.isArray(list) ? (list.filter(asMap) as Record<string, unknown>[]) : [];
}

function kindOf(item: Item): "image" | "video" | "text" {
  // The flags sent with the question win over the answer's components, and video wins over image
  // when both flags are set. Only without a flag does the first matching task card decide.
  const meta = asMap(asMap(item.query)?.client_meta) ?? {};
  if (meta.video_generation) return "video";
  if (meta.image_generation) return "image";
  for (const c of componentsOf(item)) {
    const data = asMap(c.data);
    if (c.type === "task_card" && data?.kind === "video_generation") return "video";
    if (c.type === "task_card" && data?.kind === "image_generation") return "image";
  }
  return "text";
}

/** The regenerated answer of an item, as generic stream events, and the response it leaves stored. */
function regenerateScript(item: Item, serial: number): { frames: SseFrame[]; response: Item } {
  const event = (name: string, data: Record<string, unknown>): SseFrame => ({
    kind: "event",
    event: name,
    data,
  });
  const conversationId = String(item.conversation_id);
  const usage = { token_usage: 96, credit_usage: "0.2" };
  const frames: SseFrame[] = [event("message_started", { conversation_id: conversationId })];
  // Built once for the three kinds of answer; each branch must push it last, after its content.
  const complete = event("message_completed", {
    conversation_id: conversationId,
    finish_reason: "completed",
    usage,
  });
  const kind = kindOf(item);
  if (kind === "image") {
    // The same media list goes into the streamed component and the stored response, so a reload
    // shows the picture the stream showed.
    const media = [
      {
        file_id: `img-regen-${serial}`,
        kind: "image",
        source: "image_generation_output",
        download_url: `/__files/demo/regenerated-${serial}.png`,
      },
    ];
    frames.push(event("delta_text", { delta: "已重新生成图片。" }));
    frames.push(event("component", { component: { type: "file", data: { media } } }));
    frames.push(complete);
    const components = [{ type: "file", data: { media } }];
    return {
      frames,
      response: { finish_reason: "completed", usage, message: { text: "已重新生成图片。", components } },
    };
  }
  if (kind === "video") {
    const taskId = `vtask-${serial}`;
    frames.push(event("task", { task_id: taskId, status: "queued", model: "demo-video" }));
    frames.push(
      event("component", {
        component: {
          type: "task_card",
          data: { kind: "video_generation", task_id: taskId, status: "queued" },
        },
      }),
    );
    frames.push(complete);
    // The stored text is empty because the card is the whole answer.
    const components = [
      { type: "task_card", data: { kind: "video_generation", task_id: taskId, status: "queued" } },
    ];
    return { frames, response: { finish_reason: "completed", usage, message: { text: "", components } } };
  }
  // The new text is built on the first markdown component whose content is a string; with none, a
  // fixed sentence takes its place.
  const old = componentsOf(item).find(
    (c) => c.type === "markdown" && typeof asMap(c.data)?.markdown === "string",
  );
  const base = (asMap(old?.data)?.markdown as string | undefined) ?? "这是重新生成的回答。";
  const text = `（重新生成）${base}`;
  // Spreading the string splits it by code points, so a surrogate pair is not torn between two
  // deltas. The fallback sentence has 10 characters and the prefix 6, which makes 16 and so two
  // deltas of 8.
  const parts = [...text].reduce<string[]>((chunks, ch, i) => {
    if (i % 8 === 0) chunks.push("");
    chunks[chunks.length - 1] += ch;
    return chunks;
  }, []);
  for (const part of parts) frames.push(event("delta_text", { delta: part }));
  // The sources panel is recognised by its title and carried over unchanged, both in the stream
  // after the text and in the stored components.
  const citations = componentsOf(item).find((c) => c.type === "kv_panel" && c.title === "引用来源");
  if (citations) frames.push(event("component", { component: citations }));
  frames.push(complete);
  const components: unknown[] = [{ type: "markdown", id: `md-regen-${serial}`, data: { markdown: text } }];
  if (citations) components.push(citations);
  return { frames, response: { finish_reason: "completed", usage, message: { text, components } } };
}

async function streamRegenerate(ctx: RequestContext, { state }: Caller): Promise<unknown> {
  const record = sessionFor(state, ctx);
  if (!record) return refused("会话不存在", 404);
  const item = record.items.find((i) => String(i.conversation_id) === ctx.params.conversation_id);
  if (!item) return refused("对话不存在", 404);
  const store = chatStreamStore(state);
  const ids = {
    sessionId: record.sessionId,
    conversationId: String(item.conversation_id),
    messageId: String(store.nextId++),
  };
  const breakOff = readSwitch(state, chatSwitches.chatRegenerateFail) === true;
  // nextId was already raised for the message id: starting at 500, the message is "500" and the
  // serial 501. The rise also gives the next regeneration another serial and so other file and
  // task ids.
  const script = regenerateScript(item, store.nextId);
  // Only the frames get the host; script.response keeps relative paths, which the history page
  // completes when it is read.
  const frames: StreamFrame[] = withOwnHost(script.frames, ctx);
  // The second half is replaced by the break. An image answer has 4 frames, so the first 2 go out
  // and the completion does not.
  if (breakOff) frames.splice(Math.floor(frames.length / 2), frames.length, { kind: "fail" });
  return writePacedStream({
    state,
    ctx,
    format: "generic",
    ids,
    frames,
    // Runs only after the last frame, so an answer that was stopped, broken off or abandoned by
    // the client leaves the old response in place.
    onComplete: () => {
      item.response = script.response;
      record.updatedAt = new Date().toISOString();
    },
  });
}

/** Session history pages, deleting an exchange and regenerating an answer. */
export function registerChatHistoryRoutes(router: Router, stateRef: StateRef): void {
  const historyPage = async (ctx: RequestContext, { state }: Caller) => {
    // The delay comes before the failure switch, so both together play a slow failure.
    const delayMs = readSwitch(state, chatSwitches.chatHistoryDelayMs) ?? 0;
    if (delayMs > 0) await pause(delayMs);
    if (readSwitch(state, chatSwitches.chatHistoryFail)) return httpError(500, "服务器内部错误");
    const record = sessionFor(state, ctx);
    if (!record) return refused("会话不存在", 404);
    // Text that is no number and "0" both fall back to 20, "-5" is raised to 1 and "500" is
    // lowered to 100.
    const limit = Math.min(100, Math.max(1, Number.parseInt(ctx.query.get("limit") ?? "20", 10) || 20));
    const cursor = ctx.query.get("cursor");
    let offset = 0;
    if (cursor) {
      // A cursor without the prefix becomes NaN and is refused below, like a fraction or a
      // negative number.
      const parsed = cursor.startsWith(cursorPrefix) ? Number(cursor.slice(cursorPrefix.length)) : Number.NaN;
      if (!Number.isInteger(parsed) || parsed < 0) return refused("无效的分页游标", 400);
      offset = parsed;
    }
    // An offset beyond the end gives an empty page with no next cursor. With 45 items and a limit
    // of 20, the pages end at 20, 40 and 45, and the last one has a null cursor.
    const items = record.items.slice(offset, offset + limit);
    const end = offset + items.length;
    const hasMore = end < record.items.length;
    return ok({
      session_id: record.sessionId,
      items: withOwnHost(
        items.map((item) => withFinishedTasks(state, item)),
        ctx,
      ),
      has_more: hasMore,
      next_cursor: hasMore ? `${cursorPrefix}${end}` : null,
    });
  };
  router.get("/api/v1/chat/sessions/:session_id/messages", authed(stateRef, historyPage, chatExpired));

  // the pictures behind the seeded media paths
  router.get("/__files/demo/:name", (ctx) => {
    // a seeded video is the test clip, for the signed-in user only
    if (/\.(mp4|webm)$/i.test(ctx.params.name)) {
      // This route is not wrapped in authed, since the pictures below are answered without a
      // session; the video branch therefore checks for one itself.
      if (!sessionOf(stateRef(), ctx)) return httpError(401, chatExpired);
      return sendBytes(ctx, "video/webm", videoClip());
    }
    if (!/\.(png|jpe?g)$/i.test(ctx.params.name)) return httpError(404, "Not Found");
    // Every picture name gets the same bytes, sent as image/png even when the name ends in .jpg.
    ctx.res.writeHead(200, { "Content-Type": "image/png", "Content-Length": String(pixelPng.length) });
    ctx.res.end(pixelPng);
    return undefined;
  });

  const deleteExchange = (ctx: RequestContext, { state }: Caller) => {
    const record = sessionFor(state, ctx);
    if (!record) return refused("会话不存在", 404);
    const conversationId = ctx.params.conversation_id;
    // a switch that stays set: this one exchange cannot be deleted
    if (readSwitch(state, chatSwitches.chatDeleteRefuseId) === conversationId)
      return refused("删除失败，请稍后重试", 500);
    // The refusing switch was checked first, so its id answers 500 even when no such exchange
    // exists.
    const at = record.items.findIndex((i) => String(i.conversation_id) === conversationId);
    if (at < 0) return refused("对话不存在", 404);
    record.items.splice(at, 1);
    record.updatedAt = new Date().toISOString();
    return ok({ conversation_id: conversationId, deleted: true });
  };
  router.delete(
    "/api/v1/chat/sessions/:session_id/messages/:conversation_id",
    authed(stateRef, deleteExchange, chatExpired),
  );

  router.post(
    "/api/v1/chat/sessions/:session_id/messages/:conversation_id/regenerate:stream",
    authed(stateRef, streamRegenerate, chatExpired),
  );
}
