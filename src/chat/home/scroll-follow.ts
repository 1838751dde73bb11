import { runInAction } from "mobx";
import type { AiChatState } from "../engine/chat-state";

/** Closer than this to the bottom, the list follows new content. */
export const followThreshold = 50;
/** Farther than this from the bottom, the jump-to-bottom button shows. */
export const jumpButtonThreshold = 200;

export interface ScrollMetrics {
  /** Maximum offset minus the current offset: 0 when the newest content is fully in view. */
  distance: number;
  offset: number;
}

/**
 * Decides, from the list's scroll positions, whether new content follows the bottom and whether the
 * jump button shows. A reader who scrolls up is never pulled back: following stops at the first upward
 * move of the reader's own scroll, and only resumes once the reader is back near the bottom.
 */
export class ScrollFollower {
  /** From the reader's touch or wheel until the scroll comes to rest (momentum included). */
  userScrolling = false;
  private lastOffset = 0;

  constructor(
    private readonly state: AiChatState,
    private readonly host: { isMounted(): boolean; afterFrame(run: () => void): void },
  ) {}

  /**
   * Every scroll, whoever moved the list. Only the reader's own scroll turns following off: the list's
   * own moves (the follow itself, a row measured again) may pass the threshold while content grows.
   */
  onScroll(metrics: ScrollMetrics): void {
    const movedUp = metrics.offset < this.lastOffset - 0.5;
    this.lastOffset = metrics.offset;
    const near = metrics.distance < followThreshold;
    if (this.userScrolling) {
      this.setFollow(movedUp ? false : near);
      this.queueJumpButton(metrics.distance > jumpButtonThreshold, false);
    } else if (near) this.setFollow(true);
  }

  /** The reader touches the list or turns the wheel. */
  onUserScrollStart(metrics: ScrollMetrics): void {
    this.userScrolling = true;
    this.lastOffset = metrics.offset;
    if (metrics.distance > followThreshold) this.setFollow(false);
  }

  /** No scroll for a moment and no finger on the list. */
  onScrollEnd(metrics: ScrollMetrics): void {
    this.userScrolling = false;
    this.lastOffset = metrics.offset;
    if (this.state.messages.length > 0 && this.host.isMounted())
      this.queueJumpButton(metrics.distance > jumpButtonThreshold, true);
  }

  /** The jump button: follow again at once, without waiting for the scroll to arrive. */
  onJumpToBottom(): void {
    this.userScrolling = false;
    runInAction(() => {
      this.state.showJumpButton = false;
      this.state.followBottom = true;
    });
  }

  private setFollow(follow: boolean): void {
    if (this.state.followBottom === follow) return;
    runInAction(() => {
      this.state.followBottom = follow;
    });
  }

  /** The button changes after the frame, and during a scroll only when it must. */
  private queueJumpButton(wanted: boolean, always: boolean): void {
    if (!this.host.isMounted()) return;
    if (!always && wanted === this.state.showJumpButton) return;
    this.host.afterFrame(() => {
      if (!this.host.isMounted() || this.state.showJumpButton === wanted) return;
      runInAction(() => {
        this.state.showJumpButton = wanted;
      });
    });
  }
}
