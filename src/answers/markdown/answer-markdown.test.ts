/*
 * Checks AnswerDocument and KeptDocuments without a DOM: the blocks of a growing text must equal
 * those of a parse of the whole, with little parser work and with closed blocks keeping their
 * nodes. Tests feed growing prefixes to `update`, then read `blocks` and after it `pending`. Where
 * the parse interval matters, time comes from an injected clock that moves only when the test
 * moves it. Draws are compared through `drawnBlocks`, which puts the waiting text where the mark
 * stands.
 */
import type { ElementContent } from "hast";
import { describe, expect, it } from "vitest";
import {
  cutIntoDeltas,
  mixedAnswer,
  seededRandom,
  tableAnswer,
} from "../../../devserver/test-routes/bench-answers";
import { AnswerDocument, gfmSyntax, type HastBlock, KeptDocuments, pendingTag } from "./answer-markdown";

/** Streams `text` as the stand-in cuts it, one delta every 5 ms, drawing after each. */
function stream(text: string) {
  // Deltas come 5 ms apart against an interval of 100 ms, so about one update in twenty parses;
  // the others leave their text waiting. An open table stretches the interval further.
  let clock = 0;
  const doc = new AnswerDocument({ intervalMs: 100, now: () => clock });
  let sofar = "";
  // Counts reuses, not blocks: one closed block met again on 30 draws adds 30.
  let kept = 0;
  let previous: ReturnType<AnswerDocument["blocks"]> = [];
  for (const delta of cutIntoDeltas(text)) {
    clock += 5;
    sofar += delta;
    doc.update(sofar);
    const blocks = doc.blocks();
    // a block before the last two is the very same nodes as on the draw before
    for (let i = 0; i < Math.min(previous.length, blocks.length) - 2; i++)
      if (blocks[i].nodes === previous[i].nodes) kept++;
    previous = blocks;
  }
  doc.update(sofar, true);
  return { doc, kept };
}

describe("the work per delta does not grow with the answer", () => {
  it.each([
    ["the mixed answer", mixedAnswer()],
    ["one long table", tableAnswer()],
    ["one long paragraph", "很长的一段话，讲到**要点**和 `代码`。".repeat(600)],
    // a paragraph begun with a mark on its only line may yet join the block before; these blocks end with their line
    ...["## 标题", "---", "```\n代码\n```"].map((before): [string, string] => [
      `a long paragraph after ${JSON.stringify(before)}`,
      `${before}\n**开头**${"很长的一段话，讲到**要点**和 `代码`。".repeat(600)}`,
    ]),
  ])("%s is parsed about once, not once per delta", (_name, text) => {
    const { doc } = stream(text);
    // every parse covers the open block only; without that this is the text's length times the deltas
    expect(doc.parsedChars).toBeLessThan(text.length * 8);
  });

  it("closed blocks are handed on as the same nodes, so the view passes them by", () => {
    const text = mixedAnswer();
    const { kept } = stream(text);
    // More than five times the number of deltas means that, on average, over five blocks were
    // reused at each draw.
    expect(kept).toBeGreaterThan(cutIntoDeltas(text).length * 5);
  });

  it("a text that is not the last one grown starts over", () => {
    const doc = new AnswerDocument({ now: () => 0 });
    doc.update("# 一\n\n正文");
    // The new text does not start with the old one, so `update` resets every block and cut before
    // it parses.
    doc.update("完全不同", true);
    expect(JSON.stringify(doc.blocks())).not.toContain("一");
  });

  it("an open table takes new rows less often as it grows, at most five intervals apart", () => {
    let clock = 0;
    const doc = new AnswerDocument({ intervalMs: 100, now: () => clock });
    const rows = (n: number) => Array.from({ length: n }, (_, i) => `| ${i} | 值${i} |\n`).join("");
    const head = "| 序号 | 值 |\n| --- | --- |\n";
    doc.update(head + rows(2));
    // Two body rows give one finished row, as the last may still grow: 1 / 30 is raised to 1, the
    // plain interval.
    expect(doc.tailIntervalMs()).toBe(100);
    clock += 100;
    doc.update(head + rows(91), true);
    // 91 rows less the last are 90 finished ones, and 90 / 30 = 3 intervals.
    expect(doc.tailIntervalMs()).toBe(300);
    clock += 200;
    // Only 200 of the 300 ms have passed since the parse at 100, so the row waits; 100 ms later
    // the next update parses.
    expect(doc.update(head + rows(92))).toBe(true);
    clock += 100;
    expect(doc.update(head + rows(93))).toBe(false);
    doc.update(head + rows(400), true);
    // 399 / 30 is about 13, held down to 5 intervals.
    expect(doc.tailIntervalMs()).toBe(500);
    // a paragraph after the table closes it: the interval is the usual one again
    clock += 500;
    doc.update(`${head + rows(400)}\n正文`);
    expect(doc.tailIntervalMs()).toBe(100);
  });

  it("the same text again parses nothing", () => {
    const doc = new AnswerDocument({ now: () => 0 });
    doc.update("# 标题\n\n正文");
    const before = doc.parsedChars;
    doc.update("# 标题\n\n正文");
    expect(doc.parsedChars).toBe(before);
  });
});

/** What `nodes` draw with `pending` in place of the mark: adjacent texts joined, offsets left out. */
function drawn(nodes: ElementContent[], pending: string): unknown[] {
  const out: unknown[] = [];
  for (const node of nodes) {
    const value =
      node.type === "element" && node.tagName === pendingTag
        ? pending
        : node.type === "text"
          ? node.value
          : null;
    if (value !== null) {
      const last = out[out.length - 1] as { type: string; value: string } | undefined;
      // Lengthening `last` in place is allowed because `out` holds text objects made here, never
      // the document's own nodes, which later draws share.
      if (last?.type === "text") last.value += value;
      else if (value !== "") out.push({ type: "text", value });
    } else if (node.type === "element")
      out.push({ ...node, position: undefined, children: drawn(node.children, pending) });
    else out.push({ ...node, position: undefined });
  }
  return out;
}

const drawnBlocks = (blocks: HastBlock[], pending: string) =>
  blocks.map((block) => drawn(block.nodes, pending));

describe("an open block that only grows its last text", () => {
  it.each([
    ["a long paragraph", "很长的一段话，讲到要点和细节，".repeat(40)],
    ["words and spaces", "Some words that come one by one, with  two spaces and a tab\t here. ".repeat(8)],
    ["line breaks", "第一行\n第二行  \n第三行\\\n第四行\n".repeat(6)],
    [
      "marks within",
      "一段话有**重点**和`代码`、[链接](https://a.example/x)与 *斜体*，还有 www.example.com 。".repeat(6),
    ],
    ["references", "字 &amp; 符 &#42; 号 \\* 和 &copy; 以及 a_b_c 与 ~~删除~~ 。".repeat(8)],
    [
      "a heading and a list",
      "## 标题也会长 ##\n\n- 第一项很长很长\n- 第二项也很长\n  接着写\n\n1. 有序的一项\n",
    ],
    ["a quote and code", "> 引用里的话一直写下去\n> 第二行\n\n```\n代码也写下去\n```\n\n    缩进的代码\n"],
    ["the start of the mixed answer", mixedAnswer(5).slice(0, 1200)],
  ])("%s: the blocks drawn with the text at their mark show what the whole text does", (_name, text) => {
    for (const seed of [1, 2, 3]) {
      const rand = seededRandom(seed);
      // With an interval of 0 and a clock that stands still, 0 - 0 >= 0 holds and every update
      // parses.
      const doc = new AnswerDocument({ intervalMs: 0, now: () => 0 });
      let at = 0;
      let kept = 0;
      let before: HastBlock[] = [];
      while (at < text.length) {
        at = Math.min(text.length, at + 1 + Math.floor(rand() * 6));
        doc.update(text.slice(0, at));
        // Everything is parsed by now; `true` keeps the mark all the same, and only a marked draw
        // can be reused when the next parse merely lengthens its last text.
        const blocks = doc.blocks(true);
        if (blocks === before) kept++;
        before = blocks;
        const whole = new AnswerDocument();
        whole.update(text.slice(0, at), true);
        // `pending` has to be read after `blocks`: when a draw is reused, its text starts at the
        // earlier draw's end, not at the last parse.
        expect(drawnBlocks(blocks, doc.pending())).toEqual(drawnBlocks(whole.blocks(), ""));
      }
      // plain text in an open block is drawn once, then shows at the mark until the structure changes
      expect(kept).toBeGreaterThan(0);
      // Without `open` the mark goes and the blocks are drawn exactly, so `pending` is empty here.
      expect(drawnBlocks(doc.blocks(), doc.pending())).toEqual(drawnBlocks(doc.blocks(), ""));
    }
  });

  it("is drawn once while it grows, and exactly once it stops", () => {
    const doc = new AnswerDocument({ intervalMs: 0, now: () => 0 });
    doc.update("开头");
    const first = doc.blocks(true);
    for (let n = 1; n <= 50; n++) {
      doc.update(`开头${"字".repeat(n)}`);
      expect(doc.blocks(true)).toBe(first);
      // Each of these updates was parsed, yet the text still counts as pending, since the blocks
      // drawn end after the first two characters.
      expect(doc.pending()).toBe("字".repeat(n));
    }
    const exact = doc.blocks();
    expect(exact).not.toBe(first);
    expect(doc.pending()).toBe("");
    expect(drawnBlocks(exact, "")).toEqual([
      [
        {
          type: "element",
          tagName: "p",
          properties: {},
          position: undefined,
          children: [{ type: "text", value: `开头${"字".repeat(50)}` }],
        },
      ],
    ]);
  });
});

describe("documents kept for views that draw again", () => {
  const parsed = (text: string) => {
    const doc = new AnswerDocument();
    doc.update(text, true);
    return doc;
  };

  it("gives a kept document to one view of the same syntax, interval and text", () => {
    const kept = new KeptDocuments(10);
    const doc = parsed("# 标题\n\n正文");
    kept.keep(gfmSyntax, 100, doc);
    // Syntaxes are told apart by object identity, so an equal copy finds nothing; a take that
    // fails leaves the document kept.
    expect(kept.take({ ...gfmSyntax }, 100, "# 标题\n\n正文")).toBeNull();
    expect(kept.take(gfmSyntax, 50, "# 标题\n\n正文")).toBeNull();
    expect(kept.take(gfmSyntax, 100, "# 标题")).toBeNull();
    expect(kept.take(gfmSyntax, 100, "# 标题\n\n正文")).toBe(doc);
    // taken: a second view of the same text parses its own
    expect(kept.take(gfmSyntax, 100, "# 标题\n\n正文")).toBeNull();
  });

  it("a view that holds its document again (a remount) takes it back from the others", () => {
    const kept = new KeptDocuments(10);
    const doc = parsed("一段话");
    kept.keep(gfmSyntax, 100, doc);
    kept.release(doc);
    expect(kept.take(gfmSyntax, 100, "一段话")).toBeNull();
  });

  it("keeps a document under the text it has when kept, and drops the least recently kept first", () => {
    const kept = new KeptDocuments(2);
    const grown = parsed("开头");
    // Grown before it is kept: the key is made from the text at `keep`, not from the first text
    // parsed.
    grown.update("开头和后文", true);
    const docs = ["甲", "乙"].map(parsed);
    kept.keep(gfmSyntax, 100, grown);
    for (const doc of docs) kept.keep(gfmSyntax, 100, doc);
    // Three documents against a limit of 2: the first one kept is gone, the other two remain.
    expect(kept.take(gfmSyntax, 100, "开头和后文")).toBeNull();
    expect(kept.take(gfmSyntax, 100, "甲")).toBe(docs[0]);
    expect(kept.take(gfmSyntax, 100, "乙")).toBe(docs[1]);
    expect(kept.take(gfmSyntax, 100, "")).toBeNull();
  });
});
