import type { ReactNode } from "react";
import { showDialog } from "../app/navigation/overlays";
import { popDialogFalseClosure, popDialogTrueClosure } from "./dialog-closures";
import type { SharedFileLink } from "./shared-file-link";
import "./dialogs.css";
import { commonText } from "./common-texts";

/** The link's host, so the user sees where the link leads before opening it. */
function hostOf(link: string): string | null {
  try {
    return new URL(link).host || null;
  } catch {
    return null;
  }
}

/** The prompt that offers to open a shared-file link found on the clipboard. */
export function ShareLinkPromptDialog({
  link,
  onOpen,
  onClose,
}: {
  link: SharedFileLink;
  onOpen: () => void;
  onClose: () => void;
}) {
  const code = link.accessCode ?? "";
  const host = hostOf(link.link);
  return (
    <div className="k-dialog-card k-share-prompt" role="dialog" aria-label={commonText("sharePrompt.title")}>
      <button
        type="button"
        className="k-share-prompt-close"
        aria-label={commonText("common.close")}
        onClick={onClose}
      >
        <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
          <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <div className="k-share-prompt-icon" aria-hidden>
        <svg viewBox="0 0 24 24" width="36" height="36">
          <path
            d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1.2 1.2M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.2-1.2"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </div>
      <div className="k-dialog-title k-share-prompt-title">{commonText("sharePrompt.title")}</div>
      {host ? (
        <div className="k-share-prompt-host" data-testid="share-link-host">
          {host}
        </div>
      ) : null}
      <div className="k-share-prompt-source">
        {code ? commonText("sharePrompt.withCode", { code }) : commonText("sharePrompt.fromClipboard")}
      </div>
      <button type="button" className="k-dialog-wide-button k-dialog-wide-button-primary" onClick={onOpen}>
        {commonText("sharePrompt.open")}
      </button>
    </div>
  );
}

/** Binds the prompt's open action to closing with true and its close action to closing with false. */
export function buildShareLinkPrompt(link: SharedFileLink, close: (result: boolean) => void): ReactNode {
  return (
    <ShareLinkPromptDialog
      link={link}
      onOpen={popDialogTrueClosure(close)}
      onClose={popDialogFalseClosure(close)}
    />
  );
}

/** Offers to open a clipboard link: true (open), false (closed) or undefined (tapped outside, back). */
export function showConfirmDialog(link: SharedFileLink): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => buildShareLinkPrompt(link, (result) => close(result)), {
    barrierDismissible: true,
  });
}
