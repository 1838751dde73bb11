import { count, defineSwitches, flag, keyed, once, oneOf, untilReset } from "../../switches";
import { groupSettingsScript } from "./group-settings-script";

/** What the bootstrap and the login replies' "im" block hand out. */
export const imSessionModes = [
  "ready",
  "disabled",
  "not_requested",
  "unavailable",
  "ready_without_session",
  "ios",
  "expiring",
] as const;
export type ImSessionMode = (typeof imSessionModes)[number];

export const groupOperationScripts = [
  "pendingOnce",
  "timeoutFirst",
  "conflictFirst",
  "partial",
  "otherOperationId",
] as const;

/** The IM REST paths whose next reply a test may script. */
export const imRestPaths = [
  "/api/v1/auth/session/bootstrap",
  "/api/v1/im/conversations/resolve",
  "/api/v1/im/conversations/direct",
  "/api/v1/im/conversations/detail",
  "/api/v1/im/groups/detail",
  "/api/v1/im/conversations/clear-history/state",
  "/api/v1/im/groups/operation-key",
  "/api/v1/im/conversations/clear-history",
  "/api/v1/im/groups/members/list",
  "/api/v1/im/messages/read-status",
  "/api/v1/im/messages/read",
  "/api/v1/im/messages/readers",
  "/api/v1/im/contacts",
  "/api/v1/im/search",
  "/api/v1/im/messages/search",
  "/api/v1/im/groups/create",
  "/api/v1/im/groups/members/invite",
  "/api/v1/im/groups/conversation/delete",
  "/api/v1/im/groups/conversation/delete/status",
  "/api/v1/im/capabilities",
  "/api/v1/im/attachments",
  "/api/v1/im/attachments/by-request",
  "/api/v1/im/attachments/detail",
  "/api/v1/im/attachments/content",
  "/api/v1/im/attachments/thumbnail",
  "/api/v1/im/groups/members/remove",
  "/api/v1/im/groups/owner/transfer",
  "/api/v1/im/groups/dismiss",
  "/api/v1/im/groups/leave",
  "/api/v1/im/groups/profile/update",
  "/api/v1/im/groups/avatar/upload",
  "/api/v1/im/groups/members/me/nickname/update",
  "/api/v1/im/conversations/settings/update",
  "/api/v1/im/messages/forward",
  "/api/v1/im/messages/forward/result",
  "/api/v1/im/messages/forward/detail",
] as const;

/** The next reply of an IM REST path, as scripted by a test. */
export interface ScriptedImReply {
  status: number;
  delayMs: number;
  body: unknown;
  headers: Record<string, string>;
}

function scriptedReply(value: unknown): ScriptedImReply | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const status = v.status ?? 200;
  const delay = v.delay_ms ?? 0;
  if (typeof status !== "number" || !Number.isInteger(status) || status < 100 || status > 599)
    return undefined;
  if (typeof delay !== "number" || delay < 0) return undefined;
  const headers = v.headers ?? {};
  if (typeof headers !== "object" || headers === null || Array.isArray(headers)) return undefined;
  if (Object.values(headers).some((h) => typeof h !== "string")) return undefined;
  return { status, delayMs: delay, body: v.body ?? null, headers: headers as Record<string, string> };
}

export const imSwitches = defineSwitches({
  /** The session that the bootstrap and the login replies hand out (default "ready"). */
  imSession: untilReset(oneOf(imSessionModes)),
  /** Sends are stored with seq 0; their seq comes later. */
  imSendsWithoutSeq: untilReset(flag),
  /** Keyed by path ("imNextReply:/api/v1/im/conversations/resolve"): the next reply of that path. */
  imNextReply: keyed(once(scriptedReply), imRestPaths),
  /** Every read-status reply carries an extra item, one item twice, or lacks its last item. */
  imReadStatusFault: untilReset(oneOf(["extra", "repeated", "missing"] as const)),
  /** The next mark-read reply confirms a position below the one asked for. */
  imMarkReadLower: once(flag),
  /** The SDK's local index finds no message (locating pages back through the history instead). */
  imFindMessageFails: untilReset(flag),
  /** The IM's socket accepts connections but answers none of their frames (a server that hangs). */
  imHoldSockets: untilReset(flag),
  /** The text limit (code points) that the capabilities report for direct and group chats; 5000 unless set. */
  imTextMaxCodepoints: untilReset(count),
  /** The group detail says the caller may not send (can_send false, with a reason). */
  imGroupSendBlocked: untilReset(flag),
  /** Every resolve fails with a 503 until reset or turned off. */
  imResolveFails: untilReset(flag),
  /** Every member page after the first names the first page's cursor again (a server that loops). */
  imMembersRepeatCursor: untilReset(flag),
  /** The next contacts page, global search or first page of a conversation's search fails with a 503. */
  imSearchFailsOnce: once(oneOf(["contacts", "search", "messages"] as const)),
  /** A conversation's search hands out, from its second page on, the cursor that fetched the page. */
  imSearchRepeatsCursor: untilReset(flag),
  /** The first hit of each search carries a "sent_at" that is no date-time. */
  imSearchBadSentAt: untilReset(flag),
  /**
   * How the next creation ("imGroupOperationScript:create") or invitation into a group
   * ("imGroupOperationScript:<group id>") is answered: "pendingOnce" (pending, then done), "timeoutFirst"
   * (done, but the first reply is a 504), "conflictFirst" (a 409, nothing done), "partial" (partially
   * succeeded, then succeeded), "otherOperationId" (running, then succeeded under another operation id).
   */
  imGroupOperationScript: keyed(once(oneOf(groupOperationScripts))),
  // deletions of a group conversation, keyed by membership ("imDeleteProcessing:<group id>:<membership id>")
  /** A new deletion stays "processing" (not deleted) until this many status calls, the last one succeeds. */
  imDeleteProcessing: keyed(untilReset(count)),
  /** With imDeleteProcessing: the conversation is deleted for the member while the deletion still processes. */
  imDeleteDeletedEarly: keyed(untilReset(flag)),
  /** The next delete is taken, but its reply is lost (504). */
  imDeleteReplyLost: keyed(once(flag)),
  /** The next delete or status reply names another membership id. */
  imDeleteOtherMembership: keyed(once(flag)),
  /** The next status call answers 404, as if the deletion were unknown. */
  imDeleteStatusUnknownOnce: keyed(once(flag)),
  // attachments
  /** The next direct upload is stored, then its connection is dropped before any reply. */
  imAttachmentDropAfterStore: once(flag),
  /** The next upload answers 500. */
  imAttachmentFails: once(flag),
  /** Group uploads report "committed": the back end delivers the message itself. */
  imAttachmentCommitted: untilReset(flag),
  /** The next group upload's template names another membership. */
  imAttachmentOtherMembership: once(flag),
  /** Content and thumbnail calls answer a signed link instead of the bytes. */
  imAttachmentLinks: untilReset(flag),
  /** Signed links say they last 60 seconds. */
  imAttachmentLinkShort: untilReset(flag),
  /** The next signed GET answers 403. */
  imAttachmentLinkForbiddenOnce: once(flag),
  /** Uploads are answered this many milliseconds late (to watch the progress). */
  imAttachmentUploadDelayMs: untilReset(count),
  // a group's settings, keyed by group id ("imGroupSettingsScript:<group id>")
  /**
   * How the next settings operation on the group is answered: "pending:N" (pending, then running, for N
   * attempts, then done), "conflictFirst" (a 409, nothing done), "stall" (the first attempt times out with
   * a 504, nothing done), "partial" (partially succeeded, then succeeded), "failed:<error code>".
   */
  imGroupSettingsScript: keyed(once(groupSettingsScript)),
  /** The next this many nickname saves answer 409 im_group_busy. */
  imNicknameBusy: keyed(untilReset(count)),
  /** Nickname saves are made, but their answer is lost (504). */
  imNicknameLostReply: keyed(untilReset(flag)),
  /** Mute and pin changes are made, then answered with a 500. */
  imSettingsFailAfterApply: keyed(untilReset(flag)),
  // forwarding
  /** Deliveries into this conversation ("imForwardTargetFails:<conversation id>") fail with im_peer_inactive. */
  imForwardTargetFails: keyed(untilReset(flag)),
  /** The next new forward is refused with a 409 before any task exists. */
  imForwardConflictOnce: once(flag),
  /** New forwards time out (504) and nothing is started, until turned off. */
  imForwardStall: untilReset(flag),
  /** The next result reply names another task id. */
  imForwardOtherTaskId: once(flag),
  /** The next chat-record page: items in reverse order, a cursor past the last item, or a 404 after page 1. */
  imForwardDetailScript: untilReset(oneOf(["outOfOrder", "badCursor", "notFoundSecondPage"] as const)),
});
