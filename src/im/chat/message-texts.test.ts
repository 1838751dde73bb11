/*
 * Pins the text rules for messages with tables of inputs and expected lines. Small builders make
 * group events, custom group messages and forward cards, and the tables run them through the
 * summary, notification, preview and notice functions to show where these agree and where they
 * differ. Card parsing, the JSON readers and the membership marker are checked directly. Most
 * groups expect Chinese lines without setting a locale; the last one switches the shared
 * `appLocale` to English and resets it after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appLocale } from "../../app/i18n/language-service";
import { jsonMapOrNull } from "../../common/json";
import type { SdkMessage } from "../../platform/im-sdk";
import { ImConversation } from "../conversations/im-conversation";
import { ForwardCardInfo, SharedConversationCard } from "./message-cards";
import {
  imGroupNoticeText,
  imMessagePreviewText,
  imMessageSummaryText,
  imNotificationBodyText,
  imNotificationPayloadKey,
  noticeTextFromJsonText,
} from "./message-texts";

const user = (nickname: string) => ({ nickname });
/**
 * Encodes the detail as JSON text because the rules decode `notificationElem.detail` themselves.
 * The "bad detail" row builds its message by hand, since it needs text that does not parse.
 */
const event = (contentType: number, detail: unknown, defaultTips?: string): SdkMessage => ({
  contentType,
  notificationElem: { detail: detail === undefined ? undefined : JSON.stringify(detail), defaultTips },
});
/**
 * Session type 3 and the group id each suffice to make this a group message, so the notice tests
 * depend on the custom element alone.
 */
const groupCustom = (customElem: SdkMessage["customElem"], extra: Partial<SdkMessage> = {}): SdkMessage => ({
  contentType: 110,
  sessionType: 3,
  groupID: "g1",
  customElem,
  ...extra,
});
/**
 * The count is `unknown` so that rows can pass text or a number: "3" is expected to give a card,
 * the number 3 is not.
 */
const forwardCard = (count: unknown): SdkMessage => ({
  contentType: 110,
  sessionType: 1,
  customElem: {
    description: "talvix_forward_v1",
    data: JSON.stringify({ type: "message_forward", card_id: "c1", message_count: count }),
  },
});

describe("group event texts", () => {
  // The rows fix the order of the fallbacks. With no `quitUser` and no tips, 1504 shows the
  // detail's own text "有人走了", while 1501 ignores such a text and keeps its fixed line. A blank
  // nickname is dropped from a list, so 甲, " " and 乙 give "甲、乙". 1509 needs both an operator and
  // an invitee; with one of them missing it goes to the tips, the detail text or the general
  // notice.
  it.each<[string, SdkMessage, string]>([
    ["1501 with a count", event(1501, { group: { memberCount: 3 } }), "群聊已创建，共 3 人"],
    ["1501 count 0 uses the tips", event(1501, { group: { memberCount: 0 } }, " 建好了 "), "建好了"],
    ["1501 no count ignores the detail text", event(1501, { text: "x" }), "群聊已创建"],
    ["1504", event(1504, { quitUser: user("王磊") }), "王磊退出了群聊"],
    ["1504 no name", event(1504, {}), "有成员退出了群聊"],
    ["1504 no name, detail text", event(1504, { text: "有人走了" }), "有人走了"],
    [
      "1507 with operator",
      event(1507, { opUser: user("甲"), newGroupOwner: user("乙") }),
      "甲将群主转让给乙",
    ],
    [
      "1507 old owner",
      event(1507, { oldGroupOwnerInfo: user("甲"), newGroupOwner: user("乙") }),
      "群主由甲变更为乙",
    ],
    ["1507 new owner only", event(1507, { newGroupOwner: user("乙") }), "乙已成为群主"],
    ["1507 no new owner", event(1507, { opUser: user("甲") }), "群主已转让"],
    [
      "1508 two names, no operator",
      event(1508, { kickedUserList: [user("甲"), user(" "), user("乙")] }),
      "甲、乙被移出群聊",
    ],
    ["1508 operator", event(1508, { opUser: user("丙"), kickedUserList: [user("甲")] }), "丙将甲移出群聊"],
    ["1508 empty list", event(1508, { kickedUserList: [] }), "有成员被移出群聊"],
    [
      "1509 full",
      event(1509, { opUser: user("甲"), invitedUserList: [user("乙"), user("丙")] }),
      "甲邀请乙、丙进入群聊",
    ],
    ["1509 no operator", event(1509, { invitedUserList: [user("乙")] }), "群通知"],
    ["1509 no operator, tips", event(1509, { invitedUserList: [user("乙")] }, "乙来了"), "乙来了"],
    ["1509 no invitee, detail", event(1509, { opUser: user("甲"), tips: "邀请了" }), "邀请了"],
    ["1510", event(1510, { entrantUser: user("乙") }), "乙加入了群聊"],
    ["1511", event(1511, { opUser: user("甲") }), "甲解散了群聊"],
    ["1511 no operator", event(1511, {}), "群聊已解散"],
    ["generic", event(1520, {}), "群通知"],
    ["generic with tips", event(1598, {}, "改了群名"), "改了群名"],
    ["bad detail", { contentType: 1504, notificationElem: { detail: "{oops" } }, "有成员退出了群聊"],
  ])("%s", (_, message, text) => {
    // The summary and the notification body ask for the group notice before anything else, so the
    // three lines must be equal. Moving that step in either function can break rows here.
    expect(imGroupNoticeText(message)).toBe(text);
    expect(imMessageSummaryText(message)).toBe(text);
    expect(imNotificationBodyText(message)).toBe(text);
  });

  // A notice may end in one "。", "！" or "!", but not in an ASCII full stop. The created line also
  // allows an ASCII comma and no spaces around the number.
  it.each([
    ["王磊加入了群聊。", true],
    ["王磊加入了群聊！", true],
    ["王磊加入了群聊!", true],
    ["王磊加入了群聊", true],
    ["王磊加入了群聊.", false],
    ["群聊已创建，共 3 人", true],
    ["群聊已创建, 共3人。", true],
    ["甲将乙移出群聊", true],
    ["群主由甲变更为乙", true],
    ["你好", false],
  ])("custom group notice %s: %s", (description, matches) => {
    // A match returns the whole description, closing mark included.
    expect(imGroupNoticeText(groupCustom({ description }))).toBe(matches ? description : null);
  });

  it("reads a custom notice from JSON data and never from a direct chat or a card", () => {
    // There is no description, so the text comes from `data`, where the search goes through
    // `content` down to `text` before the patterns are tried.
    expect(
      imGroupNoticeText(groupCustom({ data: JSON.stringify({ content: { text: "群聊已解散" } }) })),
    ).toBe("群聊已解散");
    // Session type 1 and no group id: the message itself gives no sign of a group.
    const direct: SdkMessage = {
      contentType: 110,
      sessionType: 1,
      customElem: { description: "群聊已解散" },
    };
    expect(imGroupNoticeText(direct)).toBeNull();
    expect(imMessageSummaryText(direct)).toBe("[自定义消息] 群聊已解散");
    // The second argument overrides the message in both directions: true finds a notice in a
    // direct message, and false hides one in a message of session type 3.
    expect(imGroupNoticeText(direct, true)).toBe("群聊已解散");
    expect(imGroupNoticeText(groupCustom({ description: "群聊已解散" }), false)).toBeNull();
    // The description alone would match a pattern, but the share id makes this a card, and cards
    // are ruled out before the patterns run.
    const share = groupCustom({ description: "群聊已解散", data: JSON.stringify({ share_id: "7" }) });
    expect(imGroupNoticeText(share)).toBeNull();
  });
});

describe("summaries", () => {
  // Several rows pin a boundary. A voice duration of 0 gives the bare tag and 12 adds the seconds.
  // A blank merge title gives way to the first non-blank abstract entry. Type 999 shows its
  // number, while 1600 becomes a system notice. A forward count of "0" or the number 3 is no card,
  // so the description is shown as custom text. A share id with the type "other" is no share card
  // either, so the line takes `text` from the data. The detail "plain" is not JSON and is shown as
  // it stands.
  it.each<[string, SdkMessage | null, string]>([
    ["none", null, ""],
    ["text", { contentType: 101, textElem: { content: " hi " } }, "hi"],
    ["quote", { contentType: 114, quoteElem: { text: "好的" } }, "回复：好的"],
    ["voice 0 s", { contentType: 103, soundElem: { duration: 0 } }, "[语音]"],
    ["voice 12 s", { contentType: 103, soundElem: { duration: 12 } }, "[语音] 12秒"],
    ["video 5 s", { contentType: 104, videoElem: { duration: 5 } }, "[视频] 5秒"],
    ["file", { contentType: 105, fileElem: { fileName: "a.pdf" } }, "[文件] a.pdf"],
    [
      "merge abstract",
      { contentType: 107, mergeElem: { title: " ", abstractList: ["", "甲：好"] } },
      "[聊天记录] 甲：好",
    ],
    ["card", { contentType: 108, cardElem: {} }, "[个人名片]"],
    ["location point", { contentType: 109, locationElem: { latitude: 1.5, longitude: 2 } }, "[位置] 1.5, 2"],
    ["type 999", { contentType: 999 }, "[消息类型 999]"],
    ["type 1600", { contentType: 1600 }, "[系统通知]"],
    ["type 117 bare", { contentType: 117 }, "[富文本消息]"],
    ["no type", {}, "[未知消息]"],
    ["forward card", forwardCard("3"), "[聊天记录] 共 3 条消息"],
    ["forward count 0", forwardCard("0"), "[自定义消息] talvix_forward_v1"],
    ["forward count number", forwardCard(3), "[自定义消息] talvix_forward_v1"],
    [
      "share card inner data",
      { contentType: 110, customElem: { data: JSON.stringify({ data: { share_id: "7" }, type: "x" }) } },
      "[分享对话]",
    ],
    [
      "share card capitals",
      {
        contentType: 110,
        customElem: { data: JSON.stringify({ share_id: "7", type: "AI_Share", summary: "周报" }) },
      },
      "[分享对话] 周报",
    ],
    [
      "share card other type",
      { contentType: 110, customElem: { data: JSON.stringify({ share_id: "7", type: "other", text: "t" }) } },
      "[自定义消息] t",
    ],
    [
      "share card in the extension, description summary",
      { contentType: 110, customElem: { description: "看看", extension: JSON.stringify({ share_id: "8" }) } },
      "[分享对话] 看看",
    ],
    ["notification element", { contentType: 1400, notificationElem: { detail: "plain" } }, "plain"],
    ["typing", { contentType: 113, typingElem: {} }, "[正在输入]"],
  ])("%s", (_, message, text) => {
    expect(imMessageSummaryText(message)).toBe(text);
  });
});

describe("notification body, key and preview", () => {
  // Bodies differ from summaries on purpose of the table: a bare 117 gives "[消息]" here but
  // "[富文本消息]" as a summary, and 108 leaves the nickname out. Blank text in 101 falls back to the
  // push text.
  it.each<[SdkMessage, string]>([
    [{ contentType: 101, textElem: { content: " " }, offlinePush: { desc: "推送" } }, "推送"],
    [{ contentType: 101 }, "[文本消息]"],
    [{ contentType: 105 }, "[文件]"],
    [{ contentType: 108, cardElem: { nickname: "x" } }, "[名片]"],
    [{ contentType: 114 }, "[回复消息]"],
    [{ contentType: 117 }, "[消息]"],
    [{ contentType: 130 }, "[新消息]"],
    [forwardCard("2"), "[聊天记录] 共 2 条消息"],
  ])("body %#", (message, text) => {
    expect(imNotificationBodyText(message)).toBe(text);
  });

  it("keys by group, then sender, else none", () => {
    // Both ids are set and the group wins, so messages from different senders in one group share a
    // key.
    expect(imNotificationPayloadKey({ groupID: "g", sendID: "u" })).toBe("group_g");
    expect(imNotificationPayloadKey({ sendID: "u" })).toBe("single_u");
    expect(imNotificationPayloadKey({})).toBeNull();
  });

  // Most rows carry no content type because the preview goes by the elements present. With a
  // picture and a sound together the picture wins, and a file shows its bare name without the tag.
  it.each<[SdkMessage, string]>([
    [forwardCard("4"), "[聊天记录] 共 4 条消息"],
    [{ fileElem: { fileName: "a.pdf" } }, "a.pdf"],
    [{ pictureElem: {}, soundElem: {} }, "[图片]"],
    [{ mergeElem: {} }, "[聊天记录]"],
    [{ customElem: { description: "卡片" } }, "卡片"],
    [{}, "[消息]"],
  ])("preview %#", (message, text) => {
    expect(imMessagePreviewText(message)).toBe(text);
  });
});

describe("JSON readers and cards", () => {
  it("finds notice texts depth first and maps only from objects", () => {
    // The key order of the rules decides, not the order in the JSON: `text` is empty, `content`
    // comes next and yields its `name`, and `title` is not reached.
    expect(noticeTextFromJsonText('{"title":" ","content":{"name":"甲"},"text":""}')).toBe("甲");
    expect(noticeTextFromJsonText('"x"')).toBe("x");
    expect(noticeTextFromJsonText("[1]")).toBeNull();
    expect(noticeTextFromJsonText("{bad")).toBeNull();
    expect(jsonMapOrNull(" ")).toBeNull();
    expect(jsonMapOrNull("[]")).toBeNull();
    expect(jsonMapOrNull('{"a":1}')).toEqual({ a: 1 });
  });

  // The accepted counts end at 100, and a leading zero is refused even though "01" would read as
  // 1.
  it.each([
    ["1", 1],
    ["100", 100],
    ["101", null],
    ["01", null],
  ])("forward count %s", (count, expected) => {
    expect(ForwardCardInfo.fromMessage(forwardCard(count))?.messageCount ?? null).toBe(expected);
  });

  it("parses share cards", () => {
    // The fields sit one level down under `payload` here; the summary rows above have them at the
    // top and under `data`. The text "2" must come out as the number 2.
    const card = SharedConversationCard.tryParse(
      JSON.stringify({
        payload: { share_id: "9", group_count: "2", share_user_name: "甲", abstract: "摘要" },
      }),
    );
    expect(card).toMatchObject({ shareId: "9", groupCount: 2, senderName: "甲", summary: "摘要" });
    expect(SharedConversationCard.tryParse(JSON.stringify({ share_id: " " }))).toBeNull();
    expect(SharedConversationCard.tryParse("")).toBeNull();
  });
});

describe("membership", () => {
  const group = (visibleAfterSeq: string | null) => ({ type: "group", visibleAfterSeq });
  // The marker itself is excluded: with marker 100, sequence 100 is outside and 101 inside.
  // 9007199254740993 is 2^53 + 1, which a double cannot hold exactly, so large values are given as
  // text. In a group a null or unreadable marker, or an undefined sequence, counts as outside.
  it.each<[string | null, number | string | undefined, boolean]>([
    ["100", 100, false],
    ["100", 101, true],
    ["100", "9223372036854775807", true],
    ["9007199254740993", "9007199254740993", false],
    ["9007199254740993", "9007199254740994", true],
    [null, 101, false],
    ["x", 101, false],
    ["100", undefined, false],
  ])("marker %s, seq %s: %s", (marker, seq, inside) => {
    expect(ImConversation.isMessageInMembership(group(marker), seq)).toBe(inside);
  });

  it("keeps every message of a direct chat", () => {
    // The opposite of the group rows: a null marker and an undefined sequence still count as
    // inside.
    expect(ImConversation.isMessageInMembership({ type: "direct", visibleAfterSeq: null }, undefined)).toBe(
      true,
    );
  });
});

describe("message lines in English", () => {
  afterEach(() => appLocale.set(null));

  // The line is a function because rows are built while tests are collected, before the test body
  // sets the locale; a text computed in the row would miss the switch. The row with two names
  // shows that the separator follows the language too: ", " in place of "、".
  it.each<[string, string, () => string]>([
    ["picture", "[Image]", () => imMessageSummaryText({ contentType: 102, pictureElem: {} })],
    [
      "voice 12 s",
      "[Voice] 12s",
      () => imMessageSummaryText({ contentType: 103, soundElem: { duration: 12 } }),
    ],
    [
      "file",
      "[File] a.pdf",
      () => imMessageSummaryText({ contentType: 105, fileElem: { fileName: "a.pdf" } }),
    ],
    ["forward card", "[Chat History] 1 message", () => imMessagePreviewText(forwardCard("1"))],
    [
      "two removed without an operator",
      "甲, 乙 removed from the group",
      () => imGroupNoticeText(event(1508, { kickedUserList: [user("甲"), user("乙")] })) ?? "",
    ],
    ["unknown type", "[Message Type 99]", () => imMessageSummaryText({ contentType: 99 })],
  ])("%s", (_name, expected, line) => {
    appLocale.set({ language: "en", country: "US" });
    expect(line()).toBe(expected);
  });
});
