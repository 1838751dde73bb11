import { describe, expect, it } from "vitest";
import { type FileFamily, fileFamilyOf, fileTypesOf } from "./file-type-icons";

type Row = readonly [
  type: string,
  kbItem: FileFamily | null,
  permission: FileFamily | null,
  imFile: FileFamily | null,
];

// each place keeps its own reach: the permission page knows fewer types, only the chat knows archives
const rows: readonly Row[] = [
  ["PDF", "pdf", "pdf", "pdf"],
  ["doc", "word", "word", "word"],
  ["csv", "sheet", "sheet", "sheet"],
  ["pptx", "slides", "slides", "slides"],
  ["mov", "video", "video", "video"],
  ["mkv", "video", null, "video"],
  ["webm", null, null, "video"],
  ["webp", "image", "image", "image"],
  ["svg", "image", null, "image"],
  ["aac", "audio", "audio", "audio"],
  ["m4a", "audio", null, "audio"],
  ["ogg", "audio", null, null],
  ["gz", null, null, "archive"],
  ["md", "markdown", null, "markdown"],
  ["yaml", "text", null, null],
  ["htm", null, null, "text"],
  ["txt", "text", null, "text"],
  ["exe", null, null, null],
  ["", null, null, null],
];

describe("fileFamilyOf", () => {
  it.each(rows)("%s → %s / %s / %s", (type, kbItem, permission, imFile) => {
    expect([
      fileFamilyOf(type, "kbItem"),
      fileFamilyOf(type, "permission"),
      fileFamilyOf(type, "imFile"),
    ]).toEqual([kbItem, permission, imFile]);
  });

  it("lists a family's types per place", () => {
    expect([...fileTypesOf("video", "kbItem")].sort()).toEqual(["avi", "flv", "mkv", "mov", "mp4", "wmv"]);
    expect([...fileTypesOf("image", "permission")].sort()).toEqual(["gif", "jpeg", "jpg", "png", "webp"]);
  });
});
