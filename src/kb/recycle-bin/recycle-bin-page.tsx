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

const picture = (path: string, size: number) => new AppImageAsset(path).image({ width: size, height: size });

/** The details of one entry, as a sheet from the bottom. */
export function showRecycleBinDetails(item: RecycleBinItem): void {
  void showBottomSheet((close) => (
    <div className="k-rb-details" role="dialog" aria-label="文件详情" data-testid="recycle-details">
      <div className="k-rb-details-head">
        <span className="k-rb-details-title">文件详情</span>
        <button type="button" className="k-rb-icon-button" aria-label="关闭" onClick={() => close()}>
          <CloseGlyph />
        </button>
      </div>
      <div className="k-rb-divider" />
      <div className="k-rb-details-entry">
        {picture(recycleBinTypeIcon(item), 44)}
        <span className="k-rb-details-name">{item.name}</span>
      </div>
      <div className="k-rb-details-line">{`原位置：${item.originalLocation || "未知位置"}`}</div>
      <div className="k-rb-details-line">{`删除时间：${formatDeletedDateTime(item.deletedAt)}`}</div>
      <div className="k-rb-details-line">{`大小：${formatRecycleBinSize(item.size)}`}</div>
    </div>
  ));
}

const Header = observer(function Header({ state }: { state: RecycleBinPageState }) {
  if (!state.selectionMode)
    return (
      <header className="k-rb-header">
        <BackButton />
        <h1 className="k-rb-title">回收站</h1>
        <span className="k-rb-header-end" />
      </header>
    );
  return (
    <header className="k-rb-header" data-selection="true">
      <button type="button" className="k-rb-text-button" onClick={() => state.toggleSelectAll()}>
        {state.allSelected ? "取消全选" : "全选"}
      </button>
      <h1 className="k-rb-title">{`已选中 ${state.selectedIds.length} 个项目`}</h1>
      <button
        type="button"
        className="k-rb-icon-button"
        aria-label="退出选择"
        onClick={() => state.exitSelection()}
      >
        <CloseGlyph />
      </button>
    </header>
  );
});

const SearchField = observer(function SearchField({ state }: { state: RecycleBinPageState }) {
  return (
    <label className="k-rb-search">
      <SearchGlyph size={18} />
      <input
        type="text"
        value={state.searchInput}
        placeholder="搜索文件名称、文件内容"
        onChange={(event) => state.setSearchInput(event.currentTarget.value)}
      />
      {state.searchInput !== "" ? (
        <button
          type="button"
          className="k-rb-search-clear"
          aria-label="清除"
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
  const selected = state.isSelected(item.id);
  const press = useLongPress(() => state.longPressRow(item.id), true);
  const mark = parsingStatusMark(item);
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
        aria-label={selected ? "取消选择" : "选择"}
        onClick={(event) => {
          event.stopPropagation();
          state.tapCheck(item.id);
        }}
      >
        {selected ? <TickGlyph /> : null}
      </button>
    </div>
  );
});

const Body = observer(function Body({ state }: { state: RecycleBinPageState }) {
  if (state.loading)
    return (
      <div className="k-rb-centre">
        <div className="k-spinner" />
      </div>
    );
  if (state.items.length === 0)
    return (
      <div className="k-rb-centre" data-testid="recycle-empty">
        {picture("assets/knowledge/empty.png", 120)}
        <div className="k-rb-empty-text">回收站为空</div>
      </div>
    );
  return (
    <div className="k-rb-list" data-testid="recycle-list">
      {state.items.map((item) => (
        <Row key={item.id} state={state} item={item} />
      ))}
      {state.hasMore ? (
        <button type="button" className="k-rb-more" onClick={() => void state.loadMore()}>
          加载更多
        </button>
      ) : null}
    </div>
  );
});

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
  if (!state.selectionMode || count === 0) return null;
  return (
    <div className="k-rb-actions" data-testid="recycle-actions">
      {count === 1 ? (
        <>
          <Action icon="refresh.png" label="恢复" run={() => void state.restoreSelected()} />
          <Action icon="dots-horizontal.png" label="详细信息" run={() => state.showDetails()} />
          <Action icon="delete.png" label="删除" run={() => void state.deleteSelected()} />
        </>
      ) : (
        <>
          <Action icon="refresh.png" label="批量恢复" run={() => void state.restoreSelected()} />
          <Action icon="delete.png" label="批量删除" run={() => void state.deleteSelected()} />
        </>
      )}
    </div>
  );
});

/** The knowledge base's recycle bin. */
export default observer(function RecycleBinPage() {
  const state = useScreenState(
    () =>
      new RecycleBinPageState({
        confirm: (message, title, confirmLabel = "确定") =>
          showConfirmCancelDialog(message, title, { cancelLabel: "取消", confirmLabel }),
        showDetails: showRecycleBinDetails,
      }),
  );
  return (
    <div className="k-rb-page" data-testid="recycle-bin-page">
      <Header state={state} />
      <div className="k-rb-note">
        <span className="k-rb-note-dot">i</span>
        <span>{`文件在回收站保留${state.retentionDays}天，到期后将自动清除`}</span>
      </div>
      <SearchField state={state} />
      <div className="k-rb-bar">
        <span className="k-rb-sort">
          智能排序
          <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden>
            <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </span>
        <button type="button" className="k-rb-empty-bin" onClick={() => void state.emptyBin()}>
          清空回收站
        </button>
      </div>
      <div className="k-rb-body">
        <Body state={state} />
      </div>
      <ActionBar state={state} />
    </div>
  );
});
