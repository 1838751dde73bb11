import { asList, isJsonMap, jsonMapOrNull, type JsonMap } from "../../common/json";
import type { SdkMessage } from "../../platform/im-sdk";
import { ForwardCardInfo, SharedConversationCard } from "./message-cards";

// Every rule that turns one IM message into one line of text. All pure: nothing here talks to the SDK.

/** The text trimmed, or null when it is absent or empty after trimming. */
export function trimmedOrNone(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  return text === "" ? null : text;
}

const noticeKeys = ["text", "content", "message", "title", "defaultTips", "tips", "name"];

/** The first non-blank text inside a decoded JSON value, depth first under the notice keys. */
export function noticeTextFromJson(value: unknown): string | null {
  if (typeof value === "string") return trimmedOrNone(value);
  if (!isJsonMap(value)) return null;
  for (const key of noticeKeys) {
    const found = noticeTextFromJson(value[key]);
    if (found) return found;
  }
  return null;
}

/** `noticeTextFromJson` of a JSON text; none when it is empty or does not decode. */
export function noticeTextFromJsonText(text: string | null | undefined): string | null {
  const trimmed = trimmedOrNone(text);
  if (!trimmed) return null;
  try {
    return noticeTextFromJson(JSON.parse(trimmed));
  } catch {
    return null;
  }
}

/** The display name of one member map of a group-event detail. */
export function noticeUserName(value: unknown): string | null {
  return isJsonMap(value) ? trimmedOrNone(value.nickname) : null;
}

function noticeUserNames(value: unknown): string {
  const list = asList(value) ?? [];
  return list
    .map(noticeUserName)
    .filter((name): name is string => name !== null)
    .join("、");
}

const customNoticePatterns = [
  /^.+(?:加入了群聊|邀请.+进入群聊)[。！!]?$/u,
  /^(?:.+退出了群聊|.+将.+移出群聊|.+被移出群聊|.+解散了群聊|群聊已解散)[。！!]?$/u,
  /^(?:.+将群主转让给.+|群主由.+变更为.+|.+已成为群主|群主已转让)[。！!]?$/u,
  /^群聊已创建(?:[，,]\s*共\s*[1-9][0-9]*\s*人)?[。！!]?$/u,
];

function isShareCard(custom: NonNullable<SdkMessage["customElem"]>): SharedConversationCard | null {
  return SharedConversationCard.tryParse(custom.data) ?? SharedConversationCard.tryParse(custom.extension);
}

function sdkGroupEventText(message: SdkMessage, type: number): string {
  const elem = message.notificationElem;
  const detail: JsonMap = jsonMapOrNull(elem?.detail) ?? {};
  const fallback = (last: string): string =>
    trimmedOrNone(elem?.defaultTips) ?? noticeTextFromJsonText(elem?.detail) ?? last;
  const op = noticeUserName(detail.opUser);
  switch (type) {
    case 1501: {
      const group = isJsonMap(detail.group) ? detail.group : {};
      const count = group.memberCount;
      const countText = typeof count === "number" || typeof count === "string" ? String(count) : "";
      if (/^[1-9][0-9]*$/.test(countText)) return `群聊已创建，共 ${countText} 人`;
      return trimmedOrNone(elem?.defaultTips) ?? "群聊已创建";
    }
    case 1504: {
      const name = noticeUserName(detail.quitUser);
      return name ? `${name}退出了群聊` : fallback("有成员退出了群聊");
    }
    case 1507: {
      const owner = noticeUserName(detail.newGroupOwner);
      if (!owner) return fallback("群主已转让");
      if (op) return `${op}将群主转让给${owner}`;
      const old = noticeUserName(detail.oldGroupOwnerInfo);
      return old ? `群主由${old}变更为${owner}` : `${owner}已成为群主`;
    }
    case 1508: {
      const names = noticeUserNames(detail.kickedUserList);
      if (!names) return fallback("有成员被移出群聊");
      return op ? `${op}将${names}移出群聊` : `${names}被移出群聊`;
    }
    case 1509: {
      const names = noticeUserNames(detail.invitedUserList);
      return op && names ? `${op}邀请${names}进入群聊` : fallback("群通知");
    }
    case 1510: {
      const name = noticeUserName(detail.entrantUser);
      return name ? `${name}加入了群聊` : fallback("群通知");
    }
    case 1511:
      return op ? `${op}解散了群聊` : fallback("群聊已解散");
    default:
      return fallback("群通知");
  }
}

/**
 * The text of a group event, or null when the message is none. `inGroup` comes from screens that know the
 * conversation is a group; without it the message's own session type and group id decide.
 */
export function imGroupNoticeText(message: SdkMessage, inGroup?: boolean): string | null {
  const type = message.contentType;
  if (type !== undefined && type >= 1501 && type <= 1598) return sdkGroupEventText(message, type);
  const groupContext =
    inGroup !== undefined
      ? inGroup
      : message.sessionType === 2 || message.sessionType === 3 || trimmedOrNone(message.groupID) !== null;
  if (!groupContext) return null;
  const custom = message.customElem;
  if (!custom) return null;
  if (ForwardCardInfo.fromMessage(message) || isShareCard(custom)) return null;
  for (const candidate of [custom.description, custom.data, custom.extension]) {
    if (typeof candidate !== "string") continue;
    const text = noticeTextFromJsonText(candidate) ?? candidate.trim();
    if (customNoticePatterns.some((pattern) => pattern.test(text))) return text;
  }
  return null;
}

function forwardCardText(card: ForwardCardInfo): string {
  return `[聊天记录] 共 ${card.messageCount} 条消息`;
}

/** The title of the local notification of a new message: who wrote. */
export function imNotificationTitle(message: SdkMessage): string {
  const sender = trimmedOrNone(message.senderNickname);
  return sender ? `${sender}  发来一条消息` : "有人发来一条消息";
}

/** The body of the local notification of a new message. */
export function imNotificationBodyText(message: SdkMessage): string {
  const notice = imGroupNoticeText(message);
  if (notice) return notice;
  const card = ForwardCardInfo.fromMessage(message);
  if (card) return forwardCardText(card);
  const push = trimmedOrNone(message.offlinePush?.desc);
  switch (message.contentType) {
    case 101:
      return trimmedOrNone(message.textElem?.content) ?? push ?? "[文本消息]";
    case 102:
      return "[图片]";
    case 103:
      return "[语音]";
    case 104:
      return "[视频]";
    case 105: {
      const name = trimmedOrNone(message.fileElem?.fileName);
      return name ? `[文件] ${name}` : "[文件]";
    }
    case 106:
      return trimmedOrNone(message.atTextElem?.text) ?? push ?? "[@消息]";
    case 108:
      return "[名片]";
    case 109:
      return "[位置]";
    case 114:
      return trimmedOrNone(message.quoteElem?.text) ?? "[回复消息]";
    case 117:
      return trimmedOrNone(message.advancedTextElem?.text) ?? push ?? "[消息]";
    default:
      return push ?? "[新消息]";
  }
}

/** "group_" + group id, else "single_" + sender id, else none. */
export function imNotificationPayloadKey(message: SdkMessage): string | null {
  const group = message.groupID ?? "";
  if (group !== "") return `group_${group}`;
  const sender = message.sendID ?? "";
  return sender !== "" ? `single_${sender}` : null;
}

/** The preview line: reply preview, forwarded history, copy text, bubble fallbacks. */
export function imMessagePreviewText(message: SdkMessage): string {
  const card = ForwardCardInfo.fromMessage(message);
  if (card) return forwardCardText(card);
  const text =
    trimmedOrNone(message.textElem?.content) ??
    trimmedOrNone(message.atTextElem?.text) ??
    trimmedOrNone(message.quoteElem?.text) ??
    trimmedOrNone(message.advancedTextElem?.text) ??
    trimmedOrNone(message.fileElem?.fileName);
  if (text) return text;
  if (message.pictureElem) return "[图片]";
  if (message.soundElem) return "[语音]";
  if (message.videoElem) return "[视频]";
  if (message.mergeElem) return "[聊天记录]";
  return trimmedOrNone(message.customElem?.description) ?? "[消息]";
}

function withSecondsLabel(label: string, seconds: number | undefined): string {
  return typeof seconds === "number" && seconds >= 1 ? `${label} ${seconds}秒` : label;
}

/** The label of a content type, for a message that carries no element. */
export function imContentTypeLabel(type: number | undefined): string {
  if (type === undefined || type === null) return "[未知消息]";
  const labels: Record<number, string> = {
    101: "[文本消息]",
    102: "[图片]",
    103: "[语音]",
    104: "[视频]",
    105: "[文件]",
    106: "[@消息]",
    107: "[聊天记录]",
    108: "[个人名片]",
    109: "[位置]",
    110: "[自定义消息]",
    113: "[正在输入]",
    114: "[回复消息]",
    115: "[表情]",
    117: "[富文本消息]",
    119: "[自定义消息]",
    120: "[自定义消息]",
  };
  return labels[type] ?? (type < 1000 ? `[消息类型 ${type}]` : "[系统通知]");
}

function customSummary(message: SdkMessage, custom: NonNullable<SdkMessage["customElem"]>): string {
  const card = ForwardCardInfo.fromMessage(message);
  if (card) return forwardCardText(card);
  const share = isShareCard(custom);
  if (share) {
    const summary = share.summary ?? trimmedOrNone(custom.description);
    return summary ? `[分享对话] ${summary}` : "[分享对话]";
  }
  const text =
    trimmedOrNone(custom.description) ??
    noticeTextFromJsonText(custom.data) ??
    noticeTextFromJsonText(custom.extension) ??
    trimmedOrNone(custom.data);
  return text ? `[自定义消息] ${text}` : "[自定义消息]";
}

/** The summary line of a conversation row and of a quote block; "" without a message. */
export function imMessageSummaryText(message: SdkMessage | null | undefined): string {
  if (!message) return "";
  const notice = imGroupNoticeText(message);
  if (notice) return notice;
  const text = trimmedOrNone(message.textElem?.content) ?? trimmedOrNone(message.atTextElem?.text);
  if (text) return text;
  const quote = trimmedOrNone(message.quoteElem?.text);
  if (quote) return `回复：${quote}`;
  const rich = trimmedOrNone(message.advancedTextElem?.text);
  if (rich) return rich;
  if (message.pictureElem) return "[图片]";
  if (message.soundElem) return withSecondsLabel("[语音]", message.soundElem.duration);
  if (message.videoElem) return withSecondsLabel("[视频]", message.videoElem.duration);
  if (message.fileElem) {
    const name = trimmedOrNone(message.fileElem.fileName);
    return name ? `[文件] ${name}` : "[文件]";
  }
  if (message.mergeElem) {
    const merge = message.mergeElem;
    const title =
      trimmedOrNone(merge.title) ??
      (merge.abstractList ?? []).map(trimmedOrNone).find((entry): entry is string => entry !== null) ??
      null;
    return title ? `[聊天记录] ${title}` : "[聊天记录]";
  }
  if (message.cardElem) {
    const name = trimmedOrNone(message.cardElem.nickname);
    return name ? `[个人名片] ${name}` : "[个人名片]";
  }
  if (message.locationElem) {
    const location = message.locationElem;
    const description = trimmedOrNone(location.description);
    if (description) return `[位置] ${description}`;
    if (typeof location.latitude === "number" && typeof location.longitude === "number")
      return `[位置] ${location.latitude}, ${location.longitude}`;
    return "[位置]";
  }
  if (message.customElem) return customSummary(message, message.customElem);
  if (message.notificationElem) {
    const elem = message.notificationElem;
    return (
      trimmedOrNone(elem.defaultTips) ??
      noticeTextFromJsonText(elem.detail) ??
      trimmedOrNone(elem.detail) ??
      "[系统通知]"
    );
  }
  if (message.faceElem) return "[表情]";
  if (message.typingElem) return trimmedOrNone(message.typingElem.msgTips) ?? "[正在输入]";
  return imContentTypeLabel(message.contentType);
}
