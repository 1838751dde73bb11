import { type Disposer, type LoadTurn, ScreenStateBase } from "../../app/screen-state-base";
import { drawerText } from "./drawer-texts";
import { selectionText } from "../selection/selection-texts";
import { brandingService } from "../../common/register";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { translate } from "../../app/i18n/language-service";
import { showMenu } from "../../app/navigation/menu";
import { appRefreshTick } from "../../app/refresh-tick";
import { findOrNull } from "../../app/registry";
import { SessionController } from "../../auth";
import { debugLog } from "../../app/log";
import { showTextInputDialog } from "../../common/text-input-dialog";
import type { AiChatSession } from "../engine/ai-chat-session";
import { AiSessionListController } from "./ai-session-list-controller";
import { showAlertDialog } from "./session-alert-dialog";
import { emptySessionGroups, type SessionGroups, sessionsInDisplayOrder } from "./session-groups";

/** What the home page does when the drawer reports a choice. */
export interface HomeDrawerCallbacks {
  onSelectSession(sessionId: string): void;
  onSessionDeleted(sessionId: string): void;
  onNewWorkTask(): void;
}

export type SessionMenuChoice = "rename" | "pin" | "delete";

/** The dialogs the drawer opens; tests and other screens may give their own. */
export interface HomeDrawerDialogs {
  sessionMenu(session: AiChatSession, at: { x: number; y: number }): Promise<SessionMenuChoice | undefined>;
  confirmDelete(): Promise<boolean>;
  /** The new title, trimmed and not empty, or null. */
  askTitle(current: string): Promise<string | null>;
}

export const defaultDrawerDialogs: HomeDrawerDialogs = {
  sessionMenu: (session, at) =>
    showMenu<SessionMenuChoice>(at, [
      { value: "rename", label: drawerText("session.rename") },
      { value: "pin", label: drawerText(session.isPinned ? "session.unpinTop" : "session.pinTop") },
      { value: "delete", label: translate("common.delete"), danger: true },
    ]),
  confirmDelete: () =>
    showAlertDialog({
      title: drawerText("menu.deleteSession.title"),
      message: drawerText("menu.deleteSession.confirm"),
      confirmLabel: selectionText("menu.delete"),
      cancelLabel: translate("common.cancel"),
      confirmColor: "#EB2526",
    }),
  askTitle: (current) =>
    showTextInputDialog({
      title: drawerText("session.rename"),
      initialText: current,
      hint: drawerText("session.nameHint"),
      maxLines: 1,
      cancelLabel: translate("common.cancel"),
      confirmLabel: translate("common.confirm"),
    }),
};

/** Load more once the list is within this distance of its end. */
export const loadMoreThresholdPx = 100;
/** Typing pauses this long before a search goes out. */
export const sessionSearchDebounceMs = 300;

export interface HomeDrawerOptions {
  controller?: AiSessionListController;
  dialogs?: HomeDrawerDialogs;
}

/** The session drawer's state: the grouped, paged history, its search and the session operations. */
export class HomeDrawerState extends ScreenStateBase {
  loading = false;
  loadingMore = false;
  searchActive = false;
  searchText = "";
  groups: SessionGroups = emptySessionGroups();
  highlightedSessionId: string | null = null;

  readonly controller: AiSessionListController;
  private readonly dialogs: HomeDrawerDialogs;
  private cancelSearch: Disposer | null = null;
  // Every load and search takes a ticket; only the latest one may change what is shown, so an older
  // search reply never replaces the results of a newer one.
  private readonly views = this.newestWins();

  constructor(
    readonly callbacks: HomeDrawerCallbacks,
    options: HomeDrawerOptions = {},
  ) {
    super();
    this.controller = options.controller ?? new AiSessionListController();
    this.dialogs = options.dialogs ?? defaultDrawerDialogs;
    makeObservable(this, {
      loading: observable,
      loadingMore: observable,
      searchActive: observable,
      searchText: observable,
      groups: observableRef,
      highlightedSessionId: observable,
      setSearchText: action,
      clearSearch: action,
    });
  }

  protected override onInit(): void {
    const session = findOrNull(SessionController);
    // a sign-out changes the session too, before the pages go: a signed-out drawer asks for nothing
    const reloadWhileSignedIn = () => {
      if (!session || session.isLoggedIn) void this.reloadSessions();
    };
    this.reaction(() => appRefreshTick.get(), reloadWhileSignedIn);
    void this.reloadSessions();
    void brandingService().load();
    if (session) this.reaction(() => session.sessionChange, reloadWhileSignedIn);
  }

  /** The rows of the list: every session, group after group, without headings. */
  get rows(): AiChatSession[] {
    return sessionsInDisplayOrder(this.groups);
  }

  private show(view: LoadTurn, groups: SessionGroups): void {
    if (!view.isCurrent()) return;
    runInAction(() => {
      this.groups = groups;
      this.loading = false;
    });
  }

  async reloadSessions(): Promise<void> {
    if (!this.mounted) return;
    const view = this.views.begin();
    runInAction(() => {
      this.loading = true;
    });
    this.show(view, await this.controller.reload());
  }

  async loadMoreSessions(): Promise<void> {
    if (!this.mounted || this.loadingMore || this.searchActive) return;
    // a reload under way would be overtaken by the groups of the half-empty list
    if (!this.controller.hasMore || this.controller.isLoading) return;
    const view = this.views.begin();
    runInAction(() => {
      this.loadingMore = true;
    });
    const groups = await this.controller.loadMore();
    if (!this.mounted) return;
    runInAction(() => {
      this.loadingMore = false;
    });
    this.show(view, groups);
  }

  /** The list's scroll position, from its scroll listener. */
  onListScroll(offset: number, maxScrollExtent: number): void {
    if (offset >= maxScrollExtent - loadMoreThresholdPx) void this.loadMoreSessions();
  }

  /** Every change of the search box; the search goes out once typing pauses. */
  setSearchText(text: string): void {
    this.searchText = text;
    this.searchActive = text.trim() !== "";
    this.cancelSearch?.();
    this.cancelSearch = this.after(sessionSearchDebounceMs, () => {
      this.cancelSearch = null;
      void this.searchSessions(text);
    });
  }

  /** The clear control: empties the box and brings back the full list at once. */
  clearSearch(): void {
    this.cancelSearch?.();
    this.cancelSearch = null;
    this.searchText = "";
    void this.searchSessions("");
  }

  async searchSessions(query: string): Promise<void> {
    if (!this.mounted) return;
    const view = this.views.begin();
    runInAction(() => {
      this.loading = true;
      this.searchActive = query.trim() !== "";
    });
    this.show(view, await this.controller.search(query));
  }

  openSession(session: AiChatSession): void {
    debugLog("点击会话: ", session.sessionId);
    this.callbacks.onSelectSession(session.sessionId);
  }

  newChat(): void {
    this.callbacks.onNewWorkTask();
  }

  /** A long press on a row: the menu at the press position, the row highlighted while it is open. */
  async showSessionMenu(session: AiChatSession, at: { x: number; y: number }): Promise<void> {
    runInAction(() => {
      this.highlightedSessionId = session.sessionId;
    });
    const choice = await this.dialogs.sessionMenu(session, at);
    if (!this.mounted) return;
    runInAction(() => {
      this.highlightedSessionId = null;
    });
    if (choice === "rename") await this.renameSession(session);
    else if (choice === "pin") await this.togglePin(session);
    else if (choice === "delete") await this.confirmDeleteSession(session);
  }

  async confirmDeleteSession(session: AiChatSession): Promise<void> {
    if ((await this.dialogs.confirmDelete()) !== true) return;
    const done = await this.controller.deleteSession(session.sessionId);
    if (!done || !this.mounted) return;
    // the row goes at once; the reload then brings the list up to date
    this.show(this.views.begin(), this.controller.removeSession(session.sessionId));
    this.callbacks.onSessionDeleted(session.sessionId);
    await this.reloadSessions();
  }

  async togglePin(session: AiChatSession): Promise<void> {
    const done = await this.controller.setPinned(session.sessionId, !session.isPinned);
    if (done && this.mounted) await this.reloadSessions();
  }

  async renameSession(session: AiChatSession): Promise<void> {
    const title = await this.dialogs.askTitle(session.title);
    if (title === null || title === session.title || !this.mounted) return;
    const done = await this.controller.renameSession(session.sessionId, title);
    if (done && this.mounted) await this.reloadSessions();
  }
}
