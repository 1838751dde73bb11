/*
 * Checks that `groupIds` cuts ids into fixed-size groups in order, and hands back the previous
 * call's array itself for a group with the same ids.
 */
import { describe, expect, it } from "vitest";
import { groupIds, rowsPerGroup } from "./message-list";

const idsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `m${from + i}`);

describe("groupIds", () => {
  it("splits the ids in order, the last group holding the rest", () => {
    // At eight rows a group this is 19 ids, cut as 8, 8 and 3.
    const groups = groupIds(idsOf(rowsPerGroup * 2 + 3), []);
    expect(groups.map((g) => g.length)).toEqual([rowsPerGroup, rowsPerGroup, 3]);
    expect(groups.flat()).toEqual(idsOf(rowsPerGroup * 2 + 3));
  });

  it("keeps the arrays of groups whose ids did not change, so their views are not redrawn", () => {
    const before = groupIds(idsOf(rowsPerGroup + 2), []);
    const appended = groupIds(idsOf(rowsPerGroup + 3), before);
    expect(appended[0]).toBe(before[0]);
    // The tail went from two ids to three, so the length check fails and the new slice is taken.
    expect(appended[1]).not.toBe(before[1]);
    expect(appended[1]).toEqual(idsOf(3, rowsPerGroup));
    // a message removed near the start moves every later group's ids
    const removed = groupIds(idsOf(rowsPerGroup + 3).slice(1), appended);
    // Groups are compared by position: m1 to m8 now stand against the old m0 to m7.
    expect(removed[0]).not.toBe(appended[0]);
    expect(removed.flat()).toEqual(idsOf(rowsPerGroup + 2, 1));
  });
});
