import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { find } from "../../app/registry";
import { ScreenStateBase } from "../../app/screen-state-base";
import { showToast } from "../../app/toast";
import { userFacingErrorText } from "../../net/error-text";
import { StateError, UserFacingError } from "../../net/error-types";
import type { SdkConversation, SdkMessage } from "../../platform/im-sdk";
import {
  type ChatLocateTarget,
  chatRouteForConversation,
  type ImChatRouteArgs,
} from "../chat/chat-screen-state";
import { ImClearHistoryStore } from "../chat/clear-history-store";
import type { ImApiClient } from "../service/im-api";
import { type ImConversation, ImConversationScope, type ImGroupMembershipKey } from "./im-conversation";
import type { ImSdkClient } from "../service/im-sdk-client";
import type { ImContact, ImMessageSearchHit } from "../search/im-search";
import { ImService } from "../service/im-service";
import { ImConversationDeleteStore } from "./conversation-delete-store";
import type { ImGroupOperation } from "../groups/group-operations";
import { imFailureText } from "../service/failure-text";
import { imListText } from "./conversations-texts";

export type ImConversationTab = "all" | "unread";

export const clearRefreshPeriodMs = 30_000;
export const clearRefreshMinGapMs = 25_000;

export type ConversationOpenArgs = ImChatRouteArgs;

export interface ImConversationListDeps {
  im?: ImService;
  /** Pushes the chat screen; resolves when it closes. */
  openChat?: (args: ConversationOpenArgs) => Promise<void>;
  showError?: (text: string) => void;
  /** The delete dialog; true when the conversation was deleted. */
  showDeleteDialog?: (
    guard: () => boolean,
    key: ImGroupMembershipKey,
    store: ImConversationDeleteStore,
  ) => Promise<boolean>;
  now?: () => number;
  /** The start-chat sheet: the picked colleague, or null when it was closed. */
  pickContact?: () => Promise<ImContact | null>;
  /** The global search sheet; its taps come back through the two handlers. */
  openSearch?: (handlers: ImSearchHandlers) => Promise<void>;
  /** The member picker for a new group: the operation it closed with, or null. */
  openGroupCreator?: () => Promise<ImGroupOperation | null>;
  /** A notice of a few seconds. */
  showNotice?: (text: string, durationMs: number) => void;
}

export interface ImSearchHandlers {
  onMemberTap(contact: ImContact): void;
  onMessageTap(hit: ImMessageSearchHit): void;
}

const isGroupType = (type: unknown) => type === 2 || type === 3;

/** Where a conversation lies: its group, else the other party of the direct chat. */
const placeOfConversation = (c: SdkConversation) =>
  isGroupType(c.conversationType) ? `g:${c.groupID ?? ""}` : `u:${c.userID ?? ""}`;

/** Where a message lies, seen by `me`. */
function placeOfMessage(message: SdkMessage, me: string): string {
  const groupId = message.groupID ?? "";
  if (groupId !== "") return `g:${groupId}`;
  return `u:${(message.sendID === me ? message.recvID : message.sendID) ?? ""}`;
}

/**
 * The conversation list: the SDK's conversations that the back end resolves for the current user, pinned
 * first then newest, with their clear-history states kept fresh. Loads are not serialised; only the newest
 * applies. The SDK's changes to listed conversations are applied to their rows, a frame's at once; only a
 * conversation the list has not seen reloads it, and events during a load start a single follow-up load.
 */
export class ImConversationListState extends ScreenStateBase {
  conversations: readonly SdkConversation[] = [];
  resolved: ReadonlyMap<string, ImConversation> = new Map();
  tab: ImConversationTab = "all";
  loading = false;
  errorText: string | null = null;
  /** Raised whenever a clear-history state changes, so rows read the store anew. */
  clearVersion = 0;
  /** Loads started, for the burst benchmark and tests. */
  loadsStarted = 0;

  private readonly loads = this.newestWins();
  private running = 0;
  private reloadWanted = false;
  private refreshing = false;
  private deleting = false;
  private readonly refreshedAt = new Map<string, number>();
  /** The SDK ids and the places of every SDK conversation the last load saw, listed or not. */
  private seenIds: ReadonlySet<string> = new Set();
  private seenPlaces: ReadonlySet<string> = new Set();
  private readonly im: ImService;
  private sdkClient: ImSdkClient | null = null;
  /** Chats opened from the list and still open: they cover it, so its rows' changes wait for them. */
  private covering = 0;
  /** The newest change of each listed conversation heard while covered, by SDK id. */
  private readonly held = new Map<string, SdkConversation>();

  constructor(private readonly deps: ImConversationListDeps = {}) {
    super();
    this.im = deps.im ?? find(ImService);
    makeObservable(this, {
      conversations: observableRef,
      resolved: observableRef,
      tab: observable,
      loading: observable,
      errorText: observable,
      clearVersion: observable,
      selectTab: action,
    });
  }

  get clearStore(): ImClearHistoryStore {
    return this.im.store(ImClearHistoryStore);
  }

  private get deleteStore(): ImConversationDeleteStore {
    return this.im.store(ImConversationDeleteStore);
  }

  protected override onInit(): void {
    this.own(this.deleteStore.deleted.subscribe((key) => this.removeDeletedConversation(key)));
    this.own(
      this.clearStore.changes.subscribe(() => {
        if (this.mounted) runInAction(() => (this.clearVersion += 1));
      }),
    );
    // a connection that failed for good (not one the SDK is getting back) shows as the list's error
    this.reaction(
      () => this.connectionFailed,
      (failed) => {
        if (failed && this.mounted)
          runInAction(() => (this.errorText = this.im.errorText ?? imListText("imList.notConnected")));
      },
    );
    void this.start();
  }

  private async start(): Promise<void> {
    const connection = await this.im.connection();
    if (!this.mounted) return;
    const sdk = connection.sdkClient;
    this.sdkClient = sdk;
    this.own(
      sdk.states.subscribe((state) => {
        if (state !== "connected") return;
        void this.refreshClearHistoryStates(true);
        // back after a failure (a return to the front, say): the error gives way to the list
        if (this.errorText !== null) this.reloadSoon();
      }),
    );
    this.every(clearRefreshPeriodMs, () => void this.refreshClearHistoryStates(false));
    this.own(sdk.conversationFrames.subscribe((changed) => this.applyConversationChanges(changed)));
    this.own(sdk.messageFrames.subscribe((messages) => this.onNewMessages(messages)));
    await this.loadConversations();
  }

  /** The IM service the list reads its connection from. */
  get service(): ImService {
    return this.im;
  }

  /** The IM connection failed and nothing is retrying it: only the retry control brings it back. */
  get connectionFailed(): boolean {
    return this.im.connectionState === "failed" && !this.im.reconnecting;
  }

  selectTab(tab: ImConversationTab): void {
    this.tab = tab;
  }

  /**
   * The SDK's changed conversations (one frame's): a listed one takes its row's new values (last message,
   * unread count, time) and its place in the order; one the list has never seen reloads the list. A load
   * in flight read the list before these changes, so one follow-up load is wanted after it.
   */
  applyConversationChanges(changed: readonly SdkConversation[]): void {
    if (!this.mounted) return;
    const byId = new Map<string, SdkConversation>();
    let unseen = false;
    for (const conversation of changed) {
      const id = conversation.conversationID ?? "";
      if (id === "") continue;
      if (this.resolved.has(id)) byId.set(id, conversation);
      else if (!this.seenIds.has(id)) unseen = true;
    }
    if (this.running > 0 && changed.length > 0) this.reloadWanted = true;
    // under an open chat nobody sees the rows: a burst there would draw them a frame at a time
    if (this.covering > 0) for (const [id, conversation] of byId) this.held.set(id, conversation);
    else this.patchRows(byId);
    if (unseen) this.reloadSoon();
  }

  private patchRows(byId: ReadonlyMap<string, SdkConversation>): void {
    if (byId.size === 0) return;
    let patched = false;
    const next = this.conversations.map((c) => {
      const update = byId.get(c.conversationID ?? "");
      if (!update) return c;
      patched = true;
      return update;
    });
    if (patched) runInAction(() => (this.conversations = sortConversations(next, this.resolved)));
  }

  /** Opens a chat over the list; the changes held meanwhile go to the rows as it closes. */
  private async openChatOver(args: ConversationOpenArgs): Promise<void> {
    this.covering += 1;
    try {
      await this.deps.openChat?.(args);
    } finally {
      this.covering -= 1;
      if (this.covering === 0 && this.mounted) {
        const held = new Map(this.held);
        this.held.clear();
        this.patchRows(held);
      }
    }
  }

  /**
   * One frame's new messages: a listed conversation's row changes with the SDK's conversation change that
   * comes with them; a message in a conversation the list has never seen reloads it.
   */
  onNewMessages(messages: readonly SdkMessage[]): void {
    if (!this.mounted) return;
    const me = this.im.session?.imUserId ?? "";
    if (messages.some((m) => !this.seenPlaces.has(placeOfMessage(m, me)))) this.reloadSoon();
  }

  /** An event's reload: while a load runs, one follow-up load is started when it ends. */
  reloadSoon(): void {
    if (!this.mounted) return;
    if (this.running > 0) this.reloadWanted = true;
    else void this.loadConversations();
  }

  async loadConversations(): Promise<void> {
    const load = this.loads.begin();
    this.loadsStarted += 1;
    this.running += 1;
    const noted = this.im.session?.businessUserId ?? null;
    if (this.mounted) runInAction(() => (this.loading = true));
    try {
      await this.im.connect();
      // a load started before the first session belongs to the user its connect signed in
      const userId = noted ?? this.im.session?.businessUserId ?? null;
      if (this.im.connectionState !== "connected")
        throw new StateError(this.im.errorText ?? imListText("imList.notConnected"));
      const sdk = this.sdkClient ?? (await this.im.connection()).sdkClient;
      const all = await sdk.loadConversations();
      void sdk.refreshUnreadCount().catch(() => undefined);
      const api: ImApiClient = await this.im.api();
      const ids = all.map((c) => c.conversationID ?? "").filter((id) => id !== "");
      const records = ids.length > 0 ? await api.resolveConversations(ids) : [];
      if (!load.isCurrent()) return;
      if ((this.im.session?.businessUserId ?? null) !== userId) return;
      const resolved = new Map<string, ImConversation>();
      for (const record of records)
        if (record.openimConversationId) resolved.set(record.openimConversationId, record);
      const deleted = this.deleteStore.deletedKeys;
      const kept = all.filter((c) => {
        const record = resolved.get(c.conversationID ?? "");
        if (!record) return false;
        // the key is built anew on each read: with nothing deleted, a thousand rows need none
        if (deleted.size === 0) return true;
        const key = record.groupMembershipKey?.key;
        return !(key && deleted.has(key));
      });
      const sorted = sortConversations(kept, resolved);
      this.seenIds = new Set(ids);
      this.seenPlaces = new Set(all.map(placeOfConversation));
      // the SDK's list this load read holds what was held (a change during the load loads again)
      this.held.clear();
      runInAction(() => {
        this.resolved = resolved;
        this.conversations = sorted;
        this.errorText = null;
      });
      void this.refreshClearHistoryStates(false);
    } catch (error) {
      if (load.isCurrent()) {
        const text = imFailureText(error);
        runInAction(() => (this.errorText = text.replace("Bad state: ", "")));
      }
    } finally {
      this.running -= 1;
      if (load.isCurrent()) runInAction(() => (this.loading = false));
      if (this.running === 0 && this.reloadWanted && this.mounted) {
        this.reloadWanted = false;
        void this.loadConversations();
      }
    }
  }

  /**
   * Reloads each resolved conversation's clear-history state; unforced, not within 25 s of the last. A row
   * shows its last message and unread count once its state is known, so the listed rows go first, in the
   * list's order.
   */
  async refreshClearHistoryStates(force: boolean): Promise<void> {
    if (this.refreshing || !this.mounted) return;
    this.refreshing = true;
    const imUser = this.im.session?.imUserId ?? "";
    const now = this.deps.now ?? Date.now;
    const listed = this.conversations.flatMap((c) => this.recordOf(c) ?? []);
    try {
      for (const record of new Set([...listed, ...this.resolved.values()])) {
        if (!this.mounted || (this.im.session?.imUserId ?? "") !== imUser) break;
        const scope = ImConversationScope.of(record);
        const key = `${imUser}:${scope.conversationType}:${scope.conversationId}:${scope.membershipId ?? ""}`;
        const last = this.refreshedAt.get(key);
        if (!force && last !== undefined && now() - last < clearRefreshMinGapMs) continue;
        this.refreshedAt.set(key, now());
        await this.clearStore.loadState(scope).catch(() => undefined);
      }
    } finally {
      this.refreshing = false;
    }
  }

  removeDeletedConversation(key: ImGroupMembershipKey): void {
    if (!this.mounted) return;
    this.loads.cancel();
    runInAction(() => {
      this.conversations = this.conversations.filter(
        (c) => this.resolved.get(c.conversationID ?? "")?.groupMembershipKey?.key !== key.key,
      );
      this.loading = false;
    });
  }

  recordOf(conversation: SdkConversation): ImConversation | undefined {
    return this.resolved.get(conversation.conversationID ?? "");
  }

  /** Resolved, its clear state loaded, and its latest message not cleared. */
  isUnreadVisible(conversation: SdkConversation): boolean {
    const record = this.recordOf(conversation);
    if (!record) return false;
    const scope = ImConversationScope.of(record);
    const store = this.clearStore;
    return store.hasState(scope) && !store.isClearedSeq(scope, conversation.latestMsg?.seq);
  }

  /** The rows of the selected tab. Reads `clearVersion` so a clear redraws them. */
  get visibleConversations(): readonly SdkConversation[] {
    void this.clearVersion;
    if (this.tab === "all") return this.conversations;
    return this.conversations.filter((c) => (c.unreadCount ?? 0) >= 1 && this.isUnreadVisible(c));
  }

  async openConversation(
    conversation: SdkConversation,
    locate: ChatLocateTarget | null = null,
  ): Promise<void> {
    try {
      const sdkId = conversation.conversationID ?? "";
      const api = await this.im.api();
      const records = await api.resolveConversations([sdkId]);
      if (records.length === 0) throw new UserFacingError(imListText("imList.unresolved"));
      const found = records.find((r) => r.openimConversationId === sdkId);
      if (!found) throw new UserFacingError(imListText("imList.inaccessible"));
      let record = await api.getConversationDetail(found.conversationId, found.type);
      if (record.openimConversationId !== sdkId)
        throw new UserFacingError(imListText("imList.detailMismatch"));
      if (record.isGroup) {
        const group = await api.groupDetail(record.conversationId);
        if (group.openimConversationId && group.openimConversationId !== sdkId)
          throw new UserFacingError(imListText("imList.groupMismatch"));
        if (!group.canSend)
          throw new UserFacingError(group.sendBlockReason ?? imListText("imList.groupUnavailable"));
        record = group;
      }
      if (!this.mounted) return;
      const isGroup = isGroupType(conversation.conversationType);
      await this.openChatOver({
        ...chatRouteForConversation(record, sdkId, {
          groupId: isGroup ? (conversation.groupID ?? "") : "",
          peerImUserId: isGroup ? "" : (conversation.userID ?? record.peer.imUserId),
        }),
        locate,
      });
      if (this.mounted) void this.loadConversations();
    } catch (error) {
      debugLog("IM open conversation failed: ", error);
      const text = userFacingErrorText(error, imListText("imList.openFailed"));
      (this.deps.showError ?? showToast)(text);
    }
  }

  /** The menu's "发起对话": the picked colleague's direct chat. */
  /** "创建群聊": once the group exists, the list reloads and opens it (or says it is still on its way). */
  async createGroup(): Promise<void> {
    const operation = await this.deps.openGroupCreator?.();
    if (operation?.state !== "succeeded" || !this.mounted) return;
    await this.loadConversations();
    if (!this.mounted) return;
    const created = this.conversations.find((c) => this.recordOf(c)?.conversationId === operation.groupId);
    if (created) await this.openConversation(created);
    else
      (this.deps.showNotice ?? ((text, ms) => showToast(text, { durationMs: ms })))(
        imListText("imList.groupSyncing"),
        4000,
      );
  }

  async startChat(): Promise<void> {
    const contact = await this.deps.pickContact?.();
    if (contact && this.mounted) await this.openDirectConversation(contact);
  }

  async openDirectConversation(contact: ImContact): Promise<void> {
    if (contact.userId === "") return;
    try {
      const api = await this.im.api();
      const record = await api.openDirectConversation(contact.userId);
      if (!record.canSend)
        throw new UserFacingError(record.sendBlockReason ?? imListText("imList.cannotMessageMember"));
      const peerImUserId = record.peer.imUserId || contact.imUserId;
      const sdk = this.sdkClient ?? (await this.im.connection()).sdkClient;
      const conversation = await sdk.getConversation(peerImUserId, false);
      if (!this.mounted) return;
      await this.openChatOver({
        sdkConversationId: conversation.conversationID ?? "",
        conversationId: record.conversationId,
        peerImUserId,
        groupId: "",
        title: contact.displayName || record.peer.displayName,
        avatar: record.peer.avatarPath ?? contact.avatarPath,
        conversation: record,
      });
      if (this.mounted) void this.loadConversations();
    } catch (error) {
      debugLog("IM open member conversation failed: ", error);
      const text = userFacingErrorText(error, imListText("imList.openMemberFailed"));
      (this.deps.showError ?? showToast)(text);
    }
  }

  /** The header's search: a member opens the direct chat, a message the conversation it lies in. */
  async search(): Promise<void> {
    await this.deps.openSearch?.({
      onMemberTap: (contact) => void this.openDirectConversation(contact),
      onMessageTap: (hit) => void this.openMessageConversation(hit),
    });
  }

  /**
   * A message hit opens its own conversation the way a tapped row does, a group's too (opening the direct
   * chat with the hit's party would take a group's hit to the sender).
   */
  async openMessageConversation(hit: ImMessageSearchHit): Promise<void> {
    const id = hit.location.openimConversationId;
    const listed = () => this.conversations.find((c) => c.conversationID === id);
    if (!listed()) await this.loadConversations();
    const conversation = listed();
    if (!this.mounted) return;
    if (!conversation) {
      (this.deps.showError ?? showToast)(imListText("imList.inaccessible"));
      return;
    }
    const { clientMsgId, serverMsgId, seq } = hit.location;
    // the chat opens at the hit, highlighted, as the in-chat search's jump does
    await this.openConversation(conversation, { clientMsgId, serverMsgId, seq });
  }

  /**
   * The row's delete action: one dialog at a time. The deletion goes on only while the list is open, the
   * same user is signed in, and the conversation is still listed, deletable, with the same membership.
   */
  async deleteConversation(conversation: SdkConversation): Promise<void> {
    const key = this.recordOf(conversation)?.canDelete
      ? this.recordOf(conversation)?.groupMembershipKey
      : null;
    const show = this.deps.showDeleteDialog;
    if (!key || !show || this.deleting) return;
    this.deleting = true;
    const userId = this.im.session?.businessUserId ?? null;
    const sdkId = conversation.conversationID ?? "";
    const guard = () =>
      this.mounted &&
      (this.im.session?.businessUserId ?? null) === userId &&
      this.conversations.some((c) => {
        const record = c.conversationID === sdkId ? this.recordOf(c) : undefined;
        return record?.canDelete === true && record.groupMembershipKey?.key === key.key;
      });
    try {
      await show(guard, key, this.deleteStore);
    } finally {
      this.deleting = false;
    }
  }

  /** The error view's retry: a fresh IM login, then a reload. */
  async retryConnect(): Promise<void> {
    await this.im.logout({ keepCaches: false }).catch(() => undefined);
    await this.im.connect().catch(() => undefined);
    await this.loadConversations();
  }
}

/** Pinned (by the back end's flag) first, then the newest last message. */
export function sortConversations(
  list: readonly SdkConversation[],
  resolved: ReadonlyMap<string, ImConversation>,
): SdkConversation[] {
  // the keys are read once per conversation, not once per comparison
  const keyed = list.map((c) => ({
    c,
    pinned: resolved.get(c.conversationID ?? "")?.pinned ? 1 : 0,
    time: c.latestMsgSendTime ?? 0,
  }));
  keyed.sort((a, b) => b.pinned - a.pinned || b.time - a.time);
  return keyed.map((k) => k.c);
}
