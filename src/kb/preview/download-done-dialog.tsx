/*
 * Shows the notice after a download and resolves with the button pressed, which tells the caller
 * whether to open the saved file.
 */
import { showDialog } from "../../app/navigation/overlays";
import type { DownloadDoneAnswer } from "./file-preview-state";
import "../../common/dialogs.css";
import "./file-preview.css";
import { previewText } from "./preview-texts";

/** The download-done notice with where the file went; its open button hands the saved file to another app. */
export function showDownloadDoneDialog(path: string, withOpen: boolean): Promise<DownloadDoneAnswer> {
  // The dialog opens nothing itself: "open" and "ok" are only answers passed to close, and the
  // caller acts on them. Without withOpen the first button is not rendered, so "open" cannot be
  // the answer of a button press.
  return showDialog<DownloadDoneAnswer>((close) => (
    <div
      className="k-dialog-card k-download-done"
      role="dialog"
      aria-label={previewText("preview.done.title")}
    >
      <div className="k-dialog-title">{previewText("preview.done.title")}</div>
      <div className="k-download-done-text" data-testid="download-done-path">
        {previewText("preview.done.savedTo", { path })}
      </div>
      <div className="k-download-done-buttons">
        {withOpen ? (
          <button type="button" className="k-download-done-button" onClick={() => close("open")}>
            {previewText("preview.open")}
          </button>
        ) : null}
        <button type="button" className="k-download-done-button" onClick={() => close("ok")}>
          {previewText("preview.done.ok")}
        </button>
      </div>
    </div>
  ));
}
