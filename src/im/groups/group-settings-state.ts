import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { ScreenStateBase } from "../../app/screen-state-base";
import { ArgumentError, StateError, UserFacingError } from "../../net/error-types";
import type { ImClearHistoryStore } from "../chat/clear-history-store";
import type { ImConversationDeleteStore } from "../conversations/conversation-delete-store";
import { type ImGroupMember, ImGroupMembersQuery } from "./group-members";
import type { ImGroupNicknameStore } from "./group-nickname-store";
import type { ImGroupOperationStore } from "./group-operation-store";
import {
  type ImGroupAvatarUpload,
  ImGroupIdRequest,
  type ImGroupOperation,
  ImGroupProfileUpdate,
  ImRemoveMembersRequest,
  type ImGroupSettingsRequest,
} from "./group-operations";
import { updateGroupConversationSettings } from "./group-settings-api";
import { groupsText } from "./groups-texts";
import type { ImApiClient } from "../service/im-api";
import {
  type ImConversation,
  type ImGroupMembershipKey,
  ImConversationScope,
} from "../conversations/im-conversation";
import { ImGroupOperationError } from "../service/operation-slots";

export const dangerRed = "#E5484D";
export const memberPageLimit = "50";
export const memberSearchDelayMs = 300;

export type GroupSettingsAction =
  "invite" | "remove" | "update_avatar" | "update_profile" | "transfer_owner" | "dismiss" | "leave";

const ownerActions: ReadonlySet<GroupSettingsAction> = new Set([
  "transfer_owner",
  "dismiss",
  "remove",
  "update_profile",
  "update_avatar",
]);

/**
 * A member's name as the group shows it: the group nickname of a person, else the real name (or the
 * display name) with the alias in full-width parentheses when it says something else.
 */
export function memberDisplayName(member: ImGroupMember): string {
  if (!member.isAssistant && (member.groupNickname ?? "").trim() !== "") return member.displayName;
  const real = (member.realName ?? "").trim();
  const base = real !== "" ? (member.realName as string) : member.displayName;
  const alias = (member.aliasName ?? "").trim();
  return alias !== "" && alias !== base
    ? groupsText("groups.members.aliasName", { name: base, alias: member.aliasName as string })
    : base;
}

/** The text a failed action shows: the message of our own refusals, else the general one. */
export function actionErrorText(error: unknown, fallback = groupsText("groups.error.actionFailed")): string {
  if (error instanceof ImGroupOperationError || error instanceof ArgumentError || error instanceof StateError)
    return error.message;
  return fallback;
}

export interface GroupSettingsInputs {
  conversation: ImConversation;
  api: ImApiClient;
  operations: ImGroupOperationStore;
  nicknames: ImGroupNicknameStore;
  clears: ImClearHistoryStore;
  deletes: ImConversationDeleteStore;
  currentUserId: string | null;
  /** Opens the invitation for the group; resolves when it closes. Null while invitations cannot be made. */
  onInvite: ((detail: ImConversation) => Promise<unknown>) | null;
  onGroupChanged: () => void;
  onExiting: () => void;
  openMemberConversation: (member: ImGroupMember) => void;
  isSameImLogin: () => boolean;
}

export interface TransferOwnerInputs {
  api: ImApiClient;
  operations: ImGroupOperationStore;
  groupId: string;
  currentUserId: string | null;
  canTransfer: () => boolean;
}

/** The dialogs, pages and pickers the screen opens. */
export interface GroupSettingsUi {
  confirm(message: string, title: string, confirmLabel: string, confirmColor?: string): Promise<boolean>;
  renameDialog(initialText: string): Promise<string | undefined>;
  snackBar(text: string): void;
  close(result: boolean | undefined): void;
  memberCard(member: ImGroupMember, canMessage: boolean): Promise<boolean>;
  transferOwner(inputs: TransferOwnerInputs): Promise<boolean>;
  deleteDialog(
    guard: () => boolean,
    key: ImGroupMembershipKey,
    store: ImConversationDeleteStore,
  ): Promise<boolean>;
  /** One picture's bytes, or null when nothing was picked; refuses an unreadable or oversized one. */
  pickAvatar(): Promise<Uint8Array | null>;
  /** The upload of checked bytes (off the main thread). */
  checkAvatar(groupId: string, bytes: Uint8Array): Promise<ImGroupAvatarUpload>;
  /** Puts the keyboard in the member search field. */
  focusSearch(): void;
  blurNickname(): void;
}

/**
 * The group settings screen: the group's detail and members, the user's nickname, mute and pin, and every
 * change the user may make to the group. Owner-level changes go through the operation store, so one left
 * pending by an earlier visit is shown (and can be queried) again; every reply after the screen is gone is
 * dropped.
 */
export class ImGroupSettingsState extends ScreenStateBase {
  detail: ImConversation;
  detailLoaded = false;
  busy = false;
  actionError: string | null = null;
  members: readonly ImGroupMember[] = [];
  selection: ReadonlyMap<string, ImGroupMember> = new Map();
  nextCursor: string | null = null;
  membersLoading = false;
  membersError: string | null = null;
  membersView = false;
  removeMode = false;
  exitAccepted = false;
  ownershipTransferred = false;
  nicknameText: string;
  nicknameFocused = false;
  searchText = "";
  /** Bumped when the store's pending operation may have changed, so the view reads it again. */
  operationTick = 0;

  private seenCursors = new Set<string>();
  private membersGeneration = 0;
  private cancelSearch: (() => void) | null = null;

  constructor(
    readonly inputs: GroupSettingsInputs,
    private readonly ui: GroupSettingsUi,
  ) {
    super();
    this.detail = inputs.conversation;
    this.nicknameText = inputs.conversation.myGroupNickname;
    makeObservable(this, {
      detail: observableRef,
      detailLoaded: observable,
      busy: observable,
      actionError: observable,
      members: observableRef,
      selection: observableRef,
      nextCursor: observable,
      membersLoading: observable,
      membersError: observable,
      membersView: observable,
      removeMode: observable,
      exitAccepted: observable,
      ownershipTransferred: observable,
      nicknameText: observable,
      nicknameFocused: observable,
      searchText: observable,
      operationTick: observable,
      setNicknameText: action,
      setNicknameFocused: action,
      setSearchText: action,
      toggleSelection: action,
      leaveMembersView: action,
    });
  }

  get groupId(): string {
    return this.detail.conversationId;
  }

  get pendingOperation(): ImGroupSettingsRequest | null {
    void this.operationTick;
    return this.inputs.operations.pendingOperation(this.groupId);
  }

  get hasPending(): boolean {
    return this.pendingOperation !== null;
  }

  /** A dismiss or leave waits for its outcome. */
  get exitPending(): boolean {
    return this.pendingOperation instanceof ImGroupIdRequest;
  }

  get canAct(): boolean {
    return this.detailLoaded && !this.busy && !this.hasPending;
  }

  canPerform(name: GroupSettingsAction): boolean {
    if (!this.detailLoaded) return false;
    if (this.ownershipTransferred && ownerActions.has(name)) return false;
    return this.detail.allowedActions.includes(name);
  }

  get canDelete(): boolean {
    return this.detail.canDelete;
  }

  get view(): "exit" | "members" | "settings" {
    if (this.exitAccepted || this.exitPending) return "exit";
    return this.membersView ? "members" : "settings";
  }

  get clearPending(): boolean {
    return this.inputs.clears.hasPendingClear(this.scope);
  }

  private get scope(): ImConversationScope {
    return new ImConversationScope("group", this.groupId, this.detail.currentMembershipId);
  }

  private get isOpen(): boolean {
    return this.mounted;
  }

  private bumpOperation(): void {
    runInAction(() => (this.operationTick += 1));
  }

  protected override onInit(): void {
    if (this.pendingOperation instanceof ImRemoveMembersRequest) {
      this.membersView = true;
      this.removeMode = true;
    }
    void this.refreshDetail();
  }

  async runBusy(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    runInAction(() => {
      this.busy = true;
      this.actionError = null;
    });
    try {
      await work();
    } catch (error) {
      debugLog("IM group settings action failed: ", error);
      if (this.isOpen) runInAction(() => (this.actionError = actionErrorText(error)));
    } finally {
      if (this.isOpen) runInAction(() => (this.busy = false));
      this.bumpOperation();
    }
  }

  async refreshDetail(): Promise<void> {
    if (this.exitAccepted || this.exitPending) return;
    await this.runBusy(async () => {
      await this.loadDetail();
      this.reloadMembers();
    });
  }

  private async loadDetail(): Promise<void> {
    const detail = await this.inputs.api.groupDetail(this.groupId);
    if (!this.isOpen) return;
    runInAction(() => {
      this.detail = detail;
      this.detailLoaded = true;
      if (!this.nicknameFocused) this.nicknameText = detail.myGroupNickname;
    });
  }

  async refreshAfterChange(): Promise<void> {
    try {
      await this.loadDetail();
      if (this.isOpen) this.inputs.onGroupChanged();
    } catch (error) {
      debugLog("IM group detail refresh failed: ", error);
      if (this.isOpen) runInAction(() => (this.actionError = groupsText("groups.error.refreshAfterChange")));
    }
  }

  reloadMembers(): void {
    this.cancelSearch?.();
    this.cancelSearch = null;
    this.membersGeneration += 1;
    this.seenCursors = new Set();
    runInAction(() => {
      this.members = [];
      this.nextCursor = null;
      this.membersLoading = false;
    });
    void this.loadMemberPage();
  }

  async loadMemberPage(): Promise<void> {
    if (this.membersLoading) return;
    const generation = this.membersGeneration;
    runInAction(() => {
      this.membersLoading = true;
      this.membersError = null;
    });
    const current = () => this.isOpen && generation === this.membersGeneration;
    try {
      const page = await this.inputs.api.listGroupMembers(
        new ImGroupMembersQuery(this.groupId, this.nextCursor, this.searchText.trim(), memberPageLimit),
      );
      if (!current()) return;
      const next = page.nextMembershipId;
      if (next !== null && this.seenCursors.has(next))
        throw new UserFacingError(groupsText("groups.error.membersPaging"));
      if (next !== null) this.seenCursors.add(next);
      const listed = new Set(this.members.map((m) => m.membershipId));
      runInAction(() => {
        this.members = [...this.members, ...page.items.filter((m) => !listed.has(m.membershipId))];
        this.nextCursor = next;
      });
    } catch (error) {
      debugLog("IM group member page failed: ", error);
      if (current()) runInAction(() => (this.membersError = actionErrorText(error)));
    } finally {
      if (current()) runInAction(() => (this.membersLoading = false));
    }
  }

  setSearchText(text: string): void {
    if (text === this.searchText) return;
    this.searchText = text;
    this.cancelSearch?.();
    this.membersGeneration += 1;
    this.cancelSearch = this.after(memberSearchDelayMs, () => {
      this.cancelSearch = null;
      this.reloadMembers();
    });
  }

  setNicknameText(text: string): void {
    this.nicknameText = text;
  }

  setNicknameFocused(focused: boolean): void {
    const lost = this.nicknameFocused && !focused;
    this.nicknameFocused = focused;
    if (lost) void this.saveNickname();
  }

  openMembersView(removeMode: boolean, focusSearch: boolean): void {
    if (this.busy) return;
    if (removeMode && !this.canPerform("remove")) return;
    this.ui.blurNickname();
    runInAction(() => {
      this.membersView = true;
      this.removeMode = removeMode;
      if (!this.hasPending) this.selection = new Map();
      this.searchText = "";
    });
    this.reloadMembers();
    if (focusSearch)
      this.nextFrame(() => {
        if (this.membersView) this.ui.focusSearch();
      });
  }

  leaveMembersView(): void {
    this.membersView = false;
    this.removeMode = false;
    this.searchText = "";
    this.reloadMembers();
  }

  /** The app bar's back: from the members back to the settings, else the page closes. */
  leaveMembersViewOrClose(): void {
    if (this.membersView && this.view === "members") this.leaveMembersView();
    else this.ui.close(this.exitAccepted ? true : undefined);
  }

  get backDisabled(): boolean {
    return this.busy || (this.exitPending && this.hasPending);
  }

  /** Whether the system back gesture may close the page (the member view takes it to go back). */
  get systemBackCloses(): boolean {
    return this.view === "settings" && !this.busy && !this.exitAccepted && !this.exitPending;
  }

  isSelectable(member: ImGroupMember): boolean {
    return (
      this.canPerform("remove") &&
      this.canAct &&
      !member.isOwner &&
      (member.userId === null || member.userId !== this.detail.creatorUserId) &&
      (member.isAssistant || member.userId !== null)
    );
  }

  isSelected(member: ImGroupMember): boolean {
    const pending = this.pendingOperation;
    if (pending instanceof ImRemoveMembersRequest) {
      if (member.isAssistant) return pending.includeKorvane;
      return member.userId !== null && pending.memberUserIds.includes(member.userId);
    }
    return this.selection.has(member.membershipId);
  }

  toggleSelection(member: ImGroupMember): void {
    if (!this.isSelectable(member)) return;
    const next = new Map(this.selection);
    if (next.has(member.membershipId)) next.delete(member.membershipId);
    else next.set(member.membershipId, member);
    this.selection = next;
  }

  async removeSelectedMembers(): Promise<void> {
    if (this.busy || this.hasPending) return;
    const chosen = [...this.selection.values()].filter((m) => this.isSelectable(m));
    if (chosen.length === 0) return;
    const yes = await this.ui.confirm(
      groupsText("groups.confirm.removeMessage", { count: chosen.length }),
      groupsText("groups.confirm.removeTitle"),
      groupsText("groups.confirm.remove"),
      dangerRed,
    );
    if (!yes || !this.isOpen) return;
    const userIds = chosen.filter((m) => !m.isAssistant && m.userId !== null).map((m) => m.userId as string);
    const request = new ImRemoveMembersRequest(
      this.groupId,
      userIds,
      chosen.some((m) => m.isAssistant),
    );
    await this.runBusy(() => this.runGroupOperation(request));
  }

  async runGroupOperation(request: ImGroupSettingsRequest): Promise<void> {
    let operation: ImGroupOperation;
    try {
      const run = this.inputs.operations.run(request, () => {
        if (this.isOpen && !this.exitAccepted) {
          runInAction(() => (this.exitAccepted = true));
          this.inputs.onExiting();
        }
      });
      this.bumpOperation();
      operation = await run;
    } finally {
      this.bumpOperation();
    }
    if (!this.isOpen) return;
    if (operation.state === "succeeded") {
      if (request instanceof ImGroupIdRequest) {
        this.ui.close(true);
        return;
      }
      if (request.kind === "transfer") {
        runInAction(() => (this.ownershipTransferred = true));
        this.reloadMembers();
      } else if (request.kind === "remove") {
        runInAction(() => {
          this.selection = new Map();
          this.membersView = false;
          this.removeMode = false;
          this.searchText = "";
        });
        this.reloadMembers();
      }
      await this.refreshAfterChange();
      return;
    }
    const text =
      operation.state === "failed"
        ? groupsText("groups.error.failedWithCode", {
            code: operation.errorCode ?? groupsText("groups.error.retry"),
          })
        : groupsText("groups.error.unconfirmed");
    runInAction(() => (this.actionError = text));
  }

  async queryPendingOperation(): Promise<void> {
    const pending = this.pendingOperation;
    if (!pending) return;
    await this.runBusy(() => this.runGroupOperation(pending));
  }

  canMessage(member: ImGroupMember): boolean {
    return !member.isAssistant && member.userId !== null && member.userId !== this.inputs.currentUserId;
  }

  async openMemberCard(member: ImGroupMember): Promise<void> {
    const canMessage = this.canMessage(member);
    const go = await this.ui.memberCard(member, canMessage);
    if (go && canMessage && this.isOpen) this.inputs.openMemberConversation(member);
  }

  get canInvite(): boolean {
    return this.canPerform("invite") && this.inputs.onInvite !== null;
  }

  async inviteMembers(): Promise<void> {
    const invite = this.inputs.onInvite;
    if (!invite || !this.canAct) return;
    await this.runBusy(async () => {
      await invite(this.detail);
      if (!this.isOpen) return;
      this.reloadMembers();
      await this.refreshAfterChange();
    });
  }

  async saveNickname(): Promise<void> {
    if (!this.detailLoaded || this.busy || this.hasPending) return;
    const text = this.nicknameText;
    if (text === this.detail.myGroupNickname) return;
    await this.runBusy(async () => {
      await this.inputs.nicknames.save(this.groupId, text);
      if (this.isOpen) await this.refreshAfterChange();
    });
  }

  async setMuted(value: boolean): Promise<void> {
    if (!this.canAct) return;
    await this.runBusy(async () => {
      await updateGroupConversationSettings(this.inputs.api, this.groupId, value, null);
      if (this.isOpen) await this.refreshAfterChange();
    });
  }

  async setPinned(value: boolean): Promise<void> {
    if (!this.canAct) return;
    await this.runBusy(async () => {
      await updateGroupConversationSettings(this.inputs.api, this.groupId, this.detail.muted ?? false, value);
      if (this.isOpen) await this.refreshAfterChange();
    });
  }

  async clearHistory(): Promise<void> {
    if (this.busy || this.hasPending) return;
    const scope = this.scope;
    const store = this.inputs.clears;
    if (!store.hasPendingClear(scope)) {
      const yes = await this.ui.confirm(
        groupsText("groups.confirm.clearMessage"),
        groupsText("groups.confirm.clearTitle"),
        groupsText("groups.confirm.clear"),
      );
      if (!yes || !this.isOpen) return;
    }
    await this.runBusy(async () => {
      try {
        await store.requestClear(scope);
      } finally {
        this.bumpOperation();
      }
      this.ui.snackBar(groupsText("groups.historyCleared"));
    });
  }

  async transferOwner(): Promise<void> {
    if (this.busy || this.hasPending || !this.canPerform("transfer_owner")) return;
    runInAction(() => (this.busy = true));
    try {
      const done = await this.ui.transferOwner({
        api: this.inputs.api,
        operations: this.inputs.operations,
        groupId: this.groupId,
        currentUserId: this.inputs.currentUserId,
        canTransfer: () => this.isOpen && this.canPerform("transfer_owner"),
      });
      if (done && this.isOpen) {
        runInAction(() => (this.ownershipTransferred = true));
        this.reloadMembers();
        await this.refreshAfterChange();
      }
    } finally {
      if (this.isOpen) runInAction(() => (this.busy = false));
      this.bumpOperation();
    }
  }

  async deleteConversation(): Promise<void> {
    const key = this.detail.groupMembershipKey;
    if (this.busy || !this.canDelete || !key) return;
    runInAction(() => (this.busy = true));
    try {
      const guard = () =>
        this.isOpen &&
        this.inputs.isSameImLogin() &&
        this.detail.canDelete &&
        this.detail.groupMembershipKey?.key === key.key;
      const deleted = await this.ui.deleteDialog(guard, key, this.inputs.deletes);
      if (deleted && this.isOpen) this.ui.close(true);
    } finally {
      if (this.isOpen) runInAction(() => (this.busy = false));
    }
  }

  async confirmDismissOrLeave(): Promise<void> {
    if (this.busy || this.hasPending) return;
    const dismiss = this.canPerform("dismiss");
    if (!dismiss && !this.canPerform("leave")) return;
    const yes = dismiss
      ? await this.ui.confirm(
          groupsText("groups.confirm.dismissMessage"),
          groupsText("groups.confirm.dismissTitle"),
          groupsText("groups.confirm.dismiss"),
          dangerRed,
        )
      : await this.ui.confirm(
          groupsText("groups.confirm.leaveMessage"),
          groupsText("groups.confirm.leaveTitle"),
          groupsText("groups.confirm.leave"),
          dangerRed,
        );
    if (!yes || !this.isOpen) return;
    await this.runBusy(() => this.runGroupOperation(new ImGroupIdRequest(this.groupId, dismiss)));
  }

  async renameGroup(): Promise<void> {
    if (this.busy || this.hasPending || !this.detailLoaded || !this.canPerform("update_profile")) return;
    const name = await this.ui.renameDialog(this.detail.displayTitle);
    if (name === undefined || !this.isOpen) return;
    await this.runBusy(() => this.runGroupOperation(new ImGroupProfileUpdate(this.groupId, name.trim())));
  }

  async replaceAvatar(): Promise<void> {
    await this.runBusy(async () => {
      if (!this.canPerform("update_avatar") || this.hasPending) return;
      const bytes = await this.ui.pickAvatar();
      if (!bytes || !this.isOpen) return;
      const upload = await this.ui.checkAvatar(this.groupId, bytes);
      if (!this.isOpen) return;
      await this.runGroupOperation(upload);
    });
  }
}
