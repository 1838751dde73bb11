// The skill tag in the chat input ("#" and the skill's name), as pure text edits: the input's text and caret
// go in, the new text, caret and tag come out.
import type { Skill } from "./skill";

/** The skills that can go with a message: enabled ones of the installed, self-built and market lists. */
export function enabledSkills(lists: {
  installedSkills: readonly Skill[];
  selfBuiltSkills: readonly Skill[];
  marketSkills: readonly Skill[];
}): Skill[] {
  const byKey = new Map<string, Skill>();
  for (const skill of [...lists.installedSkills, ...lists.selfBuiltSkills, ...lists.marketSkills]) {
    // a later skill with the same key wins but keeps the first one's place
    if (skill.status === "enabled") byKey.set(skill.skillKey, skill);
  }
  return [...byKey.values()];
}

export function skillTagOf(name: string): string {
  return `#${name}`;
}

export interface TagEdit {
  text: string;
  /** Collapsed caret, right after the space that follows the new tag. */
  caret: number;
  tag: string;
}

function removeFirst(piece: string, tag: string | null): string {
  if (!tag) return piece;
  const withSpace = `${tag} `;
  const at = piece.indexOf(withSpace);
  if (at >= 0) return piece.slice(0, at) + piece.slice(at + withSpace.length);
  const bare = piece.indexOf(tag);
  return bare >= 0 ? piece.slice(0, bare) + piece.slice(bare + tag.length) : piece;
}

/**
 * Puts the tag of a skill into the text. With a range (the "#query" being typed) that range is replaced;
 * without one, the old tag's first occurrence is. Any other occurrence of the old tag goes too.
 */
export function applySkillTagToText(
  text: string,
  oldTag: string | null,
  skillName: string,
  range?: { start: number; end: number },
): TagEdit {
  const old = oldTag ? oldTag : null;
  const found = old ? text.indexOf(old) : -1;
  const start = range ? range.start : Math.max(found, 0);
  let end = range ? range.end : found >= 0 ? found + (old?.length ?? 0) : 0;
  // the space after the old tag or the query goes with it
  if (start < end && text[end] === " ") end += 1;
  const before = removeFirst(text.slice(0, start), old);
  const after = removeFirst(text.slice(end), old);
  const tag = skillTagOf(skillName);
  return { text: `${before}${tag} ${after}`, caret: before.length + tag.length + 1, tag };
}

/**
 * The "#" query the caret stands in: walking back from the caret up to a space or a line break, the "#"
 * nearest the caret. Null when there is none.
 */
export function skillQueryAt(text: string, caret: number): { tagPosition: number; query: string } | null {
  if (caret < 1) return null;
  const from = Math.min(caret, text.length);
  for (let i = from - 1; i >= 0; i--) {
    const ch = text[i];
    if (ch === " " || ch === "\n") return null;
    if (ch === "#") return { tagPosition: i, query: text.slice(i + 1, from) };
  }
  return null;
}

/** Suggestions for a query: every skill when it is blank, else those whose name holds it in any case. */
export function filterSkillSuggestions(skills: readonly Skill[], query: string): Skill[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return [...skills];
  return skills.filter((s) => s.name.toLowerCase().includes(needle));
}

/** The range a chosen suggestion replaces: from the "#" to the caret, kept inside the text. */
export function suggestionRange(
  tagPosition: number,
  caret: number,
  length: number,
): { start: number; end: number } {
  const start = tagPosition < 0 || tagPosition > length ? 0 : tagPosition;
  const end = caret < start || caret > length ? length : caret;
  return { start, end };
}

/** Whether the chosen skill still stands in the text; editing away any part of its tag drops it. */
export function skillTagStillPresent(text: string, tag: string | null): boolean {
  return tag !== null && tag !== "" && text.includes(tag);
}

export interface TagCut {
  text: string;
  selectionStart: number;
  selectionEnd: number;
  hasContent: boolean;
}

/**
 * Cuts the tag (and one space after it) out of the text at its first occurrence, for the switch to the
 * chat mode. Selection ends after the cut move back by its length; an end inside it moves to its start.
 */
export function cutSkillTag(
  text: string,
  tag: string | null,
  selection: { start: number; end: number },
): TagCut {
  const at = tag ? text.indexOf(tag) : -1;
  if (!tag || at < 0)
    return {
      text,
      selectionStart: selection.start,
      selectionEnd: selection.end,
      hasContent: text.trim() !== "",
    };
  const length = tag.length + (text[at + tag.length] === " " ? 1 : 0);
  const move = (position: number) =>
    position <= at ? position : position >= at + length ? position - length : at;
  const rest = text.slice(0, at) + text.slice(at + length);
  return {
    text: rest,
    selectionStart: move(selection.start),
    selectionEnd: move(selection.end),
    hasContent: rest.trim() !== "",
  };
}
