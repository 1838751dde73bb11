/*
 * Draws the space permission page: title bar, notice, search field, filter and add buttons, and
 * the member rows. One KbPermissionPageState holds everything that changes; the components read
 * from it and pass events back to its methods, keeping no state of their own. They are mobx
 * observers, so each redraws when something it read while rendering changes. Sheets, dialogs and
 * menus are opened by the state, not drawn here.
 */
import "../kb-assets";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { translate } from "../../app/i18n/language-service";
import type { PageProps } from "../../app/navigation/navigator";
import { u } from "../../app/screen-size";
import { useScreenState } from "../../app/use-screen-state";
import { BackButton } from "../../common/back-button";
import { AddGlyph, ArrowDownGlyph, CheckGlyph, CloseGlyph } from "../../common/glyphs";
import { MemberAvatar } from "./member-avatar";
import type { KbSpaceMember } from "./member-records";
import { memberText } from "./member-texts";
import { EmptyStateView } from "../../common/empty-state-view";
import { type KbPermissionPageArgs, KbPermissionPageState } from "./permission-page-state";
import { SearchField } from "./search-field";
import "./members.css";

/**
 * The filter button's text for each level; the empty level shows the general label. Indexing it
 * with a LevelFilter makes the compiler reject a new level that has no label here.
 */
const filterLabels = {
  "": "members.filterLabel",
  access: "members.levelAccess",
  manage: "members.levelManage",
} as const;

/**
 * The card and the circle inside it are two click targets: the card opens the member's actions,
 * the circle toggles the selection.
 */
const MemberRow = observer(function MemberRow({
  state,
  member,
}: {
  state: KbPermissionPageState;
  member: KbSpaceMember;
}) {
  // Read here rather than passed down by the list, so a toggle redraws rows without redrawing
  // MemberList.
  const selected = state.isSelected(member.user_id);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own selection button
    <div
      className="k-kbm-row"
      role="button"
      tabIndex={0}
      data-testid={`member-row-${member.user_id}`}
      onClick={() => state.showMemberActions(member)}
      onKeyDown={(e) => {
        if (e.key === "Enter") state.showMemberActions(member);
      }}
    >
      <MemberAvatar address={member.avatar_url} name={member.displayName} size={44} />
      <div className="k-kbm-row-text">
        <div className="k-kbm-row-line">
          <span className="k-kbm-row-name">{member.displayName}</span>
          {member.is_creator ? (
            <span className="k-kbm-badge k-kbm-badge-creator">{memberText("members.creator")}</span>
          ) : null}
          <span
            className={`k-kbm-badge ${member.isManager ? "k-kbm-badge-manage" : "k-kbm-badge-access"}`}
            data-testid="member-level"
          >
            {memberText(member.isManager ? "members.levelManage" : "members.levelAccess")}
          </span>
        </div>
        {member.department_name ? <span className="k-kbm-row-dept">{member.department_name}</span> : null}
      </div>
      <button
        type="button"
        className="k-kbm-select"
        data-selected={selected}
        data-creator={member.is_creator}
        aria-pressed={selected}
        aria-label={member.displayName}
        data-testid={`member-select-${member.user_id}`}
        onClick={(e) => {
          // the creator's circle is inert: its tap opens the card's sheet like the rest of the card
          if (member.is_creator) return;
          // Without this the same click would go on to the card and open the action sheet as well.
          e.stopPropagation();
          state.toggleSelection(member);
        }}
      >
        {selected ? <CheckGlyph /> : null}
      </button>
    </div>
  );
});

/**
 * Chooses between three views: a spinner, the empty notice or the rows. It is an observer of its
 * own, so a new member list does not redraw the header and the search field.
 */
const MemberList = observer(function MemberList({ state }: { state: KbPermissionPageState }) {
  const { members, isLoading } = state.controller;
  // The spinner stands in only while there are no rows; during a reload, rows the controller still
  // holds stay on screen.
  if (isLoading && members.length === 0)
    return (
      <div className="k-kbm-center">
        <span className="k-kbm-spinner" role="progressbar" />
      </div>
    );
  // Reached when nothing is loading and there are no rows, be it a space without members, a search
  // without matches or a failed load.
  if (members.length === 0)
    return (
      <div className="k-kbm-empty" data-testid="member-empty">
        <EmptyStateView text={memberText("members.empty")} />
      </div>
    );
  // Keyed by user id, so a row keeps its element when a reload moves it to another position.
  return (
    <div className="k-kbm-list" data-testid="member-list">
      {members.map((m) => (
        <MemberRow key={m.user_id} state={state} member={m} />
      ))}
    </div>
  );
});

/** The members of one space with their levels: search, filter, select, add, and each member's actions. */
const KbPermissionPage = observer(function KbPermissionPage({ args }: PageProps<KbPermissionPageArgs>) {
  // Passed as a factory, so building the state is left to the hook; args are read when the factory
  // runs.
  const state = useScreenState(() => new KbPermissionPageState(args));
  // The button is measured when the menu opens, since the menu hangs from its lower left corner.
  const filterButton = useRef<HTMLButtonElement>(null);
  const openFilter = () => {
    const rect = filterButton.current?.getBoundingClientRect();
    // getBoundingClientRect measures from the browser window, while the menu's anchor is taken
    // from the app's root element, so the root's corner is subtracted. With the button's left at
    // 116 and bottom at 240, and the root's corner at 100, 40, the anchor is left 16, bottom 200;
    // showFilterMenu then adds a gap of 4, giving y 204.
    const root = filterButton.current?.closest(".k-app")?.getBoundingClientRect();
    // A missing element counts as 0, so the menu still opens, only without an offset.
    state.showFilterMenu({
      left: (rect?.left ?? 0) - (root?.left ?? 0),
      bottom: (rect?.bottom ?? 0) - (root?.top ?? 0),
    });
  };
  // The search field shows state.searchText. Typing goes to setSearchText, which waits for a
  // pause, and Enter goes to submitSearch, which does not. The clear button exists only while the
  // field has text, so it disappears as soon as clearSearch empties it.
  return (
    <div className="k-kbm-page" data-testid="kb-permission-page">
      <header className="k-kbm-bar">
        <BackButton />
        <h1 className="k-kbm-bar-title">{memberText("members.titlePrefix") + state.spaceName}</h1>
        <button
          type="button"
          className="k-kbm-more"
          data-testid="member-batch-button"
          onClick={() => state.showBatchMenu()}
        >
          ···
        </button>
      </header>
      <div className="k-kbm-body">
        <div className="k-kbm-notice">
          <svg viewBox="0 0 24 24" width={u(16)} height={u(16)} fill="currentColor" aria-hidden>
            <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16" />
          </svg>
          <span>{memberText("members.notice")}</span>
        </div>
        <SearchField
          value={state.searchText}
          placeholder={memberText("members.searchHint")}
          testId="member-search"
          onChange={(text) => state.setSearchText(text)}
          onSubmit={() => state.submitSearch()}
          trailing={
            state.searchText !== "" ? (
              <button
                type="button"
                className="k-kbm-search-clear"
                data-testid="member-search-clear"
                aria-label={translate("common.delete")}
                onClick={() => state.clearSearch()}
              >
                <CloseGlyph />
              </button>
            ) : null
          }
        />
        <div className="k-kbm-tools">
          <button
            ref={filterButton}
            type="button"
            className="k-kbm-filter"
            data-testid="member-filter-button"
            onClick={openFilter}
          >
            <span>{memberText(filterLabels[state.levelFilter])}</span>
            <ArrowDownGlyph />
          </button>
          <button
            type="button"
            className="k-kbm-add"
            data-testid="member-add-button"
            onClick={() => state.openAddMembers()}
          >
            <AddGlyph />
            <span>{memberText("members.addMember")}</span>
          </button>
        </div>
        <MemberList state={state} />
      </div>
    </div>
  );
});

export default KbPermissionPage;
