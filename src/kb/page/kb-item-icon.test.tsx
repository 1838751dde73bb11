/*
 * Pins which picture the item icon code draws for a kind, a space name or a parsing status, and
 * how text is cut around a search query. The picture tests render one element and reduce it to a
 * short string with `drawn`, so each table row reads as input and expected file name. The
 * thumbnail and highlight tests call plain functions and compare their results without rendering.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { hasThumbnail, highlightMatches, kbItemIcon, parsingStatusBadge } from "./kb-item-icon";

afterEach(cleanup);

/**
 * Looks for an image asset first and strips its directory, so "docx.png" stands for the full asset
 * path. A drawn tile has no asset and comes back as its glyph with a prefix, such as "tile:link".
 */
function drawn(element: React.ReactElement): string {
  const { container } = render(element);
  const asset = container.querySelector("[data-asset]")?.getAttribute("data-asset");
  if (asset) return asset.replace("assets/knowledge/", "");
  const tile = container.querySelector("[data-glyph]") as HTMLElement | null;
  return tile ? `tile:${tile.dataset.glyph}` : "nothing";
}

describe("kbItemIcon", () => {
  // The upper-case rows cover the lower-casing. The last three rows show that a name counts once
  // the folder is a space: the same personal name gives the child folder picture without the flag.
  it.each([
    ["DOCX", false, null, "docx.png"],
    ["rar", false, null, "folder.png"],
    ["url", false, null, "tile:link"],
    ["md", false, null, "tile:markdown"],
    ["YAML", false, null, "tile:text"],
    ["csv", false, null, "xlsx.png"],
    ["mkv", false, null, "mp4.png"],
    ["webp", false, null, "img.png"],
    ["flac", false, null, "audio.png"],
    ["pptx", false, null, "ppt.png"],
    ["folder", false, "我的资料库", "childfolder.png"],
    ["folder", true, "我的资料库", "myfolder.png"],
    ["folder", true, "产品部资料库", "folder.png"],
  ])("%s (space %s, %s) → %s", (type, isSpace, name, expected) => {
    expect(drawn(kbItemIcon(type, 36, 36, isSpace, name))).toBe(expected);
  });

  it("as a backdrop, the same picture at the same size and fit is its box's background, not an image", () => {
    const { container } = render(
      <>
        {kbItemIcon("folder", 36, 36)}
        {kbItemIcon("folder", 36, 36, false, null, true)}
      </>,
    );
    // Document order decides the pair: the plain image is rendered first, the backdrop second.
    const [image, backdrop] = [...container.querySelectorAll<HTMLElement>("[data-asset]")];
    expect(image.tagName).toBe("IMG");
    expect(backdrop.tagName).toBe("SPAN");
    expect(backdrop.dataset.asset).toBe(image.dataset.asset);
    expect(backdrop.getAttribute("aria-hidden")).toBe("true");
    expect([backdrop.style.width, backdrop.style.height]).toEqual([image.style.width, image.style.height]);
    expect(backdrop.style.backgroundImage).toBe(`url("${image.getAttribute("src")}")`);
    expect(backdrop.style.backgroundSize).toBe("contain");
    expect(backdrop.style.backgroundPosition).toBe("center center");
    expect(backdrop.style.backgroundRepeat).toBe("no-repeat");
  });

  // The alpha is 26 of 255, about 0.102, and the glyph is 50 × 0.6 = 30 units.
  it("the url tile is its colour at 10 % behind a glyph of 0.6 of the height", () => {
    const { container } = render(kbItemIcon("url", 50, 50));
    const tile = container.querySelector("[data-glyph]") as HTMLElement;
    expect(tile.style.background).toBe("rgba(82, 82, 82, 0.102)");
    expect(tile.querySelector("svg")?.getAttribute("width")).toBe("calc(30 * var(--u))");
  });
});

describe("parsingStatusBadge", () => {
  // "pending" and "whatever" both take the fallback branch.
  it.each([
    ["completed", "parse_success.png"],
    ["FAILED", "parse_failed.png"],
    ["processing", "parsing.png"],
    ["pending", "parse_success.png"],
    ["whatever", "parse_success.png"],
  ])("%s → %s", (status, expected) => {
    expect(drawn(parsingStatusBadge(status))).toBe(expected);
  });
});

describe("thumbnails and highlights", () => {
  it.each([
    ["PNG", "/t.png", true],
    ["mov", "/t.png", true],
    ["pdf", "/t.png", false],
    ["jpg", "", false],
    ["jpg", null, false],
  ])("a %s with address %j has a thumbnail: %s", (type, url, expected) => {
    expect(hasThumbnail(type, url)).toBe(expected);
  });

  it("highlights every occurrence of the query regardless of case, without overlaps", () => {
    expect(highlightMatches("Report report.pdf", "REP")).toEqual([
      { text: "Rep", highlighted: true },
      { text: "ort ", highlighted: false },
      { text: "rep", highlighted: true },
      { text: "ort.pdf", highlighted: false },
    ]);
    // After the match at 0 the search resumes at 2, so the possible match at 1 is skipped.
    expect(highlightMatches("aaaa", "aa").map((r) => r.text)).toEqual(["aa", "aa"]);
    expect(highlightMatches("abc", "")).toEqual([{ text: "abc", highlighted: false }]);
  });
});
