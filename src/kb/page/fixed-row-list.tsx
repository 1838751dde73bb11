import { Fragment, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";

/** The rows drawn: [start, end). */
export interface RowRange {
  start: number;
  end: number;
}

/** Rows drawn beyond the view, above and below, so that a fast scroll finds them there. */
export const overscanRows = 4;

/** The rows a view of `viewHeight` at `top` needs, with `overscan` rows on both sides. */
export function rowRangeOf(
  top: number,
  viewHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
): RowRange {
  if (count <= 0 || !(rowHeight > 0)) return { start: 0, end: 0 };
  const start = Math.min(count, Math.max(0, Math.floor(top / rowHeight) - overscan));
  const end = Math.min(count, Math.max(start, Math.ceil((top + viewHeight) / rowHeight) + overscan));
  return { start, end };
}

const sameRange = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end;

/**
 * A scrolled list of rows of one height that draws only the rows near its view. Every row's place is known
 * without measuring, so a scroll costs a render only when a row enters or leaves, and then only that row.
 */
export function FixedRowList({
  testId,
  count,
  rowHeight,
  rowKey,
  renderRow,
}: {
  testId: string;
  count: number;
  rowHeight: number;
  rowKey: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<RowRange>(() =>
    rowRangeOf(0, viewHeightOf(null), rowHeight, count, overscanRows),
  );
  const rangeNow = useCallback(() => {
    const el = scroller.current;
    return rowRangeOf(el?.scrollTop ?? 0, viewHeightOf(el), rowHeight, count, overscanRows);
  }, [rowHeight, count]);
  const follow = useCallback(() => {
    const next = rangeNow();
    setRange((current) => (sameRange(current, next) ? current : next));
  }, [rangeNow]);

  // before the first paint, and whenever the rows or their height change
  useLayoutEffect(() => {
    follow();
    const el = scroller.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(follow);
    observer.observe(el);
    return () => observer.disconnect();
  }, [follow]);

  const rows: ReactNode[] = [];
  for (let i = range.start; i < Math.min(range.end, count); i++)
    rows.push(<Fragment key={rowKey(i)}>{renderRow(i)}</Fragment>);
  return (
    <div
      ref={scroller}
      data-testid={testId}
      className="k-fixed-rows"
      onScroll={() => {
        const next = rangeNow();
        // the entering rows are drawn in this frame, as the scroll is
        if (!sameRange(range, next)) flushSync(() => setRange(next));
      }}
    >
      <div
        className="k-fixed-rows-body"
        style={{ height: count * rowHeight, paddingTop: Math.min(range.start, count) * rowHeight }}
      >
        {rows}
      </div>
    </div>
  );
}

/** A scroller not laid out yet (or in a test's document) is taken as the window's height. */
function viewHeightOf(el: HTMLElement | null): number {
  const height = el?.clientHeight ?? 0;
  if (height > 0) return height;
  return typeof window === "undefined" ? 0 : window.innerHeight;
}
