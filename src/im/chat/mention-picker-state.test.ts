/*
 * Tests the member search behind the mention list, with fake timers and a source whose pages are
 * released by hand. A search starts after a quiet period of 180 ms and then follows the page
 * cursor, so the tests alternate between moving the clock and answering a request. They check the
 * queries sent as well as the members, loading and error shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ImGroupMembersPage, ImGroupMembersQuery } from "../groups/group-members";
import { ImMentionPickerState, type MentionMemberSource } from "./mention-picker-state";
import { groupMember as member } from "../service/im-service.fake";

/** A member source whose pages the test answers one by one. */
class Pages implements MentionMemberSource {
  readonly queries: ImGroupMembersQuery[] = [];
  /**
   * Resolvers in the order of the requests, so answer releases the oldest one first.
   */
  private readonly waiting: Array<(page: ImGroupMembersPage) => void> = [];
  listGroupMembers(query: ImGroupMembersQuery): Promise<ImGroupMembersPage> {
    this.queries.push(query);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  async answer(page: ImGroupMembersPage): Promise<void> {
    const next = this.waiting.shift();
    if (!next) throw new Error("no page asked for");
    next(page);
    // Moving the clock by 0 ms lets pending promise callbacks run, so the state has handled the
    // page, and asked for the next if there is one, before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  }
}

function picker(pages: Pages, query = "") {
  const state = new ImMentionPickerState(async () => pages, "42", query);
  state.init();
  return state;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the mention list's member search", () => {
  // Changes at 0, 100 and 200 ms each restart the wait. At 379 ms nothing has been sent; at 380 ms
  // one request goes out for the last text.
  it("waits 180 ms after the last change and sends one request with the query and limit 100", async () => {
    const pages = new Pages();
    const state = picker(pages, "K");
    await vi.advanceTimersByTimeAsync(100);
    state.update("42", "Ko");
    await vi.advanceTimersByTimeAsync(100);
    state.update("42", "Kor");
    await vi.advanceTimersByTimeAsync(179);
    expect(pages.queries).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pages.queries.map((q) => q.toJson())).toEqual([{ group_id: "42", keyword: "Kor", limit: "100" }]);
    await pages.answer({ items: [member("korvane", "Korvane", "korvane")], nextMembershipId: null });
    expect(state.loading).toBe(false);
    expect(state.members.map((m) => m.displayName)).toEqual(["Korvane"]);
  });

  it("drops the older search's page when the query changed while it loaded", async () => {
    const pages = new Pages();
    const state = picker(pages, "a");
    await vi.advanceTimersByTimeAsync(180);
    state.update("42", "al");
    // The stale page offers cursor "7", so following it would show up as a second query.
    await pages.answer({ items: [member("u9", "stale")], nextMembershipId: "7" });
    expect(state.members).toEqual([]);
    // Still loading, because the search for "al" is waiting for its delay.
    expect(state.loading).toBe(true);
    // the stale search asked for no further page
    expect(pages.queries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(180);
    await pages.answer({ items: [member("u1", "Alice")], nextMembershipId: null });
    expect(state.members.map((m) => m.displayName)).toEqual(["Alice"]);
  });

  // The cursors run null, "5", "9"; the third page names "5" again, and following it would loop.
  // The blank id is left out, and u1 is listed once, with its later name.
  it("pages on with the cursor, stops at a repeated one, and leaves out members without an IM user id", async () => {
    const pages = new Pages();
    const state = picker(pages);
    await vi.advanceTimersByTimeAsync(180);
    await pages.answer({ items: [member("u1", "A"), member(" ", "no id")], nextMembershipId: "5" });
    await pages.answer({ items: [member("u2", "B"), member("u1", "A again")], nextMembershipId: "9" });
    await pages.answer({ items: [member("u3", "C")], nextMembershipId: "5" });
    expect(pages.queries.map((q) => q.afterMembershipId)).toEqual([null, "5", "9"]);
    expect(state.members.map((m) => m.displayName)).toEqual(["A again", "B", "C"]);
  });

  it("a failed page shows the error, and a retry searches again", async () => {
    const state = new ImMentionPickerState(
      async () => ({ listGroupMembers: () => Promise.reject(new Error("down")) }),
      "42",
      "",
    );
    state.init();
    await vi.advanceTimersByTimeAsync(180);
    expect(state.error).toBe(true);
    expect(state.loading).toBe(false);
    state.scheduleSearch();
    // The error clears and loading shows at once, before the retry's delay has passed.
    expect(state.error).toBe(false);
    expect(state.loading).toBe(true);
    state.dispose();
  });
});
