import { action, makeObservable, observable, observableRef } from "mobx";
import type { KnowledgeController } from "../kb-controller";
import type { KbFile, KbFolder, KbSpace } from "../kb-records";
import { isPersonalSpaceName, type KbTextKey, kbText } from "./kb-texts";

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

/** The folder of task outputs, as the back end names it: a wire value. */
export const outputsFolderName = "产出物";

export function isPersonalSpace(space: KbSpace | null): boolean {
  return space !== null && isPersonalSpaceName(space.name);
}

/** The name an item shows. */
export function shownItemName(item: KbShownItem): string {
  return item.kind === "space"
    ? item.space.name
    : item.kind === "folder"
      ? item.folder.name
      : item.file.originalName;
}

/**
 * Where the knowledge page stands (the spaces, or a folder path inside a space, under a type filter) and
 * the list shown there. Positions refer to that list: the spaces at the root; inside a space the shown
 * folders, then the files. Every change of place or filter tells `changed` (the selection empties).
 */
export class KbPlace {
  currentSpace: KbSpace | null = null;
  folderPath: readonly KbFolder[] = [];
  /** The label key of the type filter's chip in force. */
  typeFilter: KbTextKey = "knowledge.all";

  constructor(
    private readonly controller: KnowledgeController,
    private readonly changed: () => void,
  ) {
    makeObservable<KbPlace>(this, {
      currentSpace: observableRef,
      folderPath: observableRef,
      typeFilter: observable,
      openSpace: action,
      openFolder: action,
      navigateUp: action,
      tapTypeFilter: action,
    });
  }

  /** The spaces, as the root lists them. */
  get spaces(): readonly KbSpace[] {
    return this.controller.spaces;
  }

  get atRoot(): boolean {
    return this.currentSpace === null;
  }

  get currentFolderId(): string | null {
    return this.folderPath.length > 0 ? this.folderPath[this.folderPath.length - 1].id : null;
  }

  get isAllFilter(): boolean {
    return this.typeFilter === "knowledge.all";
  }

  /** No folders while a type filter is in force. */
  get shownFolders(): readonly KbFolder[] {
    return this.isAllFilter ? this.controller.folders : [];
  }

  get shownCount(): number {
    if (this.atRoot) return this.controller.spaces.length;
    return this.shownFolders.length + this.controller.files.length;
  }

  /** The record at a position of the list shown, or null past its end. */
  itemAt(position: number): KbShownItem | null {
    if (!Number.isInteger(position) || position < 0) return null;
    if (this.atRoot) {
      const space = this.controller.spaces[position];
      return space ? { kind: "space", space } : null;
    }
    const folders = this.shownFolders;
    if (position < folders.length) return { kind: "folder", folder: folders[position] };
    const file = this.controller.files[position - folders.length];
    return file ? { kind: "file", file } : null;
  }

  /** Every item but the personal space can be selected. */
  isSelectable(position: number): boolean {
    const item = this.itemAt(position);
    if (!item) return false;
    return !(item.kind === "space" && isPersonalSpace(item.space));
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

  openSpace(space: KbSpace): void {
    this.currentSpace = space;
    this.folderPath = [];
    this.typeFilter = "knowledge.all";
    this.changed();
    void this.controller.openFolder(null, space.id);
  }

  openFolder(folder: KbFolder): void {
    const space = this.currentSpace;
    if (!space) return;
    this.folderPath = [...this.folderPath, folder];
    this.changed();
    void this.controller.openFolder(folder.id, space.id);
  }

  /** One level up: from a space's root to the spaces, else to the parent folder. */
  navigateUp(): void {
    const space = this.currentSpace;
    if (!space) return;
    this.changed();
    if (this.folderPath.length === 0) {
      this.currentSpace = null;
      return;
    }
    this.folderPath = this.folderPath.slice(0, -1);
    void this.controller.openFolder(this.currentFolderId, space.id);
  }

  /** Loads the place shown again; the type filter stays as it is. */
  reload(): void {
    this.changed();
    const space = this.currentSpace;
    if (space === null) void this.controller.loadSpaces();
    else void this.controller.openFolder(this.currentFolderId, space.id);
  }

  tapTypeFilter(chip: TypeFilterChip): void {
    this.typeFilter = chip.labelKey;
    this.changed();
    const space = this.currentSpace;
    if (space === null) return;
    if (chip.recent) {
      void this.controller.loadRecentFiles(space.id);
      return;
    }
    void this.controller.loadFiles(this.currentFolderId, space.id, {
      scope: this.folderPath.length > 0 ? "folder" : "space",
      category: chip.category,
    });
  }
}
