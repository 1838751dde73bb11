import type { ReactNode } from "react";
import { handleBack } from "../app/navigation/back-button";
import { showDialog } from "../app/navigation/overlays";
import { popDialogFalseClosure, popDialogTrueClosure } from "./dialog-closures";
import "./dialogs.css";
import { translateOrBuiltin } from "../app/i18n/language-service";

/** The notice icon of the alert (a bell with a dot), white on the dialog's circle. */
function NoticeIcon() {
  return (
    <svg viewBox="0 0 24 24" width="32" height="32" fill="#ffffff" aria-hidden>
      <path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z" />
    </svg>
  );
}

export interface IconAlertDialogProps {
  title?: string | null;
  message?: string;
  /** Drawn in the message's place when given. */
  content?: ReactNode;
  icon?: ReactNode;
  /** The circle's colour; the accent colour when absent. */
  iconColor?: string | null;
  /** The primary button's fill; the accent colour when absent. */
  primaryColor?: string | null;
  cancelLabel: string;
  primaryLabel: string;
  onCancel: () => void;
  onPrimary: () => void;
  showCancel?: boolean;
  /** While set the buttons are faded and take no taps. */
  busy?: boolean;
  /** In pixels; unbounded when absent. */
  maxWidth?: number | null;
}

/** An alert with an icon in a circle, an optional title, a message (or a view) and one or two buttons. */
export function IconAlertDialog({
  title,
  message = "",
  content,
  icon,
  iconColor,
  primaryColor,
  cancelLabel,
  primaryLabel,
  onCancel,
  onPrimary,
  showCancel = true,
  busy = false,
  maxWidth,
}: IconAlertDialogProps) {
  const hasTitle = typeof title === "string" && title !== "";
  return (
    <div
      className="k-dialog-card k-icon-alert"
      role="alertdialog"
      aria-label={hasTitle ? title : message}
      style={maxWidth ? { maxWidth } : undefined}
    >
      <div
        className="k-icon-alert-circle"
        style={iconColor ? { background: iconColor } : undefined}
        data-testid="icon-alert-circle"
      >
        {icon ?? <NoticeIcon />}
      </div>
      {hasTitle ? <div className="k-icon-alert-title">{title}</div> : null}
      {content ?? <div className="k-icon-alert-message">{message}</div>}
      <div
        className="k-icon-alert-buttons"
        data-busy={busy ? "true" : undefined}
        aria-disabled={busy || undefined}
      >
        {showCancel ? (
          <button
            type="button"
            className="k-icon-alert-button k-icon-alert-cancel"
            disabled={busy}
            onClick={onCancel}
          >
            {cancelLabel}
          </button>
        ) : null}
        <button
          type="button"
          className="k-icon-alert-button k-icon-alert-primary"
          style={primaryColor ? { background: primaryColor } : undefined}
          disabled={busy}
          onClick={onPrimary}
        >
          {primaryLabel}
        </button>
      </div>
    </div>
  );
}

export interface AlertDialogOptions {
  /** Default "取消". */
  cancelLabel?: string;
  /** The circle's and primary button's colour. */
  color?: string | null;
  title?: string | null;
}

/**
 * A notice with an icon: true for the primary button, false for cancel, undefined when dismissed by a tap
 * outside (callers take that as a refusal).
 */
export function showAlertDialog(
  primaryLabel: string,
  message: string,
  options: AlertDialogOptions = {},
): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <IconAlertDialog
        title={options.title ?? null}
        message={message}
        iconColor={options.color ?? null}
        primaryColor={options.color ?? null}
        cancelLabel={options.cancelLabel ?? translateOrBuiltin("common.cancel")}
        primaryLabel={primaryLabel}
        onCancel={popDialogFalseClosure(close)}
        onPrimary={popDialogTrueClosure(close)}
      />
    ),
    { barrierDismissible: true },
  );
}

/** Closes the topmost entry, as the back button does: an open overlay first, else the current page. */
export function closeCurrentPageClosure(): () => void {
  return () => {
    handleBack();
  };
}
