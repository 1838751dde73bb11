import { parseDateTimeFields, twoDigits } from "../../common/time";
import type { KbFile } from "../../kb";

// What an output is by its name, type and MIME type: its badge, the viewer that opens it, and the texts of
// its size and time.

type Kinded = Pick<KbFile, "originalName" | "fileType" | "mimeType">;

const imageFileTypes = new Set(["jpg", "jpeg", "png", "gif", "bmp", "webp", "svg"]);
const videoExtensions = new Set(["mp4", "mov", "avi", "mkv", "flv", "wmv", "webm"]);
const textExtensions = new Set(["txt", "md", "json", "csv", "log", "xml", "yaml", "yml", "css", "js", "ts"]);
const officeExtensions = new Set(["pdf", "doc", "docx", "xls", "xlsx", "ppt", "pptx"]);
const officeMimeWords = ["word", "excel", "spreadsheet", "presentation", "powerpoint"];

/** The part of the name after its last dot, else the record's file type; lower case, without dots. */
export function outputExtension(file: Pick<KbFile, "originalName" | "fileType">): string {
  const name = file.originalName;
  const dot = name.lastIndexOf(".");
  const extension = dot >= 0 ? name.slice(dot + 1) : file.fileType;
  return extension.toLowerCase().replaceAll(".", "");
}

/** An image by its file type alone (the rule for drawing its thumbnail). */
export function isImageOutput(file: Pick<KbFile, "fileType">): boolean {
  return imageFileTypes.has(file.fileType.toLowerCase());
}

export type OutputBadge =
  | { readonly kind: "picture"; readonly asset: string }
  | {
      readonly kind: "glyph";
      readonly glyph: "document" | "code" | "text" | "file";
      readonly color: string;
      readonly background: string;
    };

/** The kind badge of an output; the MIME type overrides the extension for PDF, HTML and Markdown. */
export function outputKindIcon(file: Kinded): OutputBadge {
  const mime = file.mimeType.toLowerCase();
  let extension = outputExtension(file);
  if (mime === "application/pdf") extension = "pdf";
  else if (mime === "text/html" || mime === "application/xhtml+xml") extension = "html";
  else if (mime === "text/markdown") extension = "md";
  switch (extension) {
    case "doc":
    case "docx":
      return { kind: "picture", asset: "assets/home/docx.png" };
    case "pdf":
      return { kind: "glyph", glyph: "document", color: "#D92D20", background: "#FFE8E8" };
    case "html":
    case "htm":
      return { kind: "glyph", glyph: "code", color: "#E85D04", background: "#FFF1E8" };
    case "md":
      return { kind: "glyph", glyph: "text", color: "#6941C6", background: "#F0EAFE" };
    case "ppt":
    case "pptx":
      return { kind: "picture", asset: "assets/task/ppt.png" };
    case "xls":
    case "xlsx":
      return { kind: "picture", asset: "assets/task/excel.png" };
    default:
      return { kind: "glyph", glyph: "file", color: "#868E96", background: "#F1F3F5" };
  }
}

export type OutputPreviewKind = "image" | "video" | "html" | "text" | "office" | "unsupported";

export function isVideoOutput(extension: string, mime: string): boolean {
  return mime.startsWith("video/") || videoExtensions.has(extension);
}

export function isHtmlOutput(extension: string, mime: string): boolean {
  return (
    extension === "html" || extension === "htm" || mime === "text/html" || mime === "application/xhtml+xml"
  );
}

/** Never true for a web page, which the HTML rule takes first. */
export function isTextOutput(extension: string, mime: string): boolean {
  return !isHtmlOutput(extension, mime) && (mime.startsWith("text/") || textExtensions.has(extension));
}

export function isOfficeDocumentOutput(extension: string, mime: string): boolean {
  return (
    officeExtensions.has(extension) ||
    mime === "application/pdf" ||
    officeMimeWords.some((word) => mime.includes(word))
  );
}

/** The viewer an output opens in: the first rule that matches, in this order. */
export function outputPreviewKind(file: Kinded): OutputPreviewKind {
  const extension = outputExtension(file);
  const mime = file.mimeType.toLowerCase();
  if (isImageOutput(file) || mime.startsWith("image/")) return "image";
  if (isVideoOutput(extension, mime)) return "video";
  if (isHtmlOutput(extension, mime)) return "html";
  if (isTextOutput(extension, mime)) return "text";
  if (isOfficeDocumentOutput(extension, mime)) return "office";
  return "unsupported";
}

/** 512B, 1.5K, 2.0M; nothing below one byte. */
export function formatOutputSize(bytes: number): string {
  if (!(bytes >= 1)) return "";
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}K`;
  return `${(bytes / (1024 * 1024)).toFixed(1)}M`;
}

/** "yyyy-MM-dd HH:mm" of an ISO 8601 time (a zoned one in UTC, never the device's zone); else the text. */
export function formatOutputTime(text: string): string {
  const f = parseDateTimeFields(text);
  return f === null
    ? text
    : `${f.year}-${twoDigits(f.month)}-${twoDigits(f.day)} ${twoDigits(f.hour)}:${twoDigits(f.minute)}`;
}
