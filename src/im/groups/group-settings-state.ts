import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { ScreenStateBase } from "../../app/screen-state-base";
import { GroupMemberListState } from "./group-member-list-state";
import { GroupSettingsFlows } from "./group-settings-flows";
import { ArgumentError, StateError } from "../../net/error-types";
import type { ImClearHistoryStore } from "../chat/clear-history-store";
import type { ImConversationDeleteStore } from "../conversations/conversation-delete-store";
import type { ImGroupMember } from "./group-members";
import type { ImGroupNicknameStore } from "./group-nickname-store";
import type { ImGroupOperationStore } from "./group-operation-store";
import {
  type ImGroupAvatarUpload,
  ImGroupIdRequest,
  type ImGroupOperation,
  ImRemoveMembersRequest,
  type ImGroupSettingsRequest,
} from "./group-operations";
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
  exitAccepted = false;
  ownershipTransferred = false;
  nicknameText: string;
  nicknameFocused = false;
  /** Bumped when the store's pending operation may have changed, so the view reads it again. */
  operationTick = 0;
  /** The members view and its remove selection. */
  readonly memberList: GroupMemberListState;
  /** The changes the user may make to the group. */
  readonly flows: GroupSettingsFlows;

  constructor(
    readonly inputs: GroupSettingsInputs,
    readonly ui: GroupSettingsUi,
  ) {
    super();
    this.detail = inputs.conversation;
    this.nicknameText = inputs.conversation.myGroupNickname;
    this.memberList = new GroupMemberListState(this);
    this.flows = new GroupSettingsFlows(this);
    makeObservable(this, {
      detail: observableRef,
      detailLoaded: observable,
      busy: observable,
      actionError: observable,
      exitAccepted: observable,
      ownershipTransferred: observable,
      nicknameText: observable,
      nicknameFocused: observable,
      operationTick: observable,
      setNicknameText: action,
      setNicknameFocused: action,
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
    return this.memberList.open ? "members" : "settings";
  }

  get clearPending(): boolean {
    return this.inputs.clears.hasPendingClear(this.scope);
  }

  get scope(): ImConversationScope {
    return new ImConversationScope("group", this.groupId, this.detail.currentMembershipId);
  }

  get isOpen(): boolean {
    return this.mounted;
  }

  bumpOperation(): void {
    runInAction(() => (this.operationTick += 1));
  }

  protected override onInit(): void {
    if (this.pendingOperation instanceof ImRemoveMembersRequest) {
      this.memberList.open = true;
      this.memberList.removeMode = true;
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
      this.memberList.reload();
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

  setNicknameText(text: string): void {
    this.nicknameText = text;
  }

  setNicknameFocused(focused: boolean): void {
    const lost = this.nicknameFocused && !focused;
    this.nicknameFocused = focused;
    if (lost) void this.flows.saveNickname();
  }

  /** The app bar's back: from the members back to the settings, else the page closes. */
  leaveMembersViewOrClose(): void {
    if (this.memberList.open && this.view === "members") this.memberList.leave();
    else this.ui.close(this.exitAccepted ? true : undefined);
  }

  get backDisabled(): boolean {
    return this.busy || (this.exitPending && this.hasPending);
  }

  /** Whether the system back gesture may close the page (the member view takes it to go back). */
  get systemBackCloses(): boolean {
    return this.view === "settings" && !this.busy && !this.exitAccepted && !this.exitPending;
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
        this.memberList.reload();
      } else if (request.kind === "remove") this.memberList.afterRemoved();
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
}
