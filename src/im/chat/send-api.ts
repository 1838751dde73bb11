import { stringOrNull } from "../../common/json";
import { ArgumentError, FormatError, StateError } from "../../net/error-types";
import { isImId } from "../service/ids";
import { checkImReply, type ImApiTransport } from "../service/im-transport-api";
import { ImCapabilities, ImGroupSendIdentity } from "../service/im-capabilities";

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
  if (!isImId(groupId)) throw new ArgumentError("群业务标识无效");
  const data = await client.post("/api/v1/im/groups/detail", { group_id: groupId });
  if (data.can_send === false)
    throw new StateError(stringOrNull(data.send_block_reason) ?? "当前群聊无法发送消息");
  const identity = ImGroupSendIdentity.fromJson(data);
  if (identity.groupId !== groupId) throw new FormatError("群详情与发送目标不匹配");
  return identity;
}
