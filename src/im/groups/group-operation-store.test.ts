/*
 * Runs the group operation store against scripted replies and checks what it sends, how long it
 * waits, what it returns and which operation stays pending. An operation first fetches a key and
 * then posts with that key until a final answer, a refusal or the deadline. The tests look at two
 * results again and again: canQuery, which tells whether the outcome is still open, and
 * pendingOperation, which shows whether the group is still occupied. Running the same request once
 * more while it is pending continues it with the key it already has. Each test starts with a new
 * store and a scripted key reply.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakeCall, gate, jsonReply, type NetFixture, setupNet, until } from "../../net/transport.fake";
import { answerPosts, failureOf } from "../service/im-service.fake";
import { ImGroupOperationError, ImGroupOperationStore } from "./group-operation-store";
import {
  ImGroupAvatarUpload,
  ImGroupIdRequest,
  ImGroupProfileUpdate,
  ImRemoveMembersRequest,
} from "./group-operations";
import { ImApiClient } from "../service/im-api";
import { TestClock } from "../service/operation-clock.fake";

// The settings variant of the operation engine over a fake back end and a clock that only moves when the
// runner waits (or a step says so).

const keyPath = "/api/v1/im/groups/operation-key";
const removePath = "/api/v1/im/groups/members/remove";
const renamePath = "/api/v1/im/groups/profile/update";
const avatarPath = "/api/v1/im/groups/avatar/upload";
const dismissPath = "/api/v1/im/groups/dismiss";
/**
 * Well formed for group 42: 16 hex digits repeated 4 times give the 64 that the key pattern asks
 * for.
 */
const key = `group.42.${"0123456789abcdef".repeat(4)}`;

const envelope = (data: unknown) => ({ success: true, code: 0, message: "ok", request_id: "r1", data });
const keyReply = () => jsonReply(200, envelope({ idempotency_key: key }));
/**
 * The defaults describe a removal in group 42. Extra fields come last and override them; an extra
 * of undefined removes a field, because JSON leaves it out.
 */
const operation = (state: string, extra: Record<string, unknown> = {}) => ({
  group_id: "42",
  operation_id: "op1",
  operation_type: "remove",
  retry_after_seconds: "2",
  state,
  ...extra,
});
const answer = (state: string, extra: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
  jsonReply(202, envelope(operation(state, extra)), headers);

let net: NetFixture;
let clock: TestClock;
let store: ImGroupOperationStore;

/**
 * Replies are used in order. A single reply also serves repeated requests, and scripting a path
 * again replaces what it answered before.
 */
const script = (path: string, ...replies: Array<() => Response | Promise<Response>>) =>
  answerPosts(net, path, ...replies);

const failure = (run: Promise<unknown>) => failureOf(run, ImGroupOperationError);

/**
 * A new object on each call, so tests that run it twice also show that requests are matched by
 * content and not by identity.
 */
const remove = () => new ImRemoveMembersRequest("42", ["7"]);
const keyOf = (call: FakeCall) => call.headers.get("Idempotency-Key");

beforeEach(async () => {
  net = await setupNet();
  clock = new TestClock();
  const client = new ImApiClient();
  store = new ImGroupOperationStore(async () => client, { clock });
  script(keyPath, keyReply);
});

describe("attempts", () => {
  // The last column is the expected wait in milliseconds. A field of 0 is raised to 2 s, and a
  // field of 5 wins over a header of 9. Without the field, the header is found in any letter case
  // and "7, 3" counts as 7. When neither the field nor the header holds a number, the wait is 2 s.
  it.each([
    ["a field of 0 without a header", { retry_after_seconds: "0" }, {}, 2000],
    ["a field of 5", { retry_after_seconds: "5" }, { "Retry-After": "9" }, 5000],
    ["no field: the header", { retry_after_seconds: undefined }, { "rEtRy-AfTeR": "7, 3" }, 7000],
    ["no field and a date header", { retry_after_seconds: "soon" }, { "Retry-After": "Wed, 21 Oct" }, 2000],
  ])("waits as the back end says: %s", async (_, extra, headers, wait) => {
    script(
      removePath,
      () => answer("running", extra, headers),
      () => answer("succeeded"),
    );
    const done = await store.run(remove());
    expect(done.state).toBe("succeeded");
    expect(clock.waits).toEqual([wait]);
    const attempts = net.fake.callsTo(removePath);
    // Both attempts carry the same key, and the key was fetched just once.
    expect(attempts.map(keyOf)).toEqual([key, key]);
    expect(net.fake.callsTo(keyPath)).toHaveLength(1);
    expect(JSON.parse(net.fake.callsTo(keyPath)[0].body ?? "")).toEqual({
      operation_type: "remove",
      group_id: "42",
    });
    expect(store.pendingOperation("42")).toBeNull();
  });

  it("keeps at least 2 s between attempts", async () => {
    script(
      removePath,
      () => answer("pending", { retry_after_seconds: "0" }),
      () => answer("failed", { error_code: "x" }),
    );
    // A failed operation is a final answer: it is returned and not thrown, and the group is free
    // again.
    expect((await store.run(remove())).state).toBe("failed");
    expect(clock.waits).toEqual([2000]);
    expect(store.pendingOperation("42")).toBeNull();
  });

  it("expects a rename to come back as a profile operation", async () => {
    // update_profile is a valid type name, yet a rename is answered as profile, so even this
    // "succeeded" is not accepted as the rename's result.
    script(renamePath, () =>
      jsonReply(200, envelope(operation("succeeded", { operation_type: "update_profile" }))),
    );
    const rename = new ImGroupProfileUpdate("42", "新群名");
    const error = await failure(store.run(rename));
    expect([error.message, error.canQuery]).toEqual(["暂未确认群设置操作结果，请继续查询", true]);
    // The operation stays pending as the very object that was run.
    expect(store.pendingOperation("42")).toBe(rename);

    // the query again: same key, and "profile" is the answer it waits for
    script(renamePath, () => jsonReply(200, envelope(operation("succeeded", { operation_type: "profile" }))));
    expect((await store.run(new ImGroupProfileUpdate("42", "新群名"))).operationType).toBe("profile");
    expect(net.fake.callsTo(renamePath).map(keyOf)).toEqual([key, key]);
    expect(net.fake.callsTo(keyPath)).toHaveLength(1);
    expect(store.pendingOperation("42")).toBeNull();
  });

  it.each([
    ["another operation id", { operation_id: "op2" }],
    ["another group", { group_id: "43" }],
  ])("treats %s after a kept answer as unconfirmed", async (_, extra) => {
    // The first answer fixes operation op1 in group 42; the second names something else, so it
    // can't settle this removal.
    script(
      removePath,
      () => answer("running"),
      () => answer("running", extra),
    );
    const error = await failure(store.run(remove()));
    expect(error.canQuery).toBe(true);
    expect(store.pendingOperation("42")).not.toBeNull();
  });

  it("returns a partial success and keeps the operation pending", async () => {
    script(removePath, () => answer("partially_succeeded"));
    expect((await store.run(remove())).state).toBe("partiallySucceeded");
    // Part of the work is still open, so the result is returned but the group stays occupied.
    expect(store.pendingOperation("42")).not.toBeNull();
  });

  it("calls onAccepted for every accepted answer of a dismiss", async () => {
    script(
      dismissPath,
      () => answer("running", { operation_type: "dismiss" }),
      () => answer("succeeded", { operation_type: "dismiss" }),
    );
    let accepted = 0;
    await store.run(new ImGroupIdRequest("42", true), () => {
      accepted += 1;
    });
    // One call for the running answer and one for the succeeded answer.
    expect(accepted).toBe(2);
  });
});

describe("refusals and unknown outcomes", () => {
  it("forgets an operation refused on its first attempt, with the server's message", async () => {
    // No earlier attempt was accepted, so the refusal proves that nothing was started and the
    // operation can be dropped.
    script(removePath, () => jsonReply(409, { success: false, message: "成员已变化", request_id: "r" }));
    const error = await failure(store.run(remove()));
    expect([error.message, error.canQuery]).toEqual(["成员已变化", false]);
    expect(store.pendingOperation("42")).toBeNull();
  });

  it("keeps an operation refused after it was seen running, unconfirmed", async () => {
    // The running answer shows that the server did start the operation. The later 409 therefore
    // says nothing certain about its result, and the operation is kept.
    script(
      removePath,
      () => answer("running"),
      () => jsonReply(409, { success: false, request_id: "r" }),
    );
    const error = await failure(store.run(remove()));
    expect([error.message, error.canQuery]).toEqual(["暂未确认群设置操作结果，请继续查询", true]);
    expect(store.pendingOperation("42")).not.toBeNull();

    // once unconfirmed, even a first-look refusal is no longer definite
    script(removePath, () => jsonReply(400, { success: false }));
    expect((await failure(store.run(remove()))).canQuery).toBe(true);
  });

  it.each([
    ["a refused key request", () => jsonReply(403, { success: false, message: "无权操作" }), "无权操作"],
    [
      "a malformed key",
      () => jsonReply(200, envelope({ idempotency_key: "group.42.XYZ" })),
      "群设置操作失败，请稍后重试",
    ],
  ])("forgets the operation after %s", async (_, reply, text) => {
    // Replaces the good key reply from the setup. The second case has a key whose tail is not 64
    // hex digits; it gives the general failure text, while the 403 passes on the server's own
    // message.
    script(keyPath, reply);
    const error = await failure(store.run(remove()));
    expect([error.message, error.canQuery]).toEqual([text, false]);
    expect(store.pendingOperation("42")).toBeNull();
    // Without a key the removal itself is never sent, which is why forgetting the operation loses
    // nothing.
    expect(net.fake.callsTo(removePath)).toHaveLength(0);
  });

  it("keeps an operation whose reply came back as another success status", async () => {
    // The body reports success, but under 201; the accepted answers in these tests come with 200
    // or 202.
    script(removePath, () => jsonReply(201, envelope(operation("succeeded"))));
    const error = await failure(store.run(remove()));
    expect([error.message, error.canQuery]).toEqual(["暂未确认群设置操作结果，请继续查询", true]);
    expect(store.pendingOperation("42")).not.toBeNull();
  });

  it("resends the same avatar form with the same key after a lost reply", async () => {
    script(
      avatarPath,
      () => Promise.reject(new TypeError("network down")),
      () => answer("succeeded", { operation_type: "profile" }),
    );
    const upload = new ImGroupAvatarUpload("42", new Uint8Array([0x89, 0x50, 0x4e, 0x47]), "png");
    expect((await failure(store.run(upload))).canQuery).toBe(true);
    // A second upload object with equal bytes, which must be recognised as the pending one.
    await store.run(new ImGroupAvatarUpload("42", new Uint8Array([0x89, 0x50, 0x4e, 0x47]), "png"));
    const [first, second] = net.fake.callsTo(avatarPath);
    expect(keyOf(second)).toBe(keyOf(first));
    // The raw body and its Content-Type are both compared, so the form may not be built anew with
    // differing parts, such as another boundary; the same key has to go with the same content.
    expect(second.raw).toEqual(first.raw);
    expect(second.headers.get("Content-Type")).toBe(first.headers.get("Content-Type"));
  });
});

describe("one operation per group", () => {
  it("gives the same removal one future and one series of requests", async () => {
    const held = gate();
    script(removePath, async () => {
      await held.promise;
      return answer("succeeded");
    });
    const first = store.run(new ImRemoveMembersRequest("42", ["7", "8"]));
    // Order and repeats don't count: 8, 7, 7 names the same members as 7, 8.
    const second = store.run(new ImRemoveMembersRequest("42", ["8", "7", "7"]));
    // Compared before anything is awaited, so joining has to happen within the call itself.
    expect(second).toBe(first);
    // Waits until the request has arrived, so the gate opens while the shared run is truly under
    // way.
    await until(() => net.fake.callsTo(removePath).length === 1);
    held.open();
    await first;
    expect(net.fake.callsTo(keyPath)).toHaveLength(1);
    expect(net.fake.callsTo(removePath)).toHaveLength(1);
  });

  it("refuses another request while one is pending, and lets other groups run", async () => {
    // A partial success leaves group 42 occupied, which is what blocks the leave request below.
    script(removePath, () => answer("partially_succeeded"));
    await store.run(remove());
    const error = await failure(store.run(new ImGroupIdRequest("42", false)));
    expect([error.message, error.canQuery]).toEqual(["请先查询上一次群设置操作结果", true]);
    // Group 43 needs a key of its own, as the group id is part of the key; its answer must name
    // group 43 as well.
    script(keyPath, () => jsonReply(200, envelope({ idempotency_key: `group.43.${"a".repeat(64)}` })));
    script("/api/v1/im/groups/leave", () => answer("succeeded", { group_id: "43", operation_type: "leave" }));
    expect((await store.run(new ImGroupIdRequest("43", false))).groupId).toBe("43");
  });

  it("hands an argument error back unchanged, before anything is sent", async () => {
    await expect(store.run(new ImRemoveMembersRequest("42", []))).rejects.toThrow("请至少选择 1 个成员");
    // Not even a key was requested: the empty member list is refused before the first request.
    expect(net.fake.calls).toHaveLength(0);
    expect(store.pendingOperation("42")).toBeNull();
  });

  it("stops when the store is emptied during a wait", async () => {
    script(removePath, () => answer("running"));
    // Empties the store during the wait after the first running answer. The run ends on waking,
    // without a second attempt, and canQuery is false because the operation is no longer kept.
    clock.onWait = () => store.reset();
    const error = await failure(store.run(remove()));
    expect([error.message, error.canQuery]).toEqual(["登录状态已变化，请重新打开群聊", false]);
    expect(net.fake.callsTo(removePath)).toHaveLength(1);
    expect(store.pendingOperation("42")).toBeNull();
  });
});

describe("the 120 s deadline", () => {
  it("returns the last running answer", async () => {
    // The same running answer comes back each time, so only the deadline can end the run. The last
    // answer is then returned and not thrown.
    script(removePath, () => answer("running", { retry_after_seconds: "30" }));
    const last = await store.run(remove());
    expect(last.state).toBe("running");
    // attempts at 0, 30, 60, 90 and 120 s; the next would lie beyond the deadline
    expect(net.fake.callsTo(removePath)).toHaveLength(5);
    expect(store.pendingOperation("42")).not.toBeNull();
  });

  it("asks to query again when no answer came in time", async () => {
    script(keyPath, () => {
      // Moves the clock past the 120 s while the key is being fetched, so the deadline is over
      // before the first removal could go out.
      clock.time += 121_000;
      return keyReply();
    });
    const error = await failure(store.run(remove()));
    expect([error.message, error.canQuery]).toEqual(["暂未确认群设置操作结果，请继续查询", true]);
    expect(net.fake.callsTo(removePath)).toHaveLength(0);

    // the query again keeps the key it got
    script(removePath, () => answer("succeeded"));
    // The time already spent does not count against this run: its deadline starts anew, while the
    // key fetched by the first run is used again.
    await store.run(remove());
    expect(net.fake.callsTo(keyPath)).toHaveLength(1);
  });
});
