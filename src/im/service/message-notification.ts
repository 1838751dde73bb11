import { debugLog } from "../../app/log";
import { findOrNull } from "../../app/registry";
import type { SdkMessage } from "../../platform/im-sdk";
import { ImConversation } from "../conversations/im-conversation";
import { ImService } from "./im-service";
import { imNotificationBodyText, imNotificationPayloadKey, imNotificationTitle } from "../chat/message-texts";
import { type ImMessageNotice, NotificationService } from "./notification-service";

const failurePrefix = "NotificationService incoming message failed: ";

/**
 * The groups whose messages the user should hear of, each read once however many of its messages came:
 * the group is found, not muted and open to the user's messages. A group whose lookup failed is missing.
 */
async function noticeableGroups(service: ImService, groupIds: readonly string[]) {
  const { sdkClient } = await service.connection();
  const sdkIds = new Map<string, string>();
  await Promise.all(
    groupIds.map(async (groupId) => {
      try {
        const sdkId = (await sdkClient.getConversation(groupId, true)).conversationID ?? "";
        if (sdkId !== "") sdkIds.set(groupId, sdkId);
      } catch (error) {
        debugLog(failurePrefix, error);
      }
    }),
  );
  const allowed = new Map<string, ImConversation>();
  if (sdkIds.size === 0) return allowed;
  const records = await (await service.api()).resolveConversations([...new Set(sdkIds.values())]);
  for (const [groupId, sdkId] of sdkIds) {
    const record = records.find((r) => r.openimConversationId === sdkId && r.isGroup);
    if (record && record.muted !== true && record.canSend) allowed.set(groupId, record);
  }
  return allowed;
}

/** Raises the local notification of one incoming message, as `notifyNewMessages` does for a frame's. */
export function notifyNewMessage(service: ImService, message: SdkMessage): Promise<void> {
  return notifyNewMessages(service, [message]);
}

/**
 * Raises the local notifications of one frame's incoming messages, in their order: none for the user's own
 * (sent from another device), none for a group that rules them out or for a message older than the
 * user's membership. Never throws: a failure costs the notifications it touches and one log line.
 */
export async function notifyNewMessages(service: ImService, messages: readonly SdkMessage[]): Promise<void> {
  const session = service.session;
  if (!session || !findOrNull(NotificationService)) return;
  const incoming = messages.filter((m) => (m.sendID ?? "") !== session.imUserId);
  const groupIds = [...new Set(incoming.map((m) => m.groupID ?? "").filter((id) => id !== ""))];
  let groups = new Map<string, ImConversation>();
  if (groupIds.length > 0) {
    try {
      groups = await noticeableGroups(service, groupIds);
    } catch (error) {
      debugLog(failurePrefix, error);
    }
    // a sign-out or another account while the groups were looked up: their messages are not this user's
    // any more
    if (service.session !== session) {
      debugLog(failurePrefix, "登录状态已变化");
      groups = new Map();
    } else if (findOrNull(ImService) !== service) groups = new Map();
  }
  const notices: ImMessageNotice[] = [];
  for (const message of incoming) {
    const groupId = message.groupID ?? "";
    if (groupId !== "") {
      const record = groups.get(groupId);
      if (!record || !ImConversation.isMessageInMembership(record, message.seq)) continue;
    }
    notices.push({
      body: imNotificationBodyText(message),
      payload: imNotificationPayloadKey(message),
      title: imNotificationTitle(message),
    });
  }
  const notifications = findOrNull(NotificationService);
  if (notifications && notices.length > 0) await notifications.showImMessages(notices);
}
