// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CitationSource } from "../parts/answer-parts";
import { externalUrls, RecordingOpener } from "../../platform/external-url";
import { seededRandom } from "../../../devserver/test-routes/bench-answers";
import {
  richGenericScript,
  richLongScript,
  richNativeScript,
} from "../../../devserver/areas/chat/rich-fixtures";
import type { StreamFrame } from "../../../devserver/areas/chat/stream-fixtures";
import { CitedMarkdown, withMath } from "./cited-markdown";
import { AnswerDocument } from "../markdown/answer-markdown";
import { citationSyntax } from "./citation-markers";

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses must be hoisted too, or it
 * would not exist yet when the mock runs.
 */
const dialog = vi.hoisted(() => ({ shown: [] as string[] }));
// Stands in for the module that a citation link imports on click: it records the source's id and
// draws no dialog.
vi.mock("./citation-dialog", () => ({
  showCitationSourceDialog: (source: { id: string }) => dialog.shown.push(source.id),
}));

/**
 * The overrides are spread last, so they win: source("2", { document_name: "later" }) keeps the id
 * "2" but not the name "doc 2".
 */
const source = (id: string, over: Record<string, unknown> = {}) =>
  CitationSource.fromJson({ id, document_name: `doc ${id}`, ...over });

/** What the answer view draws: formulas marked ⟦…⟧, citation links marked {…}. */
function drawn(container: HTMLElement): string {
  // The marks are written into a copy, because replacing text inside React's own nodes would upset
  // the next render of the same view.
  const copy = container.cloneNode(true) as HTMLElement;
  for (const el of copy.querySelectorAll(".k-math")) el.textContent = `⟦${el.textContent}⟧`;
  for (const el of copy.querySelectorAll("a[href^='cite:']")) el.textContent = `{${el.textContent}}`;
  // The whitespace is listed by hand because \s would also match the narrow no-break space in a
  // citation label, and the expected strings contain that character.
  return (copy.textContent ?? "").replace(/[ \t\r\n]+/g, " ").trim();
}

function finished(text: string, citations?: CitationSource[]): string {
  const { container, unmount } = render(<CitedMarkdown text={text} citations={citations} />);
  const out = drawn(container);
  unmount();
  return out;
}

/** The same text streamed a few characters at a time, then left to settle. */
function streamed(text: string, citations?: CitationSource[]): string {
  // The view starts empty and grows by three characters. The bound of length + 3 lets the last
  // slice reach the end: 7 characters are drawn at 3, 6 and 9, and the slice to 9 is the whole
  // text.
  const view = render(<CitedMarkdown text="" citations={citations} />);
  for (let end = 3; end < text.length + 3; end += 3) {
    view.rerender(<CitedMarkdown text={text.slice(0, end)} citations={citations} />);
    // Timers fire inside act, so the state changes they cause are drawn before the next piece
    // arrives.
    act(() => vi.advanceTimersByTime(40));
  }
  act(() => vi.advanceTimersByTime(200));
  const out = drawn(view.container);
  view.unmount();
  return out;
}

// The list of shown ids is shared by the whole file, so it is emptied before each test.
beforeEach(() => {
  vi.useFakeTimers();
  dialog.shown.length = 0;
});
// Views are unmounted while the fake timers are still installed, so any timer cleared on unmount
// belongs to the clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Each case must read the same drawn at once and streamed in threes, where a piece can end in the
// middle of a delimiter or a command.
describe("formulas in answer text", () => {
  it.each([
    ["$x^2$ 与 $$\\frac{1}{2}$$", "⟦x²⟧ 与 ⟦(1)/(2)⟧"],
    ["单个 $a\nb$ 不跨行", "单个 $a b$ 不跨行"],
    ["双 $$a +\nb$$ 跨行", "双 ⟦a + b⟧ 跨行"],
    ["空 $  $ 与 $$ $$", "空 $ $ 与 $$ $$"],
    ["行内 \\(x^2\\) 与 \\[\\alpha\\]", "行内 ⟦x²⟧ 与 ⟦α⟧"],
    ["间距 $a\\,b$ 与 $a*b*c_1_$", "间距 ⟦a b⟧ 与 ⟦a*b*c₁_⟧"],
    ["代码 `$x^2$` 不变", "代码 $x^2$ 不变"],
    ["从 $5 涨到 $10，再到 $20", "从 $5 涨到 $10，再到 $20"],
    ["未知 $\\epsilon + \\int$", "未知 ⟦epsilon + int⟧"],
    ["转义 \\$5 与 \\(不是", "转义 $5 与 (不是"],
    // CommonMark's backslash-escape example: escaped brackets are text, nothing vanishes
    [
      "\\!\\\"\\#\\$\\%\\&\\'\\(\\)\\*\\+\\,\\-\\.\\/\\:\\;\\<\\=\\>\\?\\@\\[\\\\\\]\\^\\_\\`\\{\\|\\}\\~",
      "!\"#$%&'()*+,-./:;<=>?@[\\]^_`{|}~",
    ],
    ["括号 \\[注\\] 与 \\(+\\) 是文字", "括号 ⟦注⟧ 与 (+) 是文字"],
  ])("%j", (text, expected) => {
    expect(finished(text)).toBe(expected);
    expect(streamed(text)).toBe(expected);
  });
});

describe("citation markers", () => {
  // Two sources share the id "2", which citationMap reduces to one entry, the later.
  const sources = [source("1"), source("2"), source("2", { document_name: "later" })];

  // Ids are compared as strings, so "[01]" is not source "1" and stays text, as does "[3]", which
  // has no source.
  it.each([
    ["见 [1] 与 **[2]**，另 [3]、[01]", "见 {🔗\u202F1} 与 {🔗\u202F2}，另 [3]、[01]"],
    ["代码 `[1]` 与 [链接 [1]](https://a.example) 保留", "代码 [1] 与 链接 [1] 保留"],
    ["```\nx = a[1]\n```\n\n后文 [1]", "x = a[1] 后文 {🔗\u202F1}"],
    ["公式 $a[1]$ 不变", "公式 ⟦a[1]⟧ 不变"],
  ])("%j", (text, expected) => {
    expect(finished(text, sources)).toBe(expected);
    expect(streamed(text, sources)).toBe(expected);
  });

  it("without citations the markers stay text", () => {
    expect(finished("见 [1]")).toBe("见 [1]");
  });

  it("a marker opens its source (the later of two with one id); other links go out for http(s) only", async () => {
    // The opener is shared module state; the finally block puts the saved one back even when an
    // expectation fails.
    const recorder = new RecordingOpener();
    const saved = externalUrls.opener;
    externalUrls.opener = recorder;
    try {
      const { container } = render(
        <CitedMarkdown
          text="见 [2]；[外链](https://a.example/x)；[坏](javascript:alert(1))"
          citations={sources}
        />,
      );
      fireEvent.click(container.querySelector("a[href='cite:2']") as Element);
      // The click handler loads the dialog module with a dynamic import, so the id is recorded
      // only after a promise settles and has to be waited for.
      await vi.waitFor(() => expect(dialog.shown).toEqual(["2"]));
      // The remaining links are all clicked, but only the https address may reach the opener; the
      // javascript one must leave no entry.
      for (const a of container.querySelectorAll("a:not([href^='cite:'])")) fireEvent.click(a);
      expect(recorder.opened).toEqual(["https://a.example/x"]);
    } finally {
      externalUrls.opener = saved;
    }
  });
});

describe("the seeded rich answers streamed", () => {
  const ids = { sessionId: "s-1", messageId: "m-1", conversationId: "c-1" };
  /** The answer's text deltas, in order, from a script of either format. */
  const deltas = (frames: StreamFrame[]) =>
    frames.flatMap((frame) => {
      // The two script formats name their text event differently, and both names are accepted.
      // Other frames give an empty array, which flatMap drops.
      if (frame.kind !== "event") return [];
      const data = frame.data as { delta?: unknown };
      return (frame.event === "delta_text" || frame.event === "text_delta") && typeof data.delta === "string"
        ? [data.delta]
        : [];
    });
  const sources = Array.from({ length: 50 }, (_, i) => source(String(i + 1)));
  // the answer's own nodes: a streamed answer's box has a class of its own
  const drawnHtml = (container: HTMLElement) =>
    container.querySelector("[data-testid=markdown]")?.innerHTML ?? "";
  // The reference drawing: the same text given whole to a fresh view, with the same sources.
  const whole = (text: string) => {
    const { container, unmount } = render(<CitedMarkdown text={text} citations={sources} />);
    const html = drawnHtml(container);
    unmount();
    return html;
  };

  it.each([
    ["the native rich answer", richNativeScript(ids)],
    ["the generic rich answer", richGenericScript(ids, "http://127.0.0.1:8787")],
    ["the long rich answer", richLongScript(ids)],
  ])("%s draws as its whole text does after every pause, delta by delta", (_name, frames) => {
    const parts = deltas(frames);
    // Without any deltas the loop would be skipped and two empty drawings would compare as equal.
    expect(parts.length).toBeGreaterThan(0);
    // Seeding with the number of deltas puts the pauses at the same places on every run.
    const rand = seededRandom(parts.length);
    const view = render(<CitedMarkdown text="" citations={sources} />);
    let sofar = "";
    // Mismatches are gathered, not thrown at once, so a failure lists the last 40 characters
    // before each bad pause.
    const mismatches: string[] = [];
    for (const part of parts) {
      sofar += part;
      view.rerender(<CitedMarkdown text={sofar} citations={sources} />);
      act(() => vi.advanceTimersByTime(5));
      // now and then the stream pauses for a whole interval: the tail is parsed
      if (rand() < 0.03) {
        act(() => vi.advanceTimersByTime(500));
        if (drawnHtml(view.container) !== whole(sofar)) mismatches.push(JSON.stringify(sofar.slice(-40)));
      }
    }
    // The stream may not end on a pause, so the last tail gets its own interval before the final
    // comparison.
    act(() => vi.advanceTimersByTime(500));
    expect(mismatches).toEqual([]);
    expect(drawnHtml(view.container)).toBe(whole(sofar));
    view.unmount();
  });
});

describe("a long paragraph with citation markers and formulas", () => {
  // The repeats have no blank line between them, so the whole text is a single paragraph that
  // stays open to the end. Source 3 is unknown in both cases, so its marker must survive as text.
  const sentence = "增长来自新客户[1]，其中 $x^2$ 的部分最大[2]；见 \\(a+b\\) 与 [3]。";
  const text = sentence.repeat(300);
  // the nodes without their places in the text, which differ between a cut parse and the whole one
  const shape = (doc: AnswerDocument) =>
    JSON.stringify(doc.blocks(), (key, value) => (key === "position" ? undefined : value));

  it.each([
    ["while the sources are unknown", []],
    ["with two of its sources known", ["1", "2"]],
  ])("%s is parsed about once, and equals the whole text at every cut", (_name, ids) => {
    const syntax = withMath(citationSyntax(new Set(ids)));
    // The document reads this hand-driven clock. At 5 a step, its interval of 100 passes once in
    // 20 updates, or 180 characters.
    let clock = 0;
    const doc = new AnswerDocument({ syntax, intervalMs: 100, now: () => clock });
    const mismatches: number[] = [];
    for (let at = 9; at <= text.length; at += 9) {
      clock += 5;
      doc.update(text.slice(0, at));
      // Every hundredth step, 900 characters apart, the grown document is updated with the flag
      // set and compared with a new one given the same text in one go.
      if (at % 900 !== 0) continue;
      doc.update(text.slice(0, at), true);
      const whole = new AnswerDocument({ syntax });
      whole.update(text.slice(0, at), true);
      if (shape(doc) !== shape(whole)) mismatches.push(at);
    }
    expect(mismatches).toEqual([]);
    // every parse covers the open sentence only; without the cut it is the text's length times the deltas
    expect(doc.parsedChars).toBeLessThan(text.length * 8);
  });
});
