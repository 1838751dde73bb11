/*
 * Shows the member picker as a page for one group and connects it to navigation and the IM
 * service. The picker state holds the candidates, selection and progress flags; the sheet gets
 * them as props and sends user input back through callbacks. The state receives the member listing
 * and the close function from here, so it can read the group and end the page without importing
 * either. Both ways out, back navigation and the cancel button, check the same submitting flag.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { setPageBackGuard } from "../../app/navigation/page-back";
import { find } from "../../app/registry";
import { useScreenState } from "../../app/use-screen-state";
import { ImGroupMembersQuery } from "./group-members";
import type { ImGroupOperation } from "./group-operations";
import { ImService } from "../service/im-service";
import { ImMemberPickerState, type PickerMemberPage } from "./member-picker-state";
import { ImInviteMembersSheet } from "./invite-members-sheet";

/** A page of the group's members, as the picker reads them. */
async function listMembers(groupId: string, after: string | null): Promise<PickerMemberPage> {
  const api = await find(ImService).api();
  const page = await api.listGroupMembers(new ImGroupMembersQuery(groupId, after, "", "100"));
  return { members: page.items, nextMembershipId: page.nextMembershipId };
}

/** "添加群成员": the picker in invite mode, as a page; it cannot be left while it submits. */
const ImInviteMembersPage = observer(function ImInviteMembersPage({ args }: PageProps<{ groupId: string }>) {
  // Cancel calls this with undefined, so a page result that holds an operation can only come from
  // the picker state.
  const close = (operation?: ImGroupOperation) => appNavigator.pop(operation);
  const state = useScreenState(() => new ImMemberPickerState(args.groupId, { listMembers, close }));
  const [entryId] = useState(() => appNavigator.top?.id);
  useEffect(() => {
    if (entryId === undefined) return;
    // The guard reads the flag each time it is asked, so the effect need not run again when
    // submitting changes. Returning the call's result lets React undo the registration on unmount
    // or when the entry changes.
    return setPageBackGuard(entryId, () => state.submitting);
  }, [entryId, state]);
  return (
    <div className="k-invite-page" data-testid="im-invite-page">
      <ImInviteMembersSheet
        candidates={state.candidates}
        existingIds={state.existingIds}
        selectedIds={state.selectedIds}
        includeKorvane={state.includeKorvane}
        searchText={state.searchText}
        loading={state.loading}
        submitting={state.submitting}
        pending={state.pending}
        loadFailed={state.loadFailed}
        errorText={state.errorText}
        onSearch={(text) => state.setSearchText(text)}
        onSelection={(ids, korvane) => state.setSelection(ids, korvane)}
        onCancel={() => {
          // This button calls close directly instead of going back, so it needs its own check.
          if (!state.submitting) close(undefined);
        }}
        onSubmit={() => void state.submit()}
        onRetry={() => void state.loadCandidates()}
      />
    </div>
  );
});

export default ImInviteMembersPage;
