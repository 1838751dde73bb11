import { isJsonMap } from "../../common/json";
import { groupsText } from "./groups-texts";
import { ArgumentError, FormatError } from "../../net/error-types";

// The server-issued key of a group operation: fetched once per operation and resent on every attempt, so
// the back end answers a repeat with the operation it already started.

export type ImGroupOperationType =
  | "create"
  | "invite"
  | "remove"
  | "leave"
  | "dismiss"
  | "updateProfile"
  | "updateAvatar"
  | "profile"
  | "transferOwner"
  | "uploadAttachment";

const wireNames: Readonly<Record<ImGroupOperationType, string>> = {
  create: "create",
  invite: "invite",
  remove: "remove",
  leave: "leave",
  dismiss: "dismiss",
  updateProfile: "update_profile",
  updateAvatar: "update_avatar",
  profile: "profile",
  transferOwner: "transfer_owner",
  uploadAttachment: "upload_attachment",
};

export function groupOperationTypeWireName(type: ImGroupOperationType): string {
  return wireNames[type];
}

/** The type of a wire name, or null for a name outside the table. */
export function groupOperationTypeOfWireName(name: string): ImGroupOperationType | null {
  for (const [type, wire] of Object.entries(wireNames))
    if (wire === name) return type as ImGroupOperationType;
  return null;
}

const operationKeyPattern = /^group\.[1-9][0-9]{0,18}\.[0-9a-f]{64}$/;

/** "group.", the group id, "." and 64 lower-case hex digits. */
export function isGroupOperationKey(text: unknown): text is string {
  return typeof text === "string" && operationKeyPattern.test(text);
}

export const operationKeyPath = "/api/v1/im/groups/operation-key";

export class ImOperationKeyRequest {
  constructor(
    readonly operationType: ImGroupOperationType,
    /** Absent for `create`. */
    readonly groupId: string | null = null,
  ) {}

  validate(): void {
    if (this.operationType === "profile") throw new ArgumentError(groupsText("groups.key.profileType"));
    if (this.operationType === "create") {
      if (this.groupId !== null) throw new ArgumentError(groupsText("groups.key.createWithGroup"));
      return;
    }
    // the key's own pattern: 19 digits at most, no leading zero
    if (this.groupId === null || !/^[1-9][0-9]{0,18}$/.test(this.groupId))
      throw new ArgumentError(groupsText("groups.key.groupRequired"));
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = { operation_type: wireNames[this.operationType] };
    if (this.groupId !== null) json.group_id = this.groupId;
    return json;
  }
}

export interface ImOperationKeyReply {
  readonly idempotencyKey: string;
}

/** Reads the key reply; anything but a success with a well-formed key is refused. */
export function operationKeyReplyFromJson(body: unknown): ImOperationKeyReply {
  if (!isJsonMap(body)) throw new FormatError(groupsText("groups.key.invalidReply"));
  const data = body.data;
  if (
    body.success !== true ||
    !isJsonMap(data) ||
    !isGroupOperationKey(data.idempotency_key) ||
    typeof body.message !== "string" ||
    typeof body.request_id !== "string"
  )
    throw new FormatError(groupsText("groups.key.invalidReply"));
  return { idempotencyKey: data.idempotency_key };
}
