import { translateOrBuiltin } from "../app/i18n/language-service";
import type { TranslationKey } from "../app/i18n/zh-cn";
import { showDialog } from "../app/navigation/overlays";
import "./dialogs.css";

export interface ConfirmCancelOptions {
  /** A translation key or a plain text; default `common.cancel`. */
  cancelLabel?: string;
  /** A translation key or a plain text; default `common.confirm`. */
  confirmLabel?: string;
  /** The circle's and the confirm button's colour; the accent colour when absent. */
  confirmColor?: string;
}

/** The confirmation's view: a "!" circle, the title, the message when not empty, cancel and confirm. */
export function ImConfirmDialog({
  title,
  message,
  cancelLabel,
  confirmLabel,
  confirmColor,
  onCancel,
  onConfirm,
}: {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  confirmColor?: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const fill = confirmColor ? { background: confirmColor } : undefined;
  return (
    <div className="k-dialog-card k-confirm-cancel" role="dialog" aria-label={title}>
      <div className="k-confirm-circle" style={fill} aria-hidden>
        !
      </div>
      <div className="k-confirm-title">{title}</div>
      {message !== "" ? <div className="k-confirm-message k-confirm-cancel-message">{message}</div> : null}
      <div className="k-confirm-buttons">
        <button type="button" className="k-confirm-button k-confirm-button-cancel" onClick={onCancel}>
          {cancelLabel}
        </button>
        <button
          type="button"
          className="k-confirm-button k-confirm-button-ok"
          style={fill}
          onClick={onConfirm}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * A modal yes-or-no question: true only when the user confirms. A tap outside does not close it; the back
 * button does, as a refusal. Labels may be translation keys or plain texts.
 */
export async function showConfirmCancelDialog(
  message: string,
  title: string,
  options: ConfirmCancelOptions = {},
): Promise<boolean> {
  const cancelLabel = translateOrBuiltin((options.cancelLabel ?? "common.cancel") as TranslationKey);
  const confirmLabel = translateOrBuiltin((options.confirmLabel ?? "common.confirm") as TranslationKey);
  const result = await showDialog<boolean>(
    (close) => (
      <ImConfirmDialog
        title={title}
        message={message}
        cancelLabel={cancelLabel}
        confirmLabel={confirmLabel}
        confirmColor={options.confirmColor}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    ),
    { barrierDismissible: false },
  );
  return result === true;
}
