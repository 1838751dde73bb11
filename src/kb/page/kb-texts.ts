import {
  choosePluralForms,
  fillPlaceholders,
  LanguageService,
  translateOrBuiltin,
} from "../../app/i18n/language-service";
import type { TranslationKey } from "../../app/i18n/zh-cn";
import { find, isRegistered } from "../../app/registry";
import "../kb-assets";
import { isKbPageTextKey, type KbPageTextKey, kbPageText } from "./kb-page-texts";

/** A key of the knowledge pages' texts. */
export type KbTextKey = TranslationKey | KbPageTextKey;

/**
 * A text of the knowledge pages by key: the pages' own table, else the app's; the fallback, else the key
 * itself, when no table holds it.
 */
export function kbText(
  key: KbTextKey,
  params?: Readonly<Record<string, string | number>>,
  fallback?: string,
): string {
  if (isKbPageTextKey(key)) return kbPageText(key, params);
  let text: string;
  if (isRegistered(LanguageService)) text = find(LanguageService).translate(key, fallback);
  else {
    text = translateOrBuiltin(key as TranslationKey);
    if (text === key && fallback !== undefined) text = fallback;
  }
  return params ? fillPlaceholders(text, params) : text;
}

/** Every occurrence of each "@name"-style placeholder replaced as written. */
export function fillAtPlaceholders(text: string, values: Readonly<Record<string, string | number>>): string {
  let out = choosePluralForms(text, values);
  for (const [name, value] of Object.entries(values)) out = out.split(`@${name}`).join(String(value));
  return out;
}

/** The name the back end gives every user's own space (a wire value, compared only). */
export const personalSpaceBackendName = "我的资料库";

/** The user's own space: named as the text of `knowledge.myKnowledge`, or as the back end names it. */
export function isPersonalSpaceName(name: string): boolean {
  return name === kbText("knowledge.myKnowledge") || name === personalSpaceBackendName;
}
