/*
 * Holds what the picker dialog shows: which nodes are open or loading, the lists loaded for each,
 * the search text and the ticked files. A tap goes through toggleNode, which opens or closes the
 * node and asks loadNode for its lists when none are stored under its key. The visible lists are
 * filtered from those stored lists on each read, so a search changes neither the loaded data nor
 * the ticks. Every step that follows a request first checks that the state is still mounted.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { debugLog } from "../../app/log";
import type { KnowledgeController } from "../kb-controller";
import type { KbFile, KbFolder, KbSpace } from "../kb-records";
import { recordsOf } from "../kb-replies";
import { KnowledgeApi } from "../knowledge-api";
import { type KbPickedFile, pickedFileOf } from "./kb-picked-file";

/**
 * The prefixes keep a space and a folder with the same id apart, since both kinds of node share
 * the same sets and maps.
 */
export const spaceKey = (spaceId: string) => `space:${spaceId}`;
export const folderKey = (folderId: string) => `folder:${folderId}`;

/** What the dialog uses of the shared controller: its spaces and their loading. */
export type PickerSpaces = Pick<KnowledgeController, "spaces" | "spacesLoading" | "loadSpaces">;

/**
 * The knowledge file picker: a tree of spaces and folders opened node by node (each node's folders, then
 * its files, loaded once per opening of the dialog), a name filter over what is loaded, and the ticked files.
 */
export class KbFilePickerState extends ScreenStateBase {
  searchText = "";
  readonly expandedKeys = new Set<string>();
  readonly loadingKeys = new Set<string>();
  /**
   * A key present here means the node was loaded, even if its list is empty; toggleNode relies on
   * that. loadNode fills this map and filesByKey together.
   */
  readonly foldersByKey = new Map<string, readonly KbFolder[]>();
  readonly filesByKey = new Map<string, readonly KbFile[]>();
  /**
   * Observed by reference, so a change must assign a new array; pushing into this one would not
   * update the dialog.
   */
  selection: KbPickedFile[] = [];

  constructor(
    readonly controller: PickerSpaces,
    readonly api: KnowledgeApi = new KnowledgeApi(),
  ) {
    super();
    makeObservable<KbFilePickerState>(this, {
      searchText: observable,
      expandedKeys: observable,
      loadingKeys: observable,
      foldersByKey: observableShallow,
      filesByKey: observableShallow,
      selection: observableRef,
      setSearchText: action,
      toggleFile: action,
      clearSelection: action,
    });
  }

  protected override onInit(): void {
    // An empty list is the only trigger: spaces the shared controller already holds are shown as
    // they are, without a refresh.
    if (this.controller.spaces.length === 0) void this.controller.loadSpaces();
  }

  setSearchText(text: string): void {
    // Trimmed here once, so text made only of spaces becomes "" and switches the filter off.
    this.searchText = text.trim();
  }

  toggleSpace(space: KbSpace): Promise<void> {
    return this.toggleNode(spaceKey(space.id), null, space.id);
  }

  toggleFolder(folder: KbFolder): Promise<void> {
    return this.toggleNode(folderKey(folder.id), folder.id, folder.spaceId);
  }

  private async toggleNode(key: string, folderId: string | null, spaceId: string): Promise<void> {
    // Closing only drops the expanded key. The stored lists stay for the next opening, and a load
    // in progress is not cancelled.
    if (this.expandedKeys.has(key)) {
      runInAction(() => this.expandedKeys.delete(key));
      return;
    }
    // Both keys are set in one action before the first await, so the node opens with its loading
    // mark at once. A node already loaded has the mark removed without a request.
    runInAction(() => {
      this.expandedKeys.add(key);
      this.loadingKeys.add(key);
    });
    if (!this.foldersByKey.has(key)) await this.loadNode(key, folderId, spaceId);
    // The dialog may have closed during the await; nothing is changed after that.
    if (!this.mounted) return;
    runInAction(() => this.loadingKeys.delete(key));
  }

  private async loadNode(key: string, folderId: string | null, spaceId: string): Promise<void> {
    // The files are asked for only after the folders have answered. Neither call throws, so a
    // failure of one still lets the other list be stored.
    const folders = await this.loadFolders(folderId, spaceId);
    const files = await this.loadFiles(folderId, spaceId);
    if (!this.mounted) return;
    // One action for both maps, so an observer does not see a node with its folders but without
    // its files.
    runInAction(() => {
      this.foldersByKey.set(key, folders);
      this.filesByKey.set(key, files);
    });
  }

  /** A failed or unreadable load counts as empty (the transport failure was toasted by the request). */
  async loadFolders(parentFolderId: string | null, spaceId: string): Promise<KbFolder[]> {
    try {
      return recordsOf(await this.api.getFolders(spaceId, parentFolderId)) ?? [];
    } catch (error) {
      debugLog("Load knowledge folders failed: ", error);
      return [];
    }
  }

  async loadFiles(folderId: string | null, spaceId: string): Promise<KbFile[]> {
    try {
      // Only the first page is read, so a node lists at most the 50 files asked for.
      return recordsOf(await this.api.getFiles(spaceId, { folderId, page: 1, pageSize: 50 })) ?? [];
    } catch (error) {
      debugLog("Load knowledge files failed: ", error);
      return [];
    }
  }

  nameMatches(name: string): boolean {
    return this.searchText === "" || name.toLowerCase().includes(this.searchText.toLowerCase());
  }

  /** A space shows by its own name or by a loaded direct child's; the filter never loads anything. */
  get visibleSpaces(): readonly KbSpace[] {
    // A match on the space's own name is enough; otherwise its loaded direct children are checked.
    // A space never opened has no stored lists and can match by name only.
    return this.controller.spaces.filter((space) => {
      if (this.nameMatches(space.name)) return true;
      const key = spaceKey(space.id);
      return (
        (this.foldersByKey.get(key) ?? []).some((f) => this.nameMatches(f.name)) ||
        (this.filesByKey.get(key) ?? []).some((f) => this.nameMatches(f.originalName))
      );
    });
  }

  visibleFolders(key: string): readonly KbFolder[] {
    return (this.foldersByKey.get(key) ?? []).filter((f) => this.nameMatches(f.name));
  }

  visibleFiles(key: string): readonly KbFile[] {
    return (this.filesByKey.get(key) ?? []).filter((f) => this.nameMatches(f.originalName));
  }

  isTicked(fileId: string): boolean {
    return this.selection.some((p) => p.id === fileId);
  }

  toggleFile(file: KbFile): void {
    // Compared by id and not by object, so the same file from another listing is unticked instead
    // of added twice. A new tick goes to the end, which keeps the tick order.
    this.selection = this.isTicked(file.id)
      ? this.selection.filter((p) => p.id !== file.id)
      : [...this.selection, pickedFileOf(file)];
  }

  clearSelection(): void {
    this.selection = [];
  }
}
