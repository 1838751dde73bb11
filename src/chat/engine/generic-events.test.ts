/*
 * Feeds hand-written stream events, in order, to applyGenericEvent and checks the answer message,
 * the stream state and the appended attachment lists that result. The events run through a small
 * in-memory access object, so no chat controller or server is needed. Order matters in these
 * cases: an event acts on the answer left by the one before it, so moving an event changes what
 * the case proves. Expected texts are compared literally, so rewording a user-facing message
 * breaks the case that quotes it.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../app/log";
import { AiChatMessage } from "../../answers/records";
import type { ChatAttachment } from "../../answers/records";
import { type AnswerAccess, AnswerStreamState, applyGenericEvent } from "./generic-events";

/** Applies events to one placeholder answer; returns the answer, the stream and any answers appended. */
function applyAll(events: Record<string, unknown>[], start?: AiChatMessage) {
  // The epoch creation time is a marker: a later check for a non-zero time shows that a rule gave
  // the answer a new one.
  let answer =
    start ??
    new AiChatMessage({ text: "思考中...", createdAt: new Date(0), isUser: false, type: "thinking" });
  const appended: ChatAttachment[][] = [];
  // The closures read and reassign the same variable, so an event sees the answer as the previous
  // event left it. Appended attachments are merely recorded, which lets a case tell a changed
  // answer from an additional one.
  const access: AnswerAccess = {
    answer: () => answer,
    replace: (next) => {
      answer = next;
    },
    appendAnswer: (attachments) => appended.push(attachments),
    followBottom: () => {},
  };
  // One stream serves the whole event list, but each applyAll call makes a new one. A case that
  // passes a start answer therefore carries over what that message holds and nothing from the
  // earlier stream.
  const stream = new AnswerStreamState(false, {}, null);
  for (const event of events) applyGenericEvent(event, stream, access);
  return { answer, stream, appended };
}

/**
 * The index counts from 1 while title and url count from 0: sources(2) gives index 1 with t0 and
 * index 2 with t1.
 */
const sources = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ index: i + 1, title: `t${i}`, url: `https://u/${i}`, snippet: "" }));

describe("generic answer rules", () => {
  it("text deltas: one block while no step arrives, a new block after a step; an empty delta still counts", () => {
    const { answer } = applyAll([
      { _event_type: "delta_text", delta: "a" },
      { _event_type: "delta_text", delta: "b" },
    ]);
    expect(answer).toMatchObject({ type: "markdown", status: "pending", text: "ab" });
    expect(answer.createdAt.getTime()).not.toBe(0);
    // With one process event in the list, its index is 0, so the next text block is expected to
    // carry after_event_index 0. The text written before any step carries -1.
    const stepped = answer.copyWith({ processEvents: [{ phase: "tool_call_start" }] });
    const after = applyAll([{ _event_type: "delta_text", delta: "" }], stepped).answer;
    expect(after.contentBlocks?.map((b) => [b.after_event_index, b.text])).toEqual([
      [-1, "ab"],
      [0, ""],
    ]);
  });

  it("a second web-search event without sources keeps the sources, takes the newer provider and latency", () => {
    const { answer } = applyAll([
      { provider: "tavily", latency_ms: 100, sources: sources(2) },
      { _event_type: "delta_text", delta: "x" },
      { provider: "bing", latency_ms: 0, used_cache: true, sources: [] },
    ]);
    // The second event's latency of 0 does not displace the 100, while its provider and cache flag
    // are taken over.
    expect(answer.webSearchSources).toMatchObject({ provider: "bing", latencyMs: 100, usedCache: true });
    expect(answer.webSearchSources?.sources).toHaveLength(2);
  });

  // Both rows leave the message's own text empty, so the shown text must come from elsewhere: the
  // failed component's markdown in the first, the general error text in the second, where the
  // status "ok" makes error_message irrelevant.
  it.each([
    {
      name: "a failed component's code and message",
      components: [
        { data: { status: "failed", error_code: "credit_balance_insufficient", markdown: "积分不足" } },
      ],
      expected: { text: "积分不足", errorCode: "credit_balance_insufficient" },
    },
    {
      name: "no text at all",
      components: [{ data: { status: "ok", error_message: "ignored" } }],
      expected: { text: "服务器内部错误，请稍后重试", errorCode: null },
    },
  ])("an error finish with $name", ({ components, expected }) => {
    const { answer } = applyAll([
      { finish_reason: "error", assistant_message: { message: { text: "", components } } },
    ]);
    expect(answer).toMatchObject({ type: "markdown", status: "failed", retryable: true, ...expected });
  });

  it("a stop before any content reads 已停止生成", () => {
    expect(applyAll([{ finish_reason: "stopped" }]).answer).toMatchObject({
      type: "markdown",
      status: "stopped",
      text: "已停止生成",
    });
  });

  it("ChatBI stages: one entry per stage, only the first confirmation, SQL kept through later rebuilds", () => {
    const { answer, stream } = applyAll([
      { stage: "execution", status: "in_progress" },
      { chatbi: { executed_sql: "SELECT 1" } },
      { stage: "execution", status: "completed", text: "done" },
      { stage: "grounding", status: "requires_confirmation", confirmation: { ask: "?" } },
      { stage: "pool_resolution", status: "requires_confirmation" },
      { _event_type: "delta_text", delta: "结论" },
    ]);
    expect(stream.isChatBi).toBe(true);
    // The second execution event updates its entry in place instead of adding one. Grounding came
    // without a text and reads as an empty one, and pool_resolution, the second request for
    // confirmation, leaves no entry.
    expect(stream.chatBiStageList).toEqual([
      { stage: "execution", status: "completed", text: "done" },
      { stage: "grounding", status: "requires_confirmation", text: "" },
    ]);
    expect(answer).toMatchObject({
      type: "chatbi",
      text: "结论",
      chatBiSql: "SELECT 1",
      chatBiConfirmation: { ask: "?" },
    });
  });

  it("a chart before any stage turns the placeholder into the ChatBI answer", () => {
    const { answer, stream } = applyAll([
      { component: { id: "n1", type: "number_card", title: "营收", data: { value: 12, unit: "亿" } } },
    ]);
    expect(answer).toMatchObject({
      type: "chatbi",
      chatBiComponentId: "n1",
      // kept flat, as the history keeps it, so the card draws the same after a reload
      chatBiChartData: { type: "number_card", title: "营收", value: 12, unit: "亿" },
    });
    expect(stream.isChatBi).toBe(true);
  });

  it("citations: another panel title is ignored; a panel before the text reaches the answer with the text", () => {
    const citation = { id: "c", document_name: "文档" };
    const { answer } = applyAll([
      { component: { type: "kv_panel", title: "其他", data: { citations: [citation] } } },
      { component: { type: "kv_panel", title: "引用来源", data: { citations: [citation] } } },
      { _event_type: "delta_text", delta: "正文" },
    ]);
    expect(answer.citations?.map((c) => c.documentName)).toEqual(["文档"]);
  });

  it("a citation that does not read is logged and left out; the others and the text stay", () => {
    // Capturing must start before the events are applied, or the skip messages would be missed.
    const log = captureLog();
    const { answer } = applyAll([
      { _event_type: "delta_text", delta: "见 [1] 与 [2]" },
      {
        component: {
          type: "kv_panel",
          title: "引用来源",
          data: { citations: [{ id: "1", document_name: "年报", page_start: "3" }, "x", { id: "2" }] },
        },
      },
    ]);
    log.stop();
    // The first entry fails because page_start is a text, the second because it is not a map. An
    // id alone is enough, so "2" stays.
    expect(answer.citations?.map((c) => c.id)).toEqual(["2"]);
    expect(answer.text).toBe("见 [1] 与 [2]");
    expect(log.lines.filter((l) => l.startsWith("跳过无法解析的引用来源"))).toHaveLength(2);
    // the reason names the field, not the values
    expect(log.lines.join("\n")).not.toContain("年报");
  });

  it("command output lines reach the answer as they stream, before and after its text", () => {
    const { answer } = applyAll([
      { _event_type: "command_output", text: "$ grep 营收" },
      { _event_type: "command_output", text: "" },
      { _event_type: "delta_text", delta: "结果" },
      { _event_type: "command_output", text: "3" },
    ]);
    // The empty output line is dropped, and the lines stay apart from the text, in order of
    // arrival.
    expect(answer).toMatchObject({ type: "markdown", text: "结果", commandOutputs: ["$ grep 营收", "3"] });
  });

  it.each([
    ["document", "documentPayload", { fileName: "a.docx", docUrl: "http://x/a.docx" }],
    ["schedule", "schedulePayload", { title: "周会", time: "2027.01.05 14:00-15:00" }],
  ] as const)(
    "a %s component makes the placeholder that card, without the placeholder's text",
    (type, key, data) => {
      const { answer } = applyAll([{ component: { type, data } }, { _event_type: "message_completed" }]);
      expect(answer).toMatchObject({ type, status: "completed", text: "", [key]: data });
      // Here the text arrives first, so the component meets a written answer rather than the
      // placeholder: the type changes and the written text stays.
      const written = applyAll([
        { _event_type: "delta_text", delta: "已生成" },
        { component: { type, data } },
      ]);
      expect(written.answer).toMatchObject({ type, text: "已生成", [key]: data });
    },
  );

  it("a file while the answer is a ChatBI card becomes an answer of its own", () => {
    const { answer, appended } = applyAll([
      { stage: "execution", status: "in_progress" },
      { component: { type: "file", data: { file_id: "f1", download_api_path: "/api/v1/kb/files/f1" } } },
    ]);
    expect(answer.type).toBe("chatbi");
    // The outer list has one entry per appended answer, the inner one its files.
    expect(appended.map((list) => list.map((a) => a.fileId))).toEqual([["f1"]]);
  });

  it("a value of the wrong shape fails the event after the earlier rules took effect", () => {
    // With no answer to update, the stream is where the effect of the text rule can be seen.
    const stream = new AnswerStreamState(false, {}, null);
    const access: AnswerAccess = {
      answer: () => null,
      replace: () => {},
      appendAnswer: () => {},
      followBottom: () => {},
    };
    expect(() =>
      applyGenericEvent({ _event_type: "delta_text", delta: "x", component: "oops" }, stream, access),
    ).toThrow(TypeError);
    // The delta and the malformed component share one event. The text was added before the throw
    // and is not rolled back.
    expect(stream.answerText).toBe("x");
  });
});
