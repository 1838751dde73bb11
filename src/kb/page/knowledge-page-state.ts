import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { showMenu } from "../../app/navigation/menu";
import { appNavigator } from "../../app/navigation/navigator";
import { appRefreshTick } from "../../app/refresh-tick";
import { type Disposer, ScreenStateBase } from "../../app/screen-state-base";
import type { TranslationKey } from "../../app/i18n/zh-cn";
import { clearTextInput } from "../../common/clear-text-input";
import { TextController } from "../../common/text-input-dialog-state";
import { showToast } from "../../common/toast";
import type { FileSearchItem } from "../file-search";
import type { KnowledgeController } from "../kb-controller";
import { KbFile, type KbFolder, type KbSpace } from "../kb-records";
import { knowledgeController } from "../lazy-register";
import { openKbFilePreview, openKbPlaceholder, openRecycleBin } from "./kb-page-links";
import { isPersonalSpaceName, kbText } from "./kb-texts";

/** What a position of the list shown stands for. */
export type KbShownItem =
  { kind: "space"; space: KbSpace } | { kind: "folder"; folder: KbFolder } | { kind: "file"; file: KbFile };

export interface TypeFilterChip {
  labelKey: TranslationKey;
  /** The files' category; none for all and for the recent files. */
  category: string | null;
  recent?: boolean;
}

export const typeFilterChips: readonly TypeFilterChip[] = [
  { labelKey: "knowledge.all", category: null },
  { labelKey: "common.image", category: "image" },
  { labelKey: "common.document", category: "document" },
  { labelKey: "knowledge.video", category: "video" },
  { labelKey: "common.audio", category: "audio" },
  { labelKey: "common.recent", category: null, recent: true },
];

export const searchDebounceMs = 350;

/** Scope tabs of the search hits: all, by name, by content. */
export const searchScopeLabels = ["全部", "文件名称", "文件内容"] as const;

export interface KnowledgePageOptions {
  controller?: KnowledgeController;
}

/**
 * The knowledge page's state. Positions refer to the list shown: the spaces at the root; inside a space
 * the shown folders, then the files. The selection therefore empties whenever the list shown changes.
 */
export class KnowledgePageState extends ScreenStateBase {
  gridView = false;
  selectionMode = false;
  /** In the order the items were selected. */
  selectedPositions: ReadonlySet<number> = new Set();
  readonly webUrlInput = new TextController();
  readonly searchInput = new TextController();
  searchDebounce: Disposer | null = null;
  searchQuery = "";
  searchScope = 0;
  readonly knowledgeController: KnowledgeController;
  typeFilterLabel: string;
  currentSpace: KbSpace | null = null;
  folderPath: readonly KbFolder[] = [];

  constructor(options: KnowledgePageOptions = {}) {
    super();
    // the shared controller, registered here when no screen did so: it loads the spaces once, when it starts
    this.knowledgeController = options.controller ?? knowledgeController();
    this.typeFilterLabel = kbText("knowledge.all");
    makeObservable<KnowledgePageState, "setSelection">(this, {
      gridView: observable,
      selectionMode: observable,
      selectedPositions: observableRef,
      searchQuery: observable,
      searchScope: observable,
      typeFilterLabel: observable,
      currentSpace: observableRef,
      folderPath: observableRef,
      setSelection: action,
      clearSelection: action,
      setGridView: action,
      setSearchScope: action,
      tapItem: action,
      tapCircle: action,
      selectAll: action,
      navigateUp: action,
      openSpace: action,
      openFolder: action,
      onSearchChanged: action,
      tapTypeFilter: action,
      refresh: action,
    });
  }

  protected override onInit(): void {
    this.reaction(
      () => appRefreshTick.get(),
      () => this.reloadPlace(),
    );
  }

  protected override onDispose(): void {
    this.searchDebounce = null;
    this.searchInput.dispose();
    this.webUrlInput.dispose();
  }

  // ---- place and lists

  get atRoot(): boolean {
    return this.currentSpace === null;
  }

  get currentFolderId(): string | null {
    return this.folderPath.length > 0 ? this.folderPath[this.folderPath.length - 1].id : null;
  }

  get searchMode(): boolean {
    return this.searchQuery.trim() !== "";
  }

  get isAllFilter(): boolean {
    return this.typeFilterLabel === kbText("knowledge.all");
  }

  /** No folders while a type filter is in force. */
  get shownFolders(): readonly KbFolder[] {
    return this.isAllFilter ? this.knowledgeController.folders : [];
  }

  get shownCount(): number {
    if (this.atRoot) return this.knowledgeController.spaces.length;
    return this.shownFolders.length + this.knowledgeController.files.length;
  }

  /** The record at a position of the list shown, or null past its end. */
  itemAt(position: number): KbShownItem | null {
    if (!Number.isInteger(position) || position < 0) return null;
    if (this.atRoot) {
      const space = this.knowledgeController.spaces[position];
      return space ? { kind: "space", space } : null;
    }
    const folders = this.shownFolders;
    if (position < folders.length) return { kind: "folder", folder: folders[position] };
    const file = this.knowledgeController.files[position - folders.length];
    return file ? { kind: "file", file } : null;
  }

  isPersonalSpace(space: KbSpace | null): boolean {
    return space !== null && isPersonalSpaceName(space.name);
  }

  /** Every item but the personal space can be selected. */
  isSelectable(position: number): boolean {
    const item = this.itemAt(position);
    if (!item) return false;
    return !(item.kind === "space" && this.isPersonalSpace(item.space));
  }

  /** The app bar's title. */
  get pageTitle(): string {
    if (this.currentSpace === null) return kbText("knowledge.title");
    if (this.folderPath.length > 0) return this.folderPath[this.folderPath.length - 1].name;
    return this.currentSpace.name;
  }

  /** Folders above the current place named "产出物" hide every file's parsing badge. */
  get insideOutputsFolder(): boolean {
    return this.folderPath.some((folder) => folder.name === outputsFolderName);
  }

  // ---- selection

  private setSelection(positions: Iterable<number>): void {
    this.selectedPositions = new Set(positions);
    this.selectionMode = this.selectedPositions.size > 0;
  }

  clearSelection(): void {
    this.selectedPositions = new Set();
    this.selectionMode = false;
  }

  private toggle(position: number): void {
    const next = new Set(this.selectedPositions);
    if (next.has(position)) next.delete(position);
    else next.add(position);
    this.setSelection(next);
  }

  /** A tap on an item: its action outside selection mode, else it is toggled when selectable. */
  tapItem(position: number): void {
    const item = this.itemAt(position);
    if (!item) return;
    if (!this.selectionMode) {
      if (item.kind === "space") this.openSpace(item.space);
      else if (item.kind === "folder") this.openFolder(item.folder);
      else void this.openFilePreview(item.file);
      return;
    }
    if (this.isSelectable(position)) this.toggle(position);
  }

  /** A tap on an item's selection circle: starts selection mode with it, or toggles it. */
  tapCircle(position: number): void {
    if (!this.isSelectable(position)) return;
    if (!this.selectionMode) this.setSelection([position]);
    else this.toggle(position);
  }

  /** Every space but the personal one at the root; every item inside a space. */
  selectAll(): void {
    const positions: number[] = [];
    if (this.atRoot) {
      this.knowledgeController.spaces.forEach((space, i) => {
        if (!isPersonalSpaceName(space.name)) positions.push(i);
      });
    } else {
      for (let i = 0; i < this.shownCount; i++) positions.push(i);
    }
    this.selectedPositions = new Set(positions);
    this.selectionMode = true;
  }

  // ---- navigation

  openSpace(space: KbSpace): void {
    this.currentSpace = space;
    this.folderPath = [];
    this.typeFilterLabel = kbText("knowledge.all");
    this.clearSelection();
    void this.knowledgeController.openFolder(null, space.id);
  }

  openFolder(folder: KbFolder): void {
    const space = this.currentSpace;
    if (!space) return;
    this.folderPath = [...this.folderPath, folder];
    this.clearSelection();
    void this.knowledgeController.openFolder(folder.id, space.id);
  }

  /** One level up: from a space's root to the spaces, else to the parent folder. */
  navigateUp(): void {
    const space = this.currentSpace;
    if (!space) return;
    this.clearSelection();
    if (this.folderPath.length === 0) {
      this.currentSpace = null;
      return;
    }
    this.folderPath = this.folderPath.slice(0, -1);
    void this.knowledgeController.openFolder(this.currentFolderId, space.id);
  }

  /** The system back: inside a space the page goes up a level and stays; true when it took the press. */
  handleSystemBack(): boolean {
    if (this.currentSpace === null) return false;
    this.navigateUp();
    return true;
  }

  /** The app bar's back button: closes the page at the root, else goes up. */
  tapBack(): void {
    if (this.currentSpace === null) appNavigator.pop();
    else this.navigateUp();
  }

  /** Reloads the place shown; the type filter stays as it is. */
  refresh(): void {
    this.clearSelection();
    this.reloadPlace();
  }

  private reloadPlace(): void {
    runInAction(() => this.clearSelection());
    const space = this.currentSpace;
    if (space === null) void this.knowledgeController.loadSpaces();
    else void this.knowledgeController.openFolder(this.currentFolderId, space.id);
  }

  setGridView(grid: boolean): void {
    this.gridView = grid;
  }

  // ---- type filter

  get showTypeFilter(): boolean {
    return !this.searchMode && this.isPersonalSpace(this.currentSpace);
  }

  tapTypeFilter(chip: TypeFilterChip): void {
    this.typeFilterLabel = kbText(chip.labelKey);
    this.clearSelection();
    const space = this.currentSpace;
    if (space === null) return;
    if (chip.recent) {
      void this.knowledgeController.loadRecentFiles(space.id);
      return;
    }
    void this.knowledgeController.loadFiles(this.currentFolderId, space.id, {
      scope: this.folderPath.length > 0 ? "folder" : "space",
      category: chip.category,
    });
  }

  // ---- search

  /** Every change and submit of the search input. */
  onSearchChanged(text: string): void {
    const query = text.trim();
    this.searchDebounce?.();
    this.searchDebounce = null;
    this.searchQuery = query;
    this.searchScope = 0;
    this.clearSelection();
    if (query === "") {
      this.knowledgeController.clearSearch();
      return;
    }
    const release = this.after(searchDebounceMs, () => {
      if (this.searchDebounce === release) this.searchDebounce = null;
      void this.knowledgeController.searchFiles(this.currentFolderId, query, this.currentSpace?.id ?? null, {
        clientRequestId: clientRequestIdNow(),
      });
    });
    this.searchDebounce = release;
  }

  /** The search bar's text changed. */
  typeSearch(text: string): void {
    this.searchInput.setText(text);
    this.onSearchChanged(text);
  }

  /** The search bar's clear icon. */
  clearSearchInput(element?: HTMLInputElement | null): void {
    clearTextInput(this.searchInput, element);
    this.onSearchChanged("");
  }

  setSearchScope(scope: number): void {
    this.searchScope = scope;
  }

  /** Counts of the scope tabs: the reply's total, then the hits in hand by name and by content. */
  get scopeCounts(): [number, number, number] {
    const result = this.knowledgeController.searchResult;
    if (!result) return [0, 0, 0];
    const by = (type: "name" | "content") => result.items.filter((h) => h.matchTypes.includes(type)).length;
    return [result.total, by("name"), by("content")];
  }

  get shownHits(): readonly FileSearchItem[] {
    const items = this.knowledgeController.searchResult?.items ?? [];
    if (this.searchScope === 1) return items.filter((h) => h.matchTypes.includes("name"));
    if (this.searchScope === 2) return items.filter((h) => h.matchTypes.includes("content"));
    return items;
  }

  /** A hit's location: its breadcrumb's non-empty names, else the page title. */
  hitLocation(hit: FileSearchItem): string {
    const names = (hit.breadcrumb ?? []).map((step) => step.name).filter((name) => name !== "");
    return names.length > 0 ? names.join(" / ") : this.pageTitle;
  }

  tapHit(hit: FileSearchItem): void {
    void this.openFilePreview(KbFile.fromSearchItem(hit));
  }

  // ---- preview, menu, add button

  async openFilePreview(file: KbFile): Promise<void> {
    const url = await this.knowledgeController.getPreviewUrl(file.id);
    if (!this.mounted) return;
    if (url === null) {
      showToast(kbText("knowledge.getPreviewFailed"));
      return;
    }
    openKbFilePreview(file, url);
  }

  /** The root's more menu: its one entry opens the recycle bin. */
  async showRecycleBinMenu(anchor: { x: number; y: number }): Promise<void> {
    const choice = await showMenu(anchor, [{ value: "recycle", label: kbText("knowledge.recycleBin") }]);
    if (choice === "recycle" && this.mounted) openRecycleBin();
  }

  get showAddButton(): boolean {
    return !this.selectionMode && !this.searchMode;
  }

  /** The new-space sheet at the root, the upload sheet inside a space. */
  tapAddButton(): void {
    openKbPlaceholder(this.atRoot ? "新建资料库" : "上传文件");
  }
}

export const outputsFolderName = "产出物";

/** The current time in microseconds since the epoch, as decimal digits. */
export function clientRequestIdNow(): string {
  const sub = Math.floor((performance.now() * 1000) % 1000);
  return `${Date.now()}${String(sub).padStart(3, "0")}`;
}
