import { beforeEach, describe, expect, it, vi } from "vitest";
import { jsonReply, type NetFixture, neverAnswer, setupNet } from "../../net/test-support";
import { checkImReply, ImApiClient, newImOperationKey } from "./im-api";
import { setEffectiveBaseUrls } from "../../net/base-urls";
import { ShareRecipient } from "./share-recipients";
import { ImShareRecipientsState } from "./share-recipients-state";

let net: NetFixture;
let client: ImApiClient;
const searchPath = "/api/v1/chat/shares/recipients/search";

beforeEach(async () => {
  net = await setupNet();
  client = new ImApiClient();
});

describe("the IM reply envelope", () => {
  it.each([
    [{ success: true, code: 0, data: { a: 1 } }, { a: 1 }],
    [{ code: 200, data: { a: 2 } }, { a: 2 }],
    [
      { success: true, data: [1] },
      { success: true, data: [1] },
    ],
  ])("%j passes", (body, data) => {
    expect(checkImReply(body)).toEqual(data);
  });

  it.each([
    [null, "IM 接口返回为空"],
    [{ success: false, message: "无权限" }, "无权限"],
    [{ success: false }, "IM 接口失败"],
    [{ code: 500, msg: "x", message: "y" }, "x"],
    [{ code: 500 }, "IM 接口失败"],
  ])("%j fails with %s", (body, message) => {
    expect(() => checkImReply(body)).toThrow(message);
  });
});

it("operation keys: time in microseconds and 24 random hex digits, never twice the same", () => {
  const keys = Array.from({ length: 50 }, newImOperationKey);
  for (const key of keys) expect(key).toMatch(/^im-\d{16,}-[0-9a-f]{24}$/);
  expect(new Set(keys).size).toBe(keys.length);
});

describe("the recipients search", () => {
  it("sends the trimmed keyword and cursor only when given, the limit clamped; drops entries without id", async () => {
    net.fake.on("POST", searchPath, () =>
      jsonReply(200, {
        code: 0,
        data: {
          items: [
            { user_id: 7, display_name: "王磊", alias_name: "Leo", is_department_manager: true },
            { user_id: "", display_name: "无名" },
            {
              user_id: "8",
              display_name: "陈静",
              alias_name: "陈静",
              department_name: "",
              is_department_manager: "true",
            },
          ],
          next_cursor: "n2",
        },
      }),
    );
    const page = await client.searchShareRecipients("  王 ", "c1", 500);
    await client.searchShareRecipients("", null, 0);
    const bodies = net.fake.callsTo(searchPath).map((c) => JSON.parse(c.body ?? "{}"));
    expect(bodies).toEqual([{ keyword: "王", cursor: "c1", limit: 100 }, { limit: 1 }]);
    expect(page.nextCursor).toBe("n2");
    expect(page.items.map((r) => [r.userId, r.label, r.departmentName, r.isDepartmentManager])).toEqual([
      ["7", "王磊(Leo)", "未分配部门", true],
      ["8", "陈静", "未分配部门", false],
    ]);
  });
});

describe("a recipient's picture", () => {
  it.each([
    ["/files/a.png", "https://im.example.test/files/a.png"],
    ["https://cdn.example.test/a.png", "https://cdn.example.test/a.png"],
    ["//evil.example.test/a.png", null],
    ["javascript:alert(1)", null],
    ["files/a.png", null],
    ["", null],
    [null, null],
  ])("%j shows %j", (path, url) => {
    setEffectiveBaseUrls({ imBaseUrl: "https://im.example.test" });
    expect(ShareRecipient.fromJson({ user_id: "1", avatar_path: path }).avatarUrl).toBe(url);
  });
});

describe("the recipient picker's state", () => {
  const person = (id: string, name: string, dept?: [string, string]) => ({
    user_id: id,
    display_name: name,
    department_id: dept?.[0],
    department_name: dept?.[1],
  });
  const everyone = [
    person("1", "王磊", ["11", "产品部"]),
    person("2", "刘洋", ["12", "研发部"]),
    person("3", "陈静", ["11", "产品部"]),
    person("4", "周新"),
  ];

  function serveSearch() {
    net.fake.on("POST", searchPath, (call) => {
      const keyword = (JSON.parse(call.body ?? "{}").keyword as string | undefined) ?? "";
      return jsonReply(200, {
        code: 0,
        data: { items: everyone.filter((p) => p.display_name.includes(keyword)) },
      });
    });
  }

  it("searches on open, then 350 ms after typing stops; groups by department in order of appearance", async () => {
    vi.useFakeTimers();
    try {
      serveSearch();
      const state = new ImShareRecipientsState(client);
      state.init();
      await vi.advanceTimersByTimeAsync(0);
      expect(state.groups.map((g) => [g.title, g.members.map((m) => m.displayName)])).toEqual([
        ["产品部", ["王磊", "陈静"]],
        ["研发部", ["刘洋"]],
        ["未分配部门", ["周新"]],
      ]);
      state.toggle(state.recipients[2]);
      state.setKeyword("王");
      await vi.advanceTimersByTimeAsync(200);
      state.setKeyword("刘");
      await vi.advanceTimersByTimeAsync(349);
      expect(net.fake.callsTo(searchPath)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(JSON.parse(net.fake.callsTo(searchPath)[1].body ?? "{}")).toEqual({ keyword: "刘", limit: 100 });
      expect(state.recipients.map((r) => r.displayName)).toEqual(["刘洋"]);
      state.toggle(state.recipients[0]);
      // the choice survives a new search, in the order it was made
      expect(state.chosen.map((r) => r.userId)).toEqual(["3", "2"]);
      state.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it("a slower earlier search does not overwrite a newer one; a failure shows its text and retry works", async () => {
    let hold = true;
    net.fake.on("POST", searchPath, (call) =>
      hold && !call.body?.includes("keyword")
        ? neverAnswer(call)
        : jsonReply(200, { code: 0, data: { items: everyone.slice(0, 1) } }),
    );
    const state = new ImShareRecipientsState(client);
    state.init();
    await state.search("王");
    expect(state.recipients.map((r) => r.displayName)).toEqual(["王磊"]);
    expect(state.loading).toBe(false);

    net.fake.on("POST", searchPath, () => jsonReply(200, { code: 500, msg: "成员服务暂不可用" }));
    await state.retry();
    expect(state.error).toBe("成员服务暂不可用");
    hold = false;
    serveSearch();
    await state.retry();
    expect(state.error).toBeNull();
    expect(state.recipients).toHaveLength(4);
    state.dispose();
  });
});
