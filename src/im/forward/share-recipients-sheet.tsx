/*
 * Draws the sheet in which a user searches for colleagues and picks who receives a share. Typing
 * goes to the state's setKeyword, which waits for a pause and then searches; Body redraws from the
 * loading, error and result fields that the search sets. Ticking a row changes the selection in
 * the same state, and that drives the footer's count and confirm button. The result leaves through
 * close, which openShareRecipientsSheet turns into a list or null.
 */
import { observer } from "mobx-react-lite";
import { forwardText } from "./forward-texts";
import { showBottomSheet } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import type { ImApiClient } from "../service/im-api";
import type { ShareRecipient } from "./share-recipients";
import { ImShareRecipientsState } from "./share-recipients-state";
import "./share-recipients-sheet.css";

function Avatar({ recipient }: { recipient: ShareRecipient }) {
  // Spreading splits the name by code point, so a leading emoji stays whole where indexing the
  // string would cut it in half. "王磊" gives "王". The user id steps in only for a null name; an
  // empty name gives "?".
  const initial = [...(recipient.displayName ?? recipient.userId)][0] ?? "?";
  const url = recipient.avatarUrl;
  return (
    <span className="k-recipient-avatar" aria-hidden>
      {url !== null ? <img src={url} alt="" /> : initial}
    </span>
  );
}

/**
 * An observer of its own, so a row follows the selection it reads through isSelected.
 */
const RecipientRow = observer(function RecipientRow({
  state,
  recipient,
}: {
  state: ImShareRecipientsState;
  recipient: ShareRecipient;
}) {
  // Looked up by user id, not by object, so a colleague ticked earlier is still ticked when a
  // later search returns a new object for the same person.
  const selected = state.isSelected(recipient.userId);
  return (
    <label className="k-recipient-row">
      <input
        type="checkbox"
        className="k-recipient-input"
        checked={selected}
        onChange={() => state.toggle(recipient)}
      />
      <Avatar recipient={recipient} />
      <span className="k-recipient-name">{recipient.displayLabel}</span>
      {recipient.isDepartmentManager ? (
        <span className="k-recipient-badge">{forwardText("forward.share.manager")}</span>
      ) : null}
      <span className={`k-recipient-check${selected ? " k-recipient-check-on" : ""}`} aria-hidden />
    </label>
  );
});

/**
 * The order of the checks matters. A search sets loading and clears the error before it asks, so
 * the spinner must come first; otherwise the old results or the empty message would show while the
 * answer is awaited. An error is tested before the empty list, because a failed first search also
 * leaves no recipients.
 */
const Body = observer(function Body({ state }: { state: ImShareRecipientsState }) {
  if (state.loading)
    return (
      <div className="k-recipients-spinner" role="progressbar" aria-label={forwardText("forward.loading")} />
    );
  if (state.error !== null)
    return (
      <div className="k-recipients-message">
        <div>{state.error}</div>
        <button type="button" className="k-recipients-retry" onClick={() => void state.retry()}>
          {forwardText("forward.retry")}
        </button>
      </div>
    );
  if (state.recipients.length === 0)
    return <div className="k-recipients-message">{forwardText("forward.share.noRecipients")}</div>;
  // Colleagues without a department share the group whose key is an empty string, so "none" stands
  // in as its React key.
  return (
    <div className="k-recipients-list">
      {state.groups.map((group) => (
        <section key={group.key || "none"} className="k-recipients-group">
          <div className="k-recipients-group-title">{group.title}</div>
          {group.members.map((r) => (
            <RecipientRow key={r.userId} state={state} recipient={r} />
          ))}
        </section>
      ))}
    </div>
  );
});

/** The share-recipient picker: search, choose colleagues, confirm. */
export const ShareRecipientsSheet = observer(function ShareRecipientsSheet({
  apiClient,
  close,
  state: given,
}: {
  apiClient: ImApiClient;
  /**
   * Called with the chosen list on confirm and with undefined from the close button.
   */
  close: (recipients?: ShareRecipient[]) => void;
  /** A state made by the caller (tests); by default the sheet makes its own. */
  state?: ImShareRecipientsState;
}) {
  // A given state is used as it is; otherwise one is built around the API client.
  const state = useScreenState(() => given ?? new ImShareRecipientsState(apiClient));
  // Counts the whole selection, including people whom the current search doesn't list.
  const count = state.selected.length;
  return (
    <div className="k-share-recipients" role="dialog" aria-label={forwardText("forward.share.title")}>
      <div className="k-recipients-header">
        <div className="k-recipients-title">{forwardText("forward.share.title")}</div>
        <button
          type="button"
          className="k-recipients-close"
          aria-label={forwardText("forward.close")}
          onClick={() => close(undefined)}
        >
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
            <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <input
        className="k-recipients-search"
        type="search"
        placeholder={forwardText("forward.share.search")}
        enterKeyHint="search"
        value={state.keyword}
        onChange={(e) => state.setKeyword(e.target.value)}
      />
      <div className="k-recipients-body">
        <Body state={state} />
      </div>
      <div className="k-recipients-footer">
        <span className="k-recipients-count">
          {count > 0 ? forwardText("forward.share.selectedCount", { count }) : ""}
        </span>
        <button
          type="button"
          className="k-recipients-confirm"
          disabled={!state.canConfirm}
          onClick={() => close(state.chosen)}
        >
          {forwardText("forward.confirm")}
        </button>
      </div>
    </div>
  );
});

/** Opens the picker in a bottom sheet; the chosen recipients in selection order, or null when closed. */
export async function openShareRecipientsSheet(apiClient: ImApiClient): Promise<ShareRecipient[] | null> {
  // The barrier can dismiss the sheet too, so it may end without either button being pressed.
  const chosen = await showBottomSheet<ShareRecipient[]>(
    (close) => <ShareRecipientsSheet apiClient={apiClient} close={close} />,
    { barrierDismissible: true },
  );
  // Turns undefined into null. Confirm is disabled while nothing is chosen, so a list that comes
  // back from it has at least one recipient.
  return chosen ?? null;
}

/** The chat's share action opens the IM side's recipient picker with the IM REST client. */
export const showShareRecipientPicker = openShareRecipientsSheet;
