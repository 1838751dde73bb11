import { action, makeObservable, observable, runInAction } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { StateError } from "../../net/error-types";
import type { ImConversationDeleteStore } from "./conversation-delete-store";
import type { ImGroupMembershipKey } from "./im-conversation";

export const deleteDialogTexts = {
  title: "确定删除该群聊吗？",
  message: "删除后聊天记录将无法恢复",
  cancel: "取消",
  busy: "处理中…",
  queryAgain: "继续查询",
  confirm: "确认删除",
  guardFailed: "会话权限或入群记录已变化，请刷新后重试",
  processing: "删除正在处理中，请稍后继续查询",
  unconfirmed: "删除结果尚未确认，请继续查询原操作",
  keyFailed: "获取删除操作标识失败，请重试",
} as const;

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
    if (this.busy) return deleteDialogTexts.busy;
    return this.store.hasPendingDeletion(this.key) ? deleteDialogTexts.queryAgain : deleteDialogTexts.confirm;
  }

  async confirm(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.errorText = null;
    try {
      if (!this.guard()) throw new StateError(deleteDialogTexts.guardFailed);
      const result = await this.store.requestDelete(this.key);
      if (!this.mounted) return;
      if (result.deleted) {
        this.close(true);
        return;
      }
      runInAction(() => (this.errorText = deleteDialogTexts.processing));
    } catch (error) {
      if (!this.mounted) return;
      const text =
        error instanceof StateError
          ? error.message
          : this.store.hasPendingDeletion(this.key)
            ? deleteDialogTexts.unconfirmed
            : deleteDialogTexts.keyFailed;
      runInAction(() => (this.errorText = text));
    } finally {
      if (this.mounted) runInAction(() => (this.busy = false));
    }
  }
}
