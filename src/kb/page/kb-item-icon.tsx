/*
 * Chooses and draws the picture for a knowledge base item from its type string, either an image
 * asset or an inline glyph on a tinted tile. The same type string, lower-cased, decides through
 * two shared sets whether an item is an image or a video and so whether a thumbnail applies.
 * Separate from that, it draws the parsing badge and the play mark, and cuts a text into
 * highlighted and plain runs. Nothing here keeps state between calls; the assets and sets are
 * built once when the module loads.
 */
import type { ReactElement } from "react";
import { u } from "../../app/screen-size";
import { grayThemeColorsOf } from "../../app/theme/theme-controller";
import { withAlpha } from "../../app/theme/theme-sets";
import { AppImageAsset } from "../../common/app-image-asset";
import { fileFamilyOf, filePictureOf, fileTypesOf } from "../../common/file-type-icons";
import { isDarkTheme } from "../../common/theme-mode";
import { isPersonalSpaceName } from "./kb-texts";

// Pictures of the knowledge base's items: the kind icons, the parsing badges and the thumbnail rule.

const knowledgeAsset = (name: string) => new AppImageAsset(`assets/knowledge/${name}`);

const pictures = {
  childFolder: knowledgeAsset("childfolder.png"),
  myFolder: knowledgeAsset("myfolder.png"),
  folder: knowledgeAsset("folder.png"),
};

/**
 * Lookups in these sets are exact, so the functions below lower-case the type before asking.
 */
const imageFileTypes = fileTypesOf("image", "kbItem");
const videoFileTypes = fileTypesOf("video", "kbItem");

type GlyphName = "link" | "markdown" | "text";

/**
 * The paths are drawn for a 24 × 24 view box, which the tile's svg has to keep.
 */
const glyphPaths: Record<GlyphName, string> = {
  link: "M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z",
  markdown:
    "M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z",
  text: "M20.41 8.41 15.58 3.59c-.37-.37-.89-.59-1.42-.59H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V9.83c0-.53-.21-1.05-.59-1.42zM7 7h7v2H7V7zm10 10H7v-2h10v2zm0-4H7v-2h10v2z",
};

function GlyphTile({
  glyph,
  color,
  glyphColor,
  width,
  height,
}: {
  glyph: GlyphName;
  color: string;
  glyphColor: string;
  width: number;
  height: number;
}) {
  // A gray theme's secondary colour wins over `glyphColor`; without one the glyph keeps its own.
  // The tile's background stays a tint of `color` in both cases.
  const secondary = grayThemeColorsOf(isDarkTheme())?.onSurfaceVariant;
  return (
    <span
      className="k-kb-glyph-tile"
      data-glyph={glyph}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: u(width),
        height: u(height),
        borderRadius: u(8),
        background: withAlpha(color, 26),
        color: secondary ?? glyphColor,
        flex: "none",
      }}
    >
      <svg
        viewBox="0 0 24 24"
        width={u(height * 0.6)}
        height={u(height * 0.6)}
        fill="currentColor"
        aria-hidden
      >
        <path d={glyphPaths[glyph]} />
      </svg>
    </span>
  );
}

/** The picture of an item kind; `type` is compared in lower case. */
export function kbItemIcon(
  type: string,
  width: number,
  height: number,
  isSpace = false,
  name: string | null = null,
  /** As the box's background: see `AssetImageOptions.backdrop`. */
  backdrop = false,
): ReactElement {
  const kind = type.toLowerCase();
  // Size and backdrop reach the image assets through this helper. The glyph tiles below take the
  // size but not `backdrop`.
  const picture = (asset: AppImageAsset) => asset.image({ width, height, backdrop });
  // Folders are settled before any file lookup. `name` matters for spaces alone, where a personal
  // space's name picks its own picture and a null name falls back to the general one.
  if (kind === "folder") {
    if (!isSpace) return picture(pictures.childFolder);
    return picture(name !== null && isPersonalSpaceName(name) ? pictures.myFolder : pictures.folder);
  }
  if (kind === "url")
    return <GlyphTile glyph="link" color="#525252" glyphColor="#525252" width={width} height={height} />;
  // Markdown and text families return a tile before the picture lookup: "md" gives the markdown
  // glyph and "yaml" the text one.
  const family = fileFamilyOf(kind, "kbItem");
  if (family === "markdown")
    return <GlyphTile glyph="markdown" color="#868E96" glyphColor="#868E96" width={width} height={height} />;
  if (family === "text")
    return <GlyphTile glyph="text" color="#9E9E9E" glyphColor="#757575" width={width} height={height} />;
  // The lookup gives a bare file name, such as "docx.png" for "docx", which still needs the asset
  // directory.
  const file = filePictureOf(kind, "kbItem");
  // an unknown type shows the folder picture
  return picture(file === null ? pictures.folder : knowledgeAsset(file));
}

const badges = {
  success: knowledgeAsset("parse_success.png"),
  failed: knowledgeAsset("parse_failed.png"),
  parsing: knowledgeAsset("parsing.png"),
};

/** The 16 × 16 badge of a file's parsing status; an unknown status shows success. */
export function parsingStatusBadge(status: string): ReactElement {
  const kind = status.toLowerCase();
  // Just two statuses are told apart, so "pending" also shows the success badge. The alt text
  // keeps the status as it was passed in, in its original case.
  const asset = kind === "failed" ? badges.failed : kind === "processing" ? badges.parsing : badges.success;
  return asset.image({ width: 16, height: 16, alt: status });
}

/** A file of an image or video type with a non-empty address gets its picture drawn. */
export function hasThumbnail(fileType: string, url: string | null | undefined): boolean {
  const kind = fileType.toLowerCase();
  // Null, undefined and the empty string all count as no address, so a "jpg" without one gets no
  // thumbnail.
  return (imageFileTypes.has(kind) || videoFileTypes.has(kind)) && (url ?? "") !== "";
}

export function isVideoType(fileType: string): boolean {
  return videoFileTypes.has(fileType.toLowerCase());
}

export function isImageType(fileType: string): boolean {
  return imageFileTypes.has(fileType.toLowerCase());
}

/** The play mark over a video's thumbnail. */
export function PlayMark({ circle, glyph }: { circle: number; glyph: number }) {
  return (
    <span
      className="k-kb-play-mark"
      data-testid="play-mark"
      style={{ width: u(circle), height: u(circle), fontSize: u(glyph) }}
    >
      <svg viewBox="0 0 24 24" width="1em" height="1em" fill="#FFFFFF" aria-hidden>
        <path d="M8 5v14l11-7z" />
      </svg>
    </span>
  );
}

/** One run of a highlighted text. */
export interface TextRun {
  text: string;
  highlighted: boolean;
}

/** The text cut into runs, the query's occurrences (any letter case, not overlapping) highlighted. */
export function highlightMatches(text: string, query: string): TextRun[] {
  // The empty query must leave here: `indexOf("")` matches at once and a needle of length 0 would
  // never move `at` forward, so the loop would not end.
  if (query === "") return [{ text, highlighted: false }];
  const haystack = text.toLowerCase();
  const needle = query.toLowerCase();
  const runs: TextRun[] = [];
  let at = 0;
  // `at` is the end of the last match. For "Report report.pdf" and "REP", the match at 0 gives
  // "Rep" and moves `at` to 3; the match at 7 first adds the plain "ort ", then "rep", and moves
  // `at` to 10.
  for (let d = haystack.indexOf(needle, at); d >= 0; d = haystack.indexOf(needle, at)) {
    if (at < d) runs.push({ text: text.slice(at, d), highlighted: false });
    // Slices come from `text`, not from the lower-cased copy, so the original letter case is kept
    // on screen.
    runs.push({ text: text.slice(d, d + needle.length), highlighted: true });
    at = d + needle.length;
  }
  // Adds the rest after the last match, or the whole text when nothing matched. An empty text with
  // a non-empty query gives no runs.
  if (at < text.length) runs.push({ text: text.slice(at), highlighted: false });
  return runs;
}
