/*
 * Checks the four content-type lookups of mime-types.ts against one table of file kinds, so the
 * places where upload, preview and own type part ways can be seen side by side. Each row feeds one
 * extension through all four functions, and a last case covers a name that the table lacks. No
 * state is shared between cases.
 */
import { describe, expect, it } from "vitest";
import {
  mimeTypeForCitationFileType,
  mimeTypeForExtension,
  mimeTypeForFileName,
  previewMimeType,
} from "./mime-types";

const word = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";
const sheet = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const slides = "application/vnd.openxmlformats-officedocument.presentationml.presentation";
const octet = "application/octet-stream";

describe("one table of content types", () => {
  // upload, preview, card and citation differ only where they are meant to
  it.each([
    ["doc", word, "application/msword", "application/msword"],
    ["docx", word, "application/msword", word],
    ["xls", sheet, "application/vnd.ms-excel", "application/vnd.ms-excel"],
    ["xlsx", sheet, "application/vnd.ms-excel", sheet],
    ["ppt", slides, "application/vnd.ms-powerpoint", "application/vnd.ms-powerpoint"],
    ["pptx", slides, "application/vnd.ms-powerpoint", slides],
    ["txt", "text/plain", octet, "text/plain"],
    ["mp4", "video/mp4", octet, octet],
    ["mp3", "audio/mpeg", octet, octet],
    ["png", "image/png", "image/png", "image/png"],
    ["zip", octet, octet, octet],
  ])("%s: upload %s, preview %s, card and citation %s", (ext, upload, preview, own) => {
    // Upper case goes in here and in the citation check below, so .DOCX must type like .docx.
    expect(mimeTypeForExtension(`a.${ext.toUpperCase()}`)).toBe(upload);
    expect(previewMimeType(`a.${ext}`)).toBe(preview);
    expect(mimeTypeForFileName(`a.${ext}`)).toBe(own);
    expect(mimeTypeForCitationFileType(ext.toUpperCase())).toBe(own);
  });

  // A plain object used as the table would find its inherited constructor here; a Map has only the
  // entries put in.
  it("a type that names an object's own key is no file type", () => {
    expect(mimeTypeForCitationFileType("constructor")).toBe(octet);
    expect(mimeTypeForFileName("a.constructor")).toBe(octet);
  });
});
