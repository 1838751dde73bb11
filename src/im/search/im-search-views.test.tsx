// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { ImContact } from "./im-search";
import { imMessageSearchItemFromJson } from "./im-search";
import { searchResultTimeLabel } from "./conversation-search-sheet";
import { searchHitTimeLabel } from "./global-search-sheet";
import { ImEmphasisedText, ImHighlightedText, keywordRanges } from "./im-search-views";
import { groupContacts } from "../conversations/start-chat-sheet";

const savedZone = process.env.TZ;
// The labels are built from local date parts, so the zone is fixed to make the expected strings
// hold on any machine.
process.env.TZ = "Asia/Shanghai";
afterAll(() => {
  process.env.TZ = savedZone;
});
afterEach(cleanup);

/**
 * Collects the text of each marked stretch in document order, so the tests can compare what is
 * emphasised without depending on the markup around it.
 */
const marks = (ui: React.ReactElement) =>
  [...render(ui).container.querySelectorAll("mark")].map((m) => m.textContent);

describe("keyword emphasis", () => {
  // Ranges are start and end offsets with the end excluded: "weekly" at the start is [0, 6]. The
  // rows also pin down that case is ignored, the keyword is trimmed, "." is matched literally
  // rather than as a pattern, and adjacent matches stay separate.
  it.each([
    ["Weekly WEEKLY weekly", "weekly", false, [[0, 6]]],
    [
      "Weekly WEEKLY weekly",
      " weekly ",
      true,
      [
        [0, 6],
        [7, 13],
        [14, 20],
      ],
    ],
    ["a.b axb", ".", true, [[1, 2]]],
    [
      "周会周会",
      "周会",
      true,
      [
        [0, 2],
        [2, 4],
      ],
    ],
    ["周会", "", true, []],
    ["周会", "例会", false, []],
  ])("%j with %j (every: %s)", (text, keyword, every, ranges) => {
    expect(keywordRanges(text, keyword, every)).toEqual(ranges);
  });

  it("the member and hit rows mark the first match in red, the conversation rows every match", () => {
    expect(marks(<ImHighlightedText text="周会 and 周会" keyword="周会" />)).toEqual(["周会"]);
    expect(marks(<ImEmphasisedText text="文件：周会周会.pdf" keyword="周会" lines={3} />)).toEqual([
      "周会",
      "周会",
    ]);
    // Without a keyword the text is still rendered, but nothing is marked.
    expect(marks(<ImHighlightedText text="周会" />)).toEqual([]);
  });
});

describe("contacts by department", () => {
  // Keeps two cases apart: null gives a contact without a department, "" one whose department has
  // an empty name.
  const contact = (id: string, department: string | null): ImContact => ({
    userId: id,
    imUserId: `u${id}`,
    displayName: id,
    avatarPath: null,
    department: department === null ? null : { name: department },
  });

  it("groups in order of first appearance, those without a department under 其他成员", () => {
    const groups = groupContacts([
      contact("1", "产品部"),
      contact("2", null),
      contact("3", ""),
      contact("4", "产品部"),
      contact("5", null),
    ]);
    // Contacts 2 and 5 have no department and share the fallback group. Contact 3 has one with an
    // empty name, which forms its own group and comes last because it appears last.
    expect(groups.map((g) => [g.name, g.contacts.map((c) => c.userId)])).toEqual([
      ["产品部", ["1", "4"]],
      ["其他成员", ["2", "5"]],
      ["", ["3"]],
    ]);
  });
});

describe("result times", () => {
  // Months count from 0, so 11 is December. A fixed now keeps the "today" cases independent of the
  // real date.
  const now = new Date(2026, 11, 31, 18, 0);
  it.each([
    [new Date(2026, 11, 31, 9, 5), "09:05"],
    [new Date(2026, 11, 30, 23, 59), "12-30"],
    [new Date(2025, 11, 31, 9, 5), "12-31"],
    [null, ""],
  ])("a global hit at %s shows %j", (at, label) => {
    expect(searchHitTimeLabel(at, now)).toBe(label);
  });

  it("a conversation result shows year/month/day and the clock, the epoch when it has no time", () => {
    expect(searchResultTimeLabel(new Date(2025, 2, 7, 9, 5))).toBe("2025/3/7 09:05");
    // An unreadable sent_at is parsed to the epoch, which is midnight UTC and therefore 08:00 in
    // the zone set above.
    expect(searchResultTimeLabel(imMessageSearchItemFromJson({ sent_at: "junk" }).sentAt)).toBe(
      "1970/1/1 08:00",
    );
  });
});
