/*
 * Shows where an exported file was written and offers to open it. The dialog component reports the
 * pressed button as a boolean through close, and showExportSuccessDialog waits for that answer
 * before it hands the path to the platform's file opener.
 */
import { showDialog } from "../../app/navigation/overlays";
import { fileOpener } from "../../platform/file-opener";
import { xlsxContentType } from "./chart-export";
import "./chatbi.css";
import { chatBiText } from "./chatbi-texts";

/**
 * Passes true to close for Open and false for Close; it opens nothing itself, so the file is
 * handed over after the dialog has answered.
 */
export function ExportSuccessDialog({ path, close }: { path: string; close: (open: boolean) => void }) {
  return (
    <div
      className="k-dialog-card k-export-dialog"
      role="dialog"
      aria-label={chatBiText("chatbi.exported.title")}
    >
      <div className="k-export-dialog-title">
        <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden>
          <circle cx="12" cy="12" r="11" fill="#4CAF50" />
          <path
            d="M7 12.5l3.2 3.2L17 9"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth="2.2"
            strokeLinecap="round"
          />
        </svg>
        <span>{chatBiText("chatbi.exported.title")}</span>
      </div>
      <div className="k-export-dialog-text">{chatBiText("chatbi.exported.text")}</div>
      <div className="k-export-dialog-path">
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden>
          <path d="M6 2h8l5 5v15H6z M14 2v5h5" fill="none" stroke="#9E9E9E" strokeWidth="1.6" />
        </svg>
        <span data-testid="export-path">{path}</span>
      </div>
      <div className="k-export-dialog-actions">
        <button type="button" className="k-export-dialog-close" onClick={() => close(false)}>
          {chatBiText("chatbi.exported.close")}
        </button>
        <button type="button" className="k-export-dialog-open" onClick={() => close(true)}>
          {chatBiText("chatbi.exported.open")}
        </button>
      </div>
    </div>
  );
}

/** The path of the written file, and "打开" hands it to another app; an open that fails is not reported. */
export async function showExportSuccessDialog(path: string): Promise<void> {
  const open = await showDialog<boolean>((close) => <ExportSuccessDialog path={path} close={close} />);
  // The content type goes along with the path so the platform can look for an app that reads
  // spreadsheets. The catch covers just the opening: a rejection from the dialog itself still
  // reaches the caller.
  if (open) await fileOpener.platform.open(path, xlsxContentType).catch(() => {});
}
