/*
 * Checks the language service, its lookup functions and the language tables. Most service tests go
 * through startWith, which seeds an in-memory backend, registers the storage service and then
 * starts the language service on it, so a test can compare what is shown with what was stored. The
 * pure text helpers are called directly. The appLocale box is shared by the whole module and is
 * therefore cleared before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryBackend } from "../../platform/key-value-store";
import { usePreferencesBackends } from "../preferences";
import { put } from "../registry";
import { StorageService } from "../storage-service";
import {
  appLocale,
  fillPlaceholders,
  LanguageService,
  startLanguageService,
  translate,
  translateOrBuiltin,
} from "./language-service";
import { applyWordingSwap, loadTranslationTable, parseLocaleCode, shownTextsCodeOf } from "./languages";
import { enUS } from "./en-us";
import { type TranslationKey, zhCN } from "./zh-cn";

/**
 * The order matters: loadSavedLanguage looks StorageService up in the registry, so that has to be
 * initialised on the new backend and registered before the language service starts.
 */
async function startWith(prefs: Record<string, string>) {
  const backend = new MemoryBackend(prefs);
  usePreferencesBackends(backend);
  put(StorageService, await new StorageService().init());
  const service = put(LanguageService, await startLanguageService(new LanguageService()));
  return { backend, service };
}

// A key only the Chinese table has.
const zhOnlyKey = Object.keys(zhCN).find((k) => !(k in enUS)) as TranslationKey;

beforeEach(() => {
  appLocale.set(null);
});

describe("tables", () => {
  it("have every English key in the Chinese table", () => {
    // The exact sizes make every added or removed key show up here. With 108 against 107 and no
    // English key missing from the Chinese table, exactly one key is Chinese only; zhOnlyKey
    // relies on there being one.
    expect(Object.keys(zhCN)).toHaveLength(108);
    expect(Object.keys(enUS)).toHaveLength(107);
    expect(Object.keys(enUS).filter((k) => !(k in zhCN))).toEqual([]);
  });
});

describe("plural forms of the English texts", () => {
  // Zero takes the second form, as does every number other than 1.
  it.each([
    [0, "0 items selected"],
    [1, "1 item selected"],
    [2, "2 items selected"],
  ])("%i selected reads %s", (count, text) => {
    expect(fillPlaceholders(enUS["knowledge.selectedCount"], { count })).toBe(text);
  });

  it("a form without its number stays as written", () => {
    // The later pass for plain placeholders leaves it alone too, because its pattern allows only
    // word characters between the braces, not bars.
    expect(fillPlaceholders("{n|a|b}", { count: 1 })).toBe("{n|a|b}");
  });
});

describe("applyWordingSwap", () => {
  // The case of the match picks the replacement: all capitals, then a capital first letter, then
  // lower case. A space or hyphen must stand between the two words, so "knowledgebase" is left as
  // it is.
  it.each([
    ["打开知识库", "打开资料库"],
    ["打開知識庫", "打開資料庫"],
    ["Open the Knowledge Base", "Open the Resource Library"],
    ["KNOWLEDGE BASE", "RESOURCE LIBRARY"],
    ["KNOWLEDGE-BASE files", "RESOURCE LIBRARY files"],
    ["my knowledge base", "my resource library"],
    ["Knowledge-base", "Resource Library"],
    ["knowledgebase", "knowledgebase"],
  ])("%s -> %s", (text, swapped) => {
    expect(applyWordingSwap(text)).toBe(swapped);
  });
});

describe("parseLocaleCode", () => {
  // Only the number of parts counts: "de" has one and "a-b-c" three, so both give the Chinese
  // locale. Whether the language is offered is not checked.
  it.each([
    ["fr-FR", { language: "fr", country: "FR" }],
    ["en_US", { language: "en", country: "US" }],
    ["de", { language: "zh", country: "CN" }],
    ["a-b-c", { language: "zh", country: "CN" }],
  ])("%s", (code, locale) => {
    expect(parseLocaleCode(code)).toEqual(locale);
  });
});

describe("LanguageService", () => {
  it("accepts a stored en_US as en-US", async () => {
    const { backend, service } = await startWith({ selected_language_type: "en_US" });
    expect(service.languageCode).toBe("en-US");
    // Loading a saved language goes through changeLanguage, which writes the hyphen form back.
    expect(backend.values.get("selected_language_type")).toBe("en-US");
    expect(translate("common.cancel")).toBe("Cancel");
  });

  it.each([["de-DE"], [undefined]])(
    "falls back to zh-CN for stored %s and stores it again",
    async (stored) => {
      // With nothing stored the code is the empty string, which has no name in the table, just
      // like de-DE.
      const { backend, service } = await startWith(stored ? { selected_language_type: stored } : {});
      expect(service.languageCode).toBe("zh-CN");
      expect(backend.values.get("selected_language")).toBe("简体中文");
      expect(backend.values.get("selected_language_type")).toBe("zh-CN");
    },
  );

  it("translates through the chain: loaded, Chinese table, fallback, key", async () => {
    const { service } = await startWith({ selected_language_type: "en-US" });
    expect(service.translate("common.confirm")).toBe("Confirm");
    // The loaded English texts and the built-in English table both lack this key, so the lookup
    // gets as far as the Chinese table.
    expect(service.translate(zhOnlyKey)).toBe(zhCN[zhOnlyKey]);
    expect(service.translate("no.such.key", "fallback")).toBe("fallback");
    expect(service.translate("no.such.key")).toBe("no.such.key");
  });

  it("applies the wording swap to loaded texts only", async () => {
    const { service } = await startWith({});
    expect(service.translate("menu.knowledge")).toBe("资料库");
    // The swap is made while loadedTexts is filled; the built-in tables keep their own wording.
    for (const text of service.loadedTexts.values()) expect(text).not.toContain("知识库");
  });

  // These languages are offered but have no table of their own, so the Chinese texts are loaded
  // while the code and locale stay those of the chosen language.
  it.each([["zh-TW"], ["fr-FR"], ["ja-JP"]])(
    "choosing %s succeeds with the Chinese texts, under its own locale, and holds after a restart",
    async (code) => {
      const { backend, service } = await startWith({ selected_language_type: "en-US" });
      expect(await service.changeLanguage("ignored", code)).toBe(true);
      expect(service.languageCode).toBe(code);
      expect(backend.values.get("selected_language_type")).toBe(code);
      expect(service.translate("common.cancel")).toBe("取消");
      expect(service.translate("menu.knowledge")).toBe("资料库");
      expect(translateOrBuiltin("common.cancel")).toBe("取消");
      expect(appLocale.get()).toEqual(parseLocaleCode(code));
      expect(shownTextsCodeOf(code)).toBe("zh-CN");

      // New services on the same backend stand in for a restart: the chosen code can reach them
      // only through the stored values.
      usePreferencesBackends(backend);
      put(StorageService, await new StorageService().init());
      const restarted = put(LanguageService, await startLanguageService(new LanguageService()));
      expect(restarted.languageCode).toBe(code);
      expect(restarted.loadedTexts.get("common.cancel")).toBe("取消");
    },
  );

  it("refuses a code outside the table and changes nothing", async () => {
    const { service } = await startWith({});
    // The code is looked up before anything is written, so a refusal leaves storage, texts and
    // locale as they were.
    expect(await service.changeLanguage("Deutsch", "de-DE")).toBe(false);
    expect(service.languageCode).toBe("zh-CN");
  });

  it("stores the table's display name, not the one given", async () => {
    const { backend, service } = await startWith({});
    expect(await service.changeLanguage("whatever", "en_US")).toBe(true);
    expect(backend.values.get("selected_language")).toBe("English");
  });

  it("fills placeholders", async () => {
    await startWith({});
    expect(translate("accountSecurity.logoutDevice.confirm", { org: "星河" })).toBe(
      "要在此设备上退出登录星河吗？",
    );
  });
});

describe("translateOrBuiltin", () => {
  it("uses the app locale's table before the service exists, else the key", async () => {
    // Lookups are synchronous and English loads on demand, so its table must be in place before
    // the locale switches to it.
    await loadTranslationTable("en-US");
    expect(translateOrBuiltin("common.cancel")).toBe("取消");
    appLocale.set({ language: "en", country: "US" });
    expect(translateOrBuiltin("common.cancel")).toBe("Cancel");
    // Unlike the service's translate, this path has no Chinese fallback: a locale without a table
    // gives the key itself.
    appLocale.set({ language: "de", country: "DE" });
    expect(translateOrBuiltin("common.cancel")).toBe("common.cancel");
  });
});
