/*
 * Checks the rules that decide whether an answer shows a process panel, whether that panel carries
 * the answer text, and whether reasoning gets its own block. Each case builds a message from a few
 * fields and asks the rules directly, without rendering.
 */
import { describe, expect, it } from "vitest";
import { AiChatMessage, type AiChatMessageInit } from "../message/ai-chat-message";
import { hasProcessContent, showsThinkingBlock, textInPanel } from "./answer-content-rules";

const answer = (init: Partial<AiChatMessageInit>) =>
  new AiChatMessage({ text: "", createdAt: new Date(0), isUser: false, type: "markdown", ...init });

describe("which rich parts an answer's column shows", () => {
  // The two booleans are the expected panel and text-in-panel results. Command output opens a
  // panel but is no step, so streamed text stays below it. A thinking block lacks the delta_text
  // source and so opens the panel, but its text does not count as answer text.
  it.each([
    ["nothing", {}, false, false],
    ["only its own streamed text", { contentBlocks: [{ source: "delta_text", text: "正文" }] }, false, false],
    ["a blank status title", { processTitle: "  " }, false, false],
    ["a status title", { processTitle: "正在分析" }, true, false],
    ["command output", { commandOutputs: ["$ ls"] }, true, false],
    ["a step", { processEvents: [{ phase: "run_started" }] }, true, false],
    [
      "a step and text blocks: the panel carries the text",
      { processEvents: [{ phase: "run_started" }], contentBlocks: [{ source: "delta_text", text: "正文" }] },
      true,
      true,
    ],
    [
      "command output and text blocks: the text stays below the panel",
      { commandOutputs: ["$ ls"], contentBlocks: [{ source: "delta_text", text: "正文" }] },
      true,
      false,
    ],
    [
      "a block of the run and a text block: the panel carries the text",
      { contentBlocks: [{ source: "native", kind: "text", text: "正文" }] },
      true,
      true,
    ],
    ["a thinking block only", { contentBlocks: [{ kind: "thinking", text: "想" }] }, true, false],
    ["a question", { isUser: true, processTitle: "正在分析" }, false, false],
  ])("%s", (_name, init, process, inPanel) => {
    const m = answer(init as Partial<AiChatMessageInit>);
    expect(hasProcessContent(m)).toBe(process);
    // The second rule takes the first one's result, so a question, which has no panel, gives false
    // here too.
    expect(textInPanel(m, hasProcessContent(m))).toBe(inPanel);
  });

  it("reasoning shows in its own block unless the panel holds a thinking block", () => {
    expect(showsThinkingBlock(answer({ reasoningText: "想" }))).toBe(true);
    expect(showsThinkingBlock(answer({ reasoningText: "" }))).toBe(false);
    // The block is recognised by "type" alone, since "kind" is absent.
    expect(
      showsThinkingBlock(answer({ reasoningText: "想", contentBlocks: [{ type: "reasoning", text: "想" }] })),
    ).toBe(false);
  });
});
