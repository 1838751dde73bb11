/*
 * Runs the regenerate flow through the chat controller against a scripted network, then checks the
 * message list, the generating flag and the requests sent. The tests seed messages by hand on a
 * fresh engine, register a reply for a path and call controller.regenerate. A reply is either a
 * finished event body, where awaiting regenerate is enough, or a LiveStream written piece by piece
 * while the test waits for the state to catch up between pieces. The second suite passes an empty
 * conversation id, which leads to a resend of the question over the ordinary chat stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../app/log";
import { jsonReply, type NetFixture, settle, until } from "../../net/transport.fake";
import { type AiChatController, regenerateHint } from "./ai-chat-controller";
import { AiChatMessage, type AiChatMessageInit } from "../../answers/records";
import { ChatAttachment } from "../../answers/records";
import type { AiChatState } from "./chat-state";
import {
  chatStreamPath,
  heldStop,
  LiveStream,
  requestBody,
  sseReply,
  startChatEngine,
} from "./chat-engine.fake";
import { ImageGenerationResult, VideoGenerationTask } from "../../answers/records";
import {
  missingSessionNotice,
  regenerateFailedNotice,
  regenerateInterruptedNotice,
  voiceResendUnsupportedNotice,
} from "./regenerate";

let net: NetFixture;
let state: AiChatState;
let controller: AiChatController;

/**
 * The session is fixed to s1, so a call made with another session id would find no reply
 * registered on this path.
 */
const regeneratePath = (conversationId: string) =>
  `/api/v1/chat/sessions/s1/messages/${conversationId}/regenerate:stream`;

/**
 * A pair becomes a named event with its data encoded as JSON. A bare string goes out as it stands
 * and without an event name, which lets a test send data that does not parse.
 */
function sse(events: Array<[string, Record<string, unknown>] | string>): string {
  return events
    .map((e) =>
      typeof e === "string" ? `data: ${e}\n\n` : `event: ${e[0]}\ndata: ${JSON.stringify(e[1])}\n\n`,
    )
    .join("");
}

/**
 * The whole body is ready at once, so this suits tests that only look at the end result. Tests
 * that act between two events use a LiveStream instead.
 */
function serve(conversationId: string, events: Parameters<typeof sse>[0]) {
  net.fake.on("POST", regeneratePath(conversationId), () => sseReply(sse(events), "s1"));
}

beforeEach(async () => {
  ({ net, state, controller } = await startChatEngine());
  // regenerate falls back to this id when it is called with an empty session, so the test for a
  // missing session has to clear it too.
  state.currentSessionId = "s1";
});

// One test replaces Date. Restoring it in a hook rather than in the test keeps a failed assertion
// from leaving the frozen clock to the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Adds the animation entry together with the message, because the two arrays are matched by index:
 * code that removes a message splices both at the same position.
 */
function put(message: AiChatMessage): AiChatMessage {
  state.messages.push(message);
  state.messageAnimations.push({ messageId: message.id, durationMs: 400, animated: false });
  return message;
}

/** A question and its answer of one exchange; returns the answer. */
function exchange(conversationId: string, answer: Partial<AiChatMessageInit> = {}) {
  // Question and answer share the conversation id, which is how a regeneration finds the answer
  // and later moves the question. The overrides are spread last, so a test can change the answer's
  // type as well.
  put(new AiChatMessage({ text: "问题", isUser: true, type: "text", createdAt: new Date(), conversationId }));
  return put(
    new AiChatMessage({
      text: "旧回答",
      isUser: false,
      type: "markdown",
      createdAt: new Date(),
      conversationId,
      ...answer,
    }),
  );
}

/**
 * Read anew on each call: a regeneration puts a new message object into the slot for every change,
 * so a reference kept from earlier would show old content.
 */
const last = () => state.messages[state.messages.length - 1];

describe("regenerating an answer", () => {
  it("rebuilds the answer in place from the stream, under the new conversation id", async () => {
    const old = exchange("c1");
    // Only Date is faked. Timers stay real, so waiting on the stream still works while the clock
    // stands still.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-02-01T10:00:00Z"));
    const live = new LiveStream();
    net.fake.on("POST", regeneratePath("c1"), () => sseReply(live.body, "s1"));
    const running = controller.regenerate("s1", "c1");
    // The placeholder is in the list before any event has been sent, and it already carries the
    // old answer's id.
    await until(() => last().type === "thinking");
    expect(last().id).toBe(old.id);
    expect(state.isGenerating).toBe(true);
    live.event("message_started", { conversation_id: "c2", message_id: "m9" });
    live.event("delta_text", { delta: "A" });
    // The first delta must be applied before the clock moves, since that delta sets the creation
    // time.
    await until(() => last().text === "A");
    // Five minutes pass before the second delta. The answer must still be dated 10:00, because
    // later deltas keep the time set by the first.
    vi.setSystemTime(new Date("2026-02-01T10:05:00Z"));
    live.event("delta_text", { delta: "B" });
    live.event("component", {
      component: {
        type: "kv_panel",
        title: "引用来源",
        data: { citations: [{ id: "x", document_name: "年报" }] },
      },
    });
    // The reason "length" is neither "error" nor "stopped", so the status becomes completed while
    // the reason itself is kept. The numeric usage 7 is expected back as the text "7".
    live.event("message_completed", {
      finish_reason: "length",
      usage: { token_usage: 7, credit_usage: "0.3" },
    });
    live.end();
    await running;
    expect(state.messages).toHaveLength(2);
    expect(last()).toMatchObject({
      id: old.id,
      type: "markdown",
      text: "AB",
      status: "completed",
      finishReason: "length",
      conversationId: "c2",
      tokenUsage: "7",
      creditUsage: "0.3",
    });
    expect(last().createdAt.toISOString()).toBe("2026-02-01T10:00:00.000Z");
    expect(last().citations?.map((c) => c.documentName)).toEqual(["年报"]);
    // the question moves with it, so the exchange stays one conversation
    expect(state.messages[0].conversationId).toBe("c2");
    expect(state.currentMessageId).toBeNull();
    expect(state.isGenerating).toBe(false);
    // Session and conversation travel in the path, so the request body stays empty.
    expect(requestBody(net.fake.callsTo(regeneratePath("c1"))[0])).toEqual({});
  });

  it("skips an event that is not JSON and goes on", async () => {
    exchange("c1");
    // The middle event fails in JSON.parse. The error is caught per event, so the text before it
    // is kept and the delta after it is still appended.
    serve("c1", [["delta_text", { delta: "前" }], "not json", ["delta_text", { delta: "后" }]]);
    const log = captureLog();
    await controller.regenerate("s1", "c1");
    log.stop();
    expect(last().text).toBe("前后");
    expect(log.lines.some((l) => l.startsWith("解析重新生成流式数据失败: "))).toBe(true);
  });

  it("an exchange no longer in the list gets a placeholder that the stream fills", async () => {
    controller.addUserMessage("别的", true);
    // No answer in the list has the id "gone", so the run appends a placeholder behind the
    // existing question instead of replacing a message.
    serve("gone", [["delta_text", { delta: "新回答" }]]);
    await controller.regenerate("s1", "gone");
    expect(state.messages.map((m) => [m.type, m.text, m.status])).toEqual([
      ["text", "别的", "completed"],
      ["markdown", "新回答", "completed"],
    ]);
  });

  it.each([
    {
      name: "an image answer takes the regenerated images",
      old: {
        type: "imageGeneration" as const,
        imageGeneration: new ImageGenerationResult({ prompt: "画猫", size: "512x512" }),
      },
      file: { media: [{ file_id: "i1", kind: "image", download_url: "https://x.test/i1.png" }] },
      expected: { type: "imageGeneration", images: ["i1"], prompt: "画猫", size: "512x512" },
    },
    {
      name: "a text answer becomes an image answer only with an image",
      old: {},
      file: {
        files: [{ file_id: "i2", source: "image_generation_output", download_url: "https://x.test/i2.png" }],
      },
      expected: { type: "imageGeneration", images: ["i2"], prompt: "文字", size: "" },
    },
    {
      name: "a text answer keeps its kind and text for a file that is no image",
      old: {},
      file: { file_id: "kb-1", file_name: "报告.docx", download_api_path: "/api/v1/kb/files/kb-1/download" },
      expected: { type: "markdown", text: "文字", attachments: ["报告.docx"] },
    },
  ])("$name", async ({ old, file, expected }) => {
    exchange("c1", old);
    // The delta comes before the file on purpose. In the second case the old answer has no image
    // prompt, so the streamed "文字" becomes the prompt; in the first case the old prompt "画猫" wins
    // over it.
    serve("c1", [
      ["delta_text", { delta: "文字" }],
      ["component", { component: { type: "file", data: file } }],
    ]);
    await controller.regenerate("s1", "c1");
    const answer = last();
    expect(answer.type).toBe(expected.type);
    // Only the two image cases list images; the third case checks text and attachments instead.
    if (expected.images) {
      expect(answer.imageGeneration?.images.map((i) => i.fileId)).toEqual(expected.images);
      expect(answer.imageGeneration).toMatchObject({
        status: "completed",
        prompt: expected.prompt,
        size: expected.size,
      });
    } else {
      expect(answer.text).toBe(expected.text);
      expect(answer.attachments?.map((a) => a.fileName)).toEqual(expected.attachments);
    }
  });

  it("a video answer keeps the first task id and polls it after the stream", async () => {
    // the old task's options carry over to the new one
    exchange("c1", {
      type: "videoGeneration",
      videoGeneration: new VideoGenerationTask({
        prompt: "拍海",
        taskId: "old",
        ratio: "9:16",
        watermark: true,
      }),
    });
    // the regenerated video is polled on the chat's video-generation path, under the stream's task id
    net.fake.on("GET", "/api/v1/chat/video-generations/tasks/v1", () =>
      jsonReply(200, { success: true, data: { status: "running" } }),
    );
    // The first event fixes the task id as v1. The card that follows names v2, yet it only updates
    // the status to "processing"; it brings no model, and m1 is expected to survive.
    serve("c1", [
      ["task", { task_id: "v1", status: "running", model: "m1" }],
      [
        "component",
        {
          component: {
            type: "task_card",
            data: { kind: "video_generation", task_id: "v2", status: "processing" },
          },
        },
      ],
    ]);
    await controller.regenerate("s1", "c1");
    expect(last().videoGeneration).toMatchObject({
      taskId: "v1",
      status: "processing",
      model: "m1",
      prompt: "拍海",
      ratio: "9:16",
      watermark: true,
    });
    // This is the placeholder's own text: a task event fills in a text only where the message has
    // none.
    expect(last().text).toBe("视频生成任务处理中…");
    // Polling goes on after regenerate has returned, so its result has to be waited for.
    await until(() => last().videoGeneration?.status === "running");
    // A single request, for v1, shows that the second id was never polled.
    expect(net.fake.calls.filter((c) => c.method === "GET").map((c) => c.url.pathname)).toEqual([
      "/api/v1/chat/video-generations/tasks/v1",
    ]);
    // The task is still running after the first poll, so its timer remains registered.
    expect(controller.generationPollTimers.has("v1")).toBe(true);
  });

  it("a failed stream turns the placeholder into the notice, which keeps the exchange", async () => {
    exchange("c1");
    net.fake.on("POST", regeneratePath("c1"), () => jsonReply(500, { success: false }));
    await controller.regenerate("s1", "c1");
    // The notice keeps c1, so regenerating again finds this message. The hint is appended because
    // a question stands before it.
    expect(last()).toMatchObject({
      type: "text",
      text: regenerateFailedNotice() + regenerateHint(),
      conversationId: "c1",
    });
    expect(state.isGenerating).toBe(false);
    expect(controller.pendingRetry).toBeNull();
  });

  it("cut off in the background: keeps one retry, which regenerates in place on return", async () => {
    exchange("c1");
    state.isInBackground = true;
    // The request is rejected while the background flag is set, which makes this an interruption
    // to be retried rather than a plain failure.
    net.fake.on("POST", regeneratePath("c1"), () => Promise.reject(new TypeError("connection closed")));
    await controller.regenerate("s1", "c1");
    expect(last().text).toBe(regenerateInterruptedNotice() + regenerateHint());
    expect(controller.pendingRetry).not.toBeNull();
    state.isInBackground = false;
    // Registered for the same path as the rejecting reply, so the retry gets a stream this time.
    serve("c1", [["delta_text", { delta: "恢复后" }]]);
    await controller.resumeRetryOnce();
    // Two messages rather than three: the notice kept c1 and was therefore replaced in place, not
    // left above a new answer.
    expect(state.messages.map((m) => m.text)).toEqual(["问题", "恢复后"]);
    expect(controller.pendingRetry).toBeNull();
  });

  it("stop reaches the regenerating message and keeps what arrived", async () => {
    exchange("c1");
    const live = new LiveStream();
    net.fake.on("POST", regeneratePath("c1"), () => sseReply(live.body, "s1"));
    net.fake.on("POST", "/api/v1/chat/messages/m9/stop", () => jsonReply(200, { success: true }));
    const running = controller.regenerate("s1", "c1");
    // The message id from this event becomes the current message id, and the stop request below is
    // addressed to it.
    live.event("message_started", { message_id: "m9" });
    live.event("delta_text", { delta: "一部分" });
    await until(() => last().text === "一部分");
    await controller.stopGeneration();
    // Arrives after the stop. The loop still reads it but does not apply it, so the text stays
    // "一部分".
    live.event("delta_text", { delta: "迟到的" });
    live.end();
    await running;
    expect(net.fake.callsTo("/api/v1/chat/messages/m9/stop")).toHaveLength(1);
    expect(last()).toMatchObject({ text: "一部分", status: "stopped" });
    expect(state.isGenerating).toBe(false);
  });

  it("cut off while the text streams: the text stays, marked failed with the notice, and can be retried", async () => {
    exchange("c1");
    const live = new LiveStream();
    net.fake.on("POST", regeneratePath("c1"), () => sseReply(live.body, "s1"));
    const running = controller.regenerate("s1", "c1");
    live.event("delta_text", { delta: "写了一半" });
    await until(() => last().text === "写了一半");
    // Text has already arrived, so the target is a pending markdown answer and no longer a
    // placeholder. That is why the text stays and the notice goes into failureNotice instead of
    // replacing it.
    live.fail();
    await running;
    expect(last()).toMatchObject({
      type: "markdown",
      text: "写了一半",
      status: "failed",
      retryable: true,
      failureNotice: regenerateFailedNotice() + regenerateHint(),
      conversationId: "c1",
    });
    expect(state.isGenerating).toBe(false);
  });

  it("stop keeps the regenerate connection until the back end answered the stop", async () => {
    exchange("c1");
    const live = new LiveStream();
    net.fake.on("POST", regeneratePath("c1"), () => sseReply(live.body, "s1"));
    // The reply to the stop is held back until answerStop is called, which opens a window for
    // looking at the connection between the stop and its answer.
    const answerStop = heldStop(net.fake, "m9");
    const running = controller.regenerate("s1", "c1");
    live.event("message_started", { message_id: "m9" });
    live.event("delta_text", { delta: "一部分" });
    await until(() => last().text === "一部分");
    const stopped = controller.stopGeneration();
    await until(() => net.fake.callsTo("/api/v1/chat/messages/m9/stop").length === 1);
    // Sent while the stop is still unanswered. settle gives the loop time to read it, so the final
    // text proves that it was dropped.
    live.event("delta_text", { delta: "迟到的" });
    await settle();
    const signal = net.fake.callsTo(regeneratePath("c1"))[0].signal;
    expect(signal?.aborted).toBe(false);
    answerStop();
    await stopped;
    await running;
    // The abort comes from the release callback, once the stop has been answered. The live stream
    // is never ended by the test, so this is also what lets the run finish.
    expect(signal?.aborted).toBe(true);
    expect(last()).toMatchObject({ text: "一部分", status: "stopped" });
  });

  it("stop during an image regeneration marks that one stopped, not an older running generation", async () => {
    const running = () => new ImageGenerationResult({ prompt: "画", generating: true });
    // This older generation has no conversation id, so regenerating c1 cannot pick it. It is still
    // generating, which makes it a possible wrong target for the stop.
    put(
      new AiChatMessage({
        text: "",
        isUser: false,
        type: "imageGeneration",
        createdAt: new Date(),
        imageGeneration: running(),
      }),
    );
    exchange("c1", {
      type: "imageGeneration",
      imageGeneration: new ImageGenerationResult({ prompt: "画猫" }),
    });
    const live = new LiveStream();
    net.fake.on("POST", regeneratePath("c1"), () => sseReply(live.body, "s1"));
    const regenerating = controller.regenerate("s1", "c1");
    // An image regeneration starts with an image placeholder in the generating state and not with
    // a thinking one, so that state is the sign that the run has begun.
    await until(() => last().imageGeneration?.status === "generating");
    await controller.stopGeneration();
    live.end();
    await regenerating;
    expect(last().imageGeneration).toMatchObject({
      status: "failed",
      errorMessage: "已停止生成",
      prompt: "画猫",
    });
    expect(state.messages[0].imageGeneration?.status).toBe("generating");
  });

  it("without a session says so in an answer", async () => {
    exchange("c1");
    // Both the argument and the current session must be empty, or the fallback would supply s1.
    state.currentSessionId = "";
    await controller.regenerate("", "c1");
    expect(last().text).toBe(missingSessionNotice());
    expect(net.fake.calls).toHaveLength(0);
  });
});

describe("regenerating an exchange that never reached the server", () => {
  it("sends the typed question again with its attachments, in place of the failed answer", async () => {
    const file = new ChatAttachment({ fileId: "f1", fileName: "a.pdf" });
    controller.addUserMessage("再问一次", true, { attachments: [file] });
    // Neither message is given a conversation id. An answer without one is what the resend
    // searches for, together with the closest question before it.
    controller.addUserMessage("发送失败", false, { status: "failed" });
    net.fake.on("POST", chatStreamPath, () =>
      sseReply(
        sse([
          ["delta_text", { delta: "好的" }],
          ["message_completed", { conversation_id: "c9", finish_reason: "completed" }],
        ]),
      ),
    );
    state.isChatMode = true;
    // The empty conversation id selects the resend; the session id plays no part in that branch.
    await controller.regenerate("s1", "");
    const body = requestBody(net.fake.callsTo(chatStreamPath)[0]);
    expect(body).toMatchObject({ text: "再问一次", attachments: [{ file_id: "f1" }] });
    // The failed answer is removed before the question is sent, and the question itself is not
    // added a second time.
    expect(state.messages.map((m) => m.text)).toEqual(["再问一次", "好的"]);
    expect(state.messages[0].conversationId).toBe("c9");
  });

  it("an older question resent binds the new conversation id, not the latest question", async () => {
    controller.addUserMessage("旧问题", true);
    controller.addUserMessage("发送失败", false, { status: "failed" });
    // A newer exchange with an id of its own follows the failed one. The search has to pass over
    // it, and c9 must not end up on its question.
    exchange("c2");
    net.fake.on("POST", chatStreamPath, () =>
      sseReply(
        sse([
          ["message_started", { conversation_id: "c9" }],
          ["delta_text", { delta: "好的" }],
          ["message_completed", { conversation_id: "c9", finish_reason: "completed" }],
        ]),
      ),
    );
    state.isChatMode = true;
    await controller.regenerate("s1", "");
    // Messages are looked up by text, so the checks do not depend on where the new answer is
    // placed.
    const byText = (text: string) => state.messages.find((m) => m.text === text);
    expect(byText("旧问题")?.conversationId).toBe("c9");
    expect(byText("好的")?.conversationId).toBe("c9");
    expect(state.messages.filter((m) => m.isUser && m.text === "问题").map((m) => m.conversationId)).toEqual([
      "c2",
    ]);
  });

  it("does not resend a recorded voice question; the failed answer says why", async () => {
    // The voice type and the recorded file's path together mark the question as one that cannot be
    // sent again.
    controller.addUserMessage("", true, { type: "voice", voiceFilePath: "/tmp/v.wav" });
    controller.addUserMessage("发送失败", false);
    await controller.regenerate("s1", "");
    expect(net.fake.calls).toHaveLength(0);
    // The notice takes the failed answer's slot, so it is the last message although no placeholder
    // was ever shown.
    expect(last().text).toBe(voiceResendUnsupportedNotice());
    expect(state.isGenerating).toBe(false);
  });
});
