/*
 * Hands out operation keys and carries out conversation deletions, group creations and invitations
 * against the in-memory store. Keys, deletions and running operations are each kept in a map of
 * that store under a text that begins with the user, which is how a repeated request finds its
 * earlier outcome. Deletions and operations are matched on the Idempotency-Key header as plain
 * text, without looking it up among the keys handed out here. Switches can delay, alter or drop an
 * answer, and the place where each is read decides whether the change has been made by then.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { isReply, type Reply, type RequestContext, reply } from "../../router";
import { record } from "../../state";
import { peekSwitch, readSwitch } from "../../switches";
import type { Caller } from "../auth/authed";
import { clearOperationKey } from "./clear-history";
import { imFailure, imOk } from "./reply";
import { groupConversation, imMember, korvaneMember } from "./fixtures";
import type { ImHub } from "./socket";
import {
  appendMessage,
  type ImMember,
  type ImStore,
  type ImUser,
  memberOf,
  nextImId,
  type StandinDeletion,
  type StandinGroupOperation,
} from "./store";
import { imSwitches } from "./switches";

// Group operation keys and the deletion of a group conversation by one member.

const settingsTypes = [
  "invite",
  "remove",
  "leave",
  "dismiss",
  "update_profile",
  "update_avatar",
  "transfer_owner",
  "upload_attachment",
];

/**
 * A missing, null, array or plain-text body becomes an empty object, so the field checks below
 * answer with a refusal instead of throwing.
 */
function body(ctx: RequestContext): Record<string, unknown> {
  return typeof ctx.body === "object" && ctx.body !== null && !Array.isArray(ctx.body)
    ? (ctx.body as Record<string, unknown>)
    : {};
}

/**
 * 32 random bytes give 64 hex digits, the length of a key's last part.
 */
const hex64 = () => randomBytes(32).toString("hex");

/**
 * Returns the key already kept for this request text, or makes and stores one. The maker runs only
 * on the first request, so asking again for a creation key takes no further id from the store.
 */
function keptKey(store: ImStore, request: string, make: () => string): string {
  let key = store.operationKeys.get(request);
  if (!key) {
    key = make();
    store.operationKeys.set(request, key);
  }
  return key;
}

/** The member's group and membership a body names, or a refusal. */
function membershipOf(
  store: ImStore,
  me: string,
  b: Record<string, unknown>,
): { groupId: string; membershipId: string } | Reply {
  // The checks go from shape to existence to match: 400 for ids that are not text, 404 for an
  // unknown group or one the user is not in, 409 for a membership id other than the user's current
  // one. Callers tell a refusal from a result with isReply.
  const { group_id: groupId, membership_id: membershipId } = b;
  if (typeof groupId !== "string" || typeof membershipId !== "string")
    return imFailure(400, "invalid_request", "group_id 与 membership_id 须为文本");
  const group = store.conversations.find((c) => c.type === "group" && c.conversationId === groupId);
  const member = group && memberOf(group, me);
  if (!group || !member) return imFailure(404, "im_group_not_found", "群聊不存在或你已不在群内");
  if (member.membershipId !== membershipId)
    return imFailure(409, "im_membership_changed", "你的入群状态已变化，请刷新群聊后重试");
  return { groupId, membershipId };
}

/** Where a handed-out upload key is kept. */
export function uploadKeyRecord(me: string, key: string): string {
  // The key itself is part of the record's name, so one user can hold many upload keys side by
  // side and a lookup needs both the user and the key.
  return `${me}|upload_attachment|${key}`;
}

/**
 * Returns the key for the requested operation type, or a refusal. The first three types are
 * handled before the list check because settingsTypes does not contain them and would refuse them.
 */
export function operationKey(ctx: RequestContext, store: ImStore, me: string): unknown {
  const b = body(ctx);
  const type = b.operation_type;
  if (type === "clear_history") return clearOperationKey(ctx, store, me);
  if (type === "delete_conversation") {
    const membership = membershipOf(store, me, b);
    if (isReply(membership)) return membership;
    // The membership id is part of the request text, so the same user under another membership of
    // the group gets a different key.
    const request = `${me}|delete|${membership.groupId}:${membership.membershipId}`;
    return imOk({ idempotency_key: keptKey(store, request, () => `delete-${randomUUID()}`) });
  }
  if (type === "create") {
    if (b.group_id !== undefined) return imFailure(400, "invalid_request", "创建群聊取号禁止传入 group_id");
    return imOk({
      idempotency_key: keptKey(store, `${me}|create`, () => `group.${nextImId(store)}.${hex64()}`),
    });
  }
  if (typeof type !== "string" || !settingsTypes.includes(type))
    return imFailure(400, "invalid_request", "operation_type 无效");
  // The group id is not checked for being text: a missing or non-text value equals no conversation
  // id and ends in the 404 below.
  const groupId = b.group_id;
  const group = store.conversations.find((c) => c.type === "group" && c.conversationId === groupId);
  if (!group || !memberOf(group, me)) return imFailure(404, "im_group_not_found", "群聊不存在或你已不在群内");
  if (type === "upload_attachment") {
    // one key per upload: the client asks once per attachment and keeps it across retries
    const key = `group.${group.conversationId}.${hex64()}`;
    store.operationKeys.set(uploadKeyRecord(me, key), key);
    return imOk({ idempotency_key: key });
  }
  // The type is part of the request text, so remove and leave in the same group get different keys
  // while a repeated remove gets the same one.
  const request = `${me}|${type}|${group.conversationId}`;
  return imOk({ idempotency_key: keptKey(store, request, () => `group.${group.conversationId}.${hex64()}`) });
}

/**
 * Deletion hides the group for one user only. The conversation and its member list stay as they
 * are, so the same user still passes membershipOf when asking for the status.
 */
function hide(store: ImStore, me: string, groupId: string): void {
  store.deletedFor.add(`${me}|${groupId}`);
}

export function isDeletedFor(store: ImStore, me: string, conversationId: string): boolean {
  return store.deletedFor.has(`${me}|${conversationId}`);
}

/**
 * Splits the text back into its two ids. With the other-membership switch on, a 0 is appended, so
 * membership 12 is answered as 120 while the stored deletion keeps the real one. The code field in
 * the body stays 200 even when the HTTP status is 202.
 */
function deletionReply(caller: Caller, text: string, deletion: StandinDeletion, status: number): Reply {
  const [groupId, membershipId] = text.split(":");
  const other = readSwitch(caller.state, imSwitches.imDeleteOtherMembership, text) === true;
  return reply(status, {
    code: 200,
    success: true,
    message: "success",
    request_id: randomUUID(),
    data: {
      group_id: groupId,
      membership_id: other ? `${membershipId}0` : membershipId,
      state: deletion.state,
      deleted: deletion.deleted,
    },
  });
}

/** Deletes the conversation for this member: at once, or (scripted) processing for some status calls. */
export function deleteConversation(ctx: RequestContext, caller: Caller, store: ImStore, me: string): unknown {
  const idempotencyKey =
    typeof ctx.headers["idempotency-key"] === "string" ? ctx.headers["idempotency-key"] : "";
  if (!idempotencyKey) return imFailure(400, "invalid_request", "缺少 Idempotency-Key");
  const membership = membershipOf(store, me, body(ctx));
  if (isReply(membership)) return membership;
  const text = `${membership.groupId}:${membership.membershipId}`;
  // Looked up by user and membership, not by key, so that a second key for the same deletion is
  // noticed and refused below.
  let deletion = store.deletions.get(`${me}|${text}`);
  if (deletion && deletion.idempotencyKey !== idempotencyKey)
    return imFailure(409, "im_delete_in_progress", "删除正在处理中，请稍后继续查询");
  if (!deletion) {
    // Without switches the count is 0, which gives succeeded and deleted at once. With a count of
    // 2 the state is processing and deleted is false, unless the early switch sets it to true.
    const processing = peekSwitch(caller.state, imSwitches.imDeleteProcessing, text) ?? 0;
    const early = peekSwitch(caller.state, imSwitches.imDeleteDeletedEarly, text) === true;
    deletion = {
      idempotencyKey,
      state: processing > 0 ? "processing" : "succeeded",
      deleted: processing <= 0 || early,
      statusCallsLeft: processing,
    };
    // Stored before the lost-reply switch is read: after a 504 the deletion still exists, and a
    // retry with the same key gets its state instead of starting another.
    store.deletions.set(`${me}|${text}`, deletion);
    if (deletion.deleted) hide(store, me, membership.groupId);
    record(caller.state, "imDeleteConversation", { user: me, key: text, state: deletion.state });
    // the deletion is taken, its answer never arrives
    if (readSwitch(caller.state, imSwitches.imDeleteReplyLost, text) === true)
      return imFailure(504, "gateway_timeout", "网关超时");
  }
  // Repeating the delete call only reports the state. The countdown moves in deletionStatus alone.
  return deletionReply(caller, text, deletion, deletion.state === "succeeded" ? 200 : 202);
}

/** The deletion's status; each call counts towards a scripted processing one's end. */
export function deletionStatus(ctx: RequestContext, caller: Caller, store: ImStore, me: string): unknown {
  const membership = membershipOf(store, me, body(ctx));
  // a finished deletion is asked for by a member who is still in the group
  if (isReply(membership)) return membership;
  const text = `${membership.groupId}:${membership.membershipId}`;
  const deletion = store.deletions.get(`${me}|${text}`);
  const lost = readSwitch(caller.state, imSwitches.imDeleteStatusUnknownOnce, text) === true;
  // Returns before the countdown, so a scripted unknown answer does not bring a processing
  // deletion closer to its end.
  if (!deletion || lost) return imFailure(404, "im_delete_not_found", "删除操作不存在");
  if (deletion.state === "processing") {
    // Starting from 2, the first call leaves 1 and still answers processing; the second leaves 0,
    // finishes the deletion and hides the group.
    deletion.statusCallsLeft -= 1;
    if (deletion.statusCallsLeft <= 0) {
      deletion.state = "succeeded";
      deletion.deleted = true;
      hide(store, me, membership.groupId);
    }
  }
  record(caller.state, "imDeleteStatus", { user: me, key: text, state: deletion.state });
  return deletionReply(caller, text, deletion, 200);
}

/** The reply of a creation or invitation attempt: 200 once final, else 202. */
function operationReply(
  operation: StandinGroupOperation,
  state: string,
  operationId = operation.operationId,
): Reply {
  // A failed operation is final too and answers 200; pending, running and partially_succeeded
  // answer 202.
  const final = state === "succeeded" || state === "failed";
  return reply(final ? 200 : 202, {
    code: 200,
    success: true,
    message: "success",
    request_id: randomUUID(),
    data: {
      group_id: operation.groupId,
      operation_id: operationId,
      operation_type: operation.type,
      retry_after_seconds: "1",
      state,
    },
  });
}

/**
 * Null stands for a missing list or one with an entry that is not text. An empty list is valid, so
 * a group can be created with its owner alone.
 */
function idsOf(b: Record<string, unknown>): string[] | null {
  const ids = b.member_user_ids;
  return Array.isArray(ids) && ids.every((id) => typeof id === "string") ? (ids as string[]) : null;
}

/**
 * The detail travels as JSON text inside the notification element, so a reader has to parse it a
 * second time.
 */
const notice = (contentType: number, detail: Record<string, unknown>) => ({
  contentType,
  textElem: undefined,
  notificationElem: { detail: JSON.stringify(detail), defaultTips: "" },
});

/**
 * Runs a creation or an invitation: the first attempt of a key makes the change (unless its script says
 * otherwise), later attempts with the same key answer with the same operation.
 */
function runGroupOperation(
  ctx: RequestContext,
  caller: Caller,
  store: ImStore,
  me: string,
  type: "create" | "invite",
  perform: (groupId: string) => Reply | string,
): unknown {
  const idempotencyKey =
    typeof ctx.headers["idempotency-key"] === "string" ? ctx.headers["idempotency-key"] : "";
  if (!idempotencyKey) return imFailure(400, "invalid_request", "缺少 Idempotency-Key");
  // The user is part of the slot, so two users sending the same key get separate operations.
  const slot = `${me}|${idempotencyKey}`;
  let operation = store.groupOperations.get(slot);
  if (!operation) {
    // The last part of the script switch's name: a creation has no group id to be addressed by, so
    // it uses the fixed word create.
    const target = type === "create" ? "create" : String(body(ctx).group_id ?? "");
    operation = {
      type,
      operationId: `op-${randomUUID()}`,
      // a new group's id is taken up front: every reply of the operation names it
      groupId: type === "create" ? nextImId(store) : target,
      script: readSwitch(caller.state, imSwitches.imGroupOperationScript, target) ?? null,
      attempts: 0,
      done: false,
    };
    // Returns before the operation is stored, so the next attempt with this key starts a new
    // operation and reads the script again.
    if (operation.script === "conflictFirst")
      return imFailure(409, "im_membership_changed", "成员状态已变化，请重新选择成员");
    store.groupOperations.set(slot, operation);
  }
  operation.attempts += 1;
  const { script, attempts } = operation;
  // Only the first attempt of these two scripts is held back: it answers without making the
  // change, which the second attempt then makes.
  const holdBack = (script === "pendingOnce" || script === "otherOperationId") && attempts === 1;
  if (!operation.done && !holdBack) {
    // A text result is the id of the changed group, anything else is a refusal. A refusal removes
    // the slot, so the same key can be tried again from the start.
    const done = perform(operation.groupId);
    if (typeof done !== "string") {
      store.groupOperations.delete(slot);
      return done;
    }
    operation.groupId = done;
    // Keeps later attempts from calling perform again, so the change and its record happen once
    // per operation.
    operation.done = true;
    record(caller.state, type === "create" ? "imGroupCreate" : "imGroupInvite", {
      user: me,
      group_id: done,
      key: idempotencyKey,
    });
  }
  // Checked after the change, so a timed-out first attempt has already done its work and the retry
  // only reports success.
  if (script === "timeoutFirst" && attempts === 1) return imFailure(504, "gateway_timeout", "网关超时");
  if (holdBack) return operationReply(operation, script === "pendingOnce" ? "pending" : "running");
  if (script === "partial" && attempts === 1) return operationReply(operation, "partially_succeeded");
  if (script === "otherOperationId")
    return operationReply(operation, "succeeded", `${operation.operationId}-2`);
  return operationReply(operation, "succeeded");
}

/** The IM users of business ids, or a refusal naming the first unknown one. */
function usersOf(store: ImStore, ids: string[]): ImUser[] | Reply {
  // Stops at the first unknown id and returns no partial list. Both callers ask for the users
  // before touching any member list, so a refusal leaves the store's groups unchanged.
  const users: ImUser[] = [];
  for (const id of ids) {
    const user = store.users.find((u) => u.userId === id);
    if (!user) return imFailure(404, "im_peer_inactive", "该成员已停用或离职，无法发送消息");
    users.push(user);
  }
  return users;
}

export function createGroup(
  ctx: RequestContext,
  caller: Caller,
  store: ImStore,
  me: string,
  hub: ImHub,
): unknown {
  const b = body(ctx);
  const ids = idsOf(b);
  // Checked before the operation starts, so a malformed request neither stores an operation nor
  // uses up a script.
  if (typeof b.name !== "string" || b.name.trim() === "" || !ids)
    return imFailure(400, "invalid_request", "群名称与成员须为文本");
  return runGroupOperation(ctx, caller, store, me, "create", (groupId) => {
    // The caller is known by IM user id while the body lists business user ids. The owner's own id
    // is filtered out so that naming oneself does not add a second membership.
    const owner = store.users.find((u) => u.imUserId === me);
    const users = usersOf(
      store,
      ids.filter((id) => id !== owner?.userId),
    );
    if (!owner) return imFailure(404, "im_peer_inactive", "当前用户不可用");
    if (isReply(users)) return users;
    // The owner has to come first, because members[0] is passed as the sender of the creation
    // notice.
    const members: ImMember[] = [imMember(owner, nextImId(store), "owner")];
    for (const user of users) members.push(imMember(user, nextImId(store)));
    if (b.include_korvane === true) members.push(korvaneMember(nextImId(store)));
    const group = groupConversation(groupId, b.name as string, members);
    store.conversations.push(group);
    const created = appendMessage(
      group,
      members[0],
      notice(1501, { group: { memberCount: members.length } }),
    );
    hub.deliver(group, created);
    return group.conversationId;
  });
}

export function inviteMembers(
  ctx: RequestContext,
  caller: Caller,
  store: ImStore,
  me: string,
  hub: ImHub,
): unknown {
  const b = body(ctx);
  const ids = idsOf(b);
  // Looked up outside the callback, so every attempt, retries included, requires the caller to be
  // in the group at that moment.
  const group = store.conversations.find((c) => c.type === "group" && c.conversationId === b.group_id);
  const inviter = group && memberOf(group, me);
  if (!ids) return imFailure(400, "invalid_request", "成员须为文本");
  if (!group || !inviter) return imFailure(404, "im_group_not_found", "群聊不存在或你已不在群内");
  return runGroupOperation(ctx, caller, store, me, "invite", () => {
    // People already in the group are dropped first, so inviting them again adds no second
    // membership.
    const users = usersOf(
      store,
      ids.filter((id) => !group.members.some((m) => m.userId === id)),
    );
    if (isReply(users)) return users;
    const added = users.map((user) => imMember(user, nextImId(store)));
    // The assistant is recognised by its kind, which keeps the group at one even when a later
    // invitation asks for it again.
    if (b.include_korvane === true && !group.members.some((m) => m.kind === "korvane"))
      added.push(korvaneMember(nextImId(store)));
    // The new members join before the notice is delivered, so the group handed to the hub already
    // includes them.
    group.members.push(...added);
    const invited = appendMessage(
      group,
      inviter,
      notice(1509, {
        opUser: { nickname: inviter.nickname },
        invitedUserList: added.map((m) => ({ nickname: m.nickname })),
      }),
    );
    hub.deliver(group, invited);
    return group.conversationId;
  });
}
