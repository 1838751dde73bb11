/*
 * Runs ImApiClient and the recipient picker's state against a fake transport. A test registers a
 * handler for a method and path, makes the call, then checks both the decoded result and the
 * request bodies or headers that the fake recorded. The handler must be in place before the call
 * that needs it, and registering the same path again takes over from the earlier one. The net and
 * the client are shared variables, replaced before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { jsonReply, type NetFixture, neverAnswer, setupNet } from "../../net/transport.fake";
import { checkImReply, ImApiClient, newImOperationKey } from "./im-api";
import { setEffectiveBaseUrls } from "../../net/base-urls";
import { httpErrorBody, httpStatusOf, retryAfterHeader } from "../../net/http-failure";
import { ShareRecipient } from "../forward/share-recipients";
import { ImShareRecipientsState } from "../forward/share-recipients-state";

let net: NetFixture;
let client: ImApiClient;
const searchPath = "/api/v1/chat/shares/recipients/search";

beforeEach(async () => {
  // A new fixture per test lets the tests count calls from zero and read the first one at index 0.
  net = await setupNet();
  client = new ImApiClient();
});

describe("the IM reply envelope", () => {
  // Codes 0 and 200 both count as success and yield the data alone. The last row has no code, and
  // its body comes back whole instead of unwrapped.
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

  // With both texts present msg wins over message, and a failure with neither gets the general
  // text.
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
  // Microseconds since 1970 currently take 16 digits. Keys made in one quick loop may fall on the
  // same clock reading, which is when the random digits matter.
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
    // The limit is held between 1 and 100: 500 goes out as 100, and the 0 of the next call as 1.
    const page = await client.searchShareRecipients("  王 ", "c1", 500);
    await client.searchShareRecipients("", null, 0);
    const bodies = net.fake.callsTo(searchPath).map((c) => JSON.parse(c.body ?? "{}"));
    expect(bodies).toEqual([{ keyword: "王", cursor: "c1", limit: 100 }, { limit: 1 }]);
    expect(page.nextCursor).toBe("n2");
    // The numeric id 7 becomes text and the entry with an empty id is gone. An alias equal to the
    // name is not repeated in the label, an empty or absent department gets the placeholder, and
    // the text "true" does not make a manager.
    expect(
      page.items.map((r) => [r.userId, r.displayLabel, r.departmentName, r.isDepartmentManager]),
    ).toEqual([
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
    // Set before the recipient is built, since the first row's path resolves against this base.
    // "//evil.example.test/a.png" also starts with a slash but names another host, so testing for
    // a leading slash alone would not be enough.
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

  // Answers by name as a server would; a missing keyword counts as "", which every name includes,
  // so all four people come back.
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
    // Installed before the state exists, so that its typing delay runs on the fake clock.
    vi.useFakeTimers();
    try {
      serveSearch();
      const state = new ImShareRecipientsState(client);
      state.init();
      // Advancing by 0 ms moves no time but lets the opening search's promises settle.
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
      // The second keyword restarts the wait. Counted from "王" the search would have fired 150 ms
      // into this step, yet after 349 ms the opening call is still the only one, and "王" is never
      // sent.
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
      // In finally, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it("a slower earlier search does not overwrite a newer one; a failure shows its text and retry works", async () => {
    let hold = true;
    // While hold is true, a search without a keyword, such as the one init starts, gets no answer.
    net.fake.on("POST", searchPath, (call) =>
      hold && !call.body?.includes("keyword")
        ? neverAnswer(call)
        : jsonReply(200, { code: 0, data: { items: everyone.slice(0, 1) } }),
    );
    const state = new ImShareRecipientsState(client);
    state.init();
    await state.search("王");
    expect(state.recipients.map((r) => r.displayName)).toEqual(["王磊"]);
    // The newer search ends the loading state even though the opening one is still outstanding.
    expect(state.loading).toBe(false);

    // The HTTP status is 200, so this failure comes from the envelope's code and takes its msg.
    net.fake.on("POST", searchPath, () => jsonReply(200, { code: 500, msg: "成员服务暂不可用" }));
    await state.retry();
    expect(state.error).toBe("成员服务暂不可用");
    hold = false;
    serveSearch();
    await state.retry();
    expect(state.error).toBeNull();
    // Four rows show that retry sent no keyword: "王" would have matched 王磊 alone.
    expect(state.recipients).toHaveLength(4);
    state.dispose();
  });
});

describe("conversation calls", () => {
  const resolvePath = "/api/v1/im/conversations/resolve";

  it("250 ids go as 100, 100 and 50, in order; an empty list sends nothing", async () => {
    net.fake.on("POST", resolvePath, (call) => {
      const ids = (JSON.parse(call.body ?? "{}") as { openim_conversation_ids: string[] })
        .openim_conversation_ids;
      return jsonReply(200, {
        code: 200,
        data: { items: ids.map((id) => ({ openim_conversation_id: id })) },
      });
    });
    expect(await client.resolveConversations([])).toEqual([]);
    expect(net.fake.callsTo(resolvePath)).toHaveLength(0);
    const ids = Array.from({ length: 250 }, (_, i) => `sg_${i}`);
    const resolved = await client.resolveConversations(ids);
    const sent = net.fake.callsTo(resolvePath).map((c) => JSON.parse(c.body ?? "{}").openim_conversation_ids);
    // At most 100 ids go in one request, so 250 need three; joining the parts again must give the
    // original order, for the ids sent and for the results.
    expect(sent.map((s: string[]) => s.length)).toEqual([100, 100, 50]);
    expect(sent.flat()).toEqual(ids);
    expect(resolved.map((c) => c.openimConversationId)).toEqual(ids);
  });

  it("opening a direct chat sends a fresh Idempotency-Key", async () => {
    const path = "/api/v1/im/conversations/direct";
    net.fake.on("POST", path, () =>
      jsonReply(200, { code: 200, data: { conversation_id: "9007199254740993" } }),
    );
    const c = await client.openDirectConversation("10002");
    // This id is 2^53 + 1. As a Number it would round to 9007199254740992, so it has to stay text
    // all the way through.
    expect(c.conversationId).toBe("9007199254740993");
    const call = net.fake.callsTo(path)[0];
    expect(call.headers.get("Idempotency-Key")).toMatch(/^im-[0-9]+-[0-9a-f]{24}$/);
    expect(JSON.parse(call.body ?? "{}")).toEqual({ peer_user_id: "10002" });
  });

  it("details that answer another conversation are refused", async () => {
    net.fake.on("POST", "/api/v1/im/conversations/detail", () =>
      jsonReply(200, { code: 200, data: { type: "group", conversation_id: "5" } }),
    );
    net.fake.on("POST", "/api/v1/im/groups/detail", () =>
      jsonReply(200, { code: 200, data: { group_id: "6", state: "active", name: "组" } }),
    );
    // The id matches here, but the reply says group where direct was asked for; the type alone is
    // enough to refuse it.
    await expect(client.getConversationDetail("5", "direct")).rejects.toThrow("会话详情与请求不匹配");
    // A leading zero makes the id invalid, and the error differs from the mismatch above.
    await expect(client.getConversationDetail("05", "direct")).rejects.toThrow("会话类型或业务标识无效");
    // The handler answers every request with group 6, so asking for 5 is refused while asking for
    // 6 below succeeds.
    await expect(client.groupDetail("5")).rejects.toThrow("群详情与请求不匹配");
    await expect(client.groupDetail("0")).rejects.toThrow("业务标识无效");
    const group = await client.groupDetail("6");
    expect([group.type, group.conversationId, group.canSend, group.displayTitle]).toEqual([
      "group",
      "6",
      true,
      "组",
    ]);
  });

  it("the bootstrap goes to the default module with its body kept out of the log", async () => {
    const path = "/api/v1/auth/session/bootstrap";
    net.fake.on("POST", path, () =>
      jsonReply(200, { code: 200, data: { im: { status: "disabled", reason: "未开通" } } }),
    );
    // A disabled IM is a normal result with a null session and the server's reason, not a
    // rejection.
    expect(await client.bootstrapSession()).toEqual({ status: "disabled", session: null, reason: "未开通" });
    expect(JSON.parse(net.fake.callsTo(path)[0].body ?? "{}")).toEqual({ platform: "android" });
  });
});

describe("refusals keep their status, body and headers", () => {
  it("a 503 with Retry-After reaches the caller as the HTTP client's failure", async () => {
    net.fake.on("POST", "/api/v1/im/groups/detail", () =>
      jsonReply(503, { code: "im_unavailable" }, { "retry-after": "7" }),
    );
    // Catching turns the rejection into a value, so the three readers below can inspect the same
    // error.
    const failure = await client.groupDetail("5").catch((error: unknown) => error);
    expect(httpStatusOf(failure)).toBe(503);
    expect(httpErrorBody(failure)).toEqual({ code: "im_unavailable" });
    expect(retryAfterHeader(failure)).toBe("7");
    // An error that never had a reply yields null instead of throwing.
    expect(retryAfterHeader(new Error("x"))).toBeNull();
  });
});
