import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../app/log";
import { loading } from "../app/loading";
import { type ApiOperation, type ApiResult, apiCall, apiPath, defineOperations } from "./api-call";
import { ApiTransportError } from "./errors";
import { HttpError } from "./http-types";
import { gate, jsonReply, type NetFixture, neverAnswer, setupNet, until } from "./transport.fake";

let net: NetFixture;
let shown: string[];

beforeEach(async () => {
  net = await setupNet();
  shown = [];
  vi.spyOn(loading, "showError").mockImplementation((text: string) => {
    shown.push(text);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  loading.dismiss();
});

const ops = defineOperations({
  post: { method: "POST", path: "/api/v1/x", overlay: true, errorNotice: true },
  raw: { method: "GET", path: "/raw", reply: "body", errorNotice: true },
  plain: { method: "GET", path: "/plain", reply: "response" },
  item: { method: "DELETE", path: "/api/v1/kb/items/:item_id", module: "knowledge", overlay: "asked" },
  login: { method: "POST", path: "/login", reply: "response", sensitiveLog: true },
});

const asIs = (body: unknown) => body;

/** The result in a comparable form: the value, or the failure's kind, message, status and body. */
function outcome(result: ApiResult<unknown>) {
  if (result.ok) return { value: result.value };
  const { kind, message, status, body } = result.failure;
  return { kind, message, status, body };
}

describe("apiCall in envelope mode", () => {
  it.each([
    { name: "success true", status: 200, body: { success: true, data: 1 }, out: { value: 1 }, notice: [] },
    {
      name: "code 200 with success false",
      status: 200,
      body: { code: 200, success: false, data: 2 },
      out: { value: 2 },
      notice: [],
    },
    {
      name: "refused with msg",
      status: 200,
      body: { success: false, msg: "余额不足" },
      out: { kind: "refused", message: "余额不足", status: 200, body: null },
      notice: ["余额不足"],
    },
    {
      name: "refused with data",
      status: 200,
      body: { success: false, message: "", data: { a: 1 } },
      out: { kind: "refused", message: "", status: 200, body: { a: 1 } },
      notice: [""],
    },
    {
      name: "message of the wrong type",
      status: 200,
      body: { message: 5, success: true, data: 1 },
      out: {
        kind: "format",
        message: "message is not a string",
        status: 200,
        body: { message: 5, success: true, data: 1 },
      },
      notice: ["网络错误"],
    },
    {
      name: "a body that is not an object",
      status: 200,
      body: [1, 2],
      out: { kind: "format", message: "reply is not a JSON object", status: 200, body: [1, 2] },
      notice: ["网络错误"],
    },
    {
      name: "HTTP 500 with a Chinese msg",
      status: 500,
      body: { msg: "服务繁忙" },
      out: { kind: "status", message: "服务繁忙", status: 500, body: { msg: "服务繁忙" } },
      notice: ["服务繁忙"],
    },
    {
      name: "HTTP 400 without a message",
      status: 400,
      body: { code: 400 },
      out: { kind: "status", message: "网络错误", status: 400, body: { code: 400 } },
      notice: ["网络错误"],
    },
    {
      name: "HTTP 400 whose message is not a string",
      status: 400,
      body: { message: { a: 1 } },
      out: { kind: "status", message: "网络错误", status: 400, body: { message: { a: 1 } } },
      notice: ["网络错误"],
    },
  ])("$name", async ({ status, body, out, notice }) => {
    net.fake.on("POST", "/api/v1/x", () => jsonReply(status, body));
    expect(outcome(await apiCall(ops.post, { body: { a: 1 } }, asIs))).toEqual(out);
    expect(shown).toEqual(notice);
    expect(loading.state.kind).toBe("hidden");
  });

  it("hands the reader the envelope's data and message; a reader that throws is a format failure", async () => {
    net.fake.on("POST", "/api/v1/x", () => jsonReply(200, { success: true, message: "好", data: { n: 3 } }));
    const read = (data: unknown, reply: { message?: string }) =>
      `${(data as { n: number }).n} ${reply.message}`;
    expect(outcome(await apiCall(ops.post, {}, read))).toEqual({ value: "3 好" });
    const broken = await apiCall(ops.post, {}, () => {
      throw new TypeError("no items");
    });
    expect(broken.ok ? null : [broken.failure.kind, (broken.failure.cause as Error).message]).toEqual([
      "format",
      "no items",
    ]);
  });

  it("shows the loading text while waiting, and never throws on a transport failure", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    net.fake.on("POST", "/api/v1/x", neverAnswer);
    const capture = captureLog();
    const result = apiCall(ops.post, {}, asIs);
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.state).toEqual({ kind: "loading", text: "加载中..." });
    await vi.advanceTimersByTimeAsync(30_000);
    const failure = await result;
    capture.stop();
    expect(outcome(failure)).toMatchObject({ kind: "transport", message: "Connection timeout" });
    expect(failure.ok ? null : failure.failure.cause).toBeInstanceOf(ApiTransportError);
    expect(shown).toEqual(["网络错误"]);
    expect(capture.lines).toContain("未知错误: Exception: Connection timeout");
  });
});

describe("apiCall in the other modes", () => {
  it("body mode hands over the body unread, a refusal included, and shows no notice for it", async () => {
    net.fake.on("GET", "/raw", () => jsonReply(200, { success: false, message: 5 }));
    expect(outcome(await apiCall(ops.raw, {}, asIs))).toEqual({ value: { success: false, message: 5 } });
    expect(shown).toEqual([]);
  });

  it("response mode gives statuses and headers, and logs nothing of its own", async () => {
    net.fake.on("GET", "/plain", () => jsonReply(201, { ok: 1 }, { "Retry-After": "7" }));
    const read = (body: unknown, reply: { status: number; headers: { get(name: string): unknown } }) => [
      body,
      reply.status,
      reply.headers.get("retry-after"),
    ];
    expect(outcome(await apiCall(ops.plain, {}, read))).toEqual({ value: [{ ok: 1 }, 201, "7"] });

    net.fake.on("GET", "/plain", () => jsonReply(503, { message: "稍后" }));
    const capture = captureLog();
    const failed = await apiCall(ops.plain, {}, asIs);
    capture.stop();
    expect(outcome(failed)).toEqual({
      kind: "status",
      message: "稍后",
      status: 503,
      body: { message: "稍后" },
    });
    expect(failed.ok ? null : failed.failure.cause).toBeInstanceOf(HttpError);
    expect(
      capture.lines.filter((line) => line.startsWith("请求失败") || line.startsWith("未知错误")),
    ).toEqual([]);
  });

  it("keeps the HTTP client's own transport failure when asked", async () => {
    const keep: ApiOperation = {
      method: "GET",
      path: "/down",
      reply: "response",
      preserveDioException: true,
    };
    net.fake.on("GET", "/down", () => Promise.reject(new TypeError("offline")));
    const failed = await apiCall(keep, {}, asIs);
    expect(failed.ok ? null : [failed.failure.kind, failed.failure.cause instanceof HttpError]).toEqual([
      "transport",
      true,
    ]);
  });
});

describe("apiCall's request", () => {
  it("puts ids into the path encoded, sends the module's client and the caller's overlay choice", async () => {
    const reply = gate();
    net.fake.on("DELETE", "/api/v1/kb/items/a%2Fb%3Fc", async () => {
      await reply.promise;
      return jsonReply(200, { success: true });
    });
    const result = apiCall(ops.item, { ids: { item_id: "a/b?c" }, query: { page: 2 }, overlay: true }, asIs);
    await until(() => net.fake.calls.length === 1);
    expect(loading.state).toEqual({ kind: "loading", text: "加载中..." });
    reply.open();
    expect((await result).ok).toBe(true);
    expect(net.fake.calls[0].url.search).toBe("?page=2");
    expect(() => apiPath("/x/:id")).toThrow("missing id");
    expect(apiPath("/s/:skill_id:cloud-enabled", { skill_id: "a:b" })).toBe("/s/a%3Ab:cloud-enabled");
    expect(apiPath("/s/:id/messages:stream", { id: "7" })).toBe("/s/7/messages:stream");
  });

  it("keeps a sensitive request out of the logs", async () => {
    net.fake.on("POST", "/login", () => jsonReply(500, { message: "down" }));
    const capture = captureLog();
    await apiCall(ops.login, { body: { password: "s3cret-pass" } }, asIs);
    capture.stop();
    expect(capture.lines.join("\n")).not.toContain("s3cret-pass");
    expect(net.log.entries).toEqual([]);
  });

  it("passes headers and the abort signal on", async () => {
    const controller = new AbortController();
    net.fake.on("POST", "/api/v1/x", neverAnswer);
    const pending = apiCall(
      ops.post,
      { headers: { "Idempotency-Key": "k1" }, signal: controller.signal },
      asIs,
    );
    await until(() => net.fake.calls.length === 1);
    expect(net.fake.calls[0].headers.get("idempotency-key")).toBe("k1");
    controller.abort();
    expect(outcome(await pending)).toMatchObject({ kind: "transport" });
  });
});

describe("apiCall to an outside address", () => {
  beforeEach(async () => {
    net = await setupNet({ access_token: "at-1" });
  });

  const link = defineOperations({
    bytes: { method: "GET", path: "file link", outside: true, reply: "response" },
    moved: {
      method: "GET",
      path: "moved file link",
      outside: true,
      reply: "response",
      followRedirects: true,
    },
  });

  it("sends the address bare: no API base, no request log, bytes and statuses as they came", async () => {
    net.fake.on("GET", "/signed/a.bin", () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    const ok = await apiCall(
      link.bytes,
      { url: "https://files.test/signed/a.bin?sig=1", responseType: "arraybuffer" },
      (body) => [...new Uint8Array(body as ArrayBuffer)],
    );
    expect(outcome(ok)).toEqual({ value: [1, 2, 3] });
    const call = net.fake.calls[0];
    expect([call.url.host, call.url.search, call.headers.get("authorization")]).toEqual([
      "files.test",
      "?sig=1",
      null,
    ]);
    expect(net.log.entries).toEqual([]);

    const failed = await apiCall(link.bytes, { url: "https://files.test/gone" }, asIs);
    expect(failed.ok ? null : [failed.failure.status, failed.failure.cause instanceof HttpError]).toEqual([
      404,
      true,
    ]);
  });

  it("leaves a redirect unfollowed unless the operation follows them", async () => {
    net.fake.on("GET", "/r", () => jsonReply(200, {}));
    await apiCall(link.bytes, { url: "https://files.test/r" }, asIs);
    await apiCall(link.moved, { url: "https://files.test/r" }, asIs);
    expect(net.fake.calls.map((call) => call.redirect)).toEqual(["manual", "follow"]);
  });
});
