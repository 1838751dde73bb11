import "./dialogs.css";

/** The cancel and confirm buttons under a dialog's content, side by side and of equal width. */
export function DialogButtonRow({
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
}: {
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="k-dialog-buttons">
      <button type="button" className="k-dialog-button k-dialog-button-cancel" onClick={onCancel}>
        {cancelLabel}
      </button>
      <button type="button" className="k-dialog-button k-dialog-button-confirm" onClick={onConfirm}>
        {confirmLabel}
      </button>
    </div>
  );
}
