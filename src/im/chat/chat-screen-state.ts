import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { find, findOrNull } from "../../app/registry";
import { ScreenStateBase } from "../../app/screen-state-base";
import { userFacingErrorText } from "../../net/error-text";
import { type AppStateSource, platformAppStateSource } from "../../platform/app-info";
import type { SdkMessage } from "../../platform/im-sdk";
import { ImAssistantReplyTracker } from "./assistant-reply-tracker";
import { ChatClearing } from "./chat-clearing";
import { ChatMembers } from "./chat-members";
import { ChatMessageMenu } from "./chat-message-menu";
import { ChatNavigation } from "./chat-navigation";
import { type ImChatRouteArgs, seqOf } from "./chat-route";
import type { ChatPartDeps } from "./chat-part-host";
import { boundChatOpeners, chatScreenOpeners } from "./chat-screen-openers";
import { ChatSelection } from "./chat-selection";
import { ImChatComposer, type ImChatComposerDeps } from "./chat-composer-state";
import { imMessageKey, sortBySendTime, upsertIntoTimeline } from "./chat-timeline";
import { ImClearHistoryStore } from "./clear-history-store";
import type { ImApiClient } from "../service/im-api";
import { ImConversation, ImConversationScope } from "../conversations/im-conversation";
import type { ImSdkClient } from "../service/im-sdk-client";
import { ImService } from "../service/im-service";
import { imFailureText } from "../service/failure-text";
import { ChatReadSync } from "./read-sync";
import type { RowPlace, TimelineViewport } from "./timeline-viewport";
import { type ChatScrollTarget, ChatTimelineState } from "./chat-timeline-state";
import { imText } from "../shared/im-texts";

export { type ChatLocateTarget, type ImChatRouteArgs, chatRouteForConversation } from "./chat-route";

export type { ChatScrollTarget } from "./chat-timeline-state";

export { type ChatScreenOpeners, chatScreenOpeners } from "./chat-screen-openers";
export type { ConversationSearchPick } from "./chat-part-host";

export interface ImChatScreenDeps extends ChatPartDeps {
  im?: ImService;
  /** The registry's current service (a sign-out may replace it). */
  currentService?: () => ImService | null;
  lifecycle?: AppStateSource;
  snackBar?: (text: string, ms?: number) => void;
  now?: () => number;
  /** The chat is the top page and nothing lies over it. */
  isTopmost?: () => boolean;
  composer?: ImChatComposerDeps;
}

export type { MessageMenuItem, MessageMenuValue, ReadersSheetInput } from "./chat-part-host";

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
  conversation: ImConversation | null;
  loading = true;
  /** The last load of the chat's history failed; the next connect tries it again. */
  private historyLoadFailed = false;
  loadError: string | null = null;
  unavailable = false;
  leavingGroup = false;
  replyTarget: SdkMessage | null = null;
  highlightedKey: string | null = null;
  /** Messages whose time label a tap opened. */
  openTimeKeys: ReadonlySet<string> = new Set();
  /** Seq of the first unread message when the chat opened (read status). */
  firstUnreadSeq: number | null = null;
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
  /** Multi-select and the forward of the chosen messages. */
  readonly selection: ChatSelection;
  /** The group's record and members. */
  readonly group: ChatMembers;
  /** The cleared history and the clear button. */
  readonly clearing: ChatClearing;
  /** A message's menu and its readers. */
  readonly menu: ChatMessageMenu;
  /** The pages the chat opens. */
  readonly navigation: ChatNavigation;
  /** The screens other features open from the chat, bound to this one. */
  readonly openers = boundChatOpeners(this);
  /** Drawn rows by message key, for measuring read status and finding quotes. */
  readonly rowElements = new Map<string, HTMLElement>();
  readonly imageBytes = new Map<string, Promise<Blob>>();
  /** The IM user logged in when the screen opened. */
  imUser: string | null = null;

  private sdk: ImSdkClient | null = null;
  private readonly im: ImService;

  constructor(
    readonly args: ImChatRouteArgs,
    readonly deps: ImChatScreenDeps = {},
  ) {
    super();
    this.conversation = args.conversation;
    this.im = deps.im ?? find(ImService);
    this.readSync = new ChatReadSync(this);
    this.follow = new ChatTimelineState(this);
    this.composer = new ImChatComposer(this, this.im, deps.composer);
    this.selection = new ChatSelection(this);
    this.group = new ChatMembers(this);
    this.clearing = new ChatClearing(this);
    this.menu = new ChatMessageMenu(this);
    this.navigation = new ChatNavigation(this);
    makeObservable(this, {
      timeline: observableRef,
      conversation: observableRef,
      loading: observable,
      loadError: observable,
      unavailable: observable,
      leavingGroup: observable,
      replyTarget: observableRef,
      highlightedKey: observable,
      openTimeKeys: observableRef,
      firstUnreadSeq: observable,
      openingAttachments: observableRef,
      onMessageTap: action,
      upsertMessage: action,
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
        if (scope.key === this.scope.key) this.clearing.apply();
      }),
    );
    this.own(
      sdk.states.subscribe((state) => {
        if (state !== "connected") return;
        void this.clearing.refresh();
        // a first load that a lost connection failed goes again once the connection is back
        if (this.historyLoadFailed) void this.loadInitialMessages();
      }),
    );
    this.every(chatClearRefreshMs, () => void this.clearing.refresh());
    const lifecycle = this.deps.lifecycle ?? platformAppStateSource;
    this.own(
      lifecycle.subscribe((active) => {
        // one change heard twice (the platform and the page) counts once
        if (active === this.appActive) return;
        this.appActive = active;
        if (!active) return;
        this.readSync.runReadSync();
        void this.clearing.refresh();
      }),
    );
    this.every(chatReadSyncMs, () => this.readSync.onTick());
    this.own(sdk.messages.subscribe((message) => this.onLiveMessage(message)));
    this.own(
      sdk.conversations.subscribe(() => {
        if (this.isGroup) void this.group.refreshGroupDetail();
      }),
    );
    void this.loadInitialMessages();
    if (this.isGroup) void this.group.loadGroupMembers();
  }

  /** Where the mention list searches the group's members. */
  readonly memberSource = () => this.im.api();

  clearReplyTarget(): void {
    runInAction(() => (this.replyTarget = null));
  }

  /** Keeps the timeline's messages that pass `test`; the list stays the same object when none goes. */
  keepTimeline(test: (message: SdkMessage) => boolean): void {
    this.timeline = unchangedOr(this.timeline, this.timeline.filter(test));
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

  // the message menu and multi-select

  /** A tap on a bubble: toggles its selection in multi-select, else its highlight and its time label. */
  onMessageTap(message: SdkMessage): void {
    if (this.selection.active) {
      this.selection.toggle(message);
      return;
    }
    const key = imMessageKey(message);
    this.highlightedKey = this.highlightedKey === key ? null : key;
    const next = new Set(this.openTimeKeys);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.openTimeKeys = next;
  }

  /** The system back (and Escape): multi-select ends first, then the composer's panels close; then the chat. */
  takeBack(): boolean {
    if (this.selection.active) {
      this.selection.exit();
      return true;
    }
    return this.composer.takeBack();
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

  markLeavingGroup(): void {
    if (!this.mounted) return;
    this.group.cancelDetail();
    runInAction(() => {
      this.leavingGroup = true;
      this.unavailable = true;
      this.timeline = [];
      this.replyTarget = null;
      this.selection.keys = new Set();
      this.loadError = this.text("imChat.exitingGroup");
    });
  }
}

function errorTextOf(error: unknown): string {
  return imFailureText(error).replace(/^Bad state: /, "");
}
