/*
 * Checks the home screen's helpers by value: the chip grid, attachment types, sizes and splitting,
 * message times, and the parts of the bottom area. Most cases are table rows that feed one input
 * to a helper and compare the result, so a new case is usually one more row. The cases share only
 * constants, and can run in any order. Where "today" matters it is passed in, so those results do
 * not depend on the day of the run.
 */
import { describe, expect, it } from "vitest";
import { AiChatMessage } from "../engine/ai-chat-message";
import {
  attachmentFromMap,
  formatAttachmentSize,
  isImageExtension,
  isLocalFilePath,
  mimeTypeForExtension,
  mimeTypeForFileName,
  previewMimeType,
  splitAttachments,
} from "../attachments/attachment-utils";
import { bottomAreaParts } from "./bottom-area";
import { ChatAttachment } from "../attachments/chat-attachment";
import {
  chipBoxHeight,
  chipColumns,
  chipRowCount,
  chipRowsOf,
  chipScrollThumb,
  chipsScroll,
} from "./chip-grid";
import { formatClockTime, formatMessageTime } from "../../answers";

describe("chip grid", () => {
  // The last chip in a row needs no gap, so 8 is added before dividing by 118. At 346 that is 354
  // / 118 = 3 exactly; one pixel less gives 2. A width of 0 would give 0 columns and is raised to
  // 1.
  it.each([
    { width: 354, columns: 3 },
    { width: 110, columns: 1 },
    { width: 0, columns: 1 },
    { width: 346, columns: 3 },
    { width: 345, columns: 2 },
  ])("$width px wide gives $columns columns", ({ width, columns }) => {
    expect(chipColumns(width)).toBe(columns);
  });

  // Covers both sides of the step from two rows to three: 6 chips in 3 columns make 88, while a
  // seventh starts a third row and the box drops to 80 and scrolls.
  it.each([
    { chips: 1, columns: 3, rows: [1], height: 44, scrolls: false },
    { chips: 4, columns: 3, rows: [3, 1], height: 88, scrolls: false },
    { chips: 6, columns: 3, rows: [3, 3], height: 88, scrolls: false },
    { chips: 7, columns: 3, rows: [3, 3, 1], height: 80, scrolls: true },
    { chips: 3, columns: 1, rows: [1, 1, 1], height: 80, scrolls: true },
  ])(
    "$chips chips in $columns columns: rows $rows, box $height",
    ({ chips, columns, rows, height, scrolls }) => {
      const grid = chipRowsOf(
        Array.from({ length: chips }, (_, i) => i),
        columns,
      );
      expect(grid.map((row) => row.length)).toEqual(rows);
      // The count is worked out apart from the rows built above, as the layout helpers take a
      // number and not the grid. Both must round a part-filled row up.
      const count = chipRowCount(chips, columns);
      expect(chipBoxHeight(count)).toBe(height);
      expect(chipsScroll(count)).toBe(scrolls);
    },
  );

  // With 40 to scroll and 80 in view the thumb is 80 / 120 of the box, about 53.3. Offset 20 is
  // half way, so its top is about 13.3; offset 90 is past the end and is held at 26.7. For 4000
  // the share would be under 2 %, so the least share of 0.15 applies: 12 long, top at 68.
  it.each([
    { metrics: null, length: 80, top: 0 },
    { metrics: { maxExtent: 0, viewport: 80, offset: 0 }, length: 80, top: 0 },
    { metrics: { maxExtent: 40, viewport: 80, offset: 0 }, length: (80 * 80) / 120, top: 0 },
    {
      metrics: { maxExtent: 40, viewport: 80, offset: 20 },
      length: (80 * 80) / 120,
      top: (80 - (80 * 80) / 120) / 2,
    },
    {
      metrics: { maxExtent: 40, viewport: 80, offset: 90 },
      length: (80 * 80) / 120,
      top: 80 - (80 * 80) / 120,
    },
    { metrics: { maxExtent: 4000, viewport: 80, offset: 4000 }, length: 12, top: 68 },
  ])("thumb for $metrics", ({ metrics, length, top }) => {
    const thumb = chipScrollThumb(80, metrics);
    expect(thumb.length).toBeCloseTo(length);
    expect(thumb.top).toBeCloseTo(top);
  });
});

describe("file kinds and sizes", () => {
  // Upper case makes no difference, and the older Office endings get the types of the newer
  // formats. An unlisted ending falls back to octet-stream; that includes webp here, although
  // isImageExtension accepts it.
  it.each([
    ["报告.DOCX", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
    ["old.doc", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
    ["sheet.xls", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
    ["deck.ppt", "application/vnd.openxmlformats-officedocument.presentationml.presentation"],
    ["clip.mp4", "video/mp4"],
    ["README", "application/octet-stream"],
    ["pic.webp", "application/octet-stream"],
  ])("upload type of %s", (name, type) => {
    expect(mimeTypeForExtension(name)).toBe(type);
  });

  // The two lookups differ on purpose-built rows: a docx is application/msword for the preview but
  // the long type for the card, and a txt has a type only for the card. One cannot stand in for
  // the other.
  it.each([
    [
      "a.docx",
      "application/msword",
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    ],
    [
      "a.xlsx",
      "application/vnd.ms-excel",
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    ],
    ["a.txt", "application/octet-stream", "text/plain"],
    ["a.JPG", "image/jpeg", "image/jpeg"],
    ["a.zip", "application/octet-stream", "application/octet-stream"],
  ])("%s: preview %s, card %s", (name, preview, card) => {
    expect(previewMimeType(name)).toBe(preview);
    expect(mimeTypeForFileName(name)).toBe(card);
  });

  // The unit is chosen from the byte count before rounding. One byte under a megabyte is therefore
  // still in KB and rounds to "1024.0 KB".
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1048575, "1024.0 KB"],
    [1048576, "1.0 MB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(formatAttachmentSize(bytes)).toBe(text);
  });

  it.each([
    ["/data/user/0/a.png", true],
    ["file:///sdcard/a.png", true],
    ["C:\\photos\\a.png", true],
    ["https://127.0.0.1/a.png", false],
    ["blob:abc", false],
    ["", false],
  ])("%s is a local path: %s", (text, local) => {
    expect(isLocalFilePath(text)).toBe(local);
  });

  // A bare ending is accepted as well as a file name, and only the last ending counts.
  it.each([
    ["a.PNG", true],
    ["webp", true],
    ["a.png.txt", false],
    ["a.heic", false],
  ])("%s is an image: %s", (name, image) => {
    expect(isImageExtension(name)).toBe(image);
  });

  it("splits a message's files into attached and produced ones", () => {
    const plain = new ChatAttachment({ fileId: "1", fileName: "a.pdf" });
    const withPath = new ChatAttachment({ fileId: "2", fileName: "b.pdf", apiPath: "/api/v1/kb/files/2" });
    const output = new ChatAttachment({ fileId: "3", fileName: "c.png", outputId: 7 });
    const of = (isUser: boolean) =>
      splitAttachments(
        new AiChatMessage({
          text: "",
          createdAt: new Date(),
          isUser,
          type: "text",
          attachments: [plain, withPath, output],
        }),
      );
    // An output id marks a file as produced on either side. An apiPath does so only in an answer;
    // in a user's message that file stays attached.
    expect(of(true)).toEqual({ attached: [plain, withPath], produced: [output] });
    expect(of(false)).toEqual({ attached: [plain], produced: [withPath, output] });
  });

  it("an attachment map without a status comes back ready to send", () => {
    // The size arrives as text and comes back as a number, and the absent address becomes null.
    // toMatchObject compares just the fields listed.
    expect(attachmentFromMap({ fileId: "f1", fileName: "a.pdf", fileSize: "12" })).toMatchObject({
      fileId: "f1",
      fileSize: 12,
      fileUrl: null,
      parsingStatus: "completed",
    });
  });
});

describe("message times", () => {
  // Months count from 0, so this is 15 June 2026, 10:00.
  const now = new Date(2026, 5, 15, 10, 0, 0);
  // The calendar day decides, not the hours passed: 23:59 on the 14th is only about ten hours back
  // but reads as yesterday. Older dates gain the month and day, and the year only when it differs.
  it.each([
    [new Date(2026, 5, 15, 0, 30), "00:30"],
    [new Date(2026, 5, 14, 23, 59), "昨天 23:59"],
    [new Date(2026, 0, 5, 9, 5), "1月5日 09:05"],
    [new Date(2025, 11, 31, 18, 0), "2025年12月31日 18:00"],
  ])("%s reads %s", (date, text) => {
    expect(formatMessageTime(date, now)).toBe(text);
  });

  it("yesterday is the calendar day before, also on the 1st of a month", () => {
    // 28 February to 1 March 2026: subtracting day numbers would give 1 - 28, so the month's end
    // has to be taken into account.
    expect(formatMessageTime(new Date(2026, 1, 28, 8, 0), new Date(2026, 2, 1, 9, 0))).toBe("昨天 08:00");
  });

  it("the exact time has seconds", () => {
    expect(formatClockTime(new Date(2026, 0, 1, 7, 3, 9))).toBe("07:03:09");
  });
});

describe("bottom area", () => {
  // With every flag off the page is in office mode. Each row below names just the flags it turns
  // on.
  const base = {
    selectionMode: false,
    chatMode: false,
    voiceMode: false,
    quickActionsOpen: false,
    skillsMenuOpen: false,
  };
  // The order of the parts is compared too. Selection mode outranks the rest. The voice bar
  // replaces the input and keeps the quick actions away, and an open panel also removes the skills
  // chip. The skills menu takes the input's place in office mode, while chat mode ignores it.
  it.each([
    [{}, ["officeWebSearch", "skillsChip", "inputBar"]],
    [{ quickActionsOpen: true }, ["officeWebSearch", "inputBar", "quickActions"]],
    [{ chatMode: true }, ["webSearchToggle", "inputBar"]],
    [{ chatMode: true, quickActionsOpen: true }, ["webSearchToggle", "inputBar", "quickActions"]],
    [{ voiceMode: true }, ["skillsChip", "voiceBar"]],
    [{ voiceMode: true, quickActionsOpen: true }, ["voiceBar"]],
    [{ chatMode: true, voiceMode: true, quickActionsOpen: true }, ["voiceBar"]],
    [{ skillsMenuOpen: true }, ["officeWebSearch", "skillsMenu"]],
    [{ skillsMenuOpen: true, chatMode: true }, ["webSearchToggle", "inputBar"]],
    [{ selectionMode: true, quickActionsOpen: true }, ["selectionBar"]],
  ])("%o shows %o", (flags, parts) => {
    expect(bottomAreaParts({ ...base, ...flags })).toEqual(parts);
  });
});
