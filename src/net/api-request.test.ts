/*
 * Runs `apiRequest` against a fake back end and checks what a caller and a user get from it: the
 * value returned, the error notices and the state of the loading overlay. Each test starts with a
 * new fixture and an empty notice list, which a spy fills in place of the real notice. The later
 * suites send nothing: they read envelopes through `ApiResponse` and turn hand-built errors into
 * the texts a user sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../app/log";
import { loading } from "../app/loading";
import { apiRequest } from "./legacy-api-request";
import { ApiResponse } from "./api-response";
import { userFacingErrorText, stripErrorPrefix } from "./error-text";
import { ApiTransportError, httpErrorCodes, StateError } from "./errors";
import { HttpError, HttpHeaders } from "./http-client";
import { jsonReply, type NetFixture, neverAnswer, setupNet } from "./test-support";

let net: NetFixture;
/**
 * Texts passed to `loading.showError`, in call order, so a test can tell no notice from a blank or
 * a repeated one.
 */
let shown: string[];

beforeEach(async () => {
  net = await setupNet();
  shown = [];
  vi.spyOn(loading, "showError").mockImplementation((text: string) => {
    shown.push(text);
  });
});

// Fake timers, spies and the shared `loading` object outlive a test, so they are reset here, also
// after a test that failed half way.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  loading.dismiss();
});

describe("apiRequest", () => {
  // Code 200 counts as success even beside `success: false`. A refusal still hands back its
  // `data`, as the row with `{ a: 1 }` shows, and its notice is blank because an empty `message`
  // is a string and counts as given. A `message` of 5 makes the whole envelope unreadable, so its
  // `data: 1` is lost and null comes back.
  it.each([
    { name: "success true", status: 200, body: { success: true, data: 1 }, result: 1, notice: [] },
    {
      name: "code 200 with success false",
      status: 200,
      body: { code: 200, success: false, data: 2 },
      result: 2,
      notice: [],
    },
    {
      name: "refused with msg",
      status: 200,
      body: { success: false, msg: "余额不足" },
      result: null,
      notice: ["余额不足"],
    },
    {
      name: "refused with data",
      status: 200,
      body: { success: false, message: "", data: { a: 1 } },
      result: { a: 1 },
      notice: [""],
    },
    {
      name: "message of the wrong type",
      status: 200,
      body: { message: 5, success: true, data: 1 },
      result: null,
      notice: ["网络错误"],
    },
    { name: "a body that is not an object", status: 200, body: [1, 2], result: null, notice: ["网络错误"] },
    {
      name: "HTTP 500 with a Chinese msg",
      status: 500,
      body: { msg: "服务繁忙" },
      result: null,
      notice: ["服务繁忙"],
    },
    {
      name: "HTTP 400 without a message",
      status: 400,
      body: { code: 400 },
      result: null,
      notice: ["网络错误"],
    },
    {
      name: "HTTP 400 whose message is not a string",
      status: 400,
      body: { message: { a: 1 } },
      result: null,
      notice: ["网络错误"],
    },
  ])("$name", async ({ status, body, result, notice }) => {
    net.fake.on("POST", "/api/v1/x", () => jsonReply(status, body));
    expect(
      await apiRequest("/api/v1/x", { method: "POST", showLoading: true, showError: true, body: { a: 1 } }),
    ).toEqual(result);
    expect(shown).toEqual(notice);
    // The call asked for the overlay, so each row also proves that its way out, be it success,
    // refusal or error status, closes it.
    expect(loading.state.kind).toBe("hidden");
  });

  it("returns the raw body without reading the envelope", async () => {
    // The body whose `message` is 5 fails as an envelope in the table above; here it passes
    // untouched, and `showError` is on to prove that no notice comes of it.
    net.fake.on("GET", "/raw", () => jsonReply(200, { message: 5 }));
    expect(await apiRequest("/raw", { showError: true, raw: true })).toEqual({ message: 5 });
    expect(shown).toEqual([]);
  });

  it("shows the loading text while waiting, and never throws on a transport failure", async () => {
    // Just the two timer functions are faked; promises keep running by themselves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    net.fake.on("GET", "/slow", neverAnswer);
    const capture = captureLog();
    const result = apiRequest("/slow", { showLoading: true, showError: true });
    // Advancing by zero lets pending promise steps run, so the overlay is up before its state is
    // read, while the time-out is still far off.
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.state).toEqual({ kind: "loading", text: "加载中..." });
    // The route never answers, so the call can end only by its time-out, which falls within these
    // 30,000 ms.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await result).toBeNull();
    capture.stop();
    expect(shown).toEqual(["网络错误"]);
    expect(capture.lines).toContain("未知错误: Exception: Connection timeout");
  });

  it("sends the module's client and the query", async () => {
    net.fake.on("GET", "/api/v1/kb/spaces", () => jsonReply(200, { success: true, data: [] }));
    // The method is given in lower case and still reaches the route registered as "GET"; the
    // number 2 arrives as text in the query.
    await apiRequest("/api/v1/kb/spaces", { method: "get", module: "knowledge", query: { page: 2 } });
    expect(net.fake.calls[0].url.search).toBe("?page=2");
  });
});

describe("ApiResponse", () => {
  it("reads message or msg and writes msg first", () => {
    const reply = ApiResponse.fromJson({ msg: "m", code: 200, data: { x: 1 } }, (d) => d as { x: number });
    expect([reply.message, reply.isSuccess, reply.data]).toEqual(["m", true, { x: 1 }]);
    expect(Object.keys(reply.toJson())).toEqual(["msg", "code", "success", "data"]);
    // Without a converter `data` is dropped, so even a present 1 reads as null.
    expect(ApiResponse.fromJson({ data: 1 }).data).toBeNull();
    expect(() => ApiResponse.fromJson({ code: "200" })).toThrow(TypeError);
    expect(() => ApiResponse.fromJson({ success: "true" })).toThrow(TypeError);
  });
});

/**
 * Builds a status 400 failure around any body, so the rows below differ in nothing but what the
 * back end sent.
 */
function httpFailure(data: unknown): HttpError {
  const config = { method: "get", headers: new HttpHeaders() };
  return new HttpError("Request failed", httpErrorCodes.badRequest, config, null, {
    data,
    status: 400,
    statusText: "",
    headers: new HttpHeaders(),
    config,
  });
}

describe("failure texts", () => {
  // English texts give way to the general fallback, while Chinese ones are shown. With `detail:
  // "Bad"` and a Chinese `msg`, the search goes past the English text to the `msg`. A known IM
  // code is replaced by its own text, also when the body is JSON in a string.
  it.each([
    [
      "detail.error_code of the IM table",
      httpFailure({ detail: { error_code: "im_peer_inactive" } }),
      "该成员已停用或离职，无法发送消息",
    ],
    ["an English message only", httpFailure({ message: "Forbidden" }), "操作失败，请稍后重试"],
    ["English detail, then a Chinese msg", httpFailure({ detail: "Bad", msg: "无权限" }), "无权限"],
    ["a JSON text body", httpFailure('{"code":"im_unavailable"}'), "IM 服务暂不可用，请稍后重试"],
    ["a plain text body", httpFailure("网关超时"), "网关超时"],
    [
      "a failure without a body",
      new HttpError("Network Error", httpErrorCodes.network),
      "操作失败，请稍后重试",
    ],
    ["a state error in Chinese", new StateError("群聊已解散"), "群聊已解散"],
    ["a plain error in Chinese", new Error("保存失败"), "保存失败"],
    ["a transport error", new ApiTransportError("Receive timeout"), "操作失败，请稍后重试"],
    ["a text with a prefix", "Exception: 文件过大", "文件过大"],
  ])("userFacingErrorText: %s", (_name, error, expected) => {
    expect(userFacingErrorText(error)).toBe(expected);
  });

  it("userFacingErrorText takes the fallback it is given", () => {
    expect(userFacingErrorText(new Error("boom"), "发送失败")).toBe("发送失败");
  });

  it("stripErrorPrefix removes one leading prefix", () => {
    expect(stripErrorPrefix(new ApiTransportError("Receive timeout"))).toBe("Receive timeout");
    // One prefix goes, together with the spaces after it; the later "x: " stays.
    expect(stripErrorPrefix("Bad state:   x: y")).toBe("x: y");
    expect(stripErrorPrefix(new Error("Exception: z"))).toBe("Exception: z");
  });
});
