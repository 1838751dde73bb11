// Feeds the long recorded native answer through the chat engine's send routine (SSE bytes in, answer out) and
// reports the cost per event, early and late. The curve should be flat: the last thousand events may cost at
// most twice the first thousand.
import { reaction } from "mobx";
import { chatScript, type SseFrame, sseText } from "../devserver/areas/chat/stream-fixtures";
import { put, reset } from "../src/app/registry";
import { AiChatController } from "../src/chat/engine/ai-chat-controller";
import { AiChatState } from "../src/chat/engine/chat-state";
import { setConsoleLogging } from "../src/app/log";
import { HttpClientService } from "../src/net/http-client-service";
import { setupNet } from "../src/net/transport.fake";

const ids = { sessionId: "9001", conversationId: "7001", messageId: "7002" };
const frames = chatScript("native", "long", ids).filter((f): f is SseFrame => f.kind === "event");
const encoder = new TextEncoder();
// one network chunk per event, as the stream arrives
const chunks = frames.map((frame) => encoder.encode(sseText(frame)));
const expectedText = frames
  .filter((f) => f.event === "text_delta")
  .map((f) => f.data.delta)
  .join("");

function replay(): Response {
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (next < chunks.length) controller.enqueue(chunks[next++]);
      else controller.close();
    },
  });
  return new Response(body, { status: 200, headers: { "content-type": "text/event-stream" } });
}

/** One send of the recorded answer; the cost of an event is the time from one applied event to the next. */
async function run(): Promise<{ costsUs: number[]; text: string }> {
  reset();
  await setupNet();
  put(HttpClientService, new HttpClientService({ transport: async () => replay() }));
  const state = new AiChatState();
  const controller = new AiChatController(state);
  const text = "把 ppt 和 excel 写成长篇报告";
  controller.addUserMessage(text, true);
  const stamps: number[] = [];
  // one stamp per change of the answer MobX redraws from (each stream item is one action)
  const stop = reaction(
    () => [state.messages.length, state.messages[state.messages.length - 1]],
    () => stamps.push(performance.now()),
  );
  await controller.sendMessageStream(text);
  stop();
  const costsUs: number[] = [];
  for (let i = 1; i < stamps.length; i++) costsUs.push((stamps[i] - stamps[i - 1]) * 1000);
  return { costsUs, text: state.messages[state.messages.length - 1].text };
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

setConsoleLogging(false);
if (frames.length < 10_000) throw new Error(`the recorded stream has only ${frames.length} events`);
await run(); // warm-up, so the first thousand measure the engine rather than the compiler
const rounds = [];
for (let i = 0; i < 5; i++) rounds.push(await run());
for (const round of rounds) {
  if (round.text !== expectedText) {
    console.error("bench: chat-engine the answer text differs from the streamed deltas");
    process.exit(1);
  }
}
// the first intervals cover the placeholder and the request; the events start after them
const events = rounds.map((r) => r.costsUs.slice(-frames.length));
const totalUs = median(events.map((c) => c.reduce((sum, v) => sum + v, 0)));
const firstUs = median(events.map((c) => mean(c.slice(0, 1000))));
const lastUs = median(events.map((c) => mean(c.slice(-1000))));

console.log(`bench: chat-engine events-per-s ${Math.round(frames.length / (totalUs / 1e6))}`);
console.log(`bench: chat-engine first-1k-us-per-event ${firstUs.toFixed(2)}`);
console.log(`bench: chat-engine last-1k-us-per-event ${lastUs.toFixed(2)}`);
console.log(`bench: chat-engine last-first-ratio ${(lastUs / firstUs).toFixed(2)}`);
