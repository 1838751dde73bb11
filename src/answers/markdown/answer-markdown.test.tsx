// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { tests as commonmarkExamples } from "commonmark-spec";
import Markdown from "react-markdown";
import remarkGfm from "remark-gfm";
import { type ComponentProps, Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cutIntoDeltas, mixedAnswer, seededRandom } from "../../../devserver/test-routes/bench-answers";
import { AnswerMarkdown, type LiveText, markdownPlugins, SelectableMarkdown } from "./markdown-view";

/**
 * The parse interval in ms given to the growing views; moving the fake clock on by it lets waiting
 * text be parsed.
 */
const interval = 100;

/** What the markdown library draws for the whole text at once. */
function libraryDom(text: string): Node {
  // The inner div matches the wrapper in the views below, so that whole containers can be
  // compared.
  const { container, unmount } = render(
    <div>
      <Markdown remarkPlugins={[remarkGfm]} components={markdownPlugins.components}>
        {text}
      </Markdown>
    </div>,
  );
  // Copied before the unmount, which empties the container.
  const copy = container.cloneNode(true);
  unmount();
  return copy;
}

/** The same DOM: the same nodes, texts and attributes, in any attribute order. */
function sameDom(got: Node, text: string): boolean {
  // `isEqualNode` also compares how text is split into nodes: two adjacent text nodes do not equal
  // one with the same characters, a difference that `innerHTML` hides.
  return got.isEqualNode(libraryDom(text));
}

function libraryHtml(text: string): string {
  return (libraryDom(text) as HTMLElement).innerHTML;
}

function answerView(text: string) {
  const view = render(
    <div>
      <AnswerMarkdown text={text} intervalMs={interval} />
    </div>,
  );
  return {
    dom: () => view.container as Node,
    html: () => view.container.innerHTML,
    // Renders the same element tree again, so the component keeps its state and sees a longer text
    // rather than a new answer.
    grow: (next: string) =>
      view.rerender(
        <div>
          <AnswerMarkdown text={next} intervalMs={interval} />
        </div>,
      ),
    unmount: view.unmount,
  };
}

/** A view whose text grows through its lane after the first render, as a streaming row's does. */
function laneView(text: string, onCommit: () => void = () => {}) {
  // Stands in for the row's source of text: `watch` adds a listener and returns its removal, and
  // `grow` calls the listeners with the whole text so far, not with the delta. The `text` prop
  // stays as first given.
  const listeners = new Set<(text: string) => void>();
  const live: LiveText = {
    watch: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const view = render(
    <Profiler id="lane" onRender={onCommit}>
      <div>
        <AnswerMarkdown text={text} intervalMs={interval} live={live} />
      </div>
    </Profiler>,
  );
  return {
    dom: () => view.container as Node,
    html: () => view.container.innerHTML,
    grow: (next: string) =>
      act(() => {
        // Called inside `act`, so the updates the listeners cause are flushed before the caller
        // looks at the DOM.
        for (const listener of listeners) listener(next);
      }),
    unmount: view.unmount,
  };
}

/** Streams `text` in seeded random cuts; after each pause of one interval the view equals the library's
 * render of the text so far, and after the last delta the render of the whole. */
function streamed(text: string, seed: number): { step: string; got: string; want: string }[] {
  const rand = seededRandom(seed);
  const cuts = new Set<number>();
  const count = 1 + Math.floor(rand() * 12);
  // For a text of 10 characters the cuts fall at 1 to 9. The set drops duplicates, so there may be
  // fewer cuts than `count`.
  for (let i = 0; i < count; i++) cuts.add(1 + Math.floor(rand() * Math.max(1, text.length - 1)));
  // For an empty text or one of a single character the only cut is 1, which is filtered out here;
  // the view then starts with the whole text and the loop below does not run.
  const points = [...cuts].sort((a, b) => a - b).filter((n) => n < text.length);
  const mismatches: { step: string; got: string; want: string }[] = [];
  const view = answerView(text.slice(0, points[0] ?? text.length));
  const check = (prefix: string) => {
    act(() => {
      vi.advanceTimersByTime(interval);
    });
    // Mismatches are collected, not thrown, so a failure lists each prefix that went wrong and the
    // CommonMark test can go on to its next example.
    if (!sameDom(view.dom(), prefix))
      mismatches.push({ step: JSON.stringify(prefix), got: view.html(), want: libraryHtml(prefix) });
  };
  for (let i = 0; i < points.length; i++) {
    const prefix = text.slice(0, points[i]);
    // sometimes the next delta comes before the interval is up
    if (rand() < 0.5) check(prefix);
    else act(() => vi.advanceTimersByTime(Math.floor(rand() * interval)));
    // After the last cut the whole text follows: cuts 3 and 8 in 12 characters show 3, then 8,
    // then 12.
    view.grow(text.slice(0, points[i + 1] ?? text.length));
  }
  // The text after the last cut may still wait, so the end is checked after a full interval too.
  check(text);
  view.unmount();
  return mismatches;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Some tests leave their view mounted. Views go while the clock is still fake, so any timer
  // cleared as they go is cleared on the clock that set it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Pairs of a name and its markdown. Their order matters: the lane test takes the first eight, up
 * to the mixed answer, and the selectable copy takes the second for its reference links. Add new
 * cases at the end.
 */
const answerCases: [string, string][] = [
  [
    "numbers with blank lines between the items",
    "步骤如下：\n\n1. 打开设置\n\n1. 选择账户\n\n1. 退出登录\n\n完成。",
  ],
  [
    "reference links defined at the end",
    '详见[文档][1]和[指南][guide]，以及 [1]。\n\n第二段提到[指南][guide]。\n\n[1]: https://docs.example.com/a\n[guide]: https://docs.example.com/guide "指南"',
  ],
  [
    "a footnote defined at the end",
    "结论见报告[^1]，另见[^note]。\n\n更多[^1]。\n\n[^1]: 2025 年年报。\n[^note]: 附录 B。",
  ],
  [
    "a table streamed row by row",
    `| 名称 | 值 |\n| :-- | --: |\n${Array.from({ length: 30 }, (_, i) => `| 行${i} | **${i * 7}** |`).join("\n")}\n\n表后的话。`,
  ],
  [
    "list items and an indented line after blank lines",
    "- 第一项\n\n  缩进的续行\n\n- 第二项\n\n10. 十\n\n11. 十一\n\n总结。",
  ],
  ["a heading marker that turns out to be text", "第一段\n#标签不是标题\n\n##二级\n\n## 二级标题"],
  ["a definition whose title comes on the next lines", "[a]\n\n[a]: /url '\n标题\n第二行\n'\n\n后文"],
  ["the mixed answer of the benchmark", mixedAnswer(3, 3000)],
  [
    "a long paragraph whose later text reaches back",
    `${"一句话，带**重点**。".repeat(40)}*未闭合的强调。${"后文。".repeat(60)}结束*。${"[链接。".repeat(30)}](https://example.com)。\n===`,
  ],
  [
    "bare addresses, some spelt with character references",
    "见 www.example.com 与 HTTPS://a.example.org/x?q=1，写信给 dev@example.com。\n\n另见 a&#64;example.com、www&#46;example.net 和 h&#116;tp://b.example.org。\n\n- mailto:ops@example.com\n- 没有地址的一行",
  ],
  [
    "written links, whose addresses are no bare ones, beside bare addresses and brackets that are no links",
    "见[文档](https://docs.example.com/a)，无地址。\n\n括号 ](https://b.example.com) 与 \\[x](www.example.com)，`https://code.example.com`。\n\n[链接 https://c.example.com](https://d.example.com) 后 HTTPS://e.example.com，[引用][r]。\n\n[r]: https://r.example.com",
  ],
  [
    "code blocks that grow line by line, with lines that look like their fences",
    "```ts\nconst a = 1;\n  `` 不是结尾\n\n~~~\n``` 也不是\n\tconst b = 2;\n```\n\n~~~\n代码\n```\n~~~~\n后文\n\n```\n没有闭合的代码\n",
  ],
  [
    "tight lists that grow item by item, then turn loose or change their marker",
    "- 第一项\n- 第二项 **重点**\n- 第三项\n  续行\n\n- 松散的一项\n\n1. 甲\n2. 乙\n3) 丙\n4) 丁\n- a\n* b\n- - -\n- c\n- [ ] 待办\n- [x] 完成\n",
  ],
  ["a long paragraph that becomes a heading", `${"标题的一部分。".repeat(50)}\n===\n\n后文`],
  [
    "headings, rules and closed fences followed by lines that join other blocks",
    "# 标题\n===\n## 二级\n---\n***\n- 项\n## 三级\n    缩进\n```\n代码\n```\n    不是代码的续行\n~~~\n~~~\n===\n设置\n---\n| a |\n| - |\n## 标题 ##\n> 引文\n续行",
  ],
  [
    "every escaped punctuation character, brackets among them",
    "转义：\\!\\\"\\#\\$\\%\\&\\'\\(\\)\\*\\+\\,\\-\\.\\/\\:\\;\\<\\=\\>\\?\\@\\[\\\\\\]\\^\\_\\`\\{\\|\\}\\~ 之后的文字",
  ],
];

describe("text that waits for the next parse", () => {
  it("is appended to the open block's last text in one commit a delta, and parsed after the interval", () => {
    let commits = 0;
    const draw = (text: string) => (
      <Profiler id="answer" onRender={() => commits++}>
        <div>
          <AnswerMarkdown text={text} intervalMs={interval} />
        </div>
      </Profiler>
    );
    // The first render parses at once, as nothing has been parsed before; the texts after it wait,
    // because the fake clock stands still.
    const view = render(draw("# 标题\n\n正文"));
    // Looked up anew each time, since a parse may remove the mark or put it elsewhere.
    const mark = () => view.container.querySelector("k-md-pending");
    view.rerender(draw("# 标题\n\n正文，**接"));
    const shown = mark()?.firstChild;
    expect(mark()?.parentElement?.tagName).toBe("P");
    // The asterisks show as typed: waiting text is not read as markdown until the interval is up.
    expect(shown?.textContent).toBe("，**接");
    commits = 0;
    view.rerender(draw("# 标题\n\n正文，**接着"));
    view.rerender(draw("# 标题\n\n正文，**接着写**"));
    // the same text node, grown: the block was not drawn again
    expect(mark()?.firstChild).toBe(shown);
    expect(shown?.textContent).toBe("，**接着写**");
    // One commit for each of the two renders; growing the mark's text must not cause a further
    // one.
    expect(commits).toBe(2);
    act(() => vi.advanceTimersByTime(interval));
    // Nothing waits after the parse, so the mark must leave the DOM; it would also break the
    // comparison with the library's HTML.
    expect(mark()).toBeNull();
    expect(view.container.innerHTML).toBe(libraryHtml("# 标题\n\n正文，**接着写**"));
    view.unmount();
  });
});

// bold text that counts its renders, by its text
const strongRenders = new Map<string, number>();
function CountedStrong(props: ComponentProps<"strong">) {
  // `node` is the syntax tree node that the markdown view passes to element views; spread onto the
  // element it would become an attribute and the HTML would differ from the library's.
  const { node: _node, ...rest } = props as ComponentProps<"strong"> & { node?: unknown };
  const key = String(rest.children);
  // Keyed by the text inside, so `重点3` has a count of its own; the test clears the map first
  // because it outlives a test.
  strongRenders.set(key, (strongRenders.get(key) ?? 0) + 1);
  return <strong {...rest} />;
}

describe("text that grows through the lane", () => {
  it("is drawn without a render until a parse changes the blocks, and ends as the whole text's render", () => {
    let commits = 0;
    const text = mixedAnswer(9, 2500);
    const view = laneView(text.slice(0, 40), () => commits++);
    // Drops the commits of the first render, so that only growth is counted.
    commits = 0;
    let sofar = text.slice(0, 40);
    let deltas = 0;
    for (const delta of cutIntoDeltas(text.slice(40), 5)) {
      // 5 ms a delta, so about twenty deltas fall into one interval.
      act(() => vi.advanceTimersByTime(5));
      sofar += delta;
      view.grow(sofar);
      deltas++;
    }
    // Makes the limit below mean something: 440 deltas take 2200 ms, or 22 intervals, and may
    // cause at most 24 commits.
    expect(deltas).toBeGreaterThan(400);
    // a commit a parse, about one an interval: not one a delta, nor a second one for the mark
    expect(commits).toBeLessThanOrEqual(Math.ceil((deltas * 5) / interval) + 2);
    act(() => vi.advanceTimersByTime(interval));
    expect(view.html()).toBe(libraryHtml(text));
    view.unmount();
  });

  it("a paragraph of plain text is drawn once while it grows, all of its text shown", () => {
    let commits = 0;
    // Plain text with no sentence end, so the open paragraph never gets a cut and each parse
    // covers it from its start; even then the blocks drawn must be reused.
    const text = "很长的一段话，一直写下去，".repeat(60);
    const view = laneView(text.slice(0, 4), () => commits++);
    act(() => vi.advanceTimersByTime(interval));
    commits = 0;
    for (let at = 6; at <= text.length; at += 2) {
      act(() => vi.advanceTimersByTime(5));
      view.grow(text.slice(0, at));
      // Read right after each delta, before its parse may be due: parsed text and text at the mark
      // together must show everything that came.
      expect(view.dom().textContent).toBe(text.slice(0, at));
    }
    // the first parse draws the mark; then every parse only lengthens the text before it
    expect(commits).toBeLessThanOrEqual(1);
    act(() => vi.advanceTimersByTime(interval));
    // Also shows that the text has ended up in one text node without the mark.
    expect(sameDom(view.dom(), text)).toBe(true);
    view.unmount();
  });

  it("an element after the open paragraph's text draws the new parts, not the ones before it", () => {
    strongRenders.clear();
    // Made once, outside `draw`: a new object at each render would be another syntax and other
    // components, and the counts would no longer show what growth alone draws.
    const plugins = {
      ...markdownPlugins,
      components: { ...markdownPlugins.components, strong: CountedStrong },
    };
    const text = Array.from({ length: 12 }, (_, i) => `一段话**重点${i}**接着写`).join("");
    const draw = (at: number) => (
      <div>
        <AnswerMarkdown text={text.slice(0, at)} intervalMs={interval} plugins={plugins} />
      </div>
    );
    const view = render(draw(4));
    // The bound goes past the end so that the last step, cut back by `Math.min`, reaches it: with
    // 158 characters the steps are 6, 9 and so on to 156, then 159, which draws 158.
    for (let at = 6; at < text.length + 3; at += 3) {
      // A full interval before each render, so every step is parsed and the counts cover the most
      // parses this text can cause.
      act(() => vi.advanceTimersByTime(interval));
      view.rerender(draw(Math.min(at, text.length)));
    }
    act(() => vi.advanceTimersByTime(interval));
    // each bold part is drawn when it closes, and again at most once for the mark that leaves it
    for (let i = 0; i < 12; i++) expect(strongRenders.get(`重点${i}`)).toBeLessThanOrEqual(2);
    expect(view.container.innerHTML).toBe(libraryHtml(text));
    view.unmount();
  });

  it.each(answerCases.slice(0, 8))("%s, at every pause of an interval", (_name, text) => {
    for (const seed of [1, 2]) {
      const rand = seededRandom(seed);
      const view = laneView(text.slice(0, 1));
      let at = 1;
      while (at < text.length) {
        // Steps of 1 to 40 characters, so a cut may fall inside a marker, a link or a table row.
        at = Math.min(text.length, at + 1 + Math.floor(rand() * 40));
        view.grow(text.slice(0, at));
        // Only a full pause makes the view comparable; after a shorter one some text may still
        // stand raw at the mark.
        if (rand() < 0.4) {
          act(() => vi.advanceTimersByTime(interval));
          expect(sameDom(view.dom(), text.slice(0, at))).toBe(true);
        } else act(() => vi.advanceTimersByTime(Math.floor(rand() * interval)));
      }
      act(() => vi.advanceTimersByTime(interval));
      expect(sameDom(view.dom(), text)).toBe(true);
      view.unmount();
    }
  });
});

describe("an answer that draws again", () => {
  it("draws from the document it left, and a view of the same text beside it parses its own", () => {
    const text = mixedAnswer(7, 1200);
    const first = answerView(text);
    const html = first.html();
    // Leaving the screen hands the parsed document on, so this has to come before the next view of
    // the same text is made.
    first.unmount();
    const again = answerView(text);
    const beside = answerView(text);
    expect(again.html()).toBe(html);
    expect(beside.html()).toBe(html);
    // the view that took the kept document streams on; the other one stays as it was
    const more = `${text}\n\n后来又写了**一段**。`;
    again.grow(more);
    act(() => vi.advanceTimersByTime(interval));
    // A render with a text already parsed must leave the result as it is.
    again.grow(more);
    expect(again.html()).toBe(libraryHtml(more));
    expect(beside.html()).toBe(html);
    again.unmount();
    beside.unmount();
  });
});

describe("an answer renders as the library renders the whole text", () => {
  it.each(answerCases)("%s, whole and streamed", (_name, text) => {
    const view = answerView(text);
    expect(view.html()).toBe(libraryHtml(text));
    // Both checks are needed: the HTML strings also hold the attribute order, the DOM comparison
    // the splitting of text nodes.
    expect(sameDom(view.dom(), text)).toBe(true);
    view.unmount();
    // Compared with an empty list so that a failure prints the step, the HTML got and the HTML
    // wanted.
    for (const seed of [1, 2, 3]) expect(streamed(text, seed)).toEqual([]);
  });

  it("the whole answer streamed delta by delta, as the stand-in sends it", () => {
    const text = mixedAnswer(5, 2500);
    // Starts empty, so the view must also cope with an answer that has no text yet.
    const view = answerView("");
    let sofar = "";
    for (const delta of cutIntoDeltas(text, 5)) {
      act(() => vi.advanceTimersByTime(5));
      sofar += delta;
      view.grow(sofar);
    }
    act(() => vi.advanceTimersByTime(interval));
    expect(view.html()).toBe(libraryHtml(text));
    expect(sameDom(view.dom(), text)).toBe(true);
  });

  // One test per section; the set keeps the sections in the order of their first example.
  const sections = [...new Set(commonmarkExamples.map((e) => e.section))];
  // a section takes up to two seconds of work here; a busy machine stretches it past the default five
  it.each(sections)(
    "the CommonMark examples of %s, whole and streamed in random cuts",
    (section) => {
      const failures: number[] = [];
      for (const example of commonmarkExamples.filter((e) => e.section === section)) {
        const view = answerView(example.markdown);
        const whole = sameDom(view.dom(), example.markdown);
        view.unmount();
        // The streamed run is skipped when the whole text already differs. The example's number is
        // the seed, so each example has cuts of its own that repeat on every run.
        if (!whole || streamed(example.markdown, example.number).length > 0) failures.push(example.number);
      }
      expect(failures).toEqual([]);
    },
    30_000,
  );

  it("a selectable copy is the same render", () => {
    const text = answerCases[1][1];
    const { container } = render(<SelectableMarkdown text={text} />);
    // A copy, so that taking the class off below does not touch what React has rendered.
    const copy = container.querySelector(".k-md-selectable")?.cloneNode(true) as HTMLElement;
    // The class is the one difference allowed: the library's wrapper is a bare div.
    copy.removeAttribute("class");
    expect(copy.isEqualNode(libraryDom(text).firstChild)).toBe(true);
  });
});
