import { showDialog } from "../../app/navigation/overlays";
import { DialogButtonRow } from "../../common/dialog-button-row";
import "../../common/dialogs.css";
import "./home-drawer.css";

export interface AlertDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Colour of the confirm label (a destructive action is red). */
  confirmColor?: string;
}

/** A confirmation with a title, a message and two buttons: true only for the confirm button. */
export async function showAlertDialog(options: AlertDialogOptions): Promise<boolean> {
  const { title, message, confirmLabel, cancelLabel, confirmColor } = options;
  const result = await showDialog<boolean>(
    (close) => (
      <div
        className="k-dialog-card k-alert-dialog"
        role="alertdialog"
        aria-label={title}
        style={confirmColor ? ({ "--k-alert-confirm": confirmColor } as React.CSSProperties) : undefined}
      >
        <div className="k-dialog-title">{title}</div>
        <div className="k-alert-message">{message}</div>
        <DialogButtonRow
          cancelLabel={cancelLabel}
          confirmLabel={confirmLabel}
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      </div>
    ),
    { barrierDismissible: true },
  );
  return result === true;
}
