// Feeds one recorded event stream (10,000 events, about 2 MB) through each event-stream reader and prints
// events per second, and each reader's time relative to a plain TextDecoder + split("\n") pass over the same
// bytes (ratio-to-split: reader time / split time; 1 means as fast as splitting lines).
import { GeneralEventReader, SseEventReader, type StreamReader } from "../src/net/sse";

const eventCount = 10_000;

/**
 * Every tenth event carries an id line and the filler grows from 0 to 16 dots, so blocks differ in
 * shape and length. Lines end in CRLF, and the Chinese text and dots take several bytes each, so a
 * cut between chunks can fall inside a character.
 */
function recordedStream(): Uint8Array {
  const parts: string[] = [];
  for (let i = 0; i < eventCount; i++) {
    const payload = JSON.stringify({
      type: "message_delta",
      message_id: `msg-${Math.floor(i / 100)}`,
      seq: i,
      delta: { text: `第 ${i} 段：流式回答的内容 streamed answer text ${"·".repeat(i % 17)}` },
      usage: { completion_tokens: i },
    });
    if (i % 10 === 0) parts.push(`id: ${i}\r\n`);
    parts.push(`event: message_delta\r\ndata: ${payload}\r\n\r\n`);
  }
  return new TextEncoder().encode(parts.join(""));
}

/** Network-like reads: sizes that vary and cut lines and characters anywhere. */
function chunked(bytes: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let seed = 7;
  for (let at = 0; at < bytes.length; ) {
    // The fixed seed gives the same cuts on every run. The mask keeps the value non-negative, so
    // sizes stay within 512 to 16,895 bytes: seed 7 becomes 1282168116, whose remainder 5428 makes
    // a first chunk of 5,940.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const size = 512 + (seed % 16_384);
    // A view on the same buffer, not a copy; subarray clamps the end, so the last chunk may be
    // shorter.
    chunks.push(bytes.subarray(at, at + size));
    at += size;
  }
  return chunks;
}

function runReader(make: () => StreamReader<unknown>, chunks: Uint8Array[]): number {
  // A new reader for each pass, so nothing buffered in one run reaches the next.
  const reader = make();
  let count = 0;
  for (const chunk of chunks) count += reader.push(chunk).length;
  return count + reader.end().length;
}

function runSplit(chunks: Uint8Array[]): number {
  const decoder = new TextDecoder();
  let carried = "";
  let lines = 0;
  for (const chunk of chunks) {
    const pieces = (carried + decoder.decode(chunk, { stream: true })).split("\n");
    // The last piece is an unfinished line and waits for the next chunk. The stream ends in a
    // newline, so nothing is left over uncounted.
    carried = pieces.pop() ?? "";
    lines += pieces.length;
  }
  return lines;
}

function medianMs(run: () => number, rounds = 9): number {
  // An untimed run first, to warm up the code; of the 9 sorted times, index 4 is the median.
  run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const bytes = recordedStream();
const chunks = chunked(bytes);
const readers: Record<string, () => StreamReader<unknown>> = {
  chat: () => new SseEventReader(),
  general: () => new GeneralEventReader(),
};
// A reader that loses or invents events stops the bench here, before any figure is printed.
for (const [name, make] of Object.entries(readers)) {
  const count = runReader(make, chunks);
  if (count !== eventCount) throw new Error(`${name} reader gave ${count} events, expected ${eventCount}`);
}

console.log(`bench: sse-readers stream-bytes ${bytes.length}`);
const splitMs = medianMs(() => runSplit(chunks));
console.log(`bench: sse-readers split events-per-s ${Math.round(eventCount / (splitMs / 1000))}`);
for (const [name, make] of Object.entries(readers)) {
  const ms = medianMs(() => runReader(make, chunks));
  console.log(`bench: sse-readers ${name} events-per-s ${Math.round(eventCount / (ms / 1000))}`);
  console.log(`bench: sse-readers ${name} ratio-to-split ${(ms / splitMs).toFixed(2)}`);
}
