// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImChatComposer } from "./chat-composer-state";
import type { ImChatScreenState } from "./chat-screen-state";
import type { ImGroupMembersQuery } from "../groups/group-members";
import type { ImService } from "../service/im-service";
import { groupMember } from "../service/im-service.fake";
import { ImChatComposerView } from "./chat-composer";

// The composer's field is controlled by the mention controller: what the DOM reports (text, caret, an input
// method composing) decides whether the mention list shows, and a picked mention puts the caret back.

const idlePress = { overlayShown: false, pointerDown() {}, closeOverlay() {}, dispose() {} };

/**
 * Renders the composer view over a hand-made screen state that holds only what these tests reach.
 * Group permission, availability and load error are set so that the mention list depends on the
 * field alone; passing false for the group turns the same setup into a direct chat. The returned
 * queries array records each member lookup.
 */
function mount(group = true) {
  const queries: ImGroupMembersQuery[] = [];
  const source = {
    listGroupMembers: async (query: ImGroupMembersQuery) => {
      queries.push(query);
      return { items: [groupMember("korvane", "Korvane", "korvane")], nextMembershipId: null };
    },
  };
  const fake = observable(
    {
      isGroup: group,
      conversation: { canSend: true },
      unavailable: false,
      loadError: null,
      mounted: true,
      replyTarget: null,
      args: { conversationId: "77", groupId: "g77" },
      memberSource: async () => source,
      group: { members: new Map(), record() {} },
      clearReplyTarget() {},
      nextFrame: (fn: () => void) => fn(),
      composer: null as ImChatComposer | null,
    },
    { memberSource: false, group: false, nextFrame: false },
  );
  const composer = new ImChatComposer(fake as unknown as ImChatScreenState, {} as ImService, {
    press: () => idlePress,
  });
  // The composer needs the screen and the screen needs the composer, so the link is closed here,
  // before the view reads it on render.
  fake.composer = composer;
  render(<ImChatComposerView state={fake as unknown as ImChatScreenState} />);
  const field = screen.getByTestId("im-composer-input") as HTMLTextAreaElement;
  return { composer, field, queries };
}

/**
 * Types the way a browser reports it: the text first, then the caret, then a select event. The
 * order matters because the field takes a selection only while the DOM text equals the
 * controller's text.
 */
function typeInto(field: HTMLTextAreaElement, text: string): void {
  fireEvent.change(field, { target: { value: text } });
  field.setSelectionRange(text.length, text.length);
  fireEvent.select(field);
}

const picker = () => screen.queryByTestId("im-mention-picker");

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the composer's field", () => {
  it("shows the mention list for an @ while focused, not while an input method composes or after blur", () => {
    const { field } = mount();
    field.focus();
    typeInto(field, "@K");
    expect(picker()).not.toBeNull();
    fireEvent.compositionStart(field);
    typeInto(field, "@Ko");
    expect(picker()).toBeNull();
    // Ending the composition reads the field again without a composing range, so the list returns
    // with no further typing.
    fireEvent.compositionEnd(field);
    expect(picker()).not.toBeNull();
    act(() => field.blur());
    expect(picker()).toBeNull();
  });

  it("a picked row inserts the mention, keeps the focus and puts the caret after the space", async () => {
    const { field, queries } = mount();
    field.focus();
    typeInto(field, "hi @Kor");
    // Lets the picker's lookup run on the fake clock; the single keyword checked next is the text
    // after the "@".
    await act(() => vi.advanceTimersByTimeAsync(180));
    expect(queries.map((q) => q.keyword)).toEqual(["Kor"]);
    const row = screen.getByTestId("mention-member-korvane");
    expect(row.textContent).toContain("AI 助手");
    fireEvent.click(row);
    expect(field.value).toBe("hi @Korvane ");
    expect(document.activeElement).toBe(field);
    expect(field.selectionStart).toBe(12);
    expect(picker()).toBeNull();
  });

  it("a direct chat never shows the list; the send control follows the text and the sending mark", () => {
    const { composer, field } = mount(false);
    expect(field.placeholder).toBe("请输入消息");
    field.focus();
    typeInto(field, "@K");
    expect(picker()).toBeNull();
    const send = screen.getByTestId("im-send-message") as HTMLButtonElement;
    // Blanks are trimmed before the check, so three spaces count as no text.
    typeInto(field, "   ");
    expect(send.disabled).toBe(true);
    typeInto(field, "hi");
    expect(send.disabled).toBe(false);
    act(() => {
      // Sets the mark directly, without a real send; act lets the observers redraw before the
      // checks.
      composer.sending = true;
    });
    expect(send.disabled).toBe(true);
    expect(screen.getByTestId("im-send-ring")).not.toBeNull();
    expect(field.disabled).toBe(true);
    expect((screen.getByTestId("im-voice-toggle") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("im-quick-actions-toggle") as HTMLButtonElement).disabled).toBe(true);
  });
});
