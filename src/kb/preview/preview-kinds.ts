import type { KbFile } from "../kb-records";

// Which view a file gets. The tests compare in lower case; the office test reads the name only.

const imageTypes = new Set(["jpg", "jpeg", "png", "gif", "bmp", "webp", "svg"]);
const videoTypes = [
  "mp4",
  "mov",
  "m4v",
  "webm",
  "avi",
  "mkv",
  "flv",
  "wmv",
  "3gp",
  "ts",
  "rmvb",
  "rm",
  "mpeg",
  "mpg",
];
const inlineVideoTypes = ["mp4", "mov", "m4v", "webm", "3gp", "ts"];
const officeEndings = [".docx", ".doc", ".xlsx", ".xls", ".pptx", ".ppt"];

type Kinded = Pick<KbFile, "fileType" | "mimeType" | "originalName">;

const typeOf = (file: Kinded) => file.fileType.toLowerCase();
const nameOf = (file: Kinded) => file.originalName.toLowerCase();
const endsWithOne = (name: string, types: readonly string[]) => types.some((t) => name.endsWith(`.${t}`));

export function isWebLinkItem(file: Kinded): boolean {
  return typeOf(file) === "url";
}

export function isPreviewImage(file: Kinded): boolean {
  return imageTypes.has(typeOf(file));
}

export function isPreviewPdf(file: Kinded): boolean {
  return typeOf(file) === "pdf";
}

export function isPreviewVideo(file: Kinded): boolean {
  return (
    videoTypes.includes(typeOf(file)) ||
    file.mimeType.toLowerCase().startsWith("video/") ||
    endsWithOne(nameOf(file), videoTypes)
  );
}

export function isInlineVideo(file: Kinded): boolean {
  return inlineVideoTypes.includes(typeOf(file)) || endsWithOne(nameOf(file), inlineVideoTypes);
}

export function isOfficeDocument(file: Kinded): boolean {
  const name = nameOf(file);
  return officeEndings.some((ending) => name.endsWith(ending));
}

export type OfficeDocumentKind = "excel" | "ppt" | "word";

export function officeDocumentKind(name: string): OfficeDocumentKind {
  const lower = name.toLowerCase();
  if (lower.endsWith(".xlsx") || lower.endsWith(".xls")) return "excel";
  if (lower.endsWith(".pptx") || lower.endsWith(".ppt")) return "ppt";
  return "word";
}

/** The branch `startPreview` takes, in its fixed order. */
export type PreviewBranch =
  "webLink" | "inlineVideo" | "downloadVideo" | "office" | "image" | "pdf" | "other";

export function previewBranchOf(file: Kinded): PreviewBranch {
  if (isWebLinkItem(file)) return "webLink";
  if (isPreviewVideo(file)) return isInlineVideo(file) ? "inlineVideo" : "downloadVideo";
  if (isOfficeDocument(file)) return "office";
  if (isPreviewImage(file)) return "image";
  if (isPreviewPdf(file)) return "pdf";
  return "other";
}

export const webLinkUserAgent =
  "Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.120 Mobile Safari/537.36";

/** The name's last path segment, so a name never places a file outside its directory. */
export function lastPathSegment(name: string): string {
  const at = name.lastIndexOf("/");
  return at >= 0 ? name.slice(at + 1) : name;
}

/** Longest name most file systems take, in UTF-8 bytes. */
const maxNameBytes = 255;

/**
 * A path segment built from outside text: any character a file system allows stays (Chinese, emoji…);
 * separators, control characters and those Android refuses in names become "_". Never empty, "." or "..".
 */
export function safeSegment(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  const cleaned = text.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, "_");
  return cleaned === "" || cleaned === "." || cleaned === ".." ? "file" : cleaned;
}

/** A name cut to the longest one a file system takes, keeping its extension. */
function cutToBytes(name: string, limit: number = maxNameBytes): string {
  const encoder = new TextEncoder();
  if (encoder.encode(name).length <= limit) return name;
  const dot = name.lastIndexOf(".");
  const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : "";
  let room = limit - encoder.encode(extension).length;
  let base = "";
  for (const char of name.slice(0, name.length - extension.length)) {
    room -= encoder.encode(char).length;
    if (room < 0) break;
    base += char;
  }
  return base + extension;
}

/** Where the temporary copy of a file goes: the directory, "/", the cleaned id, "_" and the cleaned name. */
export function tempCopyPath(directory: string, fileId: string, name: string): string {
  return `${directory}/${cutToBytes(`${safeSegment(fileId)}_${safeSegment(lastPathSegment(name))}`)}`;
}

/** A saved copy: the picked directory, "/" and the name's last segment ("file" when that is empty). */
export function savedCopyPath(directory: string, name: string): string {
  const last = lastPathSegment(name);
  return `${directory}/${last === "" || last === "." || last === ".." ? "file" : last}`;
}

/** A link for the log: without its query (a pre-signed address carries its signature there). */
export function withoutQuery(link: string): string {
  const at = link.search(/[?#]/);
  return at >= 0 ? link.slice(0, at) : link;
}
