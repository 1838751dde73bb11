/*
 * Holds the keyword, tab, results and paging position of a search in one chat, and fetches the
 * pages. Changes of input lead to restart, which raises the generation, empties the list and
 * starts loadPage at once or after the debounce. Each load carries the generation it was started
 * for and drops its answer once that is out of date. Clears of the chat's history arrive through a
 * subscription made in onInit and thin out the same list.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { type Disposer, ScreenStateBase } from "../../app/screen-state-base";
import { UserFacingError } from "../../net/error-types";
import type { ImClearHistoryStore } from "../chat/clear-history-store";
import type { ImApiClient } from "../service/im-api";
import { ImConversationScope } from "../conversations/im-conversation";
import { type ImConversationSearchTab, type ImMessageSearchItem, imSearchTabTypes } from "./im-search";
import { imSearchText } from "./search-texts";

export const conversationSearchDebounceMs = 300;

export interface ImConversationSearchArgs {
  apiClient: ImApiClient;
  conversationId: string;
  /** "direct" or "group". */
  conversationType: string;
  /** The group membership id (groups only). */
  membershipId: string | null;
  clearStore: ImClearHistoryStore;
}

/**
 * The search inside one conversation: pages of the back end's matches, keeping only the selected tab's message
 * types that the user's cleared history does not hide. One load fetches pages until a result of the tab is
 * added or the pages run out.
 */
export class ImConversationSearchState extends ScreenStateBase {
  keyword = "";
  tab: ImConversationSearchTab = 0;
  /**
   * Observed by reference, so a change must assign a new array; pushing into this one would not
   * redraw anything.
   */
  results: readonly ImMessageSearchItem[] = [];
  /**
   * Null both before the first page and after the last one.
   */
  nextCursor: string | null = null;
  loading = false;
  errorText: string | null = null;
  generation = 0;

  /**
   * Cursors handed out by the back end during the current generation. Getting one a second time
   * means the paging runs in a circle.
   */
  private usedCursors = new Set<string>();
  private cancelTimer: Disposer | null = null;

  readonly scope: ImConversationScope;

  constructor(private readonly args: ImConversationSearchArgs) {
    super();
    // A membership id counts for groups only. It is dropped for a direct chat, so a stray value
    // cannot end up in the scope.
    this.scope = new ImConversationScope(
      args.conversationType,
      args.conversationId,
      args.conversationType === "group" ? args.membershipId : null,
    );
    makeObservable(this, {
      keyword: observable,
      tab: observable,
      results: observableRef,
      nextCursor: observable,
      loading: observable,
      errorText: observable,
      generation: observable,
      setKeyword: action,
    });
  }

  protected override onInit(): void {
    this.own(this.args.clearStore.changes.subscribe((scope) => this.onClearHistoryChanged(scope)));
  }

  /** The field changed: a new search 300 ms after the last change. */
  setKeyword(text: string): void {
    this.keyword = text;
    this.restart(false);
  }

  selectTab(tab: ImConversationSearchTab): void {
    if (tab === this.tab) return;
    runInAction(() => (this.tab = tab));
    this.restart(true);
  }

  restart(immediate: boolean): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    const generation = this.generation + 1;
    this.usedCursors = new Set();
    // loading has to be reset here: a load of the old generation no longer touches it when it
    // ends, and loadPage refuses to start while it is true.
    runInAction(() => {
      this.generation = generation;
      this.results = [];
      this.nextCursor = null;
      this.errorText = null;
      this.loading = false;
    });
    // Checked after the reset, so blanking the field still empties the list and merely skips the
    // request.
    if (this.keyword.trim() === "") return;
    if (immediate) void this.loadPage(generation);
    else
      this.cancelTimer = this.after(conversationSearchDebounceMs, () => {
        this.cancelTimer = null;
        void this.loadPage(generation);
      });
  }

  async loadPage(generation: number): Promise<void> {
    // Besides stale calls this stops overlapping ones: two loads at once would both send the same
    // cursor.
    if (!this.mounted || this.loading || generation !== this.generation) return;
    const keyword = this.keyword.trim();
    const types = imSearchTabTypes[this.tab];
    const current = () => this.mounted && generation === this.generation;
    runInAction(() => {
      this.loading = true;
      this.errorText = null;
    });
    const { apiClient, clearStore } = this.args;
    try {
      // Awaited before any page is filtered, since isClearedSeq answers synchronously. A failure
      // here is reported like a failed search.
      await clearStore.loadState(this.scope);
      const before = this.results.length;
      // Goes on while pages add nothing. On the files tab, a first page of two texts leaves the
      // length at 0, so the next cursor is fetched straight away; one file on that page ends the
      // loop.
      do {
        const page = await apiClient.searchMessages(
          keyword,
          this.args.conversationType,
          this.args.conversationId,
          this.nextCursor,
        );
        if (!current()) return;
        // Thrown before anything is stored, so the page is not listed and nextCursor keeps its
        // value for a retry. Without this check, repeated pages that add nothing would keep the
        // loop running forever.
        if (page.nextCursor !== null && this.usedCursors.has(page.nextCursor))
          throw new UserFacingError(imSearchText("imSearch.pagingFailed"));
        const seen = new Set(this.results.map((r) => r.key));
        // seen.add returns the set, which is truthy, so the last condition both accepts the item
        // and records it. A second copy within the same page is then refused by seen.has.
        const added = page.items.filter(
          (item) =>
            types.includes(item.messageType) &&
            !clearStore.isClearedSeq(this.scope, item.location.seq) &&
            !seen.has(item.key) &&
            seen.add(item.key),
        );
        if (page.nextCursor !== null) this.usedCursors.add(page.nextCursor);
        runInAction(() => {
          this.results = [...this.results, ...added];
          this.nextCursor = page.nextCursor;
        });
      } while (this.nextCursor !== null && this.results.length === before);
    } catch {
      if (current()) runInAction(() => (this.errorText = imSearchText("imSearch.failed")));
    } finally {
      // A load overtaken by a newer search leaves the flag alone, because it now belongs to that
      // search.
      if (current()) runInAction(() => (this.loading = false));
    }
  }

  /** A clear of this conversation's history takes the results it now hides off the list. */
  onClearHistoryChanged(scope: ImConversationScope): void {
    // Clears of other chats come through the same broadcast and are told apart by their key.
    if (scope.key !== this.scope.key || !this.mounted) return;
    const store = this.args.clearStore;
    runInAction(() => {
      this.results = this.results.filter((r) => !store.isClearedSeq(this.scope, r.location.seq));
    });
  }
}
