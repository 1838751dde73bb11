/*
 * Feeds fixed clock values to a counter that lasts across calls, so the order of the calls
 * matters.
 */
import { describe, expect, it } from "vitest";
import { nextEpochMicros } from "./epoch-micros";

describe("nextEpochMicros", () => {
  it("is the time in microseconds, and ids of one millisecond stay apart and in order", () => {
    const at = 1_767_139_200_123;
    const first = nextEpochMicros(at);
    expect(first).toBeGreaterThanOrEqual(at * 1000);
    const same = [nextEpochMicros(at), nextEpochMicros(at), nextEpochMicros(at)];
    expect(same).toEqual([first + 1, first + 2, first + 3]);
    // a clock that steps back never repeats an id
    expect(nextEpochMicros(at - 5)).toBe(first + 4);
    // A new millisecond adds 1000, far beyond the four steps taken, so the clock leads again.
    expect(nextEpochMicros(at + 1)).toBe((at + 1) * 1000);
  });
});
