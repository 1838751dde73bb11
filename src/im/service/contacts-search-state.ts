/*
 * Holds the observable state behind two sheets, the contacts picker and the global search, and
 * loads their lists page by page. Typing goes through a debounce timer into a reload, while
 * scrolling near the end asks for the next page with the stored cursor. Both classes follow the
 * same pattern: a reload raises `generation`, each request remembers the value it started with,
 * and a reply whose value is no longer current is dropped. Pages are appended with duplicates
 * removed, since the same entry may come back on a later page.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { findOrNull } from "../../app/registry";
import { type Disposer, ScreenStateBase } from "../../app/screen-state-base";
import { StateError } from "../../net/error-types";
import type { ImApiClient } from "./im-api";
import {
  emptyImSearchCounts,
  fullErrorText,
  type ImContact,
  type ImMessageSearchHit,
  type ImSearchCategory,
  type ImSearchCounts,
} from "./im-search";
import { ImService } from "./im-service";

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

/**
 * A scroll height of 1000, offset of 300 and viewport of 530 leave 170px, which is within reach. A
 * list shorter than its viewport also counts as near its end.
 */
export function nearListEnd(metrics: ScrollMetrics): boolean {
  return metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight < pagingReachPx;
}

export interface ImSearchDeps {
  /** The IM REST client of the registered IM service; fails without one. */
  client?: () => Promise<ImApiClient>;
  /** The signed-in user's business user id. */
  currentUserId?: () => string | null;
}

/**
 * Looks the service up on each call instead of at construction. A missing service gives a rejected
 * promise, which the loaders await inside their `try` and so turn into `errorText`.
 */
function registeredClient(): Promise<ImApiClient> {
  const im = findOrNull(ImService);
  if (!im) return Promise.reject(new StateError("IM 服务未注册"));
  return im.api();
}

/**
 * Null without a service or session; the picker then has nobody to leave out of its list.
 */
function registeredUserId(): string | null {
  return findOrNull(ImService)?.session?.businessUserId ?? null;
}

/** The start-chat sheet: the organisation's members, searched as the user types and paged as it scrolls. */
export class ImContactsPickerState extends ScreenStateBase {
  keyword = "";
  /**
   * Tracked by reference only, so a change must assign a new array; pushing into this one would
   * not notify observers.
   */
  contacts: readonly ImContact[] = [];
  nextCursor: string | null = null;
  /**
   * Starts true because `onInit` loads at once, so the sheet does not first appear as an empty
   * list.
   */
  loading = true;
  loadingMore = false;
  errorText: string | null = null;

  /**
   * Raised by reloads only. A next-page request shares the value of the reload it continues and is
   * dropped along with it.
   */
  private generation = 0;
  private cancelReload: Disposer | null = null;
  private readonly client: () => Promise<ImApiClient>;
  private readonly currentUserId: () => string | null;

  constructor(deps: ImSearchDeps = {}) {
    super();
    this.client = deps.client ?? registeredClient;
    this.currentUserId = deps.currentUserId ?? registeredUserId;
    makeObservable(this, {
      keyword: observable,
      contacts: observableRef,
      nextCursor: observable,
      loading: observable,
      loadingMore: observable,
      errorText: observable,
      scheduleReload: action,
    });
  }

  protected override onInit(): void {
    void this.loadContacts(true);
  }

  /** The search text changed: reload from the first page 350 ms after the last change. */
  scheduleReload(text: string): void {
    this.keyword = text;
    // Dropping the previous timer is what makes this a debounce: typing three letters within 350
    // ms leads to one request.
    this.cancelReload?.();
    this.cancelReload = this.after(contactsSearchDebounceMs, () => {
      this.cancelReload = null;
      void this.loadContacts(true);
    });
  }

  onScroll(metrics: ScrollMetrics): void {
    // During a reload the cursor is null, so scrolling the old list cannot start a page on top of
    // it.
    if (nearListEnd(metrics) && this.nextCursor !== null && !this.loadingMore) void this.loadContacts(false);
  }

  async loadContacts(reset: boolean): Promise<void> {
    // Repeats the scroll handler's guard for direct callers; two parallel pages would both use the
    // same cursor.
    if (!reset && (this.loadingMore || this.nextCursor === null)) return;
    const generation = reset ? ++this.generation : this.generation;
    // Read before the block below clears `nextCursor` on a reload.
    const cursor = reset ? null : this.nextCursor;
    runInAction(() => {
      if (reset) {
        this.loading = true;
        this.errorText = null;
        this.nextCursor = null;
      } else this.loadingMore = true;
    });
    // Checked after each wait: false once the screen is gone or a newer reload has begun.
    const current = () => this.mounted && generation === this.generation;
    try {
      const client = await this.client();
      const page = await client.listContacts({ cursor, keyword: this.keyword, limit: contactsPageLimit });
      if (!current()) return;
      const me = this.currentUserId();
      runInAction(() => {
        // A reload starts from an empty list, but the old contacts stay visible until its reply
        // arrives.
        const list = reset ? [] : [...this.contacts];
        const seen = new Set(list.map((c) => c.userId));
        for (const contact of page.items) {
          // Leaves out the signed-in user and anyone already listed. With 1 and 2 listed, a page
          // of 2, 3, 3 adds only 3.
          if (contact.userId === me || seen.has(contact.userId)) continue;
          seen.add(contact.userId);
          list.push(contact);
        }
        this.contacts = list;
        this.nextCursor = page.nextCursor;
        this.errorText = null;
      });
    } catch (error) {
      // The list is left as it was. After a failed page the cursor is also kept, so the next
      // scroll can try again.
      if (current()) runInAction(() => (this.errorText = fullErrorText(error)));
    } finally {
      // An outdated request must not clear the flags, because they now belong to the newer one.
      // The newest clears both, including a `loadingMore` left by a page it overtook.
      if (current())
        runInAction(() => {
          this.loading = false;
          this.loadingMore = false;
        });
    }
  }
}

/** The global search: members and messages for one keyword, by category, each paged by its own cursor. */
export class ImSearchState extends ScreenStateBase {
  keyword = "";
  category: ImSearchCategory = "all";
  counts: ImSearchCounts = emptyImSearchCounts;
  members: readonly ImContact[] = [];
  messages: readonly ImMessageSearchHit[] = [];
  memberCursor: string | null = null;
  messageCursor: string | null = null;
  errorText: string | null = null;
  /**
   * Starts false, unlike the picker's: nothing is loaded until a keyword is entered.
   */
  loading = false;
  loadingMore = false;

  private generation = 0;
  private cancelSearch: Disposer | null = null;
  private readonly client: () => Promise<ImApiClient>;
  readonly currentUserId: () => string | null;

  constructor(deps: ImSearchDeps = {}) {
    super();
    this.client = deps.client ?? registeredClient;
    this.currentUserId = deps.currentUserId ?? registeredUserId;
    makeObservable(this, {
      keyword: observable,
      category: observable,
      counts: observableRef,
      members: observableRef,
      messages: observableRef,
      memberCursor: observable,
      messageCursor: observable,
      errorText: observable,
      loading: observable,
      loadingMore: observable,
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
    // Selecting the category already shown must not trigger another request.
    if (category === this.category) return;
    runInAction(() => (this.category = category));
    // With a blank keyword only the selection changes, and the next search picks it up.
    if (this.keyword.trim() !== "") void this.search(true);
  }

  /**
   * Under "all" one remaining cursor of either kind is enough.
   */
  private hasMore(): boolean {
    if (this.category === "member") return this.memberCursor !== null;
    if (this.category === "message") return this.messageCursor !== null;
    return this.memberCursor !== null || this.messageCursor !== null;
  }

  onScroll(metrics: ScrollMetrics): void {
    if (nearListEnd(metrics) && this.hasMore() && !this.loadingMore) void this.search(false);
  }

  async search(reset: boolean): Promise<void> {
    const keyword = this.keyword.trim();
    if (keyword === "") {
      // Clearing the field sends no request, but an earlier one may still be under way; raising
      // the number keeps its reply from refilling the emptied lists.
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
    const generation = reset ? ++this.generation : this.generation;
    // Only the list being paged sends its cursor. Under "all" with cursors "m1" and "c1",
    // scrolling first asks for members from "m1"; once that cursor is null, the next scroll asks
    // for messages from "c1".
    const memberCursor = !reset && requested === "member" ? this.memberCursor : null;
    const messageCursor = !reset && requested === "message" ? this.messageCursor : null;
    runInAction(() => {
      if (reset) {
        this.loading = true;
        this.errorText = null;
        // Clearing both cursors makes `hasMore` false, which blocks paging until the reload has
        // replied.
        this.memberCursor = null;
        this.messageCursor = null;
      } else this.loadingMore = true;
    });
    const current = () => this.mounted && generation === this.generation;
    try {
      const client = await this.client();
      const result = await client.search({ keyword, category: requested, memberCursor, messageCursor });
      if (!current()) return;
      runInAction(() => {
        // Old results are dropped only once the new ones are in, so a failed search leaves them in
        // place.
        if (reset) {
          this.members = [];
          this.messages = [];
        }
        // A page updates only the list it asked for. The other list and its cursor must survive,
        // or "all" would lose its place in the messages while members are being paged.
        if (reset || requested === "member") {
          const seen = new Set(this.members.map((m) => m.userId));
          // `add` returns the set, which is truthy, so the filter keeps an entry and records its
          // id in one step. This also removes repeats within a single reply.
          this.members = [
            ...this.members,
            ...result.members.items.filter((m) => !seen.has(m.userId) && seen.add(m.userId)),
          ];
          this.memberCursor = result.members.nextCursor;
        }
        if (reset || requested === "message") {
          // Messages are compared by `key`, as a hit has no single id that is sure to be present.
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
    } catch (error) {
      // A failed page keeps its cursor, so scrolling again repeats the same request.
      if (current()) runInAction(() => (this.errorText = fullErrorText(error)));
    } finally {
      // As in the picker, only the current request may end the loading state.
      if (current())
        runInAction(() => {
          this.loading = false;
          this.loadingMore = false;
        });
    }
  }
}
