/*
 * Drives GeneralSettingsState directly, without rendering the page, on top of the app's own
 * preference, theme and language services with an in-memory backend. Each test calls start first,
 * because the state looks its services up in the registry while it is being constructed. It then
 * builds a state with stubs for toast and logout, calls init, acts, and disposes of the state at
 * the end. Cache sizes come from an in-memory file tree, so no cache on the device is measured or
 * emptied.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GlobalService } from "../../app/global-service";
import { appLocale, LanguageService, startLanguageService } from "../../app/i18n/language-service";
import { builtinTextsFor, translationTables } from "../../app/i18n/languages";
import { usePreferencesBackends } from "../../app/preferences";
import { put } from "../../app/registry";
import { StorageService } from "../../app/storage-service";
import { ThemeController } from "../../app/theme/theme-controller";
import { MemoryBackend } from "../../platform/key-value-store";
import { MemoryTempFiles } from "../../platform/temp-files";
import type { CacheCleaner } from "./cache-cleaner";
import { GeneralSettingsState, LanguageOption } from "./general-settings-state";

/**
 * The given preferences are in the backend before a service is initialised, so a stored language
 * is already there when the language service starts. The backend is returned so that a test can
 * read what was stored.
 */
async function start(prefs: Record<string, string> = {}) {
  const backend = new MemoryBackend(prefs);
  usePreferencesBackends(backend);
  put(StorageService, await new StorageService().init());
  put(GlobalService, await new GlobalService().init());
  const theme = put(ThemeController, new ThemeController());
  theme.onInit();
  const language = put(LanguageService, await startLanguageService(new LanguageService()));
  return { backend, theme, language };
}

/**
 * The one file has 1536 bytes. formatCacheSize divides once by 1024, gets 1.5 and writes "1.50KB".
 * With no other folder and no external one, only /tmp is measured.
 */
async function emptyCleaner(): Promise<CacheCleaner> {
  const files = new MemoryTempFiles();
  await files.write("/tmp/a", new Uint8Array(1536));
  return {
    locations: async () => ({ temporary: { files, path: "/tmp" }, others: [], external: null }),
    clearDecodedImages: () => {},
    clearIndex: async () => {},
  };
}

/**
 * deps is spread last, so a test's own toast or logout replaces the stub; with its own toast the
 * returned array stays empty.
 */
function newState(deps: ConstructorParameters<typeof GeneralSettingsState>[0] = {}) {
  const toasts: string[] = [];
  const state = new GeneralSettingsState({ toast: (t) => toasts.push(t), logout: async () => {}, ...deps });
  return { state, toasts };
}

// The locale is shared by the tests of this module, so one left set would carry over into the next
// test.
afterEach(() => {
  appLocale.set(null);
});

describe("general settings: appearance and colour", () => {
  it("dark is stored as theme_mode and gray as theme_color, and both apply at once", async () => {
    const { backend, theme } = await start();
    const { state } = newState({ cleaner: await emptyCleaner() });
    state.init();
    state.selectThemeMode("dark");
    state.selectThemeColor("settings.general.color.themeGray");
    // selectThemeColor starts the save without returning its promise, so the stored value has to
    // be polled.
    await vi.waitFor(() =>
      expect(backend.values.get("theme_color")).toBe("settings.general.color.themeGray"),
    );
    expect(backend.values.get("theme_mode")).toBe("dark");
    expect(theme.isDark).toBe(true);
    expect(theme.themeColorKey).toBe("settings.general.color.themeGray");
    // init only starts the measurement; the text stays "0B" until it ends.
    await vi.waitFor(() => expect(state.cacheSizeText).toBe("1.50KB"));
    state.dispose();
  });
});

describe("general settings: language", () => {
  it("starts on the service's language and switches, with the ring while it runs", async () => {
    const { language } = await start({ selected_language_type: "zh-CN" });
    const { state, toasts } = newState({ cleaner: await emptyCleaner() });
    state.init();
    expect(state.currentLanguageCode).toBe("zh-CN");
    expect(state.languages.map((l) => l.toJson())).toContainEqual({
      id: null,
      language: "English",
      languageType: "en-US",
      remark: null,
    });

    // release begins as a no-op and is replaced by the promise's resolve when changeLanguage is
    // called, which holds the switch open until the test ends it.
    let release: (ok: boolean) => void = () => {};
    vi.spyOn(language, "changeLanguage").mockImplementation(
      () => new Promise<boolean>((resolve) => (release = resolve)),
    );
    const english = state.languages[1];
    const switching = state.switchLanguage(english);
    // True without any await, since switchLanguage runs synchronously up to its first await and
    // sets the flag before it.
    expect(state.isSwitchingLanguage).toBe(true);
    // the current language, or any language while a switch runs, does nothing
    await state.switchLanguage(state.languages[0]);
    await state.switchLanguage(state.languages[2]);
    // A count of one shows that both calls above returned before they reached the service.
    expect(language.changeLanguage).toHaveBeenCalledTimes(1);
    release(true);
    await switching;
    expect(state.isSwitchingLanguage).toBe(false);
    expect(state.currentLanguageCode).toBe("en-US");
    // English is the current code by now, so this call stops at the equality check: no second
    // change and no second toast.
    await state.switchLanguage(english);
    expect(language.changeLanguage).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["成功"]);
    state.dispose();
  });

  // The refusal passes through the normal path with changed false, the throw through the catch,
  // where String(error) adds "Error: table missing" to the text.
  it.each([
    ["a refusal", () => Promise.resolve(false), "失败"],
    ["a throw", () => Promise.reject(new Error("table missing")), "语言切换失败: Error: table missing"],
  ])("%s toasts its text and keeps the language", async (_name, change, toast) => {
    const { language } = await start();
    const { state, toasts } = newState({ cleaner: await emptyCleaner() });
    state.init();
    vi.spyOn(language, "changeLanguage").mockImplementation(change);
    // The option must not be the current language, or the call would return before the mock is
    // reached.
    await state.switchLanguage(state.languages[3]);
    expect(toasts).toEqual([toast]);
    expect(state.isSwitchingLanguage).toBe(false);
    expect(state.currentLanguageCode).toBe("zh-CN");
    state.dispose();
  });

  it("opening fetches the English table, so a tap waits for no chunk, and changes no language", async () => {
    // The tables belong to the module, so an earlier test may have loaded English already; with it
    // deleted, its return shows that init fetched it.
    delete translationTables.en_US;
    const { language } = await start({ selected_language_type: "zh-CN" });
    const { state } = newState({ cleaner: await emptyCleaner() });
    state.init();
    await vi.waitFor(() => expect(builtinTextsFor("en-US")?.["common.cancel"]).toBe("Cancel"));
    expect(language.languageCode).toBe("zh-CN");
    expect(language.translate("common.cancel")).toBe("取消");
    expect(state.currentLanguageCode).toBe("zh-CN");
    state.dispose();
  });

  it("an option without a name or code asks to choose one", async () => {
    await start();
    const { state, toasts } = newState({ cleaner: await emptyCleaner() });
    state.init();
    // The name is there but the code is null, which counts as empty and is caught before the
    // service is called.
    await state.switchLanguage(new LanguageOption("English", null));
    expect(toasts).toEqual(["请选择语言"]);
    state.dispose();
  });
});

describe("general settings: clearing the cache", () => {
  it.each([
    [true, "缓存已清除"],
    [false, "部分缓存清除失败"],
  ])("clean %s → toast %s, then the sign-out", async (clean, toast) => {
    await start();
    const cleaner = await emptyCleaner();
    // The throw ends the clearing before the temporary directory is emptied, and the cleaner
    // module's clearCache turns it into false.
    if (!clean)
      cleaner.clearIndex = async () => {
        throw new Error("locked");
      };
    // Both stubs write to one array, so the order of toast and sign-out is checked and not just
    // that both happened.
    const order: string[] = [];
    const state = new GeneralSettingsState({
      cleaner,
      toast: (t) => order.push(`toast ${t}`),
      logout: async () => {
        order.push("logout");
      },
    });
    state.init();
    await state.clearCache();
    expect(order).toEqual([`toast ${toast}`, "logout"]);
    state.dispose();
  });
});
