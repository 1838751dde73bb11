/*
 * Posts conversation requests through the given transport and turns the replies into typed
 * records, keeping no state of its own. The two detail calls check the id before sending and
 * compare the reply with what was asked, so the record of another conversation is refused instead
 * of being shown in its place.
 */
import { mapsOf, stringOrEmpty } from "../../common/json";
import { ArgumentError, FormatError } from "../../net/error-types";
import { checkImId, isImId } from "../service/ids";
import { type ImApiTransport, newImOperationKey } from "../service/im-transport-api";
import { ImConversation } from "./im-conversation";
import { type ImBootstrapResult, imBootstrapResultFromJson } from "../service/im-session";
import { imListText } from "./conversations-texts";

// The session bootstrap and the conversation calls of the IM REST client.

/** SDK conversation ids go to resolve in chunks of this many. */
export const resolveChunkSize = 100;

export async function bootstrapSession(client: ImApiTransport): Promise<ImBootstrapResult> {
  const data = await client.post(
    "/api/v1/auth/session/bootstrap",
    { platform: "android" },
    { module: "main", sensitiveLog: true },
  );
  return imBootstrapResultFromJson(data);
}

export async function resolveConversations(
  client: ImApiTransport,
  openimConversationIds: readonly string[],
): Promise<ImConversation[]> {
  // For 250 ids the slices are 0–99, 100–199 and 200–249. An empty list makes no chunks, sends
  // nothing and returns an empty list.
  const chunks: (readonly string[])[] = [];
  for (let at = 0; at < openimConversationIds.length; at += resolveChunkSize)
    chunks.push(openimConversationIds.slice(at, at + resolveChunkSize));
  // the chunks go out together: one after another, a thousand conversations wait ten round trips; each
  // reply is read as it comes, not all of them after the last
  const replies = await Promise.all(
    chunks.map((chunk) =>
      client
        .post("/api/v1/im/conversations/resolve", { openim_conversation_ids: chunk })
        .then((data) => mapsOf(data.items).map((item) => ImConversation.fromJson(item))),
    ),
  );
  // Promise.all keeps the order of the chunks, whichever reply comes first. One failed chunk
  // rejects the whole call, so there is no partial result.
  return replies.flat();
}

export async function openDirectConversation(
  client: ImApiTransport,
  peerUserId: string,
): Promise<ImConversation> {
  // The idempotency key is made here and not handed back, so a caller cannot repeat the call under
  // the same key.
  const data = await client.post(
    "/api/v1/im/conversations/direct",
    { peer_user_id: peerUserId },
    { idempotencyKey: newImOperationKey() },
  );
  return ImConversation.fromJson(data);
}

export async function groupDetail(client: ImApiTransport, groupId: string): Promise<ImConversation> {
  checkImId(groupId, imListText("imList.invalidId"));
  const data = await client.post("/api/v1/im/groups/detail", { group_id: groupId });
  if (stringOrEmpty(data.group_id) !== groupId)
    throw new FormatError(imListText("imList.groupDetailMismatch"));
  // The group detail is shaped differently from a conversation. The three fields come after the
  // spread so that they win: without the type, fromJson would read the record as "direct".
  return ImConversation.fromJson({
    ...data,
    type: "group",
    conversation_id: groupId,
    can_send: stringOrEmpty(data.state) === "active",
  });
}

export async function getConversationDetail(
  client: ImApiTransport,
  conversationId: string,
  type: string,
): Promise<ImConversation> {
  if ((type !== "direct" && type !== "group") || !isImId(conversationId))
    throw new ArgumentError(imListText("imList.invalidTypeOrId"));
  const data = await client.post("/api/v1/im/conversations/detail", {
    conversation_type: type,
    conversation_id: conversationId,
  });
  const conversation = ImConversation.fromJson(data);
  // A reply without a type is read as "direct", so it fails here when a group was asked for.
  if (conversation.type !== type || conversation.conversationId !== conversationId)
    throw new FormatError(imListText("imList.conversationDetailMismatch"));
  return conversation;
}
