/*
 * Runs the update check on the controller held in the app's registry and looks at its flags, the
 * toasts and the log lines. Whether a check counts as signed in depends on the access_token in an
 * in-memory preferences backend, which is put in place before the check starts. The controller is
 * shared, so a flag can carry over from one test to the next; a test that depends on a flag sets
 * it first.
 */
import { appUpdateController } from "./register";
import { describe, expect, it, vi } from "vitest";
import { appNavigator as sharedNavigator, type Navigator } from "../app/navigation/navigator";
import { usePreferencesBackends } from "../app/preferences";
import { put } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { captureLog } from "../app/log";
import { toastStore } from "../app/toast";
import { MemoryBackend } from "../platform/key-value-store";
import { AppUpdateController } from "./app-update-controller";

// route names of these tests only
const testNavigator = sharedNavigator as unknown as Navigator<Record<string, unknown>>;

/**
 * Null leaves the key out, while an empty string stores it without a value; the cases below expect
 * both to count as signed out.
 */
async function signIn(token: string | null) {
  usePreferencesBackends(new MemoryBackend(token === null ? {} : { access_token: token }));
  put(StorageService, await new StorageService().init());
}

function withScreen() {
  testNavigator.setRoutes({ "/x": () => null });
  testNavigator.replaceAll("/x");
}

describe("AppUpdateController", () => {
  it("is registered once; later lookups keep the same instance and its flags", () => {
    const first = appUpdateController();
    first.setUpdateAvailable(true);
    const again = appUpdateController();
    expect(again).toBe(first);
    expect(again.updateAvailable).toBe(true);
    // A controller built directly still has its defaults, so the flag set above belongs to the
    // registered instance and not to the module.
    expect(new AppUpdateController()).toMatchObject({
      updateAvailable: false,
      downloading: false,
      downloadProgress: 0,
    });
  });

  it.each([
    { token: null, toast: "请先登录后再检查更新", line: "未登录，跳过版本检查" },
    { token: "", toast: "请先登录后再检查更新", line: "未登录，跳过版本检查" },
    { token: "t-1", toast: "当前已是最新版本", line: null },
  ])(
    "a check with toasts and token $token reports '$toast' and clears the flag",
    async ({ token, toast, line }) => {
      vi.useFakeTimers();
      try {
        await signIn(token);
        withScreen();
        toastStore.clear();
        const controller = appUpdateController();
        // Starts as true, so the false expected below can only come from the check.
        controller.setUpdateAvailable(true);
        const log = captureLog();
        await controller.checkForUpdate(true);
        log.stop();
        expect(controller.updateAvailable).toBe(false);
        expect(toastStore.toasts.map((t) => t.text)).toEqual([toast]);
        expect(log.lines).toContain("isShowToast: true");
        if (line) expect(log.lines).toContain(line);
      } finally {
        toastStore.clear();
        vi.useRealTimers();
      }
    },
  );

  it("a silent check shows nothing", async () => {
    vi.useFakeTimers();
    try {
      await signIn("t-1");
      withScreen();
      toastStore.clear();
      await appUpdateController().checkForUpdate(false);
      expect(toastStore.toasts).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
