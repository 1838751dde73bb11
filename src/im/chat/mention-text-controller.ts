import { action, makeObservable, observableRef } from "mobx";
import { TextEditingController, type TextEditingValue } from "../../common/text-editing-controller";
import type { ImGroupMember } from "../groups/group-members";

/** An inserted mention: the "@" and the name, [start, end), without the space after it. */
export interface MentionRange {
  start: number;
  end: number;
  member: ImGroupMember;
}

/** The "@" being typed: where it starts, the caret, and what follows the "@". */
export interface MentionQuery {
  start: number;
  end: number;
  text: string;
}

const queryPattern = /@([^@\s]*)$/;
// a letter, digit, "_" or "." before the "@" makes it an address, not a mention
const addressBefore = /[a-zA-Z0-9_.]/;

/**
 * The composer's text controller: the value plus the mentions inserted into it, kept right while the text
 * is edited. An edit that touches a mention drops it (the member is no longer mentioned).
 */
export class MentionTextController extends TextEditingController {
  ranges: readonly MentionRange[] = [];

  constructor(text = "") {
    super(text);
    makeObservable(this, { ranges: observableRef, insertMention: action, clearMentions: action });
  }

  /** Forgets every mention inserted (the text stays): their members may no longer be the group's. */
  clearMentions(): void {
    this.ranges = [];
  }

  override setValue(next: TextEditingValue): void {
    if (this.disposed) return;
    const old = this.value.text;
    const text = next.text;
    if (old !== text) {
      let prefix = 0;
      const shortest = Math.min(old.length, text.length);
      while (prefix < shortest && old[prefix] === text[prefix]) prefix += 1;
      let oldEnd = old.length;
      let newEnd = text.length;
      while (prefix < oldEnd && prefix < newEnd && old[oldEnd - 1] === text[newEnd - 1]) {
        oldEnd -= 1;
        newEnd -= 1;
      }
      const shift = newEnd - oldEnd;
      this.ranges = this.ranges
        .filter((r) => !(prefix < r.end && r.start < oldEnd))
        .map((r) => (r.start >= oldEnd ? { ...r, start: r.start + shift, end: r.end + shift } : r));
    }
    super.setValue(next);
  }

  get currentMentionQuery(): MentionQuery | null {
    const { text, selection, composing } = this.value;
    const caret = selection.start;
    if (selection.start !== selection.end || caret < 0 || caret > text.length) return null;
    if (composing && composing.start >= 0 && composing.end > composing.start) return null;
    const match = queryPattern.exec(text.slice(0, caret));
    if (!match) return null;
    const start = match.index;
    if (this.ranges.some((r) => start < r.end && r.start < caret)) return null;
    if (start > 0 && addressBefore.test(text[start - 1])) return null;
    return { start, end: caret, text: match[1] };
  }

  /** Replaces the "@" being typed by "@name " and records the mention over "@name". */
  insertMention(member: ImGroupMember): void {
    const query = this.currentMentionQuery;
    if (!query || member.openimUserId.trim() === "") return;
    const label = `@${member.displayName}`;
    const old = this.value.text;
    const text = `${old.slice(0, query.start)}${label} ${old.slice(query.end)}`;
    const caret = query.start + label.length + 1;
    this.setValue({ text, selection: { start: caret, end: caret }, composing: null });
    this.ranges = [...this.ranges, { start: query.start, end: query.start + label.length, member }].sort(
      (a, b) => a.start - b.start,
    );
  }
}

/** The mentioned members, one per IM user, in the order of their first mention; a later range gives the record. */
export function uniqueGroupMembers(controller: MentionTextController): ImGroupMember[] {
  const byId = new Map<string, ImGroupMember>();
  for (const range of controller.ranges) byId.set(range.member.openimUserId, range.member);
  return [...byId.values()];
}
