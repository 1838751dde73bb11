import { type Disposer, ScreenStateBase } from "../../app/screen-state-base";
import { action, computed, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { userFacingErrorText } from "../../net/error-text";
import type { ImApiClient } from "../service/im-api";
import type { ShareRecipient } from "./share-recipients";

export const recipientSearchDebounceMs = 350;
/** The sheet asks for one large page; the member picker pages with the cursor. */
export const recipientSearchLimit = 100;

export interface RecipientGroup {
  /** The department id, or "" for those without one. */
  readonly key: string;
  readonly title: string;
  readonly members: readonly ShareRecipient[];
}

/**
 * The share-recipient picker: searches colleagues as the user types and keeps the chosen ones in the order
 * they were chosen, across searches. A search answered after a newer one started, or after the sheet closed,
 * changes nothing.
 */
export class ImShareRecipientsState extends ScreenStateBase {
  keyword = "";
  recipients: readonly ShareRecipient[] = [];
  loading = false;
  error: string | null = null;
  selected: ShareRecipient[] = [];
  private readonly searches = this.newestWins();
  private cancelPendingSearch: Disposer | null = null;
  private inFlight: AbortController | null = null;

  constructor(readonly apiClient: ImApiClient) {
    super();
    makeObservable<ImShareRecipientsState>(this, {
      keyword: observable,
      recipients: observableShallow,
      loading: observable,
      error: observable,
      selected: observableShallow,
      groups: computed,
      setKeyword: action,
      toggle: action,
    });
  }

  /** The first search (empty keyword) runs when the sheet opens. */
  protected override onInit(): void {
    void this.search("");
  }

  protected override onDispose(): void {
    this.searches.cancel();
    this.inFlight = null;
  }

  /** The search field changed: searches once the user paused typing. */
  setKeyword(text: string): void {
    this.keyword = text;
    this.cancelPendingSearch?.();
    this.cancelPendingSearch = this.after(recipientSearchDebounceMs, () => {
      this.cancelPendingSearch = null;
      void this.search(this.keyword);
    });
  }

  retry(): Promise<void> {
    return this.search(this.keyword);
  }

  async search(keyword: string): Promise<void> {
    const current = this.searches.begin().isCurrent;
    this.inFlight?.abort();
    const abort = this.abortController();
    this.inFlight = abort;
    runInAction(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const page = await this.apiClient.searchShareRecipients(
        keyword,
        null,
        recipientSearchLimit,
        abort.signal,
      );
      if (!current()) return;
      runInAction(() => {
        this.recipients = page.items;
      });
    } catch (error) {
      if (!current()) return;
      runInAction(() => {
        this.error = userFacingErrorText(error);
      });
    } finally {
      if (current()) {
        runInAction(() => {
          this.loading = false;
        });
        this.inFlight = null;
      }
    }
  }

  isSelected(userId: string): boolean {
    return this.selected.some((r) => r.userId === userId);
  }

  toggle(recipient: ShareRecipient): void {
    const at = this.selected.findIndex((r) => r.userId === recipient.userId);
    if (at >= 0) this.selected.splice(at, 1);
    else this.selected.push(recipient);
  }

  get canConfirm(): boolean {
    return this.selected.length > 0;
  }

  /** The chosen recipients, in the order they were chosen. */
  get chosen(): ShareRecipient[] {
    return [...this.selected];
  }

  /** The results by department (id, or one group for those without), in order of first appearance. */
  get groups(): RecipientGroup[] {
    const byKey = new Map<string, ShareRecipient[]>();
    for (const recipient of this.recipients) {
      const key = recipient.departmentId ?? "";
      const members = byKey.get(key);
      if (members) members.push(recipient);
      else byKey.set(key, [recipient]);
    }
    return [...byKey].map(([key, members]) => ({ key, title: members[0].departmentName, members }));
  }
}
