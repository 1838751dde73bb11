/*
 * Sends text, quote and mention messages through the SDK. The three senders share one path: check
 * the receiver, check that the group identity fits, have the SDK create the message, write the
 * identity's JSON into `ex`, then hand over to `sendPreparedMessage`. A failed check rejects
 * before the first SDK call, and no state is kept between sends.
 */
import { debugLog } from "../../app/log";
import { nextEpochMicros } from "../../common/epoch-micros";
import { ArgumentError } from "../../net/error-types";
import type { ImSdk, SdkMessage } from "../../platform/im-sdk";
import type { ImGroupMember } from "../groups/group-members";
import type { ImGroupSendIdentity } from "../service/im-capabilities";
import { imChatText } from "./chat-texts";

// Turning composed text into SDK messages: the receiver and the group extension checked before anything
// is created, the extension on every group message, and one operation id per send.

export const chatSendOperationPrefix = "im-chat-send-";

/** Exactly one receiver: a peer or a group. */
export function checkMessageReceiver(userId: string, groupId: string): void {
  const user = userId.trim() !== "";
  const group = groupId.trim() !== "";
  // Equal flags cover both wrong cases at once: ids "u1" and "g1" give true and true, while " "
  // and "" give false and false.
  if (user === group) throw new ArgumentError(imChatText("imChat.send.badRecipient"));
}

/** A group message carries the identity of that group; a direct one carries none. */
export function checkGroupMessageExtension(groupId: string, identity: ImGroupSendIdentity | null): void {
  if (groupId !== "") {
    // The null test has to come first because the property read depends on it. An identity of "g2"
    // for group "g1" fails on the id alone, without `validate()` being called.
    const fits = identity !== null && identity.openimGroupId === groupId && isValid(identity);
    if (!fits) throw new ArgumentError(imChatText("imChat.send.membershipMissing"));
  } else if (identity !== null) {
    throw new ArgumentError(imChatText("imChat.send.directWithGroup"));
  }
}

/**
 * Turns a throwing `validate()` into a yes or no, so callers of the check see one ArgumentError
 * whatever was thrown inside.
 */
function isValid(identity: ImGroupSendIdentity): boolean {
  try {
    identity.validate();
    return true;
  } catch {
    return false;
  }
}

/** Sends a created message with its push text; a failure is logged with what identifies it and passed on. */
export async function sendPreparedMessage(
  sdk: ImSdk,
  groupId: string,
  message: SdkMessage,
  userId: string,
  pushText: string,
  operationPrefix = chatSendOperationPrefix,
  /** A send id made beforehand (an attachment's creation and send share one time). */
  givenOperationID?: string,
): Promise<SdkMessage> {
  // Settled before the try block, so the SDK call and the failure log carry the same id. With a
  // given id the prefix has no effect.
  const operationID = givenOperationID ?? `${operationPrefix}${nextEpochMicros()}`;
  try {
    // The `await` matters: returning the bare promise would leave the try block before a rejection
    // arrives, and the catch below would not run.
    return await sdk.sendMessage({
      message,
      offlinePushInfo: { title: null, desc: pushText, ex: null, iOSPushSound: null, iOSBadgeCount: null },
      userID: userId,
      groupID: groupId,
      isOnlineOnly: false,
      operationID,
    });
  } catch (error) {
    debugLog(
      "IM 消息发送失败: operationID=",
      operationID,
      ", clientMsgID=",
      message.clientMsgID ?? "",
      ", contentType=",
      message.contentType ?? 0,
      ", userID=",
      userId,
      ", groupID=",
      groupId,
      ", hasEx=",
      (message.ex ?? "") !== "",
      ", error=",
      error,
    );
    throw error;
  }
}

export async function sendTextMessage(
  sdk: ImSdk,
  identity: ImGroupSendIdentity | null,
  groupId: string,
  userId: string,
  text: string,
): Promise<SdkMessage> {
  checkMessageReceiver(userId, groupId);
  checkGroupMessageExtension(groupId, identity);
  const message = await sdk.createTextMessage({ text });
  // For a direct chat the check has already ensured that the identity is null, so `ex` stays as
  // the SDK created it.
  if (identity) message.ex = identity.extensionJson();
  return sendPreparedMessage(sdk, groupId, message, userId, text);
}

export async function sendQuoteMessage(
  sdk: ImSdk,
  identity: ImGroupSendIdentity | null,
  groupId: string,
  userId: string,
  quoted: SdkMessage,
  text: string,
): Promise<SdkMessage> {
  checkMessageReceiver(userId, groupId);
  checkGroupMessageExtension(groupId, identity);
  const message = await sdk.createQuoteMessage({ quoteText: text, quoteMessage: quoted });
  if (identity) message.ex = identity.extensionJson();
  return sendPreparedMessage(sdk, groupId, message, userId, text);
}

export async function sendMentionMessage(
  sdk: ImSdk,
  identity: ImGroupSendIdentity,
  members: readonly ImGroupMember[],
  quoted: SdkMessage | null,
  text: string,
): Promise<SdkMessage> {
  // The group id is taken from the identity, so the id comparison in the extension check holds by
  // itself here; what that check adds is the `validate()` call.
  const groupId = identity.openimGroupId;
  checkMessageReceiver("", groupId);
  checkGroupMessageExtension(groupId, identity);
  // One mention per user id. A repeated id keeps its first position but takes the last entry: u1
  // "A", u2 "B", u1 "C" becomes u1 "C", u2 "B".
  const byId = new Map<string, ImGroupMember>();
  for (const member of members) byId.set(member.openimUserId, member);
  // A single blank id stops the whole send; the other members are not mentioned without it.
  if (byId.size === 0 || [...byId.keys()].some((id) => id.trim() === ""))
    throw new ArgumentError(imChatText("imChat.send.pickMention"));
  const message = await sdk.createTextAtMessage({
    text,
    atUserIDList: [...byId.keys()],
    atUserInfoList: [...byId.values()].map((m) => ({
      atUserID: m.openimUserId,
      groupNickname: m.displayName,
    })),
    quoteMessage: quoted,
  });
  message.ex = identity.extensionJson();
  return sendPreparedMessage(sdk, groupId, message, "", text);
}
