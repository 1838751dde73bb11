import { selectionText } from "./selection-texts";
import { findOrNull } from "../../app/registry";
import { showToast } from "../../app/toast";
import { type ImApiClient, newImOperationKey } from "../../im";
import { ImService } from "../../im";
import type { ShareRecipient } from "../../im";
import { showShareRecipientPicker } from "../../im";
import type { AiChatController } from "../engine/ai-chat-controller";
import type { ChatShareResult } from "./chat-share-result";
import { showDeleteConversationsDialog } from "./delete-conversations-dialog";
import {
  exitSelectionMode,
  selectedConversationCount,
  selectedConversationIdsInListOrder,
} from "./selection";
import { openShareProgressDialog } from "./share-progress-dialog";
import { isShareTimeout, pollShareResult, shareErrorText } from "./share-result-poll";

/** What the selection bar's actions need of the chat screen. */
export interface ChatScreenHost {
  readonly controller: AiChatController;
  /** False once the screen was closed: later steps change nothing. */
  readonly mounted: boolean;
  /** Called after the message list changed (the state is observable; only for callers that need it). */
}

/** The dialogs, sheet and toasts the flows use; tests pass their own. */
export interface SelectionFlowDeps {
  confirmDelete(count: number): Promise<boolean>;
  pickRecipients(client: ImApiClient): Promise<readonly ShareRecipient[] | null | undefined>;
  toast(text: string): void;
  /** Shows the blocking progress dialog; the returned function closes it. */
  openProgress(): () => void;
  /** The registered IM service's REST client, or null when there is none. */
  imApiClient(): ImApiClient | null | Promise<ImApiClient | null>;
}

export const defaultSelectionFlowDeps: SelectionFlowDeps = {
  confirmDelete: showDeleteConversationsDialog,
  pickRecipients: showShareRecipientPicker,
  toast: (text) => showToast(text),
  openProgress: openShareProgressDialog,
  imApiClient: () => findOrNull(ImService)?.api() ?? null,
};

/**
 * The selection bar's delete: after the confirmation, deletes the selected conversations. A full success
 * leaves selection mode; after a refusal the refused ones stay selected and a toast says so.
 */
export async function deleteSelection(
  host: ChatScreenHost,
  deps: SelectionFlowDeps = defaultSelectionFlowDeps,
): Promise<void> {
  const state = host.controller.state;
  const count = selectedConversationCount(state);
  if (count === 0) return;
  const confirmed = await deps.confirmDelete(count);
  if (confirmed !== true || !host.mounted) return;
  const allDeleted = await host.controller.deleteConversations([...state.selectedMessageIndexes]);
  if (!host.mounted) return;
  if (allDeleted) exitSelectionMode(state);
  else deps.toast(selectionText("home.deleteMessage.failed"));
}

/**
 * The selection bar's share: recipients from the picker, then the share job created under an idempotency
 * key and followed until it settles. A create call that times out is looked up by its key. The progress
 * dialog closes on every road, also when the screen was closed meanwhile.
 */
export async function shareSelection(
  host: ChatScreenHost,
  deps: SelectionFlowDeps = defaultSelectionFlowDeps,
): Promise<void> {
  const controller = host.controller;
  const state = controller.state;
  if (state.isGenerating) {
    deps.toast(selectionText("home.waitBeforeShare"));
    return;
  }
  const client = await deps.imApiClient();
  const sessionId = state.currentSessionId;
  if (!client || sessionId === "") {
    deps.toast(selectionText("home.shareUnavailable"));
    return;
  }
  const conversationIds = selectedConversationIdsInListOrder(state);
  if (conversationIds.length === 0) {
    deps.toast(selectionText("home.waitBeforeShare"));
    return;
  }
  const recipients = await deps.pickRecipients(client);
  if (!host.mounted || !recipients || recipients.length === 0) return;

  const key = newImOperationKey();
  const cancelled = () => !host.mounted;
  const close = deps.openProgress();
  let open = true;
  const closeProgress = () => {
    if (open) close();
    open = false;
  };
  try {
    let result: ChatShareResult;
    try {
      result = await controller.api.createShare(
        client,
        conversationIds,
        key,
        recipients.map((r) => r.userId),
        sessionId,
      );
    } catch (error) {
      if (!isShareTimeout(error)) throw error;
      result = await pollShareResult(client, key, cancelled, null, controller.api);
    }
    if (result.isRunning) {
      result = result.shareId
        ? await pollShareResult(client, null, cancelled, result.shareId, controller.api)
        : await pollShareResult(client, key, cancelled, null, controller.api);
    }
    closeProgress();
    if (!host.mounted) return;
    deps.toast(result.message || selectionText(result.success ? "home.shareSuccess" : "home.shareFailed"));
    if (result.success || result.isRunning) exitSelectionMode(state);
  } catch (error) {
    closeProgress();
    if (!host.mounted) return;
    deps.toast(shareErrorText(error));
  }
}
