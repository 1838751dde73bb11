import { action, makeObservable, observable, observableRef } from "mobx";
import type { KbPlace, KbShownItem } from "./kb-place";
import { isPersonalSpaceName } from "./kb-texts";

/** A selected item by its kind and id, read before a deletion or move changes the list. */
export type ItemRef = { kind: "space" | "folder" | "file"; id: string };

export function refOf(item: KbShownItem): ItemRef {
  if (item.kind === "space") return { kind: "space", id: item.space.id };
  if (item.kind === "folder") return { kind: "folder", id: item.folder.id };
  return { kind: "file", id: item.file.id };
}

/**
 * The positions of the list shown that are selected, in the order they were selected. Selection mode
 * lasts while anything is selected.
 */
export class KbSelection {
  selectionMode = false;
  /** In the order the items were selected. */
  selectedPositions: ReadonlySet<number> = new Set();

  constructor(private readonly place: KbPlace) {
    makeObservable<KbSelection, "setSelection">(this, {
      selectionMode: observable,
      selectedPositions: observableRef,
      setSelection: action,
      clear: action,
      tapCircle: action,
      toggle: action,
      selectAll: action,
    });
  }

  get size(): number {
    return this.selectedPositions.size;
  }

  has(position: number): boolean {
    return this.selectedPositions.has(position);
  }

  private setSelection(positions: Iterable<number>): void {
    this.selectedPositions = new Set(positions);
    this.selectionMode = this.selectedPositions.size > 0;
  }

  clear(): void {
    this.selectedPositions = new Set();
    this.selectionMode = false;
  }

  toggle(position: number): void {
    const next = new Set(this.selectedPositions);
    if (next.has(position)) next.delete(position);
    else next.add(position);
    this.setSelection(next);
  }

  /** A tap on an item's selection circle: starts selection mode with it, or toggles it. */
  tapCircle(position: number): void {
    if (!this.place.isSelectable(position)) return;
    if (!this.selectionMode) this.setSelection([position]);
    else this.toggle(position);
  }

  /** Every space but the personal one at the root; every item inside a space. */
  selectAll(): void {
    const positions: number[] = [];
    if (this.place.atRoot) {
      this.place.spaces.forEach((space, i) => {
        if (!isPersonalSpaceName(space.name)) positions.push(i);
      });
    } else {
      for (let i = 0; i < this.place.shownCount; i++) positions.push(i);
    }
    this.selectedPositions = new Set(positions);
    this.selectionMode = true;
  }

  /** The first selected position, or null. */
  get first(): number | null {
    for (const position of this.selectedPositions) return position;
    return null;
  }

  /** The one selected item, or null unless exactly one is selected. */
  get single(): KbShownItem | null {
    if (this.selectedPositions.size !== 1) return null;
    return this.place.itemAt(this.first ?? -1);
  }

  /** The selected items, highest position first. */
  itemsFromLast(): KbShownItem[] {
    return [...this.selectedPositions]
      .sort((a, b) => b - a)
      .map((position) => this.place.itemAt(position))
      .filter((item): item is KbShownItem => item !== null);
  }

  /** The selected folders' and files' ids, in selection order. */
  ids(): { folderIds: string[]; fileIds: string[] } {
    const folderIds: string[] = [];
    const fileIds: string[] = [];
    for (const position of this.selectedPositions) {
      const item = this.place.itemAt(position);
      if (item?.kind === "folder") folderIds.push(item.folder.id);
      else if (item?.kind === "file") fileIds.push(item.file.id);
    }
    return { folderIds, fileIds };
  }
}
