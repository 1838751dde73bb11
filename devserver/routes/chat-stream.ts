/*
 * Streams a scripted chat answer as server-sent events and lets a second request stop it midway.
 * The POST picks format and scenario, draws ids, then writes the script's events one by one and
 * adds them to the recorded exchange. While it runs, an entry under its message id sits in the
 * store's open map, where the stop route finds the function that ends the response. One finished
 * flag, shared by the loop, that function and the close handlers, tells the loop after a pause
 * that the answer is over.
 */
import { sessionOf } from "../auth-store";
import { recordStreamedExchange } from "../chat-exchange-recorder";
import { httpError, ok, refused } from "../envelope";
import {
  type ChatFormat,
  type ChatScenario,
  chatScenarioNames,
  chatScript,
  type SseFrame,
  type StreamIds,
  scenarioForText,
  sseText,
  stoppedFrame,
} from "../fixtures/chat-streams";
import type { RequestContext, Router } from "../router";
import type { ServerResponse } from "node:http";
import { type DemoState, record, storeOf, takeSwitch } from "../state";
import type { StateRef } from "./index";

interface OpenStream {
  format: ChatFormat;
  ids: StreamIds;
  stop: () => void;
}

interface ChatStreamStore {
  /** Every stream request body, oldest first (tests read them). */
  requests: Record<string, unknown>[];
  /**
   * Running answers by message id. An entry leaves when the answer finishes, so a late stop finds
   * nothing and gets the 404.
   */
  open: Map<string, OpenStream>;
  stopped: string[];
  /**
   * One counter for all three kinds of id: a first request without a session gets 7001, 7002 and
   * 7003, and a second one that names its session gets 7004 and 7005.
   */
  nextId: number;
}

export function chatStreamStore(state: DemoState): ChatStreamStore {
  return storeOf<ChatStreamStore>(state, "chatStream", () => ({
    requests: [],
    open: new Map(),
    stopped: [],
    nextId: 7001,
  }));
}

/**
 * The switch wins over the text only when it holds a known scenario name; anything else falls
 * through to the text.
 */
function chosenScenario(state: DemoState, text: string): ChatScenario {
  const switched = takeSwitch(state, "chat_stream_scenario");
  if (typeof switched === "string" && (chatScenarioNames as readonly string[]).includes(switched))
    return switched as ChatScenario;
  return scenarioForText(text);
}

/** The pause between two events: visible streaming in the app; 0 (tests) only yields to the event loop. */
function pause(ms: number): Promise<void> {
  // Even without a delay this waits for setImmediate: an already resolved promise would keep the
  // loop in microtasks, and a stop request or a close event would get no turn.
  return new Promise((resolve) => (ms > 0 ? setTimeout(resolve, ms) : setImmediate(resolve)));
}

async function streamAnswer(state: DemoState, ctx: RequestContext): Promise<unknown> {
  const device = sessionOf(state, ctx);
  if (!device) return httpError(401, "登录已过期，请重新登录");
  // Both refusals come before the body is stored, so a refused request shows up in no list and
  // uses up no ids.
  if (takeSwitch(state, "chat_stream_refuse")) return httpError(500, "服务器内部错误");
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  const store = chatStreamStore(state);
  store.requests.push(body);
  const format: ChatFormat = body.stream_format === "native_events_v1" ? "native" : "generic";
  const scenario = chosenScenario(state, typeof body.text === "string" ? body.text : "");
  const givenSession = typeof body.session_id === "string" ? body.session_id : "";
  const ids: StreamIds = {
    sessionId: givenSession || String(store.nextId++),
    conversationId: String(store.nextId++),
    messageId: String(store.nextId++),
  };
  const delayMs = Number(state.switches.chat_stream_delay_ms ?? 20) || 0;
  const frames = chatScript(format, scenario, ids);
  const exchange = recordStreamedExchange(state, device.userId, ids, body);

  const res = ctx.res;
  openAnswerStream(res, ids);
  let finished = false;
  // Can run more than once for an answer, from the loop, from stop and from the close events. The
  // flag limits chat_stream_end to one record, while exchange.finish() is called each time and has
  // to bear that.
  const finish = () => {
    if (!finished) record(state, "chat_stream_end", { message_id: ids.messageId });
    finished = true;
    store.open.delete(ids.messageId);
    exchange.finish();
  };
  ctx.req.on("close", finish);
  res.on("close", finish);
  // Id of the last numbered event written. The stop frame continues from it: after event 5 it
  // carries 6.
  let lastId = 0;
  store.open.set(ids.messageId, {
    format,
    ids,
    // The stop frame is added to the exchange before finish() closes it, and finish() sets the
    // flag that makes the paused loop return.
    stop: () => {
      if (finished) return;
      store.stopped.push(ids.messageId);
      const stopped = stoppedFrame(format, ids, lastId + 1);
      exchange.add(stopped);
      res.end(sseText(stopped));
      finish();
    },
  });

  // a long answer is paced in small batches, so it streams visibly without taking minutes
  const batch = scenario === "long" ? 25 : 1;
  // Counts events written: a long answer pauses after 25, 50 and so on, any other after each
  // event.
  let written = 0;
  for (const frame of frames) {
    // The answer may have been stopped or the client gone during the pause; nothing may be written
    // after the response has ended.
    if (finished) return;
    if (frame.kind === "fail") {
      // the connection breaks in the middle of the answer
      res.destroy();
      finish();
      return;
    }
    if (frame.kind === "end") break;
    const event = frame as SseFrame;
    if (event.id !== undefined) lastId = Number(event.id);
    res.write(sseText(event));
    exchange.add(event);
    written += 1;
    if (written % batch === 0) await pause(delayMs);
  }
  // Reached through an "end" frame or when the frames run out; a stop during the last pause has
  // already ended the response.
  if (!finished) {
    res.end();
    finish();
  }
  return undefined;
}

/** Starts an answer's event stream; the ids go out as the headers the app reads first. */
export function openAnswerStream(res: ServerResponse, ids: StreamIds): void {
  res.writeHead(200, {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-cache",
    Connection: "keep-alive",
    "x-chat-session-id": ids.sessionId,
    "x-chat-conversation-id": ids.conversationId,
    "x-chat-message-id": ids.messageId,
  });
}

/** The chat answer stream in both formats, and stop. */
export function registerChatStreamRoutes(router: Router, state: StateRef): void {
  router.post("/api/v1/chat/messages:stream", (ctx) => streamAnswer(state(), ctx));
  router.post("/api/v1/chat/messages/:message_id/stop", (ctx) => {
    const s = state();
    if (!sessionOf(s, ctx)) return httpError(401, "登录已过期，请重新登录");
    // Recorded before the lookup, so a stop for an unknown or finished message leaves a record
    // too.
    record(s, "chat_stop", { message_id: ctx.params.message_id });
    const open = chatStreamStore(s).open.get(ctx.params.message_id);
    if (!open) return refused("消息不存在或已结束", 404);
    open.stop();
    return ok({ message_id: ctx.params.message_id, status: "stopped" });
  });
}
