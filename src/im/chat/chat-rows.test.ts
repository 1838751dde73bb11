/*
 * Checks the pure timeline helpers: which messages share a row, when a time label separates two
 * rows, and how large a typing dot is drawn. The grouping cases build messages at millisecond
 * offsets from one base time and compare rows as short id strings.
 */
import { describe, expect, it } from "vitest";
import type { SdkMessage } from "../../platform/im-sdk";
import { groupMediaRuns, showMessageTimeDivider, typingDotScale } from "./chat-rows";

const me = "u1";
const t0 = 1_767_000_000_000;
const picture = (at: number, from = me): SdkMessage => ({
  clientMsgID: `p${at}`,
  sendID: from,
  sendTime: t0 + at,
  pictureElem: {},
});
const caption = (at: number, from = me): SdkMessage => ({
  clientMsgID: `t${at}`,
  sendID: from,
  sendTime: t0 + at,
  textElem: { content: "看这两张" },
});
/**
 * Attachments come first and the row's main message last, so "p0+p1000+t60000" is one row whose
 * bubble belongs to the caption.
 */
const shape = (rows: ReturnType<typeof groupMediaRuns>) =>
  rows.map((r) => [...r.attachments.map((a) => a.clientMsgID), r.main.clientMsgID].join("+"));

describe("groupMediaRuns", () => {
  // The window runs from the first picture and excludes its end: a gap of 119,999 ms would still
  // join, 120,000 does not.
  it.each([
    [
      "two pictures and a caption within 2 min form one row",
      [picture(0), picture(1000), caption(60_000)],
      ["p0+p1000+t60000"],
    ],
    ["the same without a caption stay two rows", [picture(0), picture(1000)], ["p0", "p1000"]],
    ["a caption at 120,000 ms is its own row", [picture(0), caption(120_000)], ["p0", "t120000"]],
    ["another member's media never group", [picture(0, "u2"), caption(1000, "u2")], ["p0", "t1000"]],
    ["a caption from someone else ends the run", [picture(0), caption(1000, "u2")], ["p0", "t1000"]],
  ])("%s", (_, timeline, rows) => {
    expect(shape(groupMediaRuns(timeline, me))).toEqual(rows);
  });

  it("without my id every message is a row", () => {
    expect(shape(groupMediaRuns([picture(0), caption(1)], null))).toEqual(["p0", "t1"]);
  });
});

describe("showMessageTimeDivider", () => {
  // Without an offset the text parses as local time, matching the local calendar days the divider
  // compares.
  const at = (text: string) => new Date(text).getTime();
  it.each([
    ["9:59 apart", at("2026-12-30T10:00:00"), at("2026-12-30T10:09:59"), false],
    ["10:00 apart", at("2026-12-30T10:00:00"), at("2026-12-30T10:10:00"), true],
    ["10:00 apart backwards", at("2026-12-30T10:10:00"), at("2026-12-30T10:00:00"), true],
    ["across midnight", at("2026-12-30T23:58:00"), at("2026-12-31T00:01:00"), true],
    ["a time in seconds", at("2026-12-30T10:00:00") / 1000, at("2026-12-30T10:05:00"), false],
    ["a missing time", null, at("2026-12-30T10:00:00"), true],
  ])("%s", (_, previous, current, shown) => {
    expect(showMessageTimeDivider(previous, current)).toBe(shown);
  });
});

describe("typing dots", () => {
  // the swell is 1 + 0.5 sin(2π phase) over the first half of the cycle: largest at a quarter
  it.each([
    [0, 0, 1],
    [2, 0, 1],
    [0, 0.125, 1 + 0.5 * Math.SQRT1_2],
    [0, 0.25, 1.5],
    [1, 0.45, 1.5],
    [0, 0.6, 1],
  ])("dot %i at t = %d has scale %d", (dot, t, scale) => {
    // Dot 2 at t = 0 has phase -0.4, wrapped to 0.6, so it rests at 1.
    expect(typingDotScale(dot, t)).toBeCloseTo(scale, 6);
  });
});
