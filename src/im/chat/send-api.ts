import { stringOrNull } from "../../common/json";
import { ArgumentError, FormatError, UserFacingError } from "../../net/error-types";
import { isImId } from "../service/ids";
import { checkImReply, type ImApiTransport } from "../service/im-transport-api";
import { ImCapabilities, ImGroupSendIdentity } from "../service/im-capabilities";
import { imChatText } from "./chat-texts";

// The two calls a send makes before it goes to the SDK: the limits, and the group's current send identity.

export async function getCapabilities(client: ImApiTransport): Promise<ImCapabilities> {
  const data = checkImReply(await client.getRaw("/api/v1/im/capabilities", {}));
  return ImCapabilities.fromJson(data);
}

/** The group's detail read for a send: allowed to send, and the identity the message must carry. */
export async function getGroupDetailForSending(
  client: ImApiTransport,
  groupId: string,
): Promise<ImGroupSendIdentity> {
  if (!isImId(groupId)) throw new ArgumentError(imChatText("imChat.send.badGroupId"));
  const data = await client.post("/api/v1/im/groups/detail", { group_id: groupId });
  if (data.can_send === false)
    throw new UserFacingError(stringOrNull(data.send_block_reason) ?? imChatText("imChat.send.groupBlocked"));
  const identity = ImGroupSendIdentity.fromJson(data);
  if (identity.groupId !== groupId) throw new FormatError(imChatText("imChat.send.groupMismatch"));
  return identity;
}
