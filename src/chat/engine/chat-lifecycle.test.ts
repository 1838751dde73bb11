/*
 * Tests what happens to a running chat answer when the app goes to the background and returns. The
 * setup joins a fake back end, a chat state, its controller and an attached `ChatLifecycleHook`,
 * whose listener the tests call through `setActive`. Each request to the chat stream path adds a
 * `LiveStream` to `streams`, so the index follows the order of requests. A test sends a question,
 * switches the app state, breaks or ends a stream, and then reads the messages, the kept retry and
 * the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../app/log";
import { toastStore } from "../../app/toast";
import { type NetFixture, setupNet, until } from "../../net/transport.fake";
import { AiChatController, backgroundInterruptedNotice, regenerateHint } from "./ai-chat-controller";
import { ChatAttachment } from "../../answers/records";
import { ChatLifecycleHook } from "./chat-lifecycle";
import { AiChatState } from "./chat-state";
import { chatStreamPath, LiveStream, requestBody, sseReply } from "./chat-engine.fake";
import { sendFromInput } from "./send-from-input";

let net: NetFixture;
let state: AiChatState;
let controller: AiChatController;
let hook: ChatLifecycleHook;
let setActive: (active: boolean) => void;
let streams: LiveStream[];

beforeEach(async () => {
  // Only timeouts and intervals are faked, so tests can step through the notice delay while
  // promises and dates work as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  net = await setupNet();
  streams = [];
  net.fake.on("POST", chatStreamPath, () => {
    const stream = new LiveStream();
    streams.push(stream);
    return sseReply(stream.body);
  });
  state = new AiChatState();
  controller = new AiChatController(state);
  hook = new ChatLifecycleHook(controller, {
    source: {
      // The hook subscribes in `attach`, so `setActive` has no value before that call.
      subscribe(listener) {
        setActive = listener;
        return () => {};
      },
    },
  });
  hook.attach();
  // The toast store is shared between tests, so toasts left by an earlier one must not be counted.
  toastStore.clear();
});

afterEach(() => {
  // Detaching clears a pending notice timer, which has to happen while the fake clock that made it
  // is still installed.
  hook.detach();
  controller.dispose();
  vi.useRealTimers();
});

const questions = () => state.messages.filter((m) => m.isUser);
const bodies = () => net.fake.callsTo(chatStreamPath).map(requestBody);

/** A native send (office mode, two formats) that is cut off while the app is in the background. */
async function interruptedNativeSend() {
  state.inputText = "把 ppt 转成 pdf";
  state.pendingAttachments = [new ChatAttachment({ fileId: "f1", fileName: "a.pptx" })];
  // Not awaited yet, because the send settles only after its stream has ended or failed.
  const sent = sendFromInput(controller);
  await until(() => streams.length === 1);
  streams[0].event("message_started", { session_id: "9001", message_id: "m1" }, "1");
  await until(() => state.currentMessageId === "m1");
  // The order matters: the background mark must be set before the stream breaks, or the failure
  // would not count as an interruption.
  setActive(false);
  streams[0].fail();
  await sent;
}

describe("interruption in the background", () => {
  it("keeps one retry that resends once with the same request id, without a second question", async () => {
    const log = captureLog();
    await interruptedNativeSend();
    expect(state.messages.map((m) => m.text)).toEqual(["把 ppt 转成 pdf", ""]);
    expect(state.messages[1]).toMatchObject({
      status: "failed",
      failureNotice: backgroundInterruptedNotice() + regenerateHint(),
    });
    expect(controller.pendingRetry).not.toBeNull();
    expect(state.isGenerating).toBe(false);

    setActive(true);
    // Nothing is awaited after `setActive(true)`, so the retry must be taken and marked as running
    // within the listener call itself.
    expect(controller.pendingRetry).toBeNull();
    expect(controller.isRetrying).toBe(true);
    await until(() => streams.length === 2);
    const [first, retry] = bodies();
    expect(retry.client_request_id).toBe(first.client_request_id);
    expect(first.client_request_id).toMatch(/^app-chat-pi-\d{16}$/);
    // Comparing whole bodies also covers the attachment and the mode options, not just the request
    // id.
    expect(retry).toEqual(first);
    expect(questions()).toHaveLength(1);
    // The failed answer has given way to a thinking one, so the list still holds two messages.
    expect(state.messages.map((m) => m.type)).toEqual(["text", "thinking"]);

    streams[1].event("text_delta", { delta: "好了", root_run_id: "r" }, "2");
    streams[1].event("message_completed", { finish_reason: "completed" }, "3");
    streams[1].end();
    await until(() => !controller.isRetrying);
    expect(state.messages.map((m) => [m.type, m.status, m.text])).toEqual([
      ["text", "completed", "把 ppt 转成 pdf"],
      ["markdown", "completed", "好了"],
    ]);
    log.stop();
    expect(log.lines).toContain("🔁 前台恢复：自动重试一次中断请求");
    expect(log.lines.some((l) => l.startsWith("发送聊天消息中断（应用后台）: "))).toBe(true);
  });

  it("shows the interruption notice 500 ms after the return while the retried answer still runs", async () => {
    await interruptedNativeSend();
    setActive(true);
    // The second request shows that the retry is under way; the notice appears only if an answer
    // is still being generated when its timer fires.
    await until(() => streams.length === 2);
    // The delay is 500 ms from the return: after 499 the timer is still pending, and one more
    // millisecond fires it.
    vi.advanceTimersByTime(499);
    expect(toastStore.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toastStore.toasts.map((t) => [t.text, t.position])).toEqual([
      ["检测到消息生成可能被中断，如果没有响应请点击停止按钮重新发送", "bottom"],
    ]);
    // The toast is shown for 4000 ms, so this step removes it.
    vi.advanceTimersByTime(4000);
    expect(toastStore.toasts).toEqual([]);
  });

  it("a retry cut off in the background again keeps no further retry", async () => {
    await interruptedNativeSend();
    setActive(true);
    await until(() => streams.length === 2);
    setActive(false);
    streams[1].fail();
    await until(() => !controller.isRetrying);
    expect(controller.pendingRetry).toBeNull();
    setActive(true);
    // Returning once more opens no third stream: the two are the first send and its single retry.
    expect(streams).toHaveLength(2);
  });

  it("a new question drops the kept retry", async () => {
    await interruptedNativeSend();
    state.inputText = "换个问题";
    void sendFromInput(controller);
    // Checked right after the call, so the retry must be dropped before the send first waits for
    // anything.
    expect(controller.pendingRetry).toBeNull();
  });

  it("the kept retry waits while another answer is being produced", async () => {
    await interruptedNativeSend();
    state.isChatMode = true;
    // Calls the controller directly, since sending from the input would drop the kept retry.
    void controller.sendMessageStream("另一个");
    setActive(true);
    await until(() => streams.length === 2);
    expect(controller.pendingRetry).not.toBeNull();
    // The second request carries the new question, which shows that it is not the retry.
    expect(bodies()[1].text).toBe("另一个");
  });

  it("a stream that survives the background keeps no retry but the notice shows while it runs", async () => {
    state.isChatMode = true;
    state.inputText = "问";
    void sendFromInput(controller);
    await until(() => streams.length === 1);
    setActive(false);
    // The repeated pause is ignored because the state is already marked as in the background, so
    // the generating flag recorded by the first one stands.
    setActive(false);
    setActive(true);
    expect(controller.pendingRetry).toBeNull();
    vi.advanceTimersByTime(500);
    expect(toastStore.toasts).toHaveLength(1);
    // The flag is reset on return, so a later resume cannot reuse it; the timer checks
    // `isGenerating` instead.
    expect(state.wasGeneratingWhenPaused).toBe(false);
  });
});
