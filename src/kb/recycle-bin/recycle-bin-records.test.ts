/*
 * Checks how recycle-bin JSON becomes records and how those records become display text and
 * picture paths. Most raw entries come from `entry`, pass through `RecycleBinList.fromJson` or
 * `RecycleBinItem.fromJson`, and the parsed result is compared or handed on to the icon and mark
 * functions. The size and date formatters are fed plain values directly.
 */
import { describe, expect, it } from "vitest";
import {
  formatDeletedDate,
  formatDeletedDateTime,
  formatRecycleBinSize,
  parsingStatusMark,
  RecycleBinItem,
  RecycleBinList,
  recycleBinTypeIcon,
} from "./recycle-bin-records";

/**
 * `extra` is spread last, so a case can override a default. The defaults stay valid, so in a
 * failing case only the overridden field can be the cause.
 */
const entry = (extra: Record<string, unknown>) => ({
  recycle_id: "r1",
  name: "报告.pdf",
  item_type: "file",
  ...extra,
});

describe("recycle-bin records", () => {
  // The reply's own numbers win over the fallbacks: total 45 stands although one item is listed.
  // Without them, the total is the item count and the retention is 30 days.
  it.each([
    {
      name: "bare list",
      data: [entry({}), entry({ recycle_id: "r2" })],
      ids: ["r1", "r2"],
      total: 2,
      days: 30,
    },
    {
      name: "map with list",
      data: { list: [entry({})], total: 45, retention_days: 7 },
      ids: ["r1"],
      total: 45,
      days: 7,
    },
    {
      name: "map with items, no total or days",
      data: { items: [entry({})] },
      ids: ["r1"],
      total: 1,
      days: 30,
    },
    { name: "no data", data: null, ids: [], total: 0, days: 30 },
  ])("a page from $name", ({ data, ids, total, days }) => {
    const list = RecycleBinList.fromJson(data);
    expect([list.items.map((i) => i.id), list.total, list.retentionDays]).toEqual([ids, total, days]);
  });

  // The text "12" is not converted to a number, and one bad entry rejects the whole page instead
  // of being skipped.
  it.each([
    { name: "a text where a number belongs", json: entry({ size: "12" }) },
    { name: "a number where a text belongs", json: entry({ name: 7 }) },
    { name: "a flag of the wrong type", json: entry({ can_restore: "yes" }) },
  ])("$name fails the page", ({ json }) => {
    expect(() => RecycleBinList.fromJson({ list: [json] })).toThrow();
  });

  // Built without `entry`, whose `recycle_id` and `item_type` would win over the `id` and `type`
  // keys tested here. The blank icon type trims to nothing and takes the item type, and 2048.7 is
  // cut to 2048, not rounded up.
  it("reads the first present key, trims types, and makes sizes whole", () => {
    const item = RecycleBinItem.fromJson({
      id: "i9",
      name: "季度",
      type: " folder ",
      display_icon_type: "  ",
      file_size: 2048.7,
      deleted_at: "2024-03-07T09:05:03Z",
    });
    expect(item).toMatchObject({ id: "i9", itemType: "folder", displayIconType: "folder", size: 2048 });
  });

  // The rows sit on the unit limits: 1023 is the last value shown in bytes, 1024 the first in KB,
  // and 1536 / 1024 gives 1.5.
  it.each([
    [0, "-"],
    [1023, "1023B"],
    [1024, "1.0KB"],
    [1536, "1.5KB"],
    [1048576, "1.0MB"],
    [1073741824, "1.0GB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(formatRecycleBinSize(bytes)).toBe(text);
  });

  // The offset is accepted but not applied: 23:30 at +08:00 stays 23:30. Month 13 fits the pattern
  // but fails the range check, so the text comes back unchanged.
  it.each([
    ["2024-03-07T09:05:03Z", "2024-03-07", "2024-03-07 09:05:03"],
    ["2024-03-07T23:30:00+08:00", "2024-03-07", "2024-03-07 23:30:00"],
    ["2024-3-7", "2024-03-07", "2024-03-07 00:00:00"],
    ["昨天", "昨天", "昨天"],
    ["2024-13-01T00:00:00Z", "2024-13-01T00:00:00Z", "2024-13-01T00:00:00Z"],
  ])("%s shows %s and %s, as written", (text, short, long) => {
    expect([formatDeletedDate(text), formatDeletedDateTime(text)]).toEqual([short, long]);
  });

  // Only the icon type "file" looks at the name: "合同.PDF" gives the key "pdf", and a name without
  // a dot gives an empty key that ends at docx.png. Other types, such as "MKV", are lowercased and
  // used as the key themselves.
  it.each([
    { icon: "", type: "folder", name: "资料", image: "childfolder.png" },
    { icon: "space", type: "space", name: "部门库", image: "myfolder.png" },
    { icon: "file", type: "file", name: "合同.PDF", image: "pdf.png" },
    { icon: "file", type: "file", name: "数据.csv", image: "xlsx.png" },
    { icon: "file", type: "file", name: "无后缀", image: "docx.png" },
    { icon: "MKV", type: "file", name: "x", image: "mp4.png" },
    { icon: "aac", type: "file", name: "x", image: "audio.png" },
    { icon: "svg", type: "file", name: "x", image: "img.png" },
  ])("$type $name with icon type '$icon' shows $image", ({ icon, type, name, image }) => {
    const item = RecycleBinItem.fromJson(entry({ display_icon_type: icon, item_type: type, name }));
    expect(recycleBinTypeIcon(item)).toBe(`assets/knowledge/${image}`);
  });

  // Status is compared without regard to case. A folder gets no mark even when completed, and a
  // status outside the three known ones, such as "pending", gives null.
  it.each([
    { type: "file", status: "Completed", mark: "parse_success.png" },
    { type: "file", status: "failed", mark: "parse_failed.png" },
    { type: "space", status: "processing", mark: "parsing.png" },
    { type: "file", status: "pending", mark: null },
    { type: "folder", status: "completed", mark: null },
    { type: "file", status: null, mark: null },
  ])("a $type with status $status is marked $mark", ({ type, status, mark }) => {
    const item = RecycleBinItem.fromJson(entry({ item_type: type, parsing_status: status }));
    expect(parsingStatusMark(item)).toBe(mark === null ? null : `assets/knowledge/${mark}`);
  });
});
