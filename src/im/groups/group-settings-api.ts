/*
 * Sends the user's nickname, mute and pin for one group to the server and returns what the server
 * confirms. Both calls refuse a malformed group id before any request goes out, then accept a
 * reply only if it names the same group and carries fields of the expected types. For mute and pin
 * a failed request is not the end: unless the server answered with a 4xx, the group's detail is
 * read and compared with what was asked.
 */
import { ArgumentError, UserFacingError } from "../../net/error-types";
import { httpStatusOf } from "../../net/http-failure";
import { checkImReply, type ImApiClient } from "../service/im-api";
import { isImId } from "../service/ids";
import { groupsText } from "./groups-texts";

// The user's own settings of a group: the group nickname, mute and pin.

const nicknameTimeoutMs = 60_000;

/** Saves the user's nickname in the group; the nickname the server now holds. */
export async function updateMyGroupNickname(
  client: ImApiClient,
  groupId: string,
  nickname: string,
): Promise<string> {
  if (!isImId(groupId)) throw new ArgumentError(groupsText("groups.error.invalidId"));
  const reply = await client.postForReply(
    "/api/v1/im/groups/members/me/nickname/update",
    { group_id: groupId, nickname },
    { timeoutMs: nicknameTimeoutMs },
  );
  if (reply.status !== 200) throw new UserFacingError(groupsText("groups.nickname.replyUnconfirmed"));
  let data: Record<string, unknown>;
  try {
    data = checkImReply(reply.body);
  } catch {
    throw new UserFacingError(groupsText("groups.nickname.replyUnconfirmed"));
  }
  // An empty string passes, so a cleared nickname counts as confirmed; a reply that names another
  // group does not.
  if (data.group_id !== groupId || typeof data.nickname !== "string")
    throw new UserFacingError(groupsText("groups.nickname.replyUnconfirmed"));
  return data.nickname;
}

export interface GroupConversationSettings {
  muted: boolean;
  pinned: boolean;
}

function settingsOf(status: number, body: unknown, groupId: string): GroupConversationSettings {
  if (status !== 200) throw new UserFacingError(groupsText("groups.settings.replyMismatch"));
  let data: Record<string, unknown>;
  try {
    data = checkImReply(body);
  } catch {
    throw new UserFacingError(groupsText("groups.settings.replyMismatch"));
  }
  if (
    data.conversation_id !== groupId ||
    data.conversation_type !== "group" ||
    typeof data.muted !== "boolean" ||
    typeof data.pinned !== "boolean"
  )
    throw new UserFacingError(groupsText("groups.settings.replyMismatch"));
  return { muted: data.muted, pinned: data.pinned };
}

/**
 * Sets mute (always sent) and pin (only when given). A reply lost on the way, or a server error, may still
 * have applied the change: the group's detail decides.
 */
export async function updateGroupConversationSettings(
  client: ImApiClient,
  groupId: string,
  muted: boolean,
  pinned: boolean | null,
): Promise<GroupConversationSettings> {
  if (!isImId(groupId)) throw new ArgumentError(groupsText("groups.error.invalidId"));
  const body: Record<string, unknown> = { conversation_id: groupId, conversation_type: "group", muted };
  // null leaves the key out of the body, so a mute change says nothing about the pin.
  if (pinned !== null) body.pinned = pinned;
  let reply: Awaited<ReturnType<ImApiClient["postForReply"]>>;
  try {
    reply = await client.postForReply("/api/v1/im/conversations/settings/update", body);
  } catch (error) {
    const status = httpStatusOf(error);
    // A 4xx is a refusal and goes to the caller as it is. No status at all, or one of 500 and
    // above, leaves the outcome open and goes on to the detail.
    if (status !== null && status >= 400 && status < 500) throw error;
    const detail = await client.groupDetail(groupId).catch(() => {
      throw new UserFacingError(groupsText("groups.settings.unconfirmed"));
    });
    const nowMuted = detail.muted ?? false;
    // Asked for muted true with pinned null, a detail of muted true and pinned false returns
    // exactly that pair: the pin is not compared but still reported. A missing mute counts as
    // false.
    if (nowMuted === muted && (pinned === null || detail.pinned === pinned))
      return { muted: nowMuted, pinned: detail.pinned };
    throw new UserFacingError(groupsText("groups.settings.unconfirmed"));
  }
  return settingsOf(reply.status, reply.body, groupId);
}
