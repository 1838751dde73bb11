import { debugLog } from "../../app/log";
import { NewestWins } from "../../app/screen-state-base";
import type { AiChatSession } from "../engine/ai-chat-session";
import type { ApiFailure, ApiResult } from "../../net/api-result";
import { type ChatApi, type SessionChange, sessionReplyShape } from "../api/chat-api";
import { chatApi } from "../lazy-register";
import { emptySessionGroups, groupSessionsByDate, type SessionGroups } from "./session-groups";

export const sessionPageSize = 10;

/** True for a change the back end took; a failed request (already shown) is none. */
function succeeded(result: ApiResult<SessionChange>): boolean {
  return result.ok && result.value.success;
}

/** The reply as it came, for the log of a refused change; null after a failed request. */
function replyOf(result: ApiResult<SessionChange>): unknown {
  return result.ok ? result.value.reply : null;
}

/** A list the reply could not be read into is an error of the load; a failed request is no list. */
function sessionsOf(result: ApiResult<AiChatSession[] | null>): AiChatSession[] | null {
  if (result.ok) return result.value;
  if (result.failure.kind === "format") throw result.failure.cause;
  return null;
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
  private readonly lists = new NewestWins();

  constructor(private readonly api: SessionCalls = chatApi()) {}

  groups(): SessionGroups {
    return groupSessionsByDate(this.sessions);
  }

  /** Starts the list anew from the first page; may start while a page is under way. */
  reload(): Promise<SessionGroups> {
    this.lists.cancel();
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
    const current = this.lists.turn().isCurrent;
    this.isLoading = true;
    try {
      const reply = await this.api.listSessions(this.offset);
      if (!current()) return this.groups();
      const page = sessionsOf(reply);
      if (page === null) {
        this.hasMore = false;
        return this.groups();
      }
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
      debugLog("❌ 删除会话失败: ", replyOf(reply));
      return false;
    } catch (error) {
      debugLog("删除会话异常: ", error);
      return false;
    }
  }

  async setPinned(sessionId: string, pinned: boolean): Promise<boolean> {
    // logged only
    const what = pinned ? "置顶" : "取消置顶";
    try {
      const reply = await this.api.setSessionPinned(sessionId, pinned);
      if (succeeded(reply)) {
        debugLog(" ", what, "会话成功: ", sessionId);
        return true;
      }
      debugLog("❌ ", what, "会话失败: ", replyOf(reply));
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
      debugLog("❌ 重命名会话失败: ", replyOf(reply));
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
      debugLog(
        "🔍 搜索会话响应: ",
        reply.ok ? reply.value.shape : sessionReplyShape(failedBody(reply.failure)),
      );
      if (!reply.ok && reply.failure.kind === "format") throw reply.failure.cause;
      const sessions = reply.ok ? reply.value.sessions : null;
      return sessions === null ? emptySessionGroups() : groupSessionsByDate(sessions);
    } catch (error) {
      debugLog("搜索会话失败: ", error);
      return emptySessionGroups();
    }
  }
}

/** The body of a reply that could not be read; none after a failed request, as before. */
function failedBody(failure: ApiFailure): unknown {
  return failure.kind === "format" ? (failure.body ?? null) : null;
}
