/*
 * Draws the page for handing a group to another member, and returns whether the transfer went
 * through. ImTransferOwnerState holds the members, the selection and the request; this side
 * renders its getters, forwards taps, and supplies the confirm dialog and the navigator's pop.
 * openTransferOwnerPage pushes the page and waits: a pop with true comes from the state after
 * success, a pop with false from the close and cancel buttons. Those buttons and the back guard
 * are tied to the same submitting flag.
 */
import { observer } from "mobx-react-lite";
import { groupsText } from "./groups-texts";
import { useEffect, useRef } from "react";
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { setPageBackGuard } from "../../app/navigation/page-back";
import { useScreenState } from "../../app/use-screen-state";
import { showConfirmCancelDialog } from "../../common/confirm-cancel-dialog";
import { memberDisplayName, type TransferOwnerInputs } from "./group-settings-state";
import { ImTransferOwnerState } from "./transfer-owner-state";
import { ImNameAvatar } from "../shared/im-avatars";
import { MemberSearchField } from "./member-search-field";
import "./group-settings-page.css";

export interface TransferOwnerPageArgs {
  inputs: TransferOwnerInputs;
}

export const ImTransferOwnerPage = observer(function ImTransferOwnerPage({
  args,
}: PageProps<TransferOwnerPageArgs>) {
  const state = useScreenState(
    () =>
      new ImTransferOwnerState(args.inputs, {
        confirm: (message, title, confirmLabel) => showConfirmCancelDialog(message, title, { confirmLabel }),
        // Popping with the result is what settles the promise openTransferOwnerPage waits on.
        close: (result) => appNavigator.pop(result),
      }),
  );
  // Finds this page's own navigation entry by the identity of its args object, so two transfer
  // pages on the stack are told apart. The ref keeps the id found on the first render.
  const entryId = useRef(appNavigator.pages.find((p) => p.args === args)?.id);
  useEffect(() => {
    const id = entryId.current;
    // The guard reads submitting when it is asked, so the effect need not run again as the flag
    // changes. What setPageBackGuard returns is handed to React as the cleanup; without an entry
    // there is nothing to guard.
    return id === undefined ? undefined : setPageBackGuard(id, () => state.submitting);
  }, [state]);
  const pending = state.pendingTransfer;
  const chosen = state.chosenName;
  // Shared by the header's cross and the cancel button. It checks submitting itself as well as
  // relying on the disabled attribute.
  const close = () => {
    if (!state.submitting) appNavigator.pop(false);
  };
  // The list area shows one of four things, tested in this order: progress, the load error as a
  // retry button, the empty text, the rows. The empty text also appears when the search matches
  // nobody. The eligible count is a dash until loading ends.
  return (
    <div className="k-gs-page" data-testid="transfer-group-owner-page">
      <header className="k-gs-bar">
        <h1 className="k-gs-title k-gs-title-left">{groupsText("groups.transfer.title")}</h1>
        <button
          type="button"
          className="k-gs-card-close k-gs-bar-close"
          aria-label={groupsText("groups.close")}
          disabled={state.submitting}
          onClick={close}
        >
          ×
        </button>
      </header>
      <div className="k-gs-body">
        <MemberSearchField
          value={state.searchText}
          onChange={(text) => state.setSearchText(text)}
          testId="transfer-member-search"
          disabled={state.submitting}
        />
        <div className="k-gs-hint k-gs-info" data-testid="transfer-info">
          <div>
            {groupsText("groups.transfer.eligible", { count: state.loading ? "—" : state.eligible.length })}
          </div>
          <div>{groupsText("groups.transfer.currentOwner", { name: state.currentOwnerName })}</div>
        </div>
        <div className="k-gs-member-list">
          {state.loading ? (
            <div className="k-gs-progress" role="progressbar" />
          ) : state.loadError ? (
            <button type="button" className="k-gs-link-error" onClick={() => void state.loadAllMembers()}>
              {state.loadError}
            </button>
          ) : state.filtered.length === 0 ? (
            <div className="k-gs-empty">{groupsText("groups.transfer.empty")}</div>
          ) : (
            state.filtered.map((member) => {
              // Compares ids rather than objects, because a reload may bring new member objects.
              // With nothing selected the left side is undefined and no row matches.
              const selected = state.selected?.membershipId === member.membershipId;
              // The row's button takes the tap. The radio inside mirrors the selection, is
              // read-only and stays out of the tab order.
              return (
                <button
                  key={member.membershipId}
                  type="button"
                  className={
                    selected ? "k-gs-member k-gs-transfer-row k-gs-selected" : "k-gs-member k-gs-transfer-row"
                  }
                  data-testid={`transfer-member-row-${member.membershipId}`}
                  disabled={!state.rowsEnabled}
                  onClick={() => state.select(member)}
                >
                  <ImNameAvatar name={memberDisplayName(member)} avatarPath={member.avatarPath} size={40} />
                  <span className="k-gs-member-text">
                    <span className="k-gs-member-name">{memberDisplayName(member)}</span>
                    {member.department ? <span className="k-gs-hint">{member.department}</span> : null}
                  </span>
                  <input
                    type="radio"
                    tabIndex={-1}
                    readOnly
                    className="k-gs-radio"
                    checked={selected}
                    disabled={!state.rowsEnabled}
                    data-testid={`transfer-member-${member.membershipId}`}
                  />
                </button>
              );
            })
          )}
        </div>
        {state.submitError ? (
          <div className="k-gs-error" data-testid="transfer-error">
            {state.submitError}
          </div>
        ) : null}
        <div className="k-gs-panel" data-testid="transfer-choice">
          {chosen === null ? (
            groupsText("groups.transfer.choose")
          ) : (
            <>
              {groupsText("groups.transfer.chosen")}
              <b>{chosen}</b>
            </>
          )}
        </div>
        <div className="k-gs-buttons">
          <button type="button" className="k-gs-cancel" disabled={state.submitting} onClick={close}>
            {groupsText("groups.cancel")}
          </button>
          <button
            type="button"
            className="k-gs-confirm"
            data-testid="transfer-group-owner-submit"
            disabled={!state.canSubmit}
            onClick={() => void state.confirmTransfer()}
          >
            {groupsText(
              state.submitting ? "groups.processing" : pending ? "groups.transfer.queryResult" : "groups.ok",
            )}
          </button>
        </div>
      </div>
    </div>
  );
});

/** Pushes the transfer page; true when the ownership was handed over. */
export async function openTransferOwnerPage(inputs: TransferOwnerInputs): Promise<boolean> {
  const result = await appNavigator.push<TransferOwnerPageArgs, boolean>(
    ImTransferOwnerPage,
    { inputs },
    "ImTransferOwnerPage",
  );
  // A page left without a result counts as not transferred.
  return result === true;
}
