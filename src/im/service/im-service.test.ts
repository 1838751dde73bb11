import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../app/log";
import type { AppStateSource } from "../../platform/app-info";
import { FakeImSdk } from "../../platform/im-sdk.fake";
import { MemoryTempFiles } from "../../platform/temp-files";
import type { ImApiClient } from "./im-api";
import { imSignInWaitMs } from "./im-connection";
import { ImSdkClient } from "./im-sdk-client";
import { ImService } from "./im-service";
import { type ImBootstrapResult, ImSession } from "./im-session";
import { imSessionJson } from "./im-service.fake";
import { ImConversationDeleteStore } from "../conversations/conversation-delete-store";
import { ImForwardStore } from "../forward/forward-store";

let sdk: FakeImSdk;
/**
 * Goes up when a bootstrap is requested, before its answer exists, so waiting for 1 means the
 * request is out even if it is still unanswered.
 */
let bootstraps: number;
let nextBootstrap: () => Promise<ImBootstrapResult>;
/**
 * Null until the service subscribes and again after it unsubscribes. Tests call it with `?.`, so
 * without a subscription the call silently does nothing.
 */
let lifecycle: ((active: boolean) => void) | null;
let token: string | null;
let service: ImService;
let sdkClient: ImSdkClient;

/**
 * The default block says android and platform id 2, which is what lets initAndLogin get past its
 * platform checks.
 */
function ready(imUserId = "u10001"): Promise<ImBootstrapResult> {
  return Promise.resolve({
    status: "ready",
    session: ImSession.fromJson(imSessionJson(imUserId)),
    reason: null,
  });
}

beforeEach(() => {
  sdk = new FakeImSdk();
  bootstraps = 0;
  nextBootstrap = () => ready();
  token = "at";
  lifecycle = null;
  const source: AppStateSource = {
    subscribe(listener) {
      lifecycle = listener;
      return () => {
        lifecycle = null;
      };
    },
  };
  // Only bootstrapSession exists behind the cast; a code path that reaches for another API method
  // gets undefined and throws.
  const apiClient = {
    bootstrapSession: () => {
      bootstraps += 1;
      return nextBootstrap();
    },
  } as unknown as ImApiClient;
  sdkClient = new ImSdkClient({
    sdk: () => sdk,
    imBaseUrl: () => "http://h",
    files: () => new MemoryTempFiles(),
  });
  service = new ImService({
    apiClient,
    sdkClient,
    // Read through a closure, so a test can take the token away or give it back after the service
    // has been built.
    accessToken: () => token,
    lifecycle: source,
  });
  service.start();
});

afterEach(() => {
  service.dispose();
  // Tests that install the fake clock don't remove it themselves; without this it would leak into
  // the next test, whose real waits would then hang.
  vi.useRealTimers();
});

/**
 * Needs the fake clock. Advancing by 0 ms runs what is already due and lets pending promise
 * callbacks finish, without moving time forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("connect", () => {
  it("two callers share one connect and one bootstrap; the kept session is reused", async () => {
    const a = service.connect();
    const b = service.connect();
    await Promise.all([a, b]);
    expect(bootstraps).toBe(1);
    expect(service.connectionState).toBe("connected");
    // Logging out on the client, not on the service, ends the SDK login but leaves the service its
    // session, so the next connect logs in again while the bootstrap count stays at 1.
    await sdkClient.logoutAndUninit();
    await service.connect();
    expect(bootstraps).toBe(1);
    expect(service.connectionState).toBe("connected");
  });

  it("no token: nothing happens", async () => {
    token = null;
    await service.connect();
    expect([bootstraps, service.connectionState]).toEqual([0, "idle"]);
  });

  // The second row is a ready status without a session: it still fails, with a general text
  // because there is no reason to show, and bootstrapStatus keeps the status as received.
  it.each([
    [{ status: "disabled", session: null, reason: "未开通" }, "未开通"],
    [{ status: "ready", session: null, reason: null }, "IM 服务暂不可用"],
  ] as const)("a bootstrap %j fails with %s, and a retry runs a new one", async (result, text) => {
    nextBootstrap = () => Promise.resolve(result);
    await service.connect();
    expect([service.connectionState, service.errorText, service.bootstrapStatus]).toEqual([
      "failed",
      text,
      result.status,
    ]);
    nextBootstrap = () => ready();
    await service.connect();
    expect([bootstraps, service.connectionState, service.errorText]).toEqual([2, "connected", null]);
  });

  it("a refused login leaves failed with the error's text, stripped of its prefix", async () => {
    sdk.loginError = new Error("Bad state: token refused");
    await service.connect();
    expect([service.connectionState, service.errorText]).toEqual(["failed", "token refused"]);
  });
});

describe("the login reply", () => {
  // A ready block without a session counts as handled although it fails. It must not fall back to
  // a bootstrap, hence the count of 0 for every row.
  it.each([
    [undefined, false],
    [{ status: "not_requested" }, false],
    [{ status: "ready" }, true],
  ])("%j handled: %s", async (block, handled) => {
    expect(await service.connectWithLoginReply(block)).toBe(handled);
    if (handled)
      expect([service.connectionState, service.errorText]).toEqual([
        "failed",
        "登录返回的 IM 会话字段不完整",
      ]);
    expect(bootstraps).toBe(0);
  });

  it("a ready block connects without a bootstrap; a platform mismatch fails", async () => {
    expect(await service.connectWithLoginReply({ status: "ready", session: imSessionJson() })).toBe(true);
    expect([service.connectionState, service.bootstrapStatus, bootstraps]).toEqual(["connected", "ready", 0]);
    // The platform id stays 2, so it is the platform name that is refused; the text gives the
    // expected platform first, then the received one.
    const ios = { status: "ready", session: { ...imSessionJson("u2"), platform: "ios" } };
    expect(await service.connectWithLoginReply(ios)).toBe(true);
    expect(service.errorText).toBe("登录与 IM 平台不一致：android / ios");
  });

  it("another IM user resets the stores before the SDK logs out", async () => {
    await service.connectWithLoginReply({ status: "ready", session: imSessionJson() });
    const order: string[] = [];
    const store = service.store(ImForwardStore);
    const reset = store.reset.bind(store);
    store.reset = () => {
      order.push(`reset@${sdk.calls.length}`);
      reset();
    };
    // The SDK call count just before the switch. A recorded reset at this same count proves no SDK
    // call came before it, and the operation at this index, the first one after, must be the
    // logout.
    const before = sdk.calls.length;
    await service.connectWithLoginReply({ status: "ready", session: imSessionJson("u10002") });
    expect(order).toEqual([`reset@${before}`]);
    expect(sdk.ops[before]).toBe("logout");
    expect(sdk.loggedInUser).toBe("u10002");
    expect(store.generation).toBe(1);
  });

  it("no log line holds the IM token", async () => {
    const log = captureLog();
    sdk.loginError = new Error("refused");
    await service.connectWithLoginReply({ status: "ready", session: imSessionJson() });
    await service.connect();
    log.stop();
    // Guards the next check, which would pass without meaning anything if nothing had been logged.
    expect(log.lines.length).toBeGreaterThan(0);
    expect(log.lines.join("\n")).not.toContain("im-secret-token");
  });
});

describe("resume", () => {
  it.each([
    ["idle", true],
    ["failed", true],
    ["connecting", false],
    ["initializing", false],
    ["kicked", false],
    ["expired", false],
  ] as const)("in %s a connect starts: %s", async (state, connects) => {
    // the first connect (without a token: nothing to do) starts following the lifecycle
    token = null;
    await service.connect();
    token = "at";
    // Set on the service alone, so the row's state is tested without driving the SDK client into
    // it.
    service.connectionState = state;
    lifecycle?.(false);
    lifecycle?.(true);
    await service.connecting;
    expect(bootstraps).toBe(connects ? 1 : 0);
  });

  it("connected: the unread count is refreshed, once for a change reported twice", async () => {
    await service.connect();
    sdk.unreadCount = 5;
    // Login already asks for the unread count once, so the test compares against a baseline
    // instead of expecting 1.
    const before = sdk.ops.filter((o) => o === "getTotalUnreadMsgCount").length;
    lifecycle?.(false);
    lifecycle?.(true);
    // A second report of active with no inactive in between must not cause another refresh.
    lifecycle?.(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(sdk.ops.filter((o) => o === "getTotalUnreadMsgCount").length).toBe(before + 1);
    expect(service.unreadCount).toBe(5);
  });
});

describe("pending group-conversation deletions", () => {
  it("are resumed when the connection comes up and every 30 s while it stays up", async () => {
    // The service from beforeEach was started on the real clock. It is stopped and started again
    // after the fake clock is in place, so that the 30 s repeat can be driven by advancing time.
    service.dispose();
    vi.useFakeTimers();
    service.start();
    const resume = vi.spyOn(service.store(ImConversationDeleteStore), "resumePending");
    await service.connect();
    expect(resume).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(resume).toHaveBeenCalledTimes(2);
    sdkClient.setState("connecting");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(resume).toHaveBeenCalledTimes(2);
    sdkClient.setState("connected");
    // Repeating connected is not a new connection: both calls together add one resume, from 2 to
    // 3.
    sdkClient.setState("connected");
    await flush();
    expect(resume).toHaveBeenCalledTimes(3);
  });
});

describe("expiry", () => {
  it("an expiry during a connect waits for it, logs out keeping the stores, and bootstraps again", async () => {
    let release: (r: ImBootstrapResult) => void = () => {};
    nextBootstrap = () => new Promise((resolve) => (release = resolve));
    const first = service.connect();
    await vi.waitFor(() => expect(bootstraps).toBe(1));
    // The expiry arrives while the first bootstrap is still unanswered, so the service has to hold
    // it until that connect is over.
    sdkClient.setState("expired");
    const store = service.store(ImForwardStore);
    // Replaced before the first answer is released, so that the second bootstrap gets an immediate
    // reply instead of another open promise.
    nextBootstrap = () => ready();
    release(await ready());
    await first;
    await vi.waitFor(() => expect(bootstraps).toBe(2));
    await vi.waitFor(() => expect(service.connectionState).toBe("connected"));
    // Still 0: the stores survive an expiry, whereas a logout or a change of user raises this to
    // 1.
    expect(store.generation).toBe(0);
    expect(sdk.ops.filter((o) => o === "login")).toHaveLength(2);
  });

  it("quick repeats back off 5, 10, 20, 40 s and then stay failed; a connect from outside starts afresh", async () => {
    vi.useFakeTimers();
    await service.connect();
    const expire = async () => {
      sdk.fireTokenExpired();
      await flush();
    };
    await expire();
    expect(bootstraps).toBe(2);
    // The connect and the first, immediate reconnect make 2 bootstraps; the four waits bring them
    // to 6. Stopping 1 ms short of each wait shows that the retry does not come early.
    for (const wait of [5000, 10000, 20000, 40000]) {
      await expire();
      const count = bootstraps;
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(bootstraps).toBe(count);
      await vi.advanceTimersByTimeAsync(1);
      expect(bootstraps).toBe(count + 1);
    }
    await expire();
    await vi.advanceTimersByTimeAsync(120_000);
    expect([bootstraps, service.connectionState, service.errorText]).toEqual([
      6,
      "failed",
      "IM 连接失败，请稍后重试",
    ]);
    // This connect is bootstrap 7, and the expiry after it reconnects without a wait as number 8,
    // so the back-off has been cleared.
    await service.connect();
    await expire();
    expect(bootstraps).toBe(8);
    expect(service.connectionState).toBe("connected");
  });

  it("an expiry long after the last reconnect runs at once", async () => {
    let now = 0;
    service.dispose();
    service = new ImService({
      apiClient: {
        bootstrapSession: () => {
          bootstraps += 1;
          return ready();
        },
      } as unknown as ImApiClient,
      sdkClient: new ImSdkClient({
        sdk: () => sdk,
        imBaseUrl: () => "http://h",
        files: () => new MemoryTempFiles(),
      }),
      accessToken: () => "at",
      lifecycle: { subscribe: () => () => {} },
      now: () => now,
    });
    service.start();
    await service.connect();
    sdk.fireTokenExpired();
    await vi.waitFor(() => expect(bootstraps).toBe(2));
    // Real timers run here and only the service's own clock jumps. vi.waitFor gives up after about
    // a second by default, so a reconnect held back by even the 5 s step would fail the test.
    now = 61_000;
    sdk.fireTokenExpired();
    await vi.waitFor(() => expect(bootstraps).toBe(3));
  });
});

describe("logout", () => {
  it("empties the stores, forgets the session and ends idle even when the SDK hangs", async () => {
    vi.useFakeTimers();
    await service.connect();
    service.unreadCount = 3;
    sdk.hangLogout = true;
    const store = service.store(ImForwardStore);
    const work = service.logout();
    // Equals imLogoutTimeoutMs: the hanging SDK logout is abandoned at that point, and the client
    // goes on to release the SDK and become idle.
    await vi.advanceTimersByTimeAsync(4000);
    await work;
    expect([service.connectionState, service.unreadCount, service.bootstrapStatus, service.session]).toEqual([
      "idle",
      0,
      null,
      null,
    ]);
    expect(store.generation).toBe(1);
  });
});

describe("connection faults", () => {
  const inits = () => sdk.ops.filter((op) => op === "initSDK").length;

  it("a connect while the SDK gets a lost connection back waits for it instead of starting the SDK again", async () => {
    await service.connect();
    sdk.fireConnecting();
    sdk.fireConnectFailed(10005, "connection failed");
    // Failed with a login still held counts as reconnecting, which is why the connect below waits
    // for the client's next settled state. Another failed would not end that wait; connected does.
    expect([service.connectionState, service.reconnecting]).toEqual(["failed", true]);
    let joined = false;
    const join = service.connect().then(() => (joined = true));
    lifecycle?.(false);
    lifecycle?.(true);
    await Promise.resolve();
    expect([joined, inits(), sdk.ops.includes("logout")]).toEqual([false, 1, false]);
    sdk.fireConnectSuccess();
    await join;
    expect([service.connectionState, service.reconnecting, inits()]).toEqual(["connected", false, 1]);
  });

  it("a sign-out while the bootstrap is on its way: the late reply logs nobody in, the next user connects as itself", async () => {
    let answer: (result: ImBootstrapResult) => void = () => {};
    nextBootstrap = () => new Promise((resolve) => (answer = resolve));
    const old = service.connect();
    await vi.waitFor(() => expect(bootstraps).toBe(1));
    await service.logout();
    // The answer comes after the sign-out, so it must be dropped: no login, and neither session
    // nor status may come back.
    answer(await ready("u10001"));
    await old;
    expect(sdk.ops).not.toContain("login");
    expect([service.connectionState, service.session, service.bootstrapStatus]).toEqual(["idle", null, null]);

    nextBootstrap = () => ready("u20002");
    await service.connect();
    expect([service.connectionState, sdk.loggedInUser, sdkClient.loggedInUserId]).toEqual([
      "connected",
      "u20002",
      "u20002",
    ]);
  });

  it("a sign-out while the login is on its way ends idle, and the late login changes nothing", async () => {
    let open: () => void = () => {};
    sdk.loginGate = new Promise((resolve) => (open = resolve));
    const connect = service.connect();
    await vi.waitFor(() => expect(sdk.ops).toContain("login"));
    // The logout raises the client's generation, so when the held login finally resolves,
    // initAndLogin stops before it records the user or reports connected.
    await service.logout();
    sdk.loginGate = null;
    open();
    await connect;
    expect([service.connectionState, service.errorText, sdkClient.loggedInUserId]).toEqual([
      "idle",
      null,
      null,
    ]);
  });

  it("sign-in waits for the IM login of its reply only so long; the login goes on behind it", async () => {
    vi.useFakeTimers();
    let open: () => void = () => {};
    sdk.loginGate = new Promise((resolve) => (open = resolve));
    let done = false;
    const signIn = service
      .connectWithLoginReply({ status: "ready", session: imSessionJson() })
      .then((handled) => {
        done = true;
        return handled;
      });
    // One millisecond before the limit sign-in is still waiting; at the limit it returns true
    // although the state is only connecting.
    await vi.advanceTimersByTimeAsync(imSignInWaitMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await signIn).toBe(true);
    expect(service.connectionState).toBe("connecting");
    sdk.loginGate = null;
    open();
    // On the fake clock vi.waitFor advances time itself between checks, so the login left running
    // can complete here.
    await vi.waitFor(() => expect(service.connectionState).toBe("connected"));
  });
});
