// What locating a message needs of the timeline's scroller: its offset and size, jumps, and where a row
// stands. The DOM in the app; tests give their own.

export const locateFrameLimit = 200;

export interface TimelineViewport {
  hasScrollPosition(): boolean;
  offset(): number;
  height(): number;
  maxOffset(): number;
  jumpTo(offset: number): void;
  /** "drawn", "standing" (in its place at an estimated height, not drawn yet) or null (no such row). */
  rowState(key: string): "drawn" | "standing" | null;
  /** Scrolls the row's middle to the list's middle (alignment 0.5). */
  centre(key: string): void;
  /** The row's middle lies within a pixel or two of the list's middle, or the list cannot move further. */
  isCentred(key: string): boolean;
}

/** Where a row of the list stands in the scroller, drawn or not; null when the list has no such row. */
export type RowPlace = (key: string) => { top: number; height: number } | null;

export function domTimelineViewport(
  element: HTMLElement,
  rows: ReadonlyMap<string, HTMLElement>,
  place: RowPlace = () => null,
): TimelineViewport {
  const maxOffset = () => Math.max(0, element.scrollHeight - element.clientHeight);
  const wanted = (row: HTMLElement) => {
    const list = element.getBoundingClientRect();
    const box = row.getBoundingClientRect();
    const middle = box.top - list.top + element.scrollTop + box.height / 2;
    return Math.min(Math.max(middle - element.clientHeight / 2, 0), maxOffset());
  };
  return {
    hasScrollPosition: () => element.isConnected,
    offset: () => element.scrollTop,
    height: () => element.clientHeight,
    maxOffset,
    jumpTo(offset) {
      element.scrollTop = offset;
    },
    rowState(key) {
      const row = rows.get(key);
      if (row?.isConnected && row.hasChildNodes()) return "drawn";
      return place(key) ? "standing" : null;
    },
    centre(key) {
      const row = rows.get(key);
      if (row?.isConnected) {
        element.scrollTop = wanted(row);
        return;
      }
      // a row not drawn: to its place, where the list draws it
      const at = place(key);
      if (at)
        element.scrollTop = Math.min(
          Math.max(at.top + at.height / 2 - element.clientHeight / 2, 0),
          maxOffset(),
        );
    },
    isCentred(key) {
      const row = rows.get(key);
      return row ? Math.abs(wanted(row) - element.scrollTop) <= 2 : false;
    },
  };
}
