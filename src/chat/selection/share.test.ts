/*
 * Tests the share flow from decoding one reply up to the whole run that starts with selected
 * messages. A fake transport stands in for the back end: each test registers handlers for the
 * create and result paths, then inspects the recorded calls. The first groups drive the reply
 * parser, the create call's argument checks and the polling loop directly; the last group runs
 * shareSelection against a real chat state with stubbed picker, toast and progress dialog. Tests
 * that wait switch to fake timers first, so that the polling deadline and sleeps follow the
 * simulated clock.
 */
import { chatApi } from "../lazy-register";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImApiClient } from "../../im";
import { ShareRecipient } from "../../im";
import { ArgumentError } from "../../net/error-types";
import { type FakeCall, jsonReply, type NetFixture, neverAnswer, setupNet } from "../../net/transport.fake";
import { AiChatController } from "../engine/ai-chat-controller";
import { ChatShareResult } from "./chat-share-result";
import { AiChatState } from "../engine/chat-state";
import { requestBody } from "../engine/chat-engine.fake";
import { selectConversationAt, toggleMessageSelection } from "./selection";
import { type SelectionFlowDeps, shareSelection } from "./selection-actions";
import { pollShareResult, ShareResultTimeoutError, shareErrorText } from "./share-result-poll";

const createPath = "/api/v1/chat/shares/create";
const resultPath = "/api/v1/chat/shares/result";

let net: NetFixture;
let client: ImApiClient;

beforeEach(async () => {
  net = await setupNet();
  client = new ImApiClient();
});

// Fake timers are switched on inside single tests, so real ones are restored here even after a
// failure; otherwise the next test would start on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The extra fields are spread last and replace whole top-level keys: { message: "已分享" } overrides
 * the empty message and leaves data as built.
 */
const reply = (status: string, extra: Record<string, unknown> = {}, shareId = "S1") => ({
  code: 200,
  success: true,
  message: "",
  data: { share_id: shareId, status },
  ...extra,
});

/** Answers the result calls in turn; the last answer repeats. */
function results(...answers: Array<Record<string, unknown> | number>) {
  // The index stops at the last answer: with three answers, calls 1 to 3 take 0, 1 and 2, and call
  // 4 takes 2 again. A single answer therefore serves a poll of any length.
  let n = 0;
  net.fake.on("POST", resultPath, () => {
    const answer = answers[Math.min(n++, answers.length - 1)];
    // A number stands for an HTTP failure with that status, an object for the body of a 200.
    return typeof answer === "number" ? jsonReply(answer, { success: false }) : jsonReply(200, answer);
  });
}

describe("share replies", () => {
  it.each([
    [reply("processing"), { shareId: "S1", status: "processing", success: true, message: "" }],
    [reply(" ROLLING_BACK "), { status: "rollingBack" }],
    [reply("Succeeded"), { status: "succeeded" }],
    [reply("paused"), { status: "unknown" }],
    [
      { success: "true", message: "好", data: { share_id: 7 } },
      { shareId: "7", status: "unknown", success: false, message: "好" },
    ],
  ])("%j", (body, expected) => {
    // The rows pin the lenient parsing: case and surrounding blanks in the status are ignored, an
    // unlisted or absent status becomes "unknown", a numeric share id becomes text, and the string
    // "true" does not count as success.
    expect(ChatShareResult.fromReply(body)).toMatchObject(expected);
  });

  it.each([
    [null, "分享接口返回为空"],
    ["", "分享接口返回为空"],
    [{ success: true }, "分享接口 data 格式错误"],
    [{ success: true, data: [] }, "分享接口 data 格式错误"],
  ])("%j fails with %s", (body, message) => {
    // This check also guards the try below: if nothing were thrown, the catch block would be
    // skipped and its expectation would never run.
    expect(() => ChatShareResult.fromReply(body)).toThrow(message);
    try {
      ChatShareResult.fromReply(body);
    } catch (error) {
      // the user sees the text without the error's type
      expect(shareErrorText(error)).toBe(message);
    }
  });

  it("create refuses a share without conversations, session or recipients before sending", async () => {
    const api = chatApi();
    await expect(api.createShare(client, [], "k", ["u"], "s1")).rejects.toThrow(
      new ArgumentError("请先选择要分享的对话"),
    );
    await expect(api.createShare(client, ["c"], "k", ["u"], "")).rejects.toThrow("请先选择要分享的对话");
    await expect(api.createShare(client, ["c"], "k", [], "s1")).rejects.toThrow("请先选择接收人");
    // No recorded call means that all three refusals came from the argument checks, not from an
    // answer of the back end.
    expect(net.fake.calls).toHaveLength(0);
  });
});

describe("polling a share result", () => {
  // With a null share id the job can be found by its idempotency key alone.
  const poll = (cancelled: () => boolean = () => false) => pollShareResult(client, "key-1", cancelled, null);

  it("asks at once, then every 2 s, until the job settles", async () => {
    vi.useFakeTimers();
    results(reply("processing"), 503, reply("succeeded", { message: "已分享" }));
    const done = poll();
    // Requests fall at 0, 2000 and 4000 ms, so two intervals are enough for three answers. The 503
    // in the middle is swallowed by the loop and costs one interval.
    await vi.advanceTimersByTimeAsync(4000);
    await expect(done).resolves.toMatchObject({ status: "succeeded", message: "已分享" });
    const calls = net.fake.callsTo(resultPath);
    expect(calls).toHaveLength(3);
    expect(requestBody(calls[0])).toEqual({ idempotency_key: "key-1" });
  });

  it("gives the last running result when 120 s pass", async () => {
    vi.useFakeTimers();
    results(reply("processing", { message: "处理中" }));
    const done = poll();
    await vi.advanceTimersByTimeAsync(120_000);
    await expect(done).resolves.toMatchObject({ status: "processing", message: "处理中" });
    // Requests go out at 0, 2000 and so on up to 118,000 ms, which makes 60. At 120,000 ms the
    // clock has reached the deadline, and the strict comparison ends the loop before another one.
    expect(net.fake.callsTo(resultPath)).toHaveLength(60);
  });

  it("fails with the time-out when no request got an answer, and stops when cancelled", async () => {
    vi.useFakeTimers();
    results(500);
    const done = poll();
    // The expectation is attached before the clock moves, because the promise rejects while the
    // timers advance and would otherwise be reported as an unhandled rejection.
    const failure = expect(done).rejects.toThrow(new ShareResultTimeoutError());
    await vi.advanceTimersByTimeAsync(120_000);
    await failure;
    await expect(done).rejects.toThrow("查询分享结果超时");

    let cancelled = false;
    // The handler still answers 500, so no running result is ever kept and cancelling ends in the
    // same time-out error as a spent deadline.
    const stopped = expect(poll(() => cancelled)).rejects.toThrow("查询分享结果超时");
    await vi.advanceTimersByTimeAsync(2000);
    cancelled = true;
    await vi.advanceTimersByTimeAsync(2000);
    await stopped;
    // 60 requests belong to the first poll. The second sends one at once and one after 2 s; the
    // flag is set during the following sleep, so the loop ends without a third.
    expect(net.fake.callsTo(resultPath)).toHaveLength(62);
  });
});

describe("sharing the selection", () => {
  let state: AiChatState;
  let controller: AiChatController;
  let host: { controller: AiChatController; mounted: boolean };
  let deps: SelectionFlowDeps & { progress: string[] };
  const colleagues = [
    new ShareRecipient("10002", "王磊", null, "产品部", null, "11", true),
    new ShareRecipient("10005", "赵敏", null, "研发部", null, "12", false),
  ];

  beforeEach(() => {
    state = new AiChatState();
    controller = new AiChatController(state);
    host = { controller, mounted: true };
    state.currentSessionId = "s1";
    // Builds four messages, m0 and m1 in c1, m2 and m3 in c2, with the even ones as the user's
    // questions.
    for (const [i, id] of ["c1", "c1", "c2", "c2"].entries())
      controller.addUserMessage(`m${i}`, i % 2 === 0, { conversationId: id });
    const progress: string[] = [];
    deps = {
      progress,
      confirmDelete: async () => true,
      pickRecipients: vi.fn(async () => colleagues),
      toast: vi.fn(),
      openProgress: vi.fn(() => {
        // Opening and closing are written to one list, so a dialog left open, or closed twice,
        // shows up as a different sequence.
        progress.push("open");
        return () => progress.push("closed");
      }),
      imApiClient: () => client,
    };
    // selected in reverse: the share still sends them in list order
    selectConversationAt(state, 3);
    // The first call chooses indexes 2 and 3 and turns selection mode on; this one appends 0,
    // giving [2, 3, 0]. In selection order the ids would be c2, c1; sorted by index they are c1,
    // c2.
    toggleMessageSelection(state, 0);
  });

  const creates = () => net.fake.callsTo(createPath);
  const resultBodies = () => net.fake.callsTo(resultPath).map(requestBody);

  it("creates the share under a fresh key, follows it by share id and reports success", async () => {
    vi.useFakeTimers();
    net.fake.on("POST", createPath, () => jsonReply(200, reply("processing")));
    results(reply("processing"), reply("succeeded"));
    const sharing = shareSelection(host, deps);
    await vi.advanceTimersByTimeAsync(2000);
    await sharing;
    const call = creates()[0] as FakeCall;
    expect(call.headers.get("Idempotency-Key")).toMatch(/^im-\d+-[0-9a-f]{24}$/);
    expect(requestBody(call)).toEqual({
      session_id: "s1",
      conversation_ids: ["c1", "c2"],
      recipient_user_ids: ["10002", "10005"],
    });
    // Once the create reply carries a share id, both polls send that id and leave the key out.
    expect(resultBodies()).toEqual([{ share_id: "S1" }, { share_id: "S1" }]);
    // The replies have an empty message, so the built-in success text is shown.
    expect(deps.toast).toHaveBeenCalledWith("分享成功");
    expect(state.isMultiSelectMode).toBe(false);
    expect(deps.progress).toEqual(["open", "closed"]);
  });

  it("a create that times out is looked up by its key", async () => {
    vi.useFakeTimers();
    net.fake.on("POST", createPath, neverAnswer);
    results(reply("succeeded", { message: "已分享给 2 位同事" }));
    const sharing = shareSelection(host, deps);
    // Thirty simulated seconds are enough for the unanswered create to time out; the first poll
    // then follows without a further wait.
    await vi.advanceTimersByTimeAsync(30_000);
    await sharing;
    const key = creates()[0].headers.get("Idempotency-Key");
    // The lookup must repeat the exact key of the create call, since no share id ever came back.
    expect(resultBodies()).toEqual([{ idempotency_key: key }]);
    expect(deps.toast).toHaveBeenCalledWith("已分享给 2 位同事");
    expect(state.isMultiSelectMode).toBe(false);
    expect(deps.progress).toEqual(["open", "closed"]);
  });

  it("a running job without a share id is followed by its key", async () => {
    vi.useFakeTimers();
    net.fake.on("POST", createPath, () => jsonReply(200, reply("processing", {}, "")));
    results(reply("failed", { success: false }));
    // The first poll already returns a settled status, so no sleep begins and the frozen clock
    // need not be advanced.
    await shareSelection(host, deps);
    const key = creates()[0].headers.get("Idempotency-Key");
    expect(resultBodies()).toEqual([{ idempotency_key: key }]);
    expect(deps.toast).toHaveBeenCalledWith("分享失败，请稍后重试");
    // A failed job leaves the selection in place, so the user can try again without choosing anew.
    expect(state.isMultiSelectMode).toBe(true);
  });

  it("a job still running after 120 s reports its last message and leaves selection mode", async () => {
    vi.useFakeTimers();
    net.fake.on("POST", createPath, () => jsonReply(200, reply("processing")));
    results(reply("processing", { message: "分享处理中" }));
    const sharing = shareSelection(host, deps);
    await vi.advanceTimersByTimeAsync(120_000);
    await sharing;
    expect(deps.toast).toHaveBeenCalledWith("分享处理中");
    // Unlike a failed job, one that is still running counts as handed over, and the selection is
    // given up.
    expect(state.isMultiSelectMode).toBe(false);
  });

  it("a refusal shows the back end's message and keeps the selection", async () => {
    net.fake.on("POST", createPath, () => jsonReply(400, { success: false, message: "接收人无效" }));
    await shareSelection(host, deps);
    expect(deps.toast).toHaveBeenCalledWith("接收人无效");
    expect(state.isMultiSelectMode).toBe(true);
    // The dialog closes on the error path too, although no polling took place.
    expect(deps.progress).toEqual(["open", "closed"]);
  });

  it("closing the screen mid-way stops the polling and still closes the dialog, without a toast", async () => {
    vi.useFakeTimers();
    net.fake.on("POST", createPath, () => jsonReply(200, reply("processing")));
    results(reply("processing"));
    const sharing = shareSelection(host, deps);
    await vi.advanceTimersByTimeAsync(4000);
    host.mounted = false;
    // Polls went out at 0, 2000 and 4000 ms. The loop notices the unmounted host when its sleep
    // ends at 6000 ms.
    await vi.advanceTimersByTimeAsync(4000);
    await sharing;
    expect(net.fake.callsTo(resultPath).length).toBeLessThanOrEqual(4);
    expect(deps.progress).toEqual(["open", "closed"]);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  // The arrange steps are functions because the table is built before beforeEach has filled state
  // and deps. In the last row the splice swaps the three chosen indexes for 7, which has no
  // message and so yields no conversation id.
  it.each([
    ["an answer is generating", () => (state.isGenerating = true), "请等待所选对话生成完成后再分享"],
    ["there is no IM service", () => (deps.imApiClient = () => null), "分享功能暂不可用"],
    ["no session is open", () => (state.currentSessionId = ""), "分享功能暂不可用"],
    [
      "no selected conversation has an id",
      () => state.selectedMessageIndexes.splice(0, 9, 7),
      "请等待所选对话生成完成后再分享",
    ],
  ])("when %s: a toast and no picker", async (_, arrange, toast) => {
    arrange();
    await shareSelection(host, deps);
    expect(deps.toast).toHaveBeenCalledWith(toast);
    expect(deps.pickRecipients).not.toHaveBeenCalled();
  });

  it("a dismissed picker ends the share without a request or a toast", async () => {
    deps.pickRecipients = async () => null;
    await shareSelection(host, deps);
    expect(net.fake.calls).toHaveLength(0);
    expect(deps.toast).not.toHaveBeenCalled();
    // An empty list shows that the progress dialog is not opened before recipients are chosen.
    expect(deps.progress).toEqual([]);
  });
});
