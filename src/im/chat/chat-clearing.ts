/*
 * Hides a chat's cleared messages from its timeline and deletes their local copies. A refresh or a
 * confirmed clear goes to the clear store first and then into apply, which filters the screen and
 * starts the local purge without waiting for it. The login is checked again after the store calls,
 * so an answer that arrives after a login change is not applied. The private flags drop an
 * overlapping refresh or purge instead of queueing it.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { imText } from "../shared/im-texts";
import type { ChatPartHost } from "./chat-part-host";

/** The chat's cleared history: kept applied to the timeline, the local copies purged, and the clear button. */
export class ChatClearing {
  running = false;

  private refreshRunning = false;
  private purgeRunning = false;
  /**
   * Clear position recorded after the last local purge. A position at or below it ends the purge
   * loop without another delete.
   */
  private purgedThrough = 0n;

  constructor(private readonly state: ChatPartHost) {
    makeObservable(this, { running: observable });
  }

  /** Drops what the cleared history hides from the timeline, the reply target and the selection. */
  apply(): void {
    const state = this.state;
    if (!state.isSameImLogin()) return;
    const scope = state.scope;
    const store = state.clearStore;
    runInAction(() => {
      state.keepTimeline((m) => !store.isClearedSeq(scope, m.seq));
      if (state.replyTarget && store.isClearedSeq(scope, state.replyTarget.seq)) state.replyTarget = null;
      // Comes after the timeline was filtered, because the selection is matched against the
      // messages that are left.
      state.selection.keepListed(state.timeline);
    });
    void this.purgeLocalMessages();
  }

  async refresh(): Promise<void> {
    const state = this.state;
    if (this.refreshRunning || !state.isSameImLogin()) return;
    this.refreshRunning = true;
    try {
      await state.clearStore.loadState(state.scope);
      if (state.isSameImLogin()) this.apply();
    } catch {
      // a later trigger retries
    } finally {
      this.refreshRunning = false;
    }
  }

  async purgeLocalMessages(): Promise<void> {
    if (this.purgeRunning) return;
    this.purgeRunning = true;
    const state = this.state;
    const startKey = state.scope.key;
    const stillValid = () => state.isSameImLogin() && state.scope.key === startKey;
    try {
      // Loops because the clear position may move on while a delete is awaited. With a position of
      // 40n, the first pass deletes and records 40n; the second stops unless the store now reports
      // more, say 55n.
      while (stillValid() && state.sdkClient) {
        const through = state.clearStore.clearedThrough(state.scope);
        if (through <= this.purgedThrough) break;
        await state.sdkClient.deleteLocalMessagesThrough(state.args.sdkConversationId, through, stillValid);
        if (!state.isSameImLogin()) break;
        this.purgedThrough = through;
      }
    } catch (error) {
      debugLog("IM local purge failed: ", error);
    } finally {
      this.purgeRunning = false;
    }
  }

  /** The direct chat's clear button. */
  async clearHistory(): Promise<void> {
    const state = this.state;
    if (this.running || !state.isSameImLogin()) return;
    const scope = state.scope;
    const store = state.clearStore;
    // A clear that is still pending skips the question and goes straight to the request.
    if (!store.hasPendingClear(scope)) {
      // With no dialog supplied the answer counts as no.
      const confirm = state.deps.confirm ?? (async () => false);
      const yes = await confirm(
        imText("imChat.clearHistory.content"),
        imText("imChat.clearHistory.title"),
        imText("imChat.clearHistory.confirm"),
      );
      if (!yes || !state.isSameImLogin()) return;
    }
    runInAction(() => (this.running = true));
    try {
      await store.requestClear(scope);
      if (state.isSameImLogin()) this.apply();
    } catch (error) {
      debugLog("IM clear history failed: ", error);
      state.showErrorSnackBar(imText("imChat.clearHistory.pending"));
    } finally {
      if (state.mounted) runInAction(() => (this.running = false));
    }
  }
}
