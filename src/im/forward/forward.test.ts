/*
 * These tests drive the forward models and the store through scripted HTTP replies and a fake
 * clock, so no case waits in real time. Small builders make requests and reply bodies that are
 * valid by default, and each case bends one part of them. The first groups call the models
 * directly: validation, strict reading of results, and the choice of failure text. The store group
 * follows a forward from submit through polling to its end, looking at the calls sent, the waits
 * taken and whether the forward is still held.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appLocale } from "../../app/i18n/language-service";
import { gate, jsonReply, type NetFixture, setupNet, until } from "../../net/transport.fake";
import { answerPosts, failureOf } from "../service/im-service.fake";
import {
  forwardFailureText,
  ImForwardError,
  ImForwardRequest,
  ImForwardResult,
  ImForwardSource,
  ImForwardTarget,
} from "./forward";
import { ImForwardStore } from "./forward-store";
import { ImApiClient } from "../service/im-api";
import { TestClock } from "../service/operation-clock.fake";

/**
 * The first path starts a forward and the second asks for its result by task id; the store goes to
 * the second once it holds a result.
 */
const submitPath = "/api/v1/im/messages/forward";
const resultPath = "/api/v1/im/messages/forward/result";

const direct = (id: string) => new ImForwardTarget(id, "direct");
const group = (id: string, membership: string) => new ImForwardTarget(id, "group", membership);
const source = (seqs: string[] = ["5", "6"]) => new ImForwardSource(group("42", "7"), seqs);
/**
 * Leaving seqs out passes undefined on, which makes source fall back to its own default of "5" and
 * "6".
 */
const request = (targets = [direct("100")], comment = "", seqs?: string[]) =>
  new ImForwardRequest(source(seqs), targets, "merged", comment);

/**
 * The fields the model drops, such as order and delivery_id, are here too, because the reader
 * refuses a delivery without them. Note that order is a text, not a number.
 */
const delivery = (state = "sent") => ({
  conversation_id: "100",
  conversation_type: "direct",
  kind: "merged",
  order: "1",
  state,
  client_msg_id: "c1",
  delivery_id: "d1",
  message_seq: null,
  server_msg_id: null,
  error_code: state === "failed" ? "im_peer_inactive" : null,
  error_message: null,
});
/**
 * extra is spread last, so a case can replace any field, as the one that swaps task_id for "901"
 * does.
 */
const result = (state: string, extra: Record<string, unknown> = {}) => ({
  task_id: "900",
  mode: "merged",
  state,
  deliveries: [delivery()],
  ...extra,
});
const envelope = (data: unknown) => ({
  success: true,
  code: 200,
  message: "success",
  request_id: "r1",
  data,
});
const answer = (state: string, extra: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
  jsonReply(200, envelope(result(state, extra)), headers);

describe("forward request validation", () => {
  // One code point but two UTF-16 units, so it tells a count of characters from a count of units.
  const emoji = "😀";
  // The requests are built while the table is read, which works because the constructors do not
  // validate. Each row breaks a single rule, since validate stops at the first failure: source
  // first, then targets, then the comment.
  it.each([
    ["no target", request([]), "一次请选择 1～20 个目标会话"],
    [
      "21 targets",
      request(Array.from({ length: 21 }, (_, i) => direct(String(100 + i)))),
      "一次请选择 1～20 个目标会话",
    ],
    [
      "one group, two memberships",
      request([group("50", "1"), group("50", "2")]),
      "同一群聊的入群标识不一致，请刷新后重试",
    ],
    ["2001 code points", request([direct("100")], emoji.repeat(2001)), "留言不能超过 2000 个字符"],
    ["U+0000", request([direct("100")], "a\u0000b"), "留言包含无效字符"],
    ["a lone surrogate", request([direct("100")], "a\ud800b"), "留言包含无效字符"],
    [
      "101 seqs",
      request(
        [direct("100")],
        "",
        Array.from({ length: 101 }, (_, i) => String(i + 1)),
      ),
      "一次请选择 1～100 条文字消息",
    ],
    ["a seq of 0", request([direct("100")], "", ["0"]), "会话标识或消息序号无效，请刷新后重试"],
    [
      "a group without membership",
      request([new ImForwardTarget("50", "group")]),
      "群聊缺少本次入群标识，请刷新群聊后重试",
    ],
    [
      "a direct target with membership",
      request([new ImForwardTarget("50", "direct", "3")]),
      "单聊不能携带入群标识",
    ],
  ])("refuses %s", (_, req, text) => {
    expect(() => req.validate()).toThrow(text);
  });

  it("takes 2000 emoji (4000 code units) and 20 targets, and trims the comment", () => {
    // The comment has 4003 units as given: 4000 of emoji, two spaces and a line break. Trimming
    // leaves 4000 units, which are 2000 code points, exactly the limit.
    const req = request(
      Array.from({ length: 20 }, (_, i) => direct(String(100 + i))),
      ` ${emoji.repeat(2000)} \n`,
    );
    expect(() => req.validate()).not.toThrow();
    expect(req.comment).toHaveLength(4000);
    // toContainEqual compares the whole object, so a membership_id with a value on a direct target
    // would fail here.
    expect(req.toJson().targets).toContainEqual({ conversation_id: "100", conversation_type: "direct" });
  });
});

describe("forward results", () => {
  it("reads the states and refuses an unknown one or a malformed delivery", () => {
    expect(ImForwardResult.fromJson(result("partially_succeeded")).state).toBe("partiallySucceeded");
    expect(() => ImForwardResult.fromJson(result("queued"))).toThrow("未知转发状态：queued");
    expect(() => ImForwardResult.fromJson(result("sent", { mode: "bulk" }))).toThrow();
    // The model does not keep delivery_id or kind, yet a wrong type or an unknown value in either
    // must still refuse the whole result.
    expect(() =>
      ImForwardResult.fromJson(result("succeeded", { deliveries: [{ ...delivery(), delivery_id: 3 }] })),
    ).toThrow();
    expect(() =>
      ImForwardResult.fromJson(result("succeeded", { deliveries: [{ ...delivery(), kind: "card" }] })),
    ).toThrow();
  });

  const refused = (body: unknown) => ({
    isHttpError: true,
    message: "x",
    response: { status: 400, data: body },
  });
  // The rows go down the order of choice: a known code at the top level, a known code inside
  // detail, an unknown code with a message, a blank message, and a body that is no map.
  it.each([
    [{ error_code: "im_forward_text_only" }, "目前仅支持转发文字，请重新选择消息"],
    [{ detail: { code: "idempotency_conflict" } }, "相同幂等键不能用于不同请求"],
    [{ code: "other", message: "服务端原话" }, "服务端原话"],
    [{ code: "other", message: "  " }, "暂未确认转发结果，请继续查询"],
    ["plain text", "暂未确认转发结果，请继续查询"],
  ])("failure text of %j", (body, text) => {
    expect(forwardFailureText(refused(body))).toBe(text);
  });

  it("gives a code's text, and the fallback, in the language chosen; the back end's own words as they came", () => {
    appLocale.set({ language: "en", country: "US" });
    try {
      expect(
        [{ error_code: "im_forward_text_only" }, { code: "other", message: "服务端原话" }, "plain text"].map(
          (body) => forwardFailureText(refused(body)),
        ),
      ).toEqual([
        "Only text can be forwarded for now. Please select messages again.",
        "服务端原话",
        "The forward result is not confirmed yet. Please keep checking.",
      ]);
    } finally {
      // Done in finally so that a failed expectation does not leave English set for the later
      // tests, which compare Chinese texts.
      appLocale.set(null);
    }
  });
});

describe("forward store", () => {
  let net: NetFixture;
  let clock: TestClock;
  let store: ImForwardStore;

  // A new store for each test matters because a forward still held from one test would make the
  // next refuse a different request.
  beforeEach(async () => {
    net = await setupNet();
    clock = new TestClock();
    const client = new ImApiClient();
    store = new ImForwardStore(async () => client, { clock });
  });

  const script = (path: string, ...replies: Array<() => Response | Promise<Response>>) =>
    answerPosts(net, path, ...replies);

  const failure = (run: Promise<unknown>) => failureOf(run, ImForwardError);

  it("shares one run between identical submissions and refuses another request meanwhile", async () => {
    // The gate holds back the reply, so the first run is still under way when the second and third
    // submissions arrive.
    const open = gate();
    script(submitPath, async () => {
      await open.promise;
      return answer("succeeded");
    });
    const first = store.submit(request([direct("100")], "hi"));
    // The request trims its comment, so " hi " and "hi" give the same JSON and the second call
    // joins the first. toBe asks for the very same promise, not just an equal result.
    const second = store.submit(request([direct("100")], " hi "));
    expect(second).toBe(first);
    const other = await failure(store.submit(request([direct("101")])));
    expect([other.message, other.canQuery]).toEqual(["请先查看上一次转发结果", true]);
    open.open();
    expect((await first).state).toBe("succeeded");
    expect(net.fake.callsTo(submitPath)).toHaveLength(1);
    const key = net.fake.callsTo(submitPath)[0]?.headers.get("Idempotency-Key") ?? "";
    expect(key).toMatch(/^im-[0-9]+-[0-9a-f]{24}$/);
    expect(store.pendingForward).toBeNull();
  });

  // A header of "0" and one that is no number both end in the 2000 ms wait, while "5" is taken as
  // seconds and gives 5000 ms.
  it.each([
    ["0", 2000],
    ["abc", 2000],
    ["5", 5000],
  ])("waits after Retry-After %s, then polls the task", async (header, wait) => {
    script(submitPath, () => answer("preparing", {}, { "Retry-After": header }));
    script(resultPath, () => answer("succeeded"));
    expect((await store.submit(request())).state).toBe("succeeded");
    expect(clock.waits).toEqual([wait]);
    expect(JSON.parse(net.fake.callsTo(resultPath)[0]?.body ?? "")).toEqual({ task_id: "900" });
  });

  it("a 409 before any result clears the forward; after a time-out it stays, with its key", async () => {
    script(submitPath, () => jsonReply(409, { error_code: "im_forward_pending" }));
    const definite = await failure(store.submit(request()));
    expect([definite.message, definite.canQuery]).toEqual(["转发正在处理中，请稍后查看结果", false]);
    expect(store.pendingForward).toBeNull();

    // The 504 leaves it unknown whether the back end took the forward. The 409 that follows, final
    // in the first half of this test, therefore keeps the forward open, and the third submit
    // succeeds.
    script(
      submitPath,
      () => jsonReply(504, { message: "timeout" }),
      () => jsonReply(409, { error_code: "im_forward_pending" }),
      () => answer("succeeded"),
    );
    const open = await failure(store.submit(request()));
    expect(open.canQuery).toBe(true);
    const again = await failure(store.submit(request()));
    expect(again.canQuery).toBe(true);
    expect(store.pendingForward).not.toBeNull();
    expect((await store.submit(request())).state).toBe("succeeded");
    // The list also contains the call from the first half. Index 0 is that settled forward with
    // its own key; indexes 1 to 3 are the three tries of the second one, which must share a key.
    const keys = net.fake.callsTo(submitPath).map((c) => c.headers.get("Idempotency-Key"));
    expect(new Set(keys.slice(1)).size).toBe(1);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it("refuses a reply under another task id, keeping the forward to query again", async () => {
    script(submitPath, () => answer("sending"));
    // The submit was answered as task "900", so a poll answered as "901" cannot be taken as the
    // result of this forward.
    script(resultPath, () => answer("sending", { task_id: "901" }));
    const error = await failure(store.submit(request()));
    expect([error.message, error.canQuery]).toEqual(["转发返回结果无效", true]);
    expect(store.pendingForward).not.toBeNull();
  });

  it("still sending at 120 s returns the last result and keeps the forward", async () => {
    script(submitPath, () => answer("sending", {}, { "Retry-After": "30" }));
    script(resultPath, () => answer("sending", {}, { "Retry-After": "30" }));
    const last = await store.submit(request());
    expect(last.state).toBe("sending");
    // Four waits of 30 s use up the 120 s. The run then resolves with the last "sending" result
    // instead of failing, and the forward stays held so that it can be resumed.
    expect(clock.waits).toEqual([30_000, 30_000, 30_000, 30_000]);
    expect(store.pendingForward).not.toBeNull();
  });

  it("a sign-out during the run ends it with the login text", async () => {
    const open = gate();
    script(submitPath, async () => {
      await open.promise;
      return answer("succeeded");
    });
    const run = store.submit(request());
    // Waiting for the call to go out places the reset in the middle of the request, so the reply
    // arrives for a forward the store has already dropped.
    await until(() => net.fake.callsTo(submitPath).length === 1);
    store.reset();
    open.open();
    const error = await failure(run);
    expect([error.message, error.canQuery]).toEqual(["登录状态已变化，请重新打开消息面板", false]);
  });
});
