/*
 * Keeps the member list of a group's settings in step with its search text and turns a selection
 * into a removal request. A reload drops the list and starts again from the first page; later
 * pages are appended by cursor. Loads take turns, and one that has been overtaken may no longer
 * write state. The parent settings state supplies the API, timers, dialogs, permissions and the
 * busy and pending flags, and it runs the removal.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import type { NewestWins } from "../../app/screen-state-base";
import { UserFacingError } from "../../net/error-types";
import { type ImGroupMember, ImGroupMembersQuery } from "./group-members";
import { ImRemoveMembersRequest } from "./group-operations";
import {
  actionErrorText,
  dangerRed,
  type ImGroupSettingsState,
  memberPageLimit,
  memberSearchDelayMs,
} from "./group-settings-state";
import { groupsText } from "./groups-texts";

/** The group settings' members view: the paged and searched member list, the remove selection and the card. */
export class GroupMemberListState {
  members: readonly ImGroupMember[] = [];
  /**
   * Keyed by membership id and holding the members themselves, so a pick outlives a reload or a
   * search that no longer lists it.
   */
  selection: ReadonlyMap<string, ImGroupMember> = new Map();
  /**
   * Null before the first page as well as after the last one.
   */
  nextCursor: string | null = null;
  loading = false;
  error: string | null = null;
  /** The members view shows in place of the settings. */
  open = false;
  removeMode = false;
  searchText = "";

  /**
   * Cursors received since the last reload; one that comes back would make paging go round in
   * circles.
   */
  private seenCursors = new Set<string>();
  private readonly loads: NewestWins;
  private cancelSearch: (() => void) | null = null;

  constructor(private readonly settings: ImGroupSettingsState) {
    this.loads = settings.newestWins();
    makeObservable(this, {
      members: observableRef,
      selection: observableRef,
      nextCursor: observable,
      loading: observable,
      error: observable,
      open: observable,
      removeMode: observable,
      searchText: observable,
      setSearchText: action,
      toggle: action,
      leave: action,
    });
  }

  /**
   * The order matters: a waiting search and running loads are cancelled before the list is
   * cleared, so neither can fill it again with old results.
   */
  reload(): void {
    this.cancelSearch?.();
    this.cancelSearch = null;
    this.loads.cancel();
    this.seenCursors = new Set();
    runInAction(() => {
      this.members = [];
      this.nextCursor = null;
      // A cancelled load skips its own reset, and `loadPage` returns at once while this is true,
      // so without this line the load below would not start.
      this.loading = false;
    });
    void this.loadPage();
  }

  async loadPage(): Promise<void> {
    // A second call during a load would ask for the same cursor again.
    if (this.loading) return;
    const current = this.loads.turn().isCurrent;
    runInAction(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const page = await this.settings.inputs.api.listGroupMembers(
        new ImGroupMembersQuery(
          this.settings.groupId,
          this.nextCursor,
          this.searchText.trim(),
          memberPageLimit,
        ),
      );
      if (!current()) return;
      const next = page.nextMembershipId;
      // Checked before merging, so a page with a repeated cursor adds nothing. With cursors A, B,
      // A, the third page ends in the error.
      if (next !== null && this.seenCursors.has(next))
        throw new UserFacingError(groupsText("groups.error.membersPaging"));
      if (next !== null) this.seenCursors.add(next);
      // Pages may overlap when the membership changes between requests: with m1 and m2 listed, a
      // page of m2 and m3 adds m3 alone.
      const listed = new Set(this.members.map((m) => m.membershipId));
      runInAction(() => {
        this.members = [...this.members, ...page.items.filter((m) => !listed.has(m.membershipId))];
        this.nextCursor = next;
      });
    } catch (error) {
      debugLog("IM group member page failed: ", error);
      // The failure of an overtaken load is logged but not shown, as it concerns a list no longer
      // on display.
      if (current()) runInAction(() => (this.error = actionErrorText(error)));
    } finally {
      // An overtaken load must leave the flag alone, since it now belongs to a newer one.
      if (current()) runInAction(() => (this.loading = false));
    }
  }

  setSearchText(text: string): void {
    if (text === this.searchText) return;
    this.searchText = text;
    this.cancelSearch?.();
    // Replies for the old text stop counting right away, not when the delay ends.
    this.loads.cancel();
    this.cancelSearch = this.settings.after(memberSearchDelayMs, () => {
      // The timer has fired, so its handle is dropped before `reload` would try to cancel it.
      this.cancelSearch = null;
      this.reload();
    });
  }

  openView(removeMode: boolean, focusSearch: boolean): void {
    const settings = this.settings;
    if (settings.busy) return;
    if (removeMode && !settings.canPerform("remove")) return;
    settings.ui.blurNickname();
    runInAction(() => {
      this.open = true;
      this.removeMode = removeMode;
      // While an operation is pending the selection is kept; otherwise each opening starts empty.
      if (!settings.hasPending) this.selection = new Map();
      this.searchText = "";
    });
    this.reload();
    if (focusSearch)
      settings.nextFrame(() => {
        // The view may have been closed before the frame arrives.
        if (this.open) settings.ui.focusSearch();
      });
  }

  leave(): void {
    this.open = false;
    this.removeMode = false;
    this.searchText = "";
    // Brings back the unfiltered first page, as the search text was just emptied.
    this.reload();
  }

  /** A remove went through: the selection empties and the settings show again. */
  afterRemoved(): void {
    runInAction(() => {
      this.selection = new Map();
      this.open = false;
      this.removeMode = false;
      this.searchText = "";
    });
    this.reload();
  }

  /**
   * Neither the owner nor the creator can be picked. Other members need a user id, because the
   * removal request names them by it; the assistant goes by a flag and needs none.
   */
  isSelectable(member: ImGroupMember): boolean {
    const settings = this.settings;
    return (
      settings.canPerform("remove") &&
      settings.canAct &&
      !member.isOwner &&
      (member.userId === null || member.userId !== settings.detail.creatorUserId) &&
      (member.isAssistant || member.userId !== null)
    );
  }

  isSelected(member: ImGroupMember): boolean {
    // During a pending removal the ticks show what that request holds, whatever the local
    // selection says.
    const pending = this.settings.pendingOperation;
    if (pending instanceof ImRemoveMembersRequest) {
      if (member.isAssistant) return pending.includeKorvane;
      return member.userId !== null && pending.memberUserIds.includes(member.userId);
    }
    return this.selection.has(member.membershipId);
  }

  toggle(member: ImGroupMember): void {
    if (!this.isSelectable(member)) return;
    // Works on a copy, because observers are told of a new map, not of changes inside the old one.
    const next = new Map(this.selection);
    if (next.has(member.membershipId)) next.delete(member.membershipId);
    else next.set(member.membershipId, member);
    this.selection = next;
  }

  async removeSelected(): Promise<void> {
    const settings = this.settings;
    if (settings.busy || settings.hasPending) return;
    // Permissions may have changed since the members were picked, so each is tested again.
    const chosen = [...this.selection.values()].filter((m) => this.isSelectable(m));
    if (chosen.length === 0) return;
    const yes = await settings.ui.confirm(
      groupsText("groups.confirm.removeMessage", { count: chosen.length }),
      groupsText("groups.confirm.removeTitle"),
      groupsText("groups.confirm.remove"),
      dangerRed,
    );
    // The settings can close while the dialog waits for an answer.
    if (!yes || !settings.isOpen) return;
    const userIds = chosen.filter((m) => !m.isAssistant && m.userId !== null).map((m) => m.userId as string);
    const request = new ImRemoveMembersRequest(
      settings.groupId,
      userIds,
      chosen.some((m) => m.isAssistant),
    );
    await settings.runBusy(() => settings.runGroupOperation(request));
  }

  canMessage(member: ImGroupMember): boolean {
    return (
      !member.isAssistant && member.userId !== null && member.userId !== this.settings.inputs.currentUserId
    );
  }

  async openMemberCard(member: ImGroupMember): Promise<void> {
    const settings = this.settings;
    // Decided once, so the card's offer and the step after it agree.
    const canMessage = this.canMessage(member);
    const go = await settings.ui.memberCard(member, canMessage);
    if (go && canMessage && settings.isOpen) settings.inputs.openMemberConversation(member);
  }
}
