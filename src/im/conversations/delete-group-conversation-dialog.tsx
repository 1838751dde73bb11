/*
 * Shows the confirmation for deleting a group conversation and turns its outcome into a promised
 * boolean. The opening function puts the component into an overlay; the component creates the
 * state object, redraws as its observables change and sends the primary button to confirm. A small
 * holder object joins the two sides: the component writes its state there while rendering, and the
 * back guard, which lives outside React, reads busy from it.
 */
import { observer } from "mobx-react-lite";
import { showDialog } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import { IconAlertDialog } from "../../common/alert-dialog";
import { popDialogFalseClosure } from "../../common/dialog-closures";
import type { ImConversationDeleteStore } from "./conversation-delete-store";
import type { ImGroupMembershipKey } from "./im-conversation";
import {
  deleteDialogText,
  ImDeleteGroupConversationDialogState,
} from "./delete-group-conversation-dialog-state";
import "./delete-group-conversation-dialog.css";

const dangerRed = "#f5222d";

const TrashIcon = () => (
  <svg viewBox="0 0 24 24" width="30" height="30" fill="none" stroke="#ffffff" strokeWidth="2" aria-hidden>
    <path
      d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

interface DialogProps {
  guard: () => boolean;
  membershipKey: ImGroupMembershipKey;
  store: ImConversationDeleteStore;
  close: (deleted?: boolean) => void;
  /** Where the dialog's current state is kept for its back guard. */
  holder: { state: ImDeleteGroupConversationDialogState | null };
}

export const DeleteGroupConversationDialog = observer(function DeleteGroupConversationDialog(
  props: DialogProps,
) {
  const { guard, membershipKey, store, close, holder } = props;
  // The state gets the overlay's close function and calls it with true once the conversation
  // counts as deleted; an error or a "processing" answer leaves the dialog open with a text.
  const state = useScreenState(
    () => new ImDeleteGroupConversationDialogState(guard, membershipKey, store, (deleted) => close(deleted)),
  );
  // Set on each render, so the back guard looks at the state that is on screen.
  holder.state = state;
  return (
    <div className="k-delete-group-dialog" data-testid="delete-group-conversation-dialog">
      <IconAlertDialog
        title={deleteDialogText("title")}
        icon={<TrashIcon />}
        iconColor={dangerRed}
        primaryColor={dangerRed}
        content={
          <div className="k-delete-group-text">
            <div className="k-icon-alert-message">{deleteDialogText("message")}</div>
            {state.errorText ? (
              <p className="k-delete-group-error" role="alert" data-testid="delete-group-error">
                {state.errorText}
              </p>
            ) : null}
          </div>
        }
        cancelLabel={deleteDialogText("cancel")}
        primaryLabel={state.confirmLabel}
        onCancel={popDialogFalseClosure(close)}
        onPrimary={() => void state.confirm()}
        busy={state.busy}
      />
    </div>
  );
});

/**
 * Asks before a group conversation is deleted and runs the deletion; true when it was deleted. A tap
 * outside does not close it, nor does the back action while it works.
 */
export async function showDeleteGroupConversationDialog(
  guard: () => boolean,
  membershipKey: ImGroupMembershipKey,
  store: ImConversationDeleteStore,
): Promise<boolean> {
  // Null until the component first renders; the guard's optional chaining then reads it as not
  // busy.
  const holder: DialogProps["holder"] = { state: null };
  const result = await showDialog<boolean>(
    (close) => (
      <DeleteGroupConversationDialog
        guard={guard}
        membershipKey={membershipKey}
        store={store}
        close={close}
        holder={holder}
      />
    ),
    { barrierDismissible: false, backGuard: () => holder.state?.busy === true },
  );
  // Any ending other than true counts as not deleted. False does not prove that the deletion
  // failed: the user can cancel while an unconfirmed one is still pending in the store.
  return result === true;
}
