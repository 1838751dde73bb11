import { lazyModule } from "../../common/lazy-module";
import { ImApiTransport } from "./im-transport-api";
import type { ImGroupMembersPage, ImGroupMembersQuery } from "../groups/group-members";
import type { ImConversationDeleteResult } from "../conversations/conversation-delete-api";
import type { ImCapabilities, ImGroupSendIdentity } from "./im-capabilities";
import type { ImOperationKeyReply, ImOperationKeyRequest } from "../groups/group-operation-key";
import type { ImConversation, ImGroupMembershipKey } from "../conversations/im-conversation";
import type {
  ImContactsPage,
  ImContactsQuery,
  ImMessageSearchPage,
  ImSearchRequest,
  ImSearchResult,
} from "../search/im-search";
import type { ImBootstrapResult } from "./im-session";
import type { ImForwardReply, ImForwardRequest } from "../forward/forward";
import type { ImForwardCardPage, ImForwardCardPageRequest } from "../forward/forward-card";
import type {
  ImMarkReadReply,
  ImMarkReadRequest,
  ImMessageReaders,
  ImMessageReadersQuery,
  ImMessageReadStatus,
  ImReadStatusQuery,
} from "../chat/read-status";
import type { ChatShareContinueReply, ChatShareDetail } from "../forward/share-detail";
import { type ShareRecipientPage, shareRecipientPageFromJson } from "../forward/share-recipients";

export {
  checkImReply,
  ImApiTransport,
  imOperation,
  newImOperationKey,
  type ImReply,
  type ImRequestOptions,
} from "./im-transport-api";

// each kept once loaded: a fresh import() of a loaded chunk still waits on the loader, a list's resolve among it
const kept = <M>(importer: () => Promise<M>) => {
  const module = lazyModule(importer);
  return () => module.load();
};
const conversationApi = kept(() => import("../conversations/im-conversation-api"));
const searchApi = kept(() => import("../search/im-search-api"));
const operationKeyApi = kept(() => import("../groups/group-operation-key-api"));
const deleteApi = kept(() => import("../conversations/conversation-delete-api"));
const readApi = kept(() => import("../chat/read-status-api"));
const readersApi = kept(() => import("../chat/message-readers-api"));
const sendApi = kept(() => import("../chat/send-api"));
const forwardApi = kept(() => import("../forward/forward-api"));

/**
 * The app's REST client of the IM back end, on the IM module. Transport failures reach the caller as the HTTP
 * client's own failure (a time-out stays a time-out), so callers can tell "no answer" from "refused".
 */
export class ImApiClient extends ImApiTransport {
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
    return (await import("../groups/group-members")).listGroupMembers(this, query);
  }

  /** Ten groups of a shared AI conversation after the given order. */
  async getShareDetail(shareId: string, afterOrder: number): Promise<ChatShareDetail> {
    return (await import("../forward/share-detail")).getShareDetail(this, shareId, afterOrder);
  }

  /** Continues a shared conversation as a new AI chat session of the recipient; safe to repeat. */
  async continueShare(shareId: string): Promise<ChatShareContinueReply> {
    return (await import("../forward/share-detail")).continueShare(this, shareId);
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
