/*
 * Checks the selection rules and the deletion of selected conversations on a real controller and
 * state, with only the network faked. The selection tests call the helpers directly on the state;
 * the deletion tests register back-end replies first and then go through the controller or the
 * whole deleteSelection flow. The fixtures in the module variables are replaced before each test,
 * so indexes and recorded calls start afresh.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { jsonReply, type NetFixture } from "../../net/transport.fake";
import type { AiChatController } from "../engine/ai-chat-controller";
import type { AiChatState } from "../engine/chat-state";
import { startChatEngine } from "../engine/chat-engine.fake";
import {
  canActOnSelection,
  exitSelectionMode,
  isAllSelected,
  selectConversationAt,
  selectedConversationCount,
  selectedConversationIds,
  startSelection,
  toggleMessageSelection,
  toggleSelectAll,
} from "./selection";
import { deleteSelection, type SelectionFlowDeps } from "./selection-actions";

let net: NetFixture;
let state: AiChatState;
let controller: AiChatController;

beforeEach(async () => {
  ({ net, state, controller } = await startChatEngine());
  // Deleting gives up without a request when the session id is empty, and the faked delete routes
  // are registered under s1.
  state.currentSessionId = "s1";
});

/** Messages as [text, conversation id] pairs; a question and its answer share the id. */
function messages(...entries: Array<[string, string | null]>) {
  // The position within this call decides the sender: even entries are the user's, odd ones are
  // answers. Entries must therefore alternate, starting with a question.
  for (const [i, [text, conversationId]] of entries.entries())
    controller.addUserMessage(text, i % 2 === 0, { conversationId, animate: false });
}

const texts = () => state.messages.map((m) => m.text);
const selectedTexts = () => state.selectedMessageIndexes.map((i) => state.messages[i].text);

describe("the selection", () => {
  it("a bubble's share action selects its whole conversation; the unit counted is the conversation", () => {
    messages(["q1", "c1"], ["a1", "c1"], ["q2", "c2"], ["a2", "c2"]);
    const onEnter = vi.fn();
    state.quickActionsExpanded = true;
    // Index 3 is the answer a2. Its conversation c2 also holds index 2, so both are selected and
    // count as one.
    selectConversationAt(state, 3, onEnter);
    expect(state.isMultiSelectMode).toBe(true);
    expect(state.quickActionsExpanded).toBe(false);
    expect(onEnter).toHaveBeenCalledOnce();
    expect(selectedTexts()).toEqual(["q2", "a2"]);
    expect(selectedConversationCount(state)).toBe(1);
    toggleMessageSelection(state, 0);
    // The ids follow the order of choosing: indexes 2 and 3 came first, then 0, which gives c2
    // before c1.
    expect(selectedConversationIds(state)).toEqual(["c2", "c1"]);
    // Only four messages exist, so index 9 matches none and the selection stays as it was.
    selectConversationAt(state, 9);
    expect(selectedConversationCount(state)).toBe(2);
  });

  it("messages without a conversation id count 0 conversations: nothing to delete or share", () => {
    messages(["q", null], ["a", null]);
    // Without an id there is no conversation to gather, so only the tapped message is selected;
    // the question, which also has null, is not pulled in.
    selectConversationAt(state, 1);
    expect(selectedTexts()).toEqual(["a"]);
    expect(selectedConversationCount(state)).toBe(0);
    expect(canActOnSelection(state)).toBe(false);
  });

  it("select all fills the box with every index; a second tap clears it", () => {
    messages(["q", "c1"], ["a", "c1"], ["q2", "c2"]);
    // Entering the mode this way selects nothing, unlike selectConversationAt.
    startSelection(state);
    expect(isAllSelected(state)).toBe(false);
    toggleSelectAll(state);
    expect(state.selectedMessageIndexes).toEqual([0, 1, 2]);
    expect(isAllSelected(state)).toBe(true);
    toggleSelectAll(state);
    expect(state.selectedMessageIndexes).toEqual([]);
    exitSelectionMode(state);
    expect(state.isMultiSelectMode).toBe(false);
  });
});

/**
 * Registers the back end's replies for c1 to c3. A refusal is still a 200 reply, with success
 * false in the body, so the code under test has to look at the body. c1 is deleted in every case.
 */
function deleteRoute(refused: string[]) {
  net.fake.on("DELETE", "/api/v1/chat/sessions/s1/messages/c1", () => jsonReply(200, { success: true }));
  for (const id of ["c2", "c3"]) {
    net.fake.on("DELETE", `/api/v1/chat/sessions/s1/messages/${id}`, () =>
      refused.includes(id)
        ? jsonReply(200, { success: false, message: "删除失败" })
        : jsonReply(200, { success: true }),
    );
  }
}

describe("deleting selected conversations", () => {
  it("removes only what the back end deleted; the refused stays selected at its new index", async () => {
    messages(["q1", "c1"], ["a1", "c1"], ["q2", "c2"], ["a2", "c2"], ["q3", "c3"], ["a3", "c3"]);
    deleteRoute(["c2"]);
    // This selects indexes 0 and 1 through c1, and the two toggles add 2 and 3. The third
    // conversation stays unselected and must survive.
    selectConversationAt(state, 0);
    toggleMessageSelection(state, 2);
    toggleMessageSelection(state, 3);
    expect(await controller.deleteConversations(state.selectedMessageIndexes)).toBe(false);
    expect(texts()).toEqual(["q2", "a2", "q3", "a3"]);
    // Messages and animations are parallel lists, so a removal has to take the same positions out
    // of both.
    expect(state.messageAnimations.map((a) => a.messageId)).toEqual(state.messages.map((m) => m.id));
    // With c1 gone, indexes 2 and 3 have become 0 and 1. Unmoved indexes would now point at q3 and
    // a3.
    expect(selectedTexts()).toEqual(["q2", "a2"]);
  });

  it("sends nothing for a selection without conversation ids", async () => {
    messages(["q", null], ["a", null]);
    // Index 7 lies beyond the two messages and is passed over without an error.
    expect(await controller.deleteConversations([0, 1, 7])).toBe(false);
    expect(net.fake.calls).toHaveLength(0);
  });

  // Builds a deletion run with the confirmation's answer fixed. The dialogs and toasts are mocks,
  // but the host carries the real controller, so a confirmed run reaches the faked routes.
  function flow(confirmed: boolean) {
    const deps: SelectionFlowDeps = {
      confirmDelete: vi.fn(async () => confirmed),
      pickRecipients: vi.fn(async () => null),
      toast: vi.fn(),
      openProgress: vi.fn(() => () => {}),
      imApiClient: () => null,
    };
    return { deps, host: { controller, mounted: true } };
  }

  it("asks with the number of conversations; cancel deletes nothing", async () => {
    messages(["q1", "c1"], ["a1", "c1"]);
    selectConversationAt(state, 1);
    const { deps, host } = flow(false);
    await deleteSelection(host, deps);
    // Two messages are selected, but the question is asked for one conversation.
    expect(deps.confirmDelete).toHaveBeenCalledWith(1);
    expect(net.fake.calls).toHaveLength(0);
    expect(state.isMultiSelectMode).toBe(true);
  });

  it("a full success leaves selection mode; a refusal stays in it with a toast", async () => {
    messages(["q1", "c1"], ["a1", "c1"], ["q2", "c2"], ["a2", "c2"], ["q3", "c3"], ["a3", "c3"]);
    deleteRoute(["c3"]);
    const { deps, host } = flow(true);
    selectConversationAt(state, 0);
    await deleteSelection(host, deps);
    expect(state.isMultiSelectMode).toBe(false);
    expect(deps.toast).not.toHaveBeenCalled();

    // The first run removed c1, so index 0 is now q2 and selects all of c2. Index 2 is q3, toggled
    // alone without its answer.
    selectConversationAt(state, 0);
    toggleMessageSelection(state, 2);
    await deleteSelection(host, deps);
    expect(texts()).toEqual(["q3", "a3"]);
    expect(state.isMultiSelectMode).toBe(true);
    // c2 is deleted and c3 refused, so q3 moves from index 2 to 0 and stays selected. a3 stays in
    // the list but was never selected.
    expect(selectedTexts()).toEqual(["q3"]);
    expect(deps.toast).toHaveBeenCalledWith("删除失败，请稍后重试");
  });
});
