/*
 * Draws the place of a page state as a virtualised list or grid, and its search hits as a second
 * list. For each index `BrowseView` takes the item from the place, works out its circle and hands
 * both to a memoised row or card, which flattens the space, folder or file through `viewOf` so
 * that the markup needs few branches on the kind. Taps go back to the page state by position, so
 * drawing, selecting and opening must all index the same list. A row is skipped while its compared
 * props are equal, so anything new that a row shows must enter that comparison or be an observable
 * the row reads itself.
 */
import { observer } from "mobx-react-lite";
import { memo, type ReactNode } from "react";
import { Virtuoso, VirtuosoGrid } from "react-virtuoso";
import { designWidth, screenWidth, u } from "../../app/screen-size";
import { grayThemeColorsOf } from "../../app/theme/theme-controller";
import { AppIcon } from "../../common/app-icon";
import { EmptyStateView } from "../../common/empty-state-view";
import { isDarkTheme } from "../../common/theme-mode";
import type { FileSearchItem } from "../file-search";
import { formatKbDateTime } from "../kb-records";
import {
  hasThumbnail,
  highlightMatches,
  isImageType,
  isVideoType,
  kbItemIcon,
  PlayMark,
  parsingStatusBadge,
} from "./kb-item-icon";
import { FixedRowList } from "./fixed-row-list";
import { kbText } from "./kb-texts";
import { type KbShownItem, outputsFolderName } from "./kb-place";
import type { KnowledgePageState } from "./knowledge-page-state";

// The browse list and grid, their rows and cards, and the search-hit list.

export function kbPalette() {
  // A colour of the gray theme wins where there is one. Otherwise the text colour depends on dark
  // or light, while the secondary and divider colours have one fallback for both.
  const dark = isDarkTheme();
  const gray = grayThemeColorsOf(dark);
  return {
    dark,
    gray,
    text: gray?.onSurface ?? (dark ? "#B8B8B8" : "#333333"),
    secondary: gray?.onSurfaceVariant ?? "#666666",
    divider: gray?.outlineVariant ?? "#F5F5F5",
    selectedBg: dark ? "#3A2022" : "#FDEDEE",
    unselectedBorder: gray ? (dark ? "#A3A9AF" : "#767676") : "#A1A1A1",
  };
}

/**
 * "open" means selectable but not chosen; "disabled" means the place does not let the position be
 * selected.
 */
type CircleState = "selected" | "disabled" | "open";

/**
 * One shape for the three kinds of item. A null thumbnail means the type's icon is drawn, and a
 * null badge means none is drawn.
 */
interface ItemView {
  key: string;
  title: string;
  second: string;
  iconType: string;
  isSpace: boolean;
  thumbnail: string | null;
  video: boolean;
  badge: string | null;
}

/**
 * Spaces and folders share the "folder" icon type and differ by `isSpace`; neither has a thumbnail
 * or a badge, so only the file branch has to work those out.
 */
function viewOf(item: KbShownItem, insideOutputs: boolean): ItemView {
  if (item.kind === "space")
    return {
      key: `s:${item.space.id}`,
      title: item.space.name,
      second: formatKbDateTime(item.space.createdAt),
      iconType: "folder",
      isSpace: true,
      thumbnail: null,
      video: false,
      badge: null,
    };
  if (item.kind === "folder")
    return {
      key: `d:${item.folder.id}`,
      title: item.folder.name,
      second: formatKbDateTime(item.folder.createdAt),
      iconType: "folder",
      isSpace: false,
      thumbnail: null,
      video: false,
      badge: null,
    };
  const file = item.file;
  // `||` and not `??`, because an empty thumbnail address must also fall through to the file's
  // address. With thumbnail "" and file address "a/v.jpg" the result is "a/v.jpg", and
  // `hasThumbnail` then decides whether that type may be drawn from it.
  const url = file.thumbnailUrl || file.fileUrl;
  // Two separate grounds: the open place lies inside the outputs folder, or the file's own record
  // names that folder while the place lies elsewhere.
  const noBadge = insideOutputs || file.folderName === outputsFolderName;
  return {
    key: `f:${file.id}`,
    title: file.originalName,
    second: formatKbDateTime(file.createdAt),
    iconType: file.fileType,
    isSpace: false,
    thumbnail: hasThumbnail(file.fileType, url) ? url : null,
    video: isVideoType(file.fileType),
    badge: noBadge ? null : file.parsingStatus,
  };
}

/**
 * `sameItem` compares this reference and not the item around it, so a new wrapper over the same
 * record redraws nothing. A record with plain fields must be replaced, not changed in place, for
 * its row to show the change.
 */
function recordOf(item: KbShownItem): object {
  return item.kind === "space" ? item.space : item.kind === "folder" ? item.folder : item.file;
}

const CheckMark = ({ size }: { size: number }) => (
  <svg viewBox="0 0 24 24" width={u(size)} height={u(size)} fill="#FFFFFF" aria-hidden>
    <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
  </svg>
);

/**
 * The disabled state changes only the colours and `data-state`: the button still calls `onTap`,
 * and the handler decides what a tap on such a position does. Both `size` and `glyph` are design
 * units, scaled by `u`.
 */
function SelectionCircle({
  state,
  size,
  glyph,
  openFill,
  onTap,
  className,
}: {
  state: CircleState;
  size: number;
  glyph: number;
  openFill: string;
  onTap: () => void;
  className: string;
}) {
  const p = kbPalette();
  const look =
    state === "selected"
      ? { background: "#EB2526", borderColor: "#EB2526" }
      : state === "disabled"
        ? { background: "#F2F2F2", borderColor: "#D5D5D5" }
        : { background: openFill, borderColor: p.unselectedBorder };
  return (
    <button
      type="button"
      className={className}
      data-testid="kb-circle"
      data-state={state}
      aria-label={kbText(state === "selected" ? "knowledge.deselect" : "knowledge.select")}
      onClick={(e) => {
        // The circle sits inside a row or card with its own click handler. Without this, one tap
        // on the circle would also call `tapItem` for the same position.
        e.stopPropagation();
        onTap();
      }}
    >
      <span className="k-kb-circle" style={{ width: u(size), height: u(size), ...look }}>
        {state === "selected" ? <CheckMark size={glyph} /> : null}
      </span>
    </button>
  );
}

interface ItemProps {
  item: KbShownItem;
  /** Only for identity: the row redraws when its record changes. */
  record: object;
  position: number;
  circle: CircleState;
  insideOutputs: boolean;
  state: KnowledgePageState;
}

/**
 * In a row the icon takes the picture's own size, 36. In a card a thumbnail is drawn at 110 but
 * the icon stays at 50, whether it stands alone or as the placeholder of a thumbnail.
 */
function leadingPicture(view: ItemView, size: number, inRow: boolean): ReactNode {
  if (view.thumbnail === null)
    // a row's picture as a background: the rows entering on a scroll load no image each
    return kbItemIcon(view.iconType, inRow ? size : 50, inRow ? size : 50, view.isSpace, view.title, inRow);
  return (
    <span className="k-kb-thumb" data-testid="kb-thumb">
      <AppIcon
        address={view.thumbnail}
        size={size}
        shape="rectangle"
        radius={inRow ? 4 : 0}
        placeholder={kbItemIcon(view.iconType, inRow ? size : 50, inRow ? size : 50)}
      />
      {view.video ? <PlayMark circle={inRow ? 24 : 40} glyph={inRow ? 16 : 28} /> : null}
    </span>
  );
}

/** Rows and cards redraw only when their record, place or selection state changes. */
function sameItem(a: ItemProps, b: ItemProps): boolean {
  // `item` is left out because `record` stands for it. `insideOutputs` has to be compared, since
  // it can hide a badge while the record stays the same.
  return (
    a.record === b.record &&
    a.position === b.position &&
    a.circle === b.circle &&
    a.insideOutputs === b.insideOutputs &&
    a.state === b.state
  );
}

/**
 * The outer memo stops redraws that come from the parent, while the inner observer still redraws
 * the row when an observable it read itself changes.
 */
const KbRow = memo(
  observer(function KbRow({ item, position, circle, insideOutputs, state }: ItemProps) {
    const p = kbPalette();
    const view = viewOf(item, insideOutputs);
    return (
      <div
        className="k-kb-row"
        data-testid="kb-row"
        data-kind={item.kind}
        data-selected={circle === "selected"}
        style={{
          background: circle === "selected" ? p.selectedBg : "transparent",
          borderBottom: `1px solid ${p.divider}`,
        }}
        onClick={() => state.tapItem(position)}
      >
        <span className="k-kb-row-lead">{leadingPicture(view, 36, true)}</span>
        <div className="k-kb-row-text">
          <div className="k-kb-row-title-line">
            <span className="k-kb-row-title" style={{ color: p.text }}>
              {view.title}
            </span>
            {view.badge ? (
              <span className="k-kb-badge" data-testid="kb-badge" data-status={view.badge}>
                {parsingStatusBadge(view.badge)}
              </span>
            ) : null}
          </div>
          <div className="k-kb-row-second" style={{ color: p.secondary }}>
            {view.second}
          </div>
        </div>
        <SelectionCircle
          className="k-kb-row-circle"
          state={circle}
          size={18}
          glyph={13}
          openFill="transparent"
          onTap={() => state.selection.tapCircle(position)}
        />
      </div>
    );
  }),
  sameItem,
);

/**
 * A card shows neither the date nor the badge that `viewOf` supplies, and selection tints its
 * preview area instead of the whole card.
 */
const KbCard = memo(
  observer(function KbCard({ item, position, circle, insideOutputs, state }: ItemProps) {
    const p = kbPalette();
    const view = viewOf(item, insideOutputs);
    return (
      <div
        className="k-kb-card"
        data-testid="kb-card"
        data-kind={item.kind}
        data-selected={circle === "selected"}
        onClick={() => state.tapItem(position)}
      >
        <div
          className="k-kb-card-preview"
          style={{ background: circle === "selected" ? p.selectedBg : "#F5F5F5" }}
          data-thumb={view.thumbnail !== null}
        >
          {leadingPicture(view, 110, false)}
        </div>
        <div className="k-kb-card-title" style={{ color: p.text }}>
          {view.title}
        </div>
        <SelectionCircle
          className="k-kb-card-circle"
          state={circle}
          size={20}
          glyph={14}
          openFill="#FFFFFF"
          onTap={() => state.selection.tapCircle(position)}
        />
      </div>
    );
  }),
  sameItem,
);

/**
 * Selection is tested first, so a position in the selection shows as selected whatever
 * `isSelectable` says of it.
 */
function circleOf(state: KnowledgePageState, position: number): CircleState {
  if (state.selection.has(position)) return "selected";
  return state.place.isSelectable(position) ? "open" : "disabled";
}

/** A row's height in design units, its 1-pixel divider aside. */
const rowHeightUnits = 60;

function Centered({ children }: { children: ReactNode }) {
  return <div className="k-kb-centered">{children}</div>;
}

export function Spinner() {
  return <span className="k-kb-spinner" role="progressbar" aria-label={kbText("knowledge.loading")} />;
}

/**
 * Kept at module level because components created during a render would be new types each time,
 * and React would then remount the whole grid. The list's `style` has to be passed on: it carries
 * the padding that stands for the rows outside the viewport.
 */
const gridComponents = {
  List: ({ style, children, ...props }: React.ComponentProps<"div">) => (
    <div {...props} style={style} className="k-kb-grid">
      {children}
    </div>
  ),
  Item: ({ children, ...props }: React.ComponentProps<"div">) => (
    <div {...props} className="k-kb-grid-cell">
      {children}
    </div>
  ),
};

/** The spaces at the root, else the shown folders and the files of the place, as rows or cards. */
export const BrowseView = observer(function BrowseView({ state }: { state: KnowledgePageState }) {
  // At the root only the loading of spaces counts. Inside a space the spinner stays until both
  // folders and files have arrived, so the positions do not shift when the second list comes in.
  const controller = state.knowledgeController;
  const atRoot = state.place.atRoot;
  if (atRoot ? controller.spacesLoading : controller.foldersLoading || controller.filesLoading)
    return (
      <Centered>
        <Spinner />
      </Centered>
    );
  const count = state.place.shownCount;
  if (count === 0)
    return <EmptyStateView text={kbText(atRoot ? "knowledge.noKnowledge" : "knowledge.empty")} />;
  // read here so that a change of the lists or the selection redraws the visible items
  const insideOutputs = state.place.insideOutputsFolder;
  // The list components call `render` later, outside this observer's own tracking, so reads made
  // there would not subscribe this view. Each `void` read tracks the property itself, which fires
  // when a new set or array is assigned.
  void state.selection.selectedPositions;
  void controller.files;
  void controller.folders;
  void controller.spaces;
  const render = (index: number) => {
    // The list may still ask for an index that the place no longer holds, for instance just after
    // it shrank; such a row is drawn empty.
    const item = state.place.itemAt(index);
    if (!item) return null;
    // The circle is passed as a plain string so that the memo can compare it. When position 3 is
    // tapped, `circle` goes from "open" to "selected" for that row alone, and the other rows keep
    // equal props and are skipped.
    const props: ItemProps = {
      item,
      record: recordOf(item),
      position: index,
      circle: circleOf(state, index),
      insideOutputs,
      state,
    };
    return state.gridView ? <KbCard {...props} /> : <KbRow {...props} />;
  };
  // Keys look like "0:folder:d0". The index keeps them distinct even if an id appears twice, and
  // the kind separates a folder and a file with equal ids. An item that moves to another position
  // gets a new key and is mounted afresh.
  const key = (index: number) => {
    const item = state.place.itemAt(index);
    if (!item) return index;
    return `${index}:${item.kind}:${item.kind === "space" ? item.space.id : item.kind === "folder" ? item.folder.id : item.file.id}`;
  };
  if (state.gridView)
    return (
      <VirtuosoGrid
        data-testid="kb-grid"
        style={{ height: "100%" }}
        totalCount={count}
        components={gridComponents}
        computeItemKey={key}
        itemContent={render}
      />
    );
  // The row height is 60 design units scaled by the screen's width over the design's, plus 1 pixel
  // for the divider: 61 when both widths are equal. A change to the row's styled height must be
  // made in `rowHeightUnits` too, or rows will overlap or leave gaps.
  return (
    <FixedRowList
      testId="kb-list"
      // every row has the same height: the list places rows without measuring them
      rowHeight={(rowHeightUnits * screenWidth.get()) / designWidth + 1}
      count={count}
      rowKey={key}
      renderRow={render}
    />
  );
});

/**
 * The default shallow comparison is enough here, as the hit, the query and the state are all it
 * draws from. A new query therefore redraws the row, and its name is split again into highlighted
 * and plain runs.
 */
const HitRow = memo(
  observer(function HitRow({
    hit,
    query,
    state,
  }: {
    hit: FileSearchItem;
    query: string;
    state: KnowledgePageState;
  }) {
    const p = kbPalette();
    // A missing address becomes the empty string, which selects the icon. Only image types use the
    // thumbnail, so a video hit keeps its icon even when it has an address.
    const url = hit.thumbnail.url ?? "";
    const icon = kbItemIcon(hit.fileType, 34, 34);
    return (
      <button type="button" className="k-kb-hit" data-testid="kb-hit" onClick={() => state.tapHit(hit)}>
        <span className="k-kb-hit-lead">
          {isImageType(hit.fileType) && url !== "" ? (
            <AppIcon address={url} size={34} shape="rectangle" radius={4} placeholder={icon} />
          ) : (
            icon
          )}
        </span>
        <div className="k-kb-hit-text">
          <div className="k-kb-hit-title" style={{ color: p.text }}>
            {highlightMatches(hit.originalName, query).map((run, i) =>
              run.highlighted ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: runs are fixed for a given name and query
                <mark key={i} className="k-kb-hit-mark">
                  {run.text}
                </mark>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                <span key={i}>{run.text}</span>
              ),
            )}
          </div>
          <div className="k-kb-hit-location" data-testid="kb-hit-location">
            {state.search.hitLocation(hit)}
          </div>
        </div>
      </button>
    );
  }),
);

/** The hits of the search in force, filtered by the scope tab. */
export const SearchHitList = observer(function SearchHitList({ state }: { state: KnowledgePageState }) {
  const p = kbPalette();
  if (state.knowledgeController.searchLoading)
    return (
      <Centered>
        <Spinner />
      </Centered>
    );
  const hits = state.search.shownHits;
  if (hits.length === 0) return <EmptyStateView text={kbText("knowledge.empty")} />;
  const query = state.search.query;
  // The gray theme's colour is read directly because the fallback differs: #F2F2F2 here, where the
  // palette's own divider falls back to #F5F5F5.
  const divider = p.gray?.outlineVariant ?? "#F2F2F2";
  // The divider is part of the item and is drawn above each hit but the first, so it counts in the
  // height Virtuoso measures and none follows the last hit.
  return (
    <Virtuoso
      data-testid="kb-hits"
      style={{ height: "100%" }}
      data={hits}
      computeItemKey={(i, hit) => `${i}:${hit.id}`}
      components={{ Header: HitListPad, Footer: HitListPad }}
      itemContent={(i, hit) => (
        <>
          {i > 0 ? <div className="k-kb-hit-divider" style={{ background: divider }} /> : null}
          <HitRow hit={hit} query={query} state={state} />
        </>
      )}
    />
  );
});

/**
 * Used as both header and footer, so the padding scrolls along with the hits. Being a module-level
 * function, it keeps its identity between redraws and is not remounted.
 */
function HitListPad() {
  return <div style={{ height: u(10) }} />;
}
