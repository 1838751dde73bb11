import type { DemoState } from "../../state";
import { generatedPng } from "../media/fixtures";
import { seedAttachment } from "./attachment-store";
import { seedColleagues } from "../chat/history-fixtures";
import { type DirectoryMember, seedDirectoryMembers } from "../enterprise/fixtures";
import type { ImMember, ImMessage, ImStore, ImStoredConversation, ImUser } from "./store";
import { appendMessage } from "./store";

/** The assistant's member id and IM user id. */
export const korvaneId = "korvane";

/** The seeded direct chat of the demo user and 王磊: its id lies above 2^53 on purpose. */
export const seedDirectId = "9007199254740993";
export const seedGroupId = "9007199254740995";
export const seedGroupName = "产品讨论组";

export function imUserIdOf(userId: string): string {
  return userId === korvaneId ? korvaneId : `u${userId}`;
}

/** A directory member with no IM identity: the contacts list it without one, so the app leaves it out. */
export const memberWithoutImId = "10292";

/** The organisation's active members, whom the contacts and the member search list. */
export function directoryContacts(): DirectoryMember[] {
  return seedDirectoryMembers().filter((m) => m.status === "active");
}

export function hasImIdentity(userId: string): boolean {
  return userId !== memberWithoutImId;
}

function users(state: DemoState): ImUser[] {
  const people = new Map<string, string>();
  for (const u of state.users) people.set(String(u.userId), u.realName);
  for (const c of seedColleagues) if (!people.has(c.user_id)) people.set(c.user_id, c.display_name);
  for (const m of directoryContacts()) {
    const id = String(m.user_id);
    if (hasImIdentity(id) && !people.has(id)) people.set(id, m.real_name);
  }
  return [...people].map(([userId, displayName]) => ({
    userId,
    imUserId: imUserIdOf(userId),
    displayName,
    latestToken: null,
    expiringTokens: new Set(),
  }));
}

export function imMember(user: ImUser, membershipId: string, role: ImMember["role"] = "member"): ImMember {
  return {
    userId: user.userId,
    kind: "user",
    imUserId: user.imUserId,
    membershipId,
    visibleAfterSeq: "0",
    nickname: user.displayName,
    role,
  };
}

export const korvaneMember = (membershipId: string): ImMember => ({
  userId: korvaneId,
  kind: "korvane",
  imUserId: korvaneId,
  membershipId,
  visibleAfterSeq: "0",
  nickname: "Korvane",
  role: "member",
});

export function directConversation(conversationId: string, a: ImMember, b: ImMember): ImStoredConversation {
  const [x, y] = [a.imUserId, b.imUserId].sort();
  return {
    conversationId,
    type: "direct",
    openimConversationId: `si_${x}_${y}`,
    openimGroupId: "",
    name: null,
    creatorUserId: a.userId,
    members: [a, b],
    messages: [],
    nextSeq: 1,
    readSeq: new Map(),
  };
}

export function groupConversation(
  conversationId: string,
  name: string,
  members: ImMember[],
): ImStoredConversation {
  const openimGroupId = `g${conversationId}`;
  return {
    conversationId,
    type: "group",
    openimConversationId: `sg_${openimGroupId}`,
    openimGroupId,
    name,
    creatorUserId: members[0]?.userId ?? null,
    members,
    messages: [],
    nextSeq: 1,
    readSeq: new Map(),
  };
}

/**
 * The IM's seed: every person of the organisation as an IM user, a direct chat of the demo user and 王磊,
 * and one group of the three members who can sign in with the assistant.
 */
export function seedImStore(state: DemoState): ImStore {
  const all = users(state);
  const byId = (id: string) => {
    const found = all.find((u) => u.userId === id);
    if (!found) throw new Error(`no IM user ${id}`);
    return found;
  };
  const demo = byId("10001");
  const wang = byId("10002");
  const chen = byId("10003");
  const start = Date.parse("2026-12-30T09:00:00Z");

  const direct = directConversation(seedDirectId, imMember(demo, "0"), imMember(wang, "0"));
  const [d0, d1] = direct.members;
  appendMessage(direct, d1, { textElem: { content: "林晓，周会的材料发你了" } }, start);
  appendMessage(direct, d0, { textElem: { content: "收到，我下午看" } }, start + 60_000);
  direct.readSeq.set(demo.imUserId, 2);
  direct.readSeq.set(wang.imUserId, 2);

  const group = groupConversation(seedGroupId, seedGroupName, [
    imMember(demo, "9007199254740997", "owner"),
    imMember(wang, "9007199254740998"),
    imMember(chen, "9007199254740999"),
    korvaneMember("9007199254741001"),
  ]);
  const [g0, g1, g2] = group.members;
  appendMessage(group, g0, { textElem: { content: "大家好，这是产品讨论组" } }, start + 120_000);
  appendMessage(group, g1, { textElem: { content: "好的" } }, start + 180_000);
  appendMessage(group, g2, { textElem: { content: "收到" } }, start + 240_000);
  group.readSeq.set(demo.imUserId, 1);

  group.avatarPath = "/api/v1/im/avatars/product.png";

  return {
    users: all,
    conversations: [direct, group],
    localDeletions: new Map(),
    directReplies: new Map(),
    clearedThrough: new Map(),
    clearReplies: new Map(),
    operationKeys: new Map(),
    groupOperations: new Map(),
    deletions: new Map(),
    deletedFor: new Set(),
    nextId: 9007199254742000n,
  };
}

const nick = (nickname: string) => ({ nickname });

/** The group events of the SDK, one of each, oldest first; the newest reads "陈静加入了群聊". */
function noticeFields(wang: string, chen: string): Array<Record<string, unknown>> {
  const event = (contentType: number, detail: Record<string, unknown>) => ({
    contentType,
    textElem: undefined,
    notificationElem: { detail: JSON.stringify(detail), defaultTips: "" },
  });
  return [
    event(1501, { group: { memberCount: 3 } }),
    event(1502, {}),
    event(1503, {}),
    event(1504, { quitUser: nick(wang) }),
    event(1505, {}),
    event(1506, {}),
    event(1507, { opUser: nick("林晓"), newGroupOwner: nick(chen) }),
    event(1508, { kickedUserList: [nick(wang), nick(chen)] }),
    event(1509, { opUser: nick("林晓"), invitedUserList: [nick(wang), nick(chen)] }),
    event(1511, { opUser: nick("林晓") }),
    event(1510, { entrantUser: nick(chen) }),
  ];
}

/**
 * Added on request (control "im/seed" with "list": true): a group whose messages are the group events, a group
 * whose last event is a removal, a pinned old direct chat, a dismissed group, and a group the back end does
 * not resolve. All older than the two seeded conversations.
 */
/** A seeded IM user by business id; a seed that names someone unknown fails loudly. */
export function seededImUser(store: ImStore, userId: string): ImUser {
  const found = store.users.find((u) => u.userId === userId);
  if (!found) throw new Error(`no IM user ${userId}`);
  return found;
}

/** Adds the conversations the store does not hold yet (a seed asked for twice adds nothing); returns those. */
export function addNewConversations(store: ImStore, list: ImStoredConversation[]): ImStoredConversation[] {
  const added = list.filter((c) => !store.conversations.some((x) => x.conversationId === c.conversationId));
  store.conversations.push(...added);
  return added;
}

export function seedListConversations(store: ImStore): ImStoredConversation[] {
  const [demo, wang, chen] = ["10001", "10002", "10003"].map((id) => seededImUser(store, id));
  const start = Date.parse("2026-12-30T09:00:00Z");
  const hour = 3_600_000;
  const notices = groupConversation("9007199254741101", "通知测试群", [
    imMember(demo, "9007199254741102", "owner"),
    imMember(wang, "9007199254741103"),
    imMember(chen, "9007199254741104"),
  ]);
  notices.avatarPath = "/api/v1/im/avatars/notices.bin";
  noticeFields(wang.displayName, chen.displayName).forEach((fields, i) => {
    appendMessage(notices, notices.members[1], fields, start - 2 * hour + i * 60_000);
  });

  const removal = groupConversation("9007199254741201", "周报群", [
    imMember(demo, "9007199254741202"),
    imMember(wang, "9007199254741203", "owner"),
  ]);
  removal.avatarPath = "/api/v1/im/avatars/weekly.svg";
  appendMessage(
    removal,
    removal.members[1],
    { textElem: { content: "本周周报请周五前提交" } },
    start - 5 * hour,
  );
  appendMessage(
    removal,
    removal.members[1],
    { ...noticeFields(wang.displayName, chen.displayName)[7] },
    start - 4 * hour,
  );

  const pinned = directConversation("9007199254741301", imMember(demo, "0"), imMember(chen, "0"));
  pinned.pinned = true;
  appendMessage(
    pinned,
    pinned.members[1],
    { textElem: { content: "上个月的合同在我这里" } },
    start - 72 * hour,
  );
  pinned.readSeq.set(demo.imUserId, 1);

  const dismissed = groupConversation("9007199254741401", "已解散的群", [
    imMember(demo, "9007199254741402"),
    imMember(wang, "9007199254741403", "owner"),
  ]);
  dismissed.dismissed = true;
  appendMessage(
    dismissed,
    dismissed.members[1],
    { textElem: { content: "这个群不再使用" } },
    start - 6 * hour,
  );

  const unknown = groupConversation("9007199254741501", "后台未知的群", [
    imMember(demo, "9007199254741502"),
    imMember(wang, "9007199254741503", "owner"),
  ]);
  unknown.unresolvable = true;
  appendMessage(unknown, unknown.members[1], { textElem: { content: "看不到我" } }, start - 7 * hour);

  return addNewConversations(store, [notices, removal, pinned, dismissed, unknown]);
}

/** The muted group's and the closed group's ids (control "im/seed" with "notifications": true). */
export const mutedGroupId = "9007199254741801";
export const closedGroupId = "9007199254741901";

/**
 * Added on request: a group of 林晓 and 王磊 that 林晓 has muted, and one in which members may not write;
 * neither shows a notification of its messages to 林晓.
 */
export function seedNotificationGroups(store: ImStore): ImStoredConversation[] {
  const [demo, wang] = [seededImUser(store, "10001"), seededImUser(store, "10002")];
  const muted = groupConversation(mutedGroupId, "免打扰群", [
    { ...imMember(demo, "9007199254741802"), muted: true },
    imMember(wang, "9007199254741803", "owner"),
  ]);
  const closed = groupConversation(closedGroupId, "只读公告群", [
    imMember(demo, "9007199254741902"),
    imMember(wang, "9007199254741903", "owner"),
  ]);
  closed.sendBlockReason = "group_send_not_enabled";
  return addNewConversations(store, [muted, closed]);
}

/**
 * A picture message's fields whose bytes the stand-in serves (a PNG of its own hue), as an uploaded
 * picture's are.
 */
export function seededPicture(
  store: ImStore,
  c: ImStoredConversation,
  sender: ImMember,
  attachmentId: string,
): Partial<ImMessage> {
  seedAttachment(store, {
    attachmentId,
    conversationId: c.conversationId,
    kind: "image",
    filename: `${attachmentId}.png`,
    bytes: generatedPng(`im-seed-${attachmentId}`, 240),
    owner: sender.imUserId,
  });
  return {
    contentType: 102,
    textElem: undefined,
    pictureElem: {
      sourcePicture: { uuid: attachmentId, type: "image/png", width: 240, height: 240 },
      bigPicture: {},
      snapshotPicture: {},
    },
  };
}

/** The ids of the conversations the chat seed adds. */
export const chatSeedIds = {
  /** 林晓 and 刘洋: 60 messages. */
  longDirect: "9007199254799601",
  /** A group with notices, a grouped picture run and every kind of bubble. */
  showcase: "9007199254799701",
  /** A group whose membership record has no visible_after_seq. */
  noMarker: "9007199254799801",
  /** 林晓 and 赵敏: 700 stored messages. */
  purge: "9007199254799901",
} as const;

/**
 * Added on request (control "im/seed" with "chat": true): the chat screen's conversations. Times are set
 * back from now so that the time labels show both "today" and earlier days.
 */
export function seedChatConversations(store: ImStore, now = Date.now()): ImStoredConversation[] {
  const [demo, wang, chen, liu, zhao] = ["10001", "10002", "10003", "10004", "10005"].map((id) =>
    seededImUser(store, id),
  );
  const minute = 60_000;
  const text = (content: string) => ({ textElem: { content } });

  const long = directConversation(chatSeedIds.longDirect, imMember(demo, "0"), imMember(liu, "0"));
  const [l0, l1] = long.members;
  for (let i = 0; i < 60; i++)
    appendMessage(long, i % 2 ? l0 : l1, text(`第 ${i + 1} 条消息`), now - (60 - i) * 3 * minute);
  long.readSeq.set(demo.imUserId, 60);

  const show = groupConversation(chatSeedIds.showcase, "全功能演示群", [
    imMember(demo, "9007199254799702", "owner"),
    imMember(wang, "9007199254799703"),
    imMember(chen, "9007199254799704"),
    korvaneMember("9007199254799705"),
  ]);
  const [me, w, c, k] = show.members;
  const day = 24 * 60 * minute;
  let t = now - day - 3 * 60 * minute;
  const at = (gap: number) => {
    t += gap;
    return t;
  };
  const notice = (type: number, detail: Record<string, unknown>) => ({
    contentType: type,
    textElem: undefined,
    notificationElem: { detail: JSON.stringify(detail), defaultTips: "" },
  });
  appendMessage(show, me, notice(1501, { group: { memberCount: 4 } }), at(0));
  appendMessage(
    show,
    me,
    notice(1509, { opUser: nick(demo.displayName), invitedUserList: [nick(chen.displayName)] }),
    at(minute),
  );
  appendMessage(show, w, text("大家好，我先发一下本周的材料"), at(minute));
  appendMessage(show, me, seededPicture(store, show, me, "9007199254745001"), at(20 * minute));
  appendMessage(show, me, seededPicture(store, show, me, "9007199254745002"), at(20_000));
  appendMessage(show, me, text("现场的两张照片"), at(30_000));
  appendMessage(
    show,
    w,
    { contentType: 102, textElem: undefined, pictureElem: { sourcePicture: { type: "image/jpeg" } } },
    at(minute),
  );
  appendMessage(
    show,
    c,
    {
      contentType: 105,
      textElem: undefined,
      fileElem: { fileName: "季度报告.PDF", fileSize: 348_160, uuid: "9007199254745003" },
    },
    at(minute),
  );
  appendMessage(
    show,
    w,
    { contentType: 105, textElem: undefined, fileElem: { fileName: "服务日志.tar.gz", fileSize: 2_516_582 } },
    at(minute),
  );
  appendMessage(
    show,
    c,
    { contentType: 103, textElem: undefined, soundElem: { duration: 6, uuid: "9007199254745004" } },
    at(minute),
  );
  const quoted = show.messages.find((m) => m.textElem?.content === "大家好，我先发一下本周的材料");
  appendMessage(
    show,
    me,
    {
      contentType: 114,
      textElem: undefined,
      quoteElem: { text: "收到，**今天**看完", quoteMessage: quoted },
    },
    at(day),
  );
  appendMessage(
    show,
    w,
    {
      contentType: 110,
      textElem: undefined,
      customElem: {
        description: "talvix_forward_v1",
        data: JSON.stringify({ type: "message_forward", card_id: "fc-1", message_count: "3" }),
        extension: "",
      },
    },
    at(minute),
  );
  const merged = [
    { senderNickname: wang.displayName, contentType: 101, textElem: { content: "周五评审" } },
    { senderNickname: chen.displayName, contentType: 101, textElem: { content: "好的" } },
    { senderNickname: demo.displayName, contentType: 101, textElem: { content: "我来订会议室" } },
  ];
  appendMessage(
    show,
    c,
    {
      contentType: 107,
      textElem: undefined,
      mergeElem: { title: "王磊和陈静的聊天记录", abstractList: [], multiMessage: merged },
    },
    at(minute),
  );
  appendMessage(
    show,
    w,
    {
      contentType: 110,
      textElem: undefined,
      customElem: {
        data: JSON.stringify({
          type: "ai_conversation_share",
          share_id: "seed-share",
          group_count: 0,
          sender_name: wang.displayName,
          summary: "关于营收增长的分析",
        }),
        extension: "",
        description: "",
      },
    },
    at(minute),
  );
  appendMessage(show, me, text("@Korvane 帮我总结一下今天的讨论"), at(minute));
  appendMessage(
    show,
    k,
    text(
      "## 今日要点\n\n1. **材料**已发出，周五前看完\n2. 评审定在周五，会议室由林晓预订\n\n> 注意：`v2` 版本为准\n\n<img src=x onerror=alert(1)>",
    ),
    at(30_000),
  );
  appendMessage(show, me, notice(1510, { entrantUser: nick(chen.displayName) }), at(minute));
  show.readSeq.set(demo.imUserId, show.nextSeq - 1);

  const noMarker = groupConversation(chatSeedIds.noMarker, "旧版群", [
    { ...imMember(demo, "9007199254799802", "owner"), visibleAfterSeq: "" },
    imMember(wang, "9007199254799803"),
  ]);
  appendMessage(noMarker, noMarker.members[1], text("这个群的记录看不到"), now - 30 * minute);

  const purge = directConversation(chatSeedIds.purge, imMember(demo, "0"), imMember(zhao, "0"));
  const [p0, p1] = purge.members;
  for (let i = 0; i < 700; i++)
    appendMessage(purge, i % 3 ? p1 : p0, text(`记录 ${i + 1}`), now - (700 - i) * minute);
  purge.readSeq.set(demo.imUserId, 700);

  return addNewConversations(store, [long, show, noMarker, purge]);
}
