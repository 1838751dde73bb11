/*
 * Checks the pure helpers behind IM rows and avatars: time labels, the unread badge, the routing
 * of avatar addresses, SVG sniffing and the picture cache. The label cases pass one fixed "now",
 * so today and other days don't depend on the clock. The cache case hands in its own loader and
 * counts its calls, so no network is needed.
 */
import { describe, expect, it } from "vitest";
import { effectiveBaseUrls } from "../../net/base-urls";
import { avatarRoute, looksLikeSvg } from "../service/avatar-api";
import { groupAvatarPicture } from "./im-avatars";
import { conversationTimeLabel, messageTimeLabel, unreadBadgeText } from "./time-labels";

// TZ is fixed by the test set-up; dates are built in local time so the labels read the same anywhere
const now = new Date(2026, 11, 31, 15, 0);

describe("time labels", () => {
  // The first two rows are the same moment in both units: about 1.8e9 as seconds stays below the
  // 99,999,999,999 limit and is multiplied by 1000, while about 1.8e12 is taken as milliseconds.
  // The 2025 row shares month and day with "now", so it fails if the year is left out of the
  // same-day test.
  it.each<[string, number, string, string]>([
    ["seconds", new Date(2026, 11, 31, 9, 5).getTime() / 1000, "今天 09:05", "09:05"],
    ["milliseconds", new Date(2026, 11, 31, 9, 5).getTime(), "今天 09:05", "09:05"],
    ["another day", new Date(2023, 2, 7, 9, 5).getTime(), "2023年3月7日 09:05", "03-07"],
    ["a past year on today's date", new Date(2025, 11, 31, 9, 5).getTime(), "2025年12月31日 09:05", "12-31"],
    ["none", 0, "", ""],
    ["negative", -5, "", ""],
  ])("%s", (_, value, message, conversation) => {
    expect(messageTimeLabel(value, now)).toBe(message);
    expect(conversationTimeLabel(value, now)).toBe(conversation);
  });

  it("counts badges up to 99", () => {
    expect([99, 100, 1].map(unreadBadgeText)).toEqual(["99", "99+", "1"]);
  });
});

describe("avatar addresses", () => {
  it.each([
    ["/api/v1/im/avatars/a.png", "authorized"],
    ["api/v1/im/avatars/a.png", "authorized"],
    ["https://elsewhere.example/a.png", "plain"],
    ["data:image/png;base64,AAAA", "none"],
    ["javascript:alert(1)", "none"],
    ["//elsewhere.example/a.png", "none"],
    ["  ", "none"],
  ])("%s goes %s", (address, kind) => {
    expect(avatarRoute(address).kind).toBe(kind);
  });

  it("sends the app's own host through the client, and the same host on another port as a plain image", () => {
    const own = new URL(effectiveBaseUrls.imBaseUrl);
    expect(avatarRoute(`${own.origin}/api/v1/im/avatars/a.png`).kind).toBe("authorized");
    // Picks a port that surely differs from the configured one; `origin` includes the port, so the
    // second address has the same host but another origin.
    own.port = own.port === "1" ? "2" : "1";
    expect(avatarRoute(`${own.origin}/a.png`).kind).toBe("plain");
  });

  // The 300 leading spaces push the tag past byte 256, so it must go unseen.
  it("sniffs SVG in the first 256 bytes only", () => {
    const text = (s: string) => new TextEncoder().encode(s);
    expect(looksLikeSvg(text('<?xml version="1.0"?><svg xmlns="x"/>'))).toBe(true);
    expect(looksLikeSvg(text(`${" ".repeat(300)}<svg/>`))).toBe(false);
  });

  it("fetches one key once, and each version anew", async () => {
    const calls: string[] = [];
    const fetch = async (address: string, id: string | null) => {
      calls.push(`${address}|${id}`);
      return { bytes: new Uint8Array([1]), isSvg: false, type: "image/png" };
    };
    // All three calls start before any load settles, so the second must share the promise stored
    // by the first. The loader logs no version, which is why the two loads, for versions 1 and 2,
    // leave equal entries.
    await Promise.all([
      groupAvatarPicture("/a.png", "7", "1", fetch),
      groupAvatarPicture("/a.png", "7", "1", fetch),
      groupAvatarPicture("/a.png", "7", "2", fetch),
    ]);
    expect(calls).toEqual(["/a.png|7", "/a.png|7"]);
  });
});
