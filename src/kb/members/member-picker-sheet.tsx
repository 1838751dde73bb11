/*
 * Draws the sheet for picking organisation members and adding them to a space at one access level.
 * KbMemberPickerSheet creates one KbMemberPickerState and hands it down; ticks, open departments,
 * search text and level live there, and the components here read it and call its methods.
 * Departments are drawn recursively, own members first and child departments after them.
 * Confirming asks the state to submit, and the sheet closes itself only when that gives true.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { translate } from "../../app/i18n/language-service";
import { u } from "../../app/screen-size";
import { useScreenState } from "../../app/use-screen-state";
import { AppIcon } from "../../common/app-icon";
import { CheckGlyph, CloseGlyph } from "../../common/glyphs";
import type { EnterpriseDepartment, EnterpriseMember } from "./enterprise-records";
import type { KbMemberController } from "./kb-member-controller";
import { KbMemberPickerState, type TickState } from "./member-picker-state";
import { type PermissionOption, PermissionOptionGroup } from "./file-permission-dialog";
import { memberText } from "./member-texts";
import { SearchField } from "./search-field";
import "./members.css";

/**
 * The union type limits value to these two, so a further level needs the type widened as well.
 */
const pickerLevels: readonly PermissionOption<"access" | "manage">[] = [
  { value: "access", title: "members.levelAccess", description: "picker.accessDesc" },
  { value: "manage", title: "members.levelManage", description: "picker.manageDesc" },
];

/**
 * Only a picture of the tick: the button around it takes the click, and aria-hidden keeps it from
 * screen readers. Partial shows a minus, empty no glyph at all.
 */
function TickBox({ tick }: { tick: TickState }) {
  return (
    <span className="k-kbm-tick" data-tick={tick} aria-hidden>
      {tick === "ticked" ? <CheckGlyph /> : tick === "partial" ? <span className="k-kbm-tick-minus" /> : null}
    </span>
  );
}

/**
 * Drawn for a 24 by 24 view box; PersonAvatar scales it to 18 inside an avatar of 28.
 */
const personPath = "M12 12a4 4 0 1 0-4-4 4 4 0 0 0 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4";

function PersonAvatar({ member }: { member: EnterpriseMember }) {
  return (
    <AppIcon
      address={member.avatar_url}
      size={28}
      background="#E9ECEF"
      placeholder={
        <svg viewBox="0 0 24 24" width={u(18)} height={u(18)} fill="#9DA0A5" aria-hidden>
          <path d={personPath} />
        </svg>
      }
    />
  );
}

/**
 * The whole row is the button, so a tap on the avatar or name toggles too. A person is ticked or
 * not, so partial doesn't occur here.
 */
const MemberRow = observer(function MemberRow({
  state,
  member,
  depth,
}: {
  state: KbMemberPickerState;
  member: EnterpriseMember;
  depth: number;
}) {
  // Each depth adds 16 to a base of 16: a member at depth 2 starts at 48.
  return (
    <button
      type="button"
      className="k-kbm-pick-row"
      style={{ paddingLeft: u(16 + depth * 16) }}
      data-testid={`pick-member-${member.key}`}
      onClick={() => state.toggleMember(member)}
    >
      <TickBox tick={state.isSelected(member) ? "ticked" : "empty"} />
      <PersonAvatar member={member} />
      <span className="k-kbm-pick-name">{member.displayName}</span>
    </button>
  );
});

/**
 * Renders itself for child departments with depth + 1, so the nesting follows the tree. What lies
 * under a closed department is not rendered.
 */
const DepartmentRow = observer(function DepartmentRow({
  state,
  department,
  depth,
}: {
  state: KbMemberPickerState;
  department: EnterpriseDepartment;
  depth: number;
}) {
  const own = state.membersOf(department);
  // Counts the whole subtree, unlike own: one person here and one in a child department give the
  // label (2). At 0 there is nobody to tick, so the main button is disabled.
  const count = state.departmentMemberIds(department).length;
  const open = state.expanded.has(department.id);
  // Child departments alone are enough for a chevron, so a department with nobody in its subtree
  // can still be opened, though not ticked.
  const hasChevron = department.children.length > 0 || own.length > 0;
  // Ticking and opening are two buttons side by side in a div, since HTML allows no button inside
  // a button.
  return (
    <>
      <div
        className="k-kbm-dept-row"
        style={{ paddingLeft: u(16 + depth * 16) }}
        data-testid={`pick-dept-${department.id}`}
        data-tick={state.departmentTick(department)}
      >
        <button
          type="button"
          className="k-kbm-dept-main"
          onClick={() => state.toggleDepartment(department)}
          disabled={count === 0}
        >
          <TickBox tick={state.departmentTick(department)} />
          <span className="k-kbm-pick-name">{`${department.name} (${count})`}</span>
        </button>
        {hasChevron ? (
          <button
            type="button"
            className="k-kbm-chevron"
            data-open={open}
            aria-label={department.name}
            data-testid={`pick-dept-chevron-${department.id}`}
            onClick={() => state.toggleExpanded(department)}
          >
            <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden>
              <path d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
            </svg>
          </button>
        ) : null}
      </div>
      {open ? (
        <>
          {own.map((m) => (
            <MemberRow key={m.key} state={state} member={m} depth={depth + 1} />
          ))}
          {department.children.map((child) => (
            <DepartmentRow key={child.id} state={state} department={child} depth={depth + 1} />
          ))}
        </>
      ) : null}
    </>
  );
});

const PickerContent = observer(function PickerContent({ state }: { state: KbMemberPickerState }) {
  // Chips come from state.chips, not state.selected: after a search, ticked people who are no
  // longer listed have no chip. The count below uses state.selected, so it can say 2 with no chip
  // drawn.
  const chips: ReactNode[] = state.chips.map((m) => (
    <span key={m.key} className="k-kbm-pick-chip" data-testid={`pick-chip-${m.key}`}>
      <PersonAvatar member={m} />
      <span>{m.displayName}</span>
      <button
        type="button"
        className="k-kbm-pick-chip-close"
        aria-label={m.displayName}
        onClick={() => state.toggleMember(m)}
      >
        <CloseGlyph />
      </button>
    </span>
  ));
  return (
    <div className="k-kbm-pick-scroll">
      <h3 className="k-kbm-pick-heading">{memberText("picker.heading")}</h3>
      <button
        type="button"
        className="k-kbm-pick-row"
        data-testid="pick-all"
        onClick={() => state.toggleAll()}
      >
        <TickBox tick={state.allTick} />
        <span className="k-kbm-pick-name">{memberText("picker.selectAll")}</span>
      </button>
      {state.topDepartments.map((d) => (
        <DepartmentRow key={d.id} state={state} department={d} depth={0} />
      ))}
      {state.selected.length > 0 ? (
        <div className="k-kbm-pick-selected">
          <div className="k-kbm-pick-selected-line">
            <span data-testid="pick-selected-count">
              {memberText("picker.selected", { count: state.selected.length })}
            </span>
            <button type="button" className="k-kbm-text-button" onClick={() => state.clearSelection()}>
              {memberText("picker.clear")}
            </button>
          </div>
          <div className="k-kbm-pick-chips">{chips}</div>
        </div>
      ) : null}
      <div className="k-kbm-divider" />
      <section className="k-kbm-section">
        <h3 className="k-kbm-pick-heading">{memberText("picker.levelHeading")}</h3>
        <PermissionOptionGroup
          options={pickerLevels}
          value={state.accessLevel}
          onChange={(level) => state.setAccessLevel(level)}
          testPrefix="pick-level"
        />
      </section>
    </div>
  );
});

/** The "添加成员" sheet: organisation members by department or by name, ticked and added at one level. */
export const KbMemberPickerSheet = observer(function KbMemberPickerSheet({
  spaceId,
  controller,
  close,
}: {
  spaceId: string;
  /**
   * An accepted add reloads this controller's list, so pass the one whose list should show the new
   * members.
   */
  controller: KbMemberController;
  close: () => void;
}) {
  // The selection is held in this state, not in the rows, so it outlasts the spinner that replaces
  // PickerContent during loading.
  const state = useScreenState(() => new KbMemberPickerState(spaceId, controller));
  // Feeds only data-active. The add button stays clickable with nothing ticked; submit then gives
  // false and the sheet stays open.
  const active = state.selected.length > 0;
  const submit = async () => {
    if (await state.submit()) close();
  };
  return (
    <div className="k-kbm-picker" data-testid="member-picker-sheet">
      <div className="k-kbm-pick-header">
        <button type="button" className="k-kbm-text-button" onClick={close}>
          {translate("common.cancel")}
        </button>
        <span className="k-kbm-sheet-title">{memberText("picker.title")}</span>
        <button
          type="button"
          className="k-kbm-pick-add"
          data-active={active}
          data-testid="pick-add"
          onClick={() => void submit()}
        >
          {memberText("picker.add")}
        </button>
      </div>
      <SearchField
        className="k-kbm-pick-search"
        value={state.searchText}
        placeholder={memberText("picker.searchHint")}
        testId="pick-search"
        onChange={(text) => state.setSearchText(text)}
        onSubmit={() => state.submitSearch()}
      />
      {state.loading ? (
        <div className="k-kbm-center">
          <span className="k-kbm-spinner" role="progressbar" />
        </div>
      ) : (
        <PickerContent state={state} />
      )}
    </div>
  );
});
