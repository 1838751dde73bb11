import type { ChatScrollView } from "../engine/chat-state";
import type { ScrollFollower, ScrollMetrics } from "./scroll-follow";
import { easeOut } from "../../common/near-view-rows";

/** No scroll, wheel or touch for this long: the list has come to rest. */
export const restMs = 150;
export const pullTrigger = 60;
const pullMax = 100;

/** What the scroller needs of the screen that owns the list. */
export interface ListScrollerPage {
  readonly follower: ScrollFollower;
  readonly chat: {
    readonly followBottom: boolean;
    readonly scrollView: ChatScrollView | null;
    /** True while a history load adds pages without moving the list. */
    holdsListPlace(): boolean;
  };
  attachScrollView(view: ChatScrollView | null): void;
  refresh(): Promise<void>;
}

function metricsOf(element: HTMLElement): ScrollMetrics {
  return {
    distance: Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop),
    offset: element.scrollTop,
  };
}

/**
 * The scroller's side of following: the engine asks for the bottom after its updates; the reader's
 * touch, wheel and momentum decide with the follower whether the list may move.
 */
export class ListScroller implements ChatScrollView {
  element: HTMLElement | null = null;
  private animation = 0;
  private restTimer: ReturnType<typeof setTimeout> | null = null;
  private touching = false;
  private pullStart: number | null = null;
  /**
   * Where the list's own jump to the bottom left it, read right after the write (whose layout is fresh);
   * the scroll event it causes takes it instead of laying the list out again at the start of a frame.
   */
  private ownBottomOffset: number | null = null;
  private scrollEvents = 0;

  constructor(
    private readonly page: ListScrollerPage,
    private readonly setPull: (pull: number) => void = () => {},
    private readonly setRefreshing: (refreshing: boolean) => void = () => {},
  ) {}

  get attached(): boolean {
    return this.element !== null;
  }

  private get follower() {
    return this.page.follower;
  }

  /**
   * Set while the list's height is watched (`onHeightChanged` after each layout): then the rows'
   * growth itself moves the list, after the layout, and a stream's requests need not.
   */
  followsHeight = false;

  /**
   * The rows grew while the list held its place (later history pages): that growth was not followed,
   * so the next request for the bottom must move the list itself, as no growth may come after it.
   */
  private grewWhileHeld = false;

  /** Short requests jump (a stream asks every frame); longer ones glide to the live bottom. */
  animateToBottom(durationMs: number): void {
    if (!this.element || this.follower.userScrolling) return;
    // a jump before the frame's layout would lay the list out early; the growth's own follow comes after it
    if (durationMs <= 200 && this.followsHeight && !this.grewWhileHeld) return;
    this.grewWhileHeld = false;
    this.moveToBottom(durationMs);
  }

  /**
   * The reader asked for the end: it wins over a scroll still settling or a fling in flight, so the
   * pending rest check is dropped and the glide starts at once.
   */
  jumpToBottom(durationMs: number): void {
    if (!this.element) return;
    this.clearRest();
    this.touching = false;
    this.follower.onJumpToBottom();
    this.moveToBottom(durationMs);
  }

  private moveToBottom(durationMs: number): void {
    const element = this.element;
    if (!element) return;
    this.stopAnimation();
    if (durationMs <= 200) {
      this.toBottom(element);
      return;
    }
    const from = element.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const target = element.scrollHeight - element.clientHeight;
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollTop = t < 1 ? from + (target - from) * easeOut(t) : target;
      this.animation = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.animation = requestAnimationFrame(step);
  }

  /** The list grew (a delta, a new message, a measured row): stay at the bottom while following. */
  onHeightChanged(): void {
    const element = this.element;
    const chat = this.page.chat;
    if (!element || this.animation || this.follower.userScrolling || !chat.followBottom) return;
    if (chat.holdsListPlace()) {
      this.grewWhileHeld = true;
      return;
    }
    this.grewWhileHeld = false;
    this.toBottom(element);
  }

  private toBottom(element: HTMLElement): void {
    const from = element.scrollTop;
    const events = this.scrollEvents;
    element.scrollTop = element.scrollHeight;
    const to = element.scrollTop;
    // a write that moved nothing sends no scroll event, and one whose event came at once has had it
    if (to !== from && events === this.scrollEvents) this.ownBottomOffset = to;
  }

  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.detach();
    this.element = element;
    if (!element) return;
    element.addEventListener("scroll", this.onScroll, { passive: true });
    element.addEventListener("wheel", this.onWheel, { passive: true });
    element.addEventListener("touchstart", this.onTouchStart, { passive: true });
    element.addEventListener("touchmove", this.onTouchMove, { passive: true });
    element.addEventListener("touchend", this.onTouchEnd, { passive: true });
    element.addEventListener("touchcancel", this.onTouchEnd, { passive: true });
    element.addEventListener("pointerdown", this.onPointerDown, { passive: true });
    this.page.attachScrollView(this);
  }

  detach(): void {
    const element = this.element;
    this.stopAnimation();
    this.clearRest();
    if (!element) return;
    element.removeEventListener("scroll", this.onScroll);
    element.removeEventListener("wheel", this.onWheel);
    element.removeEventListener("touchstart", this.onTouchStart);
    element.removeEventListener("touchmove", this.onTouchMove);
    element.removeEventListener("touchend", this.onTouchEnd);
    element.removeEventListener("touchcancel", this.onTouchEnd);
    element.removeEventListener("pointerdown", this.onPointerDown);
    window.removeEventListener("pointerup", this.onPointerUp);
    window.removeEventListener("pointermove", this.onPointerDrag);
    this.element = null;
    if (this.page.chat.scrollView === this) this.page.attachScrollView(null);
  }

  private stopAnimation(): void {
    if (this.animation) cancelAnimationFrame(this.animation);
    this.animation = 0;
  }

  private clearRest(): void {
    if (this.restTimer) clearTimeout(this.restTimer);
    this.restTimer = null;
  }

  private userStarts(): void {
    const element = this.element;
    if (!element) return;
    this.ownBottomOffset = null;
    this.stopAnimation();
    if (!this.follower.userScrolling) this.follower.onUserScrollStart(metricsOf(element));
    this.armRest();
  }

  private armRest(): void {
    this.clearRest();
    this.restTimer = setTimeout(() => {
      this.restTimer = null;
      const element = this.element;
      if (!element) return;
      if (this.touching) return;
      this.follower.onScrollEnd(metricsOf(element));
    }, restMs);
  }

  private readonly onScroll = () => {
    const element = this.element;
    if (!element) return;
    this.scrollEvents++;
    const own = this.ownBottomOffset;
    this.ownBottomOffset = null;
    if (own !== null && !this.follower.userScrolling && !this.animation) {
      const atBottom = { distance: 0, offset: own };
      this.follower.onScroll(atBottom);
      this.follower.onScrollEnd(atBottom);
      return;
    }
    this.follower.onScroll(metricsOf(element));
    if (this.follower.userScrolling) this.armRest();
    else if (!this.animation) this.follower.onScrollEnd(metricsOf(element));
  };

  private readonly onWheel = () => this.userStarts();

  // A press is not yet a scroll: only a finger or mouse that moves scrolls. A tap (on an answer's share
  // button, say) that changes the list's layout must not read as the reader leaving the bottom.
  private readonly onPointerDown = (event: PointerEvent) => {
    // a mouse on the scroll bar drags the list like a finger
    if (event.pointerType !== "mouse") return;
    this.touching = true;
    window.addEventListener("pointermove", this.onPointerDrag);
    window.addEventListener("pointerup", this.onPointerUp, { once: true });
  };

  private readonly onPointerDrag = (event: PointerEvent) => {
    if (event.buttons !== 0) this.userStarts();
  };

  private readonly onPointerUp = () => {
    window.removeEventListener("pointermove", this.onPointerDrag);
    this.touching = false;
    this.armRest();
  };

  private readonly onTouchStart = (event: TouchEvent) => {
    this.touching = true;
    // a finger on a list still gliding stops it
    if (this.animation || this.follower.userScrolling) this.userStarts();
    const element = this.element;
    this.pullStart = element && element.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };

  private readonly onTouchMove = (event: TouchEvent) => {
    this.userStarts();
    if (this.pullStart === null) return;
    const dy = (event.touches[0]?.clientY ?? this.pullStart) - this.pullStart;
    this.setPull(dy > 0 ? Math.min(pullMax, dy / 2) : 0);
  };

  private readonly onTouchEnd = (event: TouchEvent) => {
    this.touching = event.touches.length > 0;
    if (!this.touching) this.armRest();
    if (this.pullStart === null) return;
    const dy = (event.changedTouches[0]?.clientY ?? this.pullStart) - this.pullStart;
    this.pullStart = null;
    this.setPull(0);
    if (dy / 2 >= pullTrigger) void this.refresh();
  };

  /** Pull to refresh: the indicator shows until the open session has loaded again. */
  async refresh(): Promise<void> {
    this.setRefreshing(true);
    try {
      await this.page.refresh();
    } finally {
      if (this.element) this.setRefreshing(false);
    }
  }
}
