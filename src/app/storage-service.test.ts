/*
 * These tests drive the services that read and write preferences over in-memory backends: ending a
 * session, where tokens are kept, theme mode reads and device id creation. A case that reads
 * stored values first installs its backend with usePreferencesBackends, because the services take
 * whatever backend is installed when they open the preferences. Assertions then look at both
 * sides, the answer of the service and the raw map of the backend. Installed backends and registry
 * entries are module-wide, so they stay in place until a later case replaces them.
 */
import { put } from "./registry";
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "./log";
import { type KeyValueBackend, MemoryBackend } from "../platform/key-value-store";
import { getDeviceId } from "./device-id";
import { DeviceInfoService } from "./device-info-service";
import { GlobalService } from "./global-service";
import { openPreferences, usePreferencesBackends } from "./preferences";
import { isOrganisationAccount, isPersonalAccount, StorageService } from "./storage-service";

/**
 * The backend goes in before init, which opens the preferences. With secret left null the tokens
 * land in the plain backend too, so one map shows everything that is stored.
 */
async function storage(values: Record<string, string> = {}, secret: KeyValueBackend | null = null) {
  const backend = new MemoryBackend(values);
  usePreferencesBackends(backend, secret);
  return { backend, service: await new StorageService().init() };
}

describe("StorageService", () => {
  it("clearSession removes the session keys, keeps the rest and raises the epoch", async () => {
    const { backend, service } = await storage({
      token: "old",
      access_token: "a",
      refresh_token: "r",
      org_type: "personal",
      identity: "boss",
      user_info: "{}",
      privacy_policy_agreed: "true",
      selected_language_type: "en-US",
      theme_mode: "dark",
      device_id: "android_1",
      custom_api_settings_v2: "{}",
      permission_purpose_dialog_shown_camera: "true",
    });
    // The stored access token "a" is not empty, so the epoch goes from 0 to 1. Of the twelve
    // seeded keys the first six belong to the session and go; the other six must remain.
    await service.clearSession();
    expect(service.sessionEpoch).toBe(1);
    expect([...backend.values.keys()].sort()).toEqual([
      "custom_api_settings_v2",
      "device_id",
      "permission_purpose_dialog_shown_camera",
      "privacy_policy_agreed",
      "selected_language_type",
      "theme_mode",
    ]);
    expect(service.privacyPolicyAgreed).toBe(true);
  });

  it.each([
    ["no token", {}],
    ["an empty token", { access_token: "" }],
  ])("clearSession with %s keeps the epoch and still removes the other keys", async (_, prefs) => {
    // The epoch depends on a non-empty access token, but the removals do not. In the second row
    // the empty access_token entry is itself removed, so the map ends empty in both rows.
    const { backend, service } = await storage({ ...prefs, user_info: "{}", identity: "x" });
    await service.clearSession();
    expect(service.sessionEpoch).toBe(0);
    expect(backend.values.size).toBe(0);
  });

  it("reads see a write before it is persisted", async () => {
    const { service } = await storage();
    // Not awaited before the read on purpose: the new value must be visible synchronously. The
    // await at the end lets the write finish inside this test.
    const pending = service.saveAccessToken("t1");
    expect(service.accessToken).toBe("t1");
    await pending;
  });

  it("keeps tokens in the secret store when the platform has one", async () => {
    const secret = new MemoryBackend({ access_token: "from-keystore" });
    // access_token sits in both stores with different values, so the read shows which one wins.
    // user_info is no token and must stay in the plain backend.
    const { backend, service } = await storage({ access_token: "stale-plain", user_info: "{}" }, secret);
    expect(service.accessToken).toBe("from-keystore");
    await service.saveRefreshToken("r2");
    await service.saveUserInfoJson('{"a":1}');
    expect(secret.values.get("refresh_token")).toBe("r2");
    expect(backend.values.has("refresh_token")).toBe(false);
    expect(backend.values.get("user_info")).toBe('{"a":1}');
    await service.clearSession();
    expect(secret.values.size).toBe(0);
  });

  // The comparison is exact and case-sensitive: a missing value and "Personal" both count as
  // organisation.
  it.each([
    [undefined, false, true],
    ["personal", true, false],
    ["company", false, true],
    ["Personal", false, true],
  ])("org_type %s: personal %s, organisation %s", async (orgType, personal, organisation) => {
    const { service } = await storage(orgType ? { org_type: orgType } : {});
    expect(isPersonalAccount(service)).toBe(personal);
    expect(isOrganisationAccount(service)).toBe(organisation);
  });

  it("is an error to use before its start", () => {
    // The getter itself throws, synchronously, because init was never called and there is no
    // handle.
    expect(() => new StorageService().accessToken).toThrow(/before its start/);
  });

  it("a failed open is tried again by the next request", async () => {
    const backend = new MemoryBackend({ a: "1" });
    // The flag spoils one load. The first open rejects and the second must load anew, so a
    // rejected open may not be kept as the shared result.
    backend.failNextLoad = true;
    usePreferencesBackends(backend);
    await expect(openPreferences()).rejects.toThrow();
    expect((await openPreferences()).getString("a")).toBe("1");
  });
});

describe("GlobalService.themeMode", () => {
  // Mode names match exactly: "Dark" and a missing value both fall back to "light".
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
    ["Dark", "light"],
    [undefined, "light"],
  ])("stored %s reads %s", async (stored, mode) => {
    usePreferencesBackends(new MemoryBackend(stored ? { theme_mode: stored } : {}));
    const global = await new GlobalService().init();
    expect(global.themeMode).toBe(mode);
  });
});

describe("getDeviceId", () => {
  function withDevice(getId: () => Promise<{ identifier: string }>) {
    // Replaces the registered service, so the platform id that getDeviceId sees is the one from
    // this stub.
    put(DeviceInfoService, new DeviceInfoService({ getId }));
  }

  it("strips braces from a stored id once and stores it back", async () => {
    const backend = new MemoryBackend({ device_id: "{abc}-1" });
    usePreferencesBackends(backend);
    // Two reads but one write: the first turns "{abc}-1" into "abc-1" and stores it, the second
    // finds no braces left and leaves the store alone.
    const set = vi.spyOn(backend, "set");
    expect(await getDeviceId()).toBe("abc-1");
    expect(await getDeviceId()).toBe("abc-1");
    expect(set).toHaveBeenCalledTimes(1);
    expect(backend.values.get("device_id")).toBe("abc-1");
  });

  it("creates, stores and keeps the platform id across restarts", async () => {
    const backend = new MemoryBackend();
    usePreferencesBackends(backend);
    withDevice(async () => ({ identifier: "xyz" }));
    expect(await getDeviceId()).toBe("android_xyz");
    // Installing the same backend again plays the restart: the values survive while the
    // preferences are opened afresh. The platform now answers "other", so getting "android_xyz"
    // proves that the stored id wins.
    usePreferencesBackends(backend);
    withDevice(async () => ({ identifier: "other" }));
    expect(await getDeviceId()).toBe("android_xyz");
  });

  it("stores the fallback id when the platform id cannot be read", async () => {
    const log = captureLog();
    const backend = new MemoryBackend();
    usePreferencesBackends(backend);
    withDevice(async () => {
      throw new Error("denied");
    });
    const id = await getDeviceId();
    expect(id).toMatch(/^fallback_\d+$/);
    expect(backend.values.get("device_id")).toBe(id);
    expect(log.lines).toContain("获取真实设备ID失败: Error: denied");
    log.stop();
  });

  it("gives a temporary id that is not stored when the store fails", async () => {
    const backend = new MemoryBackend();
    backend.failNextLoad = true;
    usePreferencesBackends(backend);
    const id = await getDeviceId();
    expect(id).toMatch(/^temp_device_\d+$/);
    // The load failure is used up by now, so this call can store. Getting "android_later" shows
    // that the temporary id was neither saved nor remembered.
    withDevice(async () => ({ identifier: "later" }));
    expect(await getDeviceId()).toBe("android_later");
  });
});
