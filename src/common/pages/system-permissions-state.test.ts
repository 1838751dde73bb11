/*
 * Tests the permission texts and colours, the mapping of browser states, and the flow of the
 * permissions page's state: read the statuses, explain, ask, show a refusal. The state is driven
 * without rendering; fakePlatform takes the place of the shared permissions.platform and returns
 * the growing list of requests, which the cases compare with what was agreed to. start runs before
 * a state is built, as it registers the storage and language services.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LanguageService } from "../../app/i18n/language-service";
import { overlays } from "../../app/navigation/overlays";
import { usePreferencesBackends } from "../../app/preferences";
import { put } from "../../app/registry";
import { StorageService } from "../../app/storage-service";
import { MemoryBackend } from "../../platform/key-value-store";
import {
  type PermissionAnswer,
  type PermissionKind,
  type PermissionsPlatform,
  permissions,
  webAnswerOf,
} from "../../platform/permissions";
import {
  type ShownPermission,
  shownPermissions,
  statusLook,
  SystemPermissionsState,
} from "./system-permissions-state";

const original = permissions.platform;
// The platform and the overlays are shared module state; without this reset a fake or an open
// dialog would leak into the next test.
afterEach(() => {
  permissions.platform = original;
  overlays.closeAll();
});

/** A platform that answers from a table and turns a request into the answer scripted for it. */
function fakePlatform(
  statuses: Partial<Record<PermissionKind, PermissionAnswer>>,
  answers: Partial<Record<PermissionKind, PermissionAnswer>> = {},
) {
  const requests: PermissionKind[] = [];
  const platform: PermissionsPlatform = {
    status: async (kind) => statuses[kind] ?? "denied",
    request: async (kind) => {
      requests.push(kind);
      const answer = answers[kind] ?? "granted";
      // Writes into the caller's table, so a later status read reports the new answer.
      statuses[kind] = answer;
      return answer;
    },
    requestPhotoLibrary: async () => "granted",
  };
  permissions.platform = platform;
  return requests;
}

/**
 * A new memory backend per test keeps a stored "explained once" mark of one test out of the next.
 * Storage is initialised and registered before the language service is created.
 */
async function start() {
  usePreferencesBackends(new MemoryBackend());
  put(StorageService, await new StorageService().init());
  put(LanguageService, new LanguageService());
}

/**
 * Lets queued promise steps run, twenty turns in a row; timers are not advanced.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe("permission statuses", () => {
  it.each([
    ["denied", "未授权", "#F44336"],
    ["granted", "已授权", "#4CAF50"],
    ["restricted", "受限", "#F44336"],
    ["limited", "部分授权", "#FF9800"],
    ["permanentlyDenied", "已拒绝", "#F44336"],
    ["unknown", "未知", "#9E9E9E"],
  ] as const)("%s reads %s in %s", (status, text, color) => {
    expect(statusLook(status)).toEqual({ text, color });
  });

  // "prompt" and "default" both mean the browser can still ask, hence denied; its own "denied"
  // blocks further prompts, hence permanentlyDenied.
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["default", "denied"],
    ["denied", "permanentlyDenied"],
    [null, "unknown"],
  ] as const)("the browser's %s reads as %s", (state, answer) => {
    expect(webAnswerOf(state)).toBe(answer);
  });
});

describe("the system permissions page's state", () => {
  it("reads the five statuses in order without asking; no card until the read is done", async () => {
    await start();
    const requests = fakePlatform({ camera: "granted", notifications: "limited" });
    const state = new SystemPermissionsState({ showDenied: async () => {} });
    expect(state.statuses.size).toBe(0);
    state.init();
    await vi.waitFor(() => expect(state.statuses.size).toBe(5));
    expect([...state.statuses]).toEqual([
      ["camera", "granted"],
      ["microphone", "denied"],
      ["storage", "denied"],
      ["location", "denied"],
      ["notifications", "limited"],
    ]);
    expect(requests).toEqual([]);
    state.dispose();
  });

  it("explains once before the first request and goes straight to the request the second time", async () => {
    await start();
    const requests = fakePlatform({}, { camera: "denied" });
    const state = new SystemPermissionsState({ showDenied: async () => {} });
    state.init();
    const camera = shownPermissions[0] as ShownPermission;

    // Not awaited yet: the request stays pending until the explanation is closed below with true,
    // which counts as consent.
    const first = state.requestPermission(camera);
    await flush();
    expect(overlays.entries).toHaveLength(1);
    overlays.entries[0].close(true);
    await first;
    expect(requests).toEqual(["camera"]);

    // An explanation shown again would leave this await hanging, since nothing closes it.
    await state.requestPermission(camera);
    expect(overlays.entries).toHaveLength(0);
    expect(requests).toEqual(["camera", "camera"]);
    state.dispose();
  });

  it("a refused explanation asks nothing; a refusal for good shows the denied dialog instead of a reload", async () => {
    await start();
    const requests = fakePlatform({}, { microphone: "permanentlyDenied" });
    const denied: string[] = [];
    const explained: string[] = [];
    let accept = false;
    const state = new SystemPermissionsState({
      explainOnce: async (p) => {
        explained.push(p.label);
        return accept;
      },
      showDenied: async (p) => {
        denied.push(p.label);
      },
    });
    state.init();
    await vi.waitFor(() => expect(state.statuses.size).toBe(5));
    const microphone = shownPermissions[1] as ShownPermission;
    await state.requestPermission(microphone);
    expect(requests).toEqual([]);
    accept = true;
    await state.requestPermission(microphone);
    expect(requests).toEqual(["microphone"]);
    // The platform's table now says permanentlyDenied for the microphone. A reload would have put
    // that on the card, so the old denied below shows that none took place.
    expect(denied).toEqual(["麦克风"]);
    expect(explained).toEqual(["麦克风", "麦克风"]);
    // the card keeps the status it read before
    expect(state.statuses.get("microphone")).toBe("denied");
    state.dispose();
  });
});
