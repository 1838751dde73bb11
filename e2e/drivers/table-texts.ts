import { appLocale, fillPlaceholders, translateOrBuiltin } from "../../src/app/i18n/language-service";
import type { TranslationKey } from "../../src/app/i18n/zh-cn";
import { parseLocaleCode } from "../../src/app/i18n/languages";

/**
 * What a feature's table reads with English chosen: `read` runs with the English locale set (tests run
 * in Chinese otherwise), so a test finds an element by the app's own text and a text change is one edit.
 */
export function inEnglish<T>(read: () => T): T {
  const before = appLocale.get();
  appLocale.set(parseLocaleCode("en_US"));
  try {
    return read();
  } finally {
    appLocale.set(before);
  }
}

/** A text of the start table, which the app reads through its language service; tests have none. */
export function startText(key: TranslationKey, params?: Readonly<Record<string, string | number>>): string {
  const text = translateOrBuiltin(key);
  return params ? fillPlaceholders(text, params) : text;
}
