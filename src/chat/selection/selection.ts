import { action } from "mobx";
import type { AiChatState } from "../engine/chat-state";

// Multi-select of whole conversations (a question and its answers share one conversation id). The chat
// state keeps the selected message indexes in the order they were chosen.

/** The distinct non-empty conversation ids of the selected messages, in the order of selection. */
export function selectedConversationIds(
  state: AiChatState,
  indexes: readonly number[] = state.selectedMessageIndexes,
): string[] {
  const ids = new Set<string>();
  for (const index of indexes) {
    const id = state.messages[index]?.conversationId;
    if (index >= 0 && id) ids.add(id);
  }
  return [...ids];
}

/** The same ids, taken in ascending order of their message indexes (the order a share sends). */
export function selectedConversationIdsInListOrder(state: AiChatState): string[] {
  return selectedConversationIds(
    state,
    [...state.selectedMessageIndexes].sort((a, b) => a - b),
  );
}

export function selectedConversationCount(state: AiChatState): number {
  return selectedConversationIds(state).length;
}

export function isAllSelected(state: AiChatState): boolean {
  return state.messages.length > 0 && state.selectedMessageIndexes.length === state.messages.length;
}

/** Delete and share need at least one selected conversation. */
export function canActOnSelection(state: AiChatState): boolean {
  return selectedConversationCount(state) > 0;
}

export function isMessageSelected(state: AiChatState, index: number): boolean {
  return state.selectedMessageIndexes.includes(index);
}

/**
 * The bubble's share action: selection mode on with every message of that bubble's conversation chosen
 * (the bubble alone when it has no conversation id). `onEnter` closes the screen's own panels and focus.
 */
export const selectConversationAt = action(
  (state: AiChatState, index: number, onEnter?: () => void): void => {
    if (index < 0 || index >= state.messages.length) return;
    onEnter?.();
    state.isMultiSelectMode = true;
    state.quickActionsExpanded = false;
    const id = state.messages[index].conversationId;
    const chosen: number[] = [];
    if (id) {
      for (const [i, m] of state.messages.entries()) if (m.conversationId === id) chosen.push(i);
    }
    state.selectedMessageIndexes.splice(
      0,
      state.selectedMessageIndexes.length,
      ...(chosen.length ? chosen : [index]),
    );
  },
);

/** Selection mode on with nothing chosen yet. */
export const startSelection = action((state: AiChatState, onEnter?: () => void): void => {
  onEnter?.();
  state.isMultiSelectMode = true;
  state.quickActionsExpanded = false;
  state.selectedMessageIndexes.splice(0);
});

/** A bubble's check box. */
export const toggleMessageSelection = action((state: AiChatState, index: number): void => {
  if (index < 0 || index >= state.messages.length) return;
  const at = state.selectedMessageIndexes.indexOf(index);
  if (at >= 0) state.selectedMessageIndexes.splice(at, 1);
  else state.selectedMessageIndexes.push(index);
});

/** The select-all row: clears a full selection, else chooses every message. */
export const toggleSelectAll = action((state: AiChatState): void => {
  const all = isAllSelected(state);
  state.selectedMessageIndexes.splice(0);
  if (!all) state.selectedMessageIndexes.push(...state.messages.map((_, i) => i));
});

export const exitSelectionMode = action((state: AiChatState): void => {
  state.isMultiSelectMode = false;
  state.selectedMessageIndexes.splice(0);
});
