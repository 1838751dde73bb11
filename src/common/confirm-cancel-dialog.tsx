import { translateOrBuiltin } from "../app/i18n/language-service";
import { showDialog } from "../app/navigation/overlays";
import type { TranslationKey } from "../app/i18n/zh-cn";
import "./dialogs.css";

export interface ConfirmCancelOptions {
  /** Default: the text of `industrySelect.cancel`. */
  cancelLabel?: string;
  /** Default: the text of `editor.confirm`. */
  confirmLabel?: string;
  /** The confirm button's colour. */
  confirmColor?: string;
}

/** A modal confirmation: true only when the user confirms (cancel, a tap outside and back give false). */
export async function showConfirmCancelDialog(
  message: string,
  title: string,
  options: ConfirmCancelOptions = {},
): Promise<boolean> {
  const cancelLabel = options.cancelLabel ?? translateOrBuiltin("industrySelect.cancel" as TranslationKey);
  const confirmLabel = options.confirmLabel ?? translateOrBuiltin("editor.confirm" as TranslationKey);
  const result = await showDialog<boolean>((close) => (
    <div className="k-dialog-card k-confirm-cancel" role="dialog" aria-label={title}>
      <div className="k-dialog-title">{title}</div>
      <div className="k-confirm-cancel-message">{message}</div>
      <div className="k-dialog-buttons">
        <button type="button" className="k-dialog-button k-dialog-button-cancel" onClick={() => close(false)}>
          {cancelLabel}
        </button>
        <button
          type="button"
          className="k-dialog-button k-dialog-button-confirm"
          style={options.confirmColor ? { color: options.confirmColor } : undefined}
          onClick={() => close(true)}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  ));
  return result === true;
}
