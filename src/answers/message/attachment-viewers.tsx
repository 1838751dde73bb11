import { showDialog, showFullScreenOverlay } from "../../app/navigation/overlays";
import { debugLog } from "../../common/log";
import {
  fileExtensionOf,
  formatAttachmentSize,
  isImageExtension,
  isLocalFilePath,
  localFileSrc,
  mimeTypeForFileName,
} from "./attachment-utils";
import type { ChatAttachment } from "./chat-attachment";
import type { JsonMap } from "../../common/json";
import { CloseGlyph } from "../../common/glyphs";
import { AiGeneratedImageLabel } from "../images/ai-generated-label";

// The viewers an attachment opens. The knowledge base's preview page and the task-output viewer come
// with their features; until then the file's record is shown in their place.

/** A local picture over a black backdrop. */
export function showLocalImagePreview(path: string): void {
  void showDialog((close) => (
    <div className="k-image-preview" onClick={() => close()}>
      <img src={localFileSrc(path)} alt="" />
    </div>
  ));
}

/** A picture by address, full screen; `aiLabel` marks a generated one with the full AI label. */
export function showImagePreviewDialog(url: string, aiLabel = false): void {
  void showFullScreenOverlay((close) => (
    <div className="k-image-viewer" data-testid="image-viewer">
      <button type="button" className="k-image-viewer-close" aria-label="关闭" onClick={() => close()}>
        <CloseGlyph />
      </button>
      <span className="k-generated-viewer-picture">
        <img src={url} alt="" referrerPolicy="no-referrer" />
        {aiLabel ? (
          <span className="k-generated-viewer-label">
            <AiGeneratedImageLabel />
          </span>
        ) : null}
      </span>
    </div>
  ));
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
