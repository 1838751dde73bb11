/*
 * Draws the member list of a group's settings and the dialog card of a single member. The list
 * component keeps nothing of its own: rows, search text, selection, paging and errors are read
 * from the state passed in, and user actions go back as calls on its member list, whose changes
 * redraw the view through the MobX observer. One flag, removeMode, switches the rows between
 * opening a card and being picked for removal, and adds the remove button below the list. The card
 * works apart from that state: it takes a member and a flag, and answers with a promise.
 */
import { observer } from "mobx-react-lite";
import { showDialog } from "../../app/navigation/overlays";
import type { ImGroupMember } from "./group-members";
import { type ImGroupSettingsState, memberDisplayName } from "./group-settings-state";
import { MemberAvatar, Notice, roleLine } from "./group-settings-parts";
import { groupsText } from "./groups-texts";
import { MemberSearchField } from "./member-search-field";

/** The group settings' members view: search, the member list with its remove check boxes, and the remove. */
export const MembersView = observer(function MembersView({
  state,
  searchRef,
}: {
  state: ImGroupSettingsState;
  /**
   * Handed on to the search field, so the caller can reach the input element itself.
   */
  searchRef: React.RefObject<HTMLInputElement | null>;
}) {
  // The group's own total fits only the unfiltered list. During a search, or while that total is
  // null, the rows loaded so far are counted instead, so the number can grow with each page. With
  // a total of 120 and 50 rows loaded, an empty search shows 120; a search that has loaded 3 rows
  // shows 3. A search of blanks alone counts as no search.
  const count =
    state.memberList.searchText.trim() !== "" || state.detail.memberCount === null
      ? String(state.memberList.members.length)
      : state.detail.memberCount;
  // The blocks after the rows have separate conditions. A failed page can show its retry link
  // together with the "load more" button, and both call loadPage. The empty text needs all three:
  // nothing loading, no rows and no error, so a failed first page is not shown as an empty group.
  return (
    <div className="k-gs-body">
      <MemberSearchField
        value={state.memberList.searchText}
        onChange={(text) => state.memberList.setSearchText(text)}
        testId="group-member-search"
        inputRef={searchRef}
      />
      <Notice state={state} />
      <div className="k-gs-count" data-testid="group-member-total">
        {groupsText("groups.members.total", { count })}
      </div>
      <div className="k-gs-member-list">
        {state.memberList.members.map((member) => {
          // Only disables the check box; the row button around it stays enabled and still calls
          // toggle in remove mode.
          const selectable = state.memberList.isSelectable(member);
          // Reported through aria-pressed in remove mode only. Outside it the value is undefined,
          // which leaves the attribute out, so the row is announced as a plain button and not as
          // an unpressed toggle.
          const checked = state.memberList.isSelected(member);
          const line = roleLine(member);
          return (
            <button
              key={member.membershipId}
              type="button"
              className="k-gs-member"
              data-testid={`group-member-${member.membershipId}`}
              aria-pressed={state.memberList.removeMode ? checked : undefined}
              onClick={() => {
                // The row's button takes the click for the whole row. The check box inside is
                // read-only and out of the tab order, so it mirrors the selection and never
                // changes it.
                if (state.memberList.removeMode) state.memberList.toggle(member);
                else void state.memberList.openMemberCard(member);
              }}
            >
              {state.memberList.removeMode ? (
                <input
                  type="checkbox"
                  tabIndex={-1}
                  className="k-gs-check"
                  checked={checked}
                  disabled={!selectable}
                  readOnly
                />
              ) : null}
              <MemberAvatar member={member} size={40} />
              <span className="k-gs-member-text">
                <span className="k-gs-member-name">{memberDisplayName(member)}</span>
                {line ? <span className="k-gs-hint">{line}</span> : null}
              </span>
              {member.isOwner ? (
                <span className="k-gs-badge">{groupsText("groups.members.owner")}</span>
              ) : null}
              {state.memberList.removeMode ? null : (
                <span className="k-gs-chevron" aria-hidden>
                  ›
                </span>
              )}
            </button>
          );
        })}
        {state.memberList.loading ? <div className="k-gs-progress" role="progressbar" /> : null}
        {state.memberList.error ? (
          <button type="button" className="k-gs-link-error" onClick={() => void state.memberList.loadPage()}>
            {groupsText("groups.members.failedRetry", { error: state.memberList.error })}
          </button>
        ) : null}
        {!state.memberList.loading && state.memberList.nextCursor !== null ? (
          <button type="button" className="k-gs-more" onClick={() => void state.memberList.loadPage()}>
            {groupsText("groups.members.loadMore")}
          </button>
        ) : null}
        {!state.memberList.loading && state.memberList.members.length === 0 && !state.memberList.error ? (
          <div className="k-gs-empty">{groupsText("groups.members.empty")}</div>
        ) : null}
      </div>
      {state.memberList.removeMode ? (
        <button
          type="button"
          className="k-gs-remove-button"
          data-testid="remove-selected-members"
          disabled={!state.canAct || state.memberList.selection.size === 0}
          onClick={() => void state.memberList.removeSelected()}
        >
          {state.memberList.selection.size > 0
            ? groupsText("groups.members.removeCount", { count: state.memberList.selection.size })
            : groupsText("groups.settings.removeMembers")}
        </button>
      ) : null}
    </div>
  );
});

/** A member's card; true when the user asks to message the member. */
export function memberCard(member: ImGroupMember, canMessage: boolean): Promise<boolean> {
  const line = roleLine(member);
  // The close button ends the dialog with undefined and the send button with true; the comparison
  // at the end turns everything but true into false. Without canMessage there is no send button,
  // so the answer can't be true.
  return showDialog<boolean>((close) => (
    <div className="k-dialog-card k-gs-member-card" role="dialog" aria-label={memberDisplayName(member)}>
      <button
        type="button"
        className="k-gs-card-close"
        title={groupsText("groups.memberCard.close")}
        aria-label={groupsText("groups.memberCard.close")}
        onClick={() => close(undefined)}
      >
        ×
      </button>
      <MemberAvatar member={member} size={64} />
      <div className="k-gs-card-name">{memberDisplayName(member)}</div>
      {member.isOwner ? <span className="k-gs-badge">{groupsText("groups.members.owner")}</span> : null}
      {line ? <div className="k-gs-hint">{line}</div> : null}
      {canMessage ? (
        <button type="button" className="k-gs-card-send" onClick={() => close(true)}>
          {groupsText("groups.memberCard.sendMessage")}
        </button>
      ) : null}
    </div>
  )).then((result) => result === true);
}
