/*
 * Drives the chart analysis runner and the like/dislike logic with hand-fed streams and fake back
 * ends. The analysis tests record what each write callback receives, so an expected array shows
 * the whole accumulated text after each piece, beginning with the empty string written before the
 * first piece. Pushing an item only settles a promise, so the tests let the event loop turn before
 * they change the conditions for the next step. The feedback tests record requests as strings and
 * check their order together with the returned type.
 */
import { describe, expect, it } from "vitest";
import { addLogSink } from "../../app/log";
import {
  type ChartAddress,
  ChartAnalyses,
  type ChartFeedbackType,
  changeChartFeedback,
} from "./chart-followups";
import { failedResult, okResult } from "../../net/transport.fake";

const address: ChartAddress = { sessionId: "s", conversationId: "c", componentId: "k" };

/** A stream the test feeds item by item. */
function controlledStream() {
  // One entry per call of open, in call order: queues[0] feeds the first analysis and queues[1]
  // the one started after it.
  const queues: { push(item: string | null): void }[] = [];
  const open = (_a: ChartAddress, signal: AbortSignal): AsyncIterable<string> => {
    const items: (string | null)[] = [];
    let wake: () => void = () => {};
    queues.push({
      push(item) {
        items.push(item);
        wake();
      },
    });
    return {
      async *[Symbol.asyncIterator]() {
        // Aborting does not wake a pending wait below; the loop sees the signal only once an item
        // has arrived and been consumed.
        while (!signal.aborted) {
          if (items.length === 0) await new Promise<void>((r) => (wake = r));
          const item = items.shift();
          // Pushing null ends the stream normally.
          if (item === null || item === undefined) return;
          yield item;
        }
      },
    };
  };
  return { open, queues };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a pushed item has reached
 * its write by then.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));

describe("chart analysis", () => {
  it("writes the text so far after every piece; a second tap aborts the first", async () => {
    const stream = controlledStream();
    const analyses = new ChartAnalyses(stream.open);
    const first: string[] = [];
    const second: string[] = [];
    // push returns the new array length, which is above zero, so this write reports that the
    // answer is still there.
    const running = analyses.run({ address, write: (t) => first.push(t) > 0 });
    await tick();
    stream.queues[0].push('{"delta":"一"}');
    await tick();
    const again = analyses.run({ address, write: (t) => second.push(t) > 0 });
    await tick();
    // The aborted stream is still waiting for an item. This one wakes it, and the run then drops
    // the piece because its signal is aborted; without the push, the first promise would never
    // settle.
    stream.queues[0].push('{"delta":"旧"}');
    stream.queues[1].push('{"delta":"二"}');
    // An item that is not JSON is expected to be added as it stands, giving "二plain".
    stream.queues[1].push("plain");
    stream.queues[1].push(null);
    await Promise.all([running, again]);
    expect(first).toEqual(["", "一"]);
    expect(second).toEqual(["", "二", "二plain"]);
  });

  it("stops when the analysed answer is gone, writing nothing anywhere else", async () => {
    const stream = controlledStream();
    const analyses = new ChartAnalyses(stream.open);
    let present = true;
    const writes: string[] = [];
    const running = analyses.run({
      address,
      write: (t) => {
        if (!present) return false;
        writes.push(t);
        return true;
      },
    });
    await tick();
    stream.queues[0].push('{"delta":"a"}');
    await tick();
    // From here write returns false, and that alone must end the run: the stream never receives
    // its closing null.
    present = false;
    stream.queues[0].push('{"delta":"b"}');
    await running;
    expect(writes).toEqual(["", "a"]);
  });

  it.each([
    ["session", { ...address, sessionId: "" }],
    ["conversation", { ...address, conversationId: "" }],
    ["component", { ...address, componentId: "" }],
  ])("an empty %s id starts no request and leaves the answer", async (_name, incomplete) => {
    const lines: string[] = [];
    const remove = addLogSink((l) => lines.push(l));
    let opened = 0;
    const writes: string[] = [];
    // The ids are checked before the first write, so not even the empty string arrives and the
    // answer keeps its old text.
    await new ChartAnalyses(() => {
      opened++;
      return { async *[Symbol.asyncIterator]() {} };
    }).run({ address: incomplete, write: (t) => writes.push(t) > 0 });
    // Detached before the assertions, so a failing one cannot leave the sink attached for later
    // tests.
    remove();
    expect([opened, writes]).toEqual([0, []]);
    expect(lines.some((l) => l.startsWith("ChatBI analyze error: "))).toBe(true);
  });

  it("a failing stream keeps the text written and logs", async () => {
    const lines: string[] = [];
    const remove = addLogSink((l) => lines.push(l));
    const writes: string[] = [];
    await new ChartAnalyses(() => ({
      async *[Symbol.asyncIterator]() {
        yield '{"delta":"半"}';
        throw new Error("broken");
      },
    })).run({ address, write: (t) => writes.push(t) > 0 });
    remove();
    expect(writes).toEqual(["", "半"]);
    expect(lines).toContain("ChatBI analyze error: Error: broken");
  });
});

describe("chart feedback", () => {
  // Columns: active type, tapped type, expected requests in order, and the active type after
  // success.
  const rows: [ChartFeedbackType | null, ChartFeedbackType, string[], ChartFeedbackType | null][] = [
    [null, "like", ["POST like"], "like"],
    [null, "dislike", ["POST dislike"], "dislike"],
    ["like", "like", ["DELETE like"], null],
    ["like", "dislike", ["DELETE like", "POST dislike"], "dislike"],
    ["dislike", "dislike", ["DELETE dislike"], null],
    ["dislike", "like", ["DELETE dislike", "POST like"], "like"],
  ];
  // Both rounds expect the same requests; when the back end answers false, only the result
  // differs.
  for (const success of [true, false])
    it.each(rows)(`from %s, tap %s → %o (success ${success})`, async (active, tapped, requests, after) => {
      const sent: string[] = [];
      const api = {
        add: async (_a: ChartAddress, t: string) => {
          sent.push(`POST ${t}`);
          return okResult(success);
        },
        remove: async (_a: ChartAddress, t: string) => {
          sent.push(`DELETE ${t}`);
          return okResult(success);
        },
      };
      const result = await changeChartFeedback(active, tapped, address, api);
      expect(sent).toEqual(requests);
      // toBe keeps null (the thumb was taken off) apart from undefined (nothing changed).
      expect(result).toBe(success ? after : undefined);
    });

  it("no request without a conversation id; a thrown request changes nothing", async () => {
    const sent: string[] = [];
    const api = {
      add: async () => {
        sent.push("POST");
        throw new Error("offline");
      },
      remove: async () => {
        sent.push("DELETE");
        return okResult(true);
      },
    };
    expect(await changeChartFeedback(null, "like", { ...address, conversationId: "" }, api)).toBeUndefined();
    expect(sent).toEqual([]);
    expect(await changeChartFeedback(null, "like", address, api)).toBeUndefined();
    // Here the calls resolve with a failed result instead of throwing; both kinds of failure must
    // give undefined.
    const offline = { add: async () => failedResult<boolean>(), remove: async () => failedResult<boolean>() };
    expect(await changeChartFeedback("like", "like", address, offline)).toBeUndefined();
  });
});
