import { ImGroupMember } from "./group-members";

// Records the IM service's tests share.

/** A complete session block of the bootstrap for an IM user "u" + business id. */
export const imSessionJson = (imUserId = "u10001") => ({
  business_user_id: imUserId.replace(/^u/, ""),
  im_user_id: imUserId,
  platform: "android",
  platform_id: 2,
  token: "im-secret-token",
  api_addr: "http://h",
  ws_addr: "ws://h/ws",
});

/** A group member record: a person, or the assistant with kind "korvane". */
export function groupMember(openimUserId: string, displayName: string, kind = "user"): ImGroupMember {
  return new ImGroupMember("1", kind, openimUserId, displayName, false, null, null, null, null, null, null);
}
