import { makeObservable, observableRef, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { httpStatusOf } from "../../net/http-failure";
import type { SdkMessage } from "../../platform/im-sdk";
import { imMessageKey } from "./chat-timeline";
import type { ImApiClient } from "../service/im-api";
import type { ImConversation } from "../conversations/im-conversation";
import type { ImSdkClient } from "../service/im-sdk-client";
import { imGroupNoticeText } from "./message-texts";
import { ImReadProgress, isFullySeen, mergeVisibleParts, type VisiblePart } from "./read-progress";
import {
  ImMarkReadRequest,
  type ImMessageReadStatus,
  ImReadStatusConversation,
  ImReadStatusQuery,
} from "./read-status";

// The chat screen's read synchronisation: every tick it measures which rows were on screen, moves the
// server read position over the rows seen whole, asks for the read status of own messages, marks the SDK's
// conversation read once the server position covers its latest message, and refreshes rows still waiting
// for their seq. Each of the four calls runs alone and at most every 10 ticks.

export interface ReadRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** What the pass reads of the screen's layout: the DOM in the app, given rectangles in tests. */
export interface ReadSyncGeometry {
  hasScrollPosition(): boolean;
  /** A scroll event came within the last 150 ms. */
  isScrolling(): boolean;
  /** The list's rectangle; null when it is not laid out or hidden. */
  listRect(): ReadRect | null;
  /** A drawn row's rectangle; null for a row the list has not drawn. */
  rowRect(key: string): ReadRect | null;
}

/** What the pass needs of the chat screen. */
export interface ReadSyncHost {
  timeline: readonly SdkMessage[];
  unavailable: boolean;
  readonly loading: boolean;
  readonly locatingQuote: boolean;
  readonly imUser: string | null;
  readonly isGroup: boolean;
  readonly conversationType: "direct" | "group";
  readonly conversation: ImConversation | null;
  readonly firstUnreadSeq: number | null;
  readonly sdkClient: ImSdkClient | null;
  readonly args: { conversationId: string; sdkConversationId: string; groupId: string; peerImUserId: string };
  isSameImLogin(): boolean;
  /** The chat is the top page with nothing over it, and the app is in front (or its state unknown). */
  isInFront(): boolean;
  api(): Promise<ImApiClient>;
  readonly clearing: { apply(): void };
}

export const readCallGapTicks = 10;
export const scrollQuietMs = 150;
export const readStatusBatch = 100;

interface CallSlot {
  running: boolean;
  /** The tick from which it may start again. */
  next: number;
}

const seqOf = (message: SdkMessage) => (typeof message.seq === "number" ? message.seq : 0);

export class ChatReadSync {
  readonly progress = new ImReadProgress();
  /** Read statuses of own messages by seq text; the read lines draw from it. */
  statuses: ReadonlyMap<string, ImMessageReadStatus> = new Map();
  /** The SDK's conversation may still count unread messages. */
  sdkUnread = false;
  tick = 0;
  geometry: ReadSyncGeometry | null = null;
  private readonly parts = new Map<string, VisiblePart[]>();
  private readonly mark: CallSlot = { running: false, next: 0 };
  private readonly query: CallSlot = { running: false, next: 0 };
  private readonly sdkMark: CallSlot = { running: false, next: 0 };
  private readonly sequence: CallSlot = { running: false, next: 0 };

  constructor(private readonly host: ReadSyncHost) {
    makeObservable(this, { statuses: observableRef });
  }

  /** One period of the screen's 500 ms timer. */
  onTick(): void {
    this.tick += 1;
    this.runReadSync();
  }

  canRunReadSync(): boolean {
    const host = this.host;
    return (
      host.isSameImLogin() && !host.loading && !host.locatingQuote && !host.unavailable && host.isInFront()
    );
  }

  /** Lets the next pass ask for read statuses at once (back from a page, newly sequenced rows). */
  resetQueryThrottle(): void {
    this.query.next = 0;
  }

  statusOf(message: SdkMessage): ImMessageReadStatus | null {
    const seq = seqOf(message);
    return seq >= 1 ? (this.statuses.get(String(seq)) ?? null) : null;
  }

  runReadSync(): void {
    const candidates = this.measure();
    if (candidates === null) return;
    const host = this.host;
    const first = host.firstUnreadSeq;
    const seqs = host.timeline.map(seqOf).filter((s) => first === null || s >= first);
    const through = this.progress.contiguousSeenThrough(seqs);
    if (through > this.progress.readThrough && this.ready(this.mark)) void this.markReadThrough(through);
    if (candidates.length > 0 && this.ready(this.query))
      void this.queryReadStatus(candidates.slice(0, readStatusBatch));
    if (this.sdkUnread && this.ready(this.sdkMark)) void this.syncSdkReadState();
    if (this.ready(this.sequence) && host.timeline.some((m) => seqOf(m) < 1))
      void this.refreshUnsequencedMessages();
  }

  private ready(slot: CallSlot): boolean {
    return !slot.running && this.tick >= slot.next;
  }

  /**
   * Steps 1 to 4 of a pass: the rows on screen add their visible parts, rows seen whole join the seen set;
   * the result is the read-status candidates, or null when no pass may run now.
   */
  private measure(): string[] | null {
    if (!this.canRunReadSync()) return null;
    const geometry = this.geometry;
    if (!geometry?.hasScrollPosition() || geometry.isScrolling()) return null;
    const list = geometry.listRect();
    if (!list) return null;
    const host = this.host;
    const me = host.imUser;
    const candidates: string[] = [];
    for (const message of host.timeline) {
      const seq = seqOf(message);
      if (seq < 1) continue;
      const key = imMessageKey(message);
      const row = geometry.rowRect(key);
      if (!row) continue;
      const height = row.bottom - row.top;
      const top = Math.max(row.top, list.top);
      const bottom = Math.min(row.bottom, list.bottom);
      if (height <= 0 || bottom <= top || row.right <= list.left || row.left >= list.right) continue;
      if (message.sendID === me && this.isCandidate(message)) candidates.push(String(seq));
      const merged = mergeVisibleParts([
        ...(this.parts.get(key) ?? []),
        [(top - row.top) / height, (bottom - row.top) / height],
      ]);
      this.parts.set(key, merged);
      if (isFullySeen(merged)) this.progress.markSeen(seq);
    }
    return candidates;
  }

  private isCandidate(message: SdkMessage): boolean {
    const type = message.contentType;
    const kind =
      type === 101 || type === 114 || (this.host.isGroup && imGroupNoticeText(message, true) === null);
    if (!kind) return false;
    const status = this.statuses.get(String(seqOf(message)))?.status;
    return status !== "read" && status !== "noRecipients";
  }

  private begin(slot: CallSlot): void {
    slot.running = true;
    slot.next = this.tick + readCallGapTicks;
  }

  private get membershipId(): string | null {
    return this.host.isGroup ? (this.host.conversation?.currentMembershipId ?? null) : null;
  }

  private stillApplies(): boolean {
    return this.host.isSameImLogin() && !this.host.unavailable;
  }

  async markReadThrough(seq: number): Promise<void> {
    this.begin(this.mark);
    const host = this.host;
    try {
      const api = await host.api();
      const reply = await api.markMessagesRead(
        new ImMarkReadRequest(
          host.args.conversationId,
          host.conversationType,
          String(seq),
          this.membershipId,
        ),
      );
      if (!this.stillApplies()) return;
      this.progress.advanceTo(Number(reply.readSeq));
      this.sdkUnread = true;
      void this.syncSdkReadState();
    } catch (error) {
      this.onReadSyncError(error);
    } finally {
      this.mark.running = false;
    }
  }

  async queryReadStatus(seqs: readonly string[]): Promise<void> {
    this.begin(this.query);
    const host = this.host;
    try {
      const api = await host.api();
      const items = await api.getReadStatus(
        new ImReadStatusQuery([
          new ImReadStatusConversation(
            host.args.conversationId,
            host.conversationType,
            this.membershipId,
            seqs,
          ),
        ]),
      );
      if (!this.stillApplies()) return;
      runInAction(() => {
        const next = new Map(this.statuses);
        for (const item of items) next.set(item.messageSeq, item);
        this.statuses = next;
      });
    } catch (error) {
      this.onReadSyncError(error);
    } finally {
      this.query.running = false;
    }
  }

  async syncSdkReadState(): Promise<void> {
    const sdk = this.host.sdkClient;
    if (this.sdkMark.running || !this.canRunReadSync() || !sdk) return;
    this.begin(this.sdkMark);
    const host = this.host;
    const source = host.isGroup ? host.args.groupId : host.args.peerImUserId;
    try {
      const conversation = await sdk.getConversation(source, host.isGroup);
      if (!this.canRunReadSync()) return;
      if ((conversation?.unreadCount ?? 0) < 1) {
        this.sdkUnread = false;
        return;
      }
      const latest = conversation.latestMsg ?? null;
      let seq = latest ? seqOf(latest) : 0;
      if (seq < 1 && latest?.clientMsgID) {
        const listed = host.timeline.find((m) => m.clientMsgID === latest.clientMsgID);
        seq = listed ? seqOf(listed) : 0;
      }
      // the server position must cover the latest message first
      if (seq < 1 || seq > this.progress.readThrough) return;
      await sdk.markConversationRead(host.args.sdkConversationId);
      if (!host.isSameImLogin()) return;
      const after = await sdk.getConversation(source, host.isGroup);
      if (host.isSameImLogin()) this.sdkUnread = (after?.unreadCount ?? 0) >= 1;
    } catch (error) {
      this.onReadSyncError(error);
    } finally {
      this.sdkMark.running = false;
    }
  }

  async refreshUnsequencedMessages(): Promise<void> {
    const sdk = this.host.sdkClient;
    if (!sdk) return;
    this.begin(this.sequence);
    const host = this.host;
    try {
      const loaded = await sdk.loadLatestMessages(host.args.sdkConversationId, 100);
      if (!host.isSameImLogin()) return;
      const byClientId = new Map<string, SdkMessage>();
      for (const m of loaded) if (m.clientMsgID && seqOf(m) > 0) byClientId.set(m.clientMsgID, m);
      const next = host.timeline.map((m) =>
        seqOf(m) < 1 && m.clientMsgID ? (byClientId.get(m.clientMsgID) ?? m) : m,
      );
      // rows still waiting keep the list as it is: a new list redraws every row
      if (next.some((m, i) => m !== host.timeline[i])) runInAction(() => (host.timeline = next));
      host.clearing.apply();
      this.query.next = 0;
    } catch (error) {
      this.onReadSyncError(error);
    } finally {
      this.sequence.running = false;
    }
  }

  onReadSyncError(error: unknown): void {
    if (!this.host.isSameImLogin()) return;
    const status = httpStatusOf(error);
    if (status === 401 || status === 403 || status === 409) {
      runInAction(() => {
        this.host.unavailable = true;
        this.sdkUnread = false;
        this.statuses = new Map();
      });
    }
    debugLog("IM read synchronization deferred: ", error);
  }
}

/** The DOM's layout: the timeline's element, the drawn rows by key, and when the list last scrolled. */
export function domReadGeometry(
  list: () => HTMLElement | null,
  rows: ReadonlyMap<string, HTMLElement>,
  lastScrollAt: () => number,
  now: () => number = () => performance.now(),
): ReadSyncGeometry {
  return {
    hasScrollPosition: () => list()?.isConnected === true,
    isScrolling: () => now() - lastScrollAt() < scrollQuietMs,
    listRect() {
      const element = list();
      // an element of a hidden page, or one not laid out, has no client rects
      if (!element || element.getClientRects().length === 0) return null;
      const rect = element.getBoundingClientRect();
      return rect.height > 0 ? rect : null;
    },
    rowRect(key) {
      const row = rows.get(key);
      // a row standing in at its height has no content of its own
      if (!row?.hasChildNodes()) return null;
      return row.getBoundingClientRect();
    },
  };
}
