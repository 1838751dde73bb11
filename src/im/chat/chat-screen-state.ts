import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { find, findOrNull } from "../../app/registry";
import { ScreenStateBase } from "../../app/screen-state-base";
import { userFacingErrorText } from "../../net/error-text";
import { StateError, UserFacingError } from "../../net/error-types";
import { type AppStateSource, platformAppStateSource } from "../../platform/app-info";
import type { SdkMessage } from "../../platform/im-sdk";
import { ImAssistantReplyTracker } from "./assistant-reply-tracker";
import { ImChatComposer, type ImChatComposerDeps } from "./chat-composer-state";
import { imMessageAttachmentId, imMessageKey, sortBySendTime, upsertIntoTimeline } from "./chat-timeline";
import { ImClearHistoryStore } from "./clear-history-store";
import { type ImGroupMember, ImGroupMembersQuery } from "../groups/group-members";
import type { ImApiClient } from "../service/im-api";
import { ImConversation, ImConversationScope } from "../conversations/im-conversation";
import type { ImSdkClient } from "../service/im-sdk-client";
import { ImService } from "../service/im-service";
import { imMessagePreviewText } from "./message-texts";
import { imFailureText } from "../service/failure-text";
import { ChatReadSync } from "./read-sync";
import type { RowPlace, TimelineViewport } from "./timeline-viewport";
import { type ChatScrollTarget, ChatTimelineState } from "./chat-timeline-state";
import type { SharedConversationCard } from "./message-cards";
import { chatText } from "../../app/i18n/waiting/chat-texts";
import { translateOrBuiltin } from "../../app/i18n/language-service";
import { imText } from "../shared/im-texts";

/** What the chat screen is opened with. */
export interface ImChatRouteArgs {
  /** The SDK's conversation id (history, read marks). */
  sdkConversationId: string;
  /** The back end's conversation id. */
  conversationId: string;
  /** The peer's IM user id; "" for a group. */
  peerImUserId: string;
  /** The SDK's group id; "" for a direct chat. */
  groupId: string;
  title: string;
  avatar: string | null;
  conversation: ImConversation | null;
  /** A message to open the chat at, highlighted (a search hit); the chat opens at its end without one. */
  locate?: ChatLocateTarget | null;
}

/** Where a chat opens: a message by its ids, as a search result names it. */
export interface ChatLocateTarget {
  clientMsgId: string;
  serverMsgId: string;
  seq: string;
}

/** The chat screen's arguments for a conversation record and its SDK conversation id. */
export function chatRouteForConversation(
  record: ImConversation,
  sdkConversationId: string,
  sdk: { groupId?: string; peerImUserId?: string } = {},
): ImChatRouteArgs {
  return {
    sdkConversationId,
    conversationId: record.conversationId,
    peerImUserId: record.isGroup ? "" : (sdk.peerImUserId ?? record.peer.imUserId),
    groupId: record.isGroup ? (sdk.groupId ?? "") : "",
    title: record.displayTitle,
    avatar: record.avatarUrl,
    conversation: record,
  };
}

/** A picked search result's location (the conversation search sheet). */
export interface ConversationSearchPick {
  conversationId: string;
  conversationType: string;
  clientMsgId: string | null;
  serverMsgId: string | null;
  seq: string | null;
}

/**
 * The screens other features open from the chat; each stays absent (its button drawn disabled) until the
 * feature that builds it fills it in.
 */
export interface ChatScreenOpeners {
  openGroupSettings?: (state: ImChatScreenState) => Promise<boolean | undefined>;
  openMemberPicker?: (state: ImChatScreenState) => Promise<unknown>;
  openConversationSearchSheet?: (state: ImChatScreenState) => Promise<ConversationSearchPick | null>;
  /** The view-forward-result button: shown only while it answers true. */
  hasForwardResult?: () => boolean;
  /** A forward is being submitted or queried: the button is disabled meanwhile. */
  forwardRunning?: () => boolean;
  viewForwardResult?: (state: ImChatScreenState) => Promise<void>;
  /** An attachment picture's bytes. */
  loadAttachmentImage?: (attachmentId: string) => Promise<Blob>;
  /** Opens an attachment by id and file name. */
  openAttachment?: (state: ImChatScreenState, attachmentId: string, fileName: string) => Promise<void>;
  /** Saves a file message's attachment (the menu's download). */
  saveAttachment?: (state: ImChatScreenState, message: SdkMessage) => Promise<void>;
  /** Forwards the selected messages one by one or merged. */
  forwardSelected?: (state: ImChatScreenState, mode: "individual" | "merged") => Promise<void>;
  openForwardCard?: (state: ImChatScreenState, message: SdkMessage) => Promise<void>;
  openMergedHistory?: (state: ImChatScreenState, message: SdkMessage) => Promise<void>;
}

export const chatScreenOpeners: ChatScreenOpeners = {};

export interface ImChatScreenDeps {
  im?: ImService;
  /** The registry's current service (a sign-out may replace it). */
  currentService?: () => ImService | null;
  lifecycle?: AppStateSource;
  confirm?: (message: string, title: string, confirmLabel: string) => Promise<boolean>;
  alert?: (message: string, button: string) => Promise<unknown>;
  snackBar?: (text: string, ms?: number) => void;
  /** Pushes another chat screen. */
  openChat?: (args: ImChatRouteArgs) => Promise<unknown>;
  /** Closes this chat screen. */
  close?: () => void;
  /** The shared-conversation viewer: true when the user continues. */
  openSharedConversation?: (card: SharedConversationCard, api: ImApiClient) => Promise<boolean>;
  /** The modal spinner around a continue. */
  spinner?: { show(): void; dismiss(): void };
  /** The AI chat home on a session; resolves when that page is closed again. */
  openAiSession?: (sessionId: string) => Promise<unknown>;
  now?: () => number;
  /** The chat is the top page and nothing lies over it. */
  isTopmost?: () => boolean;
  /** The message menu at a position; resolves with the chosen value. */
  menu?: (
    at: { x: number; y: number },
    items: readonly MessageMenuItem[],
  ) => Promise<MessageMenuValue | undefined>;
  /** Puts a text on the clipboard. */
  copyText?: (text: string) => Promise<void>;
  /** A short note (the copy's confirmation). */
  note?: (text: string, durationMs: number) => void;
  /** The readers sheet of one own group message. */
  openReaders?: (input: ReadersSheetInput) => Promise<void>;
  composer?: ImChatComposerDeps;
}

export interface ReadersSheetInput {
  api: () => Promise<ImApiClient>;
  conversationId: string;
  seq: string;
  membershipId: string | null;
  isValid: () => boolean;
}

export type MessageMenuValue = "copy" | "reply" | "forward" | "download" | "multi";

export interface MessageMenuItem {
  value: MessageMenuValue;
  label: string;
  enabled: boolean;
}

type ChatStateText = Parameters<typeof imText>[0];

export const chatReadSyncMs = 500;
export const chatClearRefreshMs = 30_000;
export const chatHistoryCount = 50;

/** The same messages in the same order: a filter that took nothing out keeps the list as it was. */
function unchangedOr(before: readonly SdkMessage[], after: SdkMessage[]): readonly SdkMessage[] {
  return after.length === before.length && after.every((m, i) => m === before[i]) ? before : after;
}

/**
 * The IM chat screen's logic: the latest history from the SDK, live messages filtered to this
 * conversation, visibility by cleared history and group membership, the group's record and members kept
 * current, and the screen's actions. Everything asynchronous re-checks the IM login after each wait and
 * drops its result once the login (or the screen) is gone.
 */
export class ImChatScreenState extends ScreenStateBase {
  timeline: readonly SdkMessage[] = [];
  members: ReadonlyMap<string, ImGroupMember> = new Map();
  conversation: ImConversation | null;
  loading = true;
  /** The last load of the chat's history failed; the next connect tries it again. */
  private historyLoadFailed = false;
  loadError: string | null = null;
  unavailable = false;
  leavingGroup = false;
  selectionMode = false;
  selectedKeys: ReadonlySet<string> = new Set();
  replyTarget: SdkMessage | null = null;
  highlightedKey: string | null = null;
  /** Messages whose time label a tap opened. */
  openTimeKeys: ReadonlySet<string> = new Set();
  /** Seq of the first unread message when the chat opened (read status). */
  firstUnreadSeq: number | null = null;
  clearRunning = false;
  settingsOpen = false;
  /** A forward is under way (forwarding fills it). */
  forwarding = false;
  /** A message menu is open: one at a time. */
  private menuOpen = false;
  /** Attachment ids being opened. */
  openingAttachments: ReadonlySet<string> = new Set();
  /** The app's state: null until the first change is heard (unknown), then whether it is in front. */
  appActive: boolean | null = null;
  readonly readSync: ChatReadSync;
  /** The timeline's scrolling, live messages and locating. */
  readonly follow: ChatTimelineState;

  readonly tracker = new ImAssistantReplyTracker();
  /** The input under the timeline: text, mentions, voice mode and the send. */
  readonly composer: ImChatComposer;
  /** Drawn rows by message key, for measuring read status and finding quotes. */
  readonly rowElements = new Map<string, HTMLElement>();
  readonly imageBytes = new Map<string, Promise<Blob>>();
  /** The IM user logged in when the screen opened. */
  imUser: string | null = null;

  private sdk: ImSdkClient | null = null;
  private groupDetailGeneration = 0;
  private memberGeneration = 0;
  private clearRefreshRunning = false;
  private detailRunning = false;
  private detailWanted = false;
  private purgeRunning = false;
  private purgedThrough = 0n;
  private readonly im: ImService;

  constructor(
    readonly args: ImChatRouteArgs,
    private readonly deps: ImChatScreenDeps = {},
  ) {
    super();
    this.conversation = args.conversation;
    this.im = deps.im ?? find(ImService);
    this.readSync = new ChatReadSync(this);
    this.follow = new ChatTimelineState(this);
    this.composer = new ImChatComposer(this, this.im, deps.composer);
    makeObservable(this, {
      timeline: observableRef,
      members: observableRef,
      conversation: observableRef,
      loading: observable,
      loadError: observable,
      unavailable: observable,
      leavingGroup: observable,
      selectionMode: observable,
      selectedKeys: observableRef,
      replyTarget: observableRef,
      highlightedKey: observable,
      openTimeKeys: observableRef,
      firstUnreadSeq: observable,
      clearRunning: observable,
      forwarding: observable,
      openingAttachments: observableRef,
      startMultiSelect: action,
      onMessageTap: action,
      selectAll: action,
      upsertMessage: action,
      toggleSelection: action,
    });
  }

  private text(key: ChatStateText, values?: Record<string, string>): string {
    return imText(key, values);
  }

  api(): Promise<ImApiClient> {
    return this.im.api();
  }

  /** Read sync runs only while the chat is in front: top page, nothing over it, app not hidden. */
  isInFront(): boolean {
    if (this.appActive === false) return false;
    return this.deps.isTopmost ? this.deps.isTopmost() : true;
  }

  /** The IM service the screen was opened under (its stores serve the screens it opens). */
  get service(): ImService {
    return this.im;
  }

  get sdkClient(): ImSdkClient | null {
    return this.sdk;
  }

  get isGroup(): boolean {
    return this.conversation?.type === "group";
  }

  get conversationType(): "direct" | "group" {
    return this.isGroup ? "group" : "direct";
  }

  get scope(): ImConversationScope {
    return new ImConversationScope(
      this.conversationType,
      this.args.conversationId,
      this.isGroup ? (this.conversation?.currentMembershipId ?? null) : null,
    );
  }

  /** My IM user at opening, the SDK group id and the membership: the assistant tracker's key. */
  get scopeKey(): string {
    return `${this.imUser ?? ""}:${this.args.groupId}:${this.conversation?.currentMembershipId ?? ""}`;
  }

  get clearStore(): ImClearHistoryStore {
    return this.im.store(ImClearHistoryStore);
  }

  /** Whether results may still be applied: mounted, same service, same SDK login. */
  isSameImLogin(): boolean {
    if (!this.mounted || !this.imUser || !this.sdk) return false;
    const current = this.deps.currentService ? this.deps.currentService() : findOrNull(ImService);
    if (current !== this.im) return false;
    return this.sdk.loggedInUserId === this.imUser;
  }

  protected override onInit(): void {
    void this.start();
  }

  protected override onDispose(): void {
    this.composer.dispose();
    this.tracker.dispose();
    this.follow.dispose();
    this.rowElements.clear();
  }

  private async start(): Promise<void> {
    const connection = await this.im.connection();
    if (!this.mounted) return;
    const sdk = connection.sdkClient;
    this.sdk = sdk;
    this.imUser = sdk.loggedInUserId;
    this.own(
      this.clearStore.changes.subscribe((scope) => {
        if (scope.key === this.scope.key) this.applyClearHistory();
      }),
    );
    this.own(
      sdk.states.subscribe((state) => {
        if (state !== "connected") return;
        void this.refreshClearHistoryState();
        // a first load that a lost connection failed goes again once the connection is back
        if (this.historyLoadFailed) void this.loadInitialMessages();
      }),
    );
    this.every(chatClearRefreshMs, () => void this.refreshClearHistoryState());
    const lifecycle = this.deps.lifecycle ?? platformAppStateSource;
    this.own(
      lifecycle.subscribe((active) => {
        // one change heard twice (the platform and the page) counts once
        if (active === this.appActive) return;
        this.appActive = active;
        if (!active) return;
        this.readSync.runReadSync();
        void this.refreshClearHistoryState();
      }),
    );
    this.every(chatReadSyncMs, () => this.readSync.onTick());
    this.own(sdk.messages.subscribe((message) => this.onLiveMessage(message)));
    this.own(
      sdk.conversations.subscribe(() => {
        if (this.isGroup) void this.refreshGroupDetail();
      }),
    );
    void this.loadInitialMessages();
    if (this.isGroup) void this.loadGroupMembers();
  }

  // the composer's actions, under the screen's names
  sendComposed = (): Promise<void> => this.composer.sendComposed();
  loadGroupSendIdentity = () => this.composer.loadGroupSendIdentity();
  toggleVoiceMode = (): void => this.composer.toggleVoiceMode();
  removeVoiceOverlay = (): void => this.composer.removeVoiceOverlay();

  get shouldShowMentionPicker(): boolean {
    return this.composer.shouldShowMentionPicker;
  }

  /** Where the mention list searches the group's members. */
  readonly memberSource = () => this.im.api();

  clearReplyTarget(): void {
    runInAction(() => (this.replyTarget = null));
  }

  /** A member met outside the member list (a mention picked, the assistant): known by its IM user id. */
  recordMember(member: ImGroupMember): void {
    runInAction(() => {
      const next = new Map(this.members);
      next.set(member.openimUserId, member);
      this.members = next;
    });
  }

  isMessageVisible(message: SdkMessage): boolean {
    const scope = this.scope;
    const store = this.clearStore;
    if (!store.hasState(scope)) return false;
    if (store.isClearedSeq(scope, message.seq)) return false;
    const record = this.conversation;
    return record ? ImConversation.isMessageInMembership(record, message.seq) : true;
  }

  async loadInitialMessages(): Promise<void> {
    try {
      await this.clearStore.loadState(this.scope);
      if (!this.isSameImLogin() || !this.sdk) return;
      const sdk = this.sdk;
      const source = this.isGroup ? this.args.groupId : this.args.peerImUserId;
      const sdkConversation = await sdk.getConversation(source, this.isGroup);
      if (!this.isSameImLogin()) return;
      const loaded = await sdk.loadLatestMessages(this.args.sdkConversationId, chatHistoryCount);
      if (!this.isSameImLogin()) return;
      const messages = sortBySendTime(loaded.filter((m) => this.isMessageVisible(m)));
      const me = this.imUser ?? "";
      for (const m of messages) this.tracker.clearFor(m, me, true);
      const others = messages.filter((m) => m.sendID !== me && (m.seq ?? 0) >= 1);
      const unread = sdkConversation?.unreadCount ?? 0;
      this.historyLoadFailed = false;
      runInAction(() => {
        this.timeline = messages;
        this.loadError = null;
        if (unread > 0 && others.length > 0)
          this.firstUnreadSeq =
            (unread > others.length ? others[0] : others[others.length - unread]).seq ?? null;
      });
    } catch (error) {
      debugLog("IM chat history failed: ", error);
      this.historyLoadFailed = true;
      if (this.mounted) runInAction(() => (this.loadError = errorTextOf(error)));
    } finally {
      if (this.mounted) {
        const first = this.loading;
        runInAction(() => (this.loading = false));
        const at = this.args.locate;
        // a chat opened at a message shows that message, the first time; else the newest
        if (first && at && this.loadError === null)
          void this.locateMessage(at.clientMsgId, at.serverMsgId || null, seqOf(at.seq));
        else this.schedulePostFrameScroll(true);
      }
    }
  }

  // the timeline's scrolling, live messages and locating, under the screen's names
  get locatingQuote(): boolean {
    return this.follow.locatingQuote;
  }
  get viewport(): TimelineViewport | null {
    return this.follow.viewport;
  }
  set viewport(viewport: TimelineViewport | null) {
    this.follow.viewport = viewport;
  }
  get scrollTarget(): ChatScrollTarget | null {
    return this.follow.scrollTarget;
  }
  set scrollTarget(target: ChatScrollTarget | null) {
    this.follow.scrollTarget = target;
  }
  get lastScrollAt(): number {
    return this.follow.lastScrollAt;
  }
  set lastScrollAt(at: number) {
    this.follow.lastScrollAt = at;
  }
  attachTimeline = (element: HTMLElement | null, place?: RowPlace): void =>
    this.follow.attachTimeline(element, place);
  onLiveMessage = (message: SdkMessage): void => this.follow.onLiveMessage(message);
  schedulePostFrameScroll = (force = false): void => this.follow.schedulePostFrameScroll(force);
  noteScrolled = (distanceFromEnd: number): void => this.follow.noteScrolled(distanceFromEnd);
  imageShown = (attachmentId: string): void => this.follow.imageShown(attachmentId);
  repinAfterImageLoad = (): void => this.follow.repinAfterImageLoad();
  jumpToQuotedMessage = (message: SdkMessage): Promise<void> => this.follow.jumpToQuotedMessage(message);
  locateMessage = (
    clientMsgId: string | null,
    serverMsgId: string | null,
    seq: number | bigint | null,
  ): Promise<void> => this.follow.locateMessage(clientMsgId, serverMsgId, seq);

  upsertMessage(message: SdkMessage): void {
    if (this.clearStore.isClearedSeq(this.scope, message.seq)) return;
    this.timeline = upsertIntoTimeline(this.timeline, message);
  }

  applyClearHistory(): void {
    if (!this.isSameImLogin()) return;
    const scope = this.scope;
    const store = this.clearStore;
    runInAction(() => {
      this.timeline = unchangedOr(
        this.timeline,
        this.timeline.filter((m) => !store.isClearedSeq(scope, m.seq)),
      );
      if (this.replyTarget && store.isClearedSeq(scope, this.replyTarget.seq)) this.replyTarget = null;
      const keys = new Set(this.timeline.map(imMessageKey));
      this.selectedKeys = new Set([...this.selectedKeys].filter((k) => keys.has(k)));
    });
    void this.purgeClearedLocalMessages();
  }

  async refreshClearHistoryState(): Promise<void> {
    if (this.clearRefreshRunning || !this.isSameImLogin()) return;
    this.clearRefreshRunning = true;
    try {
      await this.clearStore.loadState(this.scope);
      if (this.isSameImLogin()) this.applyClearHistory();
    } catch {
      // a later trigger retries
    } finally {
      this.clearRefreshRunning = false;
    }
  }

  async purgeClearedLocalMessages(): Promise<void> {
    if (this.purgeRunning) return;
    this.purgeRunning = true;
    const startKey = this.scope.key;
    const stillValid = () => this.isSameImLogin() && this.scope.key === startKey;
    try {
      while (stillValid() && this.sdk) {
        const through = this.clearStore.clearedThrough(this.scope);
        if (through <= this.purgedThrough) break;
        await this.sdk.deleteLocalMessagesThrough(this.args.sdkConversationId, through, stillValid);
        if (!this.isSameImLogin()) break;
        this.purgedThrough = through;
      }
    } catch (error) {
      debugLog("IM local purge failed: ", error);
    } finally {
      this.purgeRunning = false;
    }
  }

  /**
   * The group's record again (on every conversation event). Events while one runs start one more after it,
   * so a burst of messages costs two detail calls, not one each.
   */
  async refreshGroupDetail(): Promise<void> {
    if (this.leavingGroup) return;
    if (this.detailRunning) {
      this.detailWanted = true;
      return;
    }
    this.detailRunning = true;
    try {
      await this.runGroupDetail();
    } finally {
      this.detailRunning = false;
      if (this.detailWanted && this.mounted) {
        this.detailWanted = false;
        void this.refreshGroupDetail();
      }
    }
  }

  private async runGroupDetail(): Promise<void> {
    const generation = ++this.groupDetailGeneration;
    try {
      const api = await this.im.api();
      const record = await api.getConversationDetail(this.args.conversationId, "group");
      if (!this.isSameImLogin() || generation !== this.groupDetailGeneration) return;
      const current = this.conversation;
      if (
        record.openimConversationId !== this.args.sdkConversationId ||
        record.currentMembershipId !== (current?.currentMembershipId ?? null)
      )
        throw new UserFacingError(this.text("imChat.membershipChanged"));
      const me = this.imUser;
      runInAction(() => {
        this.conversation = record;
        this.timeline = unchangedOr(
          this.timeline,
          this.timeline.filter((m) => m.sendID === me || ImConversation.isMessageInMembership(record, m.seq)),
        );
      });
      await this.loadGroupMembers();
    } catch (error) {
      if (!this.isSameImLogin() || generation !== this.groupDetailGeneration) return;
      const reason = errorTextOf(error);
      runInAction(() => {
        this.unavailable = true;
        this.composer.input.clearMentions();
        this.timeline = [];
        this.loadError = this.text("imChat.groupInvalid", { error: reason });
      });
    }
  }

  async loadGroupMembers(): Promise<void> {
    const generation = ++this.memberGeneration;
    const membership = this.conversation?.currentMembershipId ?? null;
    const stale = () =>
      !this.isSameImLogin() ||
      this.unavailable ||
      generation !== this.memberGeneration ||
      (this.conversation?.currentMembershipId ?? null) !== membership;
    try {
      if (this.unavailable) return;
      const api = await this.im.api();
      const collected = new Map<string, ImGroupMember>();
      const used = new Set<string>();
      let after: string | null = null;
      for (;;) {
        const page = await api.listGroupMembers(
          new ImGroupMembersQuery(this.args.conversationId, after, "", "100"),
        );
        if (stale()) return;
        for (const member of page.items) collected.set(member.openimUserId, member);
        const next = page.nextMembershipId;
        if (!next || used.has(next)) break;
        used.add(next);
        after = next;
      }
      runInAction(() => {
        const merged = new Map(this.members);
        for (const [id, member] of collected) merged.set(id, member);
        this.members = merged;
      });
    } catch (error) {
      debugLog("IM group members failed: ", error);
    }
  }

  imageBytesFor(attachmentId: string): Promise<Blob> {
    let load = this.imageBytes.get(attachmentId);
    if (!load) {
      const loader = chatScreenOpeners.loadAttachmentImage;
      // logged only: a bubble whose image fails shows its own text
      load = loader ? loader(attachmentId) : Promise.reject(new Error("图片加载失败"));
      load.catch(() => {});
      this.imageBytes.set(attachmentId, load);
    }
    return load;
  }

  toggleSelection(message: SdkMessage): void {
    const key = imMessageKey(message);
    const next = new Set(this.selectedKeys);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.selectedKeys = next;
  }

  /**
   * The readers sheet of an own group message, valid while the login and the membership are those of now
   * and the message's seq is not cleared.
   */
  async openMessageReaders(message: SdkMessage): Promise<void> {
    const seq = message.seq ?? 0;
    const open = this.deps.openReaders;
    if (!open || !this.isGroup || seq < 1 || !this.isSameImLogin()) return;
    const membership = this.conversation?.currentMembershipId ?? null;
    await open({
      api: () => this.im.api(),
      conversationId: this.args.conversationId,
      seq: String(seq),
      membershipId: membership,
      isValid: () =>
        this.isSameImLogin() &&
        !this.unavailable &&
        (this.conversation?.currentMembershipId ?? null) === membership &&
        !this.clearStore.isClearedSeq(this.scope, seq),
    });
  }

  // the message menu and multi-select

  /** A tap on a bubble: toggles its selection in multi-select, else its highlight and its time label. */
  onMessageTap(message: SdkMessage): void {
    if (this.selectionMode) {
      this.toggleSelection(message);
      return;
    }
    const key = imMessageKey(message);
    this.highlightedKey = this.highlightedKey === key ? null : key;
    const next = new Set(this.openTimeKeys);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.openTimeKeys = next;
  }

  startMultiSelect(message: SdkMessage): void {
    this.selectionMode = true;
    this.selectedKeys = new Set([imMessageKey(message)]);
    this.replyTarget = null;
    this.composer.quickActionsOpen = false;
  }

  /** The system back (and Escape): multi-select ends first, then the composer's panels close; then the chat. */
  takeBack(): boolean {
    if (this.selectionMode) {
      this.exitMultiSelect();
      return true;
    }
    return this.composer.takeBack();
  }

  /** Leaves multi-select: the selection empties. */
  exitMultiSelect(): void {
    runInAction(() => {
      this.selectionMode = false;
      this.selectedKeys = new Set();
    });
  }

  /** The selected messages in timeline order (what a forward takes). */
  get selectedMessages(): SdkMessage[] {
    const keys = this.selectedKeys;
    return this.timeline.filter((m) => keys.has(imMessageKey(m)));
  }

  get allSelected(): boolean {
    return this.timeline.length > 0 && this.timeline.every((m) => this.selectedKeys.has(imMessageKey(m)));
  }

  /** The check mark of the selection bar: all when not all were selected, else none. */
  selectAll(): void {
    this.selectedKeys = this.allSelected ? new Set() : new Set(this.timeline.map(imMessageKey));
  }

  get canForwardSelection(): boolean {
    return (
      this.selectedKeys.size > 0 &&
      !this.composer.sending &&
      !this.forwarding &&
      !!chatScreenOpeners.forwardSelected
    );
  }

  async forwardSelected(mode: "individual" | "merged"): Promise<void> {
    if (!this.canForwardSelection) return;
    await chatScreenOpeners.forwardSelected?.(this, mode);
  }

  markAttachmentOpening(attachmentId: string): void {
    runInAction(() => (this.openingAttachments = new Set([...this.openingAttachments, attachmentId])));
  }

  unmarkAttachmentOpening(attachmentId: string): void {
    runInAction(() => {
      const next = new Set(this.openingAttachments);
      next.delete(attachmentId);
      this.openingAttachments = next;
    });
  }

  /** The menu's entries for a message: download only for files, and only while not being opened. */
  messageMenuItems(message: SdkMessage): MessageMenuItem[] {
    const items: MessageMenuItem[] = [
      { value: "copy", label: chatText("chat.copy"), enabled: true },
      { value: "reply", label: this.text("imChat.reply"), enabled: true },
      { value: "forward", label: this.text("imChat.forward"), enabled: true },
    ];
    if (message.fileElem) {
      const id = imMessageAttachmentId(message);
      items.push({
        value: "download",
        label: translateOrBuiltin("common.download"),
        enabled: id !== null && !this.openingAttachments.has(id),
      });
    }
    items.push({ value: "multi", label: this.text("imChat.multiSelect"), enabled: true });
    return items;
  }

  /** A long press on a message: the menu at the press, unless multi-select, a forward or a menu is on. */
  async showMessageMenu(at: { x: number; y: number }, message: SdkMessage): Promise<void> {
    const menu = this.deps.menu;
    if (this.selectionMode || this.forwarding || this.menuOpen || !menu) return;
    this.menuOpen = true;
    let choice: MessageMenuValue | undefined;
    try {
      choice = await menu(at, this.messageMenuItems(message));
    } finally {
      this.menuOpen = false;
    }
    if (!this.mounted || choice === undefined) return;
    switch (choice) {
      case "copy":
        try {
          await this.deps.copyText?.(imMessagePreviewText(message));
          if (this.mounted) this.deps.note?.(this.text("imChat.copied"), 1000);
        } catch (error) {
          debugLog("IM copy failed: ", error);
        }
        return;
      case "reply":
        // the composer's own: in voice mode the field draws first, then takes the focus
        this.composer.replyTo(message);
        return;
      case "forward":
      case "multi":
        this.startMultiSelect(message);
        return;
      case "download":
        await chatScreenOpeners.saveAttachment?.(this, message);
        return;
    }
  }

  /** Whether the quoted message of a reply still lies inside the visible history. */
  isQuoteVisible(message: SdkMessage): boolean {
    const quoted = message.quoteElem?.quoteMessage ?? message.atTextElem?.quoteMessage ?? null;
    return quoted ? this.isMessageVisible(quoted) : true;
  }

  /** A snack bar of a failure's text (a text given as it is shown as it is); 4 s unless said. */
  showErrorSnackBar(failure: unknown, ms?: number): void {
    if (!this.mounted) return;
    this.deps.snackBar?.(typeof failure === "string" ? failure : userFacingErrorText(failure), ms);
  }

  // header actions

  /** The direct chat's clear button. */
  async clearHistory(): Promise<void> {
    if (this.clearRunning || !this.isSameImLogin()) return;
    const scope = this.scope;
    const store = this.clearStore;
    if (!store.hasPendingClear(scope)) {
      const confirm = this.deps.confirm ?? (async () => false);
      const yes = await confirm(
        this.text("imChat.clearHistory.content"),
        this.text("imChat.clearHistory.title"),
        this.text("imChat.clearHistory.confirm"),
      );
      if (!yes || !this.isSameImLogin()) return;
    }
    runInAction(() => (this.clearRunning = true));
    try {
      await store.requestClear(scope);
      if (this.isSameImLogin()) this.applyClearHistory();
    } catch (error) {
      debugLog("IM clear history failed: ", error);
      this.showErrorSnackBar(this.text("imChat.clearHistory.pending"));
    } finally {
      if (this.mounted) runInAction(() => (this.clearRunning = false));
    }
  }

  async openConversationSettings(): Promise<void> {
    const open = chatScreenOpeners.openGroupSettings;
    if (!open || this.settingsOpen || !this.conversation) return;
    this.settingsOpen = true;
    try {
      const result = await open(this);
      if (this.mounted && (result === true || this.leavingGroup)) this.deps.close?.();
    } finally {
      this.settingsOpen = false;
    }
  }

  markLeavingGroup(): void {
    if (!this.mounted) return;
    this.groupDetailGeneration += 1;
    runInAction(() => {
      this.leavingGroup = true;
      this.unavailable = true;
      this.timeline = [];
      this.replyTarget = null;
      this.selectedKeys = new Set();
      this.loadError = this.text("imChat.exitingGroup");
    });
  }

  async openMemberConversation(member: ImGroupMember): Promise<void> {
    if (!member.userId || member.isAssistant) return;
    try {
      const api = await this.im.api();
      const record = await api.openDirectConversation(member.userId);
      if (!record.canSend)
        throw new UserFacingError(record.sendBlockReason ?? this.text("imChat.cannotMessageMember"));
      const sdk = this.sdk;
      // logged only: the member chat failing shows its own text
      if (!sdk) throw new StateError("IM 尚未连接");
      const peer = record.peer.imUserId || member.openimUserId;
      const sdkConversation = await sdk.getConversation(peer, false);
      if (!this.mounted) return;
      void this.deps.openChat?.(
        chatRouteForConversation(record, sdkConversation.conversationID ?? "", { peerImUserId: peer }),
      );
    } catch (error) {
      debugLog("IM open member chat failed: ", error);
      if (this.mounted)
        void this.deps.alert?.(this.text("imChat.openMemberFailed"), this.text("imChat.gotIt"));
    }
  }

  get canInvite(): boolean {
    return (
      this.conversation?.allowedActions.includes("invite") === true && !!chatScreenOpeners.openMemberPicker
    );
  }

  async inviteMembers(): Promise<void> {
    const open = chatScreenOpeners.openMemberPicker;
    if (!open || !this.canInvite) return;
    await open(this);
    if (this.isSameImLogin()) await this.refreshGroupDetail();
  }

  async openConversationSearch(): Promise<void> {
    const open = chatScreenOpeners.openConversationSearchSheet;
    if (!open) return;
    const pick = await open(this);
    if (!pick || !this.isSameImLogin()) return;
    if (pick.conversationId !== this.args.conversationId || pick.conversationType !== this.conversationType) {
      this.showErrorSnackBar(this.text("imChat.searchMismatch"));
      return;
    }
    await this.locateMessage(pick.clientMsgId, pick.serverMsgId, seqOf(pick.seq));
  }

  /**
   * A check, taken when a message is acted on, that the chat is still what it was then: the same login and
   * the same membership of the conversation.
   */
  messageCheck(): () => boolean {
    const membership = this.conversation?.currentMembershipId ?? null;
    return () =>
      this.isSameImLogin() &&
      !this.unavailable &&
      (this.conversation?.currentMembershipId ?? null) === membership;
  }

  /**
   * Pushes a page opened from a message, while the check taken when the message was acted on still holds;
   * back from it on the same login, the read statuses may be asked again at once.
   */
  async openMessagePage(check: () => boolean, push: () => Promise<unknown>): Promise<void> {
    if (!check()) return;
    await push();
    if (this.isSameImLogin()) this.readSync.resetQueryThrottle();
  }

  /** A share card: the viewer, then (on "继续对话") a new AI chat session from the share. */
  async continueSharedConversation(card: SharedConversationCard): Promise<void> {
    const check = this.messageCheck();
    const api = await this.im.api();
    const open = this.deps.openSharedConversation;
    if (!open) return;
    const go = await open(card, api);
    if (go !== true || !this.mounted) return;
    const spinner = this.deps.spinner;
    spinner?.show();
    try {
      let reply: { sessionId: string };
      try {
        reply = await api.continueShare(card.shareId);
      } finally {
        spinner?.dismiss();
      }
      if (reply.sessionId === "") throw new UserFacingError(this.text("imChat.shareUnavailable"));
      const openSession = this.deps.openAiSession;
      if (this.mounted && openSession) await this.openMessagePage(check, () => openSession(reply.sessionId));
    } catch (error) {
      debugLog("IM continue share failed: ", error);
      this.showErrorSnackBar(userFacingErrorText(error));
    }
  }
}

/** A seq as a search result gives it: decimal digits, else none. */
function seqOf(text: string | null): bigint | null {
  return text && /^[0-9]+$/.test(text) ? BigInt(text) : null;
}

function errorTextOf(error: unknown): string {
  return imFailureText(error).replace(/^Bad state: /, "");
}
