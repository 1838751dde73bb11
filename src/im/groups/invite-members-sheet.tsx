/*
 * Draws the invite page from props alone and keeps no selection of its own; its only local state
 * is whether the window is short. Every change to the picks, whether from a row, a select-all box
 * or a chip, goes through inviteSelectionWith, which works out the complete next selection or
 * null, and the result is handed to onSelection. The owner must store that and pass it back as
 * props before a box appears to change. Search narrows the rows and what select-all acts on, while
 * the chips and the count cover the whole selection. The flags loading, submitting, pending and
 * loadFailed together decide which controls are usable.
 */
import { type ReactNode, useEffect, useState } from "react";
import { groupsText } from "./groups-texts";
import { korvaneId, matchesPickerSearch } from "./member-picker-state";
import type { ShareRecipient } from "../forward/share-recipients";
import { ImGroupAvatar, ImNameAvatar } from "../shared/im-avatars";
import { ImSearchField, ImSheetHeader, ImSheetSpinner } from "../search/im-search-views";
import { groupCandidates } from "./member-picker";
import "./member-picker.css";

/** What the invite sheet is drawn from: the picker state's values. */
export interface InviteSheetValues {
  /**
   * The unfiltered list. The sheet applies searchText itself, and chip names are looked up here so
   * that a pick keeps its name while the search hides its row.
   */
  candidates: readonly ShareRecipient[];
  /**
   * May also hold korvaneId, in which case the assistant's row is drawn as already in the group.
   */
  existingIds: ReadonlySet<string>;
  /**
   * People only. The assistant is carried by includeKorvane, so putting its id in here as well
   * would count it twice.
   */
  selectedIds: readonly string[];
  includeKorvane: boolean;
  searchText: string;
  loading: boolean;
  submitting: boolean;
  /**
   * Freezes the selection but keeps the confirm button usable, with the label for continuing the
   * query.
   */
  pending: boolean;
  /**
   * Adds the retry button to the error box. The box is drawn only for a non-empty errorText, so
   * the two have to be set together.
   */
  loadFailed: boolean;
  errorText: string | null;
}

export interface InviteSheetProps extends InviteSheetValues {
  onSearch(text: string): void;
  /**
   * Receives the full replacement for both parts of the selection, not just the ids that changed.
   */
  onSelection(ids: readonly string[], includeKorvane: boolean): void;
  onCancel(): void;
  onSubmit(): void;
  onRetry(): void;
}

/**
 * Shared by inviteSelectionWith, the checkboxes and the chips' remove buttons, so what looks
 * disabled and what is refused cannot drift apart.
 */
const changesAllowed = (v: InviteSheetValues) => !v.loading && !v.submitting && !v.pending && !v.loadFailed;

/**
 * The assistant has no entry in selectedIds, so its id is answered from the flag.
 */
export function isInviteSelected(v: InviteSheetValues, id: string): boolean {
  return id === korvaneId ? v.includeKorvane : v.selectedIds.includes(id);
}

/** The selected ids, the assistant counted once when chosen. */
export function inviteSelectedCount(v: InviteSheetValues): number {
  return v.selectedIds.length + (v.includeKorvane ? 1 : 0);
}

/**
 * Applies a value to ids (members already in the group are skipped); null while changes are not allowed.
 * The result keeps the order of selection, new ids last.
 */
export function inviteSelectionWith(
  v: InviteSheetValues,
  ids: readonly string[],
  value: boolean,
): { ids: string[]; includeKorvane: boolean } | null {
  if (!changesAllowed(v)) return null;
  // Works on a copy, since the props array is readonly and belongs to the owner. With [a, b]
  // selected, applying true to [b, c] gives [a, b, c], and applying false to [b, c] gives [a].
  const selected = [...v.selectedIds];
  let includeKorvane = v.includeKorvane;
  for (const id of ids) {
    // Existing members can be neither added nor removed here, so a caller may pass a mixed list.
    if (v.existingIds.has(id)) continue;
    if (id === korvaneId) includeKorvane = value;
    else if (value && !selected.includes(id)) selected.push(id);
    else if (!value) {
      // An id that was not selected gives -1. Without the check below, splice(-1, 1) would drop
      // the last pick instead.
      const at = selected.indexOf(id);
      if (at >= 0) selected.splice(at, 1);
    }
  }
  return { ids: selected, includeKorvane };
}

/**
 * Compared with the window's height, not its width: 519 is compact, 520 is not.
 */
const compactBelowPx = 520;

function useCompactLayout(): boolean {
  // The initializer function reads the height for the first render, so a short window does not
  // start with the tall layout.
  const [compact, setCompact] = useState(() => window.innerHeight < compactBelowPx);
  // The empty dependency list registers one listener per mount, and the cleanup removes that same
  // function.
  useEffect(() => {
    const update = () => setCompact(window.innerHeight < compactBelowPx);
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return compact;
}

/**
 * A checkbox over a set of ids with no state of its own: whether it is checked is worked out from
 * the selection on each render. Both the departments and the bottom bar use it.
 */
function SelectAll({
  testId,
  label,
  ids,
  props,
}: {
  testId: string;
  label: string;
  /**
   * Callers leave out existing members. One left in would keep the box from ever being checked,
   * because inviteSelectionWith skips it.
   */
  ids: readonly string[];
  props: InviteSheetProps;
}) {
  // every() is true for an empty list, so the length test keeps a box with nothing to select from
  // looking checked.
  const checked = ids.length > 0 && ids.every((id) => isInviteSelected(props, id));
  const usable = ids.length > 0 && changesAllowed(props);
  return (
    <label className="k-invite-select-all">
      <input
        type="checkbox"
        data-testid={testId}
        checked={checked}
        disabled={!usable}
        onChange={() => {
          // With two of three ids selected the box is unchecked, so a click adds the third; the
          // next click removes all three. Picks outside ids stay as they are.
          const next = inviteSelectionWith(props, ids, !checked);
          if (next) props.onSelection(next.ids, next.includeKorvane);
        }}
      />
      <span>{label}</span>
    </label>
  );
}

function MemberRow({
  id,
  name,
  alias,
  avatar,
  props,
}: {
  id: string;
  name: string;
  alias: string | null;
  avatar: ReactNode;
  props: InviteSheetProps;
}) {
  const inGroup = props.existingIds.has(id);
  // Members already in the group show a checked box, though they are not part of selectedIds and
  // are not counted.
  const checked = inGroup || isInviteSelected(props, id);
  const toggle = () => {
    // The one-element list sends a single row through the same rules as select-all.
    const next = inviteSelectionWith(props, [id], !checked);
    if (next) props.onSelection(next.ids, next.includeKorvane);
  };
  // The alias is shown only when it adds something. For the name "Wang", the alias " Leo " gives "
  // (Leo)", while " Wang " or a blank alias gives nothing.
  const aliasText = alias && alias.trim() !== "" && alias.trim() !== name ? `  (${alias.trim()})` : "";
  return (
    <label className="k-invite-row" data-testid={`invite-member-${id}`}>
      <input
        type="checkbox"
        checked={checked}
        disabled={inGroup || !changesAllowed(props)}
        onChange={toggle}
      />
      {avatar}
      <span className="k-invite-row-name">
        {name}
        {aliasText ? <span className="k-invite-row-alias">{aliasText}</span> : null}
      </span>
      {inGroup ? <span className="k-invite-row-in">{groupsText("groups.invite.inGroup")}</span> : null}
    </label>
  );
}

/** The invite page's body: search, members by department with their "全选", the chips and the buttons. */
export function ImInviteMembersSheet(props: InviteSheetProps) {
  const compact = useCompactLayout();
  const shown = props.candidates.filter((c) => matchesPickerSearch(c, props.searchText));
  const q = props.searchText.trim().toLowerCase();
  // The query has to be contained in the assistant's search text, not the other way round, so a
  // partial word finds it. An empty query shows it too.
  const showKorvane = q === "" || groupsText("groups.invite.assistantSearch").toLowerCase().includes(q);
  const groups = groupCandidates(shown);
  // Limited to what the search shows. This list feeds both the number in the bottom label and the
  // ids its checkbox changes, so the two agree.
  const selectable = [
    ...(showKorvane && !props.existingIds.has(korvaneId) ? [korvaneId] : []),
    ...shown.filter((c) => !props.existingIds.has(c.userId)).map((c) => c.userId),
  ];
  const count = inviteSelectedCount(props);
  const allowed = changesAllowed(props);
  // Falls back to a placeholder for an id without a candidate or display name, for example in a
  // resumed invitation before the candidates have loaded.
  const nameOf = (id: string) =>
    props.candidates.find((c) => c.userId === id)?.displayName ?? groupsText("groups.invite.unknownMember");
  // The assistant's chip comes first; the others follow in the order they were picked.
  const chips = [
    ...(props.includeKorvane ? [{ id: korvaneId, name: "Korvane" }] : []),
    ...props.selectedIds.map((id) => ({ id, name: nameOf(id) })),
  ];
  // submitting is tested before pending, so continuing an open invitation shows the processing
  // label while the request runs.
  const confirmLabel = groupsText(
    props.submitting ? "groups.processing" : props.pending ? "groups.continueQuery" : "groups.ok",
  );
  // An open invitation can be continued even after a failed load or with nothing selected. A new
  // one needs a successful load and at least one pick: count 0 disables the button unless pending
  // is set.
  const confirmDisabled =
    props.submitting || props.loading || (!props.pending && (props.loadFailed || count === 0));
  return (
    <div className={compact ? "k-invite k-invite-compact" : "k-invite"} data-testid="im-invite-members">
      <ImSheetHeader
        title={groupsText("groups.invite.title")}
        closeLabel={groupsText("groups.close")}
        onClose={props.onCancel}
        closeDisabled={props.submitting}
      />
      <div data-testid="invite-member-search">
        <ImSearchField
          value={props.searchText}
          hint={groupsText("groups.settings.searchMembers")}
          onChange={props.onSearch}
          onClear={{ label: groupsText("groups.invite.clearSearch"), run: () => props.onSearch("") }}
          disabled={props.submitting}
        />
      </div>
      {props.errorText ? (
        <div className="k-picker-error k-invite-error" data-testid="picker-error">
          <span className="k-invite-error-text">{props.errorText}</span>
          {props.loadFailed ? (
            <button
              type="button"
              className="k-picker-retry"
              disabled={props.loading || props.submitting}
              onClick={props.onRetry}
            >
              {groupsText("groups.retry")}
            </button>
          ) : null}
        </div>
      ) : null}
      <div className="k-invite-list">
        {props.loading ? (
          <ImSheetSpinner />
        ) : (
          <>
            <div className="k-invite-list-title">{groupsText("groups.invite.memberList")}</div>
            {showKorvane ? (
              <MemberRow
                id={korvaneId}
                name="Korvane"
                alias={null}
                avatar={<ImGroupAvatar address={null} name="Korvane" size={34} />}
                props={props}
              />
            ) : null}
            {groups.map((group) => (
              <section key={group.key}>
                <div className="k-invite-department">
                  <span>{group.name}</span>
                  <SelectAll
                    testId={`invite-department-${group.key}`}
                    label={groupsText("groups.selectAll")}
                    ids={group.members.filter((m) => !props.existingIds.has(m.userId)).map((m) => m.userId)}
                    props={props}
                  />
                </div>
                {group.members.map((member) => (
                  <MemberRow
                    key={member.userId}
                    id={member.userId}
                    name={member.displayName ?? ""}
                    alias={member.aliasName}
                    avatar={
                      <ImNameAvatar name={member.displayName ?? ""} avatarPath={member.avatarUrl} size={34} />
                    }
                    props={props}
                  />
                ))}
              </section>
            ))}
            {groups.length === 0 && !showKorvane ? (
              <div className="k-invite-empty">{groupsText("groups.picker.empty")}</div>
            ) : null}
          </>
        )}
      </div>
      <div className="k-invite-bar">
        <SelectAll
          testId="invite-select-all"
          label={groupsText("groups.invite.selectable", { count: selectable.length })}
          ids={selectable}
          props={props}
        />
      </div>
      <div className="k-invite-count" data-testid="invite-selected-count">
        {groupsText("groups.invite.selectedCount", { count })}
      </div>
      <div className="k-invite-chips" data-testid="invite-chips">
        {chips.map((chip) => (
          <span className="k-invite-chip" key={chip.id} data-testid={`invite-chip-${chip.id}`}>
            <span className="k-invite-chip-name">{chip.name}</span>
            {allowed ? (
              <button
                type="button"
                className="k-invite-chip-remove"
                title={groupsText("groups.invite.unselect", { name: chip.name })}
                aria-label={groupsText("groups.invite.unselect", { name: chip.name })}
                onClick={() => {
                  // Works for the assistant's chip too: its id clears the flag instead of removing
                  // a list entry.
                  const next = inviteSelectionWith(props, [chip.id], false);
                  if (next) props.onSelection(next.ids, next.includeKorvane);
                }}
              >
                ×
              </button>
            ) : null}
          </span>
        ))}
      </div>
      <div className="k-picker-buttons">
        <button
          type="button"
          className="k-picker-cancel"
          disabled={props.submitting}
          onClick={props.onCancel}
        >
          {groupsText("groups.cancel")}
        </button>
        <button
          type="button"
          className={
            props.pending ? "k-picker-confirm k-invite-confirm-wide" : "k-picker-confirm k-invite-confirm"
          }
          data-testid="invite-confirm"
          disabled={confirmDisabled}
          onClick={props.onSubmit}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
