/*
 * Keeps the observable state of two keyword lists, the contacts picker and the global search, over
 * one shared loading routine. Typing goes through a debounce timer to a reset load, and scrolling
 * near the end to a load of the next page. Both run through runLoad, which gets the client and
 * hands the load a check to make after its request. The generation number ties them together: a
 * reply counts only while the state is mounted and no newer reset has begun.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { findOrNull } from "../../app/registry";
import { type Disposer, ScreenStateBase } from "../../app/screen-state-base";
import { StateError } from "../../net/error-types";
import type { ImApiClient } from "../service/im-api";
import {
  emptyImSearchCounts,
  fullErrorText,
  type ImContact,
  type ImMessageSearchHit,
  type ImSearchCategory,
  type ImSearchCounts,
} from "./im-search";
import { ImService } from "../service/im-service";
import { imSearchText } from "./search-texts";

export const contactsPageLimit = 50;
export const contactsSearchDebounceMs = 350;
export const globalSearchDebounceMs = 350;
/** A list closer than this to its end loads its next page. */
export const pagingReachPx = 180;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export function nearListEnd(metrics: ScrollMetrics): boolean {
  // With 1000 px of content in a 120 px view, scrollTop 700 leaves exactly 180 and does not load,
  // while 701 leaves 179 and does. A list shorter than its view leaves 0 and counts as near its
  // end.
  return metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight < pagingReachPx;
}

/**
 * Both are optional; a missing one falls back to the registered IM service, and tests pass their
 * own.
 */
export interface ImSearchDeps {
  /** The IM REST client of the registered IM service; fails without one. */
  client?: () => Promise<ImApiClient>;
  /** The signed-in user's business user id. */
  currentUserId?: () => string | null;
}

function registeredClient(): Promise<ImApiClient> {
  const im = findOrNull(ImService);
  // runLoad awaits this inside its try, so a missing service ends up as errorText like a failed
  // request.
  if (!im) return Promise.reject(new StateError(imSearchText("imSearch.notRegistered")));
  return im.api();
}

function registeredUserId(): string | null {
  return findOrNull(ImService)?.session?.businessUserId ?? null;
}

/**
 * A list searched by keyword and paged by cursor: a load with reset takes a new generation (superseding any
 * in flight), one without adds the next page; only the current load applies its reply, shows its failure in
 * full and clears the flags.
 */
abstract class PagedSearchState extends ScreenStateBase {
  keyword = "";
  loading = false;
  loadingMore = false;
  errorText: string | null = null;

  /**
   * Grows with each reset load and with each search on a blank keyword; a load whose captured
   * number differs is stale.
   */
  protected generation = 0;
  protected readonly client: () => Promise<ImApiClient>;
  readonly currentUserId: () => string | null;

  constructor(deps: ImSearchDeps, loading: boolean) {
    super();
    this.loading = loading;
    this.client = deps.client ?? registeredClient;
    this.currentUserId = deps.currentUserId ?? registeredUserId;
    // Only the base fields are annotated here. Subclass fields do not exist until super() returns,
    // so each subclass makes its own makeObservable call.
    makeObservable(this, {
      keyword: observable,
      loading: observable,
      loadingMore: observable,
      errorText: observable,
    });
  }

  /**
   * Callers set loading or loadingMore before calling, and this clears them. The load callback
   * must test current() after its await and before it writes any state. Errors are caught here,
   * which is why callers can discard the promise with void.
   */
  protected async runLoad(
    reset: boolean,
    load: (client: ImApiClient, current: () => boolean) => Promise<void>,
  ): Promise<void> {
    // A reset at generation 3 moves to 4, which makes a page load that captured 3 stale. A page
    // load keeps the present number, so it does not invalidate anything.
    const generation = reset ? ++this.generation : this.generation;
    const current = () => this.mounted && generation === this.generation;
    try {
      await load(await this.client(), current);
    } catch (error) {
      if (current()) runInAction(() => (this.errorText = fullErrorText(error)));
    } finally {
      // Both flags are cleared because a superseded page load skips this block; the reset that
      // replaced it has to lower loadingMore as well.
      if (current())
        runInAction(() => {
          this.loading = false;
          this.loadingMore = false;
        });
    }
  }
}

/** The start-chat sheet: the organisation's members, searched as the user types and paged as it scrolls. */
export class ImContactsPickerState extends PagedSearchState {
  contacts: readonly ImContact[] = [];
  nextCursor: string | null = null;

  private cancelReload: Disposer | null = null;

  constructor(deps: ImSearchDeps = {}) {
    // the sheet opens with its first load
    super(deps, true);
    makeObservable(this, {
      contacts: observableRef,
      nextCursor: observable,
      scheduleReload: action,
    });
  }

  protected override onInit(): void {
    void this.loadContacts(true);
  }

  /** The search text changed: reload from the first page 350 ms after the last change. */
  scheduleReload(text: string): void {
    this.keyword = text;
    // Dropping the earlier timer makes the wait count from the latest change.
    this.cancelReload?.();
    this.cancelReload = this.after(contactsSearchDebounceMs, () => {
      this.cancelReload = null;
      void this.loadContacts(true);
    });
  }

  onScroll(metrics: ScrollMetrics): void {
    if (nearListEnd(metrics) && this.nextCursor !== null && !this.loadingMore) void this.loadContacts(false);
  }

  async loadContacts(reset: boolean): Promise<void> {
    // The flag is raised below before the first await, so a second scroll event in the same tick
    // stops here.
    if (!reset && (this.loadingMore || this.nextCursor === null)) return;
    const cursor = reset ? null : this.nextCursor;
    runInAction(() => {
      if (reset) {
        this.loading = true;
        this.errorText = null;
        // With no cursor, scrolling cannot start a page of the old list while the reset is in
        // flight. The old contacts themselves stay visible until the reply replaces them.
        this.nextCursor = null;
      } else this.loadingMore = true;
    });
    await this.runLoad(reset, async (client, current) => {
      const page = await client.listContacts({ cursor, keyword: this.keyword, limit: contactsPageLimit });
      if (!current()) return;
      const me = this.currentUserId();
      runInAction(() => {
        // A page is appended to what is there, and a reset starts from nothing. Ids already listed
        // are skipped, since a contact can turn up again on a later page.
        const list = reset ? [] : [...this.contacts];
        const seen = new Set(list.map((c) => c.userId));
        for (const contact of page.items) {
          if (contact.userId === me || seen.has(contact.userId)) continue;
          seen.add(contact.userId);
          list.push(contact);
        }
        this.contacts = list;
        // Set only on success: after a failed page the old cursor remains, so the next scroll near
        // the end asks for the same page again.
        this.nextCursor = page.nextCursor;
        // A page load does not clear the error when it starts, so the text of an earlier failure
        // goes away here.
        this.errorText = null;
      });
    });
  }
}

/** The global search: members and messages for one keyword, by category, each paged by its own cursor. */
export class ImSearchState extends PagedSearchState {
  category: ImSearchCategory = "all";
  counts: ImSearchCounts = emptyImSearchCounts;
  members: readonly ImContact[] = [];
  messages: readonly ImMessageSearchHit[] = [];
  memberCursor: string | null = null;
  messageCursor: string | null = null;

  private cancelSearch: Disposer | null = null;

  constructor(deps: ImSearchDeps = {}) {
    super(deps, false);
    makeObservable(this, {
      category: observable,
      counts: observableRef,
      members: observableRef,
      messages: observableRef,
      memberCursor: observable,
      messageCursor: observable,
      scheduleSearch: action,
    });
  }

  /** The search text changed: a new search 350 ms after the last change. */
  scheduleSearch(text: string): void {
    this.keyword = text;
    this.cancelSearch?.();
    this.cancelSearch = this.after(globalSearchDebounceMs, () => {
      this.cancelSearch = null;
      void this.search(true);
    });
  }

  /** The keyboard's search action: at once (a pending timer still runs). */
  submit(): void {
    void this.search(true);
  }

  selectCategory(category: ImSearchCategory): void {
    // Returning early avoids repeating a search whose results are already shown or on their way.
    if (category === this.category) return;
    runInAction(() => (this.category = category));
    if (this.keyword.trim() !== "") void this.search(true);
  }

  private hasMore(): boolean {
    if (this.category === "member") return this.memberCursor !== null;
    if (this.category === "message") return this.messageCursor !== null;
    // Under "all" either cursor is enough, as members and messages are paged one after the other.
    return this.memberCursor !== null || this.messageCursor !== null;
  }

  onScroll(metrics: ScrollMetrics): void {
    if (nearListEnd(metrics) && this.hasMore() && !this.loadingMore) void this.search(false);
  }

  async search(reset: boolean): Promise<void> {
    // Trimmed and captured once, so the request carries the text as it was when the search began.
    const keyword = this.keyword.trim();
    if (keyword === "") {
      // No load runs for a blank keyword, so the generation is raised by hand to make replies in
      // flight stale. Those loads will then leave the flags alone, so both are lowered here.
      this.generation += 1;
      runInAction(() => {
        this.members = [];
        this.messages = [];
        this.counts = emptyImSearchCounts;
        this.memberCursor = null;
        this.messageCursor = null;
        this.errorText = null;
        this.loading = false;
        this.loadingMore = false;
      });
      return;
    }
    if (!reset && (!this.hasMore() || this.loadingMore)) return;
    // under "all" the members are paged to their end before the messages
    const requested: ImSearchCategory =
      reset || this.category !== "all" ? this.category : this.memberCursor !== null ? "member" : "message";
    const memberCursor = !reset && requested === "member" ? this.memberCursor : null;
    const messageCursor = !reset && requested === "message" ? this.messageCursor : null;
    runInAction(() => {
      if (reset) {
        this.loading = true;
        this.errorText = null;
        // Null cursors make hasMore false, which blocks paging until the new first page arrives.
        this.memberCursor = null;
        this.messageCursor = null;
      } else this.loadingMore = true;
    });
    await this.runLoad(reset, async (client, current) => {
      const result = await client.search({ keyword, category: requested, memberCursor, messageCursor });
      if (!current()) return;
      runInAction(() => {
        // The old results are dropped only now, so they stay on screen while the search runs and
        // survive its failure.
        if (reset) {
          this.members = [];
          this.messages = [];
        }
        // A reset fills both lists, whereas a page touches only the list it asked for. The other
        // half of a page's reply is ignored, cursor included, so that list keeps its place.
        if (reset || requested === "member") {
          const seen = new Set(this.members.map((m) => m.userId));
          this.members = [
            ...this.members,
            ...result.members.items.filter((m) => !seen.has(m.userId) && seen.add(m.userId)),
          ];
          this.memberCursor = result.members.nextCursor;
        }
        if (reset || requested === "message") {
          const seen = new Set(this.messages.map((m) => m.key));
          this.messages = [
            ...this.messages,
            ...result.messages.items.filter((m) => !seen.has(m.key) && seen.add(m.key)),
          ];
          this.messageCursor = result.messages.nextCursor;
        }
        this.counts = result.counts;
        this.errorText = null;
      });
    });
  }
}
