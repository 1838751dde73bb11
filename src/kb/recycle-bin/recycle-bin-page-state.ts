import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import type { Disposer } from "../../app/screen-state-base";
import type { ApiResult } from "../../net/api-result";
import { debugLog } from "../../app/log";
import { showToast } from "../../app/toast";
import type { KbChangeReply } from "../kb-call-api";
import { RecycleBinApi } from "./recycle-bin-api";
import type { RecycleBinItem } from "./recycle-bin-records";
import { recycleBinText } from "./recycle-bin-texts";

export const recycleSearchDebounceMs = 500;

/** A confirmation: true only when the user confirms. */
export type ConfirmAsk = (message: string, title: string, confirmLabel?: string) => Promise<boolean>;

export interface RecycleBinPageDeps {
  api?: RecycleBinApi;
  confirm?: ConfirmAsk;
  /** The details sheet of one entry. */
  showDetails?: (item: RecycleBinItem) => void;
  toast?: (text: string) => void;
}

/**
 * The recycle bin page: pages of deleted entries searched by keyword on the back end, a selection, and
 * restore, permanent delete and empty. Each load carries a generation: the reply of a load that a newer one
 * superseded (a keyword typed on, a refresh overtaking a further page) is dropped.
 */
export class RecycleBinPageState extends ScreenStateBase {
  readonly api: RecycleBinApi;
  searchInput = "";
  items: readonly RecycleBinItem[] = [];
  total = 0;
  retentionDays = 30;
  loading = false;
  page = 1;
  selectionMode = false;
  /** In the order they were selected. */
  selectedIds: readonly string[] = [];
  /** A further page is on its way: the load-more row waits for it. */
  loadingMore = false;

  private readonly loads = this.newestWins();
  private debounce: Disposer | null = null;
  private readonly deps: RecycleBinPageDeps;

  constructor(deps: RecycleBinPageDeps = {}) {
    super();
    this.deps = deps;
    this.api = deps.api ?? new RecycleBinApi();
    makeObservable<RecycleBinPageState>(this, {
      searchInput: observable,
      items: observableRef,
      total: observable,
      retentionDays: observable,
      loading: observable,
      page: observable,
      selectionMode: observable,
      selectedIds: observableRef,
      loadingMore: observable,
      setSearchInput: action,
      longPressRow: action,
      tapRow: action,
      tapCheck: action,
      toggleSelectAll: action,
      exitSelection: action,
    });
  }

  protected override onInit(): void {
    void this.load();
  }

  protected override onDispose(): void {
    this.debounce?.();
    this.debounce = null;
  }

  private confirm(message: string, title: string, confirmLabel?: string): Promise<boolean> {
    return (this.deps.confirm ?? (async () => false))(message, title, confirmLabel);
  }

  private toast(text: string): void {
    (this.deps.toast ?? showToast)(text);
  }

  get hasMore(): boolean {
    return this.items.length < this.total;
  }

  /** Loads the current page: with refresh page 1 replaces the list, else the next page is appended. */
  async load(refresh = true): Promise<void> {
    const load = this.loads.begin();
    runInAction(() => {
      if (refresh) {
        this.page = 1;
        this.loading = true;
        this.loadingMore = false;
      } else this.loadingMore = true;
    });
    const keyword = this.searchInput.trim();
    const page = this.page;
    const result = await this.api.getRecycleBin(page, keyword);
    if (!load.isCurrent()) return;
    // a page of the wrong shape is a failed load: the list and the selection stay
    if (!result.ok && result.failure.kind === "format") debugLog("加载回收站失败: ", result.failure.cause);
    const list = result.ok ? result.value : null;
    runInAction(() => {
      this.loading = false;
      this.loadingMore = false;
      if (!list) {
        if (!refresh) this.page = Math.max(1, page - 1);
        return;
      }
      this.items = refresh ? list.items : [...this.items, ...list.items];
      this.total = list.total;
      this.retentionDays = list.retentionDays;
    });
  }

  /** The "加载更多" row: the next page, once at a time. */
  loadMore(): Promise<void> {
    if (this.loadingMore || this.loading || !this.hasMore) return Promise.resolve();
    runInAction(() => {
      this.page += 1;
    });
    return this.load(false);
  }

  setSearchInput(text: string): void {
    this.searchInput = text;
    this.debounce?.();
    this.debounce = this.after(recycleSearchDebounceMs, () => {
      this.debounce = null;
      void this.load();
    });
  }

  clearSearch(): Promise<void> {
    this.debounce?.();
    this.debounce = null;
    runInAction(() => {
      this.searchInput = "";
    });
    return this.load();
  }

  isSelected(id: string): boolean {
    return this.selectedIds.includes(id);
  }

  get allSelected(): boolean {
    return this.items.length > 0 && this.selectedIds.length === this.items.length;
  }

  private toggleId(id: string): void {
    this.selectedIds = this.isSelected(id)
      ? this.selectedIds.filter((x) => x !== id)
      : [...this.selectedIds, id];
    if (this.selectedIds.length === 0) this.selectionMode = false;
  }

  longPressRow(id: string): void {
    if (this.selectionMode) return;
    this.selectionMode = true;
    this.selectedIds = [id];
  }

  tapRow(id: string): void {
    if (this.selectionMode) this.toggleId(id);
  }

  tapCheck(id: string): void {
    if (this.selectionMode) this.toggleId(id);
    else this.longPressRow(id);
  }

  toggleSelectAll(): void {
    if (this.allSelected) {
      this.exitSelection();
      return;
    }
    const ids = [...this.selectedIds];
    for (const item of this.items) if (!ids.includes(item.id)) ids.push(item.id);
    this.selectedIds = ids;
    this.selectionMode = true;
  }

  exitSelection(): void {
    this.selectedIds = [];
    this.selectionMode = false;
  }

  /** The one selected entry, when it is still loaded. */
  get selectedItem(): RecycleBinItem | null {
    if (this.selectedIds.length !== 1) return null;
    return this.items.find((item) => item.id === this.selectedIds[0]) ?? null;
  }

  async restoreSelected(): Promise<void> {
    const ids = [...this.selectedIds];
    if (ids.length === 0) return;
    const yes = await this.confirm(
      recycleBinText("recycleBin.restore.message"),
      recycleBinText("recycleBin.restore.title"),
      recycleBinText("recycleBin.restore.title"),
    );
    if (!yes || !this.mounted) return;
    await this.act(
      () => this.api.restoreRecycleBinItems(ids),
      recycleBinText("recycleBin.restore.done"),
      recycleBinText("recycleBin.restore.failed"),
    );
  }

  /** One entry by its name; several (or one no longer loaded) by their count. */
  async deleteSelected(): Promise<void> {
    const ids = [...this.selectedIds];
    if (ids.length === 0) return;
    const one = ids.length === 1 ? this.selectedItem : null;
    const message = one
      ? recycleBinText("recycleBin.delete.named", { name: one.name })
      : recycleBinText("recycleBin.delete.count", { count: ids.length });
    const yes = await this.confirm(
      message,
      recycleBinText("recycleBin.delete.title"),
      recycleBinText("recycleBin.delete"),
    );
    if (!yes || !this.mounted) return;
    await this.act(
      () => this.api.deleteRecycleBinItems(ids),
      recycleBinText("recycleBin.delete.done"),
      recycleBinText("recycleBin.delete.failed"),
    );
  }

  async emptyBin(): Promise<void> {
    const yes = await this.confirm(
      recycleBinText("recycleBin.emptyBin.message"),
      recycleBinText("recycleBin.emptyBin.title"),
    );
    if (!yes || !this.mounted) return;
    await this.act(
      () => this.api.emptyRecycleBin(),
      recycleBinText("recycleBin.emptyBin.done"),
      recycleBinText("recycleBin.emptyBin.failed"),
    );
  }

  /** "详细信息": nothing when the selected entry is no longer loaded (after a search). */
  showDetails(): void {
    const item = this.selectedItem;
    if (item) this.deps.showDetails?.(item);
  }

  private async act(
    request: () => Promise<ApiResult<KbChangeReply>>,
    success: string,
    failure: string,
  ): Promise<void> {
    const result = await request();
    if (!this.mounted) return;
    if (result.ok && result.value.accepted) {
      this.toast(success);
      this.exitSelection();
      await this.load();
      return;
    }
    this.toast((result.ok ? result.value.message : "") || failure);
  }
}
