/*
 * Checks how the drawer sorts sessions into date groups, how session records are read from JSON
 * and how long titles are cut. The grouping tests build sessions from local times and pass a fixed
 * current time, so the process time zone is part of their input and is set before the tables are
 * made. Results are compared with the Chinese group titles, which makes these tests depend on the
 * texts as well as on the dates.
 */
import { afterAll, describe, expect, it } from "vitest";
import { parseLenientDateTime } from "../../common/time";
import { AiChatSession, SessionRecordError, sessionRowTitle } from "../engine/ai-chat-session";
import { groupSessionsByDate, sessionsInDisplayOrder } from "./session-groups";

// the tables below build local times, so the zone is set before they are made
const savedZone = process.env.TZ;
process.env.TZ = "Asia/Shanghai";
afterAll(() => {
  process.env.TZ = savedZone;
});

/**
 * The id fills the first two constructor arguments, as the grouping tests identify sessions by
 * sessionId alone.
 */
const session = (id: string, at: Date, pinned = false, pinnedAt: Date | null = null) =>
  new AiChatSession(id, id, at, pinned, pinnedAt);

/**
 * Undefined when the session is in no group, so a session lost by the grouping fails the
 * comparison.
 */
function groupOf(groups: ReturnType<typeof groupSessionsByDate>, id: string): string | undefined {
  for (const [title, sessions] of groups) if (sessions.some((s) => s.sessionId === id)) return title;
  return undefined;
}

describe("groupSessionsByDate", () => {
  // 2025-03-20 10:00 local; local dates are counted, not 24-hour steps
  const now = new Date(2025, 2, 20, 10, 0);

  it("gives the five fixed groups, in order and empty, for no sessions", () => {
    const groups = groupSessionsByDate([], now);
    // A Map lists its keys in insertion order, and the drawer relies on that for the order of the
    // groups.
    expect([...groups.keys()]).toEqual(["置顶", "今天", "昨天", "7天内", "30天内"]);
    expect([...groups.values()].every((list) => list.length === 0)).toBe(true);
  });

  // Months count from 0 in these dates, so 2 is March. February 2025 has 28 days, which puts 02-18
  // exactly 30 days before 03-20 and 02-17 at 31, the first day that gets a month group. Tomorrow
  // is -1 days ago and falls under the seven-day limit.
  it.each([
    ["00:00 today", new Date(2025, 2, 20, 0, 0), "今天"],
    ["later today", new Date(2025, 2, 20, 23, 59), "今天"],
    ["23:59 yesterday", new Date(2025, 2, 19, 23, 59), "昨天"],
    ["00:00 yesterday", new Date(2025, 2, 19, 0, 0), "昨天"],
    ["two days ago", new Date(2025, 2, 18, 12, 0), "7天内"],
    ["00:00 seven days ago", new Date(2025, 2, 13, 0, 0), "7天内"],
    ["eight days ago", new Date(2025, 2, 12, 23, 59), "30天内"],
    ["30 days ago", new Date(2025, 1, 18, 8, 0), "30天内"],
    ["31 days ago", new Date(2025, 1, 17, 23, 59), "2025年2月"],
    ["last year", new Date(2024, 11, 31, 12, 0), "2024年12月"],
    ["tomorrow (a skewed clock)", new Date(2025, 2, 21, 9, 0), "7天内"],
  ])("puts a session from %s under %s", (_label, at, expected) => {
    expect(groupOf(groupSessionsByDate([session("s", at)], now), "s")).toBe(expected);
  });

  it("reads a UTC time on the local calendar", () => {
    // 2025-03-19 16:30 UTC is 2025-03-20 00:30 in Shanghai: today, not yesterday
    const at = parseLenientDateTime("2025-03-19T16:30:00Z")!;
    expect(groupOf(groupSessionsByDate([session("s", at)], now), "s")).toBe("今天");
  });

  it("keeps yesterday across a daylight-saving change", () => {
    // The dates below must be made after this switch, since the Date constructor reads them in the
    // current zone. By calendar dates 03-10 minus 03-09 is 1, whatever the number of hours between
    // them.
    process.env.TZ = "America/New_York";
    try {
      // clocks went forward on 2025-03-09; 24 h before local midnight of 03-10 is 03-08 23:00
      const afterChange = new Date(2025, 2, 10, 0, 30);
      const groups = groupSessionsByDate([session("s", new Date(2025, 2, 9, 0, 10))], afterChange);
      expect(groupOf(groups, "s")).toBe("昨天");
    } finally {
      // The tests after this one build Shanghai times again, even if this one fails.
      process.env.TZ = "Asia/Shanghai";
    }
  });

  it("lists pinned sessions first whatever their date, newest pin first, unpinned-time ones last", () => {
    const groups = groupSessionsByDate(
      [
        session("old-pin-no-time", new Date(2023, 0, 1), true, null),
        session("pin-early", new Date(2024, 5, 1), true, new Date(2025, 0, 1)),
        session("today", new Date(2025, 2, 20, 9, 0)),
        session("pin-late", new Date(2025, 2, 20, 8, 0), true, new Date(2025, 2, 1)),
      ],
      now,
    );
    // Sorted by pin time, 03-01 before 01-01, and not by last activity. A missing pin time counts
    // as minus infinity and so comes last.
    expect(groups.get("置顶")!.map((s) => s.sessionId)).toEqual(["pin-late", "pin-early", "old-pin-no-time"]);
    expect(groupOf(groups, "old-pin-no-time")).toBe("置顶");
    // The pinned session from 2023 must not also create a month group for its date.
    expect([...groups.keys()]).toEqual(["置顶", "今天", "昨天", "7天内", "30天内"]);
    expect(sessionsInDisplayOrder(groups).map((s) => s.sessionId)).toEqual([
      "pin-late",
      "pin-early",
      "old-pin-no-time",
      "today",
    ]);
  });

  it("orders month groups newest first and keeps each group's list order", () => {
    const groups = groupSessionsByDate(
      [
        session("jan-a", new Date(2025, 0, 5)),
        session("nov", new Date(2024, 10, 20)),
        session("jan-b", new Date(2025, 0, 25)),
        session("dec", new Date(2024, 11, 1)),
      ],
      now,
    );
    // The first five keys are the fixed groups. Months are ordered by year * 12 + month index:
    // 24300 for January 2025, 24299 for December and 24298 for November 2024.
    expect([...groups.keys()].slice(5)).toEqual(["2025年1月", "2024年12月", "2024年11月"]);
    // The 5th stays before the 25th because that is the input order; nothing sorts by date inside
    // a group.
    expect(groups.get("2025年1月")!.map((s) => s.sessionId)).toEqual(["jan-a", "jan-b"]);
  });
});

describe("AiChatSession.fromJson", () => {
  // The text TRUE, the number 1 and true count as pinned; the text 1, the number 2 and a missing
  // field do not.
  it.each([
    [{ is_pinned: "TRUE" }, true],
    [{ is_pinned: "1" }, false],
    [{ is_pinned: 2 }, false],
    [{ is_pinned: 1 }, true],
    [{ is_pinned: true }, true],
    [{}, false],
  ])("reads is_pinned %j as %s", (json, pinned) => {
    expect(AiChatSession.fromJson({ session_id: "a", ...json }).isPinned).toBe(pinned);
  });

  it("reads titles, times and pin times tolerantly", () => {
    // A null title gets the default one, while an empty title is kept as it is.
    expect(AiChatSession.fromJson({ title: null }).title).toBe("新对话");
    expect(AiChatSession.fromJson({ title: "" }).title).toBe("");
    expect(AiChatSession.fromJson({}).sessionId).toBe("");
    // An empty last_created_at gives way to updated_at; 08:00 at +08:00 is midnight UTC.
    const fallback = AiChatSession.fromJson({ last_created_at: "", updated_at: "2025-03-01T08:00:00+08:00" });
    expect(fallback.lastActiveAt.toISOString()).toBe("2025-03-01T00:00:00.000Z");
    // Text that is no date gives way too, and a time without a zone is read as local time.
    const unparsable = AiChatSession.fromJson({
      last_created_at: "yesterday",
      updated_at: "2025-03-01 09:15:00",
    });
    expect(unparsable.lastActiveAt.getTime()).toBe(new Date(2025, 2, 1, 9, 15).getTime());
    // With no time at all the record counts as active now, so the clock is read first to give a
    // lower bound.
    const before = Date.now();
    expect(AiChatSession.fromJson({}).lastActiveAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(AiChatSession.fromJson({ is_pinned: true, pinned_at: 1700000000 }).pinnedAt).toBeNull();
  });

  // Missing values are tolerated, but an item that is no object, or an id or title of the wrong
  // type, is refused with an error.
  it.each([[null], ["text"], [[1]], [{ session_id: 7 }], [{ title: { zh: "x" } }]])(
    "refuses the item %j",
    (item) => {
      expect(() => AiChatSession.fromJson(item)).toThrow(SessionRecordError);
    },
  );

  it("reads a date without a time as local midnight", () => {
    // JavaScript's own Date would read a bare date as UTC midnight, which is 08:00 in Shanghai.
    expect(parseLenientDateTime("2025-03-01")!.getTime()).toBe(new Date(2025, 2, 1).getTime());
    // Month 13 is refused and not rolled over into the next January.
    expect(parseLenientDateTime("2025-13-01")).toBeNull();
  });
});

describe("sessionRowTitle", () => {
  it("shows 30 characters whole and cuts a 31st", () => {
    const thirty = "一二三四五六七八九十".repeat(3);
    expect(sessionRowTitle(thirty)).toBe(thirty);
    // The cut keeps the first 30 characters and puts three dots in place of the rest.
    expect(sessionRowTitle(`${thirty}多`)).toBe(`${thirty}...`);
  });
});
