/*
 * Picks the words shown for a message in conversation rows, quote blocks, previews and local
 * notifications. The summary and the notification body ask for a group notice first and then look
 * at the message's own content; the preview skips notices and starts with the forward card.
 * Readers return null for blank text, so chains of `??` pass on to the next source and mostly end
 * in a bracketed tag. In the notice readers, JSON text that does not decode counts as absent.
 */
import { asList, isJsonMap, jsonMapOrNull, type JsonMap } from "../../common/json";
import type { SdkMessage } from "../../platform/im-sdk";
import { imText } from "../shared/im-texts";
import { imChatText } from "./chat-texts";
import { ForwardCardInfo, SharedConversationCard } from "./message-cards";

/**
 * Each member is the last part of an `imChat.tag.` text key, so a new kind also needs a chat text
 * under that name.
 */
type ImMessageTag =
  | "text"
  | "image"
  | "voice"
  | "video"
  | "file"
  | "at"
  | "record"
  | "card"
  | "personalCard"
  | "location"
  | "custom"
  | "typing"
  | "quote"
  | "face"
  | "rich"
  | "message"
  | "newMessage"
  | "unknown"
  | "system"
  | "share";

/** The bracketed stand-in of a message kind ("[图片]"), in the chosen language. */
const tag = (kind: ImMessageTag): string => imChatText(`imChat.tag.${kind}`);

// Every rule that turns one IM message into one line of text. All pure: nothing here talks to the SDK.

/** The text trimmed, or null when it is absent or empty after trimming. */
export function trimmedOrNone(value: unknown): string | null {
  // Takes `unknown` because values also come from decoded JSON: the number 5 gives null, not "5".
  if (typeof value !== "string") return null;
  const text = value.trim();
  return text === "" ? null : text;
}

/**
 * The order is the priority: {"title":"A","text":"B"} gives "B". Reordering the keys changes which
 * text is shown.
 */
const noticeKeys = ["text", "content", "message", "title", "defaultTips", "tips", "name"];

/** The first non-blank text inside a decoded JSON value, depth first under the notice keys. */
export function noticeTextFromJson(value: unknown): string | null {
  if (typeof value === "string") return trimmedOrNone(value);
  if (!isJsonMap(value)) return null;
  for (const key of noticeKeys) {
    // One key is searched to the bottom before the next is tried, so
    // {"content":{"name":"甲"},"title":"T"} gives "甲". Decoded JSON has no cycles, so the recursion
    // ends.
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
    // Plain words such as `plain` are not JSON and end in the catch. Callers that want to show raw
    // text add that fallback themselves, as the summary does.
    return noticeTextFromJson(JSON.parse(trimmed));
  } catch {
    return null;
  }
}

/** The display name of one member map of a group-event detail. */
export function noticeUserName(value: unknown): string | null {
  return isJsonMap(value) ? trimmedOrNone(value.nickname) : null;
}

/**
 * Entries without a name are dropped without a trace. An empty string, not null, stands for no
 * names at all, so callers test the result for truthiness.
 */
function noticeUserNames(value: unknown): string {
  const list = asList(value) ?? [];
  return list
    .map(noticeUserName)
    .filter((name): name is string => name !== null)
    .join(imChatText("imChat.notice.nameSeparator"));
}

/**
 * These recognise wording that arrives inside a message, so they stay Chinese whatever language
 * the app shows. They are anchored at both ends: further words after the notice prevent a match. A
 * member count must not start with 0.
 */
const customNoticePatterns = [
  /^.+(?:加入了群聊|邀请.+进入群聊)[。！!]?$/u,
  /^(?:.+退出了群聊|.+将.+移出群聊|.+被移出群聊|.+解散了群聊|群聊已解散)[。！!]?$/u,
  /^(?:.+将群主转让给.+|群主由.+变更为.+|.+已成为群主|群主已转让)[。！!]?$/u,
  /^群聊已创建(?:[，,]\s*共\s*[1-9][0-9]*\s*人)?[。！!]?$/u,
];

/**
 * Returns the card itself, so callers can use it as a test or as a value. The extension is tried
 * only when `data` gives no card.
 */
function isShareCard(custom: NonNullable<SdkMessage["customElem"]>): SharedConversationCard | null {
  return SharedConversationCard.tryParse(custom.data) ?? SharedConversationCard.tryParse(custom.extension);
}

function sdkGroupEventText(message: SdkMessage, type: number): string {
  const elem = message.notificationElem;
  // A detail that does not decode becomes an empty map, so the names below read as null and each
  // case takes its own fallback.
  const detail: JsonMap = jsonMapOrNull(elem?.detail) ?? {};
  // The order is the tips, then the first text in the detail, then the fixed line of the case. An
  // invitation without an operator but with the tips "乙来了" therefore shows "乙来了".
  const fallback = (last: string): string =>
    trimmedOrNone(elem?.defaultTips) ?? noticeTextFromJsonText(elem?.detail) ?? last;
  const op = noticeUserName(detail.opUser);
  switch (type) {
    case 1501: {
      const group = isJsonMap(detail.group) ? detail.group : {};
      const count = group.memberCount;
      // The count may be a number or digits in text, so both are compared as text. 3 and "3" pass
      // the test below; 0, 2.5 and "03" do not and give the line without a number.
      const countText = typeof count === "number" || typeof count === "string" ? String(count) : "";
      if (/^[1-9][0-9]*$/.test(countText))
        return imChatText("imChat.notice.createdWithCount", { count: countText });
      // Skips `fallback` and with it the detail text: {"text":"x"} without tips still gives the
      // fixed created line.
      return trimmedOrNone(elem?.defaultTips) ?? imChatText("imChat.notice.created");
    }
    case 1504: {
      const name = noticeUserName(detail.quitUser);
      return name
        ? imChatText("imChat.notice.quit", { name })
        : fallback(imChatText("imChat.notice.someoneQuit"));
    }
    case 1507: {
      const owner = noticeUserName(detail.newGroupOwner);
      // Without a new owner neither sentence below can be formed, even if the operator is known.
      // With one, the operator takes precedence over the old owner.
      if (!owner) return fallback(imChatText("imChat.notice.ownerTransferred"));
      if (op) return imChatText("imChat.notice.ownerTransferredBy", { op, owner });
      const old = noticeUserName(detail.oldGroupOwnerInfo);
      return old
        ? imChatText("imChat.notice.ownerChanged", { old, owner })
        : imChatText("imChat.notice.ownerIs", { owner });
    }
    case 1508: {
      const names = noticeUserNames(detail.kickedUserList);
      if (!names) return fallback(imChatText("imChat.notice.someoneKicked"));
      return op
        ? imChatText("imChat.notice.kickedBy", { op, names })
        : imChatText("imChat.notice.kicked", { names });
    }
    case 1509: {
      const names = noticeUserNames(detail.invitedUserList);
      // The sentence names both sides, so an invitee without an operator is not enough. An empty
      // name list is falsy and falls back as well.
      return op && names
        ? imChatText("imChat.notice.invited", { op, names })
        : fallback(imChatText("imChat.notice.group"));
    }
    case 1510: {
      const name = noticeUserName(detail.entrantUser);
      return name
        ? imChatText("imChat.notice.joined", { name })
        : fallback(imChatText("imChat.notice.group"));
    }
    case 1511:
      return op
        ? imChatText("imChat.notice.dismissedBy", { op })
        : fallback(imChatText("imChat.notice.dismissed"));
    default:
      // Reached by types within the caller's range that have no case of their own, such as 1520.
      return fallback(imChatText("imChat.notice.group"));
  }
}

/**
 * The text of a group event, or null when the message is none. `inGroup` comes from screens that know the
 * conversation is a group; without it the message's own session type and group id decide.
 */
export function imGroupNoticeText(message: SdkMessage, inGroup?: boolean): string | null {
  const type = message.contentType;
  // Decided before the group context is looked at, so `inGroup` set to false does not suppress
  // these events.
  if (type !== undefined && type >= 1501 && type <= 1598) return sdkGroupEventText(message, type);
  // Tests for undefined, not truthiness, because an explicit false must override a group session
  // type or group id.
  const groupContext =
    inGroup !== undefined
      ? inGroup
      : message.sessionType === 2 || message.sessionType === 3 || trimmedOrNone(message.groupID) !== null;
  if (!groupContext) return null;
  const custom = message.customElem;
  if (!custom) return null;
  // Must stay ahead of the patterns: a card whose description reads "群聊已解散" would otherwise be
  // shown as a notice.
  if (ForwardCardInfo.fromMessage(message) || isShareCard(custom)) return null;
  for (const candidate of [custom.description, custom.data, custom.extension]) {
    if (typeof candidate !== "string") continue;
    // A JSON candidate gives the text found inside it, anything else its own trimmed text. Plain
    // "群聊已解散" fails to parse and is then matched as it stands.
    const text = noticeTextFromJsonText(candidate) ?? candidate.trim();
    if (customNoticePatterns.some((pattern) => pattern.test(text))) return text;
  }
  return null;
}

function forwardCardText(card: ForwardCardInfo): string {
  return imChatText("imChat.forwardCardSummary", { count: card.messageCount });
}

/** The title of the local notification of a new message: who wrote. */
export function imNotificationTitle(message: SdkMessage): string {
  const sender = trimmedOrNone(message.senderNickname);
  return sender
    ? imChatText("imChat.notification.title", { sender })
    : imChatText("imChat.notification.someone");
}

/** The body of the local notification of a new message. */
export function imNotificationBodyText(message: SdkMessage): string {
  const notice = imGroupNoticeText(message);
  if (notice) return notice;
  // Forward cards need this early test: one sent as type 110 has no case below and would end in
  // the default line.
  const card = ForwardCardInfo.fromMessage(message);
  if (card) return forwardCardText(card);
  // Stands in only for types 101, 106 and 117 without text, and for types without a case.
  // Pictures, voice, files and replies ignore it.
  const push = trimmedOrNone(message.offlinePush?.desc);
  switch (message.contentType) {
    case 101:
      return trimmedOrNone(message.textElem?.content) ?? push ?? tag("text");
    case 102:
      return tag("image");
    case 103:
      return tag("voice");
    case 104:
      return tag("video");
    case 105: {
      const name = trimmedOrNone(message.fileElem?.fileName);
      return name ? `${tag("file")} ${name}` : tag("file");
    }
    case 106:
      return trimmedOrNone(message.atTextElem?.text) ?? push ?? tag("at");
    case 108:
      return tag("card");
    case 109:
      return tag("location");
    case 114:
      return trimmedOrNone(message.quoteElem?.text) ?? tag("quote");
    case 117:
      return trimmedOrNone(message.advancedTextElem?.text) ?? push ?? tag("message");
    default:
      return push ?? tag("newMessage");
  }
}

/** "group_" + group id, else "single_" + sender id, else none. */
export function imNotificationPayloadKey(message: SdkMessage): string | null {
  // Null, undefined and "" all count as no id. The group is tested first because a group message
  // can have a sender as well.
  const group = message.groupID ?? "";
  if (group !== "") return `group_${group}`;
  const sender = message.sendID ?? "";
  return sender !== "" ? `single_${sender}` : null;
}

/** The preview line: reply preview, forwarded history, copy text, bubble fallbacks. */
export function imMessagePreviewText(message: SdkMessage): string {
  // Comes first because a card can carry a technical description, which the last line would
  // otherwise show as the preview.
  const card = ForwardCardInfo.fromMessage(message);
  if (card) return forwardCardText(card);
  // Goes by the elements and not by the content type, so a message without a type still gets a
  // preview. Unlike the summary, it shows a quote without the reply wording and a file name
  // without the tag.
  const text =
    trimmedOrNone(message.textElem?.content) ??
    trimmedOrNone(message.atTextElem?.text) ??
    trimmedOrNone(message.quoteElem?.text) ??
    trimmedOrNone(message.advancedTextElem?.text) ??
    trimmedOrNone(message.fileElem?.fileName);
  if (text) return text;
  if (message.pictureElem) return tag("image");
  if (message.soundElem) return tag("voice");
  if (message.videoElem) return tag("video");
  if (message.mergeElem) return tag("record");
  return trimmedOrNone(message.customElem?.description) ?? tag("message");
}

/**
 * Durations below 1 leave the label bare: 0 gives "[语音]", 12 gives "[语音] 12秒".
 */
function withSecondsLabel(label: string, seconds: number | undefined): string {
  return typeof seconds === "number" && seconds >= 1
    ? imChatText("imChat.withSeconds", { label, seconds })
    : label;
}

/** The label of a content type, for a message that carries no element. */
export function imContentTypeLabel(type: number | undefined): string {
  // Null is tested although the declared type excludes it: it would pass the `< 1000` comparison
  // below and be shown as a numbered type.
  if (type === undefined || type === null) return tag("unknown");
  const labels: Record<number, ImMessageTag> = {
    101: "text",
    102: "image",
    103: "voice",
    104: "video",
    105: "file",
    106: "at",
    107: "record",
    108: "personalCard",
    109: "location",
    110: "custom",
    113: "typing",
    114: "quote",
    115: "face",
    117: "rich",
    119: "custom",
    120: "custom",
  };
  const label = labels[type];
  if (label) return tag(label);
  // Types without a label split at 1000: 999 shows its number, 1600 becomes the system tag.
  return type < 1000 ? imChatText("imChat.tag.messageType", { type }) : tag("system");
}

function customSummary(message: SdkMessage, custom: NonNullable<SdkMessage["customElem"]>): string {
  const card = ForwardCardInfo.fromMessage(message);
  if (card) return forwardCardText(card);
  const share = isShareCard(custom);
  if (share) {
    // The card's own summary wins over the element's description; with neither, the tag stands
    // alone.
    const summary = share.summary ?? trimmedOrNone(custom.description);
    return summary ? `${tag("share")} ${summary}` : tag("share");
  }
  // Raw `data` is the last resort, so JSON without a notice text is shown undecoded. The raw
  // extension is not shown.
  const text =
    trimmedOrNone(custom.description) ??
    noticeTextFromJsonText(custom.data) ??
    noticeTextFromJsonText(custom.extension) ??
    trimmedOrNone(custom.data);
  return text ? `${tag("custom")} ${text}` : tag("custom");
}

/** The summary line of a conversation row and of a quote block; "" without a message. */
export function imMessageSummaryText(message: SdkMessage | null | undefined): string {
  if (!message) return "";
  const notice = imGroupNoticeText(message);
  if (notice) return notice;
  // From here the first element with something to show decides, so the order of these tests
  // matters when a message carries several. Blank text does not stop the search.
  const text = trimmedOrNone(message.textElem?.content) ?? trimmedOrNone(message.atTextElem?.text);
  if (text) return text;
  const quote = trimmedOrNone(message.quoteElem?.text);
  if (quote) return imText("imChat.replyPreview", { summary: quote });
  const rich = trimmedOrNone(message.advancedTextElem?.text);
  if (rich) return rich;
  if (message.pictureElem) return tag("image");
  if (message.soundElem) return withSecondsLabel(tag("voice"), message.soundElem.duration);
  if (message.videoElem) return withSecondsLabel(tag("video"), message.videoElem.duration);
  if (message.fileElem) {
    const name = trimmedOrNone(message.fileElem.fileName);
    return name ? `${tag("file")} ${name}` : tag("file");
  }
  if (message.mergeElem) {
    const merge = message.mergeElem;
    const title =
      trimmedOrNone(merge.title) ??
      (merge.abstractList ?? []).map(trimmedOrNone).find((entry): entry is string => entry !== null) ??
      null;
    return title ? `${tag("record")} ${title}` : tag("record");
  }
  if (message.cardElem) {
    const name = trimmedOrNone(message.cardElem.nickname);
    return name ? `${tag("personalCard")} ${name}` : tag("personalCard");
  }
  if (message.locationElem) {
    const location = message.locationElem;
    const description = trimmedOrNone(location.description);
    if (description) return `${tag("location")} ${description}`;
    // A type test instead of truthiness, because 0 is a valid coordinate: latitude 0 and longitude
    // 0 give "0, 0".
    if (typeof location.latitude === "number" && typeof location.longitude === "number")
      return `${tag("location")} ${location.latitude}, ${location.longitude}`;
    return tag("location");
  }
  if (message.customElem) return customSummary(message, message.customElem);
  if (message.notificationElem) {
    // Serves notifications outside 1501 to 1598, such as type 1400. A detail that is not JSON is
    // shown as it stands.
    const elem = message.notificationElem;
    return (
      trimmedOrNone(elem.defaultTips) ??
      noticeTextFromJsonText(elem.detail) ??
      trimmedOrNone(elem.detail) ??
      tag("system")
    );
  }
  if (message.faceElem) return tag("face");
  if (message.typingElem) return trimmedOrNone(message.typingElem.msgTips) ?? tag("typing");
  // Also reached when a text element is present but blank: type 101 with the content " " gives the
  // text tag.
  return imContentTypeLabel(message.contentType);
}
