// Layout of the attachment chips above the input: a grid of rows that scrolls once it has three rows.

export const chipRowHeight = 36;
export const chipGap = 8;
/** A chip's least width plus its gap. */
const chipCell = 118;
const scrollBoxHeight = 80;

export function chipColumns(width: number): number {
  return Math.max(1, Math.floor((width + chipGap) / chipCell));
}

export function chipRowCount(count: number, columns: number): number {
  return Math.ceil(count / Math.max(1, columns));
}

/** The chips in list order, `columns` to a row. */
export function chipRowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  const c = Math.max(1, columns);
  for (let i = 0; i < items.length; i += c) rows.push(items.slice(i, i + c));
  return rows;
}

/** Up to two rows the box grows (44 a row); from three on it is 80 high and scrolls. */
export function chipBoxHeight(rows: number): number {
  return rows <= 2 ? rows * (chipRowHeight + chipGap) : scrollBoxHeight;
}

export function chipsScroll(rows: number): boolean {
  return rows > 2;
}

export interface ChipScrollMetrics {
  /** Maximum scroll offset; 0 or less while nothing scrolls. */
  maxExtent: number;
  viewport: number;
  offset: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Length and top of the scroll thumb in a track as high as the box. */
export function chipScrollThumb(
  boxHeight: number,
  metrics: ChipScrollMetrics | null,
): { length: number; top: number } {
  let share = 1;
  let progress = 0;
  if (metrics && metrics.maxExtent > 0) {
    share = clamp(metrics.viewport / (metrics.maxExtent + metrics.viewport), 0.15, 1);
    progress = clamp(metrics.offset / metrics.maxExtent, 0, 1);
  }
  const length = boxHeight * share;
  return { length, top: (boxHeight - length) * progress };
}
