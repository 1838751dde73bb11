import { enUS } from "./en-us";
import { zhCN } from "./zh-cn";

/** Code -> display name; the first entry is the default and fallback. */
export const languageTable: ReadonlyArray<{ code: string; name: string }> = [
  { code: "zh-CN", name: "简体中文" },
  { code: "en-US", name: "English" },
  { code: "zh-TW", name: "繁體中文" },
  { code: "fr-FR", name: "Français" },
  { code: "ja-JP", name: "日本語" },
];

export const defaultLanguageCode = "zh-CN";

export function languageNameOf(code: string): string | null {
  return languageTable.find((l) => l.code === code)?.name ?? null;
}

/** Tables keyed by the underscore form of the code. */
export const translationTables: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  zh_CN: zhCN,
  en_US: enUS,
};

export function builtinTextsFor(code: string): Readonly<Record<string, string>> | null {
  return translationTables[code.replace(/-/g, "_")] ?? null;
}

export interface Locale {
  language: string;
  country: string;
}

export function parseLocaleCode(code: string): Locale {
  const parts = code.replace(/_/g, "-").split("-");
  if (parts.length === 2) return { language: parts[0], country: parts[1] };
  return { language: "zh", country: "CN" };
}

/** "knowledge base" reads "resource library" in every language. */
export function applyWordingSwap(text: string): string {
  return text
    .replace(/知识库/g, "资料库")
    .replace(/知識庫/g, "資料庫")
    .replace(/knowledge[\s-]base/gi, (match) => {
      if (match === match.toUpperCase()) return "RESOURCE LIBRARY";
      if (match[0] === match[0].toUpperCase()) return "Resource Library";
      return "resource library";
    });
}
