/*
 * Draws small stateless pieces from the settings state or from one member, leaving all decisions
 * to the values passed in.
 */
import { observer } from "mobx-react-lite";
import type { ImGroupMember } from "./group-members";
import { type ImGroupSettingsState, memberDisplayName } from "./group-settings-state";
import { ImGroupAvatar, ImNameAvatar } from "../shared/im-avatars";
import { groupsText } from "./groups-texts";

// Pieces the group settings' views share: the progress and error notice, the member's avatar and role line.

export const Notice = observer(function Notice({ state }: { state: ImGroupSettingsState }) {
  // The error can stand beside the progress bar, but the query button waits until nothing is
  // running: a pending operation that is busy is already being worked on. With no flag set the
  // wrapper stays, empty.
  return (
    <div className="k-gs-notice">
      {state.busy ? (
        <div className="k-gs-progress" role="progressbar" data-testid="group-settings-busy" />
      ) : null}
      {state.actionError ? (
        <div className="k-gs-error" data-testid="group-settings-error">
          {state.actionError}
        </div>
      ) : null}
      {state.hasPending && !state.busy ? (
        <button
          type="button"
          className="k-gs-outline-button"
          data-testid="group-settings-query"
          onClick={() => void state.queryPendingOperation()}
        >
          {groupsText("groups.settings.queryResult")}
        </button>
      ) : null}
    </div>
  );
});

/**
 * The assistant gets a fixed text in place of a department. A person without a department gives
 * null, which callers must handle.
 */
export function roleLine(member: ImGroupMember): string | null {
  return member.isAssistant ? groupsText("groups.members.assistant") : member.department;
}

/**
 * The assistant has no picture address and is drawn by the group avatar's assistant form; people
 * fall back on their display name.
 */
export function MemberAvatar({ member, size }: { member: ImGroupMember; size: number }) {
  return member.isAssistant ? (
    <ImGroupAvatar address={null} name="Korvane" size={size} assistant />
  ) : (
    <ImNameAvatar name={memberDisplayName(member)} avatarPath={member.avatarPath} size={size} />
  );
}
