import { action, makeObservable, observable } from "mobx";
import type { Disposer } from "../../app/screen-state-base";
import { clearTextInput } from "../../common/clear-text-input";
import { nextEpochMicros } from "../../common/epoch-micros";
import { TextController } from "../../common/text-input-dialog-state";
import type { FileSearchItem } from "../file-search";
import type { KnowledgeController } from "../kb-controller";
import type { KbPageTextKey } from "./kb-page-texts";
import type { KbPlace } from "./kb-place";

export const searchDebounceMs = 350;

/** Scope tabs of the search hits: all, by name, by content. */
export const searchScopeLabels = [
  "knowledge.search.all",
  "knowledge.search.byName",
  "knowledge.search.byContent",
] as const satisfies readonly KbPageTextKey[];

/** What the search needs of its page. */
export interface KbSearchHost {
  readonly controller: KnowledgeController;
  readonly place: KbPlace;
  /** A delayed step that ends with the page. */
  after(ms: number, run: () => void): Disposer;
  /** A new query ends the selection. */
  clearSelection(): void;
}

/** The knowledge page's search: its input, the debounced request, and the hits by scope. */
export class KbSearch {
  readonly input = new TextController();
  debounce: Disposer | null = null;
  query = "";
  scope = 0;

  constructor(private readonly host: KbSearchHost) {
    makeObservable<KbSearch>(this, {
      query: observable,
      scope: observable,
      onChanged: action,
      setScope: action,
    });
  }

  dispose(): void {
    this.debounce = null;
    this.input.dispose();
  }

  get active(): boolean {
    return this.query.trim() !== "";
  }

  /** Every change and submit of the search input. */
  onChanged(text: string): void {
    const query = text.trim();
    this.debounce?.();
    this.debounce = null;
    this.query = query;
    this.scope = 0;
    this.host.clearSelection();
    const controller = this.host.controller;
    if (query === "") {
      controller.clearSearch();
      return;
    }
    const release = this.host.after(searchDebounceMs, () => {
      if (this.debounce === release) this.debounce = null;
      const place = this.host.place;
      void controller.searchFiles(place.currentFolderId, query, place.currentSpace?.id ?? null, {
        clientRequestId: String(nextEpochMicros()),
      });
    });
    this.debounce = release;
  }

  /** The search bar's text changed. */
  type(text: string): void {
    this.input.setText(text);
    this.onChanged(text);
  }

  /** The search bar's clear icon. */
  clearInput(element?: HTMLInputElement | null): void {
    clearTextInput(this.input, element);
    this.onChanged("");
  }

  setScope(scope: number): void {
    this.scope = scope;
  }

  /** Counts of the scope tabs: the reply's total, then the hits in hand by name and by content. */
  get scopeCounts(): [number, number, number] {
    const result = this.host.controller.searchResult;
    if (!result) return [0, 0, 0];
    const by = (type: "name" | "content") => result.items.filter((h) => h.matchTypes.includes(type)).length;
    return [result.total, by("name"), by("content")];
  }

  get shownHits(): readonly FileSearchItem[] {
    const items = this.host.controller.searchResult?.items ?? [];
    if (this.scope === 1) return items.filter((h) => h.matchTypes.includes("name"));
    if (this.scope === 2) return items.filter((h) => h.matchTypes.includes("content"));
    return items;
  }

  /** A hit's location: its breadcrumb's non-empty names, else the page title. */
  hitLocation(hit: FileSearchItem): string {
    const names = (hit.breadcrumb ?? []).map((step) => step.name).filter((name) => name !== "");
    return names.length > 0 ? names.join(" / ") : this.host.place.pageTitle;
  }
}
