import type { TranslationKey } from "./zh-cn";
import { makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../log";
import { find, findOrNull, isRegistered } from "../registry";
import { StorageService } from "../storage-service";
import {
  applyWordingSwap,
  builtinTextsFor,
  defaultLanguageCode,
  languageNameOf,
  loadTranslationTable,
  type Locale,
  parseLocaleCode,
  shownTextsCodeOf,
  translationTables,
} from "./languages";

/** The running app's locale: null until the first language is applied. */
export const appLocale = observable.box<Locale | null>(null, { deep: false });

/** Whether the root app is running (switching the locale then re-renders it). */
let appRunning = false;
export function setAppRunning(running: boolean): void {
  appRunning = running;
}

export class LanguageService {
  loadedTexts = observable.map<string, string>();
  languageName = "";
  languageCode = "";
  isLoadingTexts = false;

  constructor() {
    makeObservable(this, { languageName: observable, languageCode: observable, isLoadingTexts: observable });
  }

  async loadSavedLanguage(): Promise<void> {
    try {
      let code = (find(StorageService).selectedLanguageType ?? "").replace(/_/g, "-");
      let name = languageNameOf(code);
      if (name === null) {
        code = defaultLanguageCode;
        name = languageNameOf(code) as string;
      }
      await this.changeLanguage(name, code);
    } catch (error) {
      debugLog("Error loading saved language: ", error);
    }
  }

  /** True when the language's texts were loaded and the app switched to it. */
  async changeLanguage(_name: string, rawCode: string): Promise<boolean> {
    const code = rawCode.replace(/_/g, "-");
    const name = languageNameOf(code);
    if (name === null) return false;
    try {
      const storage = find(StorageService);
      await storage.writeText("selected_language", name);
      await storage.writeText("selected_language_type", code);
      runInAction(() => {
        this.languageName = name;
        this.languageCode = code;
      });
      const texts = await this.textsFor(code);
      const loaded = texts !== null;
      if (loaded) {
        const locale = parseLocaleCode(code);
        // one change for the views: the start texts and the locale of the feature texts together
        runInAction(() => {
          this.loadedTexts.replace(texts);
          appLocale.set(locale);
        });
        if (appRunning && typeof document !== "undefined") {
          // set again to its value, it marks every element for restyling once more
          const lang = shownTextsCodeOf(code) ?? code;
          if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
        }
        debugLog("Language changed to: ", name, " (", code, ")");
      }
      return loaded;
    } catch (error) {
      debugLog("Error changing language: ", error);
      return false;
    }
  }

  /**
   * The start texts the language shows, worded for the app: a language without a table of its own shows the
   * Chinese ones; null for a language not offered.
   */
  private async textsFor(code: string): Promise<Array<readonly [string, string]> | null> {
    const shown = shownTextsCodeOf(code.replace(/_/g, "-"));
    if (shown === null) return null;
    await loadTranslationTable(shown);
    const table = builtinTextsFor(shown);
    return table ? Object.entries(table).map(([key, text]) => [key, applyWordingSwap(text)] as const) : null;
  }

  async loadTextsFor(code: string): Promise<boolean> {
    const texts = await this.textsFor(code);
    if (!texts) return false;
    runInAction(() => this.loadedTexts.replace(texts));
    return true;
  }

  translate(key: string, fallback?: string): string {
    const loaded = this.loadedTexts.get(key);
    if (loaded) return loaded;
    let code = this.languageCode;
    if (!code) {
      const locale = appLocale.get();
      code = locale ? [locale.language, locale.country].join("-") : defaultLanguageCode;
    }
    const text = builtinTextsFor(code)?.[key] ?? translationTables.zh_CN[key];
    if (text) return text;
    void this.isLoadingTexts;
    return fallback ?? key;
  }
}

export async function startLanguageService(service: LanguageService): Promise<LanguageService> {
  await service.loadSavedLanguage();
  return service;
}

export async function _refreshLanguage(): Promise<void> {
  try {
    const service = findOrNull(LanguageService);
    if (!service) return;
    await service.loadTextsFor(service.languageCode || defaultLanguageCode);
  } catch (error) {
    debugLog("_refreshLanguage error: ", error);
  }
}

/** Text of a key in the current language; the language service must be registered. */
export function translate(key: TranslationKey, params?: Readonly<Record<string, string | number>>): string {
  const text = find(LanguageService).translate(key);
  return params ? fillPlaceholders(text, params) : text;
}

/** Usable before the language service exists. */
export function translateOrBuiltin(key: TranslationKey): string {
  try {
    if (isRegistered(LanguageService)) {
      const service = find(LanguageService);
      if (service.loadedTexts.size > 0) {
        const text = service.translate(key);
        if (text !== key) return text;
      }
    }
    const locale = appLocale.get() ?? { language: "zh", country: "CN" };
    const table = translationTables[`${locale.language}_${locale.country}`];
    return table?.[key] ?? key;
  } catch {
    return key;
  }
}

export function fillPlaceholders(text: string, params: Readonly<Record<string, string | number>>): string {
  return choosePluralForms(text, params).replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

/**
 * "{count|item|items}" is the word that goes with the number `count`: the first form for exactly 1,
 * the second for any other number. Languages without plurals simply do not use it.
 */
export function choosePluralForms(text: string, params: Readonly<Record<string, string | number>>): string {
  return text.replace(
    /\{(\w+)\|([^|{}]*)\|([^|{}]*)\}/g,
    (whole, name: string, one: string, other: string) =>
      name in params ? (Number(params[name]) === 1 ? one : other) : whole,
  );
}
