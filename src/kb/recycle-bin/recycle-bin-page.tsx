/*
 * Draws the recycle bin from a single page state that is handed to every observer component below,
 * so each redraws when a field it reads changes. Taps and typed text go to the state's methods,
 * and the components keep no list or selection of their own. Selection mode swaps the header and,
 * with at least one id selected, brings up the action bar. In the other direction the state
 * reaches the screen through two functions given at its creation, one asking for confirmation and
 * one opening the details sheet.
 */
import "../kb-assets";
import { observer } from "mobx-react-lite";
import { showBottomSheet } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import { AppImageAsset } from "../../common/app-image-asset";
import { BackButton } from "../../common/back-button";
import { CloseGlyph } from "../../common/glyphs";
import { useLongPress } from "../../common/use-long-press";
import { SearchGlyph, TickGlyph } from "../kb-glyphs";
import { RecycleBinPageState } from "./recycle-bin-page-state";
import { recycleBinText } from "./recycle-bin-texts";
import {
  formatDeletedDate,
  formatDeletedDateTime,
  formatRecycleBinSize,
  parsingStatusMark,
  type RecycleBinItem,
  recycleBinTypeIcon,
} from "./recycle-bin-records";
import { showConfirmCancelDialog } from "../../common/confirm-cancel-dialog";
import "./recycle-bin-page.css";

/**
 * One number serves as both width and height, so every picture on this page is drawn in a square
 * box.
 */
const picture = (path: string, size: number) => new AppImageAsset(path).image({ width: size, height: size });

/** The details of one entry, as a sheet from the bottom. */
export function showRecycleBinDetails(item: RecycleBinItem): void {
  // The sheet draws the entry it was opened with and does not read the page state, so a later
  // search or reload leaves it unchanged. An empty location is replaced by the text for an unknown
  // one.
  void showBottomSheet((close) => (
    <div
      className="k-rb-details"
      role="dialog"
      aria-label={recycleBinText("recycleBin.details.title")}
      data-testid="recycle-details"
    >
      <div className="k-rb-details-head">
        <span className="k-rb-details-title">{recycleBinText("recycleBin.details.title")}</span>
        <button
          type="button"
          className="k-rb-icon-button"
          aria-label={recycleBinText("recycleBin.details.close")}
          onClick={() => close()}
        >
          <CloseGlyph />
        </button>
      </div>
      <div className="k-rb-divider" />
      <div className="k-rb-details-entry">
        {picture(recycleBinTypeIcon(item), 44)}
        <span className="k-rb-details-name">{item.name}</span>
      </div>
      <div className="k-rb-details-line">
        {recycleBinText("recycleBin.details.location", {
          location: item.originalLocation || recycleBinText("recycleBin.details.unknownLocation"),
        })}
      </div>
      <div className="k-rb-details-line">
        {recycleBinText("recycleBin.details.deletedAt", { time: formatDeletedDateTime(item.deletedAt) })}
      </div>
      <div className="k-rb-details-line">
        {recycleBinText("recycleBin.details.size", { size: formatRecycleBinSize(item.size) })}
      </div>
    </div>
  ));
}

/**
 * Outside selection mode the header holds the back button and an empty element at the other end.
 * In selection mode there is no back button, and the cross leaves the mode, not the page.
 */
const Header = observer(function Header({ state }: { state: RecycleBinPageState }) {
  if (!state.selectionMode)
    return (
      <header className="k-rb-header">
        <BackButton />
        <h1 className="k-rb-title">{recycleBinText("recycleBin.title")}</h1>
        <span className="k-rb-header-end" />
      </header>
    );
  // The count is that of the selected ids, not of the visible rows. A selection outlives a search,
  // so with r1 selected and a result holding r30 alone the title still says 1.
  return (
    <header className="k-rb-header" data-selection="true">
      <button type="button" className="k-rb-text-button" onClick={() => state.toggleSelectAll()}>
        {recycleBinText(state.allSelected ? "recycleBin.deselectAll" : "recycleBin.selectAll")}
      </button>
      <h1 className="k-rb-title">
        {recycleBinText("recycleBin.selectedCount", { count: state.selectedIds.length })}
      </h1>
      <button
        type="button"
        className="k-rb-icon-button"
        aria-label={recycleBinText("recycleBin.exitSelection")}
        onClick={() => state.exitSelection()}
      >
        <CloseGlyph />
      </button>
    </header>
  );
});

/**
 * The input shows what the state holds, and each change goes straight back to it, which restarts
 * the 500 ms wait before a search. The clear button skips that wait: it drops the pending search
 * and loads the full list at once.
 */
const SearchField = observer(function SearchField({ state }: { state: RecycleBinPageState }) {
  return (
    <label className="k-rb-search">
      <SearchGlyph size={18} />
      <input
        type="text"
        value={state.searchInput}
        placeholder={recycleBinText("recycleBin.searchHint")}
        onChange={(event) => state.setSearchInput(event.currentTarget.value)}
      />
      {state.searchInput !== "" ? (
        <button
          type="button"
          className="k-rb-search-clear"
          aria-label={recycleBinText("recycleBin.clearSearch")}
          onClick={() => void state.clearSearch()}
        >
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden>
            <circle cx="12" cy="12" r="10" fill="#c4c4c4" />
            <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      ) : null}
    </label>
  );
});

const Row = observer(function Row({ state, item }: { state: RecycleBinPageState; item: RecycleBinItem }) {
  // Reading the selection here, inside the observer, is what redraws the row when its check mark
  // changes.
  const selected = state.isSelected(item.id);
  const press = useLongPress(() => state.longPressRow(item.id), true);
  const mark = parsingStatusMark(item);
  // The long-press handlers are spread last, so one among them named like a handler above would
  // replace it. A tap goes to tapRow, which does nothing outside selection mode.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holding its own check button
    <div
      className="k-rb-row"
      role="button"
      tabIndex={0}
      data-selected={selected}
      data-testid="recycle-row"
      onClick={() => state.tapRow(item.id)}
      onKeyDown={(event) => {
        if (event.key === "Enter") state.tapRow(item.id);
      }}
      {...press}
    >
      {picture(recycleBinTypeIcon(item), 50)}
      <div className="k-rb-row-text">
        <div className="k-rb-row-name">
          <span className="k-rb-row-title">{item.name}</span>
          {mark ? picture(mark, 16) : null}
        </div>
        <div className="k-rb-row-date">{formatDeletedDate(item.deletedAt)}</div>
      </div>
      <button
        type="button"
        className="k-rb-check"
        data-selected={selected}
        aria-label={recycleBinText(selected ? "recycleBin.deselect" : "recycleBin.select")}
        onClick={(event) => {
          // Without this the same click would reach the row as well. Outside selection mode
          // tapCheck would select the entry, and tapRow would then take it out again and end the
          // mode, so the check button would seem dead.
          event.stopPropagation();
          // Unlike a tap on the row, this also works outside selection mode, where it starts the
          // mode with this entry.
          state.tapCheck(item.id);
        }}
      >
        {selected ? <TickGlyph /> : null}
      </button>
    </div>
  );
});

const Body = observer(function Body({ state }: { state: RecycleBinPageState }) {
  // Checked first, so a refresh or a new search shows the spinner in place of the old rows.
  // Loading a further page sets loadingMore instead, and the list stays visible meanwhile.
  if (state.loading)
    return (
      <div className="k-rb-centre">
        <div className="k-spinner" />
      </div>
    );
  // A search without matches ends here too, with the same picture and text as a bin that holds
  // nothing.
  if (state.items.length === 0)
    return (
      <div className="k-rb-centre" data-testid="recycle-empty">
        {picture("assets/knowledge/empty.png", 120)}
        <div className="k-rb-empty-text">{recycleBinText("recycleBin.empty")}</div>
      </div>
    );
  // Rows are keyed by entry id, so appending a page keeps the existing ones mounted. The load-more
  // button stays while fewer entries are loaded than the total, at 20 or 40 of 45, and goes at 45;
  // taps during a load are ignored by the state.
  return (
    <div className="k-rb-list" data-testid="recycle-list">
      {state.items.map((item) => (
        <Row key={item.id} state={state} item={item} />
      ))}
      {state.hasMore ? (
        <button type="button" className="k-rb-more" onClick={() => void state.loadMore()}>
          {recycleBinText("recycleBin.loadMore")}
        </button>
      ) : null}
    </div>
  );
});

/**
 * The icon is a bare file name, completed here to a path under assets/knowledge.
 */
function Action({ icon, label, run }: { icon: string; label: string; run: () => void }) {
  return (
    <button type="button" className="k-rb-action" onClick={run}>
      {picture(`assets/knowledge/${icon}`, 16)}
      <span>{label}</span>
    </button>
  );
}

const ActionBar = observer(function ActionBar({ state }: { state: RecycleBinPageState }) {
  const count = state.selectedIds.length;
  // The bar needs both the mode and at least one id, so the branches below can take any count
  // other than 1 to mean several.
  if (!state.selectionMode || count === 0) return null;
  // Details are offered for a single entry, since the state's selectedItem is null for any other
  // count. Restore and delete call the same methods in both branches; the labels alone differ, and
  // the state takes the ids from its selection.
  return (
    <div className="k-rb-actions" data-testid="recycle-actions">
      {count === 1 ? (
        <>
          <Action
            icon="refresh.png"
            label={recycleBinText("recycleBin.restore")}
            run={() => void state.restoreSelected()}
          />
          <Action
            icon="dots-horizontal.png"
            label={recycleBinText("recycleBin.details")}
            run={() => state.showDetails()}
          />
          <Action
            icon="delete.png"
            label={recycleBinText("recycleBin.delete")}
            run={() => void state.deleteSelected()}
          />
        </>
      ) : (
        <>
          <Action
            icon="refresh.png"
            label={recycleBinText("recycleBin.batchRestore")}
            run={() => void state.restoreSelected()}
          />
          <Action
            icon="delete.png"
            label={recycleBinText("recycleBin.batchDelete")}
            run={() => void state.deleteSelected()}
          />
        </>
      )}
    </div>
  );
});

/** The knowledge base's recycle bin. */
export default observer(function RecycleBinPage() {
  // Both functions have to be supplied here. Without confirm the state answers each question with
  // no, so restore, delete and empty would stop before any request; without showDetails the
  // details button would do nothing.
  const state = useScreenState(
    () =>
      new RecycleBinPageState({
        // The default label applies when the state passes none, as it does for emptying the bin;
        // restore and delete bring their own.
        confirm: (message, title, confirmLabel = recycleBinText("recycleBin.ok")) =>
          showConfirmCancelDialog(message, title, {
            cancelLabel: recycleBinText("recycleBin.cancel"),
            confirmLabel,
          }),
        showDetails: showRecycleBinDetails,
      }),
  );
  // The note shows 30 days until a load brings the back end's number. The button for emptying
  // stands apart from the selection and the search: it acts on the whole bin even while the list
  // below is filtered by a keyword.
  return (
    <div className="k-rb-page" data-testid="recycle-bin-page">
      <Header state={state} />
      <div className="k-rb-note">
        <span className="k-rb-note-dot">i</span>
        <span>{recycleBinText("recycleBin.retention", { days: state.retentionDays })}</span>
      </div>
      <SearchField state={state} />
      <div className="k-rb-bar">
        <span className="k-rb-sort">
          {recycleBinText("recycleBin.smartSort")}
          <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden>
            <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </span>
        <button type="button" className="k-rb-empty-bin" onClick={() => void state.emptyBin()}>
          {recycleBinText("recycleBin.emptyBin")}
        </button>
      </div>
      <div className="k-rb-body">
        <Body state={state} />
      </div>
      <ActionBar state={state} />
    </div>
  );
});
