/*
 * Covers the choice of the start route, the start-up sequence and the steps that run once per
 * process. Stored preferences come from an in-memory backend, which has to be installed before
 * start-up opens it and can be made to hang or fail. The sequence is run either directly or
 * through the root state, and its outcome is read from the registry, the captured log and the
 * view. Much of this state is shared by the whole module, so tests reset the once-only flags and
 * put replaced plugins and spies back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../app/log";
import { NotificationService } from "../im";
import { MemoryBackend } from "../platform/key-value-store";
import { systemBars, systemUi } from "../platform/system-ui";
import { AppRootState } from "./app-root-state";
import { usePreferencesBackends } from "../app/preferences";
import { find, isRegistered, put } from "../app/registry";
import {
  decideStartRoute,
  loadImTestCertificate,
  loadedImTestCertificate,
  preloadHomeImages,
  resetStartupOnceFlags,
  startAppServices,
  startupEnvironment,
} from "./startup";
import { StorageService } from "../app/storage-service";
import { ThemeController } from "../app/theme/theme-controller";

/**
 * The backend is installed before init runs, so the new service loads the given values; put then
 * makes that service the registered one.
 */
async function storageWith(values: Record<string, string>) {
  usePreferencesBackends(new MemoryBackend(values));
  return put(StorageService, await new StorageService().init());
}

describe("decideStartRoute", () => {
  // Agreement outranks the token: a token with a missing or "false" agreement still leads to the
  // consent page. An empty token counts as being signed out.
  it.each([
    [{}, "/privacy-consent"],
    [{ access_token: "abc" }, "/privacy-consent"],
    [{ privacy_policy_agreed: "false", access_token: "abc" }, "/privacy-consent"],
    [{ privacy_policy_agreed: "true" }, "/login"],
    [{ privacy_policy_agreed: "true", access_token: "" }, "/login"],
    [{ privacy_policy_agreed: "true", access_token: "abc" }, "/home"],
  ])("%j -> %s", async (prefs, route) => {
    await storageWith(prefs);
    expect(decideStartRoute()).toBe(route);
  });
});

describe("start-up sequence", () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
    resetStartupOnceFlags();
    // With the agreement stored but no token, a finished start-up leads to the login route.
    usePreferencesBackends(new MemoryBackend({ privacy_policy_agreed: "true" }));
  });
  afterEach(() => {
    log.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("registers the app services and reaches the app proper", async () => {
    const root = new AppRootState();
    root.init();
    // Even a quick start-up settles in a later microtask, so straight after init the view is still
    // the splash.
    expect(root.view).toBe("splash");
    await vi.waitFor(() => expect(root.view).toBe("app"));
    expect(isRegistered(ThemeController)).toBe(true);
    expect(find(StorageService).privacyPolicyAgreed).toBe(true);
    expect(decideStartRoute()).toBe("/login");
  });

  it("shows the fallback when opening the preferences hangs, and keeps it up during a retry", async () => {
    vi.useFakeTimers();
    const backend = new MemoryBackend();
    let release!: () => void;
    // The load waits on this promise, and its resolver is kept so that the test can let go of it
    // later.
    backend.loadDelay = new Promise((r) => {
      release = r;
    });
    usePreferencesBackends(backend);
    const root = new AppRootState();
    root.init();
    // Moving the clock 20 s on is enough for the hanging step to be given up and the run to fail.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(root.view).toBe("error");
    expect(log.lines.some((l) => l.startsWith("GlobalService init failed: "))).toBe(true);

    // the retry runs the whole sequence again; the fallback stays while it runs
    backend.loadDelay = new Promise(() => {});
    usePreferencesBackends(backend);
    root.retryStartup();
    // The new run's status is "running", which would mean the splash on a first start; failedOnce
    // turns it into "error".
    expect(root.view).toBe("error");
    await vi.advanceTimersByTimeAsync(19_000);
    expect(root.view).toBe("error");

    backend.loadDelay = null;
    release();
    usePreferencesBackends(backend);
    // This third run replaces the second, which is still hanging. Should that one settle late, its
    // isCurrent check fails and the view is left alone.
    root.retryStartup();
    await vi.advanceTimersByTimeAsync(10);
    await vi.waitFor(() => expect(root.view).toBe("app"));
  });

  it("fails with a required step's error and logs it with the step's label", async () => {
    const backend = new MemoryBackend();
    backend.failNextLoad = true;
    usePreferencesBackends(backend);
    await expect(startAppServices()).rejects.toThrow("store unavailable");
    expect(log.lines).toContain("GlobalService init failed: Error: store unavailable");
    // Storage whose init rejected must not end up in the registry, where other code could find it.
    expect(isRegistered(StorageService)).toBe(false);
  });

  it("goes on when the notification set-up hangs and logs the skip after 5 s", async () => {
    vi.useFakeTimers();
    vi.spyOn(NotificationService.prototype, "init").mockReturnValue(new Promise(() => {}));
    await startAppServices();
    expect(isRegistered(ThemeController)).toBe(true);
    // The clock has not moved yet, so start-up finished without waiting for the notification time
    // limit; the skip is logged only once the 5 s have passed.
    expect(log.lines.some((l) => l.startsWith("NotificationService init skipped: "))).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(log.lines.some((l) => l.startsWith("NotificationService init skipped: "))).toBe(true);
  });

  // The fake channel rejects every call, so a test that reaches it also covers its failure. The
  // plugin object is shared, so the caller has to run restore afterwards.
  function fakeSystemUi(isHarmony: () => Promise<{ value?: boolean | null }>) {
    const original = systemUi.plugin;
    const setSystemUI = vi.fn().mockRejectedValue(new Error("denied"));
    systemUi.plugin = { isHarmonyOS: isHarmony, setSystemUI };
    return { setSystemUI, restore: () => (systemUi.plugin = original) };
  }

  it.each([
    ["fails", () => Promise.reject(new Error("no channel"))],
    ["answers nothing", () => Promise.resolve({ value: null })],
  ])("runs the standard system-bar set-up when the HarmonyOS probe %s", async (_, probe) => {
    const fake = fakeSystemUi(probe);
    await startAppServices();
    fake.restore();
    // A probe that rejects or yields null is treated as not being HarmonyOS, so the channel stays
    // untouched and no skip is logged.
    expect(fake.setSystemUI).not.toHaveBeenCalled();
    expect(log.lines.some((l) => l.startsWith("SystemUI init skipped"))).toBe(false);
    expect(isRegistered(ThemeController)).toBe(true);
  });

  it("elsewhere hides the navigation bar at start and keeps the status bar", async () => {
    const fake = fakeSystemUi(() => Promise.resolve({ value: false }));
    const calls: string[] = [];
    systemBars.platform = {
      // The void operator drops the number that push returns, so the fake resolves to nothing.
      statusBarOnly: async () => void calls.push("statusBarOnly"),
      edgeToEdge: async () => void calls.push("edgeToEdge"),
    };
    try {
      await startAppServices();
    } finally {
      // Done in finally because both replacements are shared: a start-up that throws here would
      // otherwise leave them in place for later tests.
      fake.restore();
      systemBars.platform = null;
    }
    expect(calls).toEqual(["statusBarOnly"]);
    expect(fake.setSystemUI).not.toHaveBeenCalled();
  });

  it("uses the HarmonyOS channel on HarmonyOS and goes on when it fails", async () => {
    const fake = fakeSystemUi(() => Promise.resolve({ value: true }));
    const setSystemUi = fake.setSystemUI;
    // The channel rejects with "denied", yet this await has to resolve: the failure is only
    // logged.
    await startAppServices();
    fake.restore();
    expect(setSystemUi).toHaveBeenCalledWith({
      hideStatusBar: false,
      hideNavigationBar: true,
      lightStatusBar: false,
    });
    expect(log.lines).toContain("HarmonyOS系统UI设置失败: Error: denied");
  });
});

describe("once-per-process steps", () => {
  // a start-up of an earlier test may still be running and preload on its own
  beforeEach(resetStartupOnceFlags);
  afterEach(() => {
    vi.restoreAllMocks();
    resetStartupOnceFlags();
  });

  it("logs a skip when the certificate asset is missing, and tries again next run", async () => {
    const log = captureLog();
    const fetchAsset = vi.spyOn(startupEnvironment, "fetchAsset").mockRejectedValue(new Error("404"));
    await loadImTestCertificate();
    expect(log.lines.some((l) => l.startsWith("IM test CA load skipped: "))).toBe(true);
    expect(loadedImTestCertificate()).toBeNull();
    await loadImTestCertificate();
    // A failed load must not set the once-only flag, so two calls mean two fetches.
    expect(fetchAsset).toHaveBeenCalledTimes(2);
    log.stop();
  });

  it("loads the certificate and preloads the home images only once", async () => {
    const fetchAsset = vi
      .spyOn(startupEnvironment, "fetchAsset")
      .mockResolvedValue(new Uint8Array([1, 2, 3]));
    const preload = vi.spyOn(startupEnvironment, "preloadImage").mockResolvedValue();
    await loadImTestCertificate();
    await loadImTestCertificate();
    await preloadHomeImages();
    await preloadHomeImages();
    expect(fetchAsset).toHaveBeenCalledTimes(1);
    expect(loadedImTestCertificate()).toEqual(new Uint8Array([1, 2, 3]));
    // Three calls are one pass over the home images; a second pass would have made six.
    expect(preload).toHaveBeenCalledTimes(3);
  });

  it("a preload still running at a reset does not count as the next one", async () => {
    // The resolver is assigned when the first image is requested, so the first preload must be
    // started before finish is called. The empty function only gives the variable a starting
    // value.
    let finish = () => {};
    const preload = vi
      .spyOn(startupEnvironment, "preloadImage")
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
      .mockResolvedValue();
    const stale = preloadHomeImages();
    // The reset has to come while the first preload is in flight: when that one then completes, it
    // must not mark the new round as done.
    resetStartupOnceFlags();
    finish();
    await stale;
    // Clearing drops the calls of the stale preload but keeps the mocked result, so the count of 3
    // below belongs to the second preload alone.
    preload.mockClear();
    await preloadHomeImages();
    expect(preload).toHaveBeenCalledTimes(3);
  });

  it("never loads the test certificate in a release build", async () => {
    // debugBuild is spied on as a getter, so the value is replaced for each read until the mocks
    // are restored.
    vi.spyOn(startupEnvironment, "debugBuild", "get").mockReturnValue(false);
    const fetchAsset = vi.spyOn(startupEnvironment, "fetchAsset");
    await loadImTestCertificate();
    expect(fetchAsset).not.toHaveBeenCalled();
  });
});
