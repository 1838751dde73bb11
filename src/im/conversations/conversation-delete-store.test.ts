/*
 * Exercises the deletion store through a real API client over a fake network, so the checks on
 * replies are covered along with the store's own bookkeeping. Each test scripts replies per path,
 * drives the store, then looks at three things: the calls that went out, the keys announced
 * through the deleted event, and whether the deletion is still pending. Gates hold a reply back
 * where the order of events matters.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakeCall, gate, jsonReply, type NetFixture, setupNet, until } from "../../net/transport.fake";
import { ImConversationDeleteStore } from "./conversation-delete-store";
import { ImApiClient } from "../service/im-api";
import { ImGroupMembershipKey } from "./im-conversation";

const keyPath = "/api/v1/im/groups/operation-key";
const deletePath = "/api/v1/im/groups/conversation/delete";
const statusPath = "/api/v1/im/groups/conversation/delete/status";
/**
 * Both group ids lie above 2^53 and would round to 9007199254740996 as numbers, so they stay
 * distinct only while they are handled as strings.
 */
const member = new ImGroupMembershipKey("9007199254740995", "31");
const other = new ImGroupMembershipKey("9007199254740997", "32");

/**
 * Wraps data in the success envelope the client expects; the status can differ from 200 while the
 * body still reports success.
 */
const ok = (data: unknown, status = 200) =>
  jsonReply(status, { success: true, code: 0, message: "ok", data });
/**
 * Echoes the membership as the server would; passing another key builds a reply that does not
 * match the request.
 */
const result = (state: string, deleted: boolean, key = member, extra: Record<string, unknown> = {}) => ({
  ...key.toJson(),
  state,
  deleted,
  ...extra,
});
const bodyOf = (call: FakeCall) => JSON.parse(call.body ?? "{}");
const keyOf = (call: FakeCall) => call.headers.get("Idempotency-Key");

let net: NetFixture;
let store: ImConversationDeleteStore;
let announced: string[];
let keys: number;

/**
 * Replies are used up in order and the last one repeats: with two, the first call gets the first
 * and every later call the second.
 */
function on(path: string, ...replies: Array<(call: FakeCall) => Response | Promise<Response>>): void {
  net.fake.on(
    "POST",
    path,
    (call) => (replies.length > 1 ? replies.shift() : replies[0])?.(call) as Response,
  );
}

beforeEach(async () => {
  net = await setupNet();
  const client = new ImApiClient();
  store = new ImConversationDeleteStore(async () => client);
  announced = [];
  store.deleted.subscribe((key) => announced.push(key.key));
  keys = 0;
  // Numbers the issued keys k1, k2 and so on, so a resend under the old key can be told from one
  // that fetched a new key.
  on(keyPath, () => ok({ idempotency_key: `k${++keys}` }));
});

describe("requestDelete", () => {
  // A 202 that reports deleted is enough to announce, but the deletion stays pending until its
  // status says succeeded.
  it("announces a deletion still processing, keeps it, and finishes it by its status", async () => {
    on(deletePath, () => ok(result("processing", true), 202));
    const first = await store.requestDelete(member);
    expect([first.state, first.deleted]).toEqual(["processing", true]);
    expect(announced).toEqual([member.key]);
    expect(store.hasPendingDeletion(member)).toBe(true);
    expect(bodyOf(net.fake.callsTo(keyPath)[0])).toEqual({
      operation_type: "delete_conversation",
      ...member.toJson(),
    });
    const [sent] = net.fake.callsTo(deletePath);
    expect([keyOf(sent), bodyOf(sent)]).toEqual(["k1", member.toJson()]);

    // The second request finds the pending deletion and asks for its status: the delete count
    // stays at one, the query carries no idempotency key, and the announcement is not repeated.
    on(statusPath, () => ok(result("succeeded", true)));
    await store.requestDelete(member);
    expect(net.fake.callsTo(deletePath)).toHaveLength(1);
    expect(keyOf(net.fake.callsTo(statusPath)[0])).toBeNull();
    expect(store.hasPendingDeletion(member)).toBe(false);
    expect(announced).toEqual([member.key]);
  });

  // The 503 leaves open whether the server acted, so the deletion and its key are kept. The next
  // request gets 404 for the status and sends the delete again with k1; a fresh key could make the
  // server treat it as a second operation.
  it("resends with the same key when the status of a sent deletion is unknown", async () => {
    on(
      deletePath,
      () => jsonReply(503, { success: false, message: "busy" }),
      () => ok(result("succeeded", true)),
    );
    await expect(store.requestDelete(member)).rejects.toMatchObject({ response: { status: 503 } });
    expect(store.hasPendingDeletion(member)).toBe(true);

    on(statusPath, () => jsonReply(404, { success: false, message: "unknown" }));
    expect((await store.requestDelete(member)).state).toBe("succeeded");
    expect(net.fake.callsTo(deletePath).map(keyOf)).toEqual(["k1", "k1"]);
    expect(net.fake.callsTo(keyPath)).toHaveLength(1);
  });

  it("reports a status still processing without announcing it", async () => {
    // With no reply at all the delete may still have arrived, so it stays pending.
    on(deletePath, () => Promise.reject(new TypeError("network down")));
    await expect(store.requestDelete(member)).rejects.toBeTruthy();
    on(statusPath, () => ok(result("processing", false)));
    // This request ends at the status reply. As deleted is false, nothing is announced and the
    // deletion stays pending.
    const status = await store.requestDelete(member);
    expect([status.state, status.deleted]).toEqual(["processing", false]);
    expect(announced).toEqual([]);
    expect(store.hasPendingDeletion(member)).toBe(true);
  });

  // The expected texts tell the stages of checking apart: status and success flag first, then the
  // shape of the result, then the match with the request. Processing with deleted false passes the
  // shape check and fails only at the last stage.
  it.each([
    [
      "another membership",
      deletePath,
      ok(result("succeeded", true, new ImGroupMembershipKey(member.groupId, "99"))),
      "群会话删除结果与请求不匹配",
    ],
    [
      "a delete reply that is not deleted",
      deletePath,
      ok(result("processing", false), 202),
      "群会话删除结果与请求不匹配",
    ],
    ["another success status", deletePath, ok(result("succeeded", true), 201), "群会话删除结果尚未确认"],
    [
      "success not true",
      deletePath,
      jsonReply(200, { code: 0, data: result("succeeded", true) }),
      "群会话删除结果尚未确认",
    ],
    ["a state outside the two", deletePath, ok(result("done", true)), "群会话删除结果无效"],
    ["succeeded but not deleted", deletePath, ok(result("succeeded", false)), "群会话删除结果无效"],
  ])("refuses %s and keeps the sent deletion", async (_, path, reply, text) => {
    // A Response body can be read only once, so each call gets its own copy.
    on(path, () => reply.clone());
    await expect(store.requestDelete(member)).rejects.toThrow(text);
    expect(store.hasPendingDeletion(member)).toBe(true);
    expect(announced).toEqual([]);
  });

  // These failures come before the delete is sent, so there is nothing to resume. The blank key
  // arrives with status 200 and is refused for its content, the 202 reply for its status alone.
  it.each([
    ["a refused key request", () => jsonReply(403, { success: false, message: "无权" })],
    ["an empty key", () => ok({ idempotency_key: " " })],
    ["a key reply that is not 200", () => ok({ idempotency_key: "k" }, 202)],
  ])("leaves nothing pending after %s", async (_, reply) => {
    on(keyPath, reply);
    await expect(store.requestDelete(member)).rejects.toBeTruthy();
    expect(store.hasPendingDeletion(member)).toBe(false);
    expect(net.fake.callsTo(deletePath)).toHaveLength(0);
  });

  it("shares one deletion per key", async () => {
    const held = gate();
    on(deletePath, async () => {
      await held.promise;
      return ok(result("succeeded", true));
    });
    const first = store.requestDelete(member);
    // The very same promise comes back while the first run is open, so both callers share one
    // outcome.
    expect(store.requestDelete(member)).toBe(first);
    held.open();
    await first;
    expect(net.fake.callsTo(deletePath)).toHaveLength(1);
  });

  it("refuses an answer that arrives after a sign-out", async () => {
    const held = gate();
    on(deletePath, async () => {
      await held.promise;
      return ok(result("succeeded", true));
    });
    const run = store.requestDelete(member);
    // The sign-out must fall while the delete is in flight, so the test waits until it has been
    // sent before resetting.
    await until(() => net.fake.callsTo(deletePath).length === 1);
    store.reset();
    held.open();
    await expect(run).rejects.toThrow("登录状态已变化，请重新打开会话");
    expect(announced).toEqual([]);
    // The late success must leave no trace in the store, since the login it belonged to is over.
    expect(store.deletedKeys.size).toBe(0);
  });

  it("refuses an invalid membership before any request", async () => {
    // The membership is checked before the key request, so not even that call goes out.
    await expect(store.requestDelete(new ImGroupMembershipKey("42", "0"))).rejects.toThrow("业务标识无效");
    expect(net.fake.calls).toHaveLength(0);
  });
});

describe("resumePending", () => {
  // Leaves one pending deletion per membership, in the order given: each delete is sent, answered
  // with 503, and its rejection swallowed so the loop goes on.
  async function leavePending(...members: ImGroupMembershipKey[]): Promise<void> {
    on(deletePath, () => jsonReply(503, { success: false }));
    for (const key of members) await store.requestDelete(key).catch(() => undefined);
  }

  it("queries each pending deletion once at a time, and never runs twice at once", async () => {
    await leavePending(member, other);
    const held = gate();
    on(statusPath, async (call) => {
      await held.promise;
      // Answers with the membership that was asked about, so one handler serves both deletions and
      // passes the match check.
      return ok({ ...bodyOf(call), state: "succeeded", deleted: true });
    });
    const pass = store.resumePending();
    // Called while the first pass waits at the gate. A second pass of its own would add queries to
    // the exact list of two expected below.
    void store.resumePending();
    await until(() => net.fake.callsTo(statusPath).length === 1);
    held.open();
    await pass;
    expect(net.fake.callsTo(statusPath).map((c) => bodyOf(c).group_id)).toEqual([
      member.groupId,
      other.groupId,
    ]);
    expect(announced).toEqual([member.key, other.key]);
    expect(store.hasPendingDeletion(member) || store.hasPendingDeletion(other)).toBe(false);
  });

  it("skips a deletion that is running and stops at a sign-out", async () => {
    await leavePending(member, other);
    const held = gate();
    on(statusPath, async () => {
      await held.promise;
      return jsonReply(503, { success: false });
    });
    // Puts the first deletion into a running status query, held at the gate. The rejection is
    // caught because its outcome does not matter here.
    void store.requestDelete(member).catch(() => undefined);
    await until(() => net.fake.callsTo(statusPath).length === 1);
    const pass = store.resumePending();
    await until(() => net.fake.callsTo(statusPath).length === 2);
    // The second query is for the other membership, which shows that the pass left the running one
    // alone.
    expect(bodyOf(net.fake.callsTo(statusPath)[1]).group_id).toBe(other.groupId);
    // Reset comes while both queries are open; after they are released no further query may
    // follow.
    store.reset();
    held.open();
    await pass;
    expect(net.fake.callsTo(statusPath)).toHaveLength(2);
  });

  it("ignores failures and keeps the deletions", async () => {
    await leavePending(member);
    on(statusPath, () => jsonReply(404, { success: false }));
    // The pass must resolve although its query fails with 404, and the deletion remains for a
    // later attempt.
    await store.resumePending();
    expect(store.hasPendingDeletion(member)).toBe(true);
  });
});
