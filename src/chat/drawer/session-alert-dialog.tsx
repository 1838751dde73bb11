import { showAlertDialog as showSharedAlertDialog } from "../../common/alert-dialog";

export interface AlertDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Colour of the confirm button (a destructive action is red). */
  confirmColor?: string;
}

/** The drawer's confirmation through the shared alert: true only for the confirm button. */
export async function showAlertDialog(options: AlertDialogOptions): Promise<boolean> {
  const { title, message, confirmLabel, cancelLabel, confirmColor } = options;
  const result = await showSharedAlertDialog(confirmLabel, message, {
    title,
    cancelLabel,
    color: confirmColor ?? null,
  });
  return result === true;
}
