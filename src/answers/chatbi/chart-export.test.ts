/*
 * Checks the spreadsheet export from points to stored file, using in-memory files and a settable
 * clock. Content is verified by unzipping the workbook the real encoder made and reading its XML
 * back; the tests on naming and failure pass a stub encoder, since the bytes do not matter there.
 * The file store and the shared toast list start empty for each test, which the exact counts rely
 * on.
 */
import { strFromU8, unzipSync } from "fflate";
import { beforeEach, describe, expect, it } from "vitest";
import { toastStore } from "../../app/toast";
import { MemoryTempFiles } from "../../platform/temp-files";
import { exportChartSpreadsheet, spreadsheetFileName, writeChartSpreadsheet } from "./chart-export";

/** The cell texts of the workbook's sheet named "Sheet1", row by row. */
function readSheet1(bytes: Uint8Array): string[][] {
  const zip = unzipSync(bytes);
  const workbook = strFromU8(zip["xl/workbook.xml"]);
  expect(workbook).toMatch(/<sheet [^>]*name="Sheet1"/);
  // A workbook may keep its texts in a shared table or inline in the cells; without a shared table
  // this list is simply empty.
  const shared = [
    ...strFromU8(zip["xl/sharedStrings.xml"] ?? new Uint8Array()).matchAll(/<t[^>]*>([^<]*)<\/t>/g),
  ].map((m) => m[1]);
  const sheet = strFromU8(zip["xl/worksheets/sheet1.xml"]);
  return [...sheet.matchAll(/<row[^>]*>(.*?)<\/row>/g)].map((row) =>
    [...row[1].matchAll(/<c ([^>]*)>(?:<v>([^<]*)<\/v>|<is><t>([^<]*)<\/t><\/is>)<\/c>/g)].map((cell) => {
      // A numeric cell has neither type and fails here, so amounts such as ¥1000 are proved to be
      // stored as text.
      expect(cell[1]).toMatch(/t="(s|inlineStr)"/);
      // The first capture is an index into the shared texts, the second the inline text itself.
      return cell[2] !== undefined ? shared[Number(cell[2])] : cell[3];
    }),
  );
}

describe("spreadsheet export", () => {
  let files: MemoryTempFiles;
  beforeEach(() => {
    files = new MemoryTempFiles();
    toastStore.clear();
  });

  it.each([
    ["no points: header only", [], [["统计周期", "实际销售额"]]],
    [
      "one row per point, text cells",
      [
        { x: 1, y: 1000 },
        { x: 3.7, y: 0 },
      ],
      [
        ["统计周期", "实际销售额"],
        ["1月", "¥1000"],
        ["3月", "¥0"],
      ],
    ],
  ])("%s", async (_name, points, rows) => {
    const path = await writeChartSpreadsheet("销售", points, { files, now: () => 1_700_000_000_123.9 });
    // The fraction of the millisecond is dropped: 1700000000123.9 gives 1700000000123.
    expect(path).toBe("/documents/销售_1700000000123.xlsx");
    expect(readSheet1(await files.read(path))).toEqual(rows);
  });

  // Each refused character becomes one underscore, with no merging: the six after z, plus the
  // separator before the time, make seven. Spaces stay.
  it.each([
    ["a/b", 5, "a_b_5.xlsx"],
    ['x\\y:z*?"<>|', 6.99, "x_y_z_______6.xlsx"],
    ["月度 销售", 1_735_689_600_000, "月度 销售_1735689600000.xlsx"],
  ])("file name of %j at %d", (title, now, name) => {
    expect(spreadsheetFileName(title, now)).toBe(name);
  });

  it("two exports in quick succession give two files differing in the time part", async () => {
    // The clock moves on by one per reading, and an export reads it once, so the names end in 1000
    // and 1001.
    let now = 1000;
    const deps = { files, now: () => now++, encode: async () => new Uint8Array([1]) };
    await writeChartSpreadsheet("a/b", [], deps);
    await writeChartSpreadsheet("a/b", [], deps);
    expect([...files.files.keys()]).toEqual(["/documents/a_b_1000.xlsx", "/documents/a_b_1001.xlsx"]);
  });

  it("a failing write leaves no file, toasts and shows no dialog", async () => {
    // One byte is stored before the error, so the empty store expected below proves the partial
    // file was removed.
    class HalfWriting extends MemoryTempFiles {
      override async write(path: string, bytes: Uint8Array) {
        await super.write(path, bytes.subarray(0, 1));
        throw new Error("disk full");
      }
    }
    const broken = new HalfWriting();
    const exported: string[] = [];
    await exportChartSpreadsheet("t", [{ x: 1, y: 1 }], {
      files: broken,
      encode: async () => new Uint8Array([1, 2, 3]),
      isShown: () => true,
      onExported: (p) => exported.push(p),
    });
    expect(broken.files.size).toBe(0);
    expect(exported).toEqual([]);
    expect(toastStore.toasts.map((t) => t.text)).toEqual(["导出失败"]);
  });

  it("a view closed before the write ends gets the file but no dialog", async () => {
    const exported: string[] = [];
    // isShown is asked after the write, so closing the view suppresses the dialog but does not
    // cancel the file.
    await exportChartSpreadsheet("t", [], {
      files,
      isShown: () => false,
      onExported: (p) => exported.push(p),
    });
    expect(files.files.size).toBe(1);
    expect(exported).toEqual([]);
  });
});
