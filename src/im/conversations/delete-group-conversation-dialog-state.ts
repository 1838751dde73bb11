import { action, makeObservable, observable, runInAction } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { StateError, UserFacingError } from "../../net/error-types";
import type { ImConversationDeleteStore } from "./conversation-delete-store";
import type { ImGroupMembershipKey } from "./im-conversation";
import { imListText } from "./conversations-texts";

/** The dialog's text of one key: "title", "message", "cancel", … */
export const deleteDialogText = (key: DeleteDialogKey): string => imListText(`imList.deleteDialog.${key}`);

type DeleteDialogKey =
  | "title"
  | "message"
  | "cancel"
  | "busy"
  | "queryAgain"
  | "confirm"
  | "guardFailed"
  | "processing"
  | "unconfirmed"
  | "keyFailed";

/**
 * The delete dialog's state: one confirm at a time, through the user's delete store. A deletion that is
 * still open is continued by the same button, now labelled "继续查询".
 */
export class ImDeleteGroupConversationDialogState extends ScreenStateBase {
  busy = false;
  errorText: string | null = null;

  constructor(
    private readonly guard: () => boolean,
    readonly key: ImGroupMembershipKey,
    private readonly store: ImConversationDeleteStore,
    private readonly close: (deleted: boolean) => void,
  ) {
    super();
    makeObservable(this, { busy: observable, errorText: observable, confirm: action });
  }

  /** Read while the dialog redraws, which it does whenever busy changes. */
  get confirmLabel(): string {
    if (this.busy) return deleteDialogText("busy");
    return this.store.hasPendingDeletion(this.key)
      ? deleteDialogText("queryAgain")
      : deleteDialogText("confirm");
  }

  async confirm(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.errorText = null;
    try {
      if (!this.guard()) throw new UserFacingError(deleteDialogText("guardFailed"));
      const result = await this.store.requestDelete(this.key);
      if (!this.mounted) return;
      if (result.deleted) {
        this.close(true);
        return;
      }
      runInAction(() => (this.errorText = deleteDialogText("processing")));
    } catch (error) {
      if (!this.mounted) return;
      const text =
        error instanceof StateError
          ? error.message
          : this.store.hasPendingDeletion(this.key)
            ? deleteDialogText("unconfirmed")
            : deleteDialogText("keyFailed");
      runInAction(() => (this.errorText = text));
    } finally {
      if (this.mounted) runInAction(() => (this.busy = false));
    }
  }
}
