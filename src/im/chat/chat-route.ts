import type { ImConversation } from "../conversations/im-conversation";

/** What the chat screen is opened with. */
export interface ImChatRouteArgs {
  /** The SDK's conversation id (history, read marks). */
  sdkConversationId: string;
  /** The back end's conversation id. */
  conversationId: string;
  /** The peer's IM user id; "" for a group. */
  peerImUserId: string;
  /** The SDK's group id; "" for a direct chat. */
  groupId: string;
  title: string;
  avatar: string | null;
  conversation: ImConversation | null;
  /** A message to open the chat at, highlighted (a search hit); the chat opens at its end without one. */
  locate?: ChatLocateTarget | null;
}

/** Where a chat opens: a message by its ids, as a search result names it. */
export interface ChatLocateTarget {
  clientMsgId: string;
  serverMsgId: string;
  seq: string;
}

/** The chat screen's arguments for a conversation record and its SDK conversation id. */
export function chatRouteForConversation(
  record: ImConversation,
  sdkConversationId: string,
  sdk: { groupId?: string; peerImUserId?: string } = {},
): ImChatRouteArgs {
  return {
    sdkConversationId,
    conversationId: record.conversationId,
    peerImUserId: record.isGroup ? "" : (sdk.peerImUserId ?? record.peer.imUserId),
    groupId: record.isGroup ? (sdk.groupId ?? "") : "",
    title: record.displayTitle,
    avatar: record.avatarUrl,
    conversation: record,
  };
}

/** A seq as a search result gives it: decimal digits, else none. */
export function seqOf(text: string | null): bigint | null {
  return text && /^[0-9]+$/.test(text) ? BigInt(text) : null;
}
