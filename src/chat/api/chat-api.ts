import type { ImApiClient } from "../../im";
import {
  type ApiCallInput,
  type ApiResult,
  apiCall,
  defineOperations,
  valueOrNull,
} from "../../net/api-call";
import { AiChatSession } from "../engine/ai-chat-session";
import { ArgumentError } from "../../net/error-types";
import { requestEventStream } from "../../net/sse";
import { ChatShareResult } from "../selection/chat-share-result";
import { asMap, type JsonMap } from "../../common/json";
import {
  requestTaskCancel,
  requestTaskStatus,
  type TaskCancelReply,
  type TaskStatusReply,
} from "../../answers/records";
import {
  type DataPool,
  fetchPreviewUrl,
  type GeneratedImageFile,
  type MediaUrlResult,
  readDataPools,
} from "../../answers/records";
import { selectionText } from "../selection/selection-texts";

/** History page size. */
export const historyPageSize = 20;

/** Path segments from replies go through percent-encoding: an id never changes the path it is put in. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

function chartPath(sessionId: string, conversationId: string, componentId: string): string {
  return `/api/v1/chatbi/charts/${segment(sessionId)}/${segment(conversationId)}/${segment(componentId)}`;
}

export const chatOperations = defineOperations({
  getVideoTask: {
    method: "GET",
    path: "/api/v1/chat/video-generations/tasks/:task_id",
    module: "chat",
    reply: "response",
  },
  deleteVideoTask: {
    method: "DELETE",
    path: "/api/v1/chat/video-generations/tasks/:task_id",
    module: "chat",
    reply: "body",
  },
});

const sessionOperations = defineOperations({
  list: { method: "GET", path: "/api/v1/chat/sessions", module: "chat", reply: "body" },
  remove: {
    method: "DELETE",
    path: "/api/v1/chat/sessions/:session_id",
    module: "chat",
    reply: "body",
    overlay: true,
    errorNotice: true,
  },
  pin: {
    method: "PATCH",
    path: "/api/v1/chat/sessions/:session_id/pin",
    module: "chat",
    reply: "body",
    overlay: true,
    errorNotice: true,
  },
  rename: {
    method: "PATCH",
    path: "/api/v1/chat/sessions/:session_id",
    module: "chat",
    reply: "body",
    overlay: true,
    errorNotice: true,
  },
  search: { method: "POST", path: "/api/v1/chat/search", module: "chat", reply: "body" },
});

/** A change to a session: whether the back end took it, and its reply as it came (for the log). */
export interface SessionChange {
  success: boolean;
  reply: unknown;
}

function sessionChangeOf(body: unknown): SessionChange {
  return { success: asMap(body)?.success === true, reply: body };
}

/** The sessions a search found (none when the reply had no data), and the reply's shape for the log. */
export interface SessionSearch {
  sessions: AiChatSession[] | null;
  shape: string;
}

/** The shape of a session search reply for the log: its titles are the user's own texts. */
export function sessionReplyShape(reply: unknown): string {
  const body = asMap(reply);
  if (!body) return reply === null ? "null" : typeof reply;
  const items = asMap(body.data)?.items;
  return `success=${String(body.success)}, items=${Array.isArray(items) ? items.length : "none"}`;
}

/** A call whose failure only means "nothing": the body read by `read`, or null after a failure. */
async function send<T>(
  operation: Parameters<typeof apiCall>[0],
  input: ApiCallInput,
  read: (body: unknown) => T,
): Promise<T | null> {
  return valueOrNull(await apiCall(operation, input, read));
}

/** The follow-up questions of a recommendation reply; null when it was refused. */
function recommendedQuestionsOf(reply: unknown): string[] | null {
  const body = asMap(reply);
  if (body?.success !== true) return null;
  const questions = asMap(body.data)?.questions;
  if (!Array.isArray(questions)) return [];
  return questions
    .map((q) =>
      typeof q === "string" ? q : typeof asMap(q)?.text === "string" ? (asMap(q)?.text as string) : "",
    )
    .filter((q) => q !== "");
}

/** The chat API calls of the chat engine. One shared instance, created on first use. */
export class ChatApi {
  /** Asks the back end to stop generating a message; the reply is not read. */
  async stopMessage(messageId: string): Promise<void> {
    await send(
      {
        method: "POST",
        path: `/api/v1/chat/messages/${segment(messageId)}/stop`,
        module: "chat",
        reply: "body",
      },
      { body: {} },
      () => undefined,
    );
  }

  /** The follow-up questions recommended for a ChatBI chart, or null when the call failed. */
  async recommendQuestions(
    sessionId: string,
    conversationId: string,
    componentId: string,
  ): Promise<string[] | null> {
    return send(
      {
        method: "POST",
        path: `${chartPath(sessionId, conversationId, componentId)}/recommend-questions`,
        module: "chatBI",
        reply: "body",
        errorNotice: true,
      },
      { body: {} },
      recommendedQuestionsOf,
    );
  }

  /** Rates a ChatBI chart ("like" or "dislike"): whether the back end took it. */
  addChartFeedback(
    sessionId: string,
    type: string,
    conversationId: string,
    componentId: string,
  ): Promise<ApiResult<boolean>> {
    return this.chartFeedback("POST", sessionId, type, conversationId, componentId);
  }

  removeChartFeedback(
    sessionId: string,
    type: string,
    conversationId: string,
    componentId: string,
  ): Promise<ApiResult<boolean>> {
    return this.chartFeedback("DELETE", sessionId, type, conversationId, componentId);
  }

  private chartFeedback(
    method: "POST" | "DELETE",
    sessionId: string,
    type: string,
    conversationId: string,
    componentId: string,
  ): Promise<ApiResult<boolean>> {
    return apiCall(
      {
        method,
        path: `${chartPath(sessionId, conversationId, componentId)}/feedback`,
        module: "chatBI",
        reply: "body",
      },
      { body: { feedback_type: type } },
      (body) => asMap(body)?.success === true,
    );
  }

  /** The ChatBI data pools; null for a refused reply. A failed request is shown as the error notice. */
  listDataPools(): Promise<ApiResult<DataPool[] | null>> {
    return apiCall(
      { method: "GET", path: "/api/v1/chatbi/pools", module: "chatBI", reply: "body", errorNotice: true },
      {},
      readDataPools,
    );
  }

  /** The explanation of a ChatBI chart, as the event stream's items. */
  streamChartAnalysis(
    componentId: string,
    conversationId: string,
    sessionId: string,
    signal?: AbortSignal,
  ): AsyncGenerator<string> {
    return requestEventStream(
      {},
      "POST",
      `${chartPath(sessionId, conversationId, componentId)}/analyze`,
      "chatBI",
      {
        signal,
      },
    );
  }

  /** One page of the session list (10 sessions from `offset`): its sessions, or null when it brought no list. */
  listSessions(offset: number): Promise<ApiResult<AiChatSession[] | null>> {
    return apiCall(sessionOperations.list, { query: { limit: 10, offset } }, (body) => {
      const items = asMap(asMap(body)?.data)?.items;
      return Array.isArray(items) ? items.map((item) => AiChatSession.fromJson(item)) : null;
    });
  }

  deleteSession(sessionId: string): Promise<ApiResult<SessionChange>> {
    return apiCall(sessionOperations.remove, { ids: { session_id: sessionId } }, sessionChangeOf);
  }

  setSessionPinned(sessionId: string, pinned: boolean): Promise<ApiResult<SessionChange>> {
    return apiCall(
      sessionOperations.pin,
      { ids: { session_id: sessionId }, body: { pinned } },
      sessionChangeOf,
    );
  }

  renameSession(sessionId: string, title: string): Promise<ApiResult<SessionChange>> {
    return apiCall(
      sessionOperations.rename,
      { ids: { session_id: sessionId }, body: { title } },
      sessionChangeOf,
    );
  }

  /**
   * The sessions matching a query (sent as typed, blanks included; top_k as text): none when the reply has no
   * data; a reply whose data has no list of items cannot be read.
   */
  searchSessions(query: string): Promise<ApiResult<SessionSearch>> {
    return apiCall(sessionOperations.search, { body: { query, top_k: "50" } }, (body) => {
      const shape = sessionReplyShape(body);
      const data = asMap(body)?.data;
      if (data === undefined || data === null) return { sessions: null, shape };
      const items = asMap(data)?.items;
      if (!Array.isArray(items)) throw new TypeError("search reply has no list of items");
      return { sessions: items.map((item) => AiChatSession.fromJson(item)), shape };
    });
  }

  /** A video generation's status; a failure is raised (see `requestTaskStatus`); null for an empty id. */
  async getVideoGenerationTask(taskId: string): Promise<TaskStatusReply | null> {
    if (taskId === "") return null;
    return requestTaskStatus(chatOperations.getVideoTask, { task_id: taskId });
  }

  /** Cancels a video generation by deleting its task; null for an empty id or a failed request. */
  async deleteVideoGenerationTask(taskId: string): Promise<TaskCancelReply | null> {
    if (taskId === "") return null;
    return requestTaskCancel(chatOperations.deleteVideoTask, { task_id: taskId });
  }

  /** A fresh URL of a generated image of a message (see `fetchPreviewUrl`). */
  getPreviewUrl(
    image: GeneratedImageFile,
    sessionId: string,
    conversationId: string | null,
  ): Promise<MediaUrlResult> {
    return fetchPreviewUrl(image, sessionId, conversationId);
  }

  /** One page of a session's history: the whole reply body, or null when the request failed. */
  async getSessionMessages(sessionId: string, cursor: string | null = null): Promise<JsonMap | null> {
    const firstPage = !cursor;
    const query: Record<string, unknown> = { limit: historyPageSize };
    if (cursor) query.cursor = cursor;
    return send(
      {
        method: "GET",
        path: `/api/v1/chat/sessions/${segment(sessionId)}/messages`,
        module: "chat",
        reply: "body",
        overlay: firstPage,
      },
      { query },
      asMap,
    );
  }

  /** Deletes one exchange of a session; the reply body (its success decides), or null after a failure. */
  async deleteConversation(sessionId: string, conversationId: string): Promise<JsonMap | null> {
    return send(
      {
        method: "DELETE",
        path: `/api/v1/chat/sessions/${segment(sessionId)}/messages/${segment(conversationId)}`,
        module: "chat",
        reply: "body",
      },
      {},
      asMap,
    );
  }

  /** The answer of an exchange produced again, as a generic event stream. */
  regenerateStream(conversationId: string, sessionId: string, signal?: AbortSignal): AsyncGenerator<string> {
    return requestEventStream(
      {},
      "POST",
      `/api/v1/chat/sessions/${segment(sessionId)}/messages/${segment(conversationId)}/regenerate:stream`,
      "chat",
      { signal },
    );
  }

  /**
   * Starts sharing exchanges with colleagues. A transport failure (a time-out above all) reaches the caller
   * as the HTTP client's own failure: the job may exist, and the key finds it.
   */
  async createShare(
    client: ImApiClient,
    conversationIds: readonly string[],
    idempotencyKey: string,
    recipientUserIds: readonly string[],
    sessionId: string,
  ): Promise<ChatShareResult> {
    if (sessionId === "" || conversationIds.length === 0)
      throw new ArgumentError(selectionText("share.noConversations"));
    if (recipientUserIds.length === 0) throw new ArgumentError(selectionText("share.noRecipients"));
    const reply = await client.postRaw(
      "/api/v1/chat/shares/create",
      {
        session_id: sessionId,
        conversation_ids: [...conversationIds],
        recipient_user_ids: [...recipientUserIds],
      },
      { idempotencyKey },
    );
    return ChatShareResult.fromReply(reply);
  }

  /** The state of a share job, by its id and/or the key it was created with. */
  async getShareResult(
    client: ImApiClient,
    idempotencyKey: string | null,
    shareId: string | null,
  ): Promise<ChatShareResult> {
    const body: Record<string, string> = {};
    if (shareId) body.share_id = shareId;
    if (idempotencyKey) body.idempotency_key = idempotencyKey;
    return ChatShareResult.fromReply(await client.postRaw("/api/v1/chat/shares/result", body));
  }
}
