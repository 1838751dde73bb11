import { action, makeObservable, observable, observableRef } from "mobx";
import { debugLog } from "../../app/log";
import { type LoadTurn, ScreenStateBase } from "../../app/screen-state-base";
import { type ImGroupMember, type ImGroupMembersPage, ImGroupMembersQuery } from "../groups/group-members";

export const mentionSearchDebounceMs = 180;
export const mentionPageLimit = "100";

/** What the picker needs of the REST client. */
export interface MentionMemberSource {
  listGroupMembers(query: ImGroupMembersQuery): Promise<ImGroupMembersPage>;
}

/**
 * The mention list's search: the group's members matching the typed query, 180 ms after the last change,
 * every page of them; a newer query (or the list closing) makes an older search's pages worthless.
 */
export class ImMentionPickerState extends ScreenStateBase {
  members: readonly ImGroupMember[] = [];
  loading = true;
  error = false;
  private readonly searches = this.newestWins();
  /** The list's scroller, scrolled to the top when new results come. */
  scroller: { scrollTop: number } | null = null;
  private cancelTimer: (() => void) | null = null;
  private groupId: string;
  private query: string;

  constructor(
    private readonly api: () => Promise<MentionMemberSource>,
    groupId: string,
    query: string,
  ) {
    super();
    this.groupId = groupId;
    this.query = query;
    makeObservable(this, {
      members: observableRef,
      loading: observable,
      error: observable,
      scheduleSearch: action,
    });
  }

  protected override onInit(): void {
    this.scheduleSearch();
  }

  /** The group or the query changed: a new search. */
  update(groupId: string, query: string): void {
    if (groupId === this.groupId && query === this.query) return;
    this.groupId = groupId;
    this.query = query;
    this.scheduleSearch();
  }

  scheduleSearch(): void {
    const search = this.searches.begin();
    this.cancelTimer?.();
    this.loading = true;
    this.error = false;
    this.members = [];
    this.cancelTimer = this.after(mentionSearchDebounceMs, () => {
      this.cancelTimer = null;
      void this.loadMembers(search);
    });
  }

  async loadMembers(search: LoadTurn): Promise<void> {
    const stale = () => !search.isCurrent();
    try {
      const api = await this.api();
      const found = new Map<string, ImGroupMember>();
      const seen = new Set<string>();
      let cursor: string | null = null;
      for (;;) {
        const page = await api.listGroupMembers(
          new ImGroupMembersQuery(this.groupId, cursor, this.query, mentionPageLimit),
        );
        if (stale()) return;
        for (const member of page.items) {
          const id = member.openimUserId.trim();
          if (id !== "") found.set(id, member);
        }
        const next = page.nextMembershipId ?? "";
        if (next === "" || seen.has(next)) break;
        seen.add(next);
        cursor = next;
      }
      action(() => {
        this.members = [...found.values()];
        this.loading = false;
      })();
      if (this.scroller) this.scroller.scrollTop = 0;
    } catch (error) {
      if (stale()) return;
      debugLog("群成员加载失败: ", error);
      action(() => {
        this.error = true;
        this.loading = false;
      })();
    }
  }
}
