/*
 * Checks the row arithmetic on its own first, then the list component through what it puts into
 * the document: which rows, the body's height and its top padding.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FixedRowList, overscanRows, rowRangeOf } from "./fixed-row-list";

afterEach(cleanup);

describe("rowRangeOf", () => {
  // rows of 50 px, a view of 200 px (4 rows), one row of overscan
  it.each([
    ["the top", 0, 100, { start: 0, end: 5 }],
    ["a row boundary", 500, 100, { start: 9, end: 15 }],
    ["inside a row", 525, 100, { start: 9, end: 16 }],
    ["the end", 4800, 100, { start: 95, end: 100 }],
    ["past the end (an overscroll)", 6000, 100, { start: 100, end: 100 }],
    ["above the top (a pull)", -80, 100, { start: 0, end: 4 }],
    ["a list shorter than the view", 0, 2, { start: 0, end: 2 }],
    ["no rows", 0, 0, { start: 0, end: 0 }],
  ])("at %s", (_where, top, count, range) => {
    // Inside a row, at 525: the first row is floor(10.5) - 1 = 9, and the end is ceil(725 / 50) +
    // 1 = 16, since partly visible rows count at both edges. Past the end, at 6000, both values
    // are capped at 100, leaving an empty range.
    expect(rowRangeOf(top, 200, 50, count, 1)).toEqual(range);
  });

  it("draws nothing for rows without a height", () => {
    // A height of 0 would otherwise be a divisor.
    expect(rowRangeOf(0, 200, 0, 10, 1)).toEqual({ start: 0, end: 0 });
  });
});

/**
 * Returns shown as a function, so each call reads the rows present at that moment, before or after
 * a scroll.
 */
function drawList(count: number, rowHeight = 50) {
  render(
    <FixedRowList
      testId="rows"
      count={count}
      rowHeight={rowHeight}
      rowKey={(i) => `r${i}`}
      renderRow={(i) => <div data-testid="row">{`row ${i}`}</div>}
    />,
  );
  const scroller = screen.getByTestId("rows");
  const shown = () => screen.queryAllByTestId("row").map((r) => r.textContent);
  return { scroller, shown, body: scroller.firstElementChild as HTMLElement };
}

describe("FixedRowList", () => {
  it("keeps the whole list's height and draws the rows of the view, in order, where a scroll takes it", () => {
    const { scroller, shown, body } = drawList(2000);
    // the test's document lays nothing out: the view is the window's height
    const inView = Math.ceil(window.innerHeight / 50);
    expect(body.style.height).toBe("100000px");
    // At the top there is nothing above to draw, so the extra rows come only below.
    expect(shown()).toEqual(Array.from({ length: inView + overscanRows }, (_, i) => `row ${i}`));

    act(() => {
      // Setting scrollTop sends no event in the test's document, so the scroll is fired by hand.
      scroller.scrollTop = 50 * 1000;
      fireEvent.scroll(scroller);
    });
    // 1000 - 4 = 996, which makes the padding 996 * 50 = 49800 px and puts row 1000 at the view's
    // top.
    const first = 1000 - overscanRows;
    expect(shown()[0]).toBe(`row ${first}`);
    expect(shown()).toHaveLength(inView + 2 * overscanRows);
    expect(body.style.paddingTop).toBe(`${first * 50}px`);
  });

  it("follows a list that shrinks or grows under it, and a new row height", () => {
    const list = (count: number, rowHeight = 50) => (
      <FixedRowList
        testId="rows"
        count={count}
        rowHeight={rowHeight}
        rowKey={(i) => `r${i}`}
        renderRow={(i) => <div data-testid="row">{`row ${i}`}</div>}
      />
    );
    const { rerender } = render(list(2000));
    const shown = () => screen.queryAllByTestId("row").map((r) => r.textContent);
    // The range held from 2000 rows reaches beyond the new end; no row past index 2 may be drawn.
    rerender(list(3));
    expect(shown()).toEqual(["row 0", "row 1", "row 2"]);
    // Count and height change in a single render: 2000 * 100 gives the 200000 px checked below.
    rerender(list(2000, 100));
    expect(shown()).toHaveLength(Math.ceil(window.innerHeight / 100) + overscanRows);
    expect(screen.getByTestId("rows").firstElementChild?.getAttribute("style")).toContain("height: 200000px");
  });
});
