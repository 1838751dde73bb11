import { showLocalImageViewer, showNetworkImageViewer } from "../../common/image-viewer";
import { debugLog } from "../../app/log";
import { fileExtensionOf, isImageExtension, isLocalFilePath, mimeTypeForFileName } from "./attachment-utils";
import type { ChatAttachment } from "./chat-attachment";
import type { JsonMap } from "../../common/json";
import { openFilePreviewDialog, openFilePreviewPage as openKbFilePreviewPage } from "../../kb";
import { openTaskOutputFile } from "../../skills";

// The viewers an attachment opens: a task output's own opener, the image viewers, the preview dialog.

/** A local picture in the local image viewer, over a black barrier at 85 %. */
export function showLocalImagePreview(path: string): void {
  void showLocalImageViewer(path);
}

/**
 * A picture by address: a local one in the local image viewer, any other in the network image viewer over a
 * transparent barrier, labelled as made by AI only when asked.
 */
export function showImagePreviewDialog(
  url: string,
  options: { local?: boolean; aiLabel?: boolean } = {},
): void {
  if (options.local) void showLocalImageViewer(url);
  else void showNetworkImageViewer(url, { showAiLabel: options.aiLabel ?? false });
}

/** The file's preview as a pushed page (a chip of the input). */
export function openFilePreviewPage(file: JsonMap): void {
  void openKbFilePreviewPage(file);
}

/** A tap on an attachment card: a produced file, a picture, or any other file. */
export function openAttachment(attachment: ChatAttachment, isMounted: () => boolean = () => true): void {
  const now = new Date().toISOString();
  const record = (url: string | null): JsonMap => ({
    id: attachment.fileId,
    space_id: "",
    original_name: attachment.fileName,
    file_type: fileExtensionOf(attachment.fileName),
    mime_type: mimeTypeForFileName(attachment.fileName),
    file_size: attachment.fileSize,
    created_at: now,
    updated_at: now,
    parsed: false,
    file_url: url ?? "",
  });
  if (attachment.outputId !== null || (attachment.apiPath ?? "") !== "") {
    // a produced file: a fresh address first, by its API path or its output id
    void openTaskOutputFile(isMounted, attachment);
    return;
  }
  if (isImageExtension(attachment.fileName)) {
    const url = attachment.fileUrl ?? "";
    if (url === "") {
      debugLog("图片URL为空，无法预览");
      return;
    }
    if (isLocalFilePath(url)) showLocalImagePreview(url);
    else showImagePreviewDialog(url);
    return;
  }
  void openFilePreviewDialog(record(attachment.fileUrl));
}
