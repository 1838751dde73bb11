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

type Table = Readonly<Record<string, string>>;

/** Tables keyed by the underscore form of the code. The fallback table is built in; the others load on demand. */
export const translationTables: Record<string, Table> = { zh_CN: zhCN };

const tableLoaders: Readonly<Record<string, () => Promise<Table>>> = {
  en_US: () => import("./en-us").then((m) => m.enUS),
};

function tableKey(code: string): string {
  return code.replace(/-/g, "_");
}

/** Makes the table of a code available to the synchronous lookups; false when the code has none. */
export async function loadTranslationTable(code: string): Promise<boolean> {
  const key = tableKey(code);
  if (translationTables[key]) return true;
  const load = tableLoaders[key];
  if (!load) return false;
  translationTables[key] = await load();
  return true;
}

/**
 * Starts loading every offered table not loaded yet, so that choosing a language has no chunk to wait for.
 * A table that fails to load here is simply tried again by the switch, which reports its failure.
 */
export function preloadTranslationTables(): void {
  for (const { code } of languageTable) void loadTranslationTable(code).catch(() => false);
}

/**
 * The code whose texts an offered language shows: its own table's, else the fallback's (zh-TW, fr-FR and ja-JP
 * read the Chinese texts); null for a language that is not offered.
 */
export function shownTextsCodeOf(code: string): string | null {
  if (languageNameOf(code) === null) return null;
  const key = tableKey(code);
  return translationTables[key] || tableLoaders[key] ? code : defaultLanguageCode;
}

export function builtinTextsFor(code: string): Table | null {
  return translationTables[tableKey(code)] ?? null;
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
