import { debugLog } from "../../app/log";
import { AiChatSession } from "../engine/ai-chat-session";
import type { ChatApi } from "../api/chat-api";
import { chatApi } from "../lazy-register";
import { emptySessionGroups, groupSessionsByDate, type SessionGroups } from "./session-groups";

export const sessionPageSize = 10;

function objectOrNull(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** True for a raw reply that is an object whose success is true. */
function succeeded(reply: unknown): boolean {
  return objectOrNull(reply)?.success === true;
}

type SessionCalls = Pick<
  ChatApi,
  "listSessions" | "deleteSession" | "setSessionPinned" | "renameSession" | "searchSessions"
>;

/** The drawer's paged session list and the session operations on the back end. */
export class AiSessionListController {
  offset = 0;
  hasMore = true;
  isLoading = false;
  sessions: AiChatSession[] = [];
  // a page asked for before the latest reload belongs to a list that no longer exists
  private listGeneration = 0;

  constructor(private readonly api: SessionCalls = chatApi()) {}

  groups(): SessionGroups {
    return groupSessionsByDate(this.sessions);
  }

  /** Starts the list anew from the first page; may start while a page is under way. */
  reload(): Promise<SessionGroups> {
    this.listGeneration += 1;
    this.offset = 0;
    this.hasMore = true;
    this.sessions = [];
    return this.loadPage();
  }

  /** The next page, or at once the groups of what is held when no page is due. */
  loadMore(): Promise<SessionGroups> {
    if (!this.hasMore || this.isLoading) return Promise.resolve(this.groups());
    return this.loadPage();
  }

  async loadPage(): Promise<SessionGroups> {
    const generation = this.listGeneration;
    const current = () => generation === this.listGeneration;
    this.isLoading = true;
    try {
      const reply = await this.api.listSessions(this.offset);
      if (!current()) return this.groups();
      const items = objectOrNull(objectOrNull(reply)?.data)?.items;
      if (!Array.isArray(items)) {
        this.hasMore = false;
        return this.groups();
      }
      const page = items.map((item) => AiChatSession.fromJson(item));
      this.sessions = [...this.sessions, ...page];
      this.offset += page.length;
      if (page.length < sessionPageSize) this.hasMore = false;
      return this.groups();
    } catch (error) {
      debugLog("获取会话列表失败: ", error);
      return this.groups();
    } finally {
      if (current()) this.isLoading = false;
    }
  }

  /** Drops the held sessions with this id; paging stays where it was. */
  removeSession(sessionId: string): SessionGroups {
    this.sessions = this.sessions.filter((s) => s.sessionId !== sessionId);
    return this.groups();
  }

  async deleteSession(sessionId: string): Promise<boolean> {
    try {
      const reply = await this.api.deleteSession(sessionId);
      if (succeeded(reply)) {
        debugLog(" 删除会话成功: ", sessionId);
        return true;
      }
      debugLog("❌ 删除会话失败: ", reply);
      return false;
    } catch (error) {
      debugLog("删除会话异常: ", error);
      return false;
    }
  }

  async setPinned(sessionId: string, pinned: boolean): Promise<boolean> {
    const what = pinned ? "置顶" : "取消置顶";
    try {
      const reply = await this.api.setSessionPinned(sessionId, pinned);
      if (succeeded(reply)) {
        debugLog(" ", what, "会话成功: ", sessionId);
        return true;
      }
      debugLog("❌ ", what, "会话失败: ", reply);
      return false;
    } catch (error) {
      debugLog(what, "会话异常: ", error);
      return false;
    }
  }

  async renameSession(sessionId: string, title: string): Promise<boolean> {
    try {
      const reply = await this.api.renameSession(sessionId, title);
      if (succeeded(reply)) {
        debugLog(" 重命名会话成功: ", sessionId, " -> ", title);
        return true;
      }
      debugLog("❌ 重命名会话失败: ", reply);
      return false;
    } catch (error) {
      debugLog("重命名会话异常: ", error);
      return false;
    }
  }

  /**
   * The groups of the sessions matching the text; a blank text reloads the full list instead. The held
   * list is not touched by a search.
   */
  async search(query: string): Promise<SessionGroups> {
    if (query.trim() === "") return this.reload();
    try {
      const reply = await this.api.searchSessions(query);
      // the reply's session titles are the user's own texts: only its shape goes to the log
      debugLog("🔍 搜索会话响应: ", replyShape(reply));
      const data = objectOrNull(reply)?.data;
      if (data === undefined || data === null) return emptySessionGroups();
      const items = objectOrNull(data)?.items;
      if (!Array.isArray(items)) throw new TypeError("search reply has no list of items");
      return groupSessionsByDate(items.map((item) => AiChatSession.fromJson(item)));
    } catch (error) {
      debugLog("搜索会话失败: ", error);
      return emptySessionGroups();
    }
  }
}

function replyShape(reply: unknown): string {
  const body = objectOrNull(reply);
  if (!body) return reply === null ? "null" : typeof reply;
  const items = objectOrNull(body.data)?.items;
  return `success=${String(body.success)}, items=${Array.isArray(items) ? items.length : "none"}`;
}
