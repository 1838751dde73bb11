import { describe, expect, it } from "vitest";
import { RowWindow } from "./row-window";

const keysOf = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

/** 1,000 rows of 100 px, drawing 300 px beyond a 600 px view. */
function windowOf(keys = keysOf(0, 1000)) {
  const rows = new RowWindow(100, 300);
  rows.setKeys(keys);
  return rows;
}

describe("the rows a long list draws", () => {
  it("draws only the rows around the view, the rest standing as one spacer above and one below", () => {
    const rows = windowOf();
    const cases: Array<[top: number, start: number, end: number]> = [
      [0, 0, 10],
      [50_000, 497, 510],
      [99_400, 991, 1000],
    ];
    for (const [top, start, end] of cases) {
      const span = rows.span(top, 600);
      expect([span.start, span.end], `at ${top}`).toEqual([start, end]);
      // the spacers and the drawn rows make up the whole list: its scroll height does not jump
      expect(span.before + (end - start) * 100 + span.after).toBe(100_000);
    }
    expect(new RowWindow(100, 300).span(0, 600)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
    // a short list draws whole
    const short = new RowWindow(100, 300, 60);
    short.setKeys(keysOf(0, 60));
    expect(short.span(3000, 600)).toEqual({ start: 0, end: 60, before: 0, after: 0 });
    short.setKeys(keysOf(0, 61));
    expect(short.span(3000, 600).start).toBeGreaterThan(0);
  });

  it("keeps each row's measured height by key, so rows drawn again stand where they stood", () => {
    const rows = windowOf();
    expect(rows.measure("m3", 240)).toBe(true);
    expect(rows.measure("m3", 240.2)).toBe(false);
    expect(rows.offsetOf(4)).toBe(540);
    // the same message after older ones came in above keeps its height
    rows.setKeys(keysOf(-50, 1000));
    expect(rows.offsetOf(rows.indexOf("m4"))).toBe(5540);
    expect(rows.rowAt(5400)).toBe(rows.indexOf("m3"));
  });

  it("keeps every row's top right when rows are measured out of order between reads", () => {
    const rows = windowOf(keysOf(0, 50));
    const heights = new Map<string, number>();
    const tops = () => {
      const expected: number[] = [];
      let top = 0;
      for (let i = 0; i <= 50; i++) {
        expected.push(top);
        top += heights.get(`m${i}`) ?? 100;
      }
      return expected;
    };
    // lower rows first, then rows above them, a read after each
    for (const [key, height] of [
      ["m40", 30],
      ["m10", 250],
      ["m45", 70],
      ["m0", 40],
      ["m10", 60],
      ["m49", 500],
    ] as const) {
      rows.measure(key, height);
      heights.set(key, height);
      expect(
        Array.from({ length: 51 }, (_, i) => rows.offsetOf(i)),
        key,
      ).toEqual(tops());
    }
  });

  it("holds the view on its row when older rows come in above or rows above are measured", () => {
    const rows = windowOf();
    const anchor = rows.anchorAt(50_030, 0, false);
    expect(anchor).toEqual({ kind: "row", key: "m500", delta: 30 });
    if (!anchor) return;
    rows.setKeys(keysOf(-200, 1000));
    expect(rows.topOf(anchor, 600)).toBe(70_030);
    rows.measure("m10", 130);
    expect(rows.topOf(anchor, 600)).toBe(70_060);
    // a row that left the list (cleared, say) anchors nothing
    rows.setKeys(keysOf(600, 1000));
    expect(rows.topOf(anchor, 600)).toBeNull();
  });

  it("a view at the end stays at the end while its rows change, and stays put when new rows come after", () => {
    const rows = windowOf(keysOf(0, 10));
    // 24 px under the last row (the list's padding)
    const anchor = rows.anchorAt(424, 24, true);
    expect(anchor).toEqual({ kind: "end", key: "m9", tail: 24 });
    if (!anchor) return;
    rows.measure("m9", 180);
    expect(rows.topOf(anchor, 600)).toBe(1000 + 80 + 24 - 600);
    // two new messages: the view stays where the reader was, the new rows below it (a glide brings them)
    rows.setKeys(keysOf(0, 12));
    expect(rows.topOf(anchor, 600)).toBe(1080 + 24 - 600);
  });
});
