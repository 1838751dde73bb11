import { runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { userFacingErrorText } from "../../net/error-text";
import { StateError, UserFacingError } from "../../net/error-types";
import type { SdkMessage } from "../../platform/im-sdk";
import { imText } from "../shared/im-texts";
import { imMessageKey } from "./chat-timeline";
import { matchesTarget } from "./history-around";
import { domReadGeometry } from "./read-sync";
import type { ImChatScreenState } from "./chat-screen-state";
import {
  type RowPlace,
  type TimelineViewport,
  domTimelineViewport,
  locateFrameLimit,
} from "./timeline-viewport";

/** Where the timeline scrolls; the list attaches itself. */
export interface ChatScrollTarget {
  /** The list's end, at once (forced) or over `durationMs` with an ease-out. */
  scrollToEnd(animateMs: number | null): void;
  /** A finger holds the list: it goes nowhere meanwhile, and the view does not take up the end. */
  held?(): boolean;
}

export const chatScrollAnimationMs = 180;
/** How near the list's end still counts as standing at it. */
export const followSlackPx = 24;

/**
 * The chat screen's timeline in motion: following the newest message, live messages of this conversation
 * (gathered to one update a frame), and locating a quoted or found message.
 */
export class ChatTimelineState {
  locatingQuote = false;
  /** The timeline's scroller, and when it last scrolled. */
  timelineElement: HTMLElement | null = null;
  lastScrollAt = Number.NEGATIVE_INFINITY;
  viewport: TimelineViewport | null = null;
  scrollTarget: ChatScrollTarget | null = null;
  /**
   * The view stands at the list's end, following the newest message (it opens there); reading back leaves
   * it, scrolling back to the end takes it up again.
   */
  followingEnd = true;
  /** Attachment pictures drawn once: a picture drawn again (its row back in view) moves nothing. */
  private readonly shownImages = new Set<string>();
  /** Live messages heard since the last frame: they go into the timeline together. */
  private arrived: SdkMessage[] = [];
  private arrivalFrame: (() => void) | null = null;

  constructor(private readonly screen: ImChatScreenState) {}

  dispose(): void {
    this.scrollTarget = null;
    this.arrivalFrame?.();
    this.arrivalFrame = null;
    this.arrived = [];
  }

  /** The view hands over the timeline's scroller (null when it goes). */
  attachTimeline(element: HTMLElement | null, place?: RowPlace): void {
    const s = this.screen;
    this.timelineElement = element;
    if (!element) {
      s.readSync.geometry = null;
      this.viewport = null;
      return;
    }
    s.readSync.geometry = domReadGeometry(
      () => this.timelineElement,
      s.rowElements,
      () => this.lastScrollAt,
    );
    this.viewport = domTimelineViewport(element, s.rowElements, place);
  }

  /** A message from the SDK's stream (every conversation's): kept when it belongs here and may be seen. */
  onLiveMessage(message: SdkMessage): void {
    const s = this.screen;
    const me = s.imUser ?? "";
    if (s.isGroup) {
      if ((message.groupID ?? "") !== s.args.groupId) return;
    } else {
      const peer = s.args.peerImUserId;
      const between =
        (message.sendID === peer && message.recvID === me) ||
        (message.recvID === peer && message.sendID === me);
      if (!between || (message.groupID ?? "") !== "") return;
    }
    if (!s.isSameImLogin() || !s.isMessageVisible(message)) return;
    s.tracker.clearFor(message, me, false);
    this.arrived.push(message);
    if (!this.arrivalFrame) this.arrivalFrame = s.nextFrame(() => this.flushLiveMessages());
  }

  /** The live messages heard since the last frame, into the timeline in one update; then the glide. */
  flushLiveMessages(): void {
    this.arrivalFrame?.();
    this.arrivalFrame = null;
    const arrived = this.arrived;
    this.arrived = [];
    if (arrived.length === 0 || !this.screen.isSameImLogin()) return;
    runInAction(() => {
      for (const message of arrived) this.screen.upsertMessage(message);
    });
    this.schedulePostFrameScroll(false);
  }

  /** After the next frame: the list's end, at once when forced, else gliding there; the view follows it. */
  schedulePostFrameScroll(force = false): void {
    this.screen.nextFrame(() => {
      const target = this.scrollTarget;
      if (!target || target.held?.()) return;
      this.followingEnd = true;
      target.scrollToEnd(force ? null : chatScrollAnimationMs);
    });
  }

  /** The user scrolled the list: it follows the newest message while it stands at its end. */
  noteScrolled(distanceFromEnd: number): void {
    this.followingEnd = distanceFromEnd <= followSlackPx;
  }

  /** An attachment picture drew: the first time only, it may pull a view that follows the end back there. */
  imageShown(attachmentId: string): void {
    if (this.shownImages.has(attachmentId)) return;
    this.shownImages.add(attachmentId);
    this.repinAfterImageLoad();
  }

  /**
   * An attachment picture arrived and grew its row: back to the end while the view follows the newest
   * message, unless a quote is being located. A reader further up stays where the finger left the list.
   */
  repinAfterImageLoad(): void {
    if (!this.screen.mounted || this.locatingQuote || !this.followingEnd) return;
    this.screen.nextFrame(() => {
      if (this.followingEnd && !this.locatingQuote) this.schedulePostFrameScroll(true);
    });
  }

  /** A tap on a quote's box: its source is located when it may still be seen here. */
  async jumpToQuotedMessage(message: SdkMessage): Promise<void> {
    const s = this.screen;
    const quoted = message.quoteElem?.quoteMessage ?? message.atTextElem?.quoteMessage ?? null;
    const sameGroup = !s.isGroup || (quoted?.groupID ?? "") === "" || quoted?.groupID === s.args.groupId;
    if (!quoted || !s.isMessageVisible(quoted) || !sameGroup) {
      s.showErrorSnackBar(imText("imChat.originalUnavailable"));
      return;
    }
    await this.locateMessage(quoted.clientMsgID ?? "", quoted.serverMsgID ?? null, quoted.seq ?? null);
  }

  private frame(): Promise<void> {
    return new Promise((resolve) => this.screen.nextFrame(() => resolve()));
  }

  /**
   * Shows a message of this conversation: from the timeline, else from a window of local history around
   * it; the timeline becomes that window, the message is highlighted and scrolled to the list's centre.
   */
  async locateMessage(
    clientMsgId: string | null,
    serverMsgId: string | null,
    seq: number | bigint | null,
  ): Promise<void> {
    const s = this.screen;
    if (!s.isSameImLogin() || this.locatingQuote) return;
    this.locatingQuote = true;
    this.followingEnd = false;
    try {
      await s.clearStore.loadState(s.scope);
      if (!s.isSameImLogin()) return;
      const seqNumber = seq === null ? null : Number(seq);
      if (seqNumber !== null && s.clearStore.isClearedSeq(s.scope, seqNumber))
        throw new UserFacingError(imText("imChat.originalCleared"));
      const target = { clientMsgId: clientMsgId ?? "", serverMsgId, seq: seqNumber };
      const sdk = s.sdkClient;
      const listed = s.timeline.some((m) => matchesTarget(m, target));
      let source: SdkMessage[];
      if (listed) source = [...s.timeline];
      else if (sdk) source = await sdk.loadHistoryAround(s.args.sdkConversationId, target);
      else source = [];
      if (!s.isSameImLogin()) return;
      const visible = source.filter((m) => s.isMessageVisible(m));
      const found = visible.find((m) => matchesTarget(m, target));
      if (!found) throw new UserFacingError(imText("imChat.messageUnsynced"));
      const key = imMessageKey(found);
      runInAction(() => {
        s.timeline = visible;
        s.highlightedKey = key;
      });
      await this.scrollToLocated(key);
    } catch (error) {
      debugLog("IM locate message failed: ", error);
      s.showErrorSnackBar(error instanceof StateError ? error.message : userFacingErrorText(error));
    } finally {
      this.locatingQuote = false;
    }
  }

  /**
   * From the top, a frame at a time: a row not drawn yet is brought to its place so that it draws (the
   * list draws only the rows near its view); a drawn row is centred until it stays centred; a row the list
   * does not hold yet moves the list on by 0.8 of its height. Ends silently at the end of the list or
   * after the frame limit.
   */
  private async scrollToLocated(key: string): Promise<void> {
    await this.frame();
    const viewport = () => (this.screen.isSameImLogin() ? this.viewport : null);
    let view = viewport();
    if (!view?.hasScrollPosition()) return;
    // the list may draw the new timeline a frame later: wait for the row to be placed before moving
    for (let i = 0; i < locateFrameLimit && view.rowState(key) === null; i++) {
      await this.frame();
      view = viewport();
      if (!view?.hasScrollPosition()) return;
    }
    view.jumpTo(0);
    for (let i = 0; i < locateFrameLimit; i++) {
      view = viewport();
      if (!view?.hasScrollPosition()) return;
      await this.frame();
      view = viewport();
      if (!view?.hasScrollPosition()) return;
      const row = view.rowState(key);
      if (row === "drawn" && view.isCentred(key)) return;
      if (row !== null) {
        view.centre(key);
        continue;
      }
      const next = Math.min(Math.max(view.offset() + 0.8 * view.height(), 0), view.maxOffset());
      if (next <= view.offset()) return;
      view.jumpTo(next);
    }
  }
}
