import { debugLog } from "../../app/log";
import { findOrNull } from "../../app/registry";
import type { SdkMessage } from "../../platform/im-sdk";
import { ImConversation } from "../conversations/im-conversation";
import { ImService } from "./im-service";
import { imNotificationBodyText, imNotificationPayloadKey, imNotificationTitle } from "../chat/message-texts";
import { NotificationService } from "./notification-service";

const failurePrefix = "NotificationService incoming message failed: ";

/**
 * Whether the user should hear of this group message: the group is found, not muted, open to the user's
 * messages, and the message lies within the user's current membership.
 */
async function groupAllowsNotice(service: ImService, groupId: string, seq: SdkMessage["seq"]) {
  const { sdkClient } = await service.connection();
  const sdkConversation = await sdkClient.getConversation(groupId, true);
  const sdkId = sdkConversation.conversationID ?? "";
  if (sdkId === "") return false;
  const records = await (await service.api()).resolveConversations([sdkId]);
  const record = records.find((r) => r.openimConversationId === sdkId && r.isGroup);
  return (
    record !== undefined &&
    record.muted !== true &&
    record.canSend &&
    ImConversation.isMessageInMembership(record, seq)
  );
}

/**
 * Raises the local notification of one incoming message, unless the user sent it (from another device) or
 * its group rules it out. Never throws: a failure costs the notification and one log line.
 */
export async function notifyNewMessage(service: ImService, message: SdkMessage): Promise<void> {
  const session = service.session;
  if (!session || (message.sendID ?? "") === session.imUserId) return;
  if (!findOrNull(NotificationService)) return;
  const groupId = message.groupID ?? "";
  if (groupId !== "") {
    try {
      if (!(await groupAllowsNotice(service, groupId, message.seq))) return;
    } catch (error) {
      debugLog(failurePrefix, error);
      return;
    }
    // a sign-out or another account while the group was looked up: the message is not this user's any more
    if (service.session !== session) {
      debugLog(failurePrefix, "登录状态已变化");
      return;
    }
    if (findOrNull(ImService) !== service) return;
  }
  const notifications = findOrNull(NotificationService);
  if (!notifications) return;
  await notifications.showImMessage(
    imNotificationBodyText(message),
    imNotificationPayloadKey(message),
    imNotificationTitle(message),
  );
}
