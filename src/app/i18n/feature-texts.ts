import { computed, type IComputedValue } from "mobx";
import { appLocale, fillPlaceholders } from "./language-service";
import { applyWordingSwap } from "./languages";

type Table<K extends string> = Readonly<Record<K, string>>;

/**
 * Texts that travel with a feature's own lazy chunk instead of the start table, which is held to the start
 * budget. The Chinese table is the fallback for every language, and every key, the feature has no text for.
 */
export function defineFeatureTexts<K extends string>(
  tables: { zh_CN: Table<K> } & Readonly<Record<string, Partial<Table<K>>>>,
): (key: K, params?: Readonly<Record<string, string | number>>) => string {
  const swapped = new Map<string, Partial<Table<K>>>();
  const tableFor = (code: string): Partial<Table<K>> | undefined => {
    let table = swapped.get(code);
    if (!table && tables[code]) {
      table = Object.fromEntries(
        Object.entries<string | undefined>(tables[code]).map(([key, text]) => [
          key,
          applyWordingSwap(text ?? ""),
        ]),
      ) as Partial<Table<K>>;
      swapped.set(code, table);
    }
    return table;
  };
  // one derived value per key: a change of language redraws only the views whose text it changes
  const texts = new Map<K, IComputedValue<string>>();
  const textOf = (key: K): string => {
    let text = texts.get(key);
    if (!text) {
      text = computed(() => {
        const locale = appLocale.get();
        const code = locale ? `${locale.language}_${locale.country}` : "zh_CN";
        return tableFor(code)?.[key] ?? (tableFor("zh_CN") as Table<K>)[key];
      });
      texts.set(key, text);
    }
    return text.get();
  };
  return (key, params) => {
    const text = textOf(key);
    return params ? fillPlaceholders(text, params) : text;
  };
}
