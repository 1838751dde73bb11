/*
 * Renders the chat's rows in a virtualised list and keeps the newest content in view while the
 * reader stays at the bottom. ListScroller listens on the list's scroll element and reports
 * positions to page.follower, which writes followBottom and showJumpButton to the chat state.
 * Growth of the list then reads followBottom before moving anything, and the component draws the
 * jump button from showJumpButton. Reader input cancels a running glide, and a pause without
 * scrolling or a held pointer ends the reader's scroll. A touch that begins at the top also drives
 * pull to refresh through two React state setters.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { AiAnswerBubble, type BubbleActions } from "./answer-bubble";
import type { ChatScrollView } from "./chat-state";
import { useFrameSnapshot } from "./frame-snapshot";
import { ArrowDownGlyph } from "./home-icons";
import type { AiChatHomePageState } from "./home-page-state";
import { markdownModule } from "./markdown-text";
import type { ScrollMetrics } from "./scroll-follow";

const restMs = 150;
/**
 * Compared with half the finger's travel: 120 px of pull reaches this trigger, and 200 px reaches
 * pullMax, which limits only the indicator.
 */
const pullTrigger = 60;
const pullMax = 100;

function metricsOf(element: HTMLElement): ScrollMetrics {
  // A list 2000 px high in a 700 px view at scrollTop 1250 gives a distance of 50. The clamp keeps
  // an overscrolled position from giving a negative distance.
  return {
    distance: Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop),
    offset: element.scrollTop,
  };
}

function easeOut(t: number): number {
  // cubic-bezier(0, 0, 0.58, 1), solved for x = t by bisection
  let low = 0;
  let high = 1;
  // x rises steadily with mid, so halving works; 20 rounds narrow the interval to about a
  // millionth.
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    const x = 3 * (1 - mid) * mid * mid * 0.58 + mid * mid * mid;
    if (x < t) low = mid;
    else high = mid;
  }
  const s = (low + high) / 2;
  // The same curve parameter gives y: at s = 0.5, x is 0.3425 and y is 0.5, so half the way is
  // covered in about a third of the time.
  return 3 * (1 - s) * s * s + s * s * s;
}

/**
 * The scroller's side of following: the engine asks for the bottom after its updates; the reader's
 * touch, wheel and momentum decide with the follower whether the list may move.
 */
class ListScroller implements ChatScrollView {
  element: HTMLElement | null = null;
  /**
   * Pending frame id of a glide, 0 when none runs; other methods test it to know whether the list
   * is gliding.
   */
  private animation = 0;
  private restTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True while a finger or the mouse button is down, which keeps a motionless hold from counting
   * as the end of the scroll.
   */
  private touching = false;
  /**
   * Finger's y where a pull began, or null when the touch did not start at the top of the list.
   */
  private pullStart: number | null = null;

  constructor(
    private readonly page: AiChatHomePageState,
    private readonly setPull: (pull: number) => void,
    private readonly setRefreshing: (refreshing: boolean) => void,
  ) {}

  get attached(): boolean {
    return this.element !== null;
  }

  private get follower() {
    return this.page.follower;
  }

  /** Short requests jump (a stream asks every frame); longer ones glide to the live bottom. */
  animateToBottom(durationMs: number): void {
    const element = this.element;
    // A reader's scroll wins over the request, which is dropped rather than postponed.
    if (!element || this.follower.userScrolling) return;
    if (durationMs <= 200) {
      this.stopAnimation();
      // scrollHeight is beyond the largest offset, and the browser limits it to the bottom.
      element.scrollTop = element.scrollHeight;
      return;
    }
    this.stopAnimation();
    const from = element.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      // Measured again in each frame, so rows that arrive or change height during the glide are
      // still reached.
      const target = element.scrollHeight - element.clientHeight;
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollTop = from + (target - from) * easeOut(t);
      // Clearing the id on the last frame lets height changes move the list again.
      this.animation = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.animation = requestAnimationFrame(step);
  }

  /** The list grew (a delta, a new message, a measured row): stay at the bottom while following. */
  onHeightChanged(): void {
    // A running glide is left alone because its own frames pick up the new height; jumping here
    // would cut it short.
    const element = this.element;
    const chat = this.page.chat;
    if (
      !element ||
      this.animation ||
      this.follower.userScrolling ||
      !chat.followBottom ||
      chat.holdsListPlace()
    )
      return;
    element.scrollTop = element.scrollHeight;
  }

  attach(element: HTMLElement | null): void {
    // Handing over the same element again must change nothing, since detach would cancel a running
    // glide.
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
    // The frame and the timer are cancelled before the element check, so neither outlives the
    // scroller.
    this.stopAnimation();
    if (this.restTimer) clearTimeout(this.restTimer);
    this.restTimer = null;
    if (!element) return;
    element.removeEventListener("scroll", this.onScroll);
    element.removeEventListener("wheel", this.onWheel);
    element.removeEventListener("touchstart", this.onTouchStart);
    element.removeEventListener("touchmove", this.onTouchMove);
    element.removeEventListener("touchend", this.onTouchEnd);
    element.removeEventListener("touchcancel", this.onTouchEnd);
    element.removeEventListener("pointerdown", this.onPointerDown);
    // Still registered if the mouse button is down at this moment; its release would otherwise arm
    // the timer of a detached scroller.
    window.removeEventListener("pointerup", this.onPointerUp);
    this.element = null;
    // Clears the page's reference only if it is still this scroller, so one attached in the
    // meantime stays registered.
    if (this.page.chat.scrollView === this) this.page.attachScrollView(null);
  }

  private stopAnimation(): void {
    if (this.animation) cancelAnimationFrame(this.animation);
    this.animation = 0;
  }

  private userStarts(): void {
    const element = this.element;
    if (!element) return;
    this.stopAnimation();
    // Only the first input starts the scroll. Repeating the call for each wheel event would
    // overwrite the follower's last offset, and the next scroll event could miss an upward move.
    if (!this.follower.userScrolling) this.follower.onUserScrollStart(metricsOf(element));
    this.armRest();
  }

  private armRest(): void {
    if (this.restTimer) clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => {
      this.restTimer = null;
      const element = this.element;
      if (!element) return;
      // Nothing is rearmed here: releasing the finger or button starts the timer again.
      if (this.touching) return;
      this.follower.onScrollEnd(metricsOf(element));
    }, restMs);
  }

  private readonly onScroll = () => {
    const element = this.element;
    if (!element) return;
    this.follower.onScroll(metricsOf(element));
    // Momentum keeps sending scroll events after the finger lifts, and each one postpones the end
    // by another restMs.
    if (this.follower.userScrolling) this.armRest();
    else if (!this.animation) this.follower.onScrollEnd(metricsOf(element));
  };

  /**
   * A wheel has no release event, so only the rest timer ends its scroll.
   */
  private readonly onWheel = () => this.userStarts();

  private readonly onPointerDown = (event: PointerEvent) => {
    // a mouse on the scroll bar drags the list like a finger
    if (event.pointerType !== "mouse") return;
    this.touching = true;
    this.userStarts();
    // Listens on window because the button may be released outside the list.
    window.addEventListener("pointerup", this.onPointerUp, { once: true });
  };

  private readonly onPointerUp = () => {
    this.touching = false;
    this.armRest();
  };

  private readonly onTouchStart = (event: TouchEvent) => {
    this.touching = true;
    this.userStarts();
    const element = this.element;
    this.pullStart = element && element.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };

  private readonly onTouchMove = (event: TouchEvent) => {
    if (this.pullStart === null) return;
    const dy = (event.touches[0]?.clientY ?? this.pullStart) - this.pullStart;
    // A finger 90 px below its start shows a pull of 45; moving above the start shows none.
    this.setPull(dy > 0 ? Math.min(pullMax, dy / 2) : 0);
  };

  private readonly onTouchEnd = (event: TouchEvent) => {
    // touches lists the fingers still down, so lifting one of two keeps the scroll held.
    this.touching = event.touches.length > 0;
    if (!this.touching) this.armRest();
    if (this.pullStart === null) return;
    // The lifted finger is no longer in touches, so its last position comes from changedTouches.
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
      // Runs after a failed load too, so the ring does not keep spinning; a detached list leaves
      // its state alone.
      if (this.element) this.setRefreshing(false);
    }
  }
}

/** The open conversation, oldest first, following the newest answer while the reader is at the bottom. */
const MessageList = observer(function MessageList({ page }: { page: AiChatHomePageState }) {
  const chat = page.chat;
  const rows = useFrameSnapshot(page);
  const virtuoso = useRef<VirtuosoHandle | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // One scroller per page object, because its timers, listeners and touch state must survive
  // renders.
  const scroller = useMemo(() => new ListScroller(page, setPull, setRefreshing), [page]);
  // a list that opens on a long conversation starts at its newest message
  const [startAtEnd] = useState(() => rows.length > 2);
  useEffect(() => {
    void markdownModule.load().catch(() => {});
  }, []);
  // Runs on unmount and when another page brings a new scroller, releasing the old one's
  // listeners, timer and frame.
  useEffect(() => () => scroller.detach(), [scroller]);
  // one ref for the list's life: a new one on each render makes the list hand its scroller over again,
  // which detaches it and stops a glide to the bottom that just started
  const scrollerRef = useCallback(
    (element: HTMLElement | Window | null) =>
      scroller.attach(element instanceof HTMLElement ? element : null),
    [scroller],
  );

  // Keeps one object for as long as the page is the same, so a render does not give the rows a new
  // actions prop.
  const actions: BubbleActions = useMemo(
    () => ({
      toggleExactTime: (id) => page.toggleExactTime(id),
      quote: (text, attachment) => page.quote(text, attachment),
      edit: (text, maps) => page.edit(text, maps),
      regenerate: (sessionId, conversationId) => page.regenerate(sessionId, conversationId),
      selectConversation: (id) => page.selectConversation(id),
      toggleSelection: (id) => page.toggleSelection(id),
      // A function rather than a value, so a row that asks after waiting gets the current answer.
      isMounted: () => page.mounted,
      store: page.bubbles,
    }),
    [page],
  );

  const generating = chat.isGenerating;
  const selectionMode = chat.isMultiSelectMode;
  // read here, not in the rows' callback: a changed selection redraws the list, and so its rows
  const selected = new Set(selectionMode ? chat.selectedMessageIndexes : []);
  const sessionId = chat.currentSessionId;
  // Is -1 for an empty list, hence the Math.max where the start index is built.
  const last = rows.length - 1;

  return (
    <div className="k-message-list-frame">
      {pull > 0 || refreshing ? (
        <div
          className="k-pull-indicator"
          data-testid="pull-indicator"
          style={{ transform: `translateY(${refreshing ? 0 : pull - pullTrigger}px)` }}
        >
          <span className={refreshing ? "k-pull-ring k-pull-ring-spin" : "k-pull-ring"} />
        </div>
      ) : null}
      <Virtuoso
        ref={virtuoso}
        className="k-message-list"
        data-testid="message-list"
        data={rows}
        scrollerRef={scrollerRef}
        computeItemKey={(_, message) => message.id}
        initialTopMostItemIndex={startAtEnd ? { index: Math.max(0, last), align: "end" } : undefined}
        increaseViewportBy={{ top: 600, bottom: 600 }}
        totalListHeightChanged={() => scroller.onHeightChanged()}
        components={{ Header: ListEdge, Footer: ListEdge }}
        itemContent={(index, message) => (
          <AiAnswerBubble
            message={message}
            selectionMode={selectionMode}
            selected={selected.has(index)}
            sessionId={sessionId}
            isLastAndIdle={index === last && !generating}
            isGenerating={generating}
            actions={actions}
          />
        )}
      />
      {chat.showJumpButton && rows.length > 0 ? (
        <button
          type="button"
          className="k-jump-button"
          aria-label="回到底部"
          data-testid="jump-to-bottom"
          onClick={() => page.jumpToBottom()}
        >
          <ArrowDownGlyph />
        </button>
      ) : null}
    </div>
  );
});

/** The views an answer needs, loaded ahead so the first answer does not wait for them. */
export function preloadMessageViews(): Promise<unknown> {
  // Unlike the effect in the list, this passes a failed load on to the caller.
  return markdownModule.load();
}

/**
 * Declared at module level so its identity is the same on each render; a component created inside
 * MessageList would be mounted anew each time.
 */
function ListEdge() {
  return <div className="k-message-list-edge" />;
}

export default MessageList;
