import { runInAction } from "mobx";
import { debugLog } from "../../app/log";
import type { ChatApi } from "../api/chat-api";
import type { AiChatState } from "../engine/chat-state";
import { selectedConversationIds } from "./selection";

/**
 * Removes the messages of the given conversations, keeping the two lists in step. The selection follows the
 * messages that stay (their indexes move up), so it never points at another message.
 */
export function removeConversations(state: AiChatState, ids: ReadonlySet<string>): void {
  if (ids.size === 0) return;
  const newIndex = new Map<number, number>();
  let kept = 0;
  state.messages.forEach((m, i) => {
    if (!m.conversationId || !ids.has(m.conversationId)) newIndex.set(i, kept++);
  });
  for (let i = state.messages.length - 1; i >= 0; i--) {
    const id = state.messages[i].conversationId;
    if (!id || !ids.has(id)) continue;
    state.messages.splice(i, 1);
    if (i < state.messageAnimations.length) state.messageAnimations.splice(i, 1);
  }
  const selection = state.selectedMessageIndexes
    .map((i) => newIndex.get(i))
    .filter((i): i is number => i !== undefined);
  state.selectedMessageIndexes.splice(0, state.selectedMessageIndexes.length, ...selection);
}

/** What deleting needs of the chat controller. */
export interface ConversationDeleter {
  readonly state: AiChatState;
  readonly api: Pick<ChatApi, "deleteConversation">;
}

/**
 * Deletes the selected conversations one by one on the back end. Only those the back end deleted leave the
 * list: a refused one stays on screen (and selected) instead of vanishing until the next reload.
 * True when every deletion succeeded.
 */
export async function deleteConversations(
  controller: ConversationDeleter,
  indexes: readonly number[],
): Promise<boolean> {
  const state = controller.state;
  if (indexes.length === 0) return false;
  const ids = selectedConversationIds(state, indexes);
  if (ids.length === 0) {
    debugLog("❌ 没有有效的conversationId可以删除");
    return false;
  }
  const sessionId = state.currentSessionId;
  if (sessionId === "") {
    debugLog("❌ sessionId为空，无法删除对话");
    return false;
  }
  debugLog("🗑️ 准备删除 ", ids.length, " 组对话");
  const deleted = new Set<string>();
  for (const id of ids) {
    try {
      const reply = await controller.api.deleteConversation(sessionId, id);
      if (reply?.success === true) {
        debugLog(" 删除对话成功: ", id);
        deleted.add(id);
      } else {
        debugLog("❌ 删除对话失败: ", id);
      }
    } catch (error) {
      debugLog("删除对话异常: ", id, ", ", error);
    }
  }
  // a session opened meanwhile has other messages; they share no conversation ids with this one
  if (state.currentSessionId === sessionId) runInAction(() => removeConversations(state, deleted));
  return deleted.size === ids.length;
}
