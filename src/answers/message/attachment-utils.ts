import type { AiChatMessage } from "./ai-chat-message";
import { ChatAttachment } from "./chat-attachment";
import type { JsonMap } from "../../common/json";

// the file-name helpers are shared with the skills' task outputs
export { fileExtensionOf, isImageExtension } from "../../common/file-names";

/** A path on the device: "/…", "file://…" or a drive letter, colon and backslash. */
export function isLocalFilePath(text: string | null | undefined): boolean {
  if (!text) return false;
  return text.startsWith("/") || text.startsWith("file://") || /^[A-Za-z]:\\/.test(text);
}

/** A path on the device as the web view can load it. */
export function localFileSrc(path: string): string {
  const capacitor = (globalThis as { Capacitor?: { convertFileSrc?: (p: string) => string } }).Capacitor;
  return capacitor?.convertFileSrc ? capacitor.convertFileSrc(path) : path;
}

// uploads, previews and cards are typed by one table
export { mimeTypeForExtension, mimeTypeForFileName, previewMimeType } from "../../common/mime-types";

/** "512 B", "1.5 KB", "1.0 MB". */
export function formatAttachmentSize(bytes: number, options: { gigabytes?: boolean } = {}): string {
  if (bytes < 1024) return `${bytes} B`;
  if (options.gigabytes && bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(1)} GB`;
  if (bytes > 1048575) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** A file the answer produced (a task output), as opposed to a file attached to the question. */
export function isResultFile(attachment: ChatAttachment, message: AiChatMessage): boolean {
  if (attachment.outputId !== null) return true;
  return !message.isUser && !!attachment.apiPath;
}

export function splitAttachments(message: AiChatMessage): {
  attached: ChatAttachment[];
  produced: ChatAttachment[];
} {
  const attached: ChatAttachment[] = [];
  const produced: ChatAttachment[] = [];
  for (const attachment of message.attachments ?? [])
    (isResultFile(attachment, message) ? produced : attached).push(attachment);
  return { attached, produced };
}

/** The attachments in the map form that copy and the menu take. */
export function attachmentMaps(message: AiChatMessage): JsonMap[] {
  return (message.attachments ?? []).map((a) => a.toMap());
}

function textField(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return null;
}

/** An attachment map back into an attachment; a map without a status was ready to send. */
export function attachmentFromMap(map: JsonMap): ChatAttachment {
  const size = Number(map.fileSize);
  return new ChatAttachment({
    fileId: textField(map, "fileId") ?? "",
    fileName: textField(map, "fileName") ?? "",
    fileSize: Number.isFinite(size) ? size : 0,
    fileUrl: textField(map, "fileUrl"),
    parsingStatus: textField(map, "parsingStatus") ?? "completed",
  });
}

/** Not a user message and the back end said the credit ran out. */
export function isInsufficientCredit(message: AiChatMessage): boolean {
  return !message.isUser && message.errorCode === "credit_balance_insufficient";
}
