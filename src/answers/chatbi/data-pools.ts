/*
 * Filters data pools and holds the state behind the pool sheet. Loading fills the pool list and
 * marks the row named by the selector's initial name; a search narrows what is shown without
 * touching the list or the selection. Picking a row changes just this state, and confirm hands the
 * choice on and closes.
 */
import { action, makeObservable, observable, observableShallow } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import type { ApiResult } from "../../net/api-result";
import type { DataPool } from "./data-pool-records";

export { type DataPool, readDataPools } from "./data-pool-records";

/** Pools whose name, or else description, holds the trimmed query in any letter case; all for an empty one. */
export function filterDataPools(pools: readonly DataPool[], search: string): DataPool[] {
  const query = search.trim().toLowerCase();
  // A copy, so a caller that sorts or edits the result leaves the pool list alone.
  if (query === "") return [...pools];
  return pools.filter(
    (p) => p.name.toLowerCase().includes(query) || p.description.toLowerCase().includes(query),
  );
}

export interface DataPoolSelector {
  readonly initialPoolName: string;
  readonly onSelected: (poolId: number, poolName: string) => void;
}

export class DataPoolSelectorState extends ScreenStateBase {
  selectedPoolName: string;
  selectedPoolId: number | null = null;
  loading = true;
  search = "";
  pools: DataPool[] = [];

  constructor(
    readonly input: DataPoolSelector,
    private readonly deps: { listDataPools: () => Promise<ApiResult<DataPool[] | null>>; close: () => void },
  ) {
    super();
    this.selectedPoolName = input.initialPoolName;
    // The list is tracked shallowly: replacing it redraws, while the pools inside stay plain
    // objects.
    makeObservable(this, {
      selectedPoolName: observable,
      selectedPoolId: observable,
      loading: observable,
      search: observable,
      pools: observableShallow,
      setSearch: action,
      select: action,
    });
  }

  get filteredPools(): DataPool[] {
    return filterDataPools(this.pools, this.search);
  }

  protected override onInit(): void {
    void this.loadPools();
  }

  async loadPools(): Promise<void> {
    action(() => {
      this.loading = true;
    })();
    let pools: DataPool[] | null = null;
    try {
      const result = await this.deps.listDataPools();
      pools = result.ok ? result.value : null;
    } catch {
      pools = null;
    }
    // The sheet may close while the request runs; a late reply then changes nothing, not even
    // loading.
    if (!this.mounted) return;
    // Code after an await no longer runs inside an action, so these writes need their own.
    action(() => {
      if (pools) {
        this.pools = pools;
        const name = this.input.initialPoolName;
        // two pools of the same name: the first in reply order is the one the answer means
        if (name !== "") this.selectedPoolId = pools.find((p) => p.name === name)?.poolId ?? null;
      }
      this.loading = false;
    })();
  }

  setSearch(text: string): void {
    this.search = text;
  }

  select(pool: DataPool): void {
    this.selectedPoolId = pool.poolId;
    this.selectedPoolName = pool.name;
  }

  confirm(): void {
    const id = this.selectedPoolId;
    // With no row marked, confirm closes without reporting, even if the title still shows the
    // initial name.
    if (id !== null) this.input.onSelected(id, this.selectedPoolName);
    this.deps.close();
  }
}
