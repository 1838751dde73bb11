/*
 * Runs the page state against a fake API on a fake clock. A request for a page waits in the asked
 * list until a test answers it by position, so replies can come late or out of order, while
 * restore, delete and empty answer at once with a reply set beforehand. Each test begins after the
 * first load has been answered with 20 of 45 entries, so position 0 is already used up. Toasts,
 * questions and opened details are collected in shared variables that are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecycleBinApi } from "./recycle-bin-api";
import { asRecord } from "../page/kb-api.fake";
import { RecycleBinPageState } from "./recycle-bin-page-state";

/**
 * The id follows from the number, so entry(3) is r3 and the tests can name rows without looking
 * them up.
 */
const entry = (n: number, name = `文件${n}.pdf`) => ({ recycle_id: `r${n}`, name, item_type: "file" });
/**
 * The total is independent of the count: pageOf(41, 5, 45) holds r41 to r45 and still reports 45
 * overall.
 */
const pageOf = (from: number, count: number, total: number) => ({
  success: true,
  data: { list: Array.from({ length: count }, (_, i) => entry(from + i)), total, retention_days: 30 },
});

/**
 * One request that is still waiting; calling answer settles the promise the page state is
 * awaiting.
 */
interface Asked {
  page: number;
  keyword: string | null | undefined;
  answer(reply: unknown): void;
}

function fakeApi() {
  const asked: Asked[] = [];
  const actions: Array<[string, string[] | null]> = [];
  // Read when an action is called, so replyActionsWith has to run before the action it is meant
  // for.
  let actionReply: unknown = { success: true };
  const api = {
    getRecycleBin: (page: number, keyword?: string | null) =>
      new Promise((answer) =>
        asked.push({ page, keyword, answer: (reply) => answer(asRecord("getRecycleBin", reply)) }),
      ),
    restoreRecycleBinItems: async (ids: string[]) => {
      actions.push(["restore", ids]);
      return asRecord("restoreRecycleBinItems", actionReply);
    },
    deleteRecycleBinItems: async (ids: string[]) => {
      actions.push(["delete", ids]);
      return asRecord("deleteRecycleBinItems", actionReply);
    },
    emptyRecycleBin: async () => {
      actions.push(["empty", null]);
      return asRecord("emptyRecycleBin", actionReply);
    },
  };
  return {
    api: api as unknown as RecycleBinApi,
    asked,
    actions,
    replyActionsWith(reply: unknown) {
      actionReply = reply;
    },
  };
}

let fake: ReturnType<typeof fakeApi>;
let toasts: string[];
let questions: Array<[string, string, string | undefined]>;
let confirmAnswer: boolean;
let details: string[];
let state: RecycleBinPageState;

/**
 * The position works as in Array.at: -1 is the newest request, 1 the second one made. Advancing
 * the clock by 0 ms lets the awaiting code run, so the state has taken in the reply when this
 * returns.
 */
async function answer(reply: unknown, at = -1): Promise<void> {
  fake.asked.at(at)?.answer(reply);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  // The fake clock has to be in place before the state exists, so that its search delay runs on
  // it.
  vi.useFakeTimers();
  fake = fakeApi();
  toasts = [];
  questions = [];
  details = [];
  confirmAnswer = true;
  state = new RecycleBinPageState({
    api: fake.api,
    toast: (text) => toasts.push(text),
    confirm: async (message, title, label) => {
      questions.push([message, title, label]);
      return confirmAnswer;
    },
    showDetails: (item) => details.push(item.id),
  });
  state.init();
  await answer(pageOf(1, 20, 45));
});

afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

describe("the recycle bin page", () => {
  it("loads more until all 45 are there, appending each page", async () => {
    expect([state.items.length, state.total, state.hasMore]).toEqual([20, 45, true]);
    // Not awaited, because the promise settles when the request is answered further down; awaiting
    // it here would hang the test.
    void state.loadMore();
    // a second tap while the page is on its way asks nothing more
    void state.loadMore();
    // Page 1 is the load from the setup and page 2 the first tap; the second tap added nothing.
    expect(fake.asked.map((a) => a.page)).toEqual([1, 2]);
    await answer(pageOf(21, 20, 45));
    void state.loadMore();
    await answer(pageOf(41, 5, 45));
    expect(state.items.map((i) => i.id)).toEqual(Array.from({ length: 45 }, (_, i) => `r${i + 1}`));
    expect(state.hasMore).toBe(false);
  });

  it("three quick keystrokes send one request 500 ms after the last, page 1 and the trimmed keyword", async () => {
    // Going to page 2 first gives the later check its meaning: the search has to reset the page to
    // 1, not just find it there.
    void state.loadMore();
    await answer(pageOf(21, 20, 45));
    state.setSearchInput(" 报");
    await vi.advanceTimersByTimeAsync(200);
    state.setSearchInput(" 报告");
    await vi.advanceTimersByTimeAsync(200);
    state.setSearchInput(" 报告 ");
    // Each keystroke starts the wait anew, so 899 ms after the first one there is still no search;
    // the next millisecond completes 500 since the last.
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.asked.slice(2).map((a) => [a.page, a.keyword])).toEqual([[1, "报告"]]);
  });

  it("drops the reply of a superseded search, whichever comes first", async () => {
    state.setSearchInput("旧");
    await vi.advanceTimersByTimeAsync(500);
    state.setSearchInput("新");
    await vi.advanceTimersByTimeAsync(500);
    // The requests are 0 for the setup, 1 for the old keyword and 2 for the new one. The newest is
    // answered first, then the old one by its position.
    await answer({ success: true, data: { list: [entry(9, "新.pdf")], total: 1 } });
    await answer({ success: true, data: { list: [entry(8, "旧.pdf")], total: 1 } }, 1);
    expect(state.items.map((i) => i.name)).toEqual(["新.pdf"]);
    expect(state.loading).toBe(false);
  });

  it("a further page overtaken by a refresh is dropped, so no page repeats", async () => {
    // This raises the page to 2 and makes request 1. The refresh that follows puts the page back
    // to 1 and makes request 2, which is answered first.
    void state.loadMore();
    void state.clearSearch();
    await answer(pageOf(1, 20, 45));
    await answer(pageOf(21, 20, 45), 1);
    expect(state.items).toHaveLength(20);
    expect(state.page).toBe(1);
  });

  // All three replies leave the state without a readable list, each by another route, and have to
  // end the same way.
  it.each([
    { name: "a refusal", reply: { success: false, message: "忙" } },
    { name: "no reply", reply: null },
    {
      name: "a wrongly typed entry",
      reply: { success: true, data: { list: [{ recycle_id: 5 }], total: 1 } },
    },
  ])("$name keeps the list and the selection; a failed further page steps back", async ({ reply }) => {
    state.longPressRow("r3");
    state.setSearchInput("x");
    await vi.advanceTimersByTimeAsync(500);
    await answer(reply);
    expect([state.items.length, state.selectedIds, state.loading]).toEqual([20, ["r3"], false]);
    void state.loadMore();
    // The page goes up before the request is sent and comes back to 1 when it fails, so another
    // tap asks for page 2 again rather than skipping to 3.
    expect(state.page).toBe(2);
    await answer(reply);
    expect([state.items.length, state.page]).toEqual([20, 1]);
  });

  // Here the data is the array itself, with no total or retention beside it. Two entries of two
  // loaded leaves nothing more to ask for.
  it("takes a bare list's length as total and 30 days", async () => {
    void state.clearSearch();
    await answer({ success: true, data: [entry(1), entry(2)] });
    expect([state.items.length, state.total, state.retentionDays, state.hasMore]).toEqual([2, 2, 30, false]);
  });

  it("selects by long press and check mark, toggles all, and leaves selection mode with the last id", () => {
    state.tapRow("r1");
    expect(state.selectionMode).toBe(false);
    state.longPressRow("r2");
    // A long press in selection mode changes nothing, which is why r3 is missing from the
    // selection.
    state.longPressRow("r3");
    expect(state.selectedIds).toEqual(["r2"]);
    state.tapCheck("r4");
    state.tapRow("r1");
    expect(state.selectedIds).toEqual(["r2", "r4", "r1"]);
    state.toggleSelectAll();
    expect(state.allSelected).toBe(true);
    // Selecting all adds the other 17 loaded ids behind these three, so the order of the earlier
    // taps is kept.
    expect(state.selectedIds.slice(0, 3)).toEqual(["r2", "r4", "r1"]);
    state.toggleSelectAll();
    expect([state.selectionMode, state.selectedIds]).toEqual([false, []]);
    state.tapCheck("r5");
    state.tapRow("r5");
    expect(state.selectionMode).toBe(false);
  });

  it("restores the selection in order; success reloads, failure keeps the selection", async () => {
    state.longPressRow("r2");
    state.tapRow("r1");
    fake.replyActionsWith({ success: false, message: "原资料库已删除，无法还原" });
    await state.restoreSelected();
    expect(questions).toEqual([
      ["将还原至原位置（若原文件夹已不存在，则恢复到该资料库的根目录）", "确认恢复", "确认恢复"],
    ]);
    expect(toasts).toEqual(["原资料库已删除，无法还原"]);
    expect(state.selectedIds).toEqual(["r2", "r1"]);
    fake.replyActionsWith({ success: true });
    // The restore awaits its own reload, and that waits for an answer from this test, so awaiting
    // it at once would hang.
    const restoring = state.restoreSelected();
    // Lets the confirmation and the restore finish, so that the reload is the newest request when
    // the next line answers it.
    await vi.advanceTimersByTimeAsync(0);
    await answer(pageOf(3, 20, 43));
    await restoring;
    // The second call carries the same ids in the same order, so the failed attempt left the
    // selection as it was.
    expect(fake.actions).toEqual([
      ["restore", ["r2", "r1"]],
      ["restore", ["r2", "r1"]],
    ]);
    expect(toasts.at(-1)).toBe("还原成功");
    expect([state.selectionMode, state.selectedIds]).toEqual([false, []]);
    expect(fake.asked.at(-1)?.page).toBe(1);
  });

  it("asks by name for one entry, by count for several or for one no longer loaded", async () => {
    confirmAnswer = false;
    state.longPressRow("r1");
    await state.deleteSelected();
    state.tapRow("r2");
    await state.deleteSelected();
    state.exitSelection();
    // r1 stays selected while the new list holds r30 alone. Its name can no longer be looked up,
    // so the question falls back to a count of 1 and no details open.
    state.longPressRow("r1");
    void state.clearSearch();
    await answer({ success: true, data: { list: [entry(30)], total: 1 } });
    await state.deleteSelected();
    state.showDetails();
    expect(questions.map((q) => q[0])).toEqual([
      '确定要永久删除"文件1.pdf"吗？此操作不可恢复。',
      "确定要永久删除选中的 2 个项目吗？此操作不可恢复。",
      "确定要永久删除选中的 1 个项目吗？此操作不可恢复。",
    ]);
    expect(questions.every((q) => q[1] === "永久删除" && q[2] === "删除")).toBe(true);
    expect(fake.actions).toEqual([]);
    expect(details).toEqual([]);
  });

  it.each([
    { reply: { success: true }, toast: "回收站已清空" },
    { reply: { success: false }, toast: "清空失败" },
    { reply: null, toast: "清空失败" },
  ])("empties the bin: $toast", async ({ reply, toast }) => {
    fake.replyActionsWith(reply);
    const emptying = state.emptyBin();
    await vi.advanceTimersByTimeAsync(0);
    // This answers the reload that follows a success. After a failure there is no reload, and the
    // answer goes to the setup's request, whose promise is already settled, so it has no effect.
    await answer({ success: true, data: { list: [], total: 0 } });
    await emptying;
    // The state gives no confirm label for emptying and leaves the wording of that button to
    // whoever supplies confirm.
    expect(questions).toEqual([["所有文件将被永久删除，不可恢复。", "确定要清空回收站吗？", undefined]]);
    expect(toasts).toEqual([toast]);
  });

  it("ignores replies after the page closed", async () => {
    state.setSearchInput("x");
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // The one request is from the setup: disposing cancelled the search that was still waiting out
    // its delay.
    expect(fake.asked).toHaveLength(1);
    // A load called by hand still sends its request, but the reply with one entry is dropped and
    // the 20 earlier ones stay.
    void state.load();
    await answer(pageOf(1, 1, 1));
    expect(state.items).toHaveLength(20);
  });
});
