/*
 * Carries out the server side of deleting a group conversation and checks the replies before
 * handing anything back. A caller first obtains an operation key, then sends the delete with it;
 * the same function called without a key asks how that deletion stands. Nothing is remembered
 * here, so a caller that wants to resend under the same key has to keep it.
 */
import { isJsonMap, stringOrEmpty } from "../../common/json";
import { ArgumentError, FormatError, UserFacingError } from "../../net/error-types";
import { operationKeyPath } from "../groups/group-operation-key";
import { checkImReply, type ImApiTransport } from "../service/im-transport-api";
import { ImGroupMembershipKey } from "./im-conversation";
import { imListText } from "./conversations-texts";

// The two calls of a group conversation's deletion: its operation key, and the delete (with the key) or
// its status (without).

export const deletePath = "/api/v1/im/groups/conversation/delete";
export const deleteStatusPath = "/api/v1/im/groups/conversation/delete/status";
/**
 * A function, so the text is looked up at each call and not once when the module loads.
 */
export const missingDeleteKeyText = (): string => imListText("imList.deleteKeyMissing");

export class ImConversationDeleteResult {
  constructor(
    readonly key: ImGroupMembershipKey,
    readonly state: "processing" | "succeeded",
    readonly deleted: boolean,
  ) {}

  /**
   * Throws on a malformed reply instead of filling in defaults. An id that is not usable becomes
   * an empty string first and is left to the key's validation.
   */
  static fromJson(json: unknown): ImConversationDeleteResult {
    if (!isJsonMap(json)) throw new FormatError(imListText("imList.deleteInvalid"));
    const key = new ImGroupMembershipKey(stringOrEmpty(json.group_id), stringOrEmpty(json.membership_id));
    key.validate();
    const { state, deleted } = json;
    if ((state !== "processing" && state !== "succeeded") || typeof deleted !== "boolean")
      throw new FormatError(imListText("imList.deleteInvalid"));
    // Processing may come with either value of deleted, but succeeded with deleted false
    // contradicts itself and is refused.
    if (state === "succeeded" && !deleted) throw new FormatError(imListText("imList.deleteInvalid"));
    return new ImConversationDeleteResult(key, state, deleted);
  }
}

export async function requestDeleteConversationKey(
  client: ImApiTransport,
  key: ImGroupMembershipKey,
): Promise<string> {
  key.validate();
  const reply = await client.postForReply(
    operationKeyPath,
    { operation_type: "delete_conversation", ...key.toJson() },
    { sensitiveLog: true },
  );
  const body = reply.body;
  // Falls to null at whichever level is not an object, so one condition below covers a malformed
  // body, missing data and a missing key.
  const data = isJsonMap(body) ? body.data : null;
  const operationKey = isJsonMap(data) ? data.idempotency_key : null;
  if (
    reply.status !== 200 ||
    !isJsonMap(body) ||
    body.success !== true ||
    typeof operationKey !== "string" ||
    operationKey.trim() === ""
  )
    throw new FormatError(imListText("imList.deleteKeyInvalid"));
  return operationKey;
}

/** The delete with its key (200 or 202), or without one the deletion's status (200). */
export async function deleteGroupConversation(
  client: ImApiTransport,
  key: ImGroupMembershipKey,
  operationKey?: string | null,
): Promise<ImConversationDeleteResult> {
  key.validate();
  // Only undefined and null mean a status query. A blank key still counts as a delete and is
  // refused on the next line, before any request.
  const deleting = operationKey !== undefined && operationKey !== null;
  if (deleting && operationKey.trim() === "") throw new ArgumentError(missingDeleteKeyText());
  const reply = await client.postForReply(deleting ? deletePath : deleteStatusPath, key.toJson(), {
    idempotencyKey: deleting ? operationKey : undefined,
    sensitiveLog: true,
  });
  // 202 counts only for a delete; a status query must answer 200.
  const accepted = reply.status === 200 || (deleting && reply.status === 202);
  if (!accepted || !isJsonMap(reply.body) || reply.body.success !== true)
    throw new UserFacingError(imListText("imList.deleteUnconfirmed"));
  const result = ImConversationDeleteResult.fromJson(checkImReply(reply.body));
  // A well-formed reply can still be the wrong one: it must name the requested membership, and a
  // delete must report deleted as true. A status query may report false.
  if (result.key.key !== key.key || (deleting && !result.deleted))
    throw new UserFacingError(imListText("imList.deleteMismatch"));
  return result;
}
