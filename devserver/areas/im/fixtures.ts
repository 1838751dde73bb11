import type { DemoState } from "../../state";
import { seedColleagues } from "../chat/history-fixtures";
import { type DirectoryMember, seedDirectoryMembers } from "../enterprise/fixtures";
import type { ImMember, ImStore, ImStoredConversation, ImUser } from "./store";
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

const korvaneMember = (membershipId: string): ImMember => ({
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
function addNewConversations(store: ImStore, list: ImStoredConversation[]): ImStoredConversation[] {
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
