/*
 * Loads a forwarded card's history one page at a time and turns a failed load into text for the
 * viewer. The cursor left by one page is the starting point of the next request, and a page is
 * checked against that cursor before its items are appended. Loading starts on init; retry and
 * load-more go through the same method, which ignores overlapping calls. Replies that arrive after
 * unmount change nothing.
 */
import { makeObservable, observable, observableShallow, runInAction } from "mobx";
import { forwardText } from "./forward-texts";
import { ScreenStateBase } from "../../app/screen-state-base";
import { ArgumentError, FormatError } from "../../net/error-types";
import { httpStatusOf } from "../../net/http-failure";
import { cardItemNumber, type ImForwardCardItem, type ImForwardCardPageRequest } from "./forward-card";
import { refusalMapOf } from "./forward";
import type { ImApiClient } from "../service/im-api";

// read when shown, in the language chosen then
export const detailTexts = {
  get badOrder() {
    return forwardText("forward.detail.badOrder");
  },
  get badCursor() {
    return forwardText("forward.detail.badCursor");
  },
  get sessionInvalid() {
    return forwardText("forward.detail.sessionInvalid");
  },
  get notVisible() {
    return forwardText("forward.detail.notVisible");
  },
  get failed() {
    return forwardText("forward.detail.failed");
  },
};

/** What the viewer says of a failed page. */
export function detailFailureText(error: unknown): string {
  const status = httpStatusOf(error);
  if (status !== null) {
    // A non-blank refusal message carried by the error wins over the fixed text for its status.
    const message = refusalMapOf(error)?.message;
    if (typeof message === "string" && message.trim() !== "") return message;
    if (status === 401) return detailTexts.sessionInvalid;
    if (status === 403 || status === 404) return detailTexts.notVisible;
    return detailTexts.failed;
  }
  if (error instanceof FormatError || error instanceof ArgumentError) return error.message;
  return detailTexts.failed;
}

/** The forwarded-history viewer of a card: its items page by page, every page checked against the last. */
export class ImForwardDetailState extends ScreenStateBase {
  items: ImForwardCardItem[] = [];
  /**
   * Null means there are no further pages, and loadPage then returns at once.
   */
  nextAfterItem: string | null;
  loading = false;
  error: string | null = null;

  constructor(
    private readonly api: Pick<ImApiClient, "getForwardCardPage">,
    readonly firstRequest: ImForwardCardPageRequest,
  ) {
    super();
    this.nextAfterItem = firstRequest.afterItem;
    makeObservable(this, {
      items: observableShallow,
      nextAfterItem: observable,
      loading: observable,
      error: observable,
    });
  }

  protected override onInit(): void {
    void this.loadPage();
  }

  async loadPage(): Promise<void> {
    const after = this.nextAfterItem;
    if (this.loading || after === null) return;
    runInAction(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const page = await this.api.getForwardCardPage(this.firstRequest.withAfterItem(after));
      if (!this.mounted) return;
      // Numbers must rise strictly from the cursor: after 20, items 21 and 23 pass, while 21, 21
      // or a first item of 20 is refused. Gaps are allowed.
      let previous = Number(after);
      for (const item of page.items) {
        if (item.number <= previous) throw new FormatError(detailTexts.badOrder);
        previous = item.number;
      }
      const next = page.nextAfterItem;
      if (next !== null) {
        const value = cardItemNumber(next);
        const last = page.items.at(-1);
        // A further cursor must equal the number of the page's last item: after 20, with items up
        // to 40, only 40 is accepted. An empty page may therefore only come with a null cursor,
        // else load-more could ask for the same place forever.
        if (value === null || value <= Number(after) || !last || value !== last.number)
          throw new FormatError(detailTexts.badCursor);
      }
      runInAction(() => {
        this.items = [...this.items, ...page.items];
        this.nextAfterItem = next;
      });
    } catch (error) {
      if (!this.mounted) return;
      const status = httpStatusOf(error);
      runInAction(() => {
        this.error = detailFailureText(error);
        // These refusals withdraw what was already shown and rewind the cursor, so a retry starts
        // at the first page. Other failures, a page that broke the checks included, keep items and
        // cursor, and a retry asks for the same page.
        if (status === 401 || status === 403 || status === 404) {
          this.items = [];
          this.nextAfterItem = this.firstRequest.afterItem;
        }
      });
    } finally {
      if (this.mounted) runInAction(() => (this.loading = false));
    }
  }

  /** The sheet's title: up to three distinct senders, else the plain title. */
  get title(): string {
    const names: string[] = [];
    for (const item of this.items) {
      const name = item.senderName || item.senderId;
      // Compared by the shown name, so two senders of the same name count once.
      if (!names.includes(name)) names.push(name);
      if (names.length === 3) break;
    }
    return names.length === 0
      ? forwardText("forward.history.title")
      : forwardText("forward.history.titleOf", {
          names: names.join(forwardText("forward.history.nameJoiner")),
        });
  }
}
