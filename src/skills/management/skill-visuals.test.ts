/*
 * Checks that a name's first visible character comes back whole, even when it is an emoji with
 * modifiers or a letter with a combining accent.
 */
import { describe, expect, it } from "vitest";
import { firstGrapheme } from "./skill-visuals";

describe("firstGrapheme", () => {
  it.each([
    ["周报技能", "周"],
    ["  translate", "t"],
    ["👍🏽 good", "👍🏽"],
    ["👨‍👩‍👧 family", "👨‍👩‍👧"],
    ["e\u0301cole", "e\u0301"],
    ["   ", ""],
    ["", ""],
  ])("%j starts with %j", (name, first) => {
    expect(firstGrapheme(name)).toBe(first);
  });

  // The calls share one segmenter, so this shows that no position carries over from one name to
  // the next.
  it("names in a row each give their own first grapheme", () => {
    expect(["翻译", "🇨🇳 中国", "abc"].map(firstGrapheme)).toEqual(["翻", "🇨🇳", "a"]);
  });
});
