/*
 * Loads a shared conversation in pages and holds what the viewer shows of it. Initialising starts
 * the first page; later pages continue from the cursor that the last answer left in
 * nextAfterOrder. Both go through loadPage, where a newer load takes over from an older one, whose
 * late answer then changes nothing. Until a page has arrived, the name and group count come from
 * the card.
 */
import { makeObservable, observable, observableShallow, runInAction } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { stripErrorPrefix } from "../../net/error-text";
import type { ImApiClient } from "../service/im-api";
import type { SharedConversationCard } from "../chat/message-cards";
import type { ChatShareGroup, ChatShareResource } from "./share-detail";
import { imFailureText } from "../service/failure-text";

/** The shared-conversation viewer: the share's groups page by page, each order shown once. */
export class ChatShareDetailState extends ScreenStateBase {
  groups: ChatShareGroup[] = [];
  resources: ChatShareResource[] = [];
  /**
   * Starts true, so the spinner can show before the first request is under way.
   */
  loading = true;
  loadingMore = false;
  error: string | null = null;
  groupCount = 0;
  summary: string | null = null;
  sharerName: string | null = null;
  sharerAvatarPath: string | null = null;
  nextAfterOrder: number | null = null;
  private readonly loads = this.newestWins();

  constructor(
    readonly card: SharedConversationCard,
    private readonly api: ImApiClient,
  ) {
    super();
    // The card's count stands in until the first page brings its own.
    this.groupCount = card.groupCount;
    makeObservable(this, {
      groups: observableShallow,
      resources: observableShallow,
      loading: observable,
      loadingMore: observable,
      error: observable,
      groupCount: observable,
      summary: observable,
      sharerName: observable,
      sharerAvatarPath: observable,
      nextAfterOrder: observable,
    });
  }

  protected override onInit(): void {
    void this.loadPage(false);
  }

  /** The sheet's title name: the loaded sharer, else the card's sender, else empty. */
  get displayName(): string {
    // Uses || rather than ??, because a loaded sharer without a name gives an empty string, which
    // must also fall back to the card.
    return (this.sharerName || this.card.senderName || "").trim();
  }

  async loadPage(more: boolean): Promise<void> {
    // A next page is asked for only when nothing is loading and a cursor exists, so repeated
    // scroll events cost no extra requests. A first-page load has no such guard and supersedes a
    // running one.
    if (more && (this.loadingMore || this.loading || this.nextAfterOrder === null)) return;
    const load = this.loads.begin();
    runInAction(() => {
      if (more) this.loadingMore = true;
      else this.loading = true;
    });
    const afterOrder = more ? (this.nextAfterOrder ?? 0) : 0;
    try {
      // Imported inside the try, so a module that fails to load ends up in error like a failed
      // request.
      const { getShareDetail } = await import("./share-detail");
      const detail = await getShareDetail(this.api, this.card.shareId, afterOrder);
      // Returning here still runs the finally block, which is why that block checks isCurrent
      // again.
      if (!load.isCurrent()) return;
      runInAction(() => {
        // A next page extends a copy of the list, while a first page starts empty and so replaces
        // it. With orders 1 and 2 shown, a page holding 2 and 3 adds only 3.
        const groups = more ? [...this.groups] : [];
        const shown = new Set(groups.map((g) => g.order));
        for (const group of detail.groups) {
          if (shown.has(group.order)) continue;
          shown.add(group.order);
          groups.push(group);
        }
        this.groups = groups;
        this.resources = detail.resources;
        this.nextAfterOrder = detail.nextAfterOrder;
        this.groupCount = detail.groupCount;
        this.summary = detail.summary;
        this.sharerName = detail.sharerName;
        this.sharerAvatarPath = detail.sharerAvatarPath;
        this.error = null;
      });
    } catch (error) {
      if (load.isCurrent()) runInAction(() => (this.error = imFailureText(error, stripErrorPrefix)));
    } finally {
      if (load.isCurrent())
        runInAction(() => {
          // Clears both flags, since a superseded load leaves its own flag set for the newest one
          // to reset.
          this.loading = false;
          this.loadingMore = false;
        });
    }
  }

  /** The resource a file id of a group shows through, when one is listed. */
  resourceFor(fileId: string): ChatShareResource | undefined {
    return this.resources.find((r) => r.sourceFileId === fileId);
  }
}
