/*
 * Runs ImClearHistoryStore against a fake transport, through the real API client and reply checks.
 * The first group covers loading a state: growth of the seq, refused replies, and a reset during a
 * load. The second covers clearing: fetching a key, sharing a run, and retrying after a failure.
 * The tests watch the store's answers, the requests that reached the fake, and the scope keys
 * announced through changes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakeCall, gate, jsonReply, type NetFixture, setupNet, until } from "../../net/transport.fake";
import { ImClearHistoryStore } from "./clear-history-store";
import { ImApiClient } from "../service/im-api";
import { ImConversationScope } from "../conversations/im-conversation";

const statePath = "/api/v1/im/conversations/clear-history/state";
const keyPath = "/api/v1/im/groups/operation-key";
const clearPath = "/api/v1/im/conversations/clear-history";
/**
 * Wraps the data in the envelope that postClearHistoryCall accepts: status 200 and success true.
 */
const ok = (data: unknown) => jsonReply(200, { success: true, code: 0, data });
const direct = new ImConversationScope("direct", "42");
const bodyOf = (call: FakeCall) => JSON.parse(call.body ?? "{}");

let net: NetFixture;
let store: ImClearHistoryStore;
let changes: string[];

// A new store for each test, so no cleared seq, pending operation or generation carries over from
// the one before.
beforeEach(async () => {
  net = await setupNet();
  const client = new ImApiClient();
  store = new ImClearHistoryStore(async () => client);
  changes = [];
  store.changes.subscribe((scope) => changes.push(scope.key));
});

describe("state loads", () => {
  it("keeps the highest seq and announces only a rise", async () => {
    // Traced through applyState: 5 is stored and announced, 3 is lower and 5 is equal, so both are
    // ignored, and 9 is stored and announced. That leaves 9n and two announcements.
    const seqs = ["5", "3", "5", "9"];
    net.fake.on("POST", statePath, () => ok({ conversation_id: "42", cleared_through_seq: seqs.shift() }));
    for (let i = 0; i < 4; i++) await store.loadState(direct);
    expect(store.clearedThrough(direct)).toBe(9n);
    expect(changes).toEqual([direct.key, direct.key]);
    expect(store.isClearedSeq(direct, 9)).toBe(true);
    expect(store.isClearedSeq(direct, 10)).toBe(false);
    // Seq 0 does not count as cleared, although it lies below the cleared-through seq of 9.
    expect(store.isClearedSeq(direct, 0)).toBe(false);
    expect(bodyOf(net.fake.callsTo(statePath)[0])).toEqual({
      conversation_type: "direct",
      conversation_id: "42",
    });
  });

  // The first reply is well formed but answers for conversation 43 instead of 42. The other three
  // fail the number check: two seqs above 9223372036854775807, the largest signed 64-bit value,
  // the second by just one, and a conversation id of zero.
  it.each([
    [{ conversation_id: "43", cleared_through_seq: "1" }, "清空结果与会话不匹配"],
    [{ conversation_id: "42", cleared_through_seq: "12345678901234567890" }, "会话、入群记录或消息序号无效"],
    [{ conversation_id: "42", cleared_through_seq: "9223372036854775808" }, "会话、入群记录或消息序号无效"],
    [{ conversation_id: "0", cleared_through_seq: "1" }, "会话、入群记录或消息序号无效"],
  ])("refuses %j", async (data, message) => {
    net.fake.on("POST", statePath, () => ok(data));
    await expect(store.loadState(direct)).rejects.toThrow(message);
    expect(store.hasState(direct)).toBe(false);
  });

  // Zero is stored like any first answer, so hasState tells a loaded 0 from a scope that was never
  // loaded, although clearedThrough gives 0n for both.
  it("accepts a cleared-through seq of 0", async () => {
    net.fake.on("POST", statePath, () => ok({ conversation_id: "42", cleared_through_seq: "0" }));
    await store.loadState(direct);
    expect(store.hasState(direct)).toBe(true);
    expect(store.clearedThrough(direct)).toBe(0n);
  });

  // Each reply misses one condition: the first has the wrong status, the second has no success
  // field. Their data would otherwise be accepted.
  it.each([
    [jsonReply(201, { success: true, data: { conversation_id: "42", cleared_through_seq: "1" } })],
    [jsonReply(200, { code: 0, data: { conversation_id: "42", cleared_through_seq: "1" } })],
  ])("takes only a 200 with success true", async (reply) => {
    net.fake.on("POST", statePath, () => reply);
    await expect(store.loadState(direct)).rejects.toThrow("清空请求未成功，请查询状态后重试");
  });

  it("refuses a direct scope with a membership id before any request", async () => {
    await expect(store.loadState(new ImConversationScope("direct", "42", "7"))).rejects.toThrow(
      "单聊不能传入群记录标识",
    );
    await expect(store.requestClear(new ImConversationScope("direct", "42", "7"))).rejects.toThrow(
      "单聊不能传入群记录标识",
    );
    expect(net.fake.calls).toHaveLength(0);
  });

  // The gate holds the reply back until reset has raised the generation from 0 to 1. The load
  // still carries 0, so applyState throws before it stores or announces anything.
  it("fails a load in flight at reset, and stores nothing", async () => {
    const open = gate();
    net.fake.on("POST", statePath, async () => {
      await open.promise;
      return ok({ conversation_id: "42", cleared_through_seq: "5" });
    });
    const load = store.loadState(direct);
    expect(store.loadState(direct)).toBe(load);
    // Waits until the request has reached the fake, so that reset hits a load that is really in
    // flight.
    await until(() => net.fake.calls.length === 1);
    store.reset();
    open.open();
    await expect(load).rejects.toThrow("登录状态已变化，请重新打开会话");
    expect(store.hasState(direct)).toBe(false);
    expect(changes).toEqual([]);
  });
});

describe("clears", () => {
  // The id lies above 2^53, where a number would round it to 9007199254740996; the body check
  // below shows it travels as text, digit for digit.
  const group = new ImConversationScope("group", "9007199254740995", "77");

  it("asks for a key, clears with it, and shares one run between two presses", async () => {
    net.fake.on("POST", keyPath, () => ok({ idempotency_key: "k1" }));
    net.fake.on("POST", clearPath, () =>
      ok({ state: "succeeded", conversation_id: "9007199254740995", cleared_through_seq: "30" }),
    );
    const first = store.requestClear(group);
    // The second press gets the very same promise, which is why one key request and one clear are
    // expected below.
    expect(store.requestClear(group)).toBe(first);
    expect(store.hasPendingClear(group)).toBe(true);
    await first;
    expect(net.fake.callsTo(keyPath)).toHaveLength(1);
    expect(bodyOf(net.fake.callsTo(keyPath)[0])).toEqual({
      operation_type: "clear_history",
      conversation_type: "group",
      conversation_id: "9007199254740995",
      membership_id: "77",
    });
    const clear = net.fake.callsTo(clearPath);
    expect(clear).toHaveLength(1);
    expect(clear[0].headers.get("Idempotency-Key")).toBe("k1");
    expect(store.clearedThrough(group)).toBe(30n);
    expect(store.hasPendingClear(group)).toBe(false);
  });

  // Press one sends k1, fails and reloads the state. Press two reloads first, resends k1, gets
  // "pending" and reloads again. Press three reloads and resends k1, which succeeds. Hence two
  // "state" entries between neighbouring clears: one after the failure, one before the resend.
  it("after a failure once sent, reloads the state first and resends the same key", async () => {
    const order: string[] = [];
    let keys = 0;
    net.fake.on("POST", keyPath, () => ok({ idempotency_key: `k${++keys}` }));
    net.fake.on("POST", statePath, () => {
      order.push("state");
      return ok({ conversation_id: "42", cleared_through_seq: "0" });
    });
    const clearReplies = [
      () => jsonReply(500, { success: false }),
      () => ok({ state: "pending", conversation_id: "42", cleared_through_seq: "0" }),
      () => ok({ state: "succeeded", conversation_id: "42", cleared_through_seq: "8" }),
    ];
    net.fake.on("POST", clearPath, (call) => {
      order.push(`clear ${call.headers.get("Idempotency-Key")}`);
      return (clearReplies.shift() as () => Response)();
    });
    await expect(store.requestClear(direct)).rejects.toThrow();
    expect(store.hasPendingClear(direct)).toBe(true);
    await expect(store.requestClear(direct)).rejects.toThrow("清空结果尚未确认，请重试原操作");
    await store.requestClear(direct);
    // One key request for three presses: the operation keeps k1 until a clear is confirmed.
    expect(keys).toBe(1);
    expect(order).toEqual(["clear k1", "state", "state", "clear k1", "state", "state", "clear k1"]);
    expect(store.clearedThrough(direct)).toBe(8n);
  });

  // The blank key fails before the clear is marked as submitted, so the store forgets the
  // operation. The second press starts a new one and sends k2.
  it("drops an operation whose key never came, so the next press asks again", async () => {
    const keyReplies = [ok({ idempotency_key: " " }), ok({ idempotency_key: "k2" })];
    net.fake.on("POST", keyPath, () => keyReplies.shift() as Response);
    net.fake.on("POST", clearPath, () =>
      ok({ state: "succeeded", conversation_id: "42", cleared_through_seq: "1" }),
    );
    await expect(store.requestClear(direct)).rejects.toThrow("清空操作标识返回无效");
    expect(store.hasPendingClear(direct)).toBe(false);
    await store.requestClear(direct);
    expect(net.fake.callsTo(clearPath)[0].headers.get("Idempotency-Key")).toBe("k2");
  });
});
