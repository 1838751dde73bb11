/*
 * Runs each reader on loosely typed values and compares the fallback or converted result: text is
 * trimmed, blank text becomes null, and whatever is not a whole number becomes 0.
 */
import { describe, expect, it } from "vitest";
import { intOrZero, stringKeyedMapOrNull, stringOrEmpty, stringOrNull } from "./json";

describe("JSON readers", () => {
  it.each([
    [intOrZero, "12", 12],
    [intOrZero, " -7 ", -7],
    [intOrZero, 12.5, 0],
    [intOrZero, "12.5", 0],
    [intOrZero, "abc", 0],
    [intOrZero, null, 0],
    [intOrZero, true, 0],
    [stringOrNull, "   ", null],
    [stringOrNull, 7, "7"],
    [stringOrEmpty, undefined, ""],
    [stringOrEmpty, " a ", "a"],
    [stringKeyedMapOrNull, new Map([[1, "a"]]), { "1": "a" }],
    [stringKeyedMapOrNull, [1], null],
    [stringKeyedMapOrNull, "x", null],
  ] as const)("%o(%o) is %o", (read, value, expected) => {
    // The table's readers have different return types, so they are called through one common
    // signature.
    expect((read as (v: unknown) => unknown)(value)).toEqual(expected);
  });
});
