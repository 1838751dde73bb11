/*
 * Builds the menus, sheets and dialog that the permission page lays over its member list. The
 * exported builders are plain functions that return an element, given the page state, a close
 * callback or both. Those that ask a question hand the answer to close, and closing without a
 * value means no choice; the filter menu and the member's action sheet call the page state
 * directly instead. A level being picked lives in the sheet's own useState until it is confirmed,
 * so leaving the sheet drops it.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { translate } from "../../app/i18n/language-service";
import { CloseGlyph } from "../../common/glyphs";
import type { KbSpaceMember } from "./member-records";
import { MemberAvatar } from "./member-avatar";
import { KbMemberPickerSheet } from "./member-picker-sheet";
import { memberText } from "./member-texts";
import type { KbPermissionPageState, LevelFilter } from "./permission-page-state";
import "./members.css";

/**
 * Pairs of a filter level and its text key; the empty level is the line that shows all members.
 */
const filterLines: ReadonlyArray<
  readonly [LevelFilter, "members.filterAll" | "members.levelAccess" | "members.levelManage"]
> = [
  ["", "members.filterAll"],
  ["access", "members.levelAccess"],
  ["manage", "members.levelManage"],
];

/**
 * An observer, so the marked line can follow levelFilter while the menu is open. It gets no close
 * callback: choosing a line just calls selectFilter on the state.
 */
const FilterMenu = observer(function FilterMenu({ state }: { state: KbPermissionPageState }) {
  return (
    <div className="k-kbm-menu k-kbm-filter-menu" role="menu" data-testid="member-filter-menu">
      {filterLines.map(([level, key]) => (
        <button
          key={level || "all"}
          type="button"
          role="menuitem"
          className="k-kbm-menu-line"
          data-current={state.levelFilter === level}
          onClick={() => void state.selectFilter(level)}
        >
          {memberText(key)}
        </button>
      ))}
    </div>
  );
});

/**
 * The observer has to be a component of its own: levelFilter read straight in this function would
 * be tracked by whoever calls it, not by the menu.
 */
export function filterMenu(state: KbPermissionPageState) {
  return <FilterMenu state={state} />;
}

/**
 * The menu changes nothing itself: it reports "change" or "remove" through close, and the caller
 * acts on the choice.
 */
export function batchMenu(close: (choice?: "change" | "remove") => void) {
  return (
    <div className="k-kbm-menu k-kbm-batch-menu" role="menu" data-testid="member-batch-menu">
      <button type="button" role="menuitem" className="k-kbm-batch-line" onClick={() => close("change")}>
        {memberText("members.batchChange")}
      </button>
      <div className="k-kbm-divider" />
      <button
        type="button"
        role="menuitem"
        className="k-kbm-batch-line k-kbm-danger"
        onClick={() => close("remove")}
      >
        {memberText("members.batchRemove")}
      </button>
    </div>
  );
}

/**
 * Sized in em and filled with currentColor, so the surrounding font size and text colour set its
 * look.
 */
function TileIcon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden>
      <path d={d} />
    </svg>
  );
}

/**
 * Path data for the 24 by 24 viewBox of TileIcon; a path drawn for another grid would come out
 * scaled wrongly or cut off. The removal dialog shares the remove icon.
 */
const icons = {
  edit: "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z",
  folder: "M10 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-8z",
  remove: "M14 8a4 4 0 1 0-8 0 4 4 0 0 0 8 0m3 2v2h6v-2zM2 18v2h16v-2c0-2.66-5.33-4-8-4s-8 1.34-8 4",
};

/** The member's tiles: change and remove only where the back end allows them; file permissions always. */
export function memberActionSheet(state: KbPermissionPageState, member: KbSpaceMember, close: () => void) {
  // Wraps a tile's action so that close is called first: the sheet, dialog or page the action
  // opens comes after this sheet was told to go.
  const run = (fn: () => void) => () => {
    close();
    fn();
  };
  return (
    <div className="k-kbm-sheet k-kbm-action-sheet" data-testid="member-action-sheet">
      <div className="k-kbm-sheet-header">
        <MemberAvatar address={member.avatar_url} name={member.displayName} size={44} />
        <div className="k-kbm-sheet-who">
          <span className="k-kbm-sheet-name">{member.displayName}</span>
          {member.department_name ? <span className="k-kbm-sheet-dept">{member.department_name}</span> : null}
        </div>
        <button type="button" className="k-kbm-close" aria-label={translate("common.cancel")} onClick={close}>
          <CloseGlyph />
        </button>
      </div>
      <div className="k-kbm-divider" />
      <div className="k-kbm-tiles">
        {member.can_edit ? (
          <button
            type="button"
            className="k-kbm-tile"
            onClick={run(() => state.showChangeAccessSheet(member))}
          >
            <TileIcon d={icons.edit} />
            <span>{memberText("members.changeAccess")}</span>
          </button>
        ) : null}
        <button
          type="button"
          className="k-kbm-tile"
          onClick={run(() => void state.openMemberFilePermission(member))}
        >
          <TileIcon d={icons.folder} />
          <span>{memberText("members.filePermission")}</span>
        </button>
        {member.can_remove ? (
          <button type="button" className="k-kbm-tile" onClick={run(() => state.confirmRemoveMember(member))}>
            <TileIcon d={icons.remove} />
            <span>{memberText("members.removeMember")}</span>
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** Two chips, "access" and "manage"; the chosen one is filled red. */
function LevelChoice({ level, onChoose }: { level: string; onChoose: (level: string) => void }) {
  // Holds no level itself: the pressed chip is the one equal to level, and onChoose passes a new
  // value up. Any other level text leaves both chips unpressed.
  return (
    <div className="k-kbm-chips">
      {(["access", "manage"] as const).map((value) => (
        <button
          key={value}
          type="button"
          aria-pressed={level === value}
          className="k-kbm-chip"
          data-chosen={level === value}
          onClick={() => onChoose(value)}
        >
          {memberText(value === "access" ? "members.levelAccess" : "members.levelManage")}
        </button>
      ))}
    </div>
  );
}

function ChangeAccessSheet({ start, close }: { start: string; close: (level?: string) => void }) {
  // start counts on the first render only, so a later start does not move the chips of an open
  // sheet. A start that is neither "access" nor "manage" presses no chip and, if confirmed at
  // once, goes back through close unchanged.
  const [level, setLevel] = useState(start);
  return (
    <div className="k-kbm-sheet k-kbm-change-sheet" data-testid="change-access-sheet">
      <div className="k-kbm-sheet-title-row">
        <span className="k-kbm-sheet-title">{memberText("members.changeAccess")}</span>
        <button
          type="button"
          className="k-kbm-close"
          aria-label={translate("common.cancel")}
          onClick={() => close()}
        >
          <CloseGlyph />
        </button>
      </div>
      <div className="k-kbm-divider" />
      <LevelChoice level={level} onChoose={setLevel} />
      <button type="button" className="k-kbm-wide-button" onClick={() => close(level)}>
        {translate("common.confirm")}
      </button>
    </div>
  );
}

/** The single change; resolves with the chosen level (sent even when unchanged). */
export function changeAccessSheet(start: string, close: (level?: string) => void) {
  // Returns an element instead of calling the component as a function, so the useState inside
  // belongs to the sheet and not to the code that renders it.
  return <ChangeAccessSheet start={start} close={close} />;
}

/**
 * count serves the title only; the targets stay with the caller, which gets just the level back.
 * Confirming without tapping a chip sends "access".
 */
function BatchChangeSheet({ count, close }: { count: number; close: (level?: string) => void }) {
  const [level, setLevel] = useState("access");
  return (
    <div className="k-kbm-sheet k-kbm-batch-sheet" data-testid="batch-change-sheet">
      <span className="k-kbm-sheet-title">{memberText("members.batchChangeTitle", { count })}</span>
      <div className="k-kbm-change-row">
        <span>{memberText("members.changeTo")}</span>
        <LevelChoice level={level} onChoose={setLevel} />
      </div>
      <button type="button" className="k-kbm-wide-button" onClick={() => close(level)}>
        {memberText("members.confirmChange")}
      </button>
    </div>
  );
}

/** The batch change; the level starts at "access" whatever the members have. */
export function batchChangeSheet(count: number, close: (level?: string) => void) {
  return <BatchChangeSheet count={count} close={close} />;
}

/** The removal question for one member or several; resolves true on "确认". */
export function removalDialog(title: string, close: (confirmed?: boolean) => void) {
  // Cancel answers false and confirm true; close may also come without a value, so only true can
  // be read as consent.
  return (
    <div className="k-kbm-dialog" data-testid="member-removal-dialog">
      <div className="k-kbm-dialog-badge">
        <TileIcon d={icons.remove} />
      </div>
      <span className="k-kbm-dialog-title">{title}</span>
      <span className="k-kbm-dialog-text">{memberText("members.removeText")}</span>
      <div className="k-kbm-dialog-buttons">
        <button type="button" className="k-kbm-dialog-cancel" onClick={() => close(false)}>
          {translate("common.cancel")}
        </button>
        <button type="button" className="k-kbm-dialog-confirm" onClick={() => close(true)}>
          {translate("common.confirm")}
        </button>
      </div>
    </div>
  );
}

export function memberPickerSheet(state: KbPermissionPageState, close: () => void) {
  // The page's own controller is handed over, so members are added through the same instance that
  // holds the page's list.
  return <KbMemberPickerSheet spaceId={state.spaceId} controller={state.controller} close={close} />;
}
