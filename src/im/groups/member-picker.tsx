/*
 * Draws the sheet that creates a group chat from picked members, and gives callers a promise that
 * tells how it ended. The state object holds the candidates, the ticks and the flags; the observer
 * components read it while rendering and send taps back to it. openGroupCreator shows the sheet
 * through CreateSheet, which builds the state and puts it in a holder shared with the back guard.
 * The state also receives a close callback, and the operation passed to it becomes the sheet's
 * result. For an existing group, openMemberPicker pushes the invite page instead.
 */
import { observer } from "mobx-react-lite";
import { groupsText } from "./groups-texts";
import type { ReactNode } from "react";
import { appNavigator } from "../../app/navigation/navigator";
import { showBottomSheet } from "../../app/navigation/overlays";
import { grayThemeColorsOf } from "../../app/theme/theme-controller";
import { useScreenState } from "../../app/use-screen-state";
import { isDarkTheme } from "../../common/theme-mode";
import type { ImGroupOperation } from "./group-operations";
import { ImMemberPickerState } from "./member-picker-state";
import type { ShareRecipient } from "../forward/share-recipients";
import { ImGroupAvatar, ImNameAvatar } from "../shared/im-avatars";
import {
  ImDepartmentHeader,
  ImSearchField,
  ImSheetFrame,
  ImSheetHeader,
  ImSheetMessage,
  ImSheetSpinner,
} from "../search/im-search-views";
import "./member-picker.css";

/**
 * One department's section of the list. The key serves both as the map key while grouping and as
 * the React key of the section, so it has to be unique within one result.
 */
export interface CandidateGroup {
  key: string;
  name: string;
  members: ShareRecipient[];
}

/** Candidates by department id, else name, in the order each first appears; titled by its first member. */
export function groupCandidates(candidates: readonly ShareRecipient[]): CandidateGroup[] {
  // A Map iterates in insertion order, so candidates from departments d1, d2, d1 give two groups:
  // d1 with two members, then d2 with one.
  const groups = new Map<string, CandidateGroup>();
  for (const candidate of candidates) {
    // The name stands in only for a null or undefined id. Two departments that are both called
    // Sales but have ids d1 and d2 stay apart, while candidates without an id are joined by their
    // name.
    const key = candidate.departmentId ?? candidate.departmentName;
    let group = groups.get(key);
    if (!group) {
      group = {
        key,
        name: candidate.departmentName || groupsText("groups.picker.noDepartment"),
        members: [],
      };
      groups.set(key, group);
    }
    group.members.push(candidate);
  }
  return [...groups.values()];
}

/**
 * Hidden from assistive technology because the row's button already reports the tick through
 * aria-pressed.
 */
function Check({ checked }: { checked: boolean }) {
  return (
    <span className={checked ? "k-picker-check k-checked" : "k-picker-check"} aria-hidden>
      {checked ? (
        <svg viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="#ffffff" strokeWidth="3">
          <path d="m5 12 5 5 9-10" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      ) : null}
    </span>
  );
}

/**
 * The whole row is one button, so disabled blocks taps without a check in onTap. It is not an
 * observer: its caller reads the state and passes plain values.
 */
function PickerRow({
  testId,
  checked,
  disabled,
  avatar,
  title,
  subtitle,
  onTap,
}: {
  testId: string;
  checked: boolean;
  disabled: boolean;
  avatar: ReactNode;
  title: string;
  subtitle: string;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      aria-pressed={checked}
      className="k-picker-row"
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
    >
      {avatar}
      <span className="k-picker-row-text">
        <span className="k-picker-row-title">{title}</span>
        <span className="k-picker-row-subtitle">{subtitle}</span>
      </span>
      <Check checked={checked} />
    </button>
  );
}

const CandidateList = observer(function CandidateList({ state }: { state: ImMemberPickerState }) {
  // Loading is tested before the empty case, otherwise a list that has yet to arrive would read as
  // having no members.
  if (state.loading) return <ImSheetSpinner />;
  // Grouping runs over the visible candidates on each render, so a department with none of them
  // loses its header too.
  const groups = groupCandidates(state.visibleCandidates);
  if (groups.length === 0)
    return <ImSheetMessage text={groupsText("groups.picker.empty")} testId="picker-empty" />;
  return (
    <>
      {groups.map((group) => (
        <section key={group.key}>
          <ImDepartmentHeader name={group.name} />
          {group.members.map((member) => (
            <PickerRow
              key={member.userId}
              testId={`picker-member-${member.userId}`}
              checked={state.isSelected(member.userId)}
              disabled={!state.canChange}
              avatar={
                <ImNameAvatar name={member.displayName ?? ""} avatarPath={member.avatarUrl} size={40} />
              }
              title={member.displayLabel}
              subtitle={member.departmentName}
              onTap={() => state.toggle(member.userId)}
            />
          ))}
        </section>
      ))}
    </>
  );
});

/** The create mode: the assistant, the organisation by department, and "创建群聊". */
export const ImMemberPicker = observer(function ImMemberPicker({
  state,
  close,
}: {
  state: ImMemberPickerState;
  close(operation?: ImGroupOperation): void;
}) {
  // Submitting wins over pending: with both set the button reads as processing, and the offer to
  // continue the query returns once submitting ends.
  const confirmLabel = groupsText(
    state.submitting ? "groups.processing" : state.pending ? "groups.continueQuery" : "groups.picker.create",
  );
  // The header's close and the cancel button are both disabled while submitting. The error line is
  // shown for any error text, and Retry is added just for a failed load.
  return (
    <ImSheetFrame
      heightPercent={85}
      label={groupsText("groups.picker.create")}
      testId="im-create-group-sheet"
      background={grayThemeColorsOf(isDarkTheme())?.surface ?? "#ffffff"}
      cornerRadius={20}
    >
      <ImSheetHeader
        title={groupsText("groups.picker.create")}
        closeLabel={groupsText("groups.close")}
        onClose={() => close(undefined)}
        closeDisabled={state.submitting}
      />
      <ImSearchField
        value={state.searchText}
        hint={groupsText("groups.picker.search")}
        onChange={(t) => state.setSearchText(t)}
      />
      <div className="k-im-sheet-body">
        <PickerRow
          testId="picker-korvane"
          checked={state.includeKorvane}
          disabled={!state.canChange}
          avatar={<ImGroupAvatar address={null} name="Korvane" size={40} />}
          title="Korvane"
          subtitle={groupsText("groups.members.assistant")}
          onTap={() => state.setIncludeKorvane(!state.includeKorvane)}
        />
        {state.errorText ? (
          <div className="k-picker-error" data-testid="picker-error">
            <span>{state.errorText}</span>
            {state.loadFailed ? (
              <button
                type="button"
                className="k-picker-retry"
                disabled={state.submitting || state.loading}
                onClick={() => void state.loadCandidates()}
              >
                {groupsText("groups.retry")}
              </button>
            ) : null}
          </div>
        ) : null}
        <CandidateList state={state} />
      </div>
      <div className="k-picker-buttons">
        <button
          type="button"
          className="k-picker-cancel"
          disabled={state.submitting}
          onClick={() => close(undefined)}
        >
          {groupsText("groups.cancel")}
        </button>
        <button
          type="button"
          className="k-picker-confirm"
          data-testid="picker-confirm"
          disabled={state.confirmDisabled}
          onClick={() => void state.submit()}
        >
          {confirmLabel}
        </button>
      </div>
    </ImSheetFrame>
  );
});

function CreateSheet({
  close,
  holder,
}: {
  close(operation?: ImGroupOperation): void;
  holder: { state: ImMemberPickerState | null };
}) {
  const state = useScreenState(
    () => new ImMemberPickerState(null, { close: (operation) => close(operation) }),
  );
  // Set during render so that the back guard, created outside the sheet before any state exists,
  // can reach it.
  holder.state = state;
  return <ImMemberPicker state={state} close={close} />;
}

/**
 * The member picker: without a group a sheet that creates one, with a group the invite page. Resolves with
 * the operation once it succeeded, else null.
 */
export async function openMemberPicker(groupId: string | null): Promise<ImGroupOperation | null> {
  if (groupId === null) return openGroupCreator();
  const { default: page } = await import("./invite-members-page");
  const result = await appNavigator.push<{ groupId: string }, ImGroupOperation>(
    page,
    { groupId },
    "ImInviteMembersPage",
  );
  // An undefined result is turned into null, so callers have one value to test for.
  return result ?? null;
}

/** The member picker for a new group; resolves with the operation once the group exists, else null. */
export async function openGroupCreator(): Promise<ImGroupOperation | null> {
  // Empty until CreateSheet first renders; the guard's optional chaining and strict comparison
  // make that count as not submitting.
  const holder: { state: ImMemberPickerState | null } = { state: null };
  const result = await showBottomSheet<ImGroupOperation>(
    (close) => <CreateSheet close={close} holder={holder} />,
    { barrierDismissible: true, backGuard: () => holder.state?.submitting === true },
  );
  return result ?? null;
}
