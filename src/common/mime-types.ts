// Content types of uploads by file extension.

const wordType = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";
const sheetType = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const slidesType = "application/vnd.openxmlformats-officedocument.presentationml.presentation";

const uploadContentTypes: ReadonlyMap<string, string> = new Map([
  ["pdf", "application/pdf"],
  ["doc", wordType],
  ["docx", wordType],
  ["xls", sheetType],
  ["xlsx", sheetType],
  ["ppt", slidesType],
  ["pptx", slidesType],
  ["txt", "text/plain"],
  ["jpg", "image/jpeg"],
  ["jpeg", "image/jpeg"],
  ["png", "image/png"],
  ["gif", "image/gif"],
  ["mp4", "video/mp4"],
  ["mp3", "audio/mpeg"],
]);

/**
 * The content type an upload is sent with: by the text after the last "." in lower case (a name without "."
 * counts whole); the old office kinds get the new kinds' types; anything else is octet-stream.
 */
export function mimeTypeForExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  const extension = (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
  return uploadContentTypes.get(extension) ?? "application/octet-stream";
}
