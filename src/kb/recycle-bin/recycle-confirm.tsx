import { showDialog } from "../../app/navigation/overlays";
import { DialogButtonRow } from "../../common/dialog-button-row";
import "../../common/dialogs.css";

/** A confirmation with a title, a message and two buttons: true only when the user confirms. */
export async function showRecycleConfirm(
  message: string,
  title: string,
  confirmLabel = "确定",
): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <div className="k-dialog-card k-rb-confirm" role="alertdialog" aria-label={title}>
      <div className="k-dialog-title">{title}</div>
      <div className="k-rb-confirm-text">{message}</div>
      <DialogButtonRow
        cancelLabel="取消"
        confirmLabel={confirmLabel}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    </div>
  ));
  return answer === true;
}
