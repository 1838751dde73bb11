/*
 * Runs the member controller against a fake transport and checks what it sends, what it returns
 * and how it changes its own list and total. Loading is tested through replies registered per
 * route, including refused, malformed and late ones. The list-changing writes share one table,
 * whose rows are run by a single test that seeds the controller, performs the call and compares
 * rows, levels, total and result. Log lines and error toasts are captured afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../app/log";
import { loading } from "../../app/loading";
import { gate, jsonReply, type NetFixture, setupNet } from "../../net/transport.fake";
import { KbMemberController } from "./kb-member-controller";
import { KbSpaceMember } from "./member-records";

let net: NetFixture;
let log: ReturnType<typeof captureLog>;
let toasts: string[];

beforeEach(async () => {
  net = await setupNet({ access_token: "at" });
  log = captureLog();
  toasts = [];
  // Replaces the error display with a recorder, so a test can count the toasts as well as read
  // their texts.
  vi.spyOn(loading, "showError").mockImplementation((text: string) => {
    toasts.push(text);
  });
  vi.spyOn(loading, "show").mockImplementation(() => {});
  vi.spyOn(loading, "dismiss").mockImplementation(() => {});
});

afterEach(() => {
  log.stop();
  vi.restoreAllMocks();
});

/**
 * The fake answers by method and path, so the space id "s1" in the calls has to agree with this
 * prefix.
 */
const base = "/api/v1/kb/permissions/spaces/s1/members";

/**
 * `extra` is spread last, so it can override the generated id and name too.
 */
function member(id: string, extra: Record<string, unknown> = {}) {
  return KbSpaceMember.fromJson({ user_id: id, real_name: `成员${id}`, ...extra });
}

/**
 * Fills the list directly instead of loading it, so no GET route is needed. The total is set apart
 * from the number of ids because it may count members that are not in the list.
 */
function controllerWith(ids: string[], total: number): KbMemberController {
  const c = new KbMemberController();
  c.members = ids.map((id) => member(id));
  c.total = total;
  return c;
}

/**
 * Without an argument `message` is undefined and drops out of the JSON, which makes the controller
 * use its own text for the operation.
 */
const accepted = (message?: string) => jsonReply(200, { code: 200, success: true, message, data: null });
/**
 * A refusal arrives with HTTP status 200 and is told only by the body. That is a different path
 * from a transport failure such as status 500.
 */
const refusedWith = (message?: string) => jsonReply(200, { code: 400, success: false, message });

describe("KbSpaceMember", () => {
  it("reads defaults for absent keys and fails on a wrongly typed value", () => {
    const m = KbSpaceMember.fromJson({ user_id: "7", phone: "13900001111" });
    expect([m.access_level, m.is_creator, m.can_edit, m.can_remove]).toEqual(["access", false, false, false]);
    expect(m.displayName).toBe("13900001111");
    expect(m.withAccessLevel("manage")).toMatchObject({
      user_id: "7",
      phone: "13900001111",
      access_level: "manage",
    });
    // Values are not converted: the number 7 is no valid id and the text "true" no valid flag.
    expect(() => KbSpaceMember.fromJson({ user_id: 7 })).toThrow(TypeError);
    expect(() => KbSpaceMember.fromJson({ can_edit: "true" })).toThrow(TypeError);
  });
});

describe("KbMemberController.loadMembers", () => {
  it("fills members and total; page keys of the reply do not touch page or pageSize", async () => {
    net.fake.on("GET", base, () =>
      jsonReply(200, {
        success: true,
        data: {
          items: [{ user_id: "1" }, { user_id: "2" }],
          total: 42,
          space_id: "s1",
          page: 3,
          page_size: 5,
        },
      }),
    );
    const c = new KbMemberController();
    await c.loadMembers("s1", "王", "manage");
    expect(c.members.map((m) => m.user_id)).toEqual(["1", "2"]);
    // The reply claims page 3 and page size 5, yet the controller keeps its own 1 and 20; only the
    // total of 42 is taken over.
    expect([c.total, c.page, c.pageSize, c.isLoading]).toEqual([42, 1, 20, false]);
    const query = net.fake.callsTo(base)[0].url.searchParams;
    expect(Object.fromEntries(query)).toEqual({
      page: "1",
      page_size: "20",
      keyword: "王",
      access_level: "manage",
    });
  });

  // The three ways of giving no filter must look the same on the wire: no empty `keyword` or
  // `access_level` parameter is sent.
  it.each([
    ["absent", undefined, undefined],
    ["empty", "", ""],
    ["null", null, null],
  ])("leaves keyword and level out of the query when %s", async (_name, keyword, level) => {
    net.fake.on("GET", base, () => jsonReply(200, { success: true, data: { items: [] } }));
    await new KbMemberController().loadMembers("s1", keyword, level);
    expect(Object.fromEntries(net.fake.callsTo(base)[0].url.searchParams)).toEqual({
      page: "1",
      page_size: "20",
    });
  });

  // The two outcomes treat the total differently. The refusal clears the row but keeps 9, while
  // the accepted reply without a total sets it to 0 even though it brings one row.
  it("a refused list leaves the list empty and the earlier total; total absent reads 0", async () => {
    const c = controllerWith(["1"], 9);
    net.fake.on("GET", base, () => refusedWith("no"));
    await c.loadMembers("s1");
    expect([c.members.length, c.total]).toEqual([0, 9]);
    net.fake.on("GET", base, () => jsonReply(200, { success: true, data: { items: [{ user_id: "3" }] } }));
    await c.loadMembers("s1");
    expect(c.total).toBe(0);
  });

  // The first record is valid and still not kept: `is_creator: 1` in the second fails the reading
  // as a whole. The row "9" from before the load is gone as well.
  it("a wrongly typed member fails the load: logged, list empty, loading ends", async () => {
    net.fake.on("GET", base, () =>
      jsonReply(200, {
        success: true,
        data: { items: [{ user_id: "1" }, { user_id: "2", is_creator: 1 }], total: 2 },
      }),
    );
    const c = controllerWith(["9"], 1);
    await c.loadMembers("s1");
    expect(c.members).toEqual([]);
    expect(c.isLoading).toBe(false);
    expect(log.lines.some((line) => line.startsWith("加载成员列表失败: "))).toBe(true);
  });

  // The gate holds back the "old" reply until the "new" load has finished, which makes the replies
  // arrive in the opposite order to the requests.
  it("drops the reply of a superseded load, and the loading flag belongs to the latest", async () => {
    const first = gate();
    net.fake.on("GET", base, async (call) => {
      if (call.url.searchParams.get("keyword") === "old") {
        await first.promise;
        return jsonReply(200, { success: true, data: { items: [{ user_id: "old" }], total: 1 } });
      }
      return jsonReply(200, { success: true, data: { items: [{ user_id: "new" }], total: 1 } });
    });
    const c = new KbMemberController();
    // Deliberately not awaited here: the gate is still closed, so waiting would never end.
    const stale = c.loadMembers("s1", "old");
    await c.loadMembers("s1", "new");
    first.open();
    // Waiting for the late load matters, since the checks below would otherwise run before its
    // reply could overwrite the list.
    await stale;
    expect(c.members.map((m) => m.user_id)).toEqual(["new"]);
    expect(c.isLoading).toBe(false);
  });

  // The text comes from the body of the 500 reply, and the single entry shows that the failure is
  // not reported a second time by the controller.
  it("a transport failure toasts once and leaves the list empty", async () => {
    net.fake.on("GET", base, () => jsonReply(500, { success: false, message: "服务器内部错误" }));
    const c = controllerWith(["1"], 1);
    await c.loadMembers("s1");
    expect(c.members).toEqual([]);
    expect(toasts).toEqual(["服务器内部错误"]);
  });
});

/**
 * One row of the write table. `listed` and `total` seed the controller, `reply` answers the
 * request and `run` makes the call; `ids`, `levels`, `after` and `result` are what must hold
 * afterwards.
 */
type WriteCase = {
  name: string;
  listed: string[];
  total: number;
  reply: () => Response | Promise<Response>;
  run: (c: KbMemberController) => Promise<{ success: boolean; message: string }>;
  ids: string[];
  /**
   * Left out where the access levels are of no interest; the test then skips that check.
   */
  levels?: string[];
  after: number;
  result: { success: boolean; message: string };
};

/**
 * Stands for an unexpected exception rather than an answer from the server. Its text "boom" is
 * expected at the end of the returned message.
 */
const boom = () => Promise.reject(new TypeError("boom"));

const writes: WriteCase[] = [
  {
    name: "removal while total is 0 keeps 0",
    listed: ["1", "2"],
    total: 0,
    // One of two listed rows is removed while the total is already 0, so plain subtraction would
    // give -1.
    reply: () => accepted(),
    run: (c) => c.removeMember("s1", "1"),
    ids: ["2"],
    after: 0,
    result: { success: true, message: "移除成功" },
  },
  {
    name: "batch removal of three with two listed",
    listed: ["1", "2", "3"],
    total: 4,
    reply: () => accepted("已移除"),
    // The total falls by the number of ids sent, not by the rows that vanish: 4 - 3 = 1, although
    // "gone" is not listed and only two rows go.
    run: (c) => c.batchRemoveMembers("s1", ["1", "3", "gone"]),
    ids: ["2"],
    after: 1,
    result: { success: true, message: "已移除" },
  },
  {
    name: "batch removal never drops the total below 0",
    listed: ["1", "2"],
    total: 2,
    reply: () => accepted(),
    // Here 2 - 3 would be -1, and the total stops at 0. The reply has no message, so the batch
    // text of the controller is returned.
    run: (c) => c.batchRemoveMembers("s1", ["1", "2", "x"]),
    ids: [],
    after: 0,
    result: { success: true, message: "批量移除成功" },
  },
  {
    name: "changing an unlisted user succeeds and changes no row",
    listed: ["1"],
    total: 1,
    reply: () => accepted(),
    // User "9" is not in the list, but the server may still accept the change; the row of "1" must
    // keep its "access" level.
    run: (c) => c.updateMemberAccess("manage", "s1", "9"),
    ids: ["1"],
    levels: ["access"],
    after: 1,
    result: { success: true, message: "修改成功" },
  },
  {
    name: "changing a listed user changes its level in place",
    listed: ["1", "2"],
    total: 2,
    reply: () => accepted(),
    run: (c) => c.updateMemberAccess("manage", "s1", "2"),
    ids: ["1", "2"],
    levels: ["access", "manage"],
    after: 2,
    result: { success: true, message: "修改成功" },
  },
  {
    name: "batch change",
    listed: ["1", "2", "3"],
    total: 3,
    reply: () => accepted(),
    // The ids are sent as 3, 1 while the rows stay in the order 1, 2, 3, so the match is by id and
    // not by position.
    run: (c) => c.batchUpdateAccess("manage", "s1", ["3", "1"]),
    ids: ["1", "2", "3"],
    levels: ["manage", "access", "manage"],
    after: 3,
    result: { success: true, message: "批量修改成功" },
  },
  {
    name: "refusal with a message",
    listed: ["1"],
    total: 1,
    // The server's reason is returned unchanged, and the row and total stay as they were.
    reply: () => refusedWith("不能移除创建人"),
    run: (c) => c.removeMember("s1", "1"),
    ids: ["1"],
    after: 1,
    result: { success: false, message: "不能移除创建人" },
  },
  {
    name: "refusal without a message",
    listed: ["1"],
    total: 1,
    reply: () => refusedWith(),
    run: (c) => c.batchUpdateAccess("manage", "s1", ["1"]),
    ids: ["1"],
    levels: ["access"],
    after: 1,
    result: { success: false, message: "批量修改失败" },
  },
  {
    name: "HTTP failure",
    listed: ["1"],
    total: 1,
    // The body's message is not passed on: for an HTTP failure the result carries the controller's
    // own batch text.
    reply: () => jsonReply(500, { message: "坏了" }),
    run: (c) => c.batchRemoveMembers("s1", ["1"]),
    ids: ["1"],
    after: 1,
    result: { success: false, message: "批量移除失败" },
  },
  {
    name: "an exception gives the error prefix",
    listed: ["1"],
    total: 1,
    reply: () => accepted(),
    run: (c) => {
      // The spy is set inside `run` because the controller does not exist until the test creates
      // it. The request never reaches the fake transport, so `reply` is not used in this row.
      vi.spyOn(c.api, "updateSpaceMember").mockImplementation(boom);
      return c.updateMemberAccess("manage", "s1", "1");
    },
    ids: ["1"],
    levels: ["access"],
    after: 1,
    result: { success: false, message: "修改失败: boom" },
  },
];

describe("KbMemberController writes", () => {
  it.each(writes)("$name", async (w) => {
    // Each row gets routes for both methods, on the collection path and on the path of each listed
    // member, so the table need not say which one its call uses. "9" is added for the change of an
    // unlisted user.
    for (const method of ["DELETE", "PATCH"]) {
      net.fake.on(method, base, w.reply);
      for (const id of w.listed.concat("9")) net.fake.on(method, `${base}/${id}`, w.reply);
    }
    const c = controllerWith(w.listed, w.total);
    // The call must finish before the list and total are compared, since both change only through
    // it.
    expect(await w.run(c)).toEqual(w.result);
    expect(c.members.map((m) => m.user_id)).toEqual(w.ids);
    if (w.levels) expect(c.members.map((m) => m.access_level)).toEqual(w.levels);
    expect(c.total).toBe(w.after);
  });

  it("logs an exception with the operation's prefix", async () => {
    const c = controllerWith(["1"], 1);
    vi.spyOn(c.api, "batchRemoveSpaceMembers").mockImplementation(boom);
    expect(await c.batchRemoveMembers("s1", ["1"])).toEqual({
      success: false,
      message: "批量移除失败: boom",
    });
    // The log line and the returned message have different prefixes, and only the log one names
    // the members.
    expect(log.lines.some((line) => line.startsWith("批量移除成员失败: "))).toBe(true);
  });

  // An id is one path segment: a raw "/" in "a/b" would split it in two, and a raw "?" in "u?1"
  // would begin the query. The routes therefore hold %2F and %3F.
  it("sends ids percent-encoded and DELETE bodies as JSON", async () => {
    net.fake.on("DELETE", "/api/v1/kb/permissions/spaces/a%2Fb/members/u%3F1", () => accepted());
    net.fake.on("DELETE", "/api/v1/kb/permissions/spaces/a%2Fb/members", () => accepted());
    const c = controllerWith(["u?1"], 1);
    expect((await c.removeMember("a/b", "u?1")).success).toBe(true);
    await c.batchRemoveMembers("a/b", ["x", "y"]);
    // The batch removal was the last request, so the final recorded call is the one whose body is
    // checked.
    const batch = net.fake.calls.at(-1);
    expect(batch?.method).toBe("DELETE");
    expect(JSON.parse(batch?.body ?? "null")).toEqual({ user_ids: ["x", "y"] });
  });

  // The reply leaves out `files`, which reads as an empty list. The refusal has no message, so the
  // result gives the controller's own text and no `items`.
  it("getMemberItems returns the reply's records, or the failure text", async () => {
    const path = `${base}/7/items`;
    net.fake.on("GET", path, () => jsonReply(200, { success: true, data: { folders: [] } }));
    const c = new KbMemberController();
    expect(await c.getMemberItems("s1", "7")).toEqual({ success: true, items: { folders: [], files: [] } });
    net.fake.on("GET", path, () => refusedWith());
    expect(await c.getMemberItems("s1", "7")).toEqual({ success: false, message: "获取失败" });
  });
});

describe("KbMemberController.addMembers and permissions", () => {
  it("adds, then reloads without keyword or level; a refusal keeps the list", async () => {
    net.fake.on("POST", base, () => accepted());
    net.fake.on("GET", base, () =>
      jsonReply(200, { success: true, data: { items: [{ user_id: "5" }], total: 1 } }),
    );
    const c = new KbMemberController();
    expect(await c.addMembers("manage", "s1", ["10002", "10003"])).toEqual({
      success: true,
      message: "添加成功",
    });
    const post = net.fake.callsTo(base).find((call) => call.method === "POST");
    expect(JSON.parse(post?.body ?? "null")).toEqual({
      user_ids: ["10002", "10003"],
      access_level: "manage",
    });
    // The reply to the POST carries no rows, so member "5" can only have come from the reload that
    // follows it.
    expect(c.members.map((m) => m.user_id)).toEqual(["5"]);
    net.fake.on("POST", base, () => refusedWith());
    expect(await c.addMembers("access", "s1", ["1"])).toEqual({ success: false, message: "添加失败" });
    // The count is taken after both calls, so a single GET means that the refused one did not
    // reload.
    expect(net.fake.callsTo(base).filter((call) => call.method === "GET")).toHaveLength(1);
  });

  // The member's id is the last segment of both paths. The file body is compared as a whole, so a
  // `folder_scope` sent along with it would fail the test.
  it("sends the folder scope always and the file body with the level only", async () => {
    const folderPath = "/api/v1/kb/permissions/folders/f1/members/7";
    const filePath = "/api/v1/kb/permissions/files/x1/members/7";
    net.fake.on("PATCH", folderPath, () => accepted());
    net.fake.on("PATCH", filePath, () => refusedWith());
    const c = new KbMemberController();
    const m = member("7");
    expect(await c.updateFolderPermission(m, "f1", "current_only", "manage")).toEqual({
      success: true,
      message: "修改成功",
    });
    expect(await c.updateFilePermission(m, "x1", "read")).toEqual({ success: false, message: "修改失败" });
    expect(JSON.parse(net.fake.callsTo(folderPath)[0].body ?? "")).toEqual({
      permission_level: "manage",
      folder_scope: "current_only",
    });
    expect(JSON.parse(net.fake.callsTo(filePath)[0].body ?? "")).toEqual({ permission_level: "read" });
  });
});
