import { debugLog } from "../app/log";
import type { ApiModuleName } from "./api-modules";
import { isHttpFailure, transportErrorFor } from "./errors";
import type { HttpResponse } from "./http-types";
import { httpService } from "./lazy-register";

/** One dispatched server-sent event. */
export interface SseEvent {
  event: string | null;
  data: string;
  id: string | null;
}

export const chatStreamPath = "/api/v1/chat/messages:stream";
export const streamReceiveTimeoutMs = 30 * 60 * 1000;

/** A reader turns reply bytes, chunk by chunk, into the items of one stream. */
export interface StreamReader<T> {
  push(bytes: Uint8Array): T[];
  end(): T[];
}

/**
 * The general reader: every `data:` line is one item, its JSON object (with the pending `event:` name under
 * `_event_type`) or its raw text. Blank lines do not delimit events. A character split across chunks comes
 * out whole; malformed bytes become U+FFFD. The data text is never re-encoded, so numbers beyond double
 * precision arrive exactly as sent.
 */
export class GeneralEventReader implements StreamReader<string> {
  private readonly decoder = new TextDecoder();
  private carried = "";
  private pendingName = "";

  push(bytes: Uint8Array): string[] {
    const text = this.decoder.decode(bytes, { stream: true });
    if (!text) return [];
    const cut = text.lastIndexOf("\n");
    if (cut < 0) {
      this.carried += text;
      return [];
    }
    const complete = this.carried + text.slice(0, cut);
    this.carried = text.slice(cut + 1);
    const out: string[] = [];
    for (const piece of complete.split("\n")) this.line(piece, out);
    return out;
  }

  /** The end of the reply: an unterminated last piece is dropped. */
  end(): string[] {
    this.carried = "";
    return [];
  }

  private line(piece: string, out: string[]): void {
    const line = piece.trim();
    if (!line) return;
    if (line.startsWith("event:")) {
      this.pendingName = line.slice(6).trim();
      return;
    }
    if (!line.startsWith("data:")) return;
    const payload = line.slice(5).trim();
    if (!payload) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      out.push(payload);
      return;
    }
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
      out.push(payload);
      return;
    }
    if (!this.pendingName) {
      out.push(payload);
      return;
    }
    out.push(withEventType(payload, this.pendingName));
    this.pendingName = "";
  }
}

/** Sets `_event_type` in the text of a JSON object: in place of every top-level one it has, else at the end. */
function withEventType(objectText: string, name: string): string {
  const value = JSON.stringify(name);
  const spans = topLevelValueSpans(objectText, "_event_type");
  if (spans.length === 0) {
    const close = objectText.lastIndexOf("}");
    const open = objectText.indexOf("{");
    const empty = objectText.slice(open + 1, close).trim() === "";
    return `${objectText.slice(0, close)}${empty ? "" : ","}"_event_type":${value}${objectText.slice(close)}`;
  }
  let out = objectText;
  for (const [from, to] of spans.reverse()) out = out.slice(0, from) + value + out.slice(to);
  return out;
}

/** Start and end offsets of the values of the top-level members named `key` in valid JSON object text. */
function topLevelValueSpans(text: string, key: string): Array<[number, number]> {
  const spans: Array<[number, number]> = [];
  let depth = 0;
  let expectKey = false;
  let pendingKey: string | null = null;
  let valueStart = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === "\\" ? 2 : 1;
      if (depth === 1 && expectKey) {
        pendingKey = JSON.parse(text.slice(i, j + 1)) as string;
        expectKey = false;
      }
      i = j;
      continue;
    }
    if (c === "{" || c === "[") {
      depth++;
      if (depth === 1) expectKey = true;
    } else if (c === "}" || c === "]") {
      if (depth === 1 && valueStart >= 0) spans.push([valueStart, trimEnd(text, i)]);
      depth--;
      valueStart = -1;
    } else if (depth === 1 && c === ":") {
      if (pendingKey === key) valueStart = skipSpace(text, i + 1);
      pendingKey = null;
    } else if (depth === 1 && c === ",") {
      if (valueStart >= 0) spans.push([valueStart, trimEnd(text, i)]);
      valueStart = -1;
      expectKey = true;
    }
  }
  return spans;
}

function skipSpace(text: string, at: number): number {
  while (/\s/.test(text[at] ?? "")) at++;
  return at;
}

function trimEnd(text: string, before: number): number {
  while (before > 0 && /\s/.test(text[before - 1])) before--;
  return before;
}

/**
 * The chat reader: server-sent-event lines (event, data, id, blank-line dispatch). CR, LF and CR LF all end a
 * line. A blank line delivers an event when data arrived or an event name was set (an empty name counts), so
 * an `event:` line alone still reaches the handler; a `data:` line without a value adds nothing before the
 * first value and a line break after it. At the end of the reply an event whose lines all arrived is still delivered; an unterminated last line
 * is dropped.
 */
export class SseEventReader implements StreamReader<SseEvent> {
  // the decoder skips the one byte-order mark the grammar allows (U+FEFF at the very start)
  private readonly decoder = new TextDecoder();
  private carried = "";
  /** The last chunk ended in CR: an LF opening the next one belongs to that line end. */
  private skipLf = false;
  private data = "";
  private name: string | null = null;
  private id: string | null = null;

  push(bytes: Uint8Array): SseEvent[] {
    let text = this.decoder.decode(bytes, { stream: true });
    if (!text) return [];
    if (this.skipLf && text.startsWith("\n")) text = text.slice(1);
    this.skipLf = false;
    const buffer = this.carried + text;
    const out: SseEvent[] = [];
    let start = 0;
    for (let i = 0; i < buffer.length; i++) {
      const c = buffer[i];
      if (c !== "\n" && c !== "\r") continue;
      this.line(buffer.slice(start, i), out);
      if (c === "\r") {
        if (buffer[i + 1] === "\n") i++;
        else if (i + 1 === buffer.length) this.skipLf = true;
      }
      start = i + 1;
    }
    this.carried = buffer.slice(start);
    return out;
  }

  end(): SseEvent[] {
    this.carried = "";
    this.skipLf = false;
    const out: SseEvent[] = [];
    this.dispatch(out);
    return out;
  }

  private line(line: string, out: SseEvent[]): void {
    if (line === "") {
      this.dispatch(out);
      return;
    }
    if (line.startsWith(":")) return;
    const colon = line.indexOf(":");
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? "" : line.slice(colon + 1);
    if (value.startsWith(" ")) value = value.slice(1);
    if (field === "event") this.name = value;
    else if (field === "data") {
      if (this.data !== "") this.data += "\n";
      this.data += value;
    } else if (field === "id") this.id = value;
  }

  private dispatch(out: SseEvent[]): void {
    if (this.data !== "" || this.name !== null) {
      const data = this.data.endsWith("\n") ? this.data.slice(0, -1) : this.data;
      out.push({ event: this.name, data, id: this.id });
    }
    this.data = "";
    this.name = null;
    this.id = null;
  }
}

const headerEventFields: ReadonlyArray<readonly [string, string]> = [
  ["conversation_id", "x-chat-conversation-id"],
  ["session_id", "x-chat-session-id"],
  ["message_id", "x-chat-message-id"],
];

/** The synthetic first event of the general reader, from the reply's x-chat headers; null when none is set. */
export function responseHeadersEvent(headers: HttpResponse["headers"]): string | null {
  const event: Record<string, string> = { _event_type: "response_headers" };
  let any = false;
  for (const [field, header] of headerEventFields) {
    const value = headers?.[header];
    if (typeof value === "string" && value !== "") {
      event[field] = value;
      any = true;
    }
  }
  return any ? JSON.stringify(event) : null;
}

export interface StreamOptions {
  /** Aborting ends the stream quietly: no error reaches the listener. */
  signal?: AbortSignal;
}

function openStream(
  body: unknown,
  method: string,
  path: string,
  module: ApiModuleName,
  signal?: AbortSignal,
) {
  return httpService().request<ReadableStream<Uint8Array>>(path, {
    method,
    body,
    module,
    signal,
    options: {
      headers: { Accept: "text/event-stream", "Cache-Control": "no-cache" },
      responseType: "stream",
      receiveTimeout: streamReceiveTimeoutMs,
    },
  });
}

async function* readItems<T>(
  stream: ReadableStream<Uint8Array>,
  reader: StreamReader<T>,
  signal?: AbortSignal,
): AsyncGenerator<T> {
  const bytes = stream.getReader();
  let finished = false;
  // an abort ends the transfer even where the body itself does not follow the request's signal
  const onAbort = () => void bytes.cancel().catch(() => {});
  signal?.addEventListener("abort", onAbort, { once: true });
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await bytes.read();
      } catch (error) {
        // a transfer that fails under way reads like one that failed before the reply
        throw isHttpFailure(error) && !error.response ? transportErrorFor(error) : error;
      }
      const { done, value } = chunk;
      if (signal?.aborted) {
        finished = true;
        return;
      }
      if (done) break;
      for (const item of reader.push(value)) yield item;
    }
    finished = true;
    for (const item of reader.end()) yield item;
  } finally {
    signal?.removeEventListener("abort", onAbort);
    // the listener stopped early: stop the transfer too
    if (!finished) await bytes.cancel().catch(() => {});
  }
}

/**
 * A stream of texts from any event-stream endpoint: first the x-chat header event when the reply has one,
 * then one text per data line. Starts the request when iterated; breaking off or aborting stops the transfer.
 */
export async function* requestEventStream(
  body: unknown,
  method: string,
  path: string,
  module: ApiModuleName,
  options: StreamOptions = {},
): AsyncGenerator<string> {
  try {
    const reply = await openStream(body, method, path, module, options.signal);
    let headerEvent: string | null = null;
    try {
      headerEvent = responseHeadersEvent(reply.headers);
    } catch (error) {
      debugLog("读取流式响应头失败: ", error);
    }
    if (headerEvent !== null) yield headerEvent;
    yield* readItems(reply.data, new GeneralEventReader(), options.signal);
  } catch (error) {
    if (options.signal?.aborted) return;
    debugLog("流式请求错误: ", error);
    throw error;
  }
}

/** The chat stream in the native event format: POST to the chat stream path on the chat module, as `SseEvent`s. */
export async function* streamChatMessages(
  body: Record<string, unknown>,
  options: StreamOptions = {},
): AsyncGenerator<SseEvent> {
  try {
    const reply = await openStream(body, "POST", chatStreamPath, "chat", options.signal);
    yield* readItems(reply.data, new SseEventReader(), options.signal);
  } catch (error) {
    if (options.signal?.aborted) return;
    debugLog("SSE 请求错误: ", error);
    throw error;
  }
}
