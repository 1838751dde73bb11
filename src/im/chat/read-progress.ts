// How far the user has really read: the confirmed server position and the rows seen whole above it.

/** A part of a row's height that was on screen: fractions 0..1 from its top. */
export type VisiblePart = readonly [start: number, end: number];

const touch = 0.001;

/** The parts sorted by start, each merged into the one before when it starts at most 0.001 after its end. */
export function mergeVisibleParts(parts: readonly VisiblePart[]): VisiblePart[] {
  const sorted = [...parts].sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [start, end] of sorted) {
    const last = merged[merged.length - 1];
    if (last && start <= last[1] + touch) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/** Whole: the first merged part covers the row from top to bottom. */
export function isFullySeen(merged: readonly VisiblePart[]): boolean {
  const first = merged[0];
  return first !== undefined && first[0] <= touch && first[1] >= 1 - touch;
}

export class ImReadProgress {
  /** The server read position confirmed so far. */
  readThrough = 0;
  readonly seen = new Set<number>();

  markSeen(seq: number): void {
    if (seq > this.readThrough) this.seen.add(seq);
  }

  /**
   * The highest of `seqs` reachable from the read position through seen seqs only, so the position never
   * passes a message that was not seen whole.
   */
  contiguousSeenThrough(seqs: Iterable<number>): number {
    const above = [...new Set(seqs)].filter((s) => s > this.readThrough).sort((a, b) => a - b);
    let through = this.readThrough;
    for (const seq of above) {
      if (!this.seen.has(seq)) break;
      through = seq;
    }
    return through;
  }

  advanceTo(seq: number): void {
    if (seq <= this.readThrough) return;
    this.readThrough = seq;
    for (const s of this.seen) if (s <= seq) this.seen.delete(s);
  }
}
