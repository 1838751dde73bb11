// The geometry of a long list that draws only the rows near its view (the team chat's timeline); apart
// from near-view-rows.ts, which the AI chat's first screen loads, so that it loads with the list using it.

/** The rows a list draws: [start, end) of its rows, and the spacers' heights above and below them. */
export interface RowSpan {
  start: number;
  end: number;
  before: number;
  after: number;
}

/**
 * Where the view of a windowed list stands: a row and how far the view's top lies below that row's top,
 * or the list's end (the row is the last one then; `tail` is what the list shows under its last row).
 * Kept by row, not by offset, so rows put in above or heights measured above do not move what is read.
 */
export type RowAnchor =
  { kind: "row"; key: string; delta: number } | { kind: "end"; key: string; tail: number };

/**
 * The geometry of a long list that draws only the rows near its view: every row's height by key (measured
 * once drawn, an estimate before), their offsets, and which rows a view needs. The list itself draws the
 * span between one spacer above and one below, so its scroll height is the sum of the heights.
 */
export class RowWindow {
  private keys: readonly string[] = [];
  private readonly index = new Map<string, number>();
  private readonly heights = new Map<string, number>();
  /** Row i's height, by index: sums over a long list read these, not the map. */
  private sizes = new Float64Array(0);
  /** prefix[i]: the top of row i; prefix[n]: the height of all rows. */
  private prefix = new Float64Array(1);
  /** The first row whose top in `prefix` may be wrong: rows measured further down leave those above it. */
  private staleFrom = 0;

  constructor(
    private readonly estimate: number,
    /** How far beyond the view, above and below, rows still draw. */
    readonly overscan: number,
    /** A list of at most this many rows draws whole: standing a few rows back saves nothing. */
    readonly drawWholeUpTo = 0,
  ) {}

  get size(): number {
    return this.keys.length;
  }

  get rowKeys(): readonly string[] {
    return this.keys;
  }

  setKeys(keys: readonly string[]): void {
    if (keys === this.keys) return;
    this.keys = keys;
    this.index.clear();
    this.sizes = new Float64Array(keys.length);
    for (let i = 0; i < keys.length; i++) {
      this.index.set(keys[i], i);
      this.sizes[i] = this.heightOf(keys[i]);
    }
    this.prefix = new Float64Array(keys.length + 1);
    this.staleFrom = 0;
  }

  indexOf(key: string): number {
    return this.index.get(key) ?? -1;
  }

  heightOf(key: string): number {
    return this.heights.get(key) ?? this.estimate;
  }

  /** A drawn row's height; true when it differs from what the list had. */
  measure(key: string, height: number): boolean {
    if (!(height > 0) || Math.abs(this.heightOf(key) - height) < 0.5) return false;
    this.heights.set(key, height);
    const i = this.index.get(key);
    if (i !== undefined) {
      this.sizes[i] = height;
      this.staleFrom = Math.min(this.staleFrom, i);
    }
    return true;
  }

  private offsets(): Float64Array {
    const n = this.keys.length;
    if (this.staleFrom < n) {
      const { prefix, sizes } = this;
      for (let i = this.staleFrom; i < n; i++) prefix[i + 1] = prefix[i] + sizes[i];
      this.staleFrom = n;
    }
    return this.prefix;
  }

  /** The top of row i (i = size: the bottom of the last row). */
  offsetOf(i: number): number {
    const prefix = this.offsets();
    return prefix[Math.max(0, Math.min(i, prefix.length - 1))];
  }

  get total(): number {
    return this.offsetOf(this.keys.length);
  }

  /** The row under an offset (the last row below the end, the first above the top); -1 with no rows. */
  rowAt(offset: number): number {
    const prefix = this.offsets();
    const n = this.keys.length;
    if (n === 0) return -1;
    let low = 0;
    let high = n - 1;
    while (low < high) {
      const mid = (low + high + 1) >>> 1;
      if (prefix[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** The rows a view of this height at this top needs, with the overscan on both sides. */
  span(top: number, height: number): RowSpan {
    const n = this.keys.length;
    if (n === 0) return { start: 0, end: 0, before: 0, after: 0 };
    if (n <= this.drawWholeUpTo) return { start: 0, end: n, before: 0, after: 0 };
    const start = this.rowAt(top - this.overscan);
    const last = this.rowAt(top + height + this.overscan);
    const end = Math.max(start + 1, last + 1);
    return { start, end, before: this.offsetOf(start), after: this.total - this.offsetOf(end) };
  }

  /** The view's top for an anchor, in the rows' own coordinates; null when its row is gone. */
  topOf(anchor: RowAnchor, height: number): number | null {
    const i = this.indexOf(anchor.key);
    if (i < 0) return null;
    if (anchor.kind === "row") return this.offsetOf(i) + anchor.delta;
    // rows came after the one that was last: the view stays where it was, the new rows under it
    return this.offsetOf(i + 1) + anchor.tail - height;
  }

  /** The anchor of a view at this top: the row under its top, or the end when the view reaches it. */
  anchorAt(top: number, tail: number, atEnd: boolean): RowAnchor | null {
    const n = this.keys.length;
    if (n === 0) return null;
    if (atEnd) return { kind: "end", key: this.keys[n - 1], tail };
    const i = this.rowAt(top);
    return { kind: "row", key: this.keys[i], delta: top - this.offsetOf(i) };
  }
}
