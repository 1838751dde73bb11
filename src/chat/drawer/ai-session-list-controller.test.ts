/*
 * Drives the session list controller through a fake transport and checks both what it returns and
 * which requests it sent. Paging tests script the list endpoint's replies, then compare the held
 * sessions with `offset`, `hasMore` and `isLoading`. Gates hold replies back where the order of
 * arrival matters. The operation tests check the request, the boolean result and the log line, and
 * the search tests also check that the held list stays as it was.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../../app/log";
import { type FakeCall, type FakeTransport, gate, jsonReply, setupNet } from "../../net/transport.fake";
import { AiSessionListController } from "./ai-session-list-controller";
import { sessionsInDisplayOrder } from "./session-groups";

let fake: FakeTransport;
// A fresh fake for each test keeps routes and recorded calls apart, which the exact request counts
// below depend on.
beforeEach(async () => {
  ({ fake } = await setupNet({ access_token: "at" }));
});

const item = (n: number) => ({
  session_id: `s${n}`,
  title: `会话 ${n}`,
  updated_at: new Date().toISOString(),
});
const page = (from: number, count: number) => ({
  success: true,
  data: { items: Array.from({ length: count }, (_, i) => item(from + i)) },
});
/**
 * A missing offset would read as 0 here, because `Number(null)` is 0.
 */
const offsetOf = (call: FakeCall) => Number(call.url.searchParams.get("offset"));
const ids = (groups: Awaited<ReturnType<AiSessionListController["reload"]>>) =>
  sessionsInDisplayOrder(groups).map((s) => s.sessionId);

/** A list endpoint that answers pages of the given sizes in turn. */
function pagesOf(...sizes: number[]) {
  // Once the sizes run out the last one repeats: `pagesOf(10, 0)` answers 10, 0, 0 and so on.
  let served = 0;
  fake.on("GET", "/api/v1/chat/sessions", (call) => {
    const size = sizes[Math.min(served++, sizes.length - 1)];
    // Ids continue from the requested offset, so offset 20 with size 3 gives s20 to s22.
    return jsonReply(200, page(offsetOf(call), size));
  });
}

describe("AiSessionListController paging", () => {
  it("asks for 10 from the offset and stops after a short page", async () => {
    pagesOf(10, 10, 3);
    const list = new AiSessionListController();
    await list.reload();
    await list.loadMore();
    const groups = await list.loadMore();
    // The offset moves 0, 10, 20, 23; the third page has 3 items, fewer than 10, and that clears
    // `hasMore`.
    expect(ids(groups)).toHaveLength(23);
    expect(list.hasMore).toBe(false);
    // This fourth call resolves with the held groups and sends nothing, so three requests are
    // recorded.
    expect(await list.loadMore()).toBeDefined();
    const calls = fake.callsTo("/api/v1/chat/sessions");
    expect(calls.map((c) => [c.url.searchParams.get("limit"), offsetOf(c)])).toEqual([
      ["10", 0],
      ["10", 10],
      ["10", 20],
    ]);
  });

  // A full page cannot show that it is the last one, so the end is found only by one more request.
  it("keeps going after exactly 10 and stops at an empty page", async () => {
    pagesOf(10, 0);
    const list = new AiSessionListController();
    await list.reload();
    expect(list.hasMore).toBe(true);
    await list.loadMore();
    expect(list.hasMore).toBe(false);
    expect(list.sessions).toHaveLength(10);
  });

  it("treats a failed request and a reply without items as the last page", async () => {
    fake.on("GET", "/api/v1/chat/sessions", () => jsonReply(500, { success: false, message: "boom" }));
    const list = new AiSessionListController();
    const groups = await list.reload();
    // Both replies must count as "no list" and not as an error: the controller's catch path would
    // leave `hasMore` true.
    expect(list.hasMore).toBe(false);
    expect([...groups.keys()]).toEqual(["置顶", "今天", "昨天", "7天内", "30天内"]);
    fake.on("GET", "/api/v1/chat/sessions", () => jsonReply(200, { success: false, data: {} }));
    await list.reload();
    expect(list.hasMore).toBe(false);
  });

  // One unreadable item rejects the whole page, so the valid s20 beside it is not added either.
  // The error is thrown before the list or offset changes, and the same page can be asked for
  // again.
  it("drops a page with a bad item and keeps the list and paging as they were", async () => {
    pagesOf(10);
    const list = new AiSessionListController();
    await list.reload();
    fake.on("GET", "/api/v1/chat/sessions", () =>
      jsonReply(200, { data: { items: [item(20), { session_id: 42 }] } }),
    );
    const log = captureLog();
    const groups = await list.loadMore();
    log.stop();
    expect(ids(groups)).toHaveLength(10);
    expect([list.offset, list.hasMore, list.isLoading]).toEqual([10, true, false]);
    expect(log.lines.some((l) => l.startsWith("获取会话列表失败: "))).toBe(true);
  });

  it("sends no request while a page is under way", async () => {
    const held = gate();
    fake.on("GET", "/api/v1/chat/sessions", async (call) => {
      await held.promise;
      return jsonReply(200, page(offsetOf(call), 10));
    });
    const list = new AiSessionListController();
    const first = list.reload();
    // No await comes between the two calls: `reload` sets `isLoading` synchronously, and
    // `loadMore` answers from the list it has just emptied.
    expect(ids(await list.loadMore())).toEqual([]);
    held.open();
    await first;
    expect(fake.callsTo("/api/v1/chat/sessions")).toHaveLength(1);
  });

  // Both requests ask for offset 0 and would bring s0 to s9, so accepting both would leave 20
  // entries.
  it("drops a page that arrives after a reload started, so no session is listed twice", async () => {
    const gates = [gate(), gate()];
    let served = 0;
    fake.on("GET", "/api/v1/chat/sessions", async (call) => {
      const mine = gates[served++];
      await mine?.promise;
      return jsonReply(200, page(offsetOf(call), 10));
    });
    const list = new AiSessionListController();
    list.sessions = [];
    const stale = list.loadPage();
    const fresh = list.reload();
    gates[1].open();
    await fresh;
    // The older reply is released last, when its turn is no longer current; it must neither append
    // its page nor touch `isLoading`.
    gates[0].open();
    await stale;
    expect(list.sessions.map((s) => s.sessionId)).toEqual(page(0, 10).data.items.map((i) => i.session_id));
    expect([list.offset, list.isLoading]).toEqual([10, false]);
  });

  it("removes a held session without touching paging", async () => {
    pagesOf(10);
    const list = new AiSessionListController();
    await list.reload();
    expect(ids(list.removeSession("s3"))).not.toContain("s3");
    expect(ids(list.removeSession("nope"))).toHaveLength(9);
    // The offset counts sessions fetched, not held: it stays 10 with 9 left.
    expect([list.offset, list.hasMore]).toEqual([10, true]);
  });
});

describe("AiSessionListController operations", () => {
  // The slash in the id must arrive as `%2F`, or it would split the path into another segment.
  it.each([
    ["deleteSession", "DELETE", "/api/v1/chat/sessions/a%2Fb", null, " 删除会话成功: a/b"],
    ["setPinned", "PATCH", "/api/v1/chat/sessions/a%2Fb/pin", { pinned: true }, " 置顶会话成功: a/b"],
    [
      "renameSession",
      "PATCH",
      "/api/v1/chat/sessions/a%2Fb",
      { title: "新名字" },
      " 重命名会话成功: a/b -> 新名字",
    ],
  ] as const)("%s sends %s %s and logs its success", async (operation, method, path, body, line) => {
    fake.on(method, path, () => jsonReply(200, { success: true, data: null }));
    const list = new AiSessionListController();
    const log = captureLog();
    const done =
      operation === "deleteSession"
        ? await list.deleteSession("a/b")
        : operation === "setPinned"
          ? await list.setPinned("a/b", true)
          : await list.renameSession("a/b", "新名字");
    log.stop();
    expect(done).toBe(true);
    const call = fake.callsTo(path)[0];
    expect(call.method).toBe(method);
    // A delete carries no body, so null is compared as it is and not parsed.
    expect(call.body === null ? null : JSON.parse(call.body)).toEqual(body);
    // The log joins its parts without separators: " ", "置顶", "会话成功: " and "a/b" make one line.
    expect(log.lines).toContain(line);
  });

  // The refusal arrives as a 200 with `success` false, the failure as a 500; callers get the same
  // false for both.
  it("gives false for a refused reply and for a failed request", async () => {
    fake.on("PATCH", "/api/v1/chat/sessions/a/pin", () => jsonReply(200, { success: false, message: "no" }));
    fake.on("DELETE", "/api/v1/chat/sessions/a", () => jsonReply(500, { message: "down" }));
    const list = new AiSessionListController();
    const log = captureLog();
    expect(await list.setPinned("a", false)).toBe(false);
    expect(await list.deleteSession("a")).toBe(false);
    log.stop();
    expect(log.lines.some((l) => l.startsWith("❌ 取消置顶会话失败: "))).toBe(true);
  });

  it("searches with the text as typed and never touches the held list", async () => {
    pagesOf(10);
    fake.on("POST", "/api/v1/chat/search", () =>
      jsonReply(200, {
        success: true,
        data: { items: [{ session_id: "hit", title: "周报", is_pinned: true }] },
      }),
    );
    const list = new AiSessionListController();
    await list.reload();
    const groups = await list.search("  周报 ");
    expect(groups.get("置顶")!.map((s) => s.sessionId)).toEqual(["hit"]);
    // Trimming only decides whether the text is blank; the query keeps its outer spaces, and
    // `top_k` travels as a string.
    expect(JSON.parse(fake.callsTo("/api/v1/chat/search")[0].body!)).toEqual({
      query: "  周报 ",
      top_k: "50",
    });
    expect([list.sessions.length, list.offset]).toEqual([10, 10]);
  });

  it("reloads for a blank search and gives empty groups for a reply without data or items", async () => {
    pagesOf(2);
    const list = new AiSessionListController();
    // Three spaces count as blank, so the two sessions come from the list endpoint.
    expect(ids(await list.search("   "))).toEqual(["s0", "s1"]);
    expect(fake.callsTo("/api/v1/chat/search")).toHaveLength(0);
    fake.on("POST", "/api/v1/chat/search", () => jsonReply(200, { success: true }));
    expect(ids(await list.search("x"))).toEqual([]);
    fake.on("POST", "/api/v1/chat/search", () => jsonReply(200, { success: true, data: { items: "none" } }));
    const log = captureLog();
    expect(ids(await list.search("x"))).toEqual([]);
    log.stop();
    // This line is logged only in the catch of `search`, so a non-array `items` is handled as an
    // error and still gives empty groups.
    expect(log.lines.some((l) => l.startsWith("搜索会话失败: "))).toBe(true);
  });
});
