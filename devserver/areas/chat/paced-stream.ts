import type { ServerResponse } from "node:http";
import type { RequestContext } from "../../router";
import type { DemoState } from "../../state";
import { readSwitch } from "../../switches";
import { chatStreamStore } from "./store";
import {
  type ChatFormat,
  type SseFrame,
  type StreamFrame,
  type StreamIds,
  sseText,
  stoppedFrame,
} from "./stream-fixtures";
import { chatSwitches } from "./switches";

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

/** The pause between two events: visible streaming in the app; 0 (tests) only yields to the event loop. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => (ms > 0 ? setTimeout(resolve, ms) : setImmediate(resolve)));
}

export interface PacedStream {
  state: DemoState;
  ctx: RequestContext;
  format: ChatFormat;
  ids: StreamIds;
  frames: readonly StreamFrame[];
  /** Events written between two pauses (a long answer goes in batches so it does not take minutes). */
  batch?: number;
  /** Each event as it goes out, the stop's completion included. */
  onEvent?(frame: SseFrame): void;
  /** Every frame was written; runs before the reply ends. */
  onComplete?(): void;
  /** The stream ended in any way (completed, stopped, broken off, or the client went away); runs once. */
  onEnd?(): void;
}

/**
 * Writes an answer's frames paced by the "chatStreamDelayMs" switch, where stop can end it with a "stopped"
 * completion. A "fail" frame breaks the connection off there; an "end" frame ends the reply without one.
 */
export async function writePacedStream(stream: PacedStream): Promise<undefined> {
  const { state, ctx, format, ids } = stream;
  const store = chatStreamStore(state);
  const delayMs = readSwitch(state, chatSwitches.chatStreamDelayMs) ?? 20;
  const batch = stream.batch ?? 1;
  const res = ctx.res;
  openAnswerStream(res, ids);
  let finished = false;
  const finish = () => {
    if (!finished) stream.onEnd?.();
    finished = true;
    store.open.delete(ids.messageId);
  };
  ctx.req.on("close", finish);
  res.on("close", finish);
  let lastId = 0;
  store.open.set(ids.messageId, {
    format,
    ids,
    stop: () => {
      if (finished) return;
      store.stopped.push(ids.messageId);
      const stopped = stoppedFrame(format, ids, lastId + 1);
      stream.onEvent?.(stopped);
      res.end(sseText(stopped));
      finish();
    },
  });

  let written = 0;
  for (const frame of stream.frames) {
    if (finished) return undefined;
    if (frame.kind === "fail") {
      // a browser drops what it received but had not handed to the page yet when the connection breaks,
      // so a test that needs the text first holds the break until it has seen it
      while (!finished && readSwitch(state, chatSwitches.chatStreamHoldBreak) === true) await pause(10);
      if (finished) return undefined;
      // the connection breaks in the middle of the answer
      res.destroy();
      finish();
      return undefined;
    }
    if (frame.kind === "end") break;
    if (frame.id !== undefined) lastId = Number(frame.id);
    res.write(sseText(frame));
    stream.onEvent?.(frame);
    written += 1;
    if (written % batch === 0) await pause(delayMs);
  }
  if (!finished) {
    stream.onComplete?.();
    res.end();
    finish();
  }
  return undefined;
}
