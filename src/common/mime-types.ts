// Content types of files by extension: one table, since uploads, the file preview, attachment cards and
// cited files all type the same files.

const octetStream = "application/octet-stream";
const pdf = "application/pdf";
const word = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";
const sheet = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const slides = "application/vnd.openxmlformats-officedocument.presentationml.presentation";
const oldWord = "application/msword";
const oldSheet = "application/vnd.ms-excel";
const oldSlides = "application/vnd.ms-powerpoint";

/**
 * Per extension: its own type (attachment cards, cited files), the type an upload is sent with and the type
 * the file preview is given. The differences are on purpose: an upload sends the old office kinds as the new
 * ones; the preview knows only the old office kinds and no text or media type; cards and citations name no
 * media types. A missing entry is octet-stream.
 */
const fileKinds: ReadonlyMap<string, { own?: string; upload?: string; preview?: string }> = new Map([
  ["pdf", { own: pdf, upload: pdf, preview: pdf }],
  ["doc", { own: oldWord, upload: word, preview: oldWord }],
  ["docx", { own: word, upload: word, preview: oldWord }],
  ["xls", { own: oldSheet, upload: sheet, preview: oldSheet }],
  ["xlsx", { own: sheet, upload: sheet, preview: oldSheet }],
  ["ppt", { own: oldSlides, upload: slides, preview: oldSlides }],
  ["pptx", { own: slides, upload: slides, preview: oldSlides }],
  ["txt", { own: "text/plain", upload: "text/plain" }],
  ["jpg", { own: "image/jpeg", upload: "image/jpeg", preview: "image/jpeg" }],
  ["jpeg", { own: "image/jpeg", upload: "image/jpeg", preview: "image/jpeg" }],
  ["png", { own: "image/png", upload: "image/png", preview: "image/png" }],
  ["gif", { own: "image/gif", upload: "image/gif", preview: "image/gif" }],
  ["mp4", { upload: "video/mp4" }],
  ["mp3", { upload: "audio/mpeg" }],
]);

/** The text after the last "." in lower case; a name without "." counts whole. */
function extensionOrWhole(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** The text after the last "." in lower case; empty without a ".". */
function extensionOnly(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** The content type an upload is sent with. */
export function mimeTypeForExtension(name: string): string {
  return fileKinds.get(extensionOrWhole(name))?.upload ?? octetStream;
}

/** The content type the file preview is given for a chip. */
export function previewMimeType(name: string): string {
  return fileKinds.get(extensionOnly(name))?.preview ?? octetStream;
}

/** The MIME type of an attachment card's file. */
export function mimeTypeForFileName(name: string): string {
  return fileKinds.get(extensionOnly(name))?.own ?? octetStream;
}

/** The MIME type of a cited file, by the file type the citation names (any case). */
export function mimeTypeForCitationFileType(fileType: string | null | undefined): string {
  return (fileType ? fileKinds.get(fileType.toLowerCase())?.own : undefined) ?? octetStream;
}
