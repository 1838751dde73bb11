import { action, makeObservable, observableRef } from "mobx";

export const levelBarCount = 16;
export const levelBarMinHeight = 6;
export const levelBarMaxHeight = 32;
export const levelAnimationMs = 120;

/** A level in dB as 0..1 over -45..0 dB; 0 for a value that is not a finite number. */
export function normalizeVoiceLevel(db: number): number {
  if (!Number.isFinite(db)) return 0;
  return (Math.min(0, Math.max(-45, db)) + 45) / 45;
}

/** The height of the bar of a level, with a jitter of ±15 % of its range from `r` in [0, 1). */
export function levelBarHeight(db: number, r: number): number {
  const a = normalizeVoiceLevel(db);
  const h = levelBarMinHeight + 26 * a + (r - 0.5) * 26 * 0.3 * a;
  return Math.min(levelBarMaxHeight, Math.max(levelBarMinHeight, h));
}

/**
 * The 16 bars of the live level: each new level enters at the right, older ones move left, and every bar
 * moves from where it stands to its target over 120 ms.
 */
export class VoiceLevelWaveformState {
  bars: number[] = new Array(levelBarCount).fill(levelBarMinHeight);
  private starts: number[] = [...this.bars];
  private targets: number[] = [...this.bars];
  private level: number;
  /** When the running animation began, by `now`; null when no animation runs. */
  private startedAt: number | null = null;

  constructor(
    level: number,
    private readonly random: () => number = Math.random,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.level = level;
    makeObservable<VoiceLevelWaveformState, "advance">(this, {
      bars: observableRef,
      pushLevel: action,
      advance: action,
    });
    this.pushLevel(level);
  }

  get animating(): boolean {
    return this.startedAt !== null;
  }

  pushLevel(db: number): void {
    const h = levelBarHeight(db, this.random());
    this.starts = [...this.bars];
    this.targets = [...this.targets.slice(1), h];
    this.startedAt = this.now();
  }

  /** The view got a new level. */
  didUpdateWidget(level: number): void {
    if (Object.is(level, this.level)) return;
    this.level = level;
    this.pushLevel(level);
  }

  /** One animation frame: bars at their linear place between start and target. */
  tick(): void {
    if (this.startedAt === null) return;
    this.advance(Math.min(1, (this.now() - this.startedAt) / levelAnimationMs));
  }

  private advance(t: number): void {
    this.bars = this.starts.map((start, i) => start + (this.targets[i] - start) * t);
    if (t >= 1) this.startedAt = null;
  }
}
