/*
 * Checks which instant parseLenientDateTime gives for texts with and without a zone, and that
 * malformed or impossible dates give null.
 */
import { afterAll, describe, expect, it } from "vitest";
import { parseLenientDateTime } from "./time";

const savedZone = process.env.TZ;
// Set at module level because the tables below build their local expectations while the tests are
// collected, before a beforeAll hook would run. The parser's local times must use this same zone.
process.env.TZ = "Asia/Shanghai";
afterAll(() => {
  process.env.TZ = savedZone;
});

describe("parseLenientDateTime", () => {
  it.each([
    ["2025-03-07T09:05:00Z", Date.UTC(2025, 2, 7, 9, 5)],
    ["2025-03-07T09:05:00+08:00", Date.UTC(2025, 2, 7, 1, 5)],
    ["2025-03-07T09:05:00-0130", Date.UTC(2025, 2, 7, 10, 35)],
    ["2025-03-07T09:05:00.250Z", Date.UTC(2025, 2, 7, 9, 5, 0, 250)],
    ["2025-03-07 09:05", new Date(2025, 2, 7, 9, 5).getTime()],
    ["2025-03-07T09:05:30", new Date(2025, 2, 7, 9, 5, 30).getTime()],
    ["2025-03-07", new Date(2025, 2, 7).getTime()],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
  ])("reads %s", (text, expected) => {
    expect(parseLenientDateTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    [""],
    ["   "],
    ["junk"],
    ["2025-13-01T00:00:00Z"],
    ["2025-02-30T10:00:00"],
    ["2025-02-29"],
    ["2025-04-31"],
    ["2025-03-07T25:00"],
    ["2025-03-07T09:05:00 in the morning"],
    [null],
  ])("gives none for %j", (text) => {
    expect(parseLenientDateTime(text)).toBeNull();
  });
});
