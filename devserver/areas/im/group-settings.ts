/*
 * Answers the requests that change an IM group, running the larger ones as operations that a
 * client polls. Removal, transfer, dismissal, leaving, renaming and the avatar check their input,
 * then hand a permission test and a change callback to runSettingsOperation. That keeps the
 * operation under the user and Idempotency-Key, and the group's script decides on which attempt
 * the callback runs. The callbacks edit the stored conversation in place and announce the change
 * through the hub. The nickname and the conversation settings need no key and answer within one
 * request.
 */
import { randomUUID } from "node:crypto";
import { type Reply, type RequestContext, reply } from "../../router";
import { record } from "../../state";
import { readSwitch, setSwitch } from "../../switches";
import type { Caller } from "../auth/authed";
import { imFailure, imOk } from "./reply";
import type { ImHub } from "./socket";
import {
  appendMessage,
  sdkConversationFor,
  type ImMember,
  type ImStore,
  type ImStoredConversation,
  memberOf,
} from "./store";
import { imSwitches } from "./switches";

// A group's settings as its members change them: removals, ownership, dismissal, leaving, the name and the
// avatar (each an operation under an Idempotency-Key), and a member's own nickname, mute and pin.

export type GroupSettingsType = "remove" | "transfer_owner" | "dismiss" | "leave" | "profile";

/** What a group's owner may do, and what every member may. */
const ownerActions = ["invite", "remove", "update_avatar", "update_profile", "transfer_owner", "dismiss"];
const memberActions = ["invite", "leave"];

/**
 * Both lists are shared constants returned without copying, so a caller that edits the result
 * would change it for everyone.
 */
export function groupActionsOf(me: ImMember): string[] {
  return me.role === "owner" ? ownerActions : memberActions;
}

/**
 * What the server remembers about one Idempotency-Key. Type, group and script are fixed by the
 * first accepted attempt; only attempts and done change afterwards.
 */
interface SettingsOperation {
  type: GroupSettingsType;
  operationId: string;
  groupId: string;
  /** How the attempts are answered (the switch imGroupSettingsScript). */
  script: string | null;
  /**
   * Counts requests with this key, the current one included, so the first attempt sees 1 when the
   * script is compared with it.
   */
  attempts: number;
  /**
   * Set once the change has been applied; from then on a repeat neither looks up the group nor
   * performs the change again.
   */
  done: boolean;
}

/**
 * Keyed weakly by store, so each store has its own operations and they can be collected together
 * with it.
 */
const operationsByStore = new WeakMap<ImStore, Map<string, SettingsOperation>>();

function operationsOf(store: ImStore): Map<string, SettingsOperation> {
  let map = operationsByStore.get(store);
  if (!map) {
    map = new Map();
    operationsByStore.set(store, map);
  }
  return map;
}

/**
 * A body that is missing, an array or a plain value becomes an empty object, so the field checks
 * refuse it instead of a property read throwing.
 */
function body(ctx: RequestContext): Record<string, unknown> {
  return typeof ctx.body === "object" && ctx.body !== null && !Array.isArray(ctx.body)
    ? (ctx.body as Record<string, unknown>)
    : {};
}

/**
 * The detail travels as a JSON string inside notificationElem, not as a nested object, so a reader
 * has to parse it.
 */
const notice = (contentType: number, detail: Record<string, unknown>, defaultTips = "") => ({
  contentType,
  textElem: undefined,
  notificationElem: { detail: JSON.stringify(detail), defaultTips },
});

/**
 * Only "succeeded" and "failed" end the polling and give HTTP 200; any other state gives 202 with
 * a Retry-After header that matches the field in the body. The envelope says success even for a
 * failed operation, so a client must read state and error_code.
 */
function answer(operation: SettingsOperation, state: string, retryAfter = "1", errorCode?: string): Reply {
  const final = state === "succeeded" || state === "failed";
  const data: Record<string, unknown> = {
    group_id: operation.groupId,
    operation_id: operation.operationId,
    operation_type: operation.type,
    retry_after_seconds: retryAfter,
    state,
  };
  if (errorCode) data.error_code = errorCode;
  return reply(
    final ? 200 : 202,
    { code: 200, success: true, message: "success", request_id: randomUUID(), data },
    final ? undefined : { "Retry-After": retryAfter },
  );
}

/**
 * Yields the group together with the caller's membership, or null when the group is unknown, is
 * dismissed or does not have the caller in it. Callers answer all three cases with the same 404.
 */
function groupFor(store: ImStore, me: string, groupId: unknown) {
  const group = store.conversations.find(
    (c) => c.type === "group" && c.conversationId === groupId && c.dismissed !== true,
  );
  const member = group && memberOf(group, me);
  return group && member ? { group, member } : null;
}

/**
 * Runs one settings operation: the first attempt of a key reads the group's script; the change is made on
 * the attempt that succeeds, and later attempts with the same key answer with the same operation.
 */
export interface SettingsCall {
  ctx: RequestContext;
  caller: Caller;
  store: ImStore;
  me: string;
  hub: ImHub;
}

/** Appends a group event from the actor and pushes it to the members. */
function announce(
  call: SettingsCall,
  group: ImStoredConversation,
  actor: ImMember,
  contentType: number,
  detail: Record<string, unknown>,
  defaultTips = "",
): void {
  call.hub.deliver(group, appendMessage(group, actor, notice(contentType, detail, defaultTips)));
}

/**
 * A script of "pending:2" answers "pending", then "running", and the third attempt performs the
 * change and answers "succeeded". The perform callback returns null on success or a reply that
 * refuses the change.
 */
export function runSettingsOperation(
  { ctx, caller, store, me }: SettingsCall,
  type: GroupSettingsType,
  groupId: unknown,
  allowed: (member: ImMember) => boolean,
  perform: (group: ImStoredConversation, member: ImMember) => Reply | null,
): unknown {
  const idempotencyKey =
    typeof ctx.headers["idempotency-key"] === "string" ? ctx.headers["idempotency-key"] : "";
  if (!idempotencyKey) return imFailure(400, "invalid_request", "缺少 Idempotency-Key");
  // The user is part of the slot, so two members who happen to send the same key do not share an
  // operation.
  const slot = `${me}|${idempotencyKey}`;
  const operations = operationsOf(store);
  let operation = operations.get(slot);
  if (!operation) {
    // Lookup and permission failures return before the operation is stored, so the same key can
    // still start one later.
    const found = groupFor(store, me, groupId);
    if (!found) return imFailure(404, "im_group_not_found", "群聊不存在或你已不在群内");
    if (!allowed(found.member)) return imFailure(403, "im_group_forbidden", "你没有该群操作权限");
    // The script is read once here and kept, so changing the switch midway does not alter an
    // operation already under way.
    operation = {
      type,
      operationId: `op-${randomUUID()}`,
      groupId: String(groupId),
      script: readSwitch(caller.state, imSwitches.imGroupSettingsScript, String(groupId)) ?? null,
      attempts: 0,
      done: false,
    };
    if (operation.script === "conflictFirst")
      return imFailure(409, "im_group_conflict", "群设置正在处理中，请稍后重试");
    operations.set(slot, operation);
  }
  operation.attempts += 1;
  const { script, attempts } = operation;
  // Eight is the length of "pending:"; the number after it says how many attempts are held back
  // before the change is made.
  const held = script?.startsWith("pending:") ? Number(script.slice(8)) : 0;
  if (attempts <= held) return answer(operation, attempts === 1 ? "pending" : "running");
  // The first attempt times out before anything is changed; the retry with the same key then
  // performs the change.
  if (script === "stall" && attempts === 1) return imFailure(504, "gateway_timeout", "网关超时");
  // The text after "failed:" becomes the error_code. This returns before perform, so a failed
  // operation leaves the group untouched on every attempt.
  if (script?.startsWith("failed:")) return answer(operation, "failed", "1", script.slice(7));
  if (!operation.done) {
    // Looked up again because earlier attempts may have been held, and the group may have been
    // dismissed or the caller removed in the meantime.
    const found = groupFor(store, me, operation.groupId);
    if (!found) return imFailure(404, "im_group_not_found", "群聊不存在或你已不在群内");
    const refused = perform(found.group, found.member);
    if (refused) {
      // A refused change forgets the key, so a repeat starts a new operation with a new id and
      // runs the checks again.
      operations.delete(slot);
      return refused;
    }
    // Leaving or dismissing makes groupFor return null for this caller, so repeats can be answered
    // only because this flag skips the lookup. The record below is likewise written once per
    // operation.
    operation.done = true;
    record(caller.state, "imGroupSettings", { user: me, type, group_id: operation.groupId });
  }
  // With "partial" held is 0, so attempt 1 applies the change but reports "partially_succeeded"
  // with a 202, and attempt 2 reports "succeeded".
  if (script === "partial" && attempts === held + 1) return answer(operation, "partially_succeeded");
  return answer(operation, "succeeded");
}

/**
 * One entry that is not text rejects the whole list, while an empty list passes.
 */
function idsOf(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((id) => typeof id === "string") ? (value as string[]) : null;
}

const isOwner = (m: ImMember) => m.role === "owner";
const isMember = (m: ImMember) => m.role !== "owner";

/**
 * Ids that match nobody are ignored as long as somebody is removed. An empty id list with
 * include_korvane true therefore removes just the "korvane" member, and without that flag it ends
 * in the 422.
 */
export function removeMembers(call: SettingsCall): unknown {
  const b = body(call.ctx);
  const ids = idsOf(b.member_user_ids);
  if (!ids) return imFailure(400, "invalid_request", "成员须为文本");
  return runSettingsOperation(call, "remove", b.group_id, isOwner, (group, actor) => {
    // The owner is filtered out even when listed, so a removal cannot leave the group without one.
    const removed = group.members.filter(
      (m) =>
        m.role !== "owner" &&
        ((m.kind === "user" && ids.includes(m.userId)) ||
          (m.kind === "korvane" && b.include_korvane === true)),
    );
    if (removed.length === 0) return imFailure(422, "im_member_not_found", "所选成员不在群内");
    // the removed members hear of it before they go
    announce(call, group, actor, 1508, {
      opUser: { nickname: actor.nickname },
      kickedUserList: removed.map((m) => ({ nickname: m.nickname })),
    });
    group.members = group.members.filter((m) => !removed.includes(m));
    return null;
  });
}

/**
 * The new owner must match on both user id and membership id, so an id from an earlier membership
 * finds nobody. Choosing oneself is refused as well.
 */
export function transferOwner(call: SettingsCall): unknown {
  const b = body(call.ctx);
  return runSettingsOperation(call, "transfer_owner", b.group_id, isOwner, (group, actor) => {
    const next = group.members.find(
      (m) =>
        m.kind === "user" && m.userId === b.new_owner_user_id && m.membershipId === b.new_owner_membership_id,
    );
    if (!next || next === actor) return imFailure(422, "im_member_not_found", "新群主不在群内");
    // Both roles change in one synchronous step, so no other request sees the group with two
    // owners or none.
    actor.role = "member";
    next.role = "owner";
    announce(call, group, actor, 1507, {
      opUser: { nickname: actor.nickname },
      newGroupOwner: { nickname: next.nickname },
    });
    return null;
  });
}

/**
 * Dismissing is for the owner and leaving for everyone else, so an owner who wants to leave has to
 * transfer the group first.
 */
export function dismissOrLeave(call: SettingsCall, dismiss: boolean): unknown {
  const b = body(call.ctx);
  const type = dismiss ? "dismiss" : "leave";
  return runSettingsOperation(call, type, b.group_id, dismiss ? isOwner : isMember, (group, actor) => {
    // Announced before the change, while the actor is still among the members and the group is not
    // yet marked dismissed.
    if (dismiss) announce(call, group, actor, 1511, { opUser: { nickname: actor.nickname } });
    else announce(call, group, actor, 1504, { quitUser: { nickname: actor.nickname } });
    // A dismissed group stays in the store with its messages; the flag is what makes groupFor pass
    // over it.
    if (dismiss) group.dismissed = true;
    else group.members = group.members.filter((m) => m !== actor);
    return null;
  });
}

/**
 * The name is checked before the operation starts, so a blank one is refused without using up the
 * key.
 */
export function updateProfile(call: SettingsCall): unknown {
  const b = body(call.ctx);
  if (typeof b.name !== "string" || b.name.trim() === "")
    return imFailure(400, "invalid_request", "群名称须为 1～128 个字符");
  const name = b.name.trim();
  return runSettingsOperation(call, "profile", b.group_id, isOwner, (group, actor) => {
    group.name = name;
    const tips = `${actor.nickname}修改群名称为“${name}”`;
    announce(call, group, actor, 1502, { opUser: { nickname: actor.nickname } }, tips);
    return null;
  });
}

/** The form's "metadata" part: {"group_id"}; the "file" part is the picture. */
export function avatarFormOf(raw: Buffer): { groupId: string | null; fileName: string | null } {
  // Latin-1 turns every byte into exactly one character, so the picture's binary data cannot upset
  // the text searches.
  const text = raw.toString("latin1");
  // Skips any further header lines of the part up to its blank line, then captures a single line,
  // so the JSON must not be spread over several.
  const metadata = /name="metadata"\r\n(?:[^\r\n]*\r\n)*?\r\n([^\r\n]*)/.exec(text)?.[1] ?? "";
  let groupId: string | null = null;
  try {
    const parsed = JSON.parse(metadata) as { group_id?: unknown };
    groupId = typeof parsed.group_id === "string" ? parsed.group_id : null;
  } catch {
    // Malformed JSON ends up here, and so does a JSON null, whose property read throws.
    groupId = null;
  }
  const fileName = /name="file"; filename="([^"]+)"/.exec(text)?.[1] ?? null;
  return { groupId, fileName };
}

/**
 * Shared by all groups and stores in the process, so no two uploads made while it runs get the
 * same path.
 */
let avatarVersion = 0;

export function uploadAvatar(call: SettingsCall): unknown {
  const { groupId, fileName } = avatarFormOf(call.ctx.rawBody);
  if (!groupId || !fileName || !/^avatar\.(png|jpg|webp)$/.test(fileName))
    return imFailure(400, "invalid_request", "头像表单无效");
  return runSettingsOperation(call, "profile", groupId, isOwner, (group, actor) => {
    // Counted inside the callback, so a repeat with the same key keeps the address it was given.
    avatarVersion += 1;
    // a new address: the avatar caches key on it
    group.avatarPath = `/api/v1/im/avatars/upload-${group.conversationId}-${avatarVersion}.png`;
    announce(
      call,
      group,
      actor,
      1502,
      { opUser: { nickname: actor.nickname } },
      `${actor.nickname}修改了群头像`,
    );
    return null;
  });
}

/** The member's own nickname: busy N times, or saved with its answer lost. */
export function updateNickname(ctx: RequestContext, caller: Caller, store: ImStore, me: string): unknown {
  const b = body(ctx);
  const found = groupFor(store, me, b.group_id);
  if (!found) return imFailure(404, "im_group_not_found", "群聊不存在或你已不在群内");
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once. The limit
  // applies before trimming.
  if (typeof b.nickname !== "string" || [...b.nickname].length > 64)
    return imFailure(400, "invalid_request", "群昵称须为 0～64 个字符");
  const busy = readSwitch(caller.state, imSwitches.imNicknameBusy, found.group.conversationId) ?? 0;
  if (busy > 0) {
    // each refusal counts down: the switch is set again with one less
    setSwitch(caller.state, imSwitches.imNicknameBusy, busy - 1, found.group.conversationId);
    return imFailure(409, "im_group_busy", "群资料正在更新，请稍后重试");
  }
  const nickname = b.nickname.trim();
  // A blank nickname keeps the present one, and the reply then carries that old name.
  found.member.nickname = nickname === "" ? found.member.nickname : nickname;
  record(caller.state, "imNicknameUpdate", { user: me, group_id: found.group.conversationId, nickname });
  // The name is already saved and recorded at this point, so the client sees a timeout for a
  // change that took effect.
  if (readSwitch(caller.state, imSwitches.imNicknameLostReply, found.group.conversationId) === true)
    return imFailure(504, "gateway_timeout", "网关超时");
  return imOk({ group_id: found.group.conversationId, nickname: found.member.nickname });
}

/** Mute and pin; a scripted 500 comes after the change was made. */
export function updateConversationSettings({ ctx, caller, store, me, hub }: SettingsCall): unknown {
  const b = body(ctx);
  if (b.conversation_type !== "group") return imFailure(400, "invalid_request", "仅支持群会话");
  const found = groupFor(store, me, b.conversation_id);
  if (!found) return imFailure(404, "im_group_not_found", "群聊不存在或你已不在群内");
  // muted is required, while pinned may be left out and then stays as it was.
  if (typeof b.muted !== "boolean" || (b.pinned !== undefined && typeof b.pinned !== "boolean"))
    return imFailure(400, "invalid_request", "muted 与 pinned 须为布尔值");
  found.member.muted = b.muted;
  if (typeof b.pinned === "boolean") found.group.pinned = b.pinned;
  record(caller.state, "imConversationSettings", { user: me, body: b });
  // the member's own list moves the conversation at once
  hub.push(me, "onConversationChanged", [[sdkConversationFor(store, found.group, me)]]);
  // Checked last, so the change, the record and the push have all happened by the time the error
  // is returned.
  if (readSwitch(caller.state, imSwitches.imSettingsFailAfterApply, found.group.conversationId) === true)
    return imFailure(500, "internal_error", "服务器内部错误");
  return imOk({
    conversation_id: found.group.conversationId,
    conversation_type: "group",
    muted: found.member.muted === true,
    pinned: found.group.pinned === true,
  });
}
