/*
 * Checks the lookup that defineFeatureTexts returns: choice of language, placeholders, the Chinese
 * fallback and how often observers rerun. The tests steer it through the shared appLocale box,
 * which is set back to null after each one.
 */
import { autorun } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { defineFeatureTexts } from "./feature-texts";
import { appLocale } from "./language-service";

describe("defineFeatureTexts", () => {
  afterEach(() => appLocale.set(null));
  const text = defineFeatureTexts({
    zh_CN: { "x.title": "知识库 {count} 项", "x.plain": "好" },
    en_US: { "x.title": "Knowledge base: {count} items", "x.plain": "Fine" },
  });

  // The expected titles differ from the tables above because the wording swap is applied when a
  // table is first used; {count} passes through it untouched.
  it.each([
    [null, "资料库 3 项", "好"],
    [{ language: "zh", country: "CN" }, "资料库 3 项", "好"],
    [{ language: "en", country: "US" }, "Resource Library: 3 items", "Fine"],
    // A language without a table of its own falls back to Chinese.
    [{ language: "ja", country: "JP" }, "资料库 3 项", "好"],
  ])("locale %o", (locale, title, plain) => {
    appLocale.set(locale);
    expect(text("x.title", { count: 3 })).toBe(title);
    expect(text("x.plain")).toBe(plain);
  });

  it("falls back to the Chinese text of a key the language's table lacks", () => {
    const partial = defineFeatureTexts<"a" | "b">({ zh_CN: { a: "甲", b: "乙" }, en_US: { a: "A" } });
    appLocale.set({ language: "en", country: "US" });
    expect([partial("a"), partial("b")]).toEqual(["A", "乙"]);
  });

  it("a change of language redraws only the views whose text it changes", () => {
    const partial = defineFeatureTexts<"a" | "b">({ zh_CN: { a: "甲", b: "乙" }, en_US: { a: "A" } });
    const runs = { a: 0, b: 0 };
    // Each autorun runs once on creation, under the null locale, so both counts stand at 1 before
    // the first switch.
    const stops = (["a", "b"] as const).map((key) =>
      autorun(() => {
        partial(key);
        runs[key]++;
      }),
    );
    appLocale.set({ language: "en", country: "US" });
    appLocale.set({ language: "ja", country: "JP" });
    for (const stop of stops) stop();
    // "a" changed twice (甲 → A → 甲); "b" stayed 乙 in all three
    expect(runs).toEqual({ a: 3, b: 1 });
  });
});
