import { showDialog } from "../../app/navigation/overlays";
import { showLocalImageViewer, showNetworkImageViewer } from "../../common/image-viewer";
import { debugLog } from "../../common/log";
import {
  fileExtensionOf,
  formatAttachmentSize,
  isImageExtension,
  isLocalFilePath,
  mimeTypeForFileName,
} from "./attachment-utils";
import type { ChatAttachment } from "./chat-attachment";
import type { JsonMap } from "../../common/json";
import { CloseGlyph } from "../../common/glyphs";

// The viewers an attachment opens. The knowledge base's preview page and the task-output viewer come
// with their features; until then the file's record is shown in their place.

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

/** The file's preview in a dialog of at most 90 % of the screen. */
export function showFilePreview(file: JsonMap): void {
  const name = typeof file.original_name === "string" ? file.original_name : "";
  const size = typeof file.file_size === "number" ? file.file_size : 0;
  void showDialog((close) => (
    <div className="k-file-preview" role="dialog" aria-label={name} data-testid="file-preview">
      <div className="k-file-preview-header">
        <span className="k-file-preview-name">{name}</span>
        <button type="button" className="k-file-preview-close" aria-label="关闭" onClick={() => close()}>
          <CloseGlyph />
        </button>
      </div>
      <div className="k-file-preview-body">
        <div>{String(file.mime_type ?? "")}</div>
        <div>{formatAttachmentSize(size)}</div>
      </div>
    </div>
  ));
}

/** A tap on an attachment card: a produced file, a picture, or any other file. */
export function openAttachment(attachment: ChatAttachment): void {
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
    // a task output opens in the task-output viewer, whatever its kind
    showFilePreview(record(attachment.fileUrl));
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
  showFilePreview(record(attachment.fileUrl));
}
