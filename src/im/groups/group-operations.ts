import { isJsonMap, stringOrEmpty } from "../../common/json";
import { codePointLength, controlCharacterClass } from "../../common/text";
import { ArgumentError, FormatError } from "../../net/error-types";
import { isImId, maxImId } from "../service/ids";
import {
  groupOperationTypeOfWireName,
  groupOperationTypeWireName,
  type ImGroupOperationType,
} from "./group-operation-key";
import { type ImAvatarFormat, maxAvatarBytes } from "./group-avatar-check";
import { type GroupsTextKey, groupsText } from "./groups-texts";

// The operation record the back end keeps of a group change, and the settings requests that start one.

export type ImGroupOperationState = "pending" | "running" | "succeeded" | "partiallySucceeded" | "failed";

const stateWireNames: Readonly<Record<ImGroupOperationState, string>> = {
  pending: "pending",
  running: "running",
  succeeded: "succeeded",
  partiallySucceeded: "partially_succeeded",
  failed: "failed",
};

function stateOfWireName(name: string): ImGroupOperationState | null {
  for (const [state, wire] of Object.entries(stateWireNames))
    if (wire === name) return state as ImGroupOperationState;
  return null;
}

/** A whole number in a text ("5", "-1"), else null. */
export function wholeNumberOf(text: string | null | undefined): number | null {
  const trimmed = (text ?? "").trim();
  return /^-?[0-9]{1,9}$/.test(trimmed) ? Number(trimmed) : null;
}

export class ImGroupOperation {
  constructor(
    readonly groupId: string,
    readonly operationId: string,
    readonly operationType: ImGroupOperationType,
    /** As the back end sent it; `retryAfter` is its whole number. */
    readonly retryAfterSeconds: string,
    readonly state: ImGroupOperationState,
    readonly errorCode: string | null = null,
  ) {}

  static fromJson(json: unknown): ImGroupOperation {
    if (!isJsonMap(json)) throw new FormatError(groupsText("groups.operation.invalidReply"));
    const groupId = stringOrEmpty(json.group_id);
    const typeName = stringOrEmpty(json.operation_type);
    const stateName = stringOrEmpty(json.state);
    if (groupId === "" || typeName === "" || stateName === "" || json.operation_id === undefined)
      throw new FormatError(groupsText("groups.operation.invalidReply"));
    const type = groupOperationTypeOfWireName(typeName);
    if (!type) throw new FormatError(groupsText("groups.operation.unknownType", { name: typeName }));
    const state = stateOfWireName(stateName);
    if (!state) throw new FormatError(groupsText("groups.operation.unknownState", { name: stateName }));
    const errorCode = stringOrEmpty(json.error_code);
    return new ImGroupOperation(
      groupId,
      stringOrEmpty(json.operation_id),
      type,
      stringOrEmpty(json.retry_after_seconds),
      state,
      errorCode === "" ? null : errorCode,
    );
  }

  get retryAfter(): number | null {
    return wholeNumberOf(this.retryAfterSeconds);
  }

  /** The attempt series is over: the back end finished, one way or the other. */
  get isFinal(): boolean {
    return this.state === "succeeded" || this.state === "failed";
  }

  toJson(): Record<string, string | null> {
    return {
      group_id: this.groupId,
      operation_id: this.operationId,
      operation_type: groupOperationTypeWireName(this.operationType),
      retry_after_seconds: this.retryAfterSeconds,
      state: stateWireNames[this.state],
      error_code: this.errorCode,
    };
  }
}

/** The reply of every group operation call, with the reply's `Retry-After` as a whole number. */
export class ImGroupOperationReply {
  constructor(
    readonly data: ImGroupOperation,
    readonly message: string,
    readonly requestId: string,
    readonly success: boolean,
    readonly retryAfterHeader: number | null = null,
  ) {}

  static fromJson(body: unknown, retryAfterHeader: number | null = null): ImGroupOperationReply {
    if (!isJsonMap(body)) throw new FormatError(groupsText("groups.operation.invalidReply"));
    const { message, request_id: requestId, success } = body;
    if (typeof message !== "string" || typeof requestId !== "string" || typeof success !== "boolean")
      throw new FormatError(groupsText("groups.operation.invalidReply"));
    return new ImGroupOperationReply(
      ImGroupOperation.fromJson(body.data),
      message,
      requestId,
      success,
      retryAfterHeader,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      data: this.data.toJson(),
      message: this.message,
      request_id: this.requestId,
      success: this.success,
    };
  }
}

/** The first value of a Retry-After header as whole seconds; anything else counts as absent. */
export function retryAfterSecondsOf(header: string | null | undefined): number | null {
  const first = (header ?? "").split(",")[0]?.trim() ?? "";
  return /^[0-9]{1,9}$/.test(first) ? Number(first) : null;
}

function checkGroupId(groupId: string, key: GroupsTextKey = "groups.error.invalidId"): void {
  if (!isImId(groupId)) throw new ArgumentError(groupsText(key));
}

function isMemberId(id: unknown): boolean {
  return typeof id === "string" && /^[1-9][0-9]*$/.test(id) && BigInt(id) <= maxImId;
}

export const maxRemovedMembers = 1000;

/** The member id rules of removals, creations and invitations. */
function checkMemberIds(ids: readonly string[]): void {
  if (ids.length > maxRemovedMembers) throw new ArgumentError(groupsText("groups.members.tooMany"));
  if (!ids.every(isMemberId)) throw new ArgumentError(groupsText("groups.members.invalidMemberId"));
}

export class ImRemoveMembersRequest {
  readonly kind = "remove";
  readonly operationType = "remove";

  constructor(
    readonly groupId: string,
    readonly memberUserIds: readonly string[],
    readonly includeKorvane = false,
  ) {}

  validate(): void {
    checkGroupId(this.groupId, "groups.error.invalidGroupId");
    if (this.memberUserIds.length > maxRemovedMembers)
      throw new ArgumentError(groupsText("groups.members.tooMany"));
    if (!this.memberUserIds.every(isMemberId))
      throw new ArgumentError(groupsText("groups.members.invalidMemberId"));
    if (this.memberUserIds.length === 0 && !this.includeKorvane)
      throw new ArgumentError(groupsText("groups.members.noneSelected"));
  }

  /** The ids without duplicates, in ascending text order. */
  get sortedMemberIds(): string[] {
    return [...new Set(this.memberUserIds)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  toJson(): Record<string, unknown> {
    return {
      group_id: this.groupId,
      member_user_ids: this.sortedMemberIds,
      include_korvane: this.includeKorvane,
    };
  }
}

export class ImTransferOwnerRequest {
  readonly kind = "transfer";
  readonly operationType = "transferOwner";

  constructor(
    readonly groupId: string,
    readonly newOwnerUserId: string,
    readonly newOwnerMembershipId: string,
  ) {}

  validate(): void {
    for (const id of [this.groupId, this.newOwnerUserId, this.newOwnerMembershipId]) checkGroupId(id);
  }

  toJson(): Record<string, unknown> {
    return {
      group_id: this.groupId,
      new_owner_user_id: this.newOwnerUserId,
      new_owner_membership_id: this.newOwnerMembershipId,
    };
  }
}

/** Dismisses the group (the owner) or leaves it. */
export class ImGroupIdRequest {
  readonly kind = "groupId";

  constructor(
    readonly groupId: string,
    readonly dismiss: boolean,
  ) {}

  get operationType(): "dismiss" | "leave" {
    return this.dismiss ? "dismiss" : "leave";
  }

  validate(): void {
    checkGroupId(this.groupId);
  }

  toJson(): Record<string, unknown> {
    return { group_id: this.groupId };
  }
}

export const maxGroupNameLength = 128;

export class ImGroupProfileUpdate {
  readonly kind = "profile";
  readonly operationType = "updateProfile";

  constructor(
    readonly groupId: string,
    readonly name: string,
  ) {}

  validate(): void {
    checkGroupId(this.groupId);
    const name = this.name.trim();
    if (name === "" || codePointLength(name) > maxGroupNameLength || controlCharacterClass.test(name))
      throw new ArgumentError(groupsText("groups.rename.invalid"));
  }

  toJson(): Record<string, unknown> {
    return { group_id: this.groupId, name: this.name.trim() };
  }
}

/** A new group: its name, the members in the order they were picked, and whether the assistant joins. */
export class ImCreateGroupRequest {
  constructor(
    readonly name: string,
    readonly memberUserIds: readonly string[],
    readonly includeKorvane: boolean,
  ) {}

  validate(): void {
    // the length counts the name as sent, blanks included
    if (
      this.name.trim() === "" ||
      codePointLength(this.name) > maxGroupNameLength ||
      controlCharacterClass.test(this.name)
    )
      throw new ArgumentError(groupsText("groups.rename.invalid"));
    checkMemberIds(this.memberUserIds);
  }

  /** Field by field: the same name, the same assistant choice, the same ids in the same order. */
  sameAs(other: ImCreateGroupRequest): boolean {
    return (
      this.name === other.name &&
      this.includeKorvane === other.includeKorvane &&
      this.memberUserIds.length === other.memberUserIds.length &&
      this.memberUserIds.every((id, i) => id === other.memberUserIds[i])
    );
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      member_user_ids: [...this.memberUserIds],
      include_korvane: this.includeKorvane,
    };
  }
}

export class ImInviteMembersRequest {
  constructor(
    readonly groupId: string,
    readonly memberUserIds: readonly string[],
    readonly includeKorvane: boolean,
  ) {}

  validate(): void {
    checkGroupId(this.groupId, "groups.error.invalidGroupId");
    checkMemberIds(this.memberUserIds);
    if (this.memberUserIds.length === 0 && !this.includeKorvane)
      throw new ArgumentError(groupsText("groups.members.noneSelected"));
  }

  toJson(): Record<string, unknown> {
    return {
      group_id: this.groupId,
      member_user_ids: [...this.memberUserIds],
      include_korvane: this.includeKorvane,
    };
  }
}

export type { ImAvatarFormat };
export { maxAvatarBytes };
export const maxAvatarMetadataBytes = 4096;

export class ImGroupAvatarUpload {
  readonly kind = "avatar";
  readonly operationType = "updateAvatar";

  constructor(
    readonly groupId: string,
    readonly bytes: Uint8Array,
    readonly format: ImAvatarFormat,
  ) {}

  /** The form's "metadata" part. */
  get metadataJson(): string {
    return JSON.stringify({ group_id: this.groupId });
  }

  validate(): void {
    checkGroupId(this.groupId);
    const metadataBytes = new TextEncoder().encode(this.metadataJson).length;
    if (
      this.bytes.length < 1 ||
      this.bytes.length > maxAvatarBytes ||
      metadataBytes > maxAvatarMetadataBytes ||
      !["png", "jpg", "webp"].includes(this.format)
    )
      throw new ArgumentError(groupsText("groups.avatar.uploadTooLarge"));
  }
}

export type ImGroupSettingsRequest =
  | ImRemoveMembersRequest
  | ImTransferOwnerRequest
  | ImGroupIdRequest
  | ImGroupProfileUpdate
  | ImGroupAvatarUpload;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The same request: the same kind and equal fields. Removals compare what they send (the de-duplicated,
 * ordered ids), so the same members picked in another order are the same removal.
 */
export function isSameGroupRequest(a: ImGroupSettingsRequest, b: ImGroupSettingsRequest): boolean {
  if (a.kind !== b.kind || a.groupId !== b.groupId) return false;
  if (a instanceof ImGroupAvatarUpload && b instanceof ImGroupAvatarUpload)
    return a.format === b.format && sameBytes(a.bytes, b.bytes);
  if (a instanceof ImGroupAvatarUpload || b instanceof ImGroupAvatarUpload) return false;
  return JSON.stringify([a.operationType, a.toJson()]) === JSON.stringify([b.operationType, b.toJson()]);
}
