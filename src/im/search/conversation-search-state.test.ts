/*
 * Runs ImConversationSearchState against an in-memory page table and a stub clear store, covering
 * paging, tab filtering, cleared history and the debounce. Each test registers pages under the
 * cursor that fetches them, drives the state, and reads back its results and the cursors it asked
 * for. Timers are fake, so the debounce moves only with advanceTimersByTime, while settle is
 * awaited to let the promise work finish. The fixture is rebuilt for each test and must be
 * initialised first, because that is when the state subscribes to clears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Broadcast } from "../../common/broadcast";
import { settle } from "../../net/transport.fake";
import type { ImClearHistoryStore } from "../chat/clear-history-store";
import { ImConversationSearchState } from "./conversation-search-state";
import type { ImApiClient } from "../service/im-api";
import { ImConversationScope } from "../conversations/im-conversation";
import { type ImMessageSearchPage, imMessageSearchItemFromJson } from "./im-search";

/**
 * Goes through the real parser, so the tests see items shaped as in the app. Two calls with the
 * same seq and type give items the state treats as duplicates.
 */
const item = (seq: number, type = "text") =>
  imMessageSearchItemFromJson({
    message_type: type,
    content_preview: `第${seq}条`,
    location: { openim_conversation_id: "sg_1", seq: String(seq), client_msg_id: `c${seq}` },
  });

class Fixture {
  /**
   * The highest cleared seq. At 2n, seqs 1 and 2 count as cleared and 3 does not; at 0n nothing is
   * hidden.
   */
  cleared = 0n;
  pages = new Map<string, ImMessageSearchPage>();
  cursors: Array<string | null> = [];
  readonly clearStore = {
    changes: new Broadcast<ImConversationScope>(),
    loadState: async () => undefined,
    isClearedSeq: (_scope: ImConversationScope, seq: string) =>
      BigInt(seq) > 0n && BigInt(seq) <= this.cleared,
  };
  readonly api = {
    searchMessages: async (_k: string, _t: string, _id: string, cursor: string | null) => {
      this.cursors.push(cursor);
      // The first request has a null cursor, so its page is registered under "". A cursor without
      // a page rejects, standing for a failed request.
      const page = this.pages.get(cursor ?? "");
      if (!page) throw new Error("no page");
      return page;
    },
  };
  readonly state = new ImConversationSearchState({
    apiClient: this.api as unknown as ImApiClient,
    conversationId: "42",
    conversationType: "group",
    membershipId: "77",
    clearStore: this.clearStore as unknown as ImClearHistoryStore,
  });

  page(cursor: string, items: ReturnType<typeof item>[], next: string | null) {
    this.pages.set(cursor, { items, nextCursor: next });
  }

  /**
   * Sets the keyword directly instead of through setKeyword, so no debounce timer is involved.
   */
  async search(text: string) {
    this.state.keyword = text;
    this.state.restart(true);
    await settle();
  }
}

let f: Fixture;
beforeEach(() => {
  vi.useFakeTimers();
  f = new Fixture();
  f.state.init();
});
afterEach(() => {
  f.state.dispose();
  vi.useRealTimers();
});

const keys = () => f.state.results.map((r) => r.location.seq);

describe("the in-conversation search", () => {
  it("a repeated cursor fails with the retry text and keeps what is listed", async () => {
    f.page("", [item(1), item(2)], "a");
    f.page("a", [item(3)], "a");
    await f.search("条");
    expect(keys()).toEqual(["1", "2"]);
    // This load sends "a" and is told that the next cursor is "a" again, which the first page had
    // already announced. Item 3 is discarded with that page, and the cursor stays put for a retry.
    await f.state.loadPage(f.state.generation);
    expect([f.state.errorText, keys(), f.state.nextCursor, f.state.loading]).toEqual([
      "搜索失败，请重试",
      ["1", "2"],
      "a",
      false,
    ]);
  });

  it("on the files tab, a page with only text results is passed at once for the next", async () => {
    f.page("", [item(1), item(2)], "a");
    f.page("a", [item(3), item(4, "file"), item(4, "file")], "b");
    // The keyword is still empty here, so changing the tab sends nothing and the cursor list
    // starts with the search below.
    f.state.selectTab(1);
    await f.search("条");
    expect(f.cursors).toEqual([null, "a"]);
    expect(keys()).toEqual(["4"]);
    expect(f.state.nextCursor).toBe("b");
    // The page registered on the next line is still in time, because loadPage first awaits the
    // clear store before it asks for a page.
    f.state.selectTab(2);
    f.page("", [item(5, "picture"), item(6, "video"), item(7, "image"), item(8, "file")], null);
    await settle();
    expect(keys()).toEqual(["5", "6", "7"]);
  });

  it("never lists cleared seqs, and a clear during the search removes them", async () => {
    f.cleared = 2n;
    f.page("", [item(1), item(2), item(3), item(5)], null);
    await f.search("条");
    expect(keys()).toEqual(["3", "5"]);
    f.cleared = 3n;
    // A clear in group 99 must leave this list alone even though seq 3 now counts as cleared.
    f.clearStore.changes.emit(new ImConversationScope("group", "99", "1"));
    expect(keys()).toEqual(["3", "5"]);
    f.clearStore.changes.emit(new ImConversationScope("group", "42", "77"));
    expect(keys()).toEqual(["5"]);
  });

  it("typing and then submitting within 300 ms sends one search; clearing leaves nothing", async () => {
    f.page("", [item(1)], null);
    f.state.setKeyword("条");
    vi.advanceTimersByTime(200);
    f.state.restart(true);
    // Runs well past the 300 ms mark, where the timer started by setKeyword would have fired had
    // the submit not cancelled it.
    vi.advanceTimersByTime(500);
    await settle();
    expect(f.cursors).toEqual([null]);
    f.state.setKeyword("");
    vi.advanceTimersByTime(500);
    await settle();
    expect([f.cursors.length, f.state.results.length]).toEqual([1, 0]);
  });
});
