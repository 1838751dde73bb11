/*
 * Checks the type table as a grid, one row per file type and one column per place, and then the
 * two lookups built on it: the types of a family and the picture of a type.
 */
import { describe, expect, it } from "vitest";
import {
  type FileFamily,
  type FileIconPlace,
  fileFamilyOf,
  filePictureOf,
  fileTypesOf,
} from "./file-type-icons";

/**
 * This order must match the columns of `Row`, since results are compared by position.
 */
const places: readonly FileIconPlace[] = ["kbItem", "kbPicker", "recycleBin", "permission", "imFile"];
type F = FileFamily | null;
type Row = readonly [type: string, kbItem: F, kbPicker: F, recycleBin: F, permission: F, imFile: F];

// each place keeps its own reach: the permission page and the picker know fewer types, only the chat archives
const rows: readonly Row[] = [
  ["PDF", "pdf", "pdf", "pdf", "pdf", "pdf"],
  ["doc", "word", "word", "word", "word", "word"],
  ["csv", "sheet", null, "sheet", "sheet", "sheet"],
  ["pptx", "slides", "slides", "slides", "slides", "slides"],
  ["mov", "video", "video", "video", "video", "video"],
  ["mkv", "video", null, "video", null, "video"],
  ["flv", "video", null, null, null, "video"],
  ["webm", null, null, null, null, "video"],
  ["webp", "image", null, "image", "image", "image"],
  ["svg", "image", null, "image", null, "image"],
  ["aac", "audio", null, "audio", "audio", "audio"],
  ["m4a", "audio", "audio", "audio", null, "audio"],
  ["ogg", "audio", null, null, null, null],
  ["gz", null, null, null, null, "archive"],
  ["md", "markdown", null, null, null, "markdown"],
  ["yaml", "text", null, null, null, null],
  ["htm", null, null, null, null, "text"],
  ["txt", "text", null, null, null, "text"],
  ["exe", null, null, null, null, null],
  ["", null, null, null, null, null],
];

describe("fileFamilyOf", () => {
  // The rest parameter gathers the five columns after the type into one array.
  it.each(rows)("%s → %s / %s / %s / %s / %s", (type, ...families) => {
    expect(places.map((place) => fileFamilyOf(type, place))).toEqual(families);
  });

  it("lists a family's types per place, and names the bundled picture", () => {
    // Sorted because the set follows the order of the table, which is not under test.
    expect([...fileTypesOf("video", "kbItem")].sort()).toEqual(["avi", "flv", "mkv", "mov", "mp4", "wmv"]);
    expect([...fileTypesOf("image", "permission")].sort()).toEqual(["gif", "jpeg", "jpg", "png", "webp"]);
    // "XLSX" is lower-cased and found as a sheet. The other two have a known family, archive and
    // markdown, but no bundled picture, so they give null like an unknown type.
    expect([
      filePictureOf("XLSX", "recycleBin"),
      filePictureOf("gz", "imFile"),
      filePictureOf("md", "kbItem"),
    ]).toEqual(["xlsx.png", null, null]);
  });
});
