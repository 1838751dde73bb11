/*
 * Holds the state behind choosing forward targets and behind showing a forward's result. The
 * picker side turns typing into delayed contact searches and keeps the chosen people apart from
 * the current candidates, so that picks survive a new search. The result side submits its request
 * on init and can submit the same request again while the outcome is open. Both turn failures into
 * an observable error text.
 */
import { makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { stripErrorPrefix } from "../../net/error-text";
import { ImForwardError, type ImForwardRequest, type ImForwardResult } from "./forward";
import type { ImForwardStore } from "./forward-store";
import type { ImApiClient } from "../service/im-api";
import type { ImContact } from "../search/im-search";
import { imFailureText } from "../service/failure-text";
import { forwardText } from "./forward-texts";

/**
 * Wait after the last keystroke before a search is sent; each keystroke restarts it.
 */
const searchDelayMs = 300;
const maxChosen = 20;

/** The page's result: the chosen people in the order chosen, and the trimmed comment. */
export interface ImForwardTargetChoice {
  contacts: ImContact[];
  comment: string;
}

/** The forward target picker: one page of contacts per search, the chosen ones kept across searches. */
export class ImContactsState extends ScreenStateBase {
  searchText = "";
  comment = "";
  /**
   * Keyed by imUserId. A Map keeps insertion order, which gives submit the order chosen.
   */
  chosen = new Map<string, ImContact>();
  candidates: ImContact[] = [];
  recent: ImContact[] = [];
  /**
   * Starts true so that a render before the first reply shows a spinner, not the empty text.
   */
  loading = true;
  error: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // only the newest search applies its reply: an older, slower one would list members the field no longer asks for
  private readonly searches = this.newestWins();

  constructor(
    private readonly api: Pick<ImApiClient, "listContacts">,
    private readonly selfImUserId: string,
    private readonly pendingRecent: Promise<ImContact[]>,
    private readonly snackBar: (text: string) => void,
  ) {
    super();
    makeObservable(this, {
      searchText: observable,
      comment: observable,
      chosen: observableShallow,
      candidates: observableShallow,
      recent: observableShallow,
      loading: observable,
      error: observable,
    });
  }

  protected override onInit(): void {
    void this.search("");
    // The recent list is optional: a rejection is swallowed and recent stays empty, which hides
    // the strip.
    this.pendingRecent.then(
      (list) => {
        if (this.mounted) runInAction(() => (this.recent = list));
      },
      () => {},
    );
    // Cancels a waiting search at disposal, so the timer cannot start a request for a closed
    // picker.
    this.own(() => {
      if (this.timer) clearTimeout(this.timer);
    });
  }

  async search(keyword = ""): Promise<void> {
    const search = this.searches.begin();
    runInAction(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const page = await this.api.listContacts({ keyword: keyword.trim(), limit: 100, cursor: null });
      if (!search.isCurrent()) return;
      // The user is dropped after the page arrives, so 100 contacts that include the user give 99
      // candidates.
      runInAction(() => (this.candidates = page.items.filter((c) => c.imUserId !== this.selfImUserId)));
    } catch (error) {
      if (!search.isCurrent()) return;
      runInAction(() => (this.error = imFailureText(error, stripErrorPrefix)));
    } finally {
      // An overtaken search leaves loading alone, since the newer one still owns the flag.
      if (search.isCurrent()) runInAction(() => (this.loading = false));
    }
  }

  setSearchText(text: string): void {
    runInAction(() => (this.searchText = text));
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.search(text);
    }, searchDelayMs);
  }

  setComment(text: string): void {
    runInAction(() => (this.comment = text));
  }

  isChosen(contact: ImContact): boolean {
    return this.chosen.has(contact.imUserId);
  }

  toggle(contact: ImContact): void {
    const next = new Map(this.chosen);
    // Removal is tested first, so a chosen person can still be unchecked at 20. A refused pick
    // returns before the copy is assigned and leaves chosen untouched.
    if (next.has(contact.imUserId)) next.delete(contact.imUserId);
    else if (next.size < maxChosen) next.set(contact.imUserId, contact);
    else {
      this.snackBar(forwardText("forward.picker.limit"));
      return;
    }
    runInAction(() => (this.chosen = next));
  }

  get allChosen(): boolean {
    // Without the length test an empty list would count as all chosen, because every is true on an
    // empty array.
    return this.candidates.length > 0 && this.candidates.every((c) => this.chosen.has(c.imUserId));
  }

  toggleAll(): void {
    const next = new Map(this.chosen);
    // Only the listed candidates are unchecked; people picked under other keywords stay. With 20
    // chosen and 2 of them listed, 18 remain.
    if (this.allChosen) for (const c of this.candidates) next.delete(c.imUserId);
    else for (const c of this.candidates) if (!next.has(c.imUserId)) next.set(c.imUserId, c);
    runInAction(() => (this.chosen = next));
  }

  get showRecent(): boolean {
    return this.searchText.trim() === "" && this.recent.length > 0;
  }

  /** The candidates by department name, in order of each group's first candidate. */
  get groups(): Array<{ name: string; contacts: ImContact[] }> {
    const groups = new Map<string, ImContact[]>();
    for (const c of this.candidates) {
      // Blank and missing departments share one group, and departments whose trimmed names match
      // are merged.
      const name = c.department?.name?.trim() || forwardText("forward.noDepartment");
      const list = groups.get(name) ?? [];
      list.push(c);
      groups.set(name, list);
    }
    return [...groups].map(([name, contacts]) => ({ name, contacts }));
  }

  submit(): ImForwardTargetChoice {
    return { contacts: [...this.chosen.values()], comment: this.comment.trim() };
  }
}

/** The result dialog's state: submits (or resumes) the forward and keeps what came back. */
export class ImForwardResultState extends ScreenStateBase {
  loading = false;
  /**
   * True while asking again may bring a different outcome; the dialog's main button then queries
   * instead of closing.
   */
  canQuery = false;
  error: string | null = null;
  result: ImForwardResult | null = null;

  constructor(
    private readonly request: ImForwardRequest,
    private readonly store: Pick<ImForwardStore, "submit">,
  ) {
    super();
    makeObservable(this, {
      loading: observable,
      canQuery: observable,
      error: observable,
      result: observableRef,
    });
  }

  protected override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (this.loading) return;
    runInAction(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const result = await this.store.submit(this.request);
      if (!this.mounted) return;
      runInAction(() => {
        // A later failure does not clear this, so closing the dialog still hands back the last
        // result received.
        this.result = result;
        this.canQuery = result.isRunning;
      });
    } catch (error) {
      if (!this.mounted) return;
      runInAction(() => {
        this.error = error instanceof ImForwardError ? error.message : imFailureText(error, stripErrorPrefix);
        // Only a forward error can say that asking again makes sense; after other errors the main
        // button just closes.
        this.canQuery = error instanceof ImForwardError ? error.canQuery : false;
      });
    } finally {
      if (this.mounted) runInAction(() => (this.loading = false));
    }
  }

  get title(): string {
    if (this.loading) return forwardText("forward.result.sending");
    switch (this.result?.state) {
      case "succeeded":
        return forwardText("forward.result.succeeded");
      case "partiallySucceeded":
        return forwardText("forward.result.partial");
      case "failed":
        return forwardText("forward.result.failed");
      default:
        return forwardText("forward.result.title");
    }
  }
}
