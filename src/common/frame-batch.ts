/** How long a batch waits at most when no frame comes (a page in the background draws none). */
export const frameBatchFallbackMs = 100;

/**
 * Gathers values and hands them over together once per frame, so a burst costs one pass per frame instead
 * of one per value. A page in the background draws no frames: a timer hands the batch over then.
 */
export class FrameBatch<T> {
  private pending: T[] = [];
  private frame: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly flushTo: (values: T[]) => void) {}

  push(value: T): void {
    this.pending.push(value);
    if (this.timer !== null) return;
    this.timer = setTimeout(() => this.flush(), frameBatchFallbackMs);
    if (typeof requestAnimationFrame === "function") this.frame = requestAnimationFrame(() => this.flush());
  }

  /** Hands over what is waiting now. */
  flush(): void {
    this.cancel();
    const values = this.pending;
    if (values.length === 0) return;
    this.pending = [];
    this.flushTo(values);
  }

  /** Drops what is waiting. */
  clear(): void {
    this.cancel();
    this.pending = [];
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    if (this.frame !== null && typeof cancelAnimationFrame === "function") cancelAnimationFrame(this.frame);
    this.timer = null;
    this.frame = null;
  }
}
