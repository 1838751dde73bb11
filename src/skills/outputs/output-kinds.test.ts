// a device east of UTC: a zoned time must not move into the device's zone
process.env.TZ = "Asia/Shanghai";

import { describe, expect, it } from "vitest";
import {
  formatOutputSize,
  formatOutputTime,
  outputExtension,
  outputKindIcon,
  outputPreviewKind,
} from "./output-kinds";

/**
 * Type and MIME type default to empty, so a row names only the fields its rule depends on.
 */
const file = (originalName: string, fileType = "", mimeType = "") => ({ originalName, fileType, mimeType });

describe("output kinds", () => {
  // Badge and viewer are decided separately and may disagree. The memo with application/msword has
  // no extension, so its badge stays file, yet its MIME type contains "word" and opens the office
  // viewer. For README with type .MD, the name has no dot, so the type is used, lower-cased and
  // stripped of its dot to md.
  it.each([
    // name, file type, MIME type → extension, badge, viewer
    [file("report.final.PDF"), "pdf", "document", "office"],
    [file("README", "md"), "md", "text", "text"],
    [file("README", ".MD"), "md", "text", "text"],
    [file("notes.txt", "txt", "text/markdown"), "txt", "text", "text"],
    [file("chart.svg", "svg", "image/svg+xml"), "svg", "file", "image"],
    [file("photo", "", "image/heic"), "", "file", "image"],
    [file("page.html", "html", "text/html"), "html", "code", "html"],
    [file("page", "", "application/xhtml+xml"), "", "code", "html"],
    [file("clip.MOV"), "mov", "file", "video"],
    [file("clip.bin", "bin", "video/mp4"), "bin", "file", "video"],
    [file("data.json", "json", "application/json"), "json", "file", "text"],
    [file("plan.docx"), "docx", "picture", "office"],
    [file("sheet.xls"), "xls", "picture", "office"],
    [file("deck.pptx"), "pptx", "picture", "office"],
    [file("scan", "", "application/pdf"), "", "document", "office"],
    [file("memo", "", "application/msword"), "", "file", "office"],
    [file("data.bin", "bin", "application/octet-stream"), "bin", "file", "unsupported"],
  ])("%o", (output, extension, badge, viewer) => {
    expect(outputExtension(output)).toBe(extension);
    const icon = outputKindIcon(output);
    // A picture badge has no glyph name, so the word picture takes its place in the table.
    expect(icon.kind === "picture" ? "picture" : icon.glyph).toBe(badge);
    expect(outputPreviewKind(output)).toBe(viewer);
  });

  // Uses htm, doc, ppt and xlsx, the spellings the table above leaves out; zip falls through to
  // the default badge.
  it("gives each badge its colours and pictures", () => {
    expect(outputKindIcon(file("a.pdf"))).toMatchObject({ color: "#D92D20", background: "#FFE8E8" });
    expect(outputKindIcon(file("a.htm"))).toMatchObject({ color: "#E85D04", background: "#FFF1E8" });
    expect(outputKindIcon(file("a.md"))).toMatchObject({ color: "#6941C6", background: "#F0EAFE" });
    expect(outputKindIcon(file("a.zip"))).toMatchObject({ color: "#868E96", background: "#F1F3F5" });
    expect(outputKindIcon(file("a.doc"))).toEqual({ kind: "picture", asset: "assets/home/docx.png" });
    expect(outputKindIcon(file("a.ppt"))).toEqual({ kind: "picture", asset: "assets/task/ppt.png" });
    expect(outputKindIcon(file("a.xlsx"))).toEqual({ kind: "picture", asset: "assets/task/excel.png" });
  });
});

describe("formatOutputSize", () => {
  // The unit is chosen from the byte count before rounding: 1048575 is below 1024 * 1024, so it is
  // divided by 1024 to 1023.999 and rounds to 1024.0K, while one byte more gives 1.0M.
  it.each([
    [0, ""],
    [-5, ""],
    [512, "512B"],
    [1023, "1023B"],
    [1024, "1.0K"],
    [1536, "1.5K"],
    [1048575, "1024.0K"],
    [1048576, "1.0M"],
    [2097152, "2.0M"],
  ])("%d bytes → %j", (bytes, text) => {
    expect(formatOutputSize(bytes)).toBe(text);
  });
});

describe("formatOutputTime", () => {
  // A zoned time is shown in UTC: 05:06 at +08:00 is 21:06 the day before. A time without a zone
  // keeps its own digits, and a bare date gets 00:00. Seconds are cut off, not rounded, so
  // 05:06:59.999 stays in minute 06. Month 13 does not parse, and the text comes back unchanged.
  it.each([
    ["2025-03-04T05:06:00Z", "2025-03-04 05:06"],
    ["2025-03-04T05:06:59.999+08:00", "2025-03-03 21:06"],
    ["2025-03-04T05:06:00", "2025-03-04 05:06"],
    ["2025-03-04", "2025-03-04 00:00"],
    ["yesterday", "yesterday"],
    ["2025-13-04T05:06:00Z", "2025-13-04T05:06:00Z"],
    ["", ""],
  ])("%j → %j", (text, shown) => {
    // With the process in Asia/Shanghai, formatting in local time would show the first row as
    // 13:06 and fail.
    expect(formatOutputTime(text)).toBe(shown);
  });
});
