/*
 * Answers chat questions as paced event streams, and serves stop requests and the files that
 * answers link to. A posted question is logged in the chat stream store and given its ids, then
 * becomes a list of frames, taken from a script or built around a newly made task.
 * writePacedStream sends those frames, while the exchange recorder gets them through onEvent and
 * is closed in onEnd. Stop reaches a running answer by its message id through the open map of the
 * same store.
 */
import { httpError, ok, refused } from "../../envelope";
import type { RequestContext, Router } from "../../router";
import { record } from "../../state";
import { readSwitch } from "../../switches";
import { authed, type Caller } from "../auth/authed";
import type { StateRef } from "../area";
import { recordStreamedExchange } from "./exchange-recorder";
import { writePacedStream } from "./paced-stream";
import { richSourcePage } from "./rich-fixtures";
import { cardDocumentBytes } from "./card-fixtures";
import { chatStreamStore, findChatSession } from "./store";
import type { DemoState } from "../../state";
import { addTask } from "../tasks/store";
import { scriptedTaskSeed } from "../tasks/fixtures";
import { generationKeywordOf, runningTaskResponse, scriptedTaskCard } from "./generation-fixtures";
import { dataPools } from "../chatbi/fixtures";
import {
  type ChatFormat,
  type SseFrame,
  chatBiScript,
  chatScript,
  type StreamIds,
  scenarioForText,
} from "./stream-fixtures";
import { chatSwitches } from "./switches";

/** The 401 message of the chat service. */
export const chatExpired = "登录已过期，请重新登录";

async function streamAnswer(ctx: RequestContext, { state, session }: Caller): Promise<unknown> {
  // Checked before anything is stored, so a refused question leaves no entry in requests and uses
  // up no ids.
  if (readSwitch(state, chatSwitches.chatStreamRefuse)) return httpError(500, "服务器内部错误");
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  const store = chatStreamStore(state);
  store.requests.push(body);
  const format: ChatFormat = body.stream_format === "native_events_v1" ? "native" : "generic";
  // a question asked again on a chosen data pool goes to ChatBI, whatever its words
  const options = (body.client_meta ?? {}) as { chatbi?: { pool_id?: unknown } };
  // The ids are compared strictly as numbers: 102 finds its pool, while "102", an unknown id or a
  // missing option finds none, and the text then decides.
  const askedPool = dataPools.find((p) => p.pool_id === options.chatbi?.pool_id);
  // A chosen pool wins over the scenario switch, which is not even read in that case; without a
  // pool the switch wins over the words of the text.
  const scenario = askedPool
    ? "chatbi"
    : (readSwitch(state, chatSwitches.chatStreamScenario) ??
      scenarioForText(typeof body.text === "string" ? body.text : ""));
  // An empty or non-string session id starts a new session. With nextId at 7, a new session gives
  // session "7", conversation "8" and message "9"; with a session given, the conversation gets "7"
  // and the message "8".
  const givenSession = typeof body.session_id === "string" ? body.session_id : "";
  const ids: StreamIds = {
    sessionId: givenSession || String(store.nextId++),
    conversationId: String(store.nextId++),
    messageId: String(store.nextId++),
  };
  // Recording starts before the branch below, so scripted answers and generation tasks both feed
  // the same exchange.
  const exchange = recordStreamedExchange(state, session.userId, ids, body);
  // A generation keyword beats the chosen scenario, because its branch returns before scenario is
  // used; a chosen pool turns the keyword check off.
  const generation = askedPool ? null : generationKeywordOf(typeof body.text === "string" ? body.text : "");
  if (generation) return streamGenerationTask(state, ctx, format, ids, session.userId, generation, exchange);
  // Only the "long" scenario passes a batch of 25; the others pass 1. The request's host goes into
  // the script so that addresses in the answer lead back to this server.
  return writePacedStream({
    state,
    ctx,
    format,
    ids,
    frames: askedPool
      ? chatBiScript(ids, { pool_id: askedPool.pool_id, pool_name: askedPool.name })
      : chatScript(format, scenario, ids, `http://${ctx.headers.host ?? "127.0.0.1"}`),
    batch: scenario === "long" ? 25 : 1,
    onEvent: (frame) => exchange.add(frame),
    onEnd: () => {
      record(state, "chat_stream_end", { message_id: ids.messageId });
      exchange.finish();
    },
  });
}

/**
 * A question that asks for images or a video: the answer says the task was made and carries its card; the
 * task runs in the task store (queued, running, done), and the history keeps the card until it is done.
 */
function streamGenerationTask(
  state: DemoState,
  ctx: RequestContext,
  format: ChatFormat,
  ids: StreamIds,
  userId: number,
  [, kind, count]: NonNullable<ReturnType<typeof generationKeywordOf>>,
  exchange: ReturnType<typeof recordStreamedExchange>,
): Promise<unknown> {
  const store = chatStreamStore(state);
  // The task number comes from the same counter as the ids, so it follows them: after ids "7", "8"
  // and "9" the seed gets 10.
  const task = addTask(state, scriptedTaskSeed(kind, store.nextId++, ids.conversationId, count));
  const text =
    kind === "video_generation"
      ? "视频生成任务已创建，系统正在异步处理。"
      : "图片生成任务已创建，正在生成中。";
  const component = { type: "task_card", data: scriptedTaskCard(task) };
  const base = { session_id: ids.sessionId, conversation_id: ids.conversationId, message_id: ids.messageId };
  // Both lists tell the same story in the same order: start, text, card, completion. The native
  // one also numbers its events "1" to "5", opens the text with text_start and ties text to a
  // contentIndex, so a change to one list usually needs its twin in the other.
  const frames: SseFrame[] =
    format === "native"
      ? [
          { kind: "event", event: "message_started", id: "1", data: base },
          { kind: "event", event: "text_start", id: "2", data: { contentIndex: 1 } },
          { kind: "event", event: "text_delta", id: "3", data: { contentIndex: 1, delta: text } },
          { kind: "event", event: "component_added", id: "4", data: { component } },
          {
            kind: "event",
            event: "message_completed",
            id: "5",
            data: { ...base, finish_reason: "completed" },
          },
        ]
      : [
          { kind: "event", event: "message_started", data: base },
          { kind: "event", event: "delta_text", data: { delta: text } },
          { kind: "event", event: "component", data: { component } },
          { kind: "event", event: "message_completed", data: { ...base, finish_reason: "completed" } },
        ];
  return writePacedStream({
    state,
    ctx,
    format,
    ids,
    frames,
    onEvent: (frame) => exchange.add(frame),
    onEnd: () => {
      record(state, "chat_stream_end", { message_id: ids.messageId });
      exchange.finish();
      // Runs after exchange.finish(), so the running-task response is the last thing this callback
      // writes to the history item. If the session or the item cannot be found, the step is
      // skipped without an error.
      const item = findChatSession(state, userId, ids.sessionId)?.items.find(
        (i) => i.conversation_id === ids.conversationId,
      );
      if (item) item.response = runningTaskResponse(task);
    },
  });
}

/** The chat answer stream in both formats, and stop. */
export function registerChatStreamRoutes(router: Router, state: StateRef): void {
  router.post("/api/v1/chat/messages:stream", authed(state, streamAnswer, chatExpired));
  // the pages the rich answers' sources point at
  router.get("/__rich/source/:n", (ctx) => {
    // Anything but plain digits falls back to page "0": "12" stays "12", "1a" becomes "0".
    const n = /^\d+$/.test(ctx.params.n) ? ctx.params.n : "0";
    // Turned into bytes first because Content-Length counts bytes, and a Chinese character takes
    // three of them in UTF-8.
    const page = Buffer.from(richSourcePage(n));
    ctx.res.writeHead(200, {
      "Content-Type": "text/html; charset=utf-8",
      "Content-Length": String(page.length),
    });
    ctx.res.end(page);
    return undefined;
  });
  // the document cards' files: fetched without a token, like any file address an answer carries
  router.get("/__cards/:name", (ctx) => {
    // The files are looked up by their full path, so the prefix is put back in front of the name.
    const bytes = cardDocumentBytes(`/__cards/${ctx.params.name}`);
    if (!bytes) return httpError(404, "文件不存在");
    ctx.res.writeHead(200, {
      "Content-Type": "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
      "Content-Length": String(bytes.length),
    });
    ctx.res.end(bytes);
    return undefined;
  });
  router.post(
    "/api/v1/chat/messages/:message_id/stop",
    authed(
      state,
      (ctx, { state: s }) => {
        // Recorded before the lookup, so a stop for an unknown or already ended message shows up
        // in the record too.
        record(s, "chat_stop", { message_id: ctx.params.message_id });
        // Only a message found in the open map can be stopped; any other id gets the 404 refusal.
        const open = chatStreamStore(s).open.get(ctx.params.message_id);
        if (!open) return refused("消息不存在或已结束", 404);
        open.stop();
        return ok({ message_id: ctx.params.message_id, status: "stopped" });
      },
      chatExpired,
    ),
  );
}
