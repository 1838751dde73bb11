/*
 * Drives the contacts picker and the global search with fake timers and a scripted client, then
 * checks the requests sent and the lists kept. Time moves only through advanceTimersByTime, and
 * settle lets the promise chains finish before each check. The contact and hit builders supply the
 * rows, and the bottom metrics stand for a list scrolled close to its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gate, settle } from "../../net/transport.fake";
import { ImContactsPickerState, ImSearchState } from "./contacts-search-state";
import type { ImApiClient } from "../service/im-api";
import type { ImContactsQuery, ImSearchRequest, ImSearchResult } from "./im-search";

const contact = (id: string, department: string | null = "产品部") => ({
  userId: id,
  imUserId: `u${id}`,
  displayName: `成员${id}`,
  avatarPath: null,
  department: department === null ? null : { name: department },
});
const hit = (key: string) => ({
  contentPreview: key,
  sentAt: null,
  sender: { userId: "2", displayName: "王磊", avatarPath: null },
  peer: { userId: "1", displayName: "林晓", avatarPath: null },
  location: { openimConversationId: "sg", clientMsgId: key, serverMsgId: "", seq: "1" },
  key,
});
/**
 * 1000 - 900 - 10 leaves 90 px below the view, under the 180 px reach, so each scroll with these
 * metrics asks for a page if one is left.
 */
const bottom = { scrollTop: 900, scrollHeight: 1000, clientHeight: 10 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the contacts picker", () => {
  it("lists a contact on two pages once, never the user, and pages only near the end", async () => {
    const queries: ImContactsQuery[] = [];
    // Contact 1 is the signed-in user and contact 3 is on both pages, so five rows must shrink to
    // 2, 3 and 4.
    const pages = [
      { items: [contact("1"), contact("2"), contact("3")], nextCursor: "p2" },
      { items: [contact("3"), contact("4", null)], nextCursor: null },
    ];
    const client = {
      listContacts: async (q: ImContactsQuery) => {
        queries.push(q);
        return pages[queries.length - 1];
      },
    } as unknown as ImApiClient;
    const state = new ImContactsPickerState({ client: async () => client, currentUserId: () => "1" });
    state.init();
    await settle();
    expect(state.contacts.map((c) => c.userId)).toEqual(["2", "3"]);
    // 1000 - 0 - 100 leaves 900 px, too far from the end to load.
    state.onScroll({ scrollTop: 0, scrollHeight: 1000, clientHeight: 100 });
    await settle();
    expect(queries).toHaveLength(1);
    state.onScroll(bottom);
    // The first call sets loadingMore before it awaits anything, so this second one in the same
    // tick must send nothing.
    state.onScroll(bottom);
    await settle();
    expect(state.contacts.map((c) => c.userId)).toEqual(["2", "3", "4"]);
    expect(queries.map((q) => [q.cursor, q.limit])).toEqual([
      [null, 50],
      ["p2", 50],
    ]);
    // The second page came with a null cursor, so the end of the list sends no third request.
    state.onScroll(bottom);
    await settle();
    expect(queries).toHaveLength(2);
    state.dispose();
  });

  it("reloads 350 ms after the last keystroke; a failure keeps the list and shows the text", async () => {
    const keywords: unknown[] = [];
    let fail = false;
    const client = {
      listContacts: async (q: ImContactsQuery) => {
        keywords.push(q.keyword);
        if (fail) throw new Error("IM 接口失败");
        return { items: [contact("2")], nextCursor: null };
      },
    } as unknown as ImApiClient;
    const state = new ImContactsPickerState({ client: async () => client, currentUserId: () => "1" });
    state.init();
    await settle();
    // Keystrokes fall at 0, 100 and 200 ms and the loop ends at 300. The last one is due at 550,
    // so 249 ms more must stay silent and one further millisecond must fire.
    for (const text of ["王", "王磊", "王"]) {
      state.scheduleReload(text);
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(249);
    await settle();
    // The empty keyword is the load that init started.
    expect(keywords).toEqual([""]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(keywords).toEqual(["", "王"]);
    fail = true;
    state.scheduleReload("陈");
    vi.advanceTimersByTime(350);
    await settle();
    // The list is replaced only by a successful reply, so the contact from the last good load
    // stays beside the error text.
    expect([state.errorText, state.contacts.length, state.loading]).toEqual(["IM 接口失败", 1, false]);
    state.dispose();
  });
});

/**
 * Builds a search state whose client records each request and answers from the replies queue in
 * order. Tests push replies before triggering a search; with the queue empty the answer is an
 * empty result. A reply with a gate is held back until the test opens it.
 */
function searchFixture() {
  const requests: ImSearchRequest[] = [];
  const replies: Array<{ gate?: Promise<void>; result: ImSearchResult }> = [];
  const client = {
    search: async (r: ImSearchRequest) => {
      requests.push(r);
      const next = replies.shift() ?? { result: result([], null, [], null) };
      await next.gate;
      return next.result;
    },
  } as unknown as ImApiClient;
  const state = new ImSearchState({ client: async () => client, currentUserId: () => "1" });
  state.init();
  return { state, requests, replies };
}

function result(
  members: string[],
  memberCursor: string | null,
  messages: string[],
  messageCursor: string | null,
): ImSearchResult {
  // The counts are derived from the items passed in, so one member and one message give all = 2.
  return {
    counts: { all: members.length + messages.length, member: members.length, message: messages.length },
    members: { items: members.map((id) => contact(id)), nextCursor: memberCursor },
    messages: { items: messages.map(hit), nextCursor: messageCursor },
  };
}

describe("the global search", () => {
  it("sends one search for three quick keystrokes, and submit searches at once", async () => {
    const { state, requests } = searchFixture();
    // Keystrokes come 300 ms apart, each cancelling the timer before it. The last falls at 600 ms
    // and is due at 950, while the loop ends at 900. The keyword is sent trimmed, so the trailing
    // space is gone from the request.
    for (const text of ["周", "周会", "周会 "]) {
      state.scheduleSearch(text);
      vi.advanceTimersByTime(300);
    }
    await settle();
    expect(requests).toHaveLength(0);
    vi.advanceTimersByTime(50);
    await settle();
    expect(requests.map((r) => [r.keyword, r.category])).toEqual([["周会", "all"]]);
    state.submit();
    await settle();
    expect(requests).toHaveLength(2);
    state.dispose();
  });

  it("clearing the field drops a reply in flight and zeroes the counts", async () => {
    const { state, requests, replies } = searchFixture();
    replies.push({ result: result(["2"], null, ["a"], null) });
    const late = gate();
    replies.push({ gate: late.promise, result: result(["3"], null, [], null) });
    state.scheduleSearch("王");
    vi.advanceTimersByTime(350);
    await settle();
    expect(state.counts.all).toBe(2);
    // This second search takes the gated reply and is still waiting when the field is cleared.
    state.submit();
    await settle();
    // A blank keyword sends no request, yet it takes a new generation, so the gated reply with
    // member 3 is stale once it arrives.
    state.scheduleSearch(" ");
    vi.advanceTimersByTime(350);
    late.open();
    await settle();
    expect(requests).toHaveLength(2);
    expect([state.members, state.messages, state.counts, state.loading]).toEqual([
      [],
      [],
      { all: 0, member: 0, message: 0 },
      false,
    ]);
    state.dispose();
  });

  it("pages the members to their end under all, then the messages, each by its own cursor", async () => {
    const { state, requests, replies } = searchFixture();
    replies.push({ result: result(["2"], "m2", ["a"], "g2") });
    // Answers a members page: member 2 is a duplicate, and message "b" and the cursor "ignored"
    // must not reach the messages list.
    replies.push({ result: result(["2", "3"], null, ["b"], "ignored") });
    replies.push({ result: result(["9"], "ignored", ["a", "c"], null) });
    state.scheduleSearch("王");
    vi.advanceTimersByTime(350);
    await settle();
    // The first scroll pages members with m2, the second pages messages with g2, and the third
    // finds both cursors null and sends nothing.
    for (let i = 0; i < 3; i++) {
      state.onScroll(bottom);
      await settle();
    }
    expect(requests.map((r) => [r.category, r.memberCursor ?? null, r.messageCursor ?? null])).toEqual([
      ["all", null, null],
      ["member", "m2", null],
      ["message", null, "g2"],
    ]);
    expect(state.members.map((m) => m.userId)).toEqual(["2", "3"]);
    expect(state.messages.map((m) => m.key)).toEqual(["a", "c"]);
    expect([state.memberCursor, state.messageCursor]).toEqual([null, null]);
    state.dispose();
  });

  it("a tab change searches again with the keyword; the current tab does nothing", async () => {
    const { state, requests } = searchFixture();
    // Without a keyword the tab is only remembered; the later search uses it as its category.
    state.selectCategory("member");
    await settle();
    expect(requests).toHaveLength(0);
    state.scheduleSearch("王");
    vi.advanceTimersByTime(350);
    await settle();
    // Choosing the tab already selected sends nothing, so just the change to "message" adds a
    // request.
    state.selectCategory("member");
    state.selectCategory("message");
    await settle();
    expect(requests.map((r) => r.category)).toEqual(["member", "message"]);
    state.dispose();
  });
});
