/*
 * Draws the bottom sheet in which the user searches and picks a data pool. The view builds a
 * DataPoolSelectorState from its props and renders from that state, while typing, row taps and the
 * OK button call back into it. A choice leaves through the selector's onSelected on confirm, not
 * through the sheet's own result.
 */
import { observer } from "mobx-react-lite";
import { showBottomSheet } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import type { ApiResult } from "../../net/api-result";
import { type DataPool, type DataPoolSelector, DataPoolSelectorState } from "./data-pools";
import "./chatbi.css";
import { chatBiText } from "./chatbi-texts";

export const DataPoolSelectorView = observer(function DataPoolSelectorView({
  selector,
  listDataPools,
  close,
}: {
  selector: DataPoolSelector;
  /**
   * A null value is a refused reply; the state treats it like a failed call and the list stays
   * empty.
   */
  listDataPools: () => Promise<ApiResult<DataPool[] | null>>;
  close: () => void;
}) {
  // The state receives the same close as the Cancel button, so both ways out end in one call, but
  // confirm alone reports a pool first.
  const state = useScreenState(() => new DataPoolSelectorState(selector, { listDataPools, close }));
  // Read once for both the emptiness check and the rows, because the getter filters anew at each
  // read. Reading it during render is also what makes typing and a finished load redraw the list.
  const shown = state.filteredPools;
  return (
    <div className="k-pool-sheet" data-testid="data-pool-sheet">
      <div className="k-pool-header">
        <button type="button" onClick={close}>
          {chatBiText("chatbi.pool.cancel")}
        </button>
        <div className="k-pool-title">
          {chatBiText("chatbi.pool.title", {
            name: state.selectedPoolName || chatBiText("chatbi.pool.placeholderName"),
          })}
        </div>
        <button type="button" onClick={() => state.confirm()}>
          {chatBiText("chatbi.pool.ok")}
        </button>
      </div>
      <label className="k-pool-search">
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden>
          <circle cx="11" cy="11" r="7" fill="none" stroke="#BDBDBD" strokeWidth="2" />
          <path d="M16 16l5 5" stroke="#BDBDBD" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <input
          placeholder={chatBiText("chatbi.pool.search")}
          value={state.search}
          onChange={(e) => state.setSearch(e.currentTarget.value)}
        />
      </label>
      <div className="k-pool-list">
        {state.loading ? (
          <div className="k-pool-loading" role="progressbar" aria-label={chatBiText("chatbi.pool.loading")} />
        ) : shown.length === 0 ? (
          <div className="k-pool-empty">{chatBiText("chatbi.pool.empty")}</div>
        ) : (
          shown.map((pool, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: pools may share an id; the list keeps reply order
              key={i}
              type="button"
              aria-pressed={pool.poolId === state.selectedPoolId}
              className="k-pool-row"
              onClick={() => state.select(pool)}
            >
              <span className={pool.poolId === state.selectedPoolId ? "k-pool-mark k-on" : "k-pool-mark"} />
              <span className="k-pool-text">
                <span className="k-pool-name">{pool.name}</span>
                {pool.description ? <span className="k-pool-description">{pool.description}</span> : null}
              </span>
            </button>
          ))
        )}
      </div>
    </div>
  );
});

/** The pool chip's sheet; `onSelected` runs after 确定 with a chosen pool. */
export function showDataPoolSelector(
  selector: DataPoolSelector,
  listDataPools: () => Promise<ApiResult<DataPool[] | null>>,
) {
  // The wrapped close drops its arguments: the Cancel button would otherwise pass its click event
  // on as the sheet's result.
  return showBottomSheet<void>((close) => (
    <DataPoolSelectorView selector={selector} listDataPools={listDataPools} close={() => close()} />
  ));
}
