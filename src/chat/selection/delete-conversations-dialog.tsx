/*
 * Asks for confirmation before a deletion and reduces the dialog's outcome to a plain boolean. The
 * component only reports which button was pressed through close; the function below it shows the
 * component as an overlay and waits for the answer.
 */
import { showDialog } from "../../app/navigation/overlays";
import { selectionText } from "./selection-texts";
import { translateOrBuiltin } from "../../app/i18n/language-service";
import "./selection.css";

/** The confirmation before selected conversations are deleted. */
export function DeleteConversationsDialog({
  count,
  close,
}: {
  /**
   * The number of conversations, not of messages; it fills the placeholder in the question.
   */
  count: number;
  /**
   * Called with false by cancel and with true by delete. The component deletes nothing itself.
   */
  close: (confirmed: boolean) => void;
}) {
  const title = selectionText("home.deleteMessage.title");
  return (
    <div className="k-dialog-card k-delete-conversations" role="alertdialog" aria-label={title}>
      <div className="k-dialog-title">{title}</div>
      <div className="k-delete-conversations-text">
        {selectionText("home.deleteMessages.confirm", { count })}
      </div>
      <div className="k-delete-conversations-actions">
        <button type="button" className="k-text-action" onClick={() => close(false)}>
          {translateOrBuiltin("common.cancel")}
        </button>
        <button type="button" className="k-text-action k-text-action-danger" onClick={() => close(true)}>
          {selectionText("menu.delete")}
        </button>
      </div>
    </div>
  );
}

/** True only when the user chose delete; cancel, a tap outside and back give false. */
export async function showDeleteConversationsDialog(count: number): Promise<boolean> {
  const result = await showDialog<boolean>(
    (close) => <DeleteConversationsDialog count={count} close={close} />,
    {
      barrierDismissible: true,
    },
  );
  // The strict comparison also turns a null or undefined result into false, so a dialog closed
  // without an answer can't delete anything.
  return result === true;
}
