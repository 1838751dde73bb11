/*
 * Drives HttpClientService over a fake transport, checking time-outs, routing, error mapping, log
 * masking and the choice of clients for the IM test certificate. A typical test calls setupNet,
 * registers replies by method and path, sends requests through the service, then inspects the
 * recorded calls, the request log or captured console lines. The base addresses are module state
 * shared by the tests, so a reset runs after each one. Console capture starts just before the
 * action under test and stops before the lines are read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../app/log";
import { applyApiSettings } from "./api-settings";
import { effectiveBaseUrls, resetBaseUrlsForTests } from "./base-urls";
import { ApiTransportError } from "./errors";
import { HttpError } from "./http-client";
import { ApiModule, type ApiModuleName, clientBaseUrlKeys } from "./api-modules";
import { createFileHttpClient, HttpClientService } from "./http-client-service";
import { httpService } from "./lazy-register";
import { NetworkLogController, type NetworkLogEntry } from "./network-log-controller";
import { jsonReply, neverAnswer, setupNet, stallingBody } from "./transport.fake";

// Some tests swap in fake timers or override base addresses; without this, both would carry over
// into the next test.
afterEach(() => {
  vi.useRealTimers();
  resetBaseUrlsForTests();
});

const bytes = (text: string) => new TextEncoder().encode(text);

describe("time-outs", () => {
  it("no response headers within 30 s: Connection timeout", async () => {
    // Only the two timer functions that the stall guard uses are replaced; promises and the clock
    // stay real, so the awaited steps still run.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { fake, service } = await setupNet();
    fake.on("GET", "/slow", neverAnswer);
    const plain = service.request("/slow").catch((e: unknown) => e);
    // Both requests wait on the same fake clock; this one asks for the failure itself, so its code
    // can be checked instead of the mapped text. The catch is attached at once because the
    // rejection happens while the clock advances, before anything awaits it.
    const raw = service.request("/slow", { extra: { preserveDioException: true } }).catch((e: unknown) => e);
    // The two advances add up to exactly 30,000 ms, so an abort must not come at 29,999 and must
    // come with the last millisecond.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fake.calls.every((c) => !c.signal?.aborted)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await plain;
    expect(failure).toBeInstanceOf(ApiTransportError);
    expect(String(failure)).toBe("Exception: Connection timeout");
    expect(await raw).toMatchObject({ code: "ERR_CONNECTION_TIMEOUT" });
    // The guard calls its abort callback before it rejects the waiting step, so the transport's
    // signal is already aborted when the caller sees the failure.
    expect(fake.calls.every((c) => c.signal?.aborted)).toBe(true);
  });

  it("a body that stalls for 120 s: Receive timeout; one that keeps trickling finishes", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { fake, service } = await setupNet();
    // Headers and a first chunk arrive, so the connect step is over and the failure has to come
    // from a later body read.
    fake.on("GET", "/stall", (call) => new Response(stallingBody(call, [bytes('{"a":')])));
    fake.on("GET", "/trickle", () => {
      const parts = ['{"a"', ":", "1}"];
      return new Response(
        new ReadableStream<Uint8Array>({
          async pull(controller) {
            // Each pull takes 100 s, under the 120 s limit, and every read gets a fresh timer.
            // Three chunks and the close need four pulls, 400 s in all, which is why the clock
            // advances by 400,000 ms below.
            await new Promise((resolve) => setTimeout(resolve, 100_000));
            const next = parts.shift();
            if (next === undefined) controller.close();
            else controller.enqueue(bytes(next));
          },
        }),
      );
    });
    const stalled = service.request("/stall").catch((e: unknown) => e);
    const trickled = service.request("/trickle");
    await vi.advanceTimersByTimeAsync(400_000);
    expect(String(await stalled)).toBe("Exception: Receive timeout");
    expect((await trickled).data).toEqual({ a: 1 });
  });

  it("a caller's abort and a failed connection become Network error occurred", async () => {
    const { fake, service } = await setupNet();
    fake.on("GET", "/never", neverAnswer);
    fake.on("GET", "/down", () => Promise.reject(new TypeError("fetch failed")));
    const controller = new AbortController();
    const aborted = service.request("/never", { signal: controller.signal }).catch((e: unknown) => e);
    // Whether the abort lands before dispatch starts or while it waits for headers, the failure
    // gets the canceled code. That kind has no text of its own in transportErrorFor, so it shares
    // the default one with the failed connection.
    controller.abort();
    for (const failure of [await aborted, await service.request("/down").catch((e: unknown) => e)]) {
      expect(failure).toBeInstanceOf(ApiTransportError);
      expect((failure as Error).message).toBe("Network error occurred");
    }
  });
});

describe("request", () => {
  it("routes each module to its client's address", async () => {
    const { fake, service } = await setupNet();
    const overridden = ["baseUrl", "chatBaseUrl", "imBaseUrl", "chatBaseUrl1", "userBaseUrl", "skillBaseUrl"];
    applyApiSettings(
      "",
      Object.fromEntries(overridden.map((k) => [k, `http://${k.toLowerCase()}.test`])),
      {},
    );
    // Clients hold their address in their own defaults; this copies the effective addresses there
    // before any request goes out.
    service.applyBaseUrls();
    const modules = Object.keys(ApiModule) as ApiModuleName[];
    // Awaiting one request at a time keeps the recorded calls in module order. The trailing
    // undefined checks the fallback to the main module, "Get" checks the upper-casing, and
    // outcomes are dropped because only the calls matter.
    for (const module of [...modules, undefined])
      await service.request("/x", { module, method: "Get" }).catch(() => {});
    expect(fake.calls.map((c) => `${c.method} ${c.url.host}`)).toEqual([
      "GET baseurl.test",
      "GET chatbaseurl.test",
      "GET chatbaseurl1.test",
      "GET userbaseurl.test",
      "GET 127.0.0.1",
      "GET 127.0.0.1",
      "GET chatbaseurl.test",
      "GET chatbaseurl.test",
      "GET skillbaseurl.test",
      "GET imbaseurl.test",
      "GET baseurl.test",
    ]);
    // Separate modules may share a client: tasks uses the chat client itself, while secondChat has
    // its own.
    expect(service.client("secondChat")).not.toBe(service.client("chat"));
    expect(service.client("tasks")).toBe(service.client("chat"));
    // each module's client is bound to the address the table names for the module
    for (const module of modules) {
      const { client, baseUrlKey } = ApiModule[module];
      expect(service.clientNamed(client).defaults.baseURL).toBe(effectiveBaseUrls[baseUrlKey]);
    }
  });

  it("passes a bad response on with its reply and sends JSON bodies", async () => {
    const { fake, service } = await setupNet();
    fake.on("POST", "/fail", () => jsonReply(500, { message: "服务繁忙" }));
    const failure = await service
      .request("/fail", { method: "post", body: { a: 1 } })
      .catch((e: unknown) => e);
    // A failure with a reply is rethrown as it is, so callers can read the back end's message;
    // only failures without one become ApiTransportError.
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ response: { status: 500, data: { message: "服务繁忙" } } });
    expect(fake.calls[0].body).toBe('{"a":1}');
    expect(fake.calls[0].headers.get("content-type")).toBe("application/json");
  });

  it("the file client does not follow redirects", async () => {
    const { fake } = await setupNet();
    fake.on("GET", "/moved", () => new Response(null, { status: 302, headers: { location: "/elsewhere" } }));
    const failure = await createFileHttpClient()
      .get("http://127.0.0.1/moved")
      .catch((e: unknown) => e);
    // The fake returns the 302 as an ordinary reply, so it fails the status check and the error
    // carries the response. A reply of type opaqueredirect would leave dispatch earlier, with an
    // error that has none.
    expect(failure).toMatchObject({ response: { status: 302 } });
    expect(fake.callsTo("/elsewhere")).toHaveLength(0);
  });
});

describe("logs", () => {
  // Each value is planted in the traffic of the first test below; one added here without being
  // planted would pass unnoticed.
  const secrets = ["s3cret-pass", "s3cret-new", "481516", "at-secret", "rt-secret", "tk-secret", "vt-secret"];

  it("hold no password, code, token or Authorization value, at any depth", async () => {
    const { fake, service, log } = await setupNet({ access_token: "at-secret" });
    fake.on("POST", "/api/v1/auth/password-login", () =>
      jsonReply(200, {
        code: 200,
        success: true,
        data: {
          access_token: "at-secret",
          refresh_token: "rt-secret",
          im: { token: "tk-secret" },
          verify_ticket: "vt-secret",
        },
      }),
    );
    // The 500 sends this request through the catch branch of request, so the failure lines are
    // covered as well as the successful exchange.
    fake.on("POST", "/api/v1/auth/otp/verify", () => jsonReply(500, { message: "失败" }));
    const capture = captureLog();
    await service.request("/api/v1/auth/password-login", {
      method: "POST",
      body: { phone: "13800138000", password: "s3cret-pass", profile: { new_password: "s3cret-new" } },
      query: { token: "tk-secret" },
    });
    await service
      .request("/api/v1/auth/otp/verify", { method: "POST", body: { phone: "13800138000", code: "481516" } })
      .catch(() => {});
    capture.stop();

    const everything = `${capture.lines.join("\n")}\n${JSON.stringify(log.entries)}`;
    for (const secret of secrets) expect(everything).not.toContain(secret);
    // phone numbers keep only their last four digits
    expect(everything).not.toContain("13800138000");
    // Eleven digits become seven stars and the last four.
    expect(everything).toContain("*******8000");
    // Shows that the failure line was really written; otherwise the absence checks above could
    // pass on missing output.
    expect(
      capture.lines.some((l) => l.startsWith("HttpClientService.request 捕获异常: type=badResponse")),
    ).toBe(true);
    // the reply's own code is not a secret
    expect(log.entries[1].responseBody).toMatchObject({ code: 200, data: { access_token: "***" } });
    // Array.from counts code points, not UTF-16 units. The limit of 90 applies only to lines that
    // start with the box mark.
    expect(capture.lines.every((line) => Array.from(line).length <= 90 || !line.startsWith("║"))).toBe(true);
  });

  it("keep a sensitive request out entirely and mask its body in failure lines", async () => {
    const { fake, service, log } = await setupNet();
    fake.on("POST", "/login", () => jsonReply(400, { message: "bad" }));
    const capture = captureLog();
    const failure = await service
      .request("/login", { method: "POST", body: { password: "s3cret-pass" }, extra: { sensitiveLog: true } })
      .catch((e: HttpError) => e);
    capture.stop();
    expect(log.entries).toHaveLength(0);
    expect(failure.config?.extra?.requestId).toBeUndefined();
    // The exact match also rules out console lines from other sources. The body is reduced to its
    // type name, and the cause reads Null because an error made from a refused status has no
    // underlying cause.
    expect(capture.lines).toEqual([
      "HttpClientService.request 捕获异常: type=badResponse, statusCode=400, method=POST, url=http://127.0.0.1/login, query=null, body=<sensitive:Object>",
      "HttpClientService.request 底层异常: Null, message=<sensitive>",
    ]);
  });

  it("the request log keeps the newest 500 entries and nothing while disabled", () => {
    const log = new NetworkLogController();
    const entry = (n: number) => ({ url: `/${n}` }) as NetworkLogEntry;
    // Entries are kept newest first, so the 501st pushes out /1 and leaves /2 at the end.
    for (let n = 1; n <= 501; n++) log.add(entry(n));
    expect(log.entries).toHaveLength(500);
    expect(log.entries[0].url).toBe("/501");
    expect(log.entries.at(-1)?.url).toBe("/2");
    // Disabling stops new entries but keeps those already held.
    log.setEnabled(false);
    log.add(entry(502));
    expect(log.entries[0].url).toBe("/501");
  });

  it("records replies and failures with durations", async () => {
    const { fake, service, log } = await setupNet();
    fake.on("GET", "/ok", () => jsonReply(200, { fine: true }));
    await service.request("/ok");
    await service.request("/missing").catch(() => {});
    // The later request comes first, and the path without a handler is answered with 404.
    expect(log.entries.map((e) => [e.kind, e.statusCode, e.url])).toEqual([
      ["failure", 404, "http://127.0.0.1/missing"],
      ["reply", 200, "http://127.0.0.1/ok"],
    ]);
    expect(log.entries[0].error).toBe("badResponse: Request failed with status code 404");
    expect(log.entries.every((e) => typeof e.durationMs === "number")).toBe(true);
  });
});

describe("IM test certificate", () => {
  it("is meant only for clients on the built-in IM host, and only once loaded", async () => {
    const host = "api.korvane.test";
    await setupNet({}, host);
    const service = httpService();
    expect(service.trustedCertificateClients).toEqual([]);
    const capture = captureLog();
    // The bytes are not parsed here; being non-null is enough to count as a loaded certificate.
    HttpClientService.installTrustedCertificateAdapters(new Uint8Array([1, 2, 3]));
    capture.stop();
    expect(service.trustedCertificateClients).toEqual(["im", "chat", "secondChat"]);
    expect(capture.lines).toEqual([
      "IM test CA: the WebView keeps its own trust store; clients on the IM host: im, chat, secondChat",
    ]);

    // Origins are compared by scheme, host and port. This one override takes both chat clients off
    // the list.
    applyApiSettings("", { chatBaseUrl: "https://chat.example.test:18443" }, {});
    // Re-pointing the clients also repeats the decision; it passes no certificate, which keeps the
    // loaded one, whereas null would drop it.
    service.applyBaseUrls();
    expect(service.trustedCertificateClients).toEqual(["im"]);
    expect(clientBaseUrlKeys.map(([name]) => service.clientNamed(name).defaults.baseURL)).toContain(
      "https://chat.example.test:18443",
    );
  });
});
