/*
 * Checks how a chat message changes: copying with new fields, turning a finish reason into a
 * status, folding stream events into an answer, and rebuilding a ChatBI answer. The message cases
 * start from a helper that fills in defaults, apply an operation and look at the returned message,
 * since the starting one is never changed. The event table runs one event per row, while the
 * heartbeat case feeds each result into the next event, because that rule compares a step with the
 * one before it.
 */
import { describe, expect, it } from "vitest";
import {
  AiChatMessage,
  type AiChatMessageInit,
  rebuildChatBiAnswer,
  statusFromFinishReason,
} from "./ai-chat-message";
import { ImageGenerationResult } from "../records";

/**
 * Months count from 0, so this is 5 January, 09:30 local time. Sharing one Date object lets a case
 * check with toBe that the same instance was carried over.
 */
const at = new Date(2026, 0, 5, 9, 30);

/**
 * The spread comes last, so a case can override any default; without an id in `fields`, each call
 * makes a message with a fresh one.
 */
function answer(fields: Partial<ConstructorParameters<typeof AiChatMessage>[0]> = {}) {
  return new AiChatMessage({ text: "", createdAt: at, isUser: false, type: "markdown", ...fields });
}

describe("AiChatMessage.copyWith", () => {
  // showTime, chatBiSql, chatBiComponentId and imageGeneration are not among the fields copyWith
  // can replace, so they show that a copy carries them along anyway.
  const full = answer({
    text: "原文",
    conversationId: "c1",
    showTime: true,
    chatBiSql: "SELECT 1",
    chatBiComponentId: "chart-1",
    imageGeneration: new ImageGenerationResult({ prompt: "p", generating: true }),
    processEvents: [{ phase: "heartbeat" }],
  });

  it("with no arguments gives an equal message with the same id", () => {
    const copy = full.copyWith();
    // A new object with equal fields; the id is one of the fields compared, so a copy that drew a
    // new id would fail here.
    expect(copy).not.toBe(full);
    expect(copy).toEqual(full);
  });

  it("replaces what it is given, keeps what it is not, and cannot clear a field", () => {
    // An empty string is a value and replaces the text; null counts as not given, so "c1" stays.
    const copy = full.copyWith({ text: "", status: "failed", conversationId: null });
    expect(copy.text).toBe("");
    expect(copy.status).toBe("failed");
    expect(copy.conversationId).toBe("c1");
    // toBe, because the copy is shallow: the nested record is shared, not cloned.
    expect(copy.imageGeneration).toBe(full.imageGeneration);
    expect([copy.showTime, copy.chatBiSql, copy.chatBiComponentId]).toEqual([true, "SELECT 1", "chart-1"]);
  });
});

it.each([
  ["error", "failed"],
  ["stopped", "stopped"],
  ["completed", "completed"],
  ["length", "completed"],
  [null, "pending"],
] as const)("statusFromFinishReason(%s) is %s", (reason, status) => {
  expect(statusFromFinishReason(reason)).toBe(status);
});

describe("applyStreamEvent", () => {
  it("message_started starts an empty pending summary answer that keeps time and conversation", () => {
    // Citations start as an empty list so that the null expected below proves the field was
    // dropped, not carried over.
    const done = answer({ text: "旧", status: "completed", conversationId: "c9", citations: [] });
    const started = done.applyStreamEvent({ _event_type: "message_started" });
    expect(started).toMatchObject({
      id: done.id,
      text: "",
      type: "markdown",
      status: "pending",
      isSummaryAnswer: true,
      conversationId: "c9",
      citations: null,
    });
    expect(started.createdAt).toBe(at);
  });

  it.each<{
    name: string;
    /**
     * What a row leaves out comes from the defaults, so the status before the event is "completed"
     * unless the row sets it.
     */
    before: Partial<AiChatMessageInit>;
    /**
     * Loosely typed so that a row can pass a value of another kind: chars "many" must remove
     * nothing, and the number 7 as conversation_id must come out as the string "7".
     */
    event: Record<string, unknown>;
    expected: object;
  }>([
    {
      name: "an error without message names the code in full-width parentheses",
      before: {},
      event: { _event: "error", error_code: "quota" },
      expected: {
        text: "纪要生成失败，请稍后重试（quota）",
        status: "failed",
        finishReason: "error",
        errorCode: "quota",
      },
    },
    {
      name: "delta_retract removes code points and empties the blocks",
      before: { text: "你好吗", contentBlocks: [{ text: "你好吗" }] },
      event: { _event_type: "delta_retract", chars: 2 },
      expected: { text: "你", contentBlocks: [] },
    },
    {
      name: "delta_retract with a chars value that is not a number removes nothing",
      before: { text: "你好吗" },
      event: { _event_type: "delta_retract", chars: "many" },
      expected: { text: "你好吗" },
    },
    {
      name: "token_retract 4 removes the last block and cuts the first",
      before: { text: "abcde", contentBlocks: [{ text: "abc" }, { text: "de" }] },
      event: { _event_type: "token_retract", chars: 4 },
      expected: { text: "a", contentBlocks: [{ text: "a" }] },
    },
    {
      name: "token_retract 5 removes both blocks",
      before: { text: "abcde", contentBlocks: [{ text: "abc" }, { text: "de" }] },
      event: { _event_type: "token_retract", chars: 5 },
      expected: { text: "", contentBlocks: [] },
    },
    {
      name: "reasoning grows; an ignored event still takes ids and usage",
      before: { reasoningText: "先" },
      event: {
        _event_type: "tool_call_start",
        delta_reasoning: "后",
        conversation_id: 7,
        usage: { token_usage: 3 },
      },
      expected: { reasoningText: "先后", conversationId: "7", tokenUsage: "3" },
    },
    {
      name: "on completion a markdown component's text wins over the message text",
      before: { text: "streamed" },
      event: {
        _event_type: "message_completed",
        finish_reason: "completed",
        assistant_message: {
          message: {
            text: "message text",
            components: [
              { type: "markdown", id: "md-1", data: { markdown: "" } },
              { type: "markdown", id: "md-2", data: { markdown: "final **md**" } },
              { type: "file", data: { file_id: "f1", download_api_path: "/api/v1/kb/files/f1" } },
            ],
          },
        },
      },
      expected: {
        text: "final **md**",
        status: "completed",
        markdownComponentId: "md-2",
        finishReason: "completed",
      },
    },
    {
      name: "a completion without a finish reason completes the answer",
      before: { text: "done", status: "pending" },
      event: { _event_type: "message_completed" },
      expected: { text: "done", status: "completed" },
    },
  ])("$name", ({ before, event, expected }) => {
    // Fields a row does not list go unchecked, but arrays must match in length, so an expected []
    // means that no block is left.
    expect(answer(before).applyStreamEvent(event)).toMatchObject(expected);
  });

  it("two heartbeats in a row leave the newer; an identical tool step is dropped", () => {
    let message = answer();
    for (const event of [
      { _event_type: "agent_progress", event: "heartbeat", text: "1" },
      { _event_type: "agent_progress", event: "heartbeat", text: "2" },
      { _event_type: "agent_progress", phase: "tool_call_start", tool: "grep", success: false },
      { _event_type: "agent_progress", phase: "tool_call_start", tool: "grep", success: "false" },
    ])
      message = message.applyStreamEvent(event);
    // The heartbeats carry no phase, so theirs is taken from `event`. The two tool steps differ
    // only in false against "false", which compare as the same text: four events leave two steps,
    // and the second has no text.
    expect(message.processEvents?.map((s) => [s.phase, s.text])).toEqual([
      ["heartbeat", "2"],
      ["tool_call_start", undefined],
    ]);
  });

  it("a citation of the wrong kind is left out; the event still completes the answer", () => {
    // The first citation gives page_start as a string and is dropped alone; its neighbour with id
    // "2" must survive.
    const event = {
      _event_type: "message_completed",
      finish_reason: "completed",
      component: { type: "kv_panel", data: { citations: [{ page_start: "1" }, { id: "2" }] } },
    };
    const done = answer().applyStreamEvent(event);
    expect(done.citations?.map((c) => c.id)).toEqual(["2"]);
    expect(done.status).toBe("completed");
  });
});

describe("rebuildChatBiAnswer", () => {
  // Feedback, analysis, time flags and outcome are set to values other than their defaults, so
  // that the rebuild visibly resets them.
  const chart = answer({
    type: "chatbi",
    text: "6 月最高",
    conversationId: "c1",
    showTime: true,
    showExactTime: true,
    chatBiChartData: { type: "number_card", title: "订单", value: 12, unit: "单" },
    chatBiStages: [{ stage: "execution", status: "completed", text: "" }],
    chatBiSql: "SELECT 1",
    chatBiConfirmation: { ask: "?" },
    chatBiExtraText: "备注",
    chatBiPoolName: "销售",
    chatBiComponentId: "n1",
    markdownComponentId: "m1",
    chatBiFeedbackType: "like",
    chatBiAnalysisText: "分析",
    status: "failed",
    finishReason: "error",
    tokenUsage: "12",
  });

  it("keeps the answer's ChatBI fields, takes what is named, and leaves the outcome and feedback", () => {
    // The two empty values differ here: undefined keeps the old SQL, while null clears the stages,
    // which copyWith could not do.
    const rebuilt = rebuildChatBiAnswer(chart, { text: "新", chatBiSql: undefined, chatBiStages: null });
    expect(rebuilt).toMatchObject({
      id: chart.id,
      type: "chatbi",
      text: "新",
      createdAt: at,
      conversationId: "c1",
      chatBiChartData: chart.chatBiChartData,
      chatBiStages: null,
      chatBiSql: "SELECT 1",
      chatBiConfirmation: { ask: "?" },
      chatBiExtraText: "备注",
      chatBiPoolName: "销售",
      chatBiComponentId: "n1",
      markdownComponentId: "m1",
      chatBiFeedbackType: null,
      chatBiAnalysisText: null,
      showTime: false,
      showExactTime: false,
      status: "completed",
      finishReason: null,
      tokenUsage: null,
    });
  });
});
