/*
 * Tests the office web-search setting from the reply's reader, through the API over a fake
 * transport, to the chip's state. The chip tests use a scripted API that holds each request until
 * the test answers it, so they can look at the state while a load or save is still running.
 * Replies can also be answered out of order, which is how the newest-wins rule is checked.
 */
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { toastStore } from "../../../app/toast";
import type { ApiResult } from "../../../net/api-result";
import { effectiveBaseUrls } from "../../../net/base-urls";
import { failedResult, jsonReply, okResult, setupNet } from "../../../net/transport.fake";
import { OfficeWebSearchApi, OfficeWebSearchSetting } from "./office-web-search-api";
import { WebSearchChipState } from "./web-search-chip-state";

// The toast store is shared by the whole module, so a toast left behind would appear in a later
// test's list.
afterEach(() => toastStore.clear());

describe("OfficeWebSearchSetting.fromJson", () => {
  // Most bodies break a single condition: the text "true" is not a boolean, and success must be
  // exactly true. The list is refused because the reader accepts no arrays as maps.
  it.each([
    { name: "enabled as text", body: { success: true, data: { enabled: "true", available: true } } },
    { name: "available missing", body: { success: true, data: { enabled: true } } },
    { name: "success false", body: { success: false, data: { enabled: true, available: true } } },
    { name: "success as text", body: { success: "true", data: { enabled: true, available: true } } },
    { name: "no data", body: { success: true } },
    { name: "a list", body: [] },
  ])("refuses $name", ({ body }) => {
    expect(() => OfficeWebSearchSetting.fromJson(body)).toThrow("Invalid office web search setting");
  });

  it("reads the flags and the time, a time of another kind as none", () => {
    expect(
      OfficeWebSearchSetting.fromJson({
        success: true,
        data: { enabled: true, available: false, updated_at: "2026-12-31T10:00:00Z" },
      }),
    ).toEqual(new OfficeWebSearchSetting(true, false, "2026-12-31T10:00:00Z"));
    // Unlike the two flags, a time of the wrong kind doesn't throw: the number 5 simply becomes
    // null.
    expect(
      OfficeWebSearchSetting.fromJson({
        success: true,
        data: { enabled: false, available: true, updated_at: 5 },
      }).updatedAt,
    ).toBeNull();
  });
});

describe("OfficeWebSearchApi", () => {
  it("asks the chat module with the token; a failed status comes back with it", async () => {
    const net = await setupNet({ access_token: "t-1" });
    const path = "/api/v1/agent/office/web-search-setting";
    net.fake.on("GET", path, () => jsonReply(503, { message: "unavailable" }));
    net.fake.on("PUT", path, () =>
      jsonReply(200, { success: true, data: { enabled: true, available: true } }),
    );
    const api = new OfficeWebSearchApi();
    const got = await api.get();
    // A successful result would give null here and fail the comparison, so this also proves that
    // the call failed.
    expect(got.ok ? null : got.failure.status).toBe(503);
    const put = await api.put(true);
    expect(put.ok && put.value.enabled).toBe(true);
    // The calls are taken in sending order: the GET first, then the PUT.
    const [get, change] = net.fake.callsTo(path);
    expect(get.url.origin).toBe(new URL(effectiveBaseUrls.chatBaseUrl).origin);
    expect(get.headers.get("authorization")).toBe("Bearer t-1");
    expect(JSON.parse(change.body ?? "")).toEqual({ enabled: true });
  });
});

type Reply = ApiResult<OfficeWebSearchSetting>;

/** Lets the continuations of answered requests run. */
async function settled() {
  // Each round lets one step of waiting promise callbacks run. Five cover the way from an answered
  // request through the chip's await to settle, without timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** An API whose replies the test hands out one by one. */
class ScriptedApi {
  /**
   * Oldest request first; answer() takes from the front.
   */
  readonly pending: Array<{ kind: "get" | "put"; enabled?: boolean; answer: (reply: Reply) => void }> = [];
  get() {
    // A promise's executor runs at once, so the request is already listed when get() returns and
    // tests can check it without waiting.
    return new Promise<Reply>((answer) => this.pending.push({ kind: "get", answer }));
  }
  put(enabled: boolean) {
    return new Promise<Reply>((answer) => this.pending.push({ kind: "put", enabled, answer }));
  }
  async answer(reply: Reply) {
    const next = this.pending.shift();
    // Makes a test fail with a clear message when the chip never sent the request it expects.
    if (!next) throw new Error("no request waiting");
    next.answer(reply);
    await settled();
  }
}

/**
 * Both replies are available, so between them only the enabled flag decides whether the chip is
 * active.
 */
const on = okResult(new OfficeWebSearchSetting(true, true, null));
const off = okResult(new OfficeWebSearchSetting(false, true, null));
const status = (code: number) => failedResult<OfficeWebSearchSetting>("status", "x", { status: code });

function chip(session: { sessionChange: number } | null = null) {
  const api = new ScriptedApi();
  const state = new WebSearchChipState(api, session);
  // Starts the first load, so each chip begins busy with one get waiting.
  state.init();
  return { api, state };
}

describe("WebSearchChipState", () => {
  it("loads busy, then switches on; a second tap while the save runs is ignored", async () => {
    const { api, state } = chip();
    expect([state.busy, state.disabled]).toEqual([true, true]);
    await api.answer(off);
    expect([state.busy, state.active, state.tooltip]).toEqual([false, false, "办公文档生成时联网搜索"]);
    void state.toggle();
    // The first toggle sets busy and calls put before its first await, so this one finds the chip
    // disabled and returns. The single put carries true, the opposite of the loaded false.
    void state.toggle();
    expect(api.pending.map((p) => [p.kind, p.enabled])).toEqual([["put", true]]);
    await api.answer(on);
    expect(state.active).toBe(true);
  });

  // Only 503 makes the chip unavailable, and 500 falls to the general text. The tooltip equals the
  // error because an error text takes precedence there.
  it.each([
    [400, "当前账号缺少组织信息，请重新登录或切换组织", false],
    [401, "登录已失效，请重新登录", false],
    [503, "联网搜索设置暂时不可用，请稍后重试", true],
    [500, "联网搜索设置失败，请重试", false],
  ])("a load failing with %i shows its text; unavailable: %s", async (code, text, unavailable) => {
    const { api, state } = chip();
    await api.answer(status(code));
    expect([state.errorText, state.tooltip, state.unavailable]).toEqual([text, text, unavailable]);
  });

  it("a malformed reply shows the failed text with the chip off", async () => {
    const { api, state } = chip();
    // No HTTP status is given, so the general failure text is chosen. The setting is off because
    // starting the load had reset it.
    await api.answer(failedResult("format", "Invalid office web search setting"));
    expect([state.errorText, state.setting.enabled, state.unavailable]).toEqual([
      "联网搜索设置失败，请重试",
      false,
      false,
    ]);
  });

  it("after a 503 the chip stays disabled until a load succeeds", async () => {
    const { api, state } = chip();
    await api.answer(status(503));
    // Unavailable counts as disabled, so toggle returns before sending a put.
    await state.toggle();
    expect(api.pending).toEqual([]);
    // Loading isn't blocked by the disabled state, and it clears the error and the unavailable
    // flag as it starts.
    void state.load();
    await api.answer(on);
    expect([state.unavailable, state.errorText, state.active]).toEqual([false, null, true]);
  });

  it("a failed save toasts its text and keeps the setting", async () => {
    const { api, state } = chip();
    await api.answer(on);
    void state.toggle();
    await api.answer(status(400));
    // A save, unlike a load, doesn't reset the setting when it starts, so a failure leaves the
    // previous value true.
    expect(state.setting.enabled).toBe(true);
    expect(toastStore.toasts.map((t) => t.text)).toEqual(["当前账号缺少组织信息，请重新登录或切换组织"]);
  });

  it("an older reply after a newer request changes nothing", async () => {
    const { api, state } = chip();
    void state.load();
    // Two loads are waiting now. Taking the first out of the list lets answer() reach the newer
    // one, and the old 503 then arrives last and must not disturb the result.
    const [older] = api.pending.splice(0, 1);
    await api.answer(on);
    older.answer(status(503));
    await settled();
    expect([state.active, state.errorText, state.busy]).toEqual([true, null, false]);
  });

  it("a session change reloads; after disposal nothing reloads and late replies are dropped", async () => {
    const session = observable({ sessionChange: 0 });
    const { api, state } = chip(session);
    await api.answer(on);
    runInAction(() => {
      session.sessionChange += 1;
    });
    // The reaction runs as soon as the action ends, so the new get is already waiting. The setting
    // is back to its initial off before any reply arrives.
    expect(api.pending.map((p) => p.kind)).toEqual(["get"]);
    expect(state.setting.enabled).toBe(false);
    // Disposed with that get still unanswered, so the reply below arrives late and must leave the
    // setting off.
    state.dispose();
    await api.answer(on);
    expect(state.setting.enabled).toBe(false);
    runInAction(() => {
      session.sessionChange += 1;
    });
    expect(api.pending).toEqual([]);
  });
});
