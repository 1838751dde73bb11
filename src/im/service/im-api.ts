import { nextEpochMicros } from "../../common/epoch-micros";
import { FormatError, StateError } from "../../net/error-types";
import { stringKeyedMapOrNull, stringOrEmpty } from "../../common/json";
import { type ApiOperation, apiCall } from "../../net/api-call";
import type { ApiModuleName } from "../../net/api-modules";
import type { ImGroupMembersPage, ImGroupMembersQuery } from "./group-members";
import type { HttpHeaders } from "../../net/http-types";
import type { ImConversationDeleteResult } from "./conversation-delete-api";
import type { ImCapabilities, ImGroupSendIdentity } from "./im-capabilities";
import type { ImOperationKeyReply, ImOperationKeyRequest } from "./group-operation-key";
import type { ImConversation, ImGroupMembershipKey } from "./im-conversation";
import type {
  ImContactsPage,
  ImContactsQuery,
  ImMessageSearchPage,
  ImSearchRequest,
  ImSearchResult,
} from "./im-search";
import type { ImBootstrapResult } from "./im-session";
import type { ImForwardReply, ImForwardRequest } from "./forward";
import type { ImForwardCardPage, ImForwardCardPageRequest } from "./forward-card";
import type {
  ImMarkReadReply,
  ImMarkReadRequest,
  ImMessageReaders,
  ImMessageReadersQuery,
  ImMessageReadStatus,
  ImReadStatusQuery,
} from "./read-status";
import type { ChatShareContinueReply, ChatShareDetail } from "./share-detail";
import { type ShareRecipientPage, shareRecipientPageFromJson } from "./share-recipients";

/** An IM operation: POST on the IM module; transport failures keep the HTTP client's own error. */
export function imOperation(path: string, module: ApiModuleName = "im"): ApiOperation {
  return { method: "POST", path, module, reply: "response", preserveDioException: true };
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A fresh client operation key: "im-", the time in microseconds, "-", 24 hex digits of secure randomness. */
export function newImOperationKey(): string {
  const micros = nextEpochMicros();
  const random = new Uint8Array(12);
  crypto.getRandomValues(random);
  return `im-${micros}-${hex(random)}`;
}

/** The IM reply envelope: its data map, else the whole reply; refusals fail with the reply's text. */
export function checkImReply(reply: unknown): Record<string, unknown> {
  if (reply === null || reply === undefined || reply === "") throw new FormatError("IM 接口返回为空");
  const map = stringKeyedMapOrNull(reply);
  if (!map) throw new FormatError("IM 接口返回为空");
  if (map.success === false) throw new StateError(stringOrEmpty(map.message) || "IM 接口失败");
  const code = map.code;
  if (code !== undefined && code !== null && code !== 0 && code !== 200 && code !== "0" && code !== "200")
    throw new StateError(stringOrEmpty(map.msg) || stringOrEmpty(map.message) || "IM 接口失败");
  return stringKeyedMapOrNull(map.data) ?? map;
}

export interface ImRequestOptions {
  /** Sent as the "Idempotency-Key" header. */
  idempotencyKey?: string;
  sensitiveLog?: boolean;
  signal?: AbortSignal;
  /** The API module; the IM module unless said. */
  module?: ApiModuleName;
  /** "application/json" unless said (a multipart body names its boundary). */
  contentType?: string;
  /** Milliseconds to wait for the connection and for the reply; the client's defaults when absent. */
  timeoutMs?: number;
}

/** A reply as it came: status, headers (looked up regardless of case) and decoded body. */
export interface ImReply {
  status: number;
  headers: HttpHeaders;
  body: unknown;
}

const conversationApi = () => import("./im-conversation-api");
const searchApi = () => import("./im-search-api");
const operationKeyApi = () => import("./group-operation-key");
const deleteApi = () => import("./conversation-delete-api");
const readApi = () => import("./read-status-api");
const readersApi = () => import("./message-readers");
const sendApi = () => import("./send-api");
const forwardApi = () => import("./forward-api");

/**
 * The app's REST client of the IM back end, on the IM module. Transport failures reach the caller as the HTTP
 * client's own failure (a time-out stays a time-out), so callers can tell "no answer" from "refused".
 */
export class ImApiClient {
  /** POSTs a JSON body and returns the decoded reply body as it came. */
  async postRaw(path: string, body: unknown, options: ImRequestOptions = {}): Promise<unknown> {
    return (await this.postForReply(path, body, options)).body;
  }

  /** POSTs a JSON body; the decoded reply body with its HTTP status. */
  async postForReply(path: string, body: unknown, options: ImRequestOptions = {}): Promise<ImReply> {
    const headers: Record<string, string> = { "Content-Type": options.contentType ?? "application/json" };
    if (options.idempotencyKey) headers["Idempotency-Key"] = options.idempotencyKey;
    const { signal, sensitiveLog, timeoutMs } = options;
    const reply = await apiCall(
      imOperation(path, options.module),
      { body, headers, signal, sensitiveLog, connectTimeout: timeoutMs, receiveTimeout: timeoutMs },
      (data) => data,
    );
    if (!reply.ok) throw reply.failure.cause;
    return { status: reply.reply.status, headers: reply.reply.headers, body: reply.value };
  }

  /** GETs with query parameters and returns the decoded reply body as it came. */
  async getRaw(
    path: string,
    query: Record<string, string>,
    options: ImRequestOptions = {},
  ): Promise<unknown> {
    const reply = await apiCall(
      { ...imOperation(path, options.module), method: "GET" },
      { query, signal: options.signal, sensitiveLog: options.sensitiveLog },
      (data) => data,
    );
    if (!reply.ok) throw reply.failure.cause;
    return reply.value;
  }

  /** POSTs and checks the IM envelope; returns the reply's data map. */
  async post(path: string, body: unknown, options: ImRequestOptions = {}): Promise<Record<string, unknown>> {
    return checkImReply(await this.postRaw(path, body, options));
  }

  // the calls below load with the first of them: the client itself is in every start, for the chat's shares

  /** An IM session for the signed-in user (the default module, not the IM one). */
  async bootstrapSession(): Promise<ImBootstrapResult> {
    return (await conversationApi()).bootstrapSession(this);
  }

  /** The back end's records of SDK conversations, in request order; unknown ones are left out. */
  async resolveConversations(openimConversationIds: readonly string[]): Promise<ImConversation[]> {
    return (await conversationApi()).resolveConversations(this, openimConversationIds);
  }

  /** Opens (or finds) the direct conversation with a user; a retry with the same key gets the same reply. */
  async openDirectConversation(peerUserId: string): Promise<ImConversation> {
    return (await conversationApi()).openDirectConversation(this, peerUserId);
  }

  async groupDetail(groupId: string): Promise<ImConversation> {
    return (await conversationApi()).groupDetail(this, groupId);
  }

  async getConversationDetail(conversationId: string, type: string): Promise<ImConversation> {
    return (await conversationApi()).getConversationDetail(this, conversationId, type);
  }

  /** One page of a group's members; the query is checked before anything is sent. */
  async listGroupMembers(query: ImGroupMembersQuery): Promise<ImGroupMembersPage> {
    return (await import("./group-members")).listGroupMembers(this, query);
  }

  /** Ten groups of a shared AI conversation after the given order. */
  async getShareDetail(shareId: string, afterOrder: number): Promise<ChatShareDetail> {
    return (await import("./share-detail")).getShareDetail(this, shareId, afterOrder);
  }

  /** Continues a shared conversation as a new AI chat session of the recipient; safe to repeat. */
  async continueShare(shareId: string): Promise<ChatShareContinueReply> {
    return (await import("./share-detail")).continueShare(this, shareId);
  }

  /** A server-issued key of a group operation (validated before it is asked for). */
  async requestGroupOperationKey(request: ImOperationKeyRequest): Promise<ImOperationKeyReply> {
    return (await operationKeyApi()).requestGroupOperationKey(this, request);
  }

  /** The operation key of a group conversation's deletion; any non-empty key is taken. */
  async requestDeleteConversationKey(key: ImGroupMembershipKey): Promise<string> {
    return (await deleteApi()).requestDeleteConversationKey(this, key);
  }

  /** Deletes a group conversation with its operation key, or without one asks for the deletion's status. */
  async deleteGroupConversation(
    key: ImGroupMembershipKey,
    operationKey?: string | null,
  ): Promise<ImConversationDeleteResult> {
    return (await deleteApi()).deleteGroupConversation(this, key, operationKey);
  }

  /** The read status of own messages; a reply that does not answer exactly the query is refused. */
  async getReadStatus(query: ImReadStatusQuery): Promise<ImMessageReadStatus[]> {
    return (await readApi()).getReadStatus(this, query);
  }

  /** Moves the user's server read position; only a confirmed position at or above the request counts. */
  async markMessagesRead(request: ImMarkReadRequest): Promise<ImMarkReadReply> {
    return (await readApi()).markMessagesRead(this, request);
  }

  /** Who has read one own group message and who has not. */
  async getMessageReaders(query: ImMessageReadersQuery): Promise<ImMessageReaders> {
    return (await readersApi()).getMessageReaders(this, query);
  }

  /** One page of the organisation's members who can be chatted with. */
  async listContacts(query: ImContactsQuery): Promise<ImContactsPage> {
    return (await searchApi()).listContacts(this, query);
  }

  /** Members and messages matching one keyword. */
  async search(request: ImSearchRequest): Promise<ImSearchResult> {
    return (await searchApi()).search(this, request);
  }

  /** One page of one conversation's messages matching a keyword; refuses a bad keyword, type or id. */
  async searchMessages(
    keyword: string,
    conversationType: string,
    conversationId: string,
    cursor: string | null,
  ): Promise<ImMessageSearchPage> {
    return (await searchApi()).searchMessages(this, keyword, conversationType, conversationId, cursor);
  }

  /** The back end's limits of direct and group chats. */
  async getCapabilities(): Promise<ImCapabilities> {
    return (await sendApi()).getCapabilities(this);
  }

  /** The group's send identity; refused while the group may not send. */
  async getGroupDetailForSending(groupId: string): Promise<ImGroupSendIdentity> {
    return (await sendApi()).getGroupDetailForSending(this, groupId);
  }

  /** Colleagues who can receive a share; the keyword and cursor go only when not empty. */
  async searchShareRecipients(
    keyword: string,
    cursor: string | null = null,
    limit = 50,
    signal?: AbortSignal,
  ): Promise<ShareRecipientPage> {
    const body: Record<string, unknown> = {};
    const trimmed = keyword.trim();
    if (trimmed !== "") body.keyword = trimmed;
    if (cursor) body.cursor = cursor;
    body.limit = Number.isFinite(limit) ? Math.min(100, Math.max(1, Math.trunc(limit))) : 50;
    const data = await this.post("/api/v1/chat/shares/recipients/search", body, { signal });
    return shareRecipientPageFromJson(data);
  }

  /** Starts a forward under its client key (checked, with the request, before anything is sent). */
  async forwardMessages(key: string, request: ImForwardRequest): Promise<ImForwardReply> {
    return (await forwardApi()).forwardMessages(this, key, request);
  }

  /** Where a started forward stands. */
  async getForwardResult(taskId: string): Promise<ImForwardReply> {
    return (await forwardApi()).getForwardResult(this, taskId);
  }

  /** One page of a chat-record card's items. */
  async getForwardCardPage(request: ImForwardCardPageRequest): Promise<ImForwardCardPage> {
    return (await forwardApi()).getForwardCardPage(this, request);
  }
}
