/*
 * Checks how a system_logo entry becomes a logo URL, and when BrandingService fetches, shares or
 * discards a load. Each service test first registers a storage holding the wanted token, because
 * the service looks storage up in the registry on every load. Fetches are stubs, some held open so
 * that the test decides when the reply arrives.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { usePreferencesBackends } from "../app/preferences";
import { put } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { MemoryBackend } from "../platform/key-value-store";
import { BrandingService, brandingRefreshMs, SystemBranding } from "./branding-service";

async function signedIn(token: string | null) {
  usePreferencesBackends(new MemoryBackend(token ? { access_token: token } : {}));
  return put(StorageService, await new StorageService().init());
}

afterEach(() => vi.useRealTimers());

describe("SystemBranding.fromJson", () => {
  // Only a boolean true in is_custom counts, so the string "true" gives null; the value must be a
  // string that is not blank after trimming.
  it.each([
    [{ system_logo: { is_custom: true, value: " https://org/logo.png " } }, "https://org/logo.png"],
    [{ system_logo: { is_custom: true, value: "   " } }, null],
    [{ system_logo: { is_custom: "true", value: "https://org/logo.png" } }, null],
    [{ system_logo: { is_custom: false, value: "https://org/logo.png" } }, null],
    [{ system_logo: { is_custom: true, value: 42 } }, null],
    [{ system_logo: "logo" }, null],
    [{}, null],
  ])("%j -> %s", (json, url) => {
    expect(SystemBranding.fromJson(json).customLogoUrl).toBe(url);
  });
});

describe("BrandingService", () => {
  it("asks nothing while signed out, at start or on a tick", async () => {
    // Fake timers must be in place before put starts the service, or its interval would run on the
    // real clock.
    vi.useFakeTimers();
    await signedIn(null);
    const fetch = vi.fn(async () => new SystemBranding("x"));
    put(BrandingService, new BrandingService(fetch));
    await vi.advanceTimersByTimeAsync(brandingRefreshMs);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("loads at start and on every tick, one request at a time", async () => {
    vi.useFakeTimers();
    await signedIn("t1");
    // The promise executor sets this as soon as fetch is called, and load reaches fetch without
    // awaiting, so it is ready once load returns.
    let release!: (b: SystemBranding) => void;
    const fetch = vi.fn(() => new Promise<SystemBranding>((r) => (release = r)));
    const service = put(BrandingService, new BrandingService(fetch));
    void service.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    release(new SystemBranding("https://org/a.png"));
    // Lets the pending promise callbacks run, which stores the branding and clears the in-flight
    // load; otherwise the next tick would join the old load and fetch would stay at one call.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.customLogoUrl).toBe("https://org/a.png");
    await vi.advanceTimersByTimeAsync(brandingRefreshMs);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("drops a reply that arrives after the session changed, and keeps the last branding on failure", async () => {
    const storage = await signedIn("t1");
    let release!: (b: SystemBranding | null) => void;
    const fetch = vi.fn(() => new Promise<SystemBranding | null>((r) => (release = r)));
    // Built without put, so no initial load or timer interferes with the loads started here.
    const service = new BrandingService(fetch);
    service.customLogoUrl = "https://org/old.png";
    const load = service.load();
    await storage.clearSession();
    release(new SystemBranding("https://org/new.png"));
    await load;
    expect(service.customLogoUrl).toBe("https://org/old.png");

    // The token stays "t2" throughout this load, so the null reply alone is what keeps the old
    // URL.
    await storage.saveAccessToken("t2");
    const second = service.load();
    release(null);
    await second;
    expect(service.customLogoUrl).toBe("https://org/old.png");
  });
});
