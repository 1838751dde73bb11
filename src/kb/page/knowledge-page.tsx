/*
 * Draws the knowledge base's main screen from one state object that the page creates and hands
 * down to each part. The parts hold no screen data of their own: they read the state's search,
 * place and selection while rendering, and their handlers call back into it. Because they are MobX
 * observers, a change made by one part redraws the others that read it. Two conditions shape the
 * layout: selection mode swaps the top bar, and an active search swaps the tools and the list
 * below it.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { usePageBack } from "./use-page-back";
import { u } from "../../app/screen-size";
import { AppImageAsset } from "../../common/app-image-asset";
import { useScreenState } from "../../app/use-screen-state";
import { kbText } from "./kb-texts";
import { BrowseView, kbPalette, SearchHitList } from "./knowledge-items";
import { typeFilterChips } from "./kb-place";
import { searchScopeLabels } from "./kb-search";
import { KnowledgePageState } from "./knowledge-page-state";
import { SelectionActionBar } from "./selection-action-bar";
import "./knowledge-page.css";

/**
 * Called only while the module loads, so the six toolbar pictures are built once and shared by
 * every render; size and tint are given at each use.
 */
const icon = (name: string) => new AppImageAsset(`assets/knowledge/${name}`);
const icons = {
  back: icon("back.png"),
  more: icon("dots-horizontal.png"),
  search: icon("search.png"),
  list: icon("list.png"),
  grid: icon("grid.png"),
  refresh: icon("refresh.png"),
};

/**
 * Colours the list/grid switch: as the background of the chosen half and as the icon tint of the
 * other half.
 */
const accent = "#EB2526";

/**
 * Drawn inline with `currentColor`, so it takes the text colour of the button around it. The
 * selection bar uses it at 22, the search field at 16.
 */
const CloseMark = ({ size }: { size: number }) => (
  <svg viewBox="0 0 24 24" width={u(size)} height={u(size)} fill="currentColor" aria-hidden>
    <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  </svg>
);

/**
 * Picks between two headers. Selection mode comes first and has no back button or menu: its ways
 * out are the cancel mark, which clears the selection, or the actions below.
 */
const AppBar = observer(function AppBar({ state }: { state: KnowledgePageState }) {
  const p = kbPalette();
  if (state.selection.selectionMode)
    return (
      <header className="k-kb-bar" data-mode="selection">
        <button type="button" className="k-kb-bar-text-button" onClick={() => state.selection.selectAll()}>
          {kbText("home.selectAll")}
        </button>
        <h1 className="k-kb-bar-title" style={{ color: p.text }}>
          {kbText("knowledge.selectedCount", { count: state.selection.size })}
        </h1>
        <button
          type="button"
          className="k-kb-bar-icon"
          aria-label={kbText("common.cancel")}
          title={kbText("common.cancel")}
          style={{ color: p.text }}
          onClick={() => state.selection.clear()}
        >
          <CloseMark size={22} />
        </button>
      </header>
    );
  // The slot on the right is kept even away from the root: an empty span with the button's class
  // stands in for the menu button, so the title has a neighbour of the same class on both sides.
  return (
    <header className="k-kb-bar" data-mode="browse">
      <button
        type="button"
        className="k-kb-bar-icon"
        aria-label={kbText("common.back")}
        data-testid="kb-back"
        onClick={() => state.tapBack()}
      >
        {icons.back.image({ width: 20, height: 20, tint: p.text })}
      </button>
      <h1 className="k-kb-bar-title" data-testid="kb-title" style={{ color: p.text }}>
        {state.place.pageTitle}
      </h1>
      {state.place.atRoot ? (
        <button
          type="button"
          className="k-kb-bar-icon"
          aria-label={kbText("chat.more")}
          data-testid="kb-more"
          onClick={(e) => {
            // The box is measured inside the click handler because React sets `currentTarget` only
            // while the event is being handled. The menu gets the button's bottom right corner in
            // viewport coordinates: a button ending at x 380 and y 44 gives { x: 380, y: 44 }.
            const box = e.currentTarget.getBoundingClientRect();
            void state.showRecycleBinMenu({ x: box.right, y: box.bottom });
          }}
        >
          {icons.more.image({ width: 22, height: 22, tint: p.text })}
        </button>
      ) : (
        <span className="k-kb-bar-icon" aria-hidden />
      )}
    </header>
  );
});

const SearchBar = observer(function SearchBar({ state }: { state: KnowledgePageState }) {
  const p = kbPalette();
  // Kept so that the clear button can hand the real DOM input to `clearInput`, along with clearing
  // the text held in the state.
  const input = useRef<HTMLInputElement>(null);
  // The field is controlled: what it shows is the state's text, so each keystroke must reach the
  // state through `type` or it would not appear. The same text decides whether the clear button is
  // drawn.
  const text = state.search.input.text;
  return (
    <div className="k-kb-search-wrap">
      <div className="k-kb-search" style={p.gray ? { background: p.gray.surfaceContainerHigh } : undefined}>
        {icons.search.image({ width: 16, height: 16, tint: "#999999" })}
        <input
          ref={input}
          className="k-kb-search-input"
          data-testid="kb-search-input"
          type="search"
          enterKeyHint="search"
          placeholder={kbText("knowledge.fileSearch")}
          value={text}
          style={{ color: p.text }}
          onChange={(e) => state.search.type(e.target.value)}
          onKeyDown={(e) => {
            // Enter hands the field's present value straight to `onChanged`, a separate entry from
            // the `type` call made on each edit.
            if (e.key === "Enter") state.search.onChanged(e.currentTarget.value);
          }}
        />
        {text !== "" ? (
          <button
            type="button"
            className="k-kb-search-clear"
            aria-label={kbText("knowledge.clear")}
            data-testid="kb-search-clear"
            onClick={() => state.search.clearInput(input.current)}
          >
            <CloseMark size={16} />
          </button>
        ) : null}
      </div>
    </div>
  );
});

const ScopeTabs = observer(function ScopeTabs({ state }: { state: KnowledgePageState }) {
  // Labels, counts and the scope number share one index: tab 2 shows `counts[2]` and selects scope
  // 2. Reordering the labels means reordering the counts and the meaning of the scope numbers too.
  const counts = state.search.scopeCounts;
  return (
    <div className="k-kb-tabs" role="tablist">
      {searchScopeLabels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          data-testid="kb-scope-tab"
          aria-selected={state.search.scope === i}
          className="k-kb-tab"
          onClick={() => state.search.setScope(i)}
        >
          {kbText("knowledge.search.scopeTab", { label: kbText(label), count: counts[i] })}
        </button>
      ))}
    </div>
  );
});

const TypeFilterRow = observer(function TypeFilterRow({ state }: { state: KnowledgePageState }) {
  return (
    <div className="k-kb-chips" data-testid="kb-type-chips">
      {typeFilterChips.map((chip) => {
        // The label key, not the translated label, identifies a chip: it is the React key and the
        // value compared with `typeFilter`, so two chips must not share one.
        const label = kbText(chip.labelKey);
        return (
          <button
            key={chip.labelKey}
            type="button"
            className="k-kb-chip"
            data-testid="kb-type-chip"
            aria-pressed={state.place.typeFilter === chip.labelKey}
            onClick={() => state.place.tapTypeFilter(chip)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
});

const Toolbar = observer(function Toolbar({ state }: { state: KnowledgePageState }) {
  // Builds one half of the switch; `false` stands for the list and `true` for the grid. With the
  // grid showing, `segment(true)` gets the accent background and a white icon, while
  // `segment(false)` is transparent with an accent icon.
  const segment = (grid: boolean) => {
    const on = state.gridView === grid;
    return (
      <button
        type="button"
        className="k-kb-segment"
        data-testid={grid ? "kb-view-grid" : "kb-view-list"}
        aria-pressed={on}
        aria-label={kbText(grid ? "knowledge.gridView" : "knowledge.listView")}
        style={{ background: on ? accent : "transparent" }}
        onClick={() => state.setGridView(grid)}
      >
        {(grid ? icons.grid : icons.list).image({ width: 16, height: 16, tint: on ? "#FFFFFF" : accent })}
      </button>
    );
  };
  return (
    <div className="k-kb-toolbar">
      <div className="k-kb-pill">
        {segment(false)}
        {segment(true)}
      </div>
      <button
        type="button"
        className="k-kb-refresh"
        aria-label={kbText("knowledge.refresh")}
        data-testid="kb-refresh"
        onClick={() => state.refresh()}
      >
        {icons.refresh.image({ width: 18, height: 18, tint: "#666666" })}
      </button>
    </div>
  );
});

const AddButton = observer(function AddButton({ state }: { state: KnowledgePageState }) {
  if (!state.showAddButton) return null;
  return (
    <button
      type="button"
      className="k-kb-add"
      data-testid="kb-add-button"
      aria-label={kbText("knowledge.add")}
      onClick={() => state.tapAddButton()}
    >
      <svg viewBox="0 0 24 24" width={u(24)} height={u(24)} fill="#FFFFFF" aria-hidden>
        <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
      </svg>
    </button>
  );
});

const Body = observer(function Body({ state }: { state: KnowledgePageState }) {
  // Decides most of the body. During a search the scope tabs and hits are drawn, and the toolbar,
  // browse view and selection actions are unmounted, not just hidden. The type chips and the add
  // button follow their own flags on the state instead.
  const search = state.search.active;
  return (
    <div className="k-kb-body">
      <SearchBar state={state} />
      {search ? <ScopeTabs state={state} /> : null}
      {state.showTypeFilter ? <TypeFilterRow state={state} /> : null}
      {search ? null : <Toolbar state={state} />}
      <div className="k-kb-main">
        {search ? <SearchHitList state={state} /> : <BrowseView state={state} />}
      </div>
      {search ? null : <SelectionActionBar actions={state.actions} />}
      <AddButton state={state} />
    </div>
  );
});

/** The knowledge base's main screen: spaces, their folders and files, search and selection. */
const KnowledgePage = observer(function KnowledgePage() {
  // Given as a factory, so a redraw of the page does not itself construct another state; the
  // children all get this same object.
  const state = useScreenState(() => new KnowledgePageState());
  // The hook keeps the newest closure in a ref, so passing a new arrow function on each render
  // does not register the handler again.
  usePageBack(() => state.handleSystemBack());
  // `gray` can be absent from the palette; then no inline background is set and the stylesheet's
  // own applies. The search field and the action bar follow the same pattern.
  const p = kbPalette();
  return (
    <div
      className="k-kb-page"
      data-testid="knowledge-page"
      style={p.gray ? { background: p.gray.surface } : undefined}
    >
      <AppBar state={state} />
      <Body state={state} />
    </div>
  );
});

export default KnowledgePage;
