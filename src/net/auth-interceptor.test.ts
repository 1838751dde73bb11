/*
 * Sends requests through the HTTP service over a fake transport to pin down what follows a 401:
 * one shared refresh, replays with the new token, or the end of the session. Tests register
 * handlers for paths, send requests, then read the recorded calls, the stored tokens and the
 * navigator spy. Gates hold replies back where the overlap of requests matters, and
 * refresher.waitingCount tells when enough of them are queued. net is shared by the helpers, so a
 * test that calls setupNet again must assign the result to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiModuleName } from "./api-modules";
import { appNavigator } from "../app/navigation/navigator";
import { captureLog } from "../app/log";
import { toastStore } from "../app/toast";
import { applyApiSettings } from "./api-settings";
import { resetBaseUrlsForTests } from "./base-urls";
import { ApiTransportError } from "./errors";
import { type FakeCall, gate, jsonReply, type NetFixture, setupNet, until } from "./transport.fake";

const refreshPath = "/api/v1/auth/token/refresh";
const probePath = "/api/v1/probe";

let net: NetFixture;
let replaceAll: ReturnType<typeof vi.spyOn>;

/** The probe accepts only the current token; a refused one gets HTTP 401 or a 2xx body with code 401. */
function probe(current: () => string, refusal: "status" | "body" = "status") {
  // The token is checked on each call, so one handler can refuse at-old and accept at-new after a
  // refresh. Echoing n lets a test match an answer to its request.
  return (call: FakeCall) => {
    if (call.headers.get("authorization") === `Bearer ${current()}`)
      return jsonReply(200, { code: 200, success: true, data: { n: call.url.searchParams.get("n") } });
    // The interceptor has to recognise both forms of refusal: HTTP status 401, and HTTP 200 with
    // the number 401 as the body's code.
    return refusal === "status"
      ? jsonReply(401, { code: 401, success: false, message: "未登录" })
      : jsonReply(200, { code: 401, success: false, message: "未登录" });
  };
}

function refreshReply(body: unknown, status = 200): (call: FakeCall) => Response {
  return () => jsonReply(status, body);
}

/**
 * The success flag matters as much as the tokens: a reply with code 200 and an access token but no
 * flag counts as a failed refresh below.
 */
const success = { success: true, code: 200, data: { access_token: "at-new", refresh_token: "rt-new" } };

beforeEach(async () => {
  // Consent is stored as given because the login page is held back without it, as the privacy test
  // below shows.
  net = await setupNet({ privacy_policy_agreed: "true", access_token: "at-old", refresh_token: "rt-old" });
  // The empty implementation lets tests read the requested route without any navigation taking
  // place.
  replaceAll = vi.spyOn(appNavigator, "replaceAll").mockImplementation(() => {});
  toastStore.clear();
});

afterEach(() => {
  // Some tests fake the timers and one applies an IM address; both would leak into later tests if
  // left in place.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetBaseUrlsForTests();
});

const get = (n: number | string, module: ApiModuleName = "main") =>
  net.service.request(probePath, { query: { n }, module });

describe("token refresh", () => {
  it.each(["status", "body"] as const)(
    "three requests refused together (%s) share one refresh and are replayed with the new token",
    async (refusal) => {
      const held = gate();
      net.fake.on(
        "GET",
        probePath,
        probe(() => "at-new", refusal),
      );
      net.fake.on("POST", refreshPath, async () => {
        // Keeps the refresh unfinished until all three requests have been refused.
        await held.promise;
        return jsonReply(200, success);
      });
      const replies = Promise.all([get(1), get(2), get(3)]);
      // The first refusal starts the refresh and the other two queue behind it, so three requests
      // give a count of 2. Opening the gate earlier could let the refresh finish before the others
      // are refused, and sharing would go untested.
      await until(() => net.service.refresher.waitingCount === 2);
      held.open();
      // Promise.all keeps the order of the requests, so the echoed numbers show that no caller
      // received another caller's replay.
      expect((await replies).map((r) => (r.data as { data: { n: string } }).data.n)).toEqual(["1", "2", "3"]);

      const refreshes = net.fake.callsTo(refreshPath);
      expect(refreshes).toHaveLength(1);
      expect(JSON.parse(refreshes[0].body!)).toEqual({ refresh_token: "rt-old" });
      // The exchange relies on the refresh token in its body; the refused access token is not sent
      // along.
      expect(refreshes[0].headers.get("authorization")).toBeNull();
      // The first three probe calls are the refused originals, all made before the gate opened, so
      // the remainder are the replays.
      const replays = net.fake.callsTo(probePath).slice(3);
      expect(replays.map((c) => c.headers.get("authorization"))).toEqual(Array(3).fill("Bearer at-new"));
      expect([net.storage.accessToken, net.storage.refreshToken]).toEqual(["at-new", "rt-new"]);
      expect(net.service.refresher.isRefreshing).toBe(false);
    },
  );

  it("one refresh serves requests refused both ways while it runs", async () => {
    const held = gate();
    net.fake.on(
      "GET",
      probePath,
      probe(() => "at-new", "status"),
    );
    net.fake.on(
      "GET",
      "/api/v1/probe-body",
      probe(() => "at-new", "body"),
    );
    net.fake.on("POST", refreshPath, async () => {
      await held.promise;
      return jsonReply(200, success);
    });
    const first = get(1);
    // The second request starts once the refresh is running, so its refusal has to join that
    // refresh instead of starting another.
    await until(() => net.service.refresher.isRefreshing);
    const second = net.service.request("/api/v1/probe-body", { query: { n: 2 } });
    await until(() => net.service.refresher.waitingCount === 1);
    held.open();
    expect((await first).status).toBe(200);
    // The body's code is what counts here, because this path answers HTTP 200 even when it
    // refuses.
    expect((await second).data).toMatchObject({ code: 200 });
    expect(net.fake.callsTo(refreshPath)).toHaveLength(1);
  });

  it.each([
    { name: "reply success false", handler: refreshReply({ success: false, message: "refresh 过期" }) },
    { name: "HTTP 401", handler: refreshReply({ success: false, message: "bad" }, 401) },
    {
      name: "no new access token",
      handler: refreshReply({ success: true, data: { refresh_token: "rt-x" } }),
    },
    {
      name: "HTTP 200 with code 200 but success missing",
      handler: refreshReply({ code: 200, data: { access_token: "a" } }),
    },
  ])(
    "a failed refresh ($name) fails every waiting caller, clears the session, then opens login",
    async ({ handler }) => {
      // Faking just these two functions puts the delay before login under the test's control and
      // leaves the other timing functions real.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const held = gate();
      net.fake.on(
        "GET",
        probePath,
        probe(() => "at-new"),
      );
      net.fake.on("POST", refreshPath, async (call) => {
        await held.promise;
        return handler(call);
      });
      // Rejections are turned into values, so Promise.all waits for all three outcomes instead of
      // stopping at the first failure.
      const results = [get(1), get(2), get(3)].map((p) =>
        p.then(
          () => "ok",
          (e: unknown) => e,
        ),
      );
      await until(() => net.service.refresher.waitingCount === 2);
      held.open();
      const [initiator, ...waiting] = await Promise.all(results);
      // the request that started the refresh keeps its own 401; the waiting ones get a transport text
      expect(initiator).toMatchObject({ response: { status: 401 } });
      for (const failure of waiting) {
        expect(failure).toBeInstanceOf(ApiTransportError);
        expect(String(failure)).toBe("Exception: Network error occurred");
      }
      expect(net.storage.accessToken).toBeNull();
      expect(net.storage.refreshToken).toBeNull();
      // Three calls are the originals alone: after a failed refresh nothing is replayed.
      expect(net.fake.callsTo(probePath)).toHaveLength(3);
      expect(replaceAll).not.toHaveBeenCalled();
      // Login opens 100 ms after the session is cleared: nothing at 99 ms, the route change at the
      // next one. The tokens are therefore already gone when the login page appears.
      await vi.advanceTimersByTimeAsync(99);
      expect(replaceAll).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(replaceAll).toHaveBeenCalledWith("/login");
      // Three callers failed, yet the user sees a single message.
      expect(toastStore.toasts.map((t) => t.text)).toEqual(["登录已过期，请重新登录"]);
      expect(net.service.refresher.isRefreshing).toBe(false);
    },
  );

  it("keeps the stored refresh token when the reply brings none", async () => {
    net.fake.on(
      "GET",
      probePath,
      probe(() => "at-new"),
    );
    net.fake.on("POST", refreshPath, refreshReply({ success: true, data: { access_token: "at-new" } }));
    await get(1);
    // Writing the missing value over rt-old would leave the next refresh with nothing to send.
    expect([net.storage.accessToken, net.storage.refreshToken]).toEqual(["at-new", "rt-old"]);
  });

  it("a body code 401 given as text is an ordinary reply", async () => {
    // The code is compared as a number, so the text "401" starts no refresh and reaches the caller
    // as data.
    net.fake.on("GET", probePath, () => jsonReply(200, { code: "401", success: false }));
    expect((await get(1)).data).toEqual({ code: "401", success: false });
    expect(net.fake.callsTo(refreshPath)).toHaveLength(0);
  });

  it("a replay refused again fails without a second refresh and ends the session", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // No token satisfies this handler, so the replay with at-new is refused as well.
    net.fake.on(
      "GET",
      probePath,
      probe(() => "never-accepted"),
    );
    net.fake.on("POST", refreshPath, refreshReply(success));
    const failure = await get(1).catch((e: unknown) => e);
    expect(failure).toMatchObject({ response: { status: 401 } });
    expect(net.fake.callsTo(refreshPath)).toHaveLength(1);
    // One original and one replay. A second refusal ends the session, which keeps a server that
    // refuses each new token from causing an endless loop.
    expect(net.fake.callsTo(probePath)).toHaveLength(2);
    expect(net.storage.accessToken).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(replaceAll).toHaveBeenCalledWith("/login");
    expect(net.service.refresher.isRefreshing).toBe(false);
  });

  it("a replay that fails for another reason fails that caller only", async () => {
    let calls = 0;
    // The first call is refused and the replay gets HTTP 500, a failure that says nothing about
    // the session.
    net.fake.on("GET", probePath, () =>
      ++calls === 1 ? jsonReply(401, { code: 401 }) : jsonReply(500, { code: 500, message: "服务繁忙" }),
    );
    net.fake.on("POST", refreshPath, refreshReply(success));
    expect(await get(1).catch((e: unknown) => e)).toMatchObject({ response: { status: 500 } });
    // The refresh itself succeeded, so its new token stays stored for other requests.
    expect(net.storage.accessToken).toBe("at-new");
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it("replays an IM request on the IM client: its address and its transport", async () => {
    applyApiSettings("", { imBaseUrl: "https://im.example.test:8443" }, {});
    // Saved first so that the IM wrapper can record the URL and still pass the call to the same
    // fake handlers.
    const main = net.fake.transport;
    const imCalls: string[] = [];
    net.service.setClientTransport("im", (url, init) => {
      imCalls.push(url);
      return main(url, init);
    });
    // applyApiSettings installs the table but does not re-point existing clients, so this step is
    // needed before the IM client uses the new address.
    net.service.applyBaseUrls();
    net.fake.on(
      "GET",
      probePath,
      probe(() => "at-new"),
    );
    net.fake.on("POST", refreshPath, refreshReply(success));
    expect((await get(1, "im")).status).toBe(200);
    // The two equal entries are the original and its replay; a replay sent through the main client
    // would be missing here.
    expect(imCalls).toEqual([
      "https://im.example.test:8443/api/v1/probe?n=1",
      "https://im.example.test:8443/api/v1/probe?n=1",
    ]);
    // The refresh goes to the main address even though the refused request was for IM.
    expect(net.fake.callsTo(refreshPath)[0].url.origin).toBe("http://127.0.0.1");
  });

  it("a request refused with a token a finished refresh replaced is replayed without another refresh", async () => {
    const held = gate();
    net.fake.on("GET", probePath, async (call) => {
      // Holds this reply back until the other request has completed a refresh. The replay has the
      // same n, but by then the gate is open and it passes straight through.
      if (call.url.searchParams.get("n") === "late") await held.promise;
      return probe(() => "at-new")(call);
    });
    net.fake.on("POST", refreshPath, refreshReply(success));
    const late = get("late");
    // By the end of this call at-new is stored, while the late request was sent with at-old. Its
    // refusal concerns a token already replaced, so a replay is enough.
    await get(1);
    held.open();
    expect((await late).status).toBe(200);
    expect(net.fake.callsTo(refreshPath)).toHaveLength(1);
  });
});

describe("without a refresh token", () => {
  beforeEach(async () => {
    // Runs after the outer hook and replaces its fixture; the navigator spy set there stays
    // active.
    net = await setupNet({ privacy_policy_agreed: "true", access_token: "at-old" });
  });

  it("HTTP 401: clears the session and opens login at once", async () => {
    net.fake.on(
      "GET",
      probePath,
      probe(() => "x"),
    );
    expect(await get(1).catch((e: unknown) => e)).toMatchObject({ response: { status: 401 } });
    expect(net.storage.accessToken).toBeNull();
    // No timers are advanced here: without a refresh attempt, login opens before the caller sees
    // the failure, not 100 ms later.
    expect(replaceAll).toHaveBeenCalledWith("/login");
    expect(net.fake.callsTo(refreshPath)).toHaveLength(0);
  });

  it("before the privacy consent: clears the session but leaves the consent gate on screen", async () => {
    // Leaves out the consent entry, the one difference from the fixture of this group.
    net = await setupNet({ access_token: "at-old" });
    net.fake.on(
      "GET",
      probePath,
      probe(() => "x"),
    );
    await get(1).catch(() => {});
    expect(net.storage.accessToken).toBeNull();
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it("body code 401: a bad response carrying the reply; the session stays", async () => {
    net.fake.on(
      "GET",
      probePath,
      probe(() => "x", "body"),
    );
    const failure = await get(1).catch((e: unknown) => e);
    expect(failure).toMatchObject({ response: { status: 200, data: { code: 401 } } });
    // Unlike HTTP 401, a code 401 in the body does not end the session when there is no refresh
    // token; the caller just gets the error with the reply attached.
    expect(net.storage.accessToken).toBe("at-old");
    expect(replaceAll).not.toHaveBeenCalled();
  });
});

describe("bearer token", () => {
  it("goes to the app's own hosts only, never to the refresh exchange", async () => {
    net.fake.on("GET", "/elsewhere", () => jsonReply(401, {}));
    net.fake.on("GET", probePath, () => jsonReply(200, {}));
    await get(1);
    // The foreign reply is a 401 and the request fails, which is expected; the recorded calls are
    // what the test needs.
    await net.service.request("https://cdn.example.test/elsewhere").catch(() => {});
    const [own, foreign] = net.fake.calls;
    expect(own.headers.get("authorization")).toBe("Bearer at-old");
    expect(foreign.headers.get("authorization")).toBeNull();
    // a foreign host's 401 is not about our session
    expect(net.fake.callsTo(refreshPath)).toHaveLength(0);
  });
});

describe("refresh logs", () => {
  it("carry no token and no reply body", async () => {
    // Capturing starts before the request so that the lines from the start of the refresh are
    // included.
    const capture = captureLog();
    net.fake.on(
      "GET",
      probePath,
      probe(() => "at-new"),
    );
    net.fake.on("POST", refreshPath, refreshReply(success));
    await get(1);
    capture.stop();
    // arrayContaining allows other lines and does not check the order.
    expect(capture.lines).toEqual(
      expect.arrayContaining(["开始刷新 token...", "刷新响应: statusCode=200", "Token 刷新成功"]),
    );
    const all = capture.lines.join("\n");
    // Both generations of tokens are searched for, since the refresh handles the old pair in its
    // request and the new pair in its reply.
    for (const secret of ["at-old", "rt-old", "at-new", "rt-new"]) expect(all).not.toContain(secret);
    // The service's own log is a second place to check; turning the entries into text also finds
    // tokens nested inside their fields.
    expect(JSON.stringify(net.log.entries)).not.toMatch(/at-old|rt-old|at-new|rt-new/);
  });
});
