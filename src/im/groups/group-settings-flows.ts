/*
 * Runs the actions a user starts from the group settings, from the first check to the refresh
 * afterwards. A flow returns silently when its conditions fail, asks the user where a dialog is
 * needed, and then hands the work to a callback, a store, an API call or another page. The busy,
 * pending and open flags live in the shared settings state, not here. Since the page can close
 * during an await, isOpen is read again after dialogs and before refreshes.
 */
import { runInAction } from "mobx";
import { ImGroupIdRequest, ImGroupProfileUpdate } from "./group-operations";
import { updateGroupConversationSettings } from "./group-settings-api";
import { dangerRed, type ImGroupSettingsState } from "./group-settings-state";
import { groupsText } from "./groups-texts";

/** The group settings' flows: invite, nickname, mute and pin, clear, transfer, delete, leave, rename, avatar. */
export class GroupSettingsFlows {
  constructor(private readonly settings: ImGroupSettingsState) {}

  get canInvite(): boolean {
    return this.settings.canPerform("invite") && this.settings.inputs.onInvite !== null;
  }

  async invite(): Promise<void> {
    const settings = this.settings;
    const invite = settings.inputs.onInvite;
    if (!invite || !settings.canAct) return;
    await settings.runBusy(async () => {
      await invite(settings.detail);
      // The invitation may outlast the page; then neither the member list nor the detail is loaded
      // again.
      if (!settings.isOpen) return;
      settings.memberList.reload();
      await settings.refreshAfterChange();
    });
  }

  async saveNickname(): Promise<void> {
    const settings = this.settings;
    if (!settings.detailLoaded || settings.busy || settings.hasPending) return;
    const text = settings.nicknameText;
    // The text is compared and saved as typed, without trimming; an unchanged one sends no
    // request.
    if (text === settings.detail.myGroupNickname) return;
    await settings.runBusy(async () => {
      await settings.inputs.nicknames.save(settings.groupId, text);
      if (settings.isOpen) await settings.refreshAfterChange();
    });
  }

  async setMuted(value: boolean): Promise<void> {
    const settings = this.settings;
    if (!settings.canAct) return;
    await settings.runBusy(async () => {
      await updateGroupConversationSettings(settings.inputs.api, settings.groupId, value, null);
      if (settings.isOpen) await settings.refreshAfterChange();
    });
  }

  async setPinned(value: boolean): Promise<void> {
    const settings = this.settings;
    if (!settings.canAct) return;
    await settings.runBusy(async () => {
      // A mute value goes out with every request, so a pin change repeats the current one, or
      // false while the detail has none.
      await updateGroupConversationSettings(
        settings.inputs.api,
        settings.groupId,
        settings.detail.muted ?? false,
        value,
      );
      if (settings.isOpen) await settings.refreshAfterChange();
    });
  }

  async clearHistory(): Promise<void> {
    const settings = this.settings;
    if (settings.busy || settings.hasPending) return;
    const scope = settings.scope;
    const store = settings.inputs.clears;
    // With a clear already pending the dialog is skipped and the request goes out at once.
    if (!store.hasPendingClear(scope)) {
      const yes = await settings.ui.confirm(
        groupsText("groups.confirm.clearMessage"),
        groupsText("groups.confirm.clearTitle"),
        groupsText("groups.confirm.clear"),
      );
      if (!yes || !settings.isOpen) return;
    }
    await settings.runBusy(async () => {
      // The bump happens on failure too, while the snack bar is skipped because the error leaves
      // the callback.
      try {
        await store.requestClear(scope);
      } finally {
        settings.bumpOperation();
      }
      settings.ui.snackBar(groupsText("groups.historyCleared"));
    });
  }

  async transferOwner(): Promise<void> {
    const settings = this.settings;
    if (settings.busy || settings.hasPending || !settings.canPerform("transfer_owner")) return;
    // Busy stays set for as long as the transfer page is open, which holds back the flows that
    // test it. It is set by hand here, so the finally block has to clear it.
    runInAction(() => (settings.busy = true));
    try {
      const done = await settings.ui.transferOwner({
        api: settings.inputs.api,
        operations: settings.inputs.operations,
        groupId: settings.groupId,
        currentUserId: settings.inputs.currentUserId,
        // A function rather than a value, so the transfer page gets the answer of the moment it
        // asks.
        canTransfer: () => settings.isOpen && settings.canPerform("transfer_owner"),
      });
      if (done && settings.isOpen) {
        // Set before the refresh, so the owner's controls go while the old detail is still in
        // place.
        runInAction(() => (settings.ownershipTransferred = true));
        settings.memberList.reload();
        await settings.refreshAfterChange();
      }
    } finally {
      if (settings.isOpen) runInAction(() => (settings.busy = false));
      settings.bumpOperation();
    }
  }

  async deleteConversation(): Promise<void> {
    const settings = this.settings;
    const key = settings.detail.groupMembershipKey;
    // hasPending is not tested: the conversation can be deleted while a group operation still
    // waits for its result.
    if (settings.busy || !settings.canDelete || !key) return;
    runInAction(() => (settings.busy = true));
    try {
      // Evaluated whenever the dialog calls it. It compares the detail's present membership key
      // with the one taken at the start, so a changed membership or login turns it false.
      const guard = () =>
        settings.isOpen &&
        settings.inputs.isSameImLogin() &&
        settings.detail.canDelete &&
        settings.detail.groupMembershipKey?.key === key.key;
      const deleted = await settings.ui.deleteDialog(guard, key, settings.inputs.deletes);
      if (deleted && settings.isOpen) settings.ui.close(true);
    } finally {
      if (settings.isOpen) runInAction(() => (settings.busy = false));
    }
  }

  async confirmDismissOrLeave(): Promise<void> {
    const settings = this.settings;
    if (settings.busy || settings.hasPending) return;
    // Decided once, before the dialog, so the request carries the choice the user confirmed even
    // if the permissions change meanwhile. Dismiss wins when both are allowed.
    const dismiss = settings.canPerform("dismiss");
    if (!dismiss && !settings.canPerform("leave")) return;
    const yes = dismiss
      ? await settings.ui.confirm(
          groupsText("groups.confirm.dismissMessage"),
          groupsText("groups.confirm.dismissTitle"),
          groupsText("groups.confirm.dismiss"),
          dangerRed,
        )
      : await settings.ui.confirm(
          groupsText("groups.confirm.leaveMessage"),
          groupsText("groups.confirm.leaveTitle"),
          groupsText("groups.confirm.leave"),
          dangerRed,
        );
    if (!yes || !settings.isOpen) return;
    await settings.runBusy(() => settings.runGroupOperation(new ImGroupIdRequest(settings.groupId, dismiss)));
  }

  async renameGroup(): Promise<void> {
    const settings = this.settings;
    if (
      settings.busy ||
      settings.hasPending ||
      !settings.detailLoaded ||
      !settings.canPerform("update_profile")
    )
      return;
    const name = await settings.ui.renameDialog(settings.detail.displayTitle);
    // Only undefined counts as cancelled. The name is trimmed when the request is built: "  新名字 "
    // goes out as "新名字".
    if (name === undefined || !settings.isOpen) return;
    await settings.runBusy(() =>
      settings.runGroupOperation(new ImGroupProfileUpdate(settings.groupId, name.trim())),
    );
  }

  async replaceAvatar(): Promise<void> {
    const settings = this.settings;
    // The checks, the picker and the picture check all run inside the busy span. If checkAvatar
    // throws, no group operation is started.
    await settings.runBusy(async () => {
      if (!settings.canPerform("update_avatar") || settings.hasPending) return;
      const bytes = await settings.ui.pickAvatar();
      if (!bytes || !settings.isOpen) return;
      const upload = await settings.ui.checkAvatar(settings.groupId, bytes);
      if (!settings.isOpen) return;
      await settings.runGroupOperation(upload);
    });
  }
}
