/*
 * Pins down which differences between two message records count as pure text growth, and what the
 * last block's text reads as. One pending markdown record serves as the base, and the cases derive
 * their records from it with `copyWith`, mostly through a helper that lengthens the answer and its
 * last block by the same piece. Each table row gives a record before, a record after and the
 * expected verdict.
 */
import { describe, expect, it } from "vitest";
import { AiChatMessage, type AiChatMessageChanges } from "../message/ai-chat-message";
import { lastBlockText, onlyTextGrew } from "./live-message";

/**
 * The two block texts joined give the answer's text, 8 characters in all. The last block holds
 * more than line breaks, so appending to it can count as growth.
 */
const streaming = new AiChatMessage({
  id: "a",
  text: "第一段。\n\n第二",
  createdAt: new Date(2026, 0, 1),
  isUser: false,
  type: "markdown",
  status: "pending",
  contentBlocks: [
    { source: "delta_text", after_event_index: -1, text: "第一段。" },
    { source: "delta_text", after_event_index: 0, text: "\n\n第二" },
  ],
});

/**
 * Copies the array and replaces just its last block, because the earlier blocks are compared by
 * reference and have to stay the same objects. `changes` is spread last, so a row can override the
 * text and blocks built here.
 */
const grown = (delta: string, changes: AiChatMessageChanges = {}) => {
  const blocks = [...(streaming.contentBlocks ?? [])];
  const last = blocks[blocks.length - 1];
  blocks[blocks.length - 1] = { ...last, text: `${last.text}${delta}` };
  return streaming.copyWith({ text: streaming.text + delta, contentBlocks: blocks, ...changes });
};

describe("a record that only grew its answer's text", () => {
  // Several rows reach a particular check. The replaced text has 10 characters against 8, so it
  // passes the length test and fails as a prefix; the blank answer is longer too but stops at the
  // non-blank test; `citations: []` fails because a new array is a different reference.
  it.each<[string, AiChatMessage, AiChatMessage, boolean]>([
    ["text appended to the answer and its last block", streaming, grown("段"), true],
    [
      "text appended, without content blocks",
      streaming.copyWith({ contentBlocks: [] }),
      streaming.copyWith({ text: `${streaming.text}段`, contentBlocks: [] }),
      true,
    ],
    ["the same record", streaming, streaming, false],
    ["its status changed too", streaming, grown("段", { status: "completed" }), false],
    ["its sources came too", streaming, grown("段", { citations: [] }), false],
    [
      "a text that is no longer the old one's start",
      streaming,
      streaming.copyWith({ text: "另一段更长的回答文字" }),
      false,
    ],
    [
      "a new block after a step",
      streaming,
      streaming.copyWith({
        text: `${streaming.text}段`,
        contentBlocks: [
          ...(streaming.contentBlocks ?? []),
          { source: "delta_text", after_event_index: 1, text: "段" },
        ],
      }),
      false,
    ],
    [
      "an earlier block changed",
      streaming,
      streaming.copyWith({
        text: `${streaming.text}段`,
        contentBlocks: [
          { source: "delta_text", after_event_index: -1, text: "改了" },
          ...(streaming.contentBlocks ?? []).slice(1),
        ],
      }),
      false,
    ],
    [
      "a last block that was blank, which drew no row",
      streaming.copyWith({
        text: "第一段。\n\n",
        contentBlocks: [{ source: "delta_text", after_event_index: 0, text: "\n\n" }],
      }),
      streaming.copyWith({
        text: "第一段。\n\n第",
        contentBlocks: [{ source: "delta_text", after_event_index: 0, text: "\n\n第" }],
      }),
      false,
    ],
    [
      "a blank answer's first text",
      streaming.copyWith({ text: " " }),
      streaming.copyWith({ text: " 第" }),
      false,
    ],
  ])("%s", (_name, before, next, only) => {
    expect(onlyTextGrew(before, next)).toBe(only);
  });

  it("reads the last block's text, the panel's growing row", () => {
    // The leading line breaks stay: the block's text is returned untrimmed.
    expect(lastBlockText(grown("段"))).toBe("\n\n第二段");
    expect(lastBlockText(streaming.copyWith({ contentBlocks: [] }))).toBe("");
  });
});
