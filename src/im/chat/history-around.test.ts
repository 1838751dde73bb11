/*
 * Checks the window of history loaded around a target message, using a fake SDK with numbered
 * messages. One test takes the path through the local index; the paging tests count page requests
 * to show which condition ended the loop. The last test calls dedupeSortMessages directly.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../app/log";
import { FakeImSdk } from "../../platform/im-sdk.fake";
import type { SdkMessage } from "../../platform/im-sdk";
import { dedupeSortMessages, type LocateTarget } from "./history-around";
import { ImSdkClient } from "../service/im-sdk-client";

const conversation = "si_u1_u2";
/**
 * Message n has ids cn and sn, seq n and send time 1000n, oldest first, so expected windows can be
 * worked out from the number.
 */
const history = (n: number): SdkMessage[] =>
  Array.from({ length: n }, (_, i) => ({
    clientMsgID: `c${i + 1}`,
    serverMsgID: `s${i + 1}`,
    seq: i + 1,
    sendTime: 1000 * (i + 1),
  }));

function client(messages: SdkMessage[], findFails = false) {
  const fake = new FakeImSdk();
  fake.setHistory(conversation, messages);
  if (findFails) fake.findError = new Error("index unavailable");
  return { fake, sdk: new ImSdkClient({ sdk: () => fake }) };
}

const pages = (fake: FakeImSdk) => fake.calls.filter((c) => c.op === "getAdvancedHistoryMessageList").length;

describe("a window of history around a message", () => {
  it("takes 50 older and 50 newer around a message the local index finds", async () => {
    const { fake, sdk } = client(history(500));
    const window = await sdk.loadHistoryAround(conversation, {
      clientMsgId: "c200",
      serverMsgId: null,
      seq: 200,
    });
    // Older gives 150 to 199, newer gives 201 to 250, and the found message 200 joins them: 50 + 1
    // + 50 = 101.
    expect(window[0].seq).toBe(150);
    expect(window.at(-1)?.seq).toBe(250);
    expect(window).toHaveLength(101);
    expect(fake.ops.filter((op) => op.startsWith("getAdvanced")).sort()).toEqual([
      "getAdvancedHistoryMessageList",
      "getAdvancedHistoryMessageListReverse",
    ]);
  });

  it("pages back when the index fails, and logs the miss", async () => {
    const logs = captureLog();
    const { fake, sdk } = client(history(500), true);
    const window = await sdk.loadHistoryAround(conversation, {
      clientMsgId: "c150",
      serverMsgId: null,
      seq: 150,
    });
    logs.stop();
    expect(window.some((m) => m.clientMsgID === "c150")).toBe(true);
    // Pages of 100 from the newest: 401–500, 301–400, 201–300, then 101–200, which holds c150.
    expect(pages(fake)).toBe(4);
    expect(logs.lines.some((l) => l.includes("paging the history instead"))).toBe(true);
  });

  // Columns are name, history size, target and expected page requests. Seq 650 is passed in the
  // fourth page, 601–700; s450 is in the sixth, 401–500; 250 messages fill three pages; 20,000
  // would need 200, so the cap of 100 ends it.
  const cases: Array<[string, number, LocateTarget, number]> = [
    ["a passed seq stops it", 1000, { clientMsgId: "gone", serverMsgId: null, seq: 650 }, 4],
    ["without a seq only a match stops it", 1000, { clientMsgId: "", serverMsgId: "s450", seq: null }, 6],
    ["the end of history stops it", 250, { clientMsgId: "", serverMsgId: "nope", seq: null }, 3],
    ["at most 100 pages", 20_000, { clientMsgId: "", serverMsgId: "nope", seq: null }, 100],
  ];
  it.each(cases)("paging: %s", async (_, size, target, expected) => {
    const { fake, sdk } = client(history(size), true);
    await sdk.loadHistoryAround(conversation, target);
    expect(pages(fake)).toBe(expected);
  });

  it("paging: an empty page stops it", async () => {
    const { fake, sdk } = client([]);
    expect(
      await sdk.loadHistoryAround(conversation, { clientMsgId: "", serverMsgId: "x", seq: null }),
    ).toEqual([]);
    expect(pages(fake)).toBe(1);
  });

  // The second "b" takes the first one's place in the list; sorting then puts "z" first by time,
  // and "a" before "b" because 7 is below 8.
  it("orders equal send times by seq, and keeps one message per key", () => {
    const sorted = dedupeSortMessages([
      { clientMsgID: "b", seq: 8, sendTime: 5 },
      { clientMsgID: "a", seq: 7, sendTime: 5 },
      { clientMsgID: "z", seq: 1, sendTime: 1 },
      { clientMsgID: "b", seq: 8, sendTime: 5, textElem: { content: "later copy" } },
    ]);
    expect(sorted.map((m) => m.clientMsgID)).toEqual(["z", "a", "b"]);
    expect(sorted[2].textElem?.content).toBe("later copy");
  });
});
