/*
 * Checks the contact picker's state against a fake contacts API and fake timers. The API records
 * each query and leaves its promise open, so a test decides when and in what order replies arrive.
 * Init sends the first request, with an empty keyword, which is why reply 0 belongs to it and
 * typed searches begin at 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImContactsState } from "./forward-picker-state";
import { forwardText } from "./forward-texts";
import type { ImContact, ImContactsPage, ImContactsQuery } from "../search/im-search";

const person = (n: number, department: string | null = "研发部"): ImContact => ({
  userId: String(n),
  imUserId: `u${n}`,
  displayName: `成员${n}`,
  avatarPath: null,
  department: department === null ? null : { name: department },
});

describe("forward target picker state", () => {
  let replies: Array<{ query: ImContactsQuery; resolve: (page: ImContactsPage) => void }>;
  let snacks: string[];
  let state: ImContactsState;
  const answer = (i: number, items: ImContact[]) => replies[i]?.resolve({ items, nextCursor: null });
  // Advancing by 0 ms passes no delay but lets the callbacks of settled promises run, so a reply
  // has been applied before the assertions.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    replies = [];
    snacks = [];
    const api = {
      listContacts: (query: ImContactsQuery) =>
        new Promise<ImContactsPage>((resolve) => replies.push({ query, resolve })),
    };
    // The user is u0 here, so person(0) must vanish from the candidates.
    state = new ImContactsState(api, "u0", Promise.resolve([person(1)]), (t) => snacks.push(t));
    state.init();
  });
  afterEach(() => {
    state.dispose();
    vi.useRealTimers();
  });

  it("lists the first page without the user, grouped, and hides the recent strip while searching", async () => {
    answer(0, [person(0), person(1), person(2, null), person(3)]);
    await flush();
    expect(replies[0]?.query).toEqual({ keyword: "", limit: 100, cursor: null });
    expect(state.groups.map((g) => [g.name, g.contacts.map((c) => c.imUserId)])).toEqual([
      ["研发部", ["u1", "u3"]],
      ["未分配部门", ["u2"]],
    ]);
    expect(state.showRecent).toBe(true);
    state.setSearchText(" 陈 ");
    expect(state.showRecent).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(replies[1]?.query.keyword).toBe("陈");
  });

  it("drops the slow reply of an older keyword", async () => {
    state.setSearchText("a");
    await vi.advanceTimersByTimeAsync(300);
    state.setSearchText("ab");
    await vi.advanceTimersByTimeAsync(300);
    answer(2, [person(5)]);
    await flush();
    // Replies 1 and 0 come after the newest one and must change neither the candidates nor the
    // loading flag.
    answer(1, [person(4)]);
    answer(0, [person(9)]);
    await flush();
    expect(state.candidates.map((c) => c.imUserId)).toEqual(["u5"]);
    expect(state.loading).toBe(false);
  });

  it("refuses the 21st pick, and 全选 over chosen candidates unchecks only them", async () => {
    const many = Array.from({ length: 21 }, (_, i) => person(i + 1));
    answer(0, many);
    await flush();
    // The first 20 toggles are taken; the 21st leaves the choice as it was and shows one message.
    for (const c of many) state.toggle(c);
    expect([state.chosen.size, snacks]).toEqual([20, [forwardText("forward.picker.limit")]]);

    state.setSearchText("x");
    await vi.advanceTimersByTimeAsync(300);
    answer(1, [person(1), person(2)]);
    await flush();
    expect(state.allChosen).toBe(true);
    state.toggleAll();
    expect(state.chosen.size).toBe(18);
    state.toggleAll();
    // Unchecking took u1 and u2 out of the map, so picking them again puts them last: 20 to 18,
    // then back to 20.
    expect([...state.chosen.keys()].slice(-2)).toEqual(["u1", "u2"]);
    state.setComment("  留言 ");
    expect(state.submit().comment).toBe("留言");
    expect(state.submit().contacts).toHaveLength(20);
  });
});
