/*
 * Pins the text edits behind the "#" skill tag: inserting or replacing a tag, finding the query at
 * the caret, narrowing suggestions, collecting enabled skills and cutting the tag out. The
 * functions are pure, so each table row gives an input text with positions and the expected text
 * with positions. Positions are string indices, and each Chinese character used here counts as
 * one.
 */
import { describe, expect, it } from "vitest";
import { Skill } from "./skill";
import {
  applySkillTagToText,
  cutSkillTag,
  enabledSkills,
  filterSkillSuggestions,
  skillQueryAt,
  suggestionRange,
} from "./skill-tag";

/**
 * A null status leaves `installed_targets` empty, so the skill is read back with a null status and
 * counts as not enabled.
 */
const skill = (id: string, name: string, status: string | null = "enabled", source = "internal") =>
  Skill.fromJson({
    skill_source: source,
    skill_id: id,
    name,
    installed_targets: status ? { cloud: { status } } : {},
  });

describe("applySkillTagToText", () => {
  it.each([
    // text, old tag, new name, range, expected text, expected caret
    ["", null, "周报", undefined, "#周报 ", 4],
    ["帮我写", null, "周报", undefined, "#周报 帮我写", 4],
    ["hello #zh", null, "周报", { start: 6, end: 9 }, "hello #周报 ", 10],
    ["#旧技能 do this", "#旧技能", "新", undefined, "#新 do this", 3],
    ["do #旧技能 this", "#旧技能", "新", undefined, "do #新 this", 6],
    ["#旧 do this #x", "#旧", "新", { start: 11, end: 13 }, "do this #新 ", 11],
    ["ab #q cd", null, "S", { start: 3, end: 5 }, "ab #S cd", 6],
  ])("%j with tag %j and %j at %j gives %j", (text, old, name, range, expected, caret) => {
    // In the row with old tag "#旧" and range 11 to 13, the text before the range loses "#旧 " and
    // shrinks to the 8 characters "do this ". The caret is then 8 + 2 for "#新" + 1 for the space =
    // 11.
    const edit = applySkillTagToText(text, old, name, range);
    expect([edit.text, edit.caret, edit.tag]).toEqual([expected, caret, `#${name}`]);
  });
});

describe("skillQueryAt", () => {
  it.each([
    ["hello #wri", 10, { tagPosition: 6, query: "wri" }],
    ["#", 1, { tagPosition: 0, query: "" }],
    ["hello #wri ", 11, null],
    ["#wri more", 9, null],
    ["line\n#ab", 8, { tagPosition: 5, query: "ab" }],
    ["a#b#c", 5, { tagPosition: 3, query: "c" }],
    ["#abc", 2, { tagPosition: 0, query: "a" }],
    ["#abc", 0, null],
    ["no tag", 6, null],
  ])("%j with the caret at %i", (text, caret, expected) => {
    // The query ends at the caret, not at the end of the word: "#abc" with the caret at 2 gives
    // "a".
    expect(skillQueryAt(text, caret)).toEqual(expected);
  });
});

describe("suggestions", () => {
  it("filters by name in any case and gives all for a blank query", () => {
    const list = [skill("1", "Weekly Writer"), skill("2", "翻译"), skill("3", "WRITING")];
    expect(filterSkillSuggestions(list, "wri").map((s) => s.id)).toEqual(["1", "3"]);
    expect(filterSkillSuggestions(list, "  ").map((s) => s.id)).toEqual(["1", "2", "3"]);
  });

  it("keeps the replace range inside the text", () => {
    expect(suggestionRange(6, 9, 9)).toEqual({ start: 6, end: 9 });
    expect(suggestionRange(-1, 4, 9)).toEqual({ start: 0, end: 4 });
    expect(suggestionRange(12, 4, 9)).toEqual({ start: 0, end: 4 });
    // A caret before the "#" cannot end the range, so the end falls back to the text length, 9.
    expect(suggestionRange(6, 3, 9)).toEqual({ start: 6, end: 9 });
    expect(suggestionRange(6, 20, 9)).toEqual({ start: 6, end: 9 });
  });
});

describe("enabledSkills", () => {
  it("keeps enabled skills once per key, in the place of their first appearance", () => {
    const skills = enabledSkills({
      installedSkills: [skill("1", "A"), skill("2", "B", "disabled"), skill("3", "C")],
      selfBuiltSkills: [skill("1", "A (newer)"), skill("4", "D", null)],
      marketSkills: [skill("1", "A", "enabled", "digital_employee")],
    });
    // "internal:1" keeps its first place but carries the later name. The digital employee with id
    // 1 has another key and so stays a separate entry.
    expect(skills.map((s) => [s.skillKey, s.name])).toEqual([
      ["internal:1", "A (newer)"],
      ["internal:3", "C"],
      ["digital_employee:1", "A"],
    ]);
  });
});

describe("cutSkillTag (switch to chat mode)", () => {
  it.each([
    // text, tag, selection, expected text, expected selection
    ["#周报 写一份总结", "#周报", [9, 9], "写一份总结", [5, 5]],
    ["写 #周报 总结", "#周报", [0, 2], "写 总结", [0, 2]],
    ["写 #周报 总结", "#周报", [3, 5], "写 总结", [2, 2]],
    ["写#周报", "#周报", [4, 4], "写", [1, 1]],
    ["#周报本周", "#周报", [1, 1], "本周", [0, 0]],
    ["没有标签", "#周报", [2, 3], "没有标签", [2, 3]],
  ] as const)("%j without %j", (text, tag, [start, end], expected, [s, e]) => {
    // In "写 #周报 总结" the cut covers indices 2 to 6, so a selection from 3 to 5 collapses to 2.
    const cut = cutSkillTag(text, tag, { start, end });
    expect([cut.text, cut.selectionStart, cut.selectionEnd]).toEqual([expected, s, e]);
  });

  it("has no content left when only the tag was there", () => {
    expect(cutSkillTag("#周报 ", "#周报", { start: 4, end: 4 }).hasContent).toBe(false);
  });
});
