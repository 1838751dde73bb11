import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { showMenu } from "../../app/navigation/menu";
import { appNavigator } from "../../app/navigation/navigator";
import { appRefreshTick } from "../../app/refresh-tick";
import { type Disposer, ScreenStateBase } from "../../app/screen-state-base";
import { clearTextInput } from "../../common/clear-text-input";
import { TextController } from "../../common/text-input-dialog-state";
import { showToast } from "../../app/toast";
import type { FileSearchItem } from "../file-search";
import type { KnowledgeController } from "../kb-controller";
import { formatKbDateTime, KbFile, type KbFolder, type KbSpace } from "../kb-records";
import { knowledgeController } from "../lazy-register";
import { openKbFilePreview, openRecycleBin } from "./kb-page-links";
import { debugLog } from "../../app/log";
import { nextEpochMicros } from "../../common/epoch-micros";
import type { PermissionsPlatform } from "../../platform/permissions";
import type { AlbumPickerPlatform } from "../../platform/pickers/album-picker";
import type { FilePickerPlatform, PickedFile } from "../../platform/pickers/file-picker";
import { fillAtPlaceholders, isPersonalSpaceName, type KbTextKey, kbText } from "./kb-texts";
import { kbPageDialogs } from "./kb-item-sheets";
import { MoveTargetSheetState } from "./move-target-sheet-state";

/** What a position of the list shown stands for. */
export type KbShownItem =
  { kind: "space"; space: KbSpace } | { kind: "folder"; folder: KbFolder } | { kind: "file"; file: KbFile };

export interface TypeFilterChip {
  labelKey: KbTextKey;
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

/** The sheets and dialogs the page's actions open (tests put fakes in their place). */
export interface KbPageDialogs {
  confirmDelete(message: string): Promise<boolean>;
  /** Opens the rename sheet; `save` answers whether the sheet closes. */
  renameSheet(initialName: string, save: (text: string) => boolean): Promise<void>;
  /** Shows the move-target sheet until it closes. */
  moveTarget(sheet: MoveTargetSheetState): Promise<void>;
  askFolderName(): Promise<string | null>;
  oneItem(info: { name: string; createdAt: string; type: string }): Promise<"move" | "details" | undefined>;
  downloadComplete(path: string): Promise<void>;
  /** The single-file download: the saved path, or null. */
  downloadFile(fileId: string, fileName: string): Promise<string | null>;
  openPermissionPage(space: KbSpace): void;
  /** The new-space and new-folder sheet; `save` answers whether the sheet closes. */
  nameSheet(options: { title: string; hint: string; save: (text: string) => boolean }): Promise<void>;
  /** The upload sheet of the page; it closes before any of its actions runs. */
  uploadSheet(page: KnowledgePageState): Promise<void>;
}

/** What the upload paths use of the device (tests hand in fakes). */
export interface KbUploadServices {
  explainOnce(purpose: { permissionName: string; purpose: string; featureName: string }): Promise<boolean>;
  permissions: PermissionsPlatform;
  files: FilePickerPlatform;
  album: AlbumPickerPlatform;
}

// the pickers and the plugin layers under them load with the first upload
const uploadDevice = () => import("./kb-upload-device").then((m) => m.kbUploadDevice);

export const kbUploadServices: KbUploadServices = {
  explainOnce: async (purpose) => (await uploadDevice()).explainOnce(purpose),
  permissions: {
    status: async (kind) => (await uploadDevice()).permissions.status(kind),
    request: async (kind) => (await uploadDevice()).permissions.request(kind),
    requestPhotoLibrary: async (request) => (await uploadDevice()).permissions.requestPhotoLibrary(request),
  },
  files: { pick: async (options) => (await uploadDevice()).files.pick(options) },
  album: { pickAlbumAssets: async (options) => (await uploadDevice()).album.pickAlbumAssets(options) },
};

interface UploadPath {
  permissionName: string;
  purpose: string;
  featureName: string;
  /** None: any type. */
  extensions: readonly string[] | null;
  failureKey: KbTextKey;
}

const uploadPaths = {
  audio: {
    permissionName: "存储权限",
    purpose: "用于从本机选择音频文件并上传到资料库。",
    featureName: "上传资料库音频",
    extensions: ["mp3", "wav", "aac", "m4a", "ogg", "flac", "wma"],
    failureKey: "knowledge.selectAudioFailed",
  },
  document: {
    permissionName: "存储权限",
    purpose: "用于从本机选择文档文件并上传到资料库。",
    featureName: "上传资料库文档",
    extensions: ["pdf", "doc", "docx", "xls", "xlsx", "ppt", "pptx", "txt"],
    failureKey: "knowledge.selectDocFailed",
  },
  any: {
    permissionName: "存储权限",
    purpose: "用于从本机选择文件并上传到资料库。",
    featureName: "上传资料库文件",
    extensions: null,
    failureKey: "knowledge.selectFileFailed",
  },
} as const satisfies Record<string, UploadPath>;

const albumUploadPurpose = {
  permissionName: "相册权限",
  purpose: "用于从手机相册选择图片并上传到资料库。",
  featureName: "上传资料库图片",
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface KnowledgePageOptions {
  controller?: KnowledgeController;
  dialogs?: KbPageDialogs;
  uploads?: KbUploadServices | null;
}

export interface ActionBarEntry {
  icon: string;
  labelKey: KbTextKey;
  run: () => void;
}

/** The confirmation text of a deletion: the template's placeholders filled, or a built-in text. */
export function deleteConfirmText(name: string | null, count: number, template: string): string {
  const text = template.trim();
  const trimmedName = (name ?? "").trim();
  const single = trimmedName !== "" && count === 1;
  if (text === "" || text === "knowledge.confirmDeleteFile")
    return single ? `确定要删除"${trimmedName}"吗？` : `确定要删除选中的${count}项吗？`;
  let out = text.split("@count").join(String(count));
  if (single)
    for (const placeholder of ["@filename", "@fileName", "$filename", "$fileName", "@name", "$name"])
      out = out.split(placeholder).join(trimmedName);
  return out;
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
  private readonly dialogs: KbPageDialogs;
  /** None: no uploads from the device (the sheet then leaves their tiles out). */
  private readonly uploads: KbUploadServices | null;
  typeFilterLabel: string;
  currentSpace: KbSpace | null = null;
  folderPath: readonly KbFolder[] = [];

  constructor(options: KnowledgePageOptions = {}) {
    super();
    // the shared controller, registered here when no screen did so: it loads the spaces once, when it starts
    this.knowledgeController = options.controller ?? knowledgeController();
    this.dialogs = options.dialogs ?? kbPageDialogs;
    this.uploads = options.uploads === undefined ? kbUploadServices : options.uploads;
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
      openPermissionPage: action,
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

  // ---- actions on the selection

  private get firstSelected(): number | null {
    for (const position of this.selectedPositions) return position;
    return null;
  }

  /** The one selected item's name, or null unless exactly one is selected. */
  get singleSelectedName(): string | null {
    if (this.selectedPositions.size !== 1) return null;
    const item = this.itemAt(this.firstSelected ?? -1);
    if (!item) return null;
    return item.kind === "space"
      ? item.space.name
      : item.kind === "folder"
        ? item.folder.name
        : item.file.originalName;
  }

  get showActionBar(): boolean {
    return !this.searchMode && this.selectionMode && this.selectedPositions.size > 0;
  }

  /** The bar's entries: by the place and the number selected. */
  get actionBarEntries(): ActionBarEntry[] {
    if (!this.showActionBar) return [];
    const rename = {
      icon: "rewrite.png",
      labelKey: "common.rename",
      run: () => this.renameSelectedItem(),
    } as const;
    const remove = (labelKey: KbTextKey) => ({
      icon: "delete.png",
      labelKey,
      run: () => void this.confirmDeleteSelected(),
    });
    if (this.atRoot)
      return [
        rename,
        { icon: "permission.png", labelKey: "common.permissionManage", run: () => this.openPermissionPage() },
        remove("common.delete"),
      ];
    if (this.selectedPositions.size === 1)
      return [
        rename,
        { icon: "download.png", labelKey: "common.download", run: () => void this.downloadSelectedItems() },
        remove("common.delete"),
        { icon: "more.png", labelKey: "chat.more", run: () => void this.showMoreSheet() },
      ];
    return [
      {
        icon: "download.png",
        labelKey: "knowledge.batchDownload",
        run: () => void this.downloadSelectedItems(),
      },
      { icon: "move.png", labelKey: "knowledge.batchMove", run: () => void this.moveSelectedItems() },
      remove("knowledge.batchDelete"),
    ];
  }

  /** The selected folders' and files' ids, in selection order. */
  private selectedIds(): { folderIds: string[]; fileIds: string[] } {
    const folderIds: string[] = [];
    const fileIds: string[] = [];
    for (const position of this.selectedPositions) {
      const item = this.itemAt(position);
      if (item?.kind === "folder") folderIds.push(item.folder.id);
      else if (item?.kind === "file") fileIds.push(item.file.id);
    }
    return { folderIds, fileIds };
  }

  renameSelectedItem(): void {
    if (this.selectedPositions.size !== 1) {
      showToast(kbText("knowledge.renameFile"));
      return;
    }
    const item = this.itemAt(this.firstSelected ?? -1);
    if (!item) return;
    const name =
      item.kind === "space"
        ? item.space.name
        : item.kind === "folder"
          ? item.folder.name
          : item.file.originalName;
    const target = refOf(item);
    void this.dialogs.renameSheet(name, (text) => this.submitRename(target, text));
  }

  /** The rename sheet's save: false keeps the sheet open. */
  submitRename(target: ItemRef, text: string): boolean {
    const name = text.trim();
    if (name === "") {
      showToast(kbText("common.nameHint"));
      return false;
    }
    void this.renameItem(target, name);
    return true;
  }

  private async renameItem(target: ItemRef, name: string): Promise<void> {
    const c = this.knowledgeController;
    const done =
      target.kind === "space"
        ? await c.renameSpace(target.id, name)
        : target.kind === "folder"
          ? await c.renameFolder(target.id, name)
          : await c.renameFile(target.id, name);
    if (!done || !this.mounted) return;
    showToast(kbText("common.rename.success"));
    runInAction(() => this.clearSelection());
  }

  async confirmDeleteSelected(): Promise<void> {
    const message = deleteConfirmText(
      this.singleSelectedName,
      this.selectedPositions.size,
      kbText("knowledge.confirmDeleteFile"),
    );
    if (await this.dialogs.confirmDelete(message)) await this.deleteSelectedItems();
  }

  /**
   * Deletes the selection, highest position first. Every position is read once, before the first deletion:
   * a reload after a deletion shows another list (a filter's, say), where positions name other items.
   */
  async deleteSelectedItems(): Promise<void> {
    const atRoot = this.atRoot;
    const targets = [...this.selectedPositions]
      .sort((a, b) => b - a)
      .map((position) => this.itemAt(position))
      .filter((item): item is KbShownItem => item !== null)
      .map(refOf);
    let success = 0;
    let fail = 0;
    const c = this.knowledgeController;
    for (const target of targets) {
      const done =
        target.kind === "space"
          ? await c.deleteSpace(target.id)
          : target.kind === "folder"
            ? await c.deleteFolder(target.id)
            : await c.deleteFile(target.id);
      if (done) success++;
      else fail++;
    }
    runInAction(() => this.clearSelection());
    if (fail > 0) showToast(fillAtPlaceholders(kbText("knowledge.deletePartialResult"), { success, fail }));
    else
      showToast(
        fillAtPlaceholders(kbText(atRoot ? "knowledge.deleteSpaceResult" : "knowledge.deleteItemResult"), {
          count: success,
        }),
      );
  }

  async moveSelectedItems(): Promise<void> {
    const space = this.currentSpace;
    if (space === null) {
      showToast(kbText("knowledge.cannotMove"));
      return;
    }
    const { folderIds, fileIds } = this.selectedIds();
    if (folderIds.length === 0 && fileIds.length === 0) {
      showToast(kbText("knowledge.noSelectedItems"));
      return;
    }
    const currentFolderId = this.currentFolderId;
    const sheet = new MoveTargetSheetState(this.knowledgeController, fileIds, folderIds, {
      askFolderName: () => this.dialogs.askFolderName(),
      move: ({ space: targetSpace, folder }) => {
        runInAction(() => this.clearSelection());
        void this.knowledgeController
          .moveItems({
            currentFolderId,
            fileIds: fileIds.length > 0 ? fileIds : null,
            folderIds: folderIds.length > 0 ? folderIds : null,
            spaceId: space.id,
            targetFolderId: folder?.id ?? null,
            targetSpaceId: targetSpace.id,
          })
          .then((moved) => {
            if (moved) showToast(kbText("knowledge.move.success"));
          });
      },
    });
    await this.dialogs.moveTarget(sheet);
  }

  async showMoreSheet(): Promise<void> {
    const item = this.itemAt(this.firstSelected ?? -1);
    if (!item || item.kind === "space") return;
    const info =
      item.kind === "folder"
        ? { name: item.folder.name, createdAt: formatKbDateTime(item.folder.createdAt), type: "folder" }
        : {
            name: item.file.originalName,
            createdAt: formatKbDateTime(item.file.createdAt),
            type: item.file.fileType,
          };
    const choice = await this.dialogs.oneItem(info);
    if (choice === "move") await this.moveSelectedItems();
    else if (choice === "details") showToast(kbText("common.details"));
  }

  async downloadSelectedItems(): Promise<void> {
    const space = this.currentSpace;
    if (space === null) {
      showToast(kbText("knowledge.cannotDownload"));
      return;
    }
    const { folderIds, fileIds } = this.selectedIds();
    if (folderIds.length === 0 && fileIds.length === 0) {
      showToast(kbText("knowledge.noDownloadItems"));
      return;
    }
    runInAction(() => this.clearSelection());
    let path: string | null = null;
    if (fileIds.length === 1 && folderIds.length === 0) {
      const file = this.knowledgeController.files.find((f) => f.id === fileIds[0]);
      if (!file) return;
      path = await this.dialogs.downloadFile(file.id, file.originalName);
    } else {
      path = await this.knowledgeController.downloadItems({
        currentFolderId: this.currentFolderId,
        fileIds: fileIds.length > 0 ? fileIds : null,
        folderIds: folderIds.length > 0 ? folderIds : null,
        spaceId: space.id,
      });
    }
    if (path !== null && this.mounted) await this.dialogs.downloadComplete(path);
  }

  /** Only the first selected space's page opens, whatever the number selected. */
  openPermissionPage(): void {
    const first = this.firstSelected;
    if (first === null || first >= this.knowledgeController.spaces.length) return;
    const space = this.knowledgeController.spaces[first];
    this.clearSelection();
    this.dialogs.openPermissionPage(space);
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
    if (this.atRoot) this.showNewSpaceSheet();
    else void this.dialogs.uploadSheet(this);
  }

  // ---- creation, upload, web collection

  showNewSpaceSheet(): void {
    void this.dialogs.nameSheet({
      title: kbText("knowledge.new"),
      hint: kbText("knowledge.nameHint"),
      save: (text) => this.submitCreateSpace(text),
    });
  }

  showNewFolderSheet(): void {
    void this.dialogs.nameSheet({
      title: kbText("knowledge.newFolder"),
      hint: kbText("knowledge.folderNameHint"),
      save: (text) => this.submitCreateFolder(text),
    });
  }

  /** The new-space sheet's save; false keeps the sheet open. The sheet has no description input to show. */
  submitCreateSpace(text: string, descriptionText = ""): boolean {
    const name = text.trim();
    if (name === "") {
      showToast(kbText("knowledge.spaceNameEmpty"));
      return false;
    }
    const description = descriptionText.trim() === "" ? null : descriptionText.trim();
    void this.knowledgeController.createSpace(name, description).then((created) => {
      if (created) showToast(kbText("knowledge.create.success"));
    });
    return true;
  }

  /** The new-folder sheet's save: a folder under the place shown, which then reloads. */
  submitCreateFolder(text: string): boolean {
    const name = text.trim();
    if (name === "") {
      showToast(kbText("knowledge.folderNameEmpty"));
      return false;
    }
    const space = this.currentSpace;
    if (space === null) return true;
    void this.knowledgeController.createFolder(name, this.currentFolderId, space.id);
    return true;
  }

  /** The new-folder tile of the upload sheet. */
  tapNewFolderTile(): void {
    if (this.atRoot) this.showNewSpaceSheet();
    else this.showNewFolderSheet();
  }

  get canUpload(): boolean {
    return this.uploads !== null;
  }

  /** An upload tile, by its label. */
  async runUploadAction(label: string): Promise<void> {
    if (this.currentSpace === null) {
      showToast(kbText("knowledge.needEnterFirst"));
      return;
    }
    if (label === kbText("common.image")) await this.uploadAlbumImages();
    else if (label === kbText("common.audio")) await this.uploadAudio();
    else if (label === kbText("common.document")) await this.uploadDocument();
    else await this.uploadAnyFile();
  }

  uploadAudio(): Promise<void> {
    return this.uploadOneFile(uploadPaths.audio);
  }

  uploadDocument(): Promise<void> {
    return this.uploadOneFile(uploadPaths.document);
  }

  uploadAnyFile(): Promise<void> {
    return this.uploadOneFile(uploadPaths.any);
  }

  private async uploadOneFile(path: UploadPath): Promise<void> {
    const space = this.currentSpace;
    const uploads = this.uploads;
    if (space === null || uploads === null) return;
    try {
      if (!(await uploads.explainOnce(path))) return;
      const picked = await this.pickSingleFile(path.extensions);
      if (!picked) return;
      await this.knowledgeController.uploadFile(picked, this.currentFolderId, space.id);
    } catch (error) {
      showToast(fillAtPlaceholders(kbText(path.failureKey), { e: errorText(error) }));
    }
  }

  /** One file from the system picker, of the listed extensions (any type without a list), or null. */
  async pickSingleFile(extensions: readonly string[] | null): Promise<PickedFile | null> {
    const uploads = this.uploads;
    if (uploads === null) return null;
    // asked for the record; the picker works whatever the answer
    await uploads.permissions.request("storage");
    const accept = extensions ? extensions.map((ext) => `.${ext}`).join(",") : undefined;
    const files = await uploads.files.pick({ accept, multiple: false });
    return files[0] ?? null;
  }

  /** Up to nine album pictures, uploaded one after another into the place shown. */
  async uploadAlbumImages(): Promise<void> {
    const space = this.currentSpace;
    const uploads = this.uploads;
    if (space === null || uploads === null) return;
    try {
      if (!(await uploads.explainOnce(albumUploadPurpose))) return;
      if ((await uploads.permissions.requestPhotoLibrary()) !== "granted") {
        showToast(kbText("knowledge.needAlbumPermission"));
        return;
      }
      const assets = await uploads.album.pickAlbumAssets({ kind: "image", maxAssets: 9, pageSize: 80 });
      if (!assets || assets.length === 0) return;
      const folderId = this.currentFolderId;
      for (const asset of assets) {
        const file = await asset.file();
        if (!file) continue;
        const name = file.path ? file.path.slice(file.path.lastIndexOf("/") + 1) : file.name;
        await this.knowledgeController.uploadFile({ ...file, name }, folderId, space.id);
      }
      if (assets.length > 1)
        showToast(fillAtPlaceholders(kbText("knowledge.uploadedImages"), { count: assets.length }));
    } catch (error) {
      debugLog("上传相册图片失败: ", error);
      showToast(fillAtPlaceholders(kbText("knowledge.selectImageFailed"), { e: errorText(error) }));
    }
  }

  /** The extract button: false keeps the upload sheet open. */
  submitWebUrl(close: () => void, element?: HTMLInputElement | null): boolean {
    const url = this.webUrlInput.text.trim();
    if (url === "") {
      showToast(kbText("knowledge.webCrawlHint"));
      return false;
    }
    const space = this.currentSpace;
    if (space === null) {
      showToast(kbText("knowledge.needEnterFirst"));
      return false;
    }
    close();
    void this.knowledgeController.submitUrl(this.currentFolderId, space.id, url).finally(() => {
      clearTextInput(this.webUrlInput, element);
    });
    return true;
  }
}

export const outputsFolderName = "产出物";

type ItemRef = { kind: "space" | "folder" | "file"; id: string };

function refOf(item: KbShownItem): ItemRef {
  if (item.kind === "space") return { kind: "space", id: item.space.id };
  if (item.kind === "folder") return { kind: "folder", id: item.folder.id };
  return { kind: "file", id: item.file.id };
}

/** The current time in microseconds since the epoch, as decimal digits; two taken at once never meet. */
export function clientRequestIdNow(): string {
  return String(nextEpochMicros());
}
