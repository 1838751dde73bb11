import { showDialog } from "../../app/navigation/overlays";
import type { KbFile } from "../kb-records";
import { formatKbDateTime } from "../kb-records";

/** A file's name, kind and date with a link to its preview address, until the file preview page comes. */
export function showKbFilePreviewDialog(file: KbFile): void {
  void showDialog((close) => (
    <div className="k-dialog-card" role="dialog" aria-label={file.originalName} data-testid="file-preview">
      <div className="k-dialog-title k-file-preview-name">{file.originalName}</div>
      <p>{`${file.fileType.toUpperCase()} · ${formatKbDateTime(file.createdAt)}`}</p>
      {file.fileUrl ? (
        <a href={file.fileUrl} target="_blank" rel="noreferrer noopener">
          {file.fileUrl.split("?")[0]}
        </a>
      ) : null}
      <div className="k-dialog-buttons">
        <button type="button" className="k-dialog-button k-dialog-button-confirm" onClick={() => close()}>
          关闭
        </button>
      </div>
    </div>
  ));
}
