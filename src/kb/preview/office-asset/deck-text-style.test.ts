/*
 * Builds tiny zip archives in memory and passes them through withDefaultTextStyle, once where the
 * element must be added and then where the input must come back untouched.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { withDefaultTextStyle } from "./deck-text-style";

const deck = (presentation: string) =>
  zipSync({
    "ppt/presentation.xml": strToU8(presentation),
    "ppt/slides/slide1.xml": strToU8("<p:sld/>"),
  });

describe("a deck's default text style", () => {
  it("a deck without one gets an empty one; its other parts stay as they were", () => {
    const fixed = unzipSync(
      withDefaultTextStyle(deck('<p:presentation xmlns:p="p"><p:sldSz cx="1"/></p:presentation>')),
    );
    // The empty element goes directly before the closing presentation tag, after the existing
    // children.
    expect(strFromU8(fixed["ppt/presentation.xml"])).toBe(
      '<p:presentation xmlns:p="p"><p:sldSz cx="1"/><p:defaultTextStyle/></p:presentation>',
    );
    expect(strFromU8(fixed["ppt/slides/slide1.xml"])).toBe("<p:sld/>");
  });

  it.each([
    [
      "a deck that has one",
      deck("<p:presentation><p:defaultTextStyle><a:lvl1pPr/></p:defaultTextStyle></p:presentation>"),
    ],
    ["bytes that are no archive", strToU8("not a zip")],
    ["an archive without a presentation", zipSync({ "word/document.xml": strToU8("<w:document/>") })],
  ])("%s is handed on as it is", (_name, bytes) => {
    // Compares identity, not content: the existing element, the failed unzip and the absent part
    // each return the very array passed in.
    expect(withDefaultTextStyle(bytes)).toBe(bytes);
  });
});
