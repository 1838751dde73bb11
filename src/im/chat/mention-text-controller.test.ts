/*
 * Checks how MentionTextController keeps its mention ranges in step with the text, when it reports
 * a query being typed, and what inserting a member does to both. Most cases start from typed,
 * which sets a text and caret, or from withMention, which also inserts one member. The edits then
 * go through setText or the value setter, and the checks read ranges, value and
 * currentMentionQuery.
 */
import { describe, expect, it } from "vitest";
import { clearTextInput } from "../../common/clear-text-input";
import { groupMember as member } from "../service/im-service.fake";
import { type MentionRange, MentionTextController, uniqueGroupMembers } from "./mention-text-controller";

const alice = member("u1", "Alice");

/**
 * The caret is collapsed and defaults to the end of the text, which is where a query is looked
 * for. No range exists until a test calls insertMention.
 */
function typed(text: string, caret = text.length, composing: { start: number; end: number } | null = null) {
  const c = new MentionTextController();
  c.value = { text, selection: { start: caret, end: caret }, composing };
  return c;
}

/** "hi @Alice there" with one mention over "@Alice" (3..9). */
function withMention(): MentionTextController {
  const c = typed("hi @al");
  c.insertMention(alice);
  c.setText(`${c.value.text}there`);
  return c;
}

const spans = (c: MentionTextController) => c.ranges.map((r: MentionRange) => [r.start, r.end]);

describe("mention ranges follow edits", () => {
  it.each([
    ["typing inside the name drops it", "hi @AlXice there", []],
    ["typing right after the name keeps it", "hi @Alice! there", [[3, 9]]],
    ["typing right before the @ keeps it", "hi X@Alice there", [[4, 10]]],
    ["deleting before it shifts it", "h @Alice there", [[2, 8]]],
    ["deleting its last letter drops it", "hi @Alic there", []],
    ["replacing all of it drops it", "x", []],
  ])("%s", (_name, text, expected) => {
    const c = withMention();
    expect(c.value.text).toBe("hi @Alice there");
    c.setText(text);
    expect(spans(c)).toEqual(expected);
  });

  it("a selection move keeps every range", () => {
    const c = withMention();
    // The text is the same, so setValue skips the comparison and leaves the ranges alone.
    c.value = { ...c.value, selection: { start: 1, end: 1 } };
    expect(spans(c)).toEqual([[3, 9]]);
  });

  it("clearing the input drops all ranges and puts the caret at 0", () => {
    const c = withMention();
    clearTextInput(c);
    expect(c.ranges).toEqual([]);
    expect(c.value).toEqual({ text: "", selection: { start: 0, end: 0 }, composing: null });
  });
});

describe("the query being typed", () => {
  it.each([
    ["an @ at the start gives an empty query", typed("@"), { start: 0, end: 1, text: "" }],
    ["a name after a space", typed("hi @Ko"), { start: 3, end: 6, text: "Ko" }],
    ["a mail address gives none", typed("mail me at bob@exam"), null],
    ["a space after the name ends it", typed("@Ko "), null],
    ["composing gives none", typed("@Ko", 3, { start: 1, end: 3 }), null],
    [
      "an empty composing range is no composing",
      typed("@Ko", 3, { start: 3, end: 3 }),
      { start: 0, end: 3, text: "Ko" },
    ],
    ["the caret in the middle reads up to it", typed("@Kor", 2), { start: 0, end: 2, text: "K" }],
  ])("%s", (_name, c, expected) => {
    expect(c.currentMentionQuery).toEqual(expected);
  });

  it("a selection that is not collapsed gives none", () => {
    const c = typed("@Ko");
    c.value = { ...c.value, selection: { start: 1, end: 3 } };
    expect(c.currentMentionQuery).toBeNull();
  });

  it("the caret inside a mention already made gives none", () => {
    const c = withMention();
    c.value = { ...c.value, selection: { start: 6, end: 6 } };
    expect(c.currentMentionQuery).toBeNull();
  });
});

describe("inserting a mention", () => {
  it("replaces the partial name by the label and a space, the caret after it, one range over the label", () => {
    const c = typed("hi @ab");
    c.insertMention(member("u2", "abc"));
    expect(c.value).toEqual({ text: "hi @abc ", selection: { start: 8, end: 8 }, composing: null });
    expect(spans(c)).toEqual([[3, 7]]);
    expect(c.currentMentionQuery).toBeNull();
  });

  it("keeps the text after the caret", () => {
    const c = typed("@ab tail", 3);
    c.insertMention(alice);
    // There are two spaces: the one the insertion adds and the one that already stood before
    // "tail".
    expect(c.value.text).toBe("@Alice  tail");
    expect(c.value.selection.start).toBe(7);
  });

  it("does nothing without a query or for a member without an IM user id", () => {
    const c = typed("hi @ab");
    c.insertMention(member("  ", "Nobody"));
    expect(c.value.text).toBe("hi @ab");
    const plain = typed("hi");
    plain.insertMention(alice);
    expect(plain.value.text).toBe("hi");
    expect(plain.ranges).toEqual([]);
  });

  it("one member mentioned twice is one member to send, and the later range supplies the record", () => {
    const c = typed("@A");
    c.insertMention(alice);
    c.setText(`${c.value.text}and @B`);
    const renamed = member("u1", "Alice W");
    c.insertMention(member("u3", "Bob"));
    c.setText(`${c.value.text}@A`);
    c.insertMention(renamed);
    expect(c.ranges).toHaveLength(3);
    const unique = uniqueGroupMembers(c);
    // A Map keeps a key's first position when its value is set again, so u1 stays ahead of u3
    // although its record comes from the last range.
    expect(unique.map((m) => m.openimUserId)).toEqual(["u1", "u3"]);
    expect(unique[0]).toBe(renamed);
  });
});
