/*
 * Sends the clear-history requests for one conversation scope and turns the replies into checked
 * values. The three exported calls share postClearHistoryCall, which validates the scope, posts it
 * and rejects a reply that is not marked successful. For a clear, requestClearHistoryKey comes
 * first, and clearHistory then sends that key as its idempotency key. Both state-returning calls
 * end in ImClearHistoryState.fromJson, which ties the reply to the scope asked about.
 */
import { stringOrEmpty } from "../../common/json";
import { ArgumentError, FormatError } from "../../net/error-types";
import { checkScopeNumberText } from "../service/ids";
import { checkImReply, type ImApiClient } from "../service/im-api";
import type { ImConversationScope } from "../conversations/im-conversation";
import { imChatText } from "./chat-texts";

// The three clear-history calls of the IM REST client.

/** The back end's record of how far one user's history of a conversation is cleared. */
export class ImClearHistoryState {
  constructor(
    readonly conversationId: string,
    readonly clearedThroughSeq: string,
  ) {}

  /** Reads a reply against the scope it answers; a reply for another conversation is refused. */
  static fromJson(json: Readonly<Record<string, unknown>>, scope: ImConversationScope): ImClearHistoryState {
    const conversationId = stringOrEmpty(json.conversation_id);
    const seq = stringOrEmpty(json.cleared_through_seq);
    // The flag says whether zero passes: a conversation id of "0" is refused, while a
    // cleared-through seq of "0" is valid.
    checkScopeNumberText(conversationId, false);
    checkScopeNumberText(seq, true);
    if (conversationId !== scope.conversationId) throw new FormatError(imChatText("imChat.clear.mismatch"));
    return new ImClearHistoryState(conversationId, seq);
  }

  /**
   * A bigint, because a number would round seqs beyond 2^53 and break comparisons.
   */
  get clearedThrough(): bigint {
    return BigInt(this.clearedThroughSeq);
  }
}

/** The common request of the three calls: only a 200 with "success" true counts. */
export async function postClearHistoryCall(
  client: ImApiClient,
  path: string,
  scope: ImConversationScope,
  operationKey: string | null,
  withOperationType: boolean,
): Promise<Record<string, unknown>> {
  // Runs before anything is posted, so an invalid scope rejects without a request.
  scope.validate();
  const body: Record<string, unknown> = withOperationType ? { operation_type: "clear_history" } : {};
  Object.assign(body, scope.toJson());
  const reply = await client.postForReply(path, body, {
    idempotencyKey: operationKey ?? undefined,
    sensitiveLog: true,
  });
  const map = reply.body as Record<string, unknown> | null;
  // The null test is needed because typeof null is "object"; a missing success, or the text
  // "true", fails as well.
  if (reply.status !== 200 || typeof map !== "object" || map === null || map.success !== true)
    throw new FormatError(imChatText("imChat.clear.failed"));
  return checkImReply(map);
}

export async function getClearHistoryState(
  client: ImApiClient,
  scope: ImConversationScope,
): Promise<ImClearHistoryState> {
  const data = await postClearHistoryCall(
    client,
    "/api/v1/im/conversations/clear-history/state",
    scope,
    null,
    false,
  );
  return ImClearHistoryState.fromJson(data, scope);
}

export async function requestClearHistoryKey(
  client: ImApiClient,
  scope: ImConversationScope,
): Promise<string> {
  const data = await postClearHistoryCall(client, "/api/v1/im/groups/operation-key", scope, null, true);
  const key = data.idempotency_key;
  // A blank key is refused here, since clearHistory would not accept it later.
  if (typeof key !== "string" || key.trim() === "")
    throw new FormatError(imChatText("imChat.clear.keyInvalid"));
  return key;
}

export async function clearHistory(
  client: ImApiClient,
  scope: ImConversationScope,
  operationKey: string,
): Promise<ImClearHistoryState> {
  if (operationKey.trim() === "") throw new ArgumentError(imChatText("imChat.clear.keyMissing"));
  const data = await postClearHistoryCall(
    client,
    "/api/v1/im/conversations/clear-history",
    scope,
    operationKey,
    false,
  );
  // A successful reply can still carry another state, such as "pending"; throwing keeps it from
  // being taken for a finished clear.
  if (stringOrEmpty(data.state) !== "succeeded")
    throw new FormatError(imChatText("imChat.clear.unconfirmed"));
  return ImClearHistoryState.fromJson(data, scope);
}
