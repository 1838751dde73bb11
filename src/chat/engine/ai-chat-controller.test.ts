/*
 * Drives the chat controller against a fake network and checks the observable chat state it leaves
 * behind. Each test starts a new engine, adds a question and sends it, and the reply is either a
 * recorded event stream or a live one that the test feeds event by event. The later groups cover
 * the order of things: what happens when a stop, a newer send, an animation frame or a broken
 * connection falls between two events. Several tests replace timers or animation frames to decide
 * that order themselves, and these must be put back before the next test.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appRefreshTick } from "../../app/refresh-tick";
import { captureLog } from "../../app/log";
import { jsonReply, settle, until, type NetFixture } from "../../net/transport.fake";
import {
  type AiChatController,
  regenerateHint,
  sendFailedNotice,
  stopReleaseLimitMs,
} from "./ai-chat-controller";
import { ChatAttachment } from "../../answers/records";
import type { AiChatState } from "./chat-state";
import {
  chatStreamPath,
  heldStop,
  LiveStream,
  recordedStream,
  requestBody,
  sseReply,
  startChatEngine,
} from "./chat-engine.fake";
import { ImageGenerationResult } from "../../answers/records";
import { AiChatMessage } from "../../answers/records";
import { sendFromInput } from "./send-from-input";

/**
 * These three are replaced before each test, so messages, routes and recorded calls do not carry
 * over.
 */
let net: NetFixture;
let state: AiChatState;
let controller: AiChatController;

beforeEach(async () => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment.
  ({ net, state, controller } = await startChatEngine());
});

// Some tests fake the timers and leave them so; this also restores them when a test fails
// half-way.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up anew at each call, because an update can put a new object in the message's place and
 * an object read earlier would then be out of date.
 */
const last = () => state.messages[state.messages.length - 1];
const questions = () => state.messages.filter((m) => m.isUser);

describe("message list operations", () => {
  it("skips a blank text message but appends an empty voice message; the first message starts the transition", () => {
    // Text of spaces alone adds nothing and returns null. The voice message below is just as empty
    // but is kept because of its type.
    expect(controller.addUserMessage("   ", true)).toBeNull();
    controller.addUserMessage("", true, { type: "voice", voiceDurationSeconds: 3 });
    controller.addUserMessage("第二条", true, { animate: false });
    expect(state.messages.map((m) => m.type)).toEqual(["voice", "text"]);
    expect(state.messageAnimations.map((a) => [a.messageId, a.animated])).toEqual([
      [state.messages[0].id, true],
      [state.messages[1].id, false],
    ]);
    // Two messages were added, but only the first one into the empty list starts the transition.
    expect(state.listTransitionRuns).toBe(1);
  });

  it("a notice after a question carries the regenerate hint; one without a question does not", () => {
    // No question is in the list yet, so the notice that replaces this placeholder gets no hint.
    // The second one follows a question and does.
    controller.addThinkingPlaceholder();
    controller.replacePlaceholderWithNotice("通知");
    controller.addUserMessage("问", true);
    const placeholder = controller.addThinkingPlaceholder();
    controller.replacePlaceholderWithNotice("通知");
    expect(state.messages.map((m) => [m.type, m.text])).toEqual([
      ["text", "通知"],
      ["text", "问"],
      ["text", `通知${regenerateHint()}`],
    ]);
    // The placeholder is changed in place and keeps its id, so whatever refers to the message by
    // id stays valid.
    expect(last().id).toBe(placeholder.id);
  });

  it("a placeholder is removed or turned into a notice from the start of the list, one at a time", () => {
    // On an empty list both calls do nothing; the notice in particular is not appended as a new
    // message.
    controller.removeThinkingPlaceholder();
    controller.replacePlaceholderWithNotice("通知");
    expect(state.messages).toEqual([]);
    const first = controller.addThinkingPlaceholder();
    const second = controller.addThinkingPlaceholder();
    // The search runs from the start, so the older placeholder becomes the notice and the newer
    // one goes on thinking.
    controller.replacePlaceholderWithNotice("通知");
    expect(state.messages.map((m) => [m.id, m.type, m.status])).toEqual([
      [first.id, "text", "completed"],
      [second.id, "thinking", "completed"],
    ]);
    const third = controller.addThinkingPlaceholder();
    // The first one is a text message by now, so the earliest placeholder left is the second. That
    // one goes, and the third stays.
    controller.removeThinkingPlaceholder();
    expect(state.messages.map((m) => m.id)).toEqual([first.id, third.id]);
    // The animation entries are removed together with their messages.
    expect(state.messageAnimations.map((a) => a.messageId)).toEqual([first.id, third.id]);
  });

  it("the unbound answer removed is the latest: an earlier send's notice stays", () => {
    // Builds a list with two answers that have no conversation id, the old notice and b, and one
    // that has, a. The call must remove b and leave the notice, although the notice is unbound as
    // well.
    controller.addUserMessage("旧问题", true);
    controller.addThinkingPlaceholder();
    controller.replacePlaceholderWithNotice("通知");
    controller.addUserMessage("a", false, { conversationId: "c1" });
    controller.addUserMessage("新问题", true);
    controller.addUserMessage("b", false);
    controller.removeUnboundAnswer();
    expect(state.messages.map((m) => m.text)).toEqual(["旧问题", `通知${regenerateHint()}`, "a", "新问题"]);
    expect(state.messageAnimations.map((a) => a.messageId)).toEqual(state.messages.map((m) => m.id));
    // Index -1 and index 4 lie just outside the four messages; both are ignored and add or change
    // nothing.
    controller.updateChatBiMessageAt(-1);
    controller.updateChatBiMessageAt(4);
    expect(state.messages).toHaveLength(4);
  });

  it("a ChatBI answer's follow-ups keep every field it had", () => {
    controller.addUserMessage("", false, {
      type: "chatbi",
      chatBiSql: "SELECT 1",
      chatBiComponentId: "chart-1",
      citations: [],
      tokenUsage: "9",
    });
    // The update names a single field. The empty citations list must stay an empty list and not
    // turn into null.
    controller.updateChatBiMessageAt(0, { recommendedQuestions: ["下一步？"] });
    expect(state.messages[0]).toMatchObject({
      chatBiSql: "SELECT 1",
      chatBiComponentId: "chart-1",
      chatBiRecommendedQuestions: ["下一步？"],
      citations: [],
      tokenUsage: "9",
    });
  });

  it("follows the bottom only while the list is shown and following", () => {
    const animateToBottom = vi.fn();
    vi.useFakeTimers();
    // Frames become 16 ms timers, so the fake clock moves them too and 50 ms is enough for a
    // scheduled scroll to run.
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => setTimeout(run, 16));
    try {
      state.scrollView = { attached: true, animateToBottom, jumpToBottom: vi.fn() };
      // The reader has scrolled away, so a new answer must not pull the list down.
      state.followBottom = false;
      controller.addUserMessage("answer", false);
      vi.advanceTimersByTime(50);
      expect(animateToBottom).not.toHaveBeenCalled();
      // Nothing here sets followBottom back, so the user's own question must take the list to the
      // bottom again. The placeholder comes before the frame has run, and both share one scroll.
      controller.addUserMessage("question", true);
      controller.addThinkingPlaceholder();
      vi.advanceTimersByTime(50);
      expect(animateToBottom).toHaveBeenCalledTimes(1);
      expect(animateToBottom).toHaveBeenCalledWith(200);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("counts no failure as a background interruption while the app is in the foreground", () => {
    // The same kind of error counts only in the background, and there only when its message tells
    // of a closed connection. The capital C in the second message must not matter.
    expect(controller.isBackgroundInterruption(new Error("connection closed"))).toBe(false);
    state.isInBackground = true;
    expect(controller.isBackgroundInterruption(new Error("Connection closed while receiving data"))).toBe(
      true,
    );
    expect(controller.isBackgroundInterruption(new Error("bad json"))).toBe(false);
  });
});

/** Sends one question against a recorded reply; office mode naming two formats takes the native path. */
async function sendRecorded(fixture: string, native: boolean) {
  // Each call registers the route again with the wanted recording, so one test can send more than
  // once.
  net.fake.on("POST", chatStreamPath, () => sseReply(recordedStream(fixture)));
  state.isChatMode = !native;
  // The text is part of the routing: with chat mode off, naming two document formats selects the
  // native path.
  const text = native ? "把 ppt 和 excel 整理一下" : "问题";
  controller.addUserMessage(text, true);
  // Resolves when the stream has ended, so the message returned below is in its final state.
  await controller.sendMessageStream(text);
  return last();
}

describe("recorded streams", () => {
  // Only the listed fields are compared. In the failed rows the outcome depends on what arrived:
  // an error event puts its own message in the text, while a stream that ends too early keeps the
  // partial text and puts the notice in failureNotice.
  it.each([
    {
      fixture: "generic-plain",
      native: false,
      expected: {
        type: "markdown",
        status: "completed",
        text: "你好！我是 Korvane 助手，很高兴为你服务。有什么可以帮你？",
        conversationId: "7001",
        finishReason: "completed",
        tokenUsage: "42",
        creditUsage: "0.2",
      },
    },
    {
      fixture: "generic-web",
      native: false,
      expected: { status: "completed", text: "根据搜索结果，营收增长 18%。", reasoningText: "先看年报。" },
    },
    { fixture: "generic-file", native: false, expected: { status: "completed", text: "文件已生成。" } },
    {
      fixture: "generic-error",
      native: false,
      expected: {
        type: "markdown",
        status: "failed",
        text: "模型服务繁忙",
        errorCode: "model_busy",
        retryable: true,
      },
    },
    {
      fixture: "generic-incomplete",
      native: false,
      expected: {
        status: "failed",
        text: "写到这里就断了",
        failureNotice: sendFailedNotice() + regenerateHint(),
        retryable: true,
        conversationId: "7009",
      },
    },
    {
      fixture: "generic-stopped",
      native: false,
      expected: { type: "markdown", status: "stopped", text: "已停止生成" },
    },
    {
      fixture: "native-tools",
      native: true,
      expected: {
        type: "markdown",
        status: "completed",
        text: "已读取文档，并生成了表格。",
        conversationId: "7011",
        finishReason: "completed",
        tokenUsage: "42",
      },
    },
    { fixture: "native-file", native: true, expected: { status: "completed", text: "文件已生成。" } },
    { fixture: "native-error", native: true, expected: { status: "failed", retryable: true, text: "" } },
    {
      fixture: "native-incomplete",
      native: true,
      expected: {
        status: "failed",
        text: "写到这里就断了",
        failureNotice: sendFailedNotice() + regenerateHint(),
      },
    },
  ])("$fixture", async ({ fixture, native, expected }) => {
    const answer = await sendRecorded(fixture, native);
    expect(answer).toMatchObject(expected);
    // Holds for completed, failed and stopped answers alike; a flag left on would show the chat as
    // still generating.
    expect(state.isGenerating).toBe(false);
    expect(state.currentMessageId).toBeNull();
    expect(questions()).toHaveLength(1);
    // The question takes over the conversation id of its answer, which ties the two together.
    if (answer.conversationId) expect(questions()[0].conversationId).toBe(answer.conversationId);
  });

  it("a plain answer is one streamed block; the session of the reply becomes the chat's", async () => {
    const answer = await sendRecorded("generic-plain", false);
    // An after_event_index of -1 means that the text came before any process step.
    expect(answer.contentBlocks).toEqual([
      { source: "delta_text", after_event_index: -1, text: answer.text },
    ]);
    // The session id comes from the reply; the test itself sets none.
    expect(state.currentSessionId).toBe("9001");
  });

  it("web sources and citations reach the answer", async () => {
    const answer = await sendRecorded("generic-web", false);
    expect(answer.webSearchSources).toMatchObject({ provider: "tavily", latencyMs: 320 });
    expect(answer.webSearchSources?.sources.map((s) => s.index)).toEqual([1, 2]);
    expect(answer.citations?.map((c) => [c.documentName, c.url])).toEqual([
      ["2025 年度报告", "https://example.com/annual-2025"],
    ]);
  });

  it.each(["generic-file", "native-file"])(
    "%s attaches the produced file to this answer",
    async (fixture) => {
      // An earlier pair of question and answer is in the list, so a file attached to the wrong
      // answer would show up there.
      controller.addUserMessage("earlier", true);
      const earlier = controller.addUserMessage("earlier answer", false, { type: "markdown" });
      const answer = await sendRecorded(fixture, fixture.startsWith("native"));
      expect(answer.attachments?.map((a) => [a.fileId, a.fileName, a.apiPath])).toEqual([
        ["kb-5001", "季度总结.docx", "/api/v1/kb/files/kb-5001/download"],
      ]);
      expect(state.messageById(earlier!.id)?.attachments).toBeNull();
    },
  );

  it("native steps: thinking, one tool step and one heartbeat; the repeated SSE id counted once", async () => {
    const answer = await sendRecorded("native-tools", true);
    expect(answer.processEvents?.map((s) => [s.phase, s.text])).toEqual([
      ["tool_call_end", "思考完成"],
      ["tool_call_end", "工具执行完成"],
      ["heartbeat", "结果待确认"],
    ]);
    // The reasoning text is kept as the summary of the finished thinking step, not in the answer's
    // text.
    expect(answer.processEvents?.[0].summary).toBe("先查看文档，再整理成表格。");
    expect(answer.contentBlocks).toHaveLength(1);
  });

  it("a native data line that is no JSON is skipped and logged without its content; the answer stays", async () => {
    // One data line of the recording is replaced by broken JSON holding two marker words, which
    // can then be searched for in the log.
    const stream = recordedStream("native-tools").replace(
      'data: {"status":"cancelling","seq":1}',
      "data: {geheim 机密",
    );
    net.fake.on("POST", chatStreamPath, () => sseReply(stream));
    state.isChatMode = false;
    controller.addUserMessage("把 ppt 和 excel 整理一下", true);
    const log = captureLog();
    await controller.sendMessageStream("把 ppt 和 excel 整理一下");
    log.stop();
    expect(last()).toMatchObject({ status: "completed", text: "已读取文档，并生成了表格。" });
    const failures = log.lines.filter((line) => line.startsWith("解析流式数据失败: "));
    expect(failures).toHaveLength(1);
    // Message content must not reach the log, so a parse failure may be reported but not with the
    // line that caused it.
    expect(log.lines.join("\n")).not.toMatch(/geheim|机密/);
  });

  it("text around a progress step lands in two blocks; a line that is no JSON is skipped", async () => {
    const log = captureLog();
    const answer = await sendRecorded("generic-progress", false);
    log.stop();
    expect(answer.text).toBe("先后");
    expect(answer.processTitle).toBe("正在调用工具");
    // The text before the progress step has index -1 and the text after it index 0, the position
    // of that step. The drawing code can so put the step between the two parts.
    expect(answer.contentBlocks?.map((b) => [b.after_event_index, b.text])).toEqual([
      [-1, "先"],
      [0, "后"],
    ]);
    expect(log.lines.some((line) => line.startsWith("解析流式数据失败: "))).toBe(true);
  });

  it("a ChatBI answer keeps its SQL and pool through the text rebuild, closes its stages and gets follow-ups", async () => {
    // The path holds ids taken from the answer itself: 8001 is its conversation and chart-1 its
    // component, as checked below.
    const recommend = "/api/v1/chatbi/charts/9001/8001/chart-1/recommend-questions";
    net.fake.on("POST", recommend, () =>
      jsonReply(200, {
        success: true,
        data: { questions: [{ text: "按季度看？" }, { text: "" }, "同比呢？"] },
      }),
    );
    const answer = await sendRecorded("generic-chatbi", false);
    expect(answer).toMatchObject({
      type: "chatbi",
      text: "2 月营收环比增长 20%。",
      chatBiSql: "SELECT month, revenue FROM sales",
      chatBiPoolName: "销售数据池",
      chatBiComponentId: "chart-1",
      conversationId: "8001",
    });
    expect(answer.chatBiChartData).toMatchObject({ type: "chart_table", title: "月度营收", view: "chart" });
    // Both stages must end as completed; one left open would look as if the query were still
    // running.
    expect(answer.chatBiStages).toEqual([
      { stage: "grounding", status: "completed", text: "理解问题" },
      { stage: "execution", status: "completed", text: "执行查询" },
    ]);
    // The follow-ups come from a second request made after the answer is complete, so the message
    // has to be read again; the one held in answer does not have them yet.
    await until(() => last().chatBiRecommendedQuestions !== null);
    // Adding the follow-ups must not lose the SQL that the stream had brought.
    expect(last()).toMatchObject({
      chatBiRecommendedQuestions: ["按季度看？", "同比呢？"],
      chatBiSql: answer.chatBiSql,
    });
  });

  it("schedules the app-wide refresh when an answer completes", async () => {
    // Only these two functions are faked, and the clock stands still while both answers are sent.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const before = appRefreshTick.get();
    await sendRecorded("generic-plain", false);
    await sendRecorded("generic-plain", false);
    // One millisecond short of three seconds nothing has happened. The next one brings a single
    // refresh for both answers.
    vi.advanceTimersByTime(2999);
    expect(appRefreshTick.get()).toBe(before);
    vi.advanceTimersByTime(1);
    expect(appRefreshTick.get()).toBe(before + 1);
  });
});

describe("sending from the input", () => {
  let body: () => Record<string, unknown>;

  beforeEach(() => {
    net.fake.on("POST", chatStreamPath, () => sseReply(recordedStream("generic-plain")));
    // Reads the latest stream request at the time of the call, so it must be called after the send
    // has gone out.
    body = () => requestBody(net.fake.callsTo(chatStreamPath).at(-1)!);
  });

  it("sends the quote before the text, without the skill tag, with only files the back end has", async () => {
    state.isChatMode = true;
    state.webSearchEnabled = false;
    state.selectedSkill = { id: "s1", name: "周报", source: "internal" };
    state.skillTag = "#周报";
    // The tag and the space at the end are both removed before sending, which leaves the four
    // characters between them.
    state.inputText = "#周报 本周进展 ";
    const quoted = new ChatAttachment({ fileId: "f1", fileName: "计划.docx" });
    state.quotedAttachment = quoted;
    // Three files of which one can be sent: a temp_ id stands for a file still uploading, and the
    // last one failed to parse.
    state.pendingAttachments = [
      quoted,
      new ChatAttachment({ fileId: "temp_9", fileName: "上传中.png", parsingStatus: "uploading" }),
      new ChatAttachment({ fileId: "f2", fileName: "坏.pdf", parsingStatus: "failed" }),
    ];
    // A retry kept from an earlier send must be dropped by a new one, or the old question could be
    // sent again later.
    controller.pendingRetry = async () => {};
    // Not awaited yet: the checks that follow show that the input is cleared and the question
    // listed at once, without waiting for the reply.
    const sent = sendFromInput(controller);
    expect(controller.pendingRetry).toBeNull();
    expect(state).toMatchObject({
      inputText: "",
      skillTag: null,
      selectedSkill: null,
      quotedAttachment: null,
    });
    expect(state.pendingAttachments).toEqual([]);
    expect(questions()[0]).toMatchObject({ text: "计划.docx\n本周进展", showTime: true });
    // The question shows all three files, although the request below names just f1.
    expect(questions()[0].attachments).toHaveLength(3);
    await sent;
    expect(body()).toMatchObject({
      text: "计划.docx\n本周进展",
      attachments: [{ file_id: "f1" }],
      client_meta: { web_search: { enabled: false } },
    });
  });

  // The skill goes along only while its tag still stands in the text. In the second row the tag is
  // gone, so the skill must stay behind although it is still selected.
  it.each([
    { input: "#周报 本周进展", sent: true },
    // a transcript, or an edit of an older question, replaced the text and its tag
    { input: "帮我总结一下今天的会议要点", sent: false },
  ])("the chosen skill goes with '$input': $sent", async ({ input, sent }) => {
    state.isChatMode = false;
    state.selectedSkill = { id: "s1", name: "周报", source: "internal" };
    state.skillTag = "#周报";
    state.inputText = input;
    await sendFromInput(controller);
    const refs = (body().client_meta as Record<string, unknown> | undefined)?.skill_refs;
    expect(refs !== undefined).toBe(sent);
    // The selection is cleared in both cases, so it cannot reach the question after this one.
    expect(state.selectedSkill).toBeNull();
  });

  it("sends nothing when only the skill tag stands in the input", async () => {
    state.selectedSkill = { id: "s1", name: "周报", source: "internal" };
    state.skillTag = "#周报";
    state.inputText = " #周报 ";
    await sendFromInput(controller);
    expect(state.messages).toEqual([]);
    // The text is empty once the tag and the spaces are removed, and there are no files, so no
    // request is made at all.
    expect(net.fake.calls).toEqual([]);
  });

  it("a question of files only is shown and its files are sent", async () => {
    state.pendingAttachments = [new ChatAttachment({ fileId: "f9", fileName: "表.xlsx" })];
    await sendFromInput(controller);
    // Empty text is allowed here because a file comes with it; a blank question without files is
    // skipped.
    expect(questions()[0]).toMatchObject({ text: "" });
    expect(body()).toMatchObject({ attachments: [{ file_id: "f9" }] });
  });
});

describe("stop and a newer send", () => {
  // Gives each send a stream of its own, in the order of the requests. The array is empty when
  // returned, so a test waits for its length to grow before it uses an index.
  function liveReplies() {
    const streams: LiveStream[] = [];
    net.fake.on("POST", chatStreamPath, () => {
      const stream = new LiveStream();
      streams.push(stream);
      return sseReply(stream.body);
    });
    net.fake.on("POST", "/api/v1/chat/messages/m1/stop", () => jsonReply(200, { success: true }));
    return streams;
  }

  it("after a stop, late events of the stopped stream never reach the next answer", async () => {
    const streams = liveReplies();
    state.isChatMode = true;
    controller.addUserMessage("第一个", true);
    const first = controller.sendMessageStream("第一个");
    await until(() => streams.length === 1);
    streams[0].event("message_started", { message_id: "m1", conversation_id: "c1", session_id: "9001" });
    streams[0].event("delta_text", { delta: "一" });
    // Waits until the text is visible, so the stop below interrupts an answer that has really
    // begun.
    await until(() => last().text === "一");
    const firstAnswerId = last().id;

    await controller.stopGeneration();
    expect(state.isGenerating).toBe(false);
    expect(net.fake.callsTo("/api/v1/chat/messages/m1/stop")).toHaveLength(1);
    // The text received so far stays, and the conversation id remains on the stopped answer.
    expect(state.messageById(firstAnswerId)).toMatchObject({
      status: "stopped",
      text: "一",
      conversationId: "c1",
    });
    expect(state.currentSessionId).toBe("9001");

    controller.addUserMessage("第二个", true);
    const second = controller.sendMessageStream("第二个");
    await until(() => streams.length === 2);
    // The late event is sent while the second answer is streaming, the moment at which it could be
    // written into the wrong message.
    streams[0].event("delta_text", { delta: "迟到的" });
    streams[1].event("delta_text", { delta: "二" });
    streams[1].event("message_completed", { finish_reason: "completed", conversation_id: "c2" });
    streams[1].end();
    await second;
    // The first stream is ended too, so that its send settles and the test does not leave it
    // hanging.
    streams[0].end();
    await first;

    expect(last()).toMatchObject({ text: "二", status: "completed", conversationId: "c2" });
    expect(state.messageById(firstAnswerId)?.text).toBe("一");
    // The stopped reply had already named its session, and the next question continues in it.
    expect(requestBody(net.fake.callsTo(chatStreamPath)[1]).session_id).toBe("9001");
  });

  it("events apply together at the next frame; a stop first applies what arrived before it", async () => {
    const frames: (() => void)[] = [];
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Frame callbacks are collected and not run, so the test decides when a frame happens. The new
    // array length returned by push serves as the frame's handle.
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => frames.push(run));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    try {
      const streams = liveReplies();
      state.isChatMode = true;
      controller.addUserMessage("问题", true);
      const send = controller.sendMessageStream("问题");
      await until(() => streams.length === 1);
      const changes: string[] = [];
      // Records each change of the visible text. A single entry later on proves that the three
      // deltas were applied together and did not show one after the other.
      const stopWatching = reaction(
        () => last().text,
        (text) => changes.push(text),
      );
      streams[0].event("message_started", { message_id: "m1", conversation_id: "c1" });
      for (const delta of ["一", "二", "三"]) streams[0].event("delta_text", { delta });
      await until(() => frames.length > 0);
      await settle();
      // All events have arrived but no frame has run, so the placeholder is still what the user
      // sees.
      expect(last().type).toBe("thinking");
      // The array is emptied before the callbacks run, so a frame requested by one of them waits
      // for the next round.
      for (const frame of frames.splice(0)) frame();
      expect(last().text).toBe("一二三");
      expect(changes).toEqual(["一二三"]);

      streams[0].event("delta_text", { delta: "四" });
      await until(() => frames.length > 0);
      await settle();
      // The frame for the fourth delta has not run. The stop must apply it first, or text that
      // arrived before the stop would be lost.
      await controller.stopGeneration();
      expect(last()).toMatchObject({ text: "一二三四", status: "stopped" });
      stopWatching();
      streams[0].end();
      await send;
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("a frame's text deltas build the answer the same as one delta a frame, around other events", async () => {
    const frames: (() => void)[] = [];
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => frames.push(run));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    // Mixes bare text deltas with the cases that could upset joining them: an empty delta, a
    // progress step, a delta that also carries a session id, and reasoning between two pieces of
    // text.
    const script: [string, Record<string, unknown>][] = [
      ["message_started", { message_id: "m1", conversation_id: "c1" }],
      ["delta_text", { delta: "一" }],
      ["delta_text", { delta: "" }],
      ["delta_text", { delta: "二" }],
      ["agent_progress", { stage: "search", text: "检索中" }],
      ["delta_text", { delta: "三" }],
      // not bare: its other keys are applied with it, in its place
      ["delta_text", { delta: "四", session_id: "s9" }],
      ["delta_text", { delta: "五" }],
      ["delta_reasoning", { delta: "想" }],
      ["delta_text", { delta: "六" }],
    ];
    // Plays the script once and returns the parts that must agree. With framePerEvent a frame runs
    // after each event, otherwise one frame follows the whole script. Message ids are left out, as
    // they belong to the single run.
    const answerAfter = async (framePerEvent: boolean) => {
      const streams = liveReplies();
      state.isChatMode = true;
      controller.addUserMessage("问题", true);
      const send = controller.sendMessageStream("问题");
      await until(() => streams.length === 1);
      for (const [name, data] of script) {
        streams[0].event(name, data);
        if (!framePerEvent) continue;
        await until(() => frames.length > 0);
        for (const frame of frames.splice(0)) frame();
      }
      // Waits for the first frame to be requested, then lets the remaining events arrive before
      // that frame runs.
      if (!framePerEvent) await until(() => frames.length > 0);
      await settle();
      for (const frame of frames.splice(0)) frame();
      const answer = last();
      streams[0].end();
      await send;
      return {
        text: answer.text,
        type: answer.type,
        contentBlocks: answer.contentBlocks,
        processEvents: answer.processEvents,
        reasoningText: answer.reasoningText,
        sessionId: state.currentSessionId,
      };
    };
    try {
      const apart = await answerAfter(true);
      // Clears the list so that the second run starts with its own question and not behind the
      // first run's messages.
      state.messages.splice(0);
      const together = await answerAfter(false);
      expect(apart.text).toBe("一二三四五六");
      // Guards the comparison below: with a single block it would not show that text on either
      // side of a step stays apart.
      expect(apart.contentBlocks?.length).toBeGreaterThan(1);
      expect(together).toEqual(apart);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("a newer send ends the streaming one as stopped and asks the back end to stop it", async () => {
    const streams = liveReplies();
    state.isChatMode = true;
    controller.addUserMessage("一", true);
    // Not awaited, because this stream is never ended by the test.
    void controller.sendMessageStream("一");
    await until(() => streams.length === 1);
    streams[0].event("message_started", { message_id: "m1" });
    // The stop request needs the message id, so the newer send waits until the id is known.
    await until(() => state.currentMessageId === "m1");
    controller.addUserMessage("二", true);
    void controller.sendMessageStream("二");
    // Checked right after the call, before any await: the old answer is closed and the new
    // placeholder stands by the time the send returns its promise. The old answer had no text yet
    // and therefore shows the stop text.
    expect(state.messages.map((m) => [m.type, m.status, m.text])).toEqual([
      ["text", "completed", "一"],
      ["markdown", "stopped", "已停止生成"],
      ["text", "completed", "二"],
      ["thinking", "completed", "思考中..."],
    ]);
    // The flag now belongs to the second send; ending the first must not switch it off.
    expect(state.isGenerating).toBe(true);
    await until(() => net.fake.callsTo("/api/v1/chat/messages/m1/stop").length === 1);
    // The first stream is still open here, so its events can arrive, but they must not change the
    // stopped answer.
    streams[0].event("delta_text", { delta: "late" });
    await settle();
    expect(state.messages[1].text).toBe("已停止生成");
  });

  it("stop keeps the connection until the back end answered the stop, dropping what arrives meanwhile", async () => {
    const stream = new LiveStream();
    net.fake.on("POST", chatStreamPath, () => sseReply(stream.body));
    // Holds back the reply to the stop request until the returned function is called.
    const answerStop = heldStop(net.fake, "m1");
    state.isChatMode = true;
    controller.addUserMessage("问", true);
    const sent = controller.sendMessageStream("问");
    await until(() => net.fake.calls.length === 1);
    stream.event("message_started", { message_id: "m1" });
    stream.event("delta_text", { delta: "看到的" });
    await until(() => last().text === "看到的");
    const stopped = controller.stopGeneration();
    // The user sees the stop at once, while the request to the back end is still under way.
    expect(last().status).toBe("stopped");
    expect(state.isGenerating).toBe(false);
    await until(() => net.fake.callsTo("/api/v1/chat/messages/m1/stop").length === 1);
    // Arrives on a connection that is still open, but after the stop, and so must not be shown.
    stream.event("delta_text", { delta: "没看到的" });
    await settle();
    const signal = net.fake.callsTo(chatStreamPath)[0].signal;
    // The stream may be let go only after the back end has answered the stop.
    expect(signal?.aborted).toBe(false);
    answerStop();
    await stopped;
    // Once the answer is there, the connection is aborted, and with that the send can finish.
    expect(signal?.aborted).toBe(true);
    await sent;
    expect(last()).toMatchObject({ status: "stopped", text: "看到的" });
  });

  it("a stop that gets no answer lets the connection go after the limit", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const stream = new LiveStream();
    net.fake.on("POST", chatStreamPath, () => sseReply(stream.body));
    // A promise that never settles plays a back end that does not answer.
    net.fake.on("POST", "/api/v1/chat/messages/m1/stop", () => new Promise<Response>(() => {}));
    state.isChatMode = true;
    const sent = controller.sendMessageStream("问");
    await until(() => net.fake.calls.length === 1);
    stream.event("message_started", { message_id: "m1" });
    await until(() => state.currentMessageId === "m1");
    // Not awaited, since the clock has to be moved by hand before the stop can finish.
    void controller.stopGeneration();
    const signal = net.fake.callsTo(chatStreamPath)[0].signal;
    // Checks both sides of the limit: one millisecond before it the connection is open, and at the
    // limit it is aborted. The async form also lets promises run between the timers.
    await vi.advanceTimersByTimeAsync(stopReleaseLimitMs - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    await sent;
  });

  it("stop marks a running image generation as stopped; with nothing running it does nothing", async () => {
    // Without a running answer there is nothing to stop, and no request may go out.
    await controller.stopGeneration();
    expect(net.fake.calls).toEqual([]);
    controller.addUserMessage("", false, {
      type: "imageGeneration",
      conversationId: "c1",
    });
    // The message is rebuilt with a running image, keeping its other fields, to put the list in
    // the state that a generation in progress would leave.
    state.messages[0] = new AiChatMessage({
      ...state.messages[0],
      imageGeneration: new ImageGenerationResult({ prompt: "猫", generating: true }),
    });
    // The slash makes sure that the id is encoded in the path; left as it is, it would split the
    // id into two segments.
    state.currentMessageId = "m/1";
    net.fake.on("POST", "/api/v1/chat/messages/m%2F1/stop", () => jsonReply(200, { success: true }));
    await controller.stopGeneration();
    expect(net.fake.callsTo("/api/v1/chat/messages/m%2F1/stop")).toHaveLength(1);
    // A stopped image has the status failed, with the stop text as its error message, and keeps
    // its conversation id.
    expect(state.messages[0].imageGeneration).toMatchObject({ status: "failed", errorMessage: "已停止生成" });
    expect(state.messages[0].conversationId).toBe("c1");
  });
});

describe("failures", () => {
  it("a stream that breaks in the foreground shows the failure notice and keeps no retry", async () => {
    const stream = new LiveStream();
    net.fake.on("POST", chatStreamPath, () => sseReply(stream.body));
    state.isChatMode = true;
    controller.addUserMessage("问", true);
    const sent = controller.sendMessageStream("问");
    await until(() => net.fake.calls.length === 1);
    // The stream breaks before any text has come, so there is no partial answer to keep and the
    // notice takes the placeholder's place.
    stream.event("message_started", { conversation_id: "c1" });
    stream.fail();
    await sent;
    // a plain text answer, drawn as text, not as a failed one
    expect(last()).toMatchObject({
      type: "text",
      status: "completed",
      text: sendFailedNotice() + regenerateHint(),
    });
    // A retry is not kept for a break in the foreground, where the user sees the notice.
    expect(controller.pendingRetry).toBeNull();
    expect(state.isGenerating).toBe(false);
  });

  it("an answer cut off mid-way is marked failed instead of generating for ever", async () => {
    const stream = new LiveStream();
    net.fake.on("POST", chatStreamPath, () => sseReply(stream.body));
    state.isChatMode = true;
    // No question was added to the list before this send, which is why the failure notice expected
    // below comes without the regenerate hint.
    const sent = controller.sendMessageStream("问");
    await until(() => net.fake.calls.length === 1);
    stream.event("delta_text", { delta: "一半" });
    await until(() => last().text === "一半");
    stream.fail();
    await sent;
    // Unlike a break before the first text, the half answer stays visible and the notice goes into
    // a field of its own.
    expect(last()).toMatchObject({
      type: "markdown",
      status: "failed",
      text: "一半",
      failureNotice: sendFailedNotice(),
      retryable: true,
    });
  });

  it.each([
    {
      name: "generic, in the foreground",
      background: false,
      text: "问",
      events: (s: LiveStream) => {
        s.event("message_started", { session_id: "s7", conversation_id: "c1", message_id: "m1" });
        s.event("delta_text", { delta: "完整回答" });
        s.event("message_completed", { finish_reason: "completed", conversation_id: "c1" });
      },
    },
    {
      name: "native, in the background",
      background: true,
      text: "ppt 和 pdf",
      // The last argument is the event's SSE id. The completion here names no conversation, so the
      // c1 expected on the question must come from message_started.
      events: (s: LiveStream) => {
        s.event("message_started", { session_id: "s7", conversation_id: "c1", message_id: "m1" }, "1");
        s.event("text_delta", { delta: "完整回答", root_run_id: "r" }, "2");
        s.event("message_completed", { finish_reason: "completed", session_id: "s7" }, "3");
      },
    },
  ])("a stream that breaks after the answer completed keeps it completed ($name)", async (c) => {
    const stream = new LiveStream();
    net.fake.on("POST", chatStreamPath, () => sseReply(stream.body, "s7"));
    // Chat mode is off for the native case; its text names two formats, which selects the native
    // path.
    state.isChatMode = c.text === "问";
    controller.addUserMessage(c.text, true);
    const sent = controller.sendMessageStream(c.text);
    await until(() => net.fake.calls.length === 1);
    c.events(stream);
    await until(() => last().text === "完整回答");
    // The text is visible before the completion has necessarily been handled; this gives the
    // completion time to be applied before the stream breaks.
    await settle();
    // Set just before the break, as a closed connection in the background would otherwise count as
    // an interruption. The finished answer must win over that.
    state.isInBackground = c.background;
    stream.fail();
    await sent;
    expect(last()).toMatchObject({ status: "completed", text: "完整回答", failureNotice: null });
    expect(state.currentSessionId).toBe("s7");
    expect(questions()[0].conversationId).toBe("c1");
    // Nothing is left to retry; sending again would ask a question that is already answered.
    expect(controller.pendingRetry).toBeNull();
  });

  it("an answer whose text comes only with its completion shows that text as completed", async () => {
    // No text delta is sent. The completion is one event whose data line is merely written as two
    // strings here and joined.
    net.fake.on("POST", chatStreamPath, () =>
      sseReply(
        [
          'event: message_started\ndata: {"conversation_id":"c1"}\n\n',
          'event: message_completed\ndata: {"finish_reason":"completed",',
          '"assistant_message":{"message":{"text":"一次给全"}}}\n\n',
        ].join(""),
      ),
    );
    state.isChatMode = true;
    controller.addUserMessage("问", true);
    await controller.sendMessageStream("问");
    // The text is taken from the completion's assistant message, and the answer becomes a markdown
    // one although nothing was streamed.
    expect(last()).toMatchObject({
      type: "markdown",
      status: "completed",
      text: "一次给全",
      conversationId: "c1",
    });
  });

  // One reply fails by its status, the other has status and events in order but a list where an
  // object is needed. Valid JSON of the wrong shape ends the send, while a broken line in an
  // otherwise good stream is skipped.
  it.each([
    ["a refused reply", () => jsonReply(500, { success: false, message: "服务器内部错误" })],
    ["native data that is no JSON object", () => sseReply("event: text_delta\nid: 1\ndata: [1]\n\n")],
  ])("%s fails the send with the notice", async (_, reply) => {
    net.fake.on("POST", chatStreamPath, reply);
    controller.addUserMessage("ppt 和 pdf", true);
    await controller.sendMessageStream("ppt 和 pdf");
    // A question is in the list, so the notice carries the hint.
    expect(last().text).toBe(sendFailedNotice() + regenerateHint());
    expect(state.isGenerating).toBe(false);
  });
});
