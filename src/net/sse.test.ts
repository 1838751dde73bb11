/*
 * Checks two readers that turn bytes into stream items, and the event streams over HTTP. Chunks go
 * in through push and end collects what is left; many cases repeat the same bytes cut at every
 * position, so state lost between chunks shows up as a different result. The chat reader gathers
 * lines into events with a name, data and id, while the general reader gives each data line as its
 * own text. The HTTP tests use a fake transport whose recorded calls expose the headers, body and
 * abort signal.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../app/log";
import {
  GeneralEventReader,
  requestEventStream,
  type SseEvent,
  SseEventReader,
  type StreamReader,
  streamChatMessages,
} from "./sse";
import { jsonReply, type NetFixture, setupNet, stallingBody } from "./transport.fake";

const encode = (text: string) => new TextEncoder().encode(text);

/**
 * Chunks are pushed in order before end is called, since end closes the reader and gives only what
 * was still held back. A reader keeps state, so each run needs a new one.
 */
function readAll<T>(reader: StreamReader<T>, chunks: Uint8Array[]): T[] {
  return [...chunks.flatMap((chunk) => reader.push(chunk)), ...reader.end()];
}

/** Every way of cutting the bytes in two, and one byte per chunk. */
function cuts(bytes: Uint8Array): Uint8Array[][] {
  const all: Uint8Array[][] = [];
  // Both ends are included, which also tests an empty first and an empty last chunk. Three bytes
  // give four pairs, and the split into single bytes below makes five cases.
  for (let at = 0; at <= bytes.length; at++) all.push([bytes.slice(0, at), bytes.slice(at)]);
  all.push(Array.from(bytes, (b) => Uint8Array.of(b)));
  return all;
}

// three-byte and four-byte characters, CR LF line ends, a comment, an id, two data lines in one event
const fixture = encode(
  [
    ": keep-alive",
    "event: message_started",
    'data: {"text":"你好"}',
    "",
    "id: 7",
    "data: 第一行 🌏",
    "data: second",
    "",
    "event: message_completed",
    "data: [DONE]",
    "",
    "",
  ].join("\r\n"),
);

describe("chat reader", () => {
  // The comment line gives nothing, two data lines are joined by a line feed, and neither the name
  // nor id 7 carries over to a later event.
  const whole: SseEvent[] = [
    { event: "message_started", data: '{"text":"你好"}', id: null },
    { event: null, data: "第一行 🌏\nsecond", id: "7" },
    { event: "message_completed", data: "[DONE]", id: null },
  ];

  it("gives the same events wherever the chunks are cut, also inside a character and between CR and LF", () => {
    for (const chunks of cuts(fixture)) expect(readAll(new SseEventReader(), chunks)).toEqual(whole);
  });

  // These rows fix the rules for incomplete events. A blank line closes the event and clears its
  // id, so id 9 is gone before data a. At the end of the reply, a finished line still counts
  // without its blank line, but a line without a line break is lost. One trailing line break is
  // dropped from the data: a followed by an empty data line gives a, while a, empty, b gives a,
  // two line feeds, b.
  it.each([
    ["a comment and a blank line", ": hi\n\n", []],
    ["an id alone clears the id", "id: 9\n\ndata: a\n\n", [{ event: null, data: "a", id: null }]],
    [
      "a last data line without a line break is dropped",
      'data: {"a":1}\n\ndata: tail',
      [{ event: null, data: '{"a":1}', id: null }],
    ],
    [
      "a last event without its blank line is delivered",
      "event: e\ndata: end\n",
      [{ event: "e", data: "end", id: null }],
    ],
    ["an event name alone is an event", "event: ping\n\n", [{ event: "ping", data: "", id: null }]],
    [
      "an empty event name is set too",
      "event:\n\nevent\n\n",
      [
        { event: "", data: "", id: null },
        { event: "", data: "", id: null },
      ],
    ],
    ["a data line without a value is no event", "data:\n\ndata\n\nid: 3\ndata:\n\n", []],
    [
      "a data line without a value after another adds only its line break, which the end drops",
      "data: a\ndata:\n\ndata: a\ndata:\ndata: b\n\n",
      [
        { event: null, data: "a", id: null },
        { event: null, data: "a\n\nb", id: null },
      ],
    ],
    [
      "an id goes with the event it came in",
      "id: 4\nevent: e\n\nevent: f\n\n",
      [
        { event: "e", data: "", id: "4" },
        { event: "f", data: "", id: null },
      ],
    ],
    [
      "an event name alone at the end of the reply",
      "data: x\n\nevent: end\n",
      [
        { event: null, data: "x", id: null },
        { event: "end", data: "", id: null },
      ],
    ],
  ])("%s", (_name, text, expected) => {
    expect(readAll(new SseEventReader(), [encode(text)])).toEqual(expected);
  });

  // A CR at the end of a chunk may be half of a CR LF, and counting both would add a blank line
  // and split an event. In the mixed row, CR LF ends the first data line and the lone CR after it
  // is the blank line that closes event 1.
  it.each([
    ["CR only", "data: x\n\ndata: c\r\r", ["x", "c"]],
    ["CR line ends throughout", "event: e\rdata: a\rdata: b\r\rdata: z\r\r", ["a\nb", "z"]],
    ["mixed line ends", "data: 1\r\n\rdata: 2\n\r\n", ["1", "2"]],
  ])("treats CR, LF and CR LF alike as line ends: %s", (_name, text, expected) => {
    const bytes = encode(text);
    for (const chunks of cuts(bytes)) {
      expect(readAll(new SseEventReader(), chunks).map((e) => e.data)).toEqual(expected);
    }
  });

  // The mark is three bytes long, so the cuts also fall inside it. Anywhere but at the start it
  // becomes part of the field name, which then is no longer data, and the line is ignored.
  it.each([
    ["the byte-order mark at the very start is skipped", "\ufeffdata: 1\n\ndata: 2\n\n", ["1", "2"]],
    ["the three characters ï»¿ make an unknown field", "ï»¿data: 1\n\ndata: 2\n\n", ["2"]],
    ["a byte-order mark after the start makes an unknown field", "data: 1\n\n\ufeffdata: 2\n\n", ["1"]],
  ])("%s", (_name, text, expected) => {
    for (const chunks of cuts(encode(text))) {
      expect(readAll(new SseEventReader(), chunks).map((e) => e.data)).toEqual(expected);
    }
  });

  it("replaces invalid UTF-8 and keeps going", () => {
    // The byte 0xff never occurs in valid UTF-8, so it is added by hand; it must become one
    // replacement character without disturbing the text around it.
    const bytes = [encode("data: a"), Uint8Array.of(0xff), encode("b\n\ndata: c\n\n")];
    expect(readAll(new SseEventReader(), bytes).map((e) => e.data)).toEqual(["a\ufffdb", "c"]);
  });
});

describe("general reader", () => {
  // Unlike the chat reader, this one keeps the two data lines apart. The name message_completed
  // leaves no trace, because [DONE] is not a JSON object.
  const whole = ['{"text":"你好","_event_type":"message_started"}', "第一行 🌏", "second", "[DONE]"];

  it("gives the same items wherever the chunks are cut", () => {
    for (const chunks of cuts(fixture)) expect(readAll(new GeneralEventReader(), chunks)).toEqual(whole);
  });

  it("names only the next JSON object; plain text keeps the name pending", () => {
    // The name step waits through the plain text, replaces old in the first object and is then
    // used up, so the second object stays as it was. The name x never shows, since an array cannot
    // take it.
    const text =
      'event: step\ndata: not json\ndata: {"a":1,"_event_type":"old"}\ndata: {"b":2}\ndata: 3\nevent: x\ndata: [1]\n';
    expect(readAll(new GeneralEventReader(), [encode(text)])).toEqual([
      "not json",
      '{"a":1,"_event_type":"step"}',
      '{"b":2}',
      "3",
      "[1]",
    ]);
  });

  // Parsing and writing the object again would change it: 9007199254740993 would come back as
  // 9007199254740992, and 1.10 as 1.1. The name therefore has to go into the text itself, without
  // a comma in an empty object, and replace only a top-level key, not the nested one or anything
  // after the escaped quote and brace inside a string.
  it.each([
    [
      "a big integer, unnamed",
      'data: {"id":1234567890123456789, "x": 1.10}\n',
      '{"id":1234567890123456789, "x": 1.10}',
    ],
    [
      "a big integer, named",
      'event: e\ndata: {"id":1234567890123456789}\n',
      '{"id":1234567890123456789,"_event_type":"e"}',
    ],
    ["an empty object, named", "event: e\ndata: { }\n", '{ "_event_type":"e"}'],
    [
      "a name already present, also with nested and escaped keys",
      'event: e\ndata: {"a":{"_event_type":"in"},"s":"\\"}","_event_type" : "old" ,"n":9007199254740993}\n',
      '{"a":{"_event_type":"in"},"s":"\\"}","_event_type" : "e" ,"n":9007199254740993}',
    ],
  ])("keeps the data text exactly: %s", (_name, text, expected) => {
    const [item] = readAll(new GeneralEventReader(), [encode(text)]);
    expect(item).toBe(expected);
    // An insertion at the wrong place or a stray comma would leave text that no longer parses.
    expect(() => JSON.parse(item)).not.toThrow();
  });

  it("drops an unterminated last line", () => {
    expect(readAll(new GeneralEventReader(), [encode('data: {"a":1}\ndata: {"b"')])).toEqual(['{"a":1}']);
  });
});

describe("event streams over HTTP", () => {
  let net: NetFixture;

  // The timeout test replaces the timer functions; restoring them here also works when that test
  // fails.
  afterEach(() => vi.useRealTimers());

  async function collect<T>(stream: AsyncIterable<T>): Promise<T[]> {
    const items: T[] = [];
    for await (const item of stream) items.push(item);
    return items;
  }

  it("yields the header event first, then the data lines, posting with the stream headers", async () => {
    net = await setupNet({ access_token: "at" });
    net.fake.on(
      "POST",
      "/api/v1/chat/messages:stream",
      () =>
        new Response(fixture, {
          headers: {
            "x-chat-session-id": "s-1",
            "x-chat-message-id": "",
            "content-type": "text/event-stream",
          },
        }),
    );
    const items = await collect(requestEventStream({ q: 1 }, "Post", "/api/v1/chat/messages:stream", "chat"));
    // The empty message id header is left out of this first item. The fixture's four data lines
    // follow, making five items in all.
    expect(items[0]).toBe('{"_event_type":"response_headers","session_id":"s-1"}');
    expect(items.slice(1)).toHaveLength(4);
    const call = net.fake.calls[0];
    expect([
      call.method,
      call.headers.get("accept"),
      call.headers.get("cache-control"),
      call.headers.get("authorization"),
    ]).toEqual(["POST", "text/event-stream", "no-cache", "Bearer at"]);
    expect(JSON.parse(call.body!)).toEqual({ q: 1 });
  });

  it("an abort ends the stream without an error", async () => {
    net = await setupNet();
    net.fake.on(
      "POST",
      "/api/v1/chat/messages:stream",
      (call) => new Response(stallingBody(call, [encode("data: one\n\n")])),
    );
    const controller = new AbortController();
    const capture = captureLog();
    const events: SseEvent[] = [];
    // The abort comes from inside the loop, while the first event is being handled. The loop must
    // then end normally: an error thrown by the stream would fail the test right here.
    for await (const event of streamChatMessages({}, { signal: controller.signal })) {
      events.push(event);
      controller.abort();
    }
    capture.stop();
    expect(events.map((e) => e.data)).toEqual(["one"]);
    expect(capture.lines.filter((l) => l.includes("SSE 请求错误"))).toEqual([]);
    expect(net.fake.calls[0].signal?.aborted).toBe(true);
  });

  it("breaking off the loop stops the transfer", async () => {
    net = await setupNet();
    net.fake.on("POST", "/s", (call) => new Response(stallingBody(call, [encode("data: 1\ndata: 2\n")])));
    // Breaking out of for await calls the iterator's return, and that has to reach the transport
    // as an abort. The second item came in the same chunk but is never asked for.
    for await (const item of requestEventStream({}, "POST", "/s", "main")) {
      expect(item).toBe("1");
      break;
    }
    expect(net.fake.calls[0].signal?.aborted).toBe(true);
  });

  it("a refused request reaches the listener as an error, after a log line", async () => {
    net = await setupNet();
    net.fake.on("POST", "/s", () => jsonReply(500, { message: "服务繁忙" }));
    const capture = captureLog();
    // The refusal surfaces while the stream is being read, so the catch sits on collect; the error
    // carries the status and the parsed reply body.
    const failure = await collect(requestEventStream({}, "POST", "/s", "chatBI")).catch((e: unknown) => e);
    capture.stop();
    expect(failure).toMatchObject({ response: { status: 500, data: { message: "服务繁忙" } } });
    expect(capture.lines.some((l) => l.startsWith("流式请求错误: "))).toBe(true);
  });

  it("waits up to 30 minutes for the next chunk", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    net = await setupNet();
    net.fake.on(
      "POST",
      "/api/v1/chat/messages:stream",
      (call) => new Response(stallingBody(call, [encode("data: a\n\n")])),
    );
    const events: string[] = [];
    // The loop is started without awaiting it, because the clock has to be moved while it waits.
    // Its catch is attached at once, so a rejection during the advance is already handled.
    const done = (async () => {
      for await (const event of streamChatMessages({})) events.push(event.data);
    })().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    expect(events).toEqual(["a"]);
    // The first event was in after 29 minutes; one more minute reaches the limit of 30 without a
    // new chunk, and the wait fails.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(String(await done)).toBe("Exception: Receive timeout");
  });
});
