// Fakes for the chat engine's tests: recorded streams and a stream a test feeds by hand.
import { readFileSync } from "node:fs";
import { onTestFinished } from "vitest";
import {
  type FakeCall,
  type FakeTransport,
  jsonReply,
  type NetFixture,
  setupNet,
} from "../../net/transport.fake";
import { AiChatController } from "./ai-chat-controller";
import { AiChatState } from "./chat-state";

export interface ChatEngineFixture {
  readonly net: NetFixture;
  readonly state: AiChatState;
  readonly controller: AiChatController;
}

/**
 * What a chat engine test starts from: the fake back end, a fresh chat state and its controller, which ends
 * with the test.
 */
export async function startChatEngine(): Promise<ChatEngineFixture> {
  const net = await setupNet();
  const state = new AiChatState();
  const controller = new AiChatController(state);
  onTestFinished(() => controller.dispose());
  return { net, state, controller };
}

export const chatStreamPath = "/api/v1/chat/messages:stream";

export function recordedStream(name: string): string {
  return readFileSync(new URL(`./fixtures/${name}.sse`, import.meta.url), "utf8");
}

export function sseReply(body: BodyInit, sessionId = "9001"): Response {
  return new Response(body, {
    status: 200,
    headers: { "content-type": "text/event-stream", "x-chat-session-id": sessionId },
  });
}

/** A reply body the test writes to, breaks or ends; it does not stop on its own when the request is aborted. */
export class LiveStream {
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  private readonly encoder = new TextEncoder();
  readonly body = new ReadableStream<Uint8Array>({
    start: (controller) => {
      this.controller = controller;
    },
  });

  /** Writes events; after the reader let go the bytes are lost, as on a closed connection. */
  send(text: string): void {
    try {
      this.controller?.enqueue(this.encoder.encode(text));
    } catch {
      // the client cancelled the body
    }
  }
  event(name: string, data: Record<string, unknown>, id?: string): void {
    this.send(`event: ${name}\n${id === undefined ? "" : `id: ${id}\n`}data: ${JSON.stringify(data)}\n\n`);
  }
  fail(): void {
    try {
      this.controller?.error(new TypeError("terminated"));
    } catch {
      // already closed
    }
  }
  end(): void {
    try {
      this.controller?.close();
    } catch {
      // already closed
    }
  }
}

export function requestBody(call: FakeCall): Record<string, unknown> {
  return JSON.parse(call.body ?? "{}") as Record<string, unknown>;
}

/** A stop request the back end answers only when the test says so; returns the function that answers it. */
export function heldStop(fake: FakeTransport, messageId: string): () => void {
  let answer = () => {};
  fake.on(
    "POST",
    `/api/v1/chat/messages/${messageId}/stop`,
    () => new Promise<Response>((resolve) => (answer = () => resolve(jsonReply(200, { success: true })))),
  );
  return () => answer();
}
