import type { DemoState } from "../../state";
import { seedColleagues } from "../chat/history-fixtures";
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

function users(state: DemoState): ImUser[] {
  const people = new Map<string, string>();
  for (const u of state.users) people.set(String(u.userId), u.realName);
  for (const c of seedColleagues) if (!people.has(c.user_id)) people.set(c.user_id, c.display_name);
  return [...people].map(([userId, displayName]) => ({
    userId,
    imUserId: imUserIdOf(userId),
    displayName,
    latestToken: null,
    expiringTokens: new Set(),
  }));
}

function member(user: ImUser, membershipId: string, role: ImMember["role"] = "member"): ImMember {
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

  const direct = directConversation(seedDirectId, member(demo, "0"), member(wang, "0"));
  const [d0, d1] = direct.members;
  appendMessage(direct, d1, { textElem: { content: "林晓，周会的材料发你了" } }, start);
  appendMessage(direct, d0, { textElem: { content: "收到，我下午看" } }, start + 60_000);
  direct.readSeq.set(demo.imUserId, 2);
  direct.readSeq.set(wang.imUserId, 2);

  const group = groupConversation(seedGroupId, seedGroupName, [
    member(demo, "9007199254740997", "owner"),
    member(wang, "9007199254740998"),
    member(chen, "9007199254740999"),
    korvaneMember("9007199254741001"),
  ]);
  const [g0, g1, g2] = group.members;
  appendMessage(group, g0, { textElem: { content: "大家好，这是产品讨论组" } }, start + 120_000);
  appendMessage(group, g1, { textElem: { content: "好的" } }, start + 180_000);
  appendMessage(group, g2, { textElem: { content: "收到" } }, start + 240_000);
  group.readSeq.set(demo.imUserId, 1);

  return {
    users: all,
    conversations: [direct, group],
    localDeletions: new Map(),
    directReplies: new Map(),
    nextId: 9007199254742000n,
  };
}
