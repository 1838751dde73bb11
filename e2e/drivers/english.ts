import type { Page } from "playwright-core";

/** What the English walks leave out of their search for Chinese. */
export interface ChineseScan {
  /** The last element this selector matches is searched (the page or sheet on top); the body by default. */
  root?: string;
  /** Elements whose texts are data (the back end's or the user's), not the app's own. */
  data?: string[];
  /** The stored profile's values are the user's own, wherever they show. */
  skipProfileValues?: boolean;
  /** Data that the app's own texts carry inside them (the names in "Deselect 王磊"), taken out of every text. */
  values?: string[];
}

/**
 * Every Chinese text the app shows inside the scanned root (text nodes, labels, placeholders, titles and
 * image descriptions), leaving out what the scan names as data.
 */
export function chineseOn(page: Page, scan: ChineseScan = {}): Promise<string[]> {
  return page.evaluate(
    ({ root, data, skipProfileValues, values }) => {
      const han = /[\p{Script=Han}\u3000-\u303f\uff01-\uff5e]/u;
      const top = [...document.querySelectorAll(root)].at(-1);
      if (!top) return [`no element matches ${root}`];
      const allowed: string[] = [];
      const collect = (value: unknown) => {
        if (typeof value === "string" && value.trim() !== "") allowed.push(value.trim());
        else if (value && typeof value === "object") Object.values(value).forEach(collect);
      };
      if (skipProfileValues) collect(JSON.parse(localStorage.getItem("CapacitorStorage.user_info") ?? "{}"));
      collect(values);
      allowed.sort((a, b) => b.length - a.length);
      // what is left of a text once the user's own values are taken out
      const rest = (text: string) => allowed.reduce((left, value) => left.split(value).join(""), text);
      const isData = (el: Element | null) => !!el && data.some((s) => el.closest(s) !== null);
      const found: string[] = [];
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? "";
        if (han.test(rest(text)) && !isData(node.parentElement)) found.push(text);
      }
      for (const el of top.querySelectorAll("[aria-label], [placeholder], [title], img[alt]")) {
        if (isData(el)) continue;
        for (const name of ["aria-label", "placeholder", "title", "alt"]) {
          const value = el.getAttribute(name) ?? "";
          if (han.test(rest(value))) found.push(`${name}=${value}`);
        }
      }
      return found;
    },
    {
      root: scan.root ?? "body",
      data: scan.data ?? [],
      skipProfileValues: scan.skipProfileValues ?? false,
      values: scan.values ?? [],
    },
  );
}
