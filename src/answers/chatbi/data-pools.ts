import { action, makeObservable, observable, observableShallow } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";

export interface DataPool {
  readonly poolId: number;
  readonly name: string;
  readonly description: string;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The pools of a successful reply; null for a failed or refused one. Items without an integer id are skipped. */
export function readDataPools(reply: unknown): DataPool[] | null {
  if (!isMap(reply) || reply.success !== true) return null;
  const pools = isMap(reply.data) ? reply.data.pools : undefined;
  if (!Array.isArray(pools)) return [];
  const out: DataPool[] = [];
  for (const item of pools) {
    if (!isMap(item) || !Number.isSafeInteger(item.pool_id)) continue;
    out.push({
      poolId: item.pool_id as number,
      name: typeof item.name === "string" ? item.name : "",
      description: typeof item.description === "string" ? item.description : "",
    });
  }
  return out;
}

/** Pools whose name, or else description, holds the trimmed query in any letter case; all for an empty one. */
export function filterDataPools(pools: readonly DataPool[], search: string): DataPool[] {
  const query = search.trim().toLowerCase();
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
    private readonly deps: { listDataPools: () => Promise<unknown>; close: () => void },
  ) {
    super();
    this.selectedPoolName = input.initialPoolName;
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
      pools = readDataPools(await this.deps.listDataPools());
    } catch {
      pools = null;
    }
    if (!this.mounted) return;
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
    if (id !== null) this.input.onSelected(id, this.selectedPoolName);
    this.deps.close();
  }
}
