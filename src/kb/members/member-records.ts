import {
  isJsonMap,
  type JsonMap,
  strictBool,
  strictInt,
  strictList,
  strictMap,
  strictText,
} from "../../common/json";

export type KbAccessLevel = "access" | "manage";

/** One member of a space, as the member list reads it; a value of the wrong type fails the whole reply. */
export class KbSpaceMember {
  constructor(
    readonly user_id: string,
    readonly avatar_url: string,
    readonly real_name: string,
    readonly phone: string,
    readonly department_name: string,
    /** "access" or "manage"; another text from the back end is kept and shown as "access". */
    readonly access_level: string,
    readonly has_content_permissions: boolean,
    readonly joined_at: string,
    readonly is_creator: boolean,
    readonly can_edit: boolean,
    readonly can_remove: boolean,
  ) {}

  static fromJson(map: JsonMap): KbSpaceMember {
    return new KbSpaceMember(
      strictText(map, "user_id") ?? "",
      strictText(map, "avatar_url") ?? "",
      strictText(map, "real_name") ?? "",
      strictText(map, "phone") ?? "",
      strictText(map, "department_name") ?? "",
      strictText(map, "access_level") ?? "access",
      strictBool(map, "has_content_permissions") ?? false,
      strictText(map, "joined_at") ?? "",
      strictBool(map, "is_creator") ?? false,
      strictBool(map, "can_edit") ?? false,
      strictBool(map, "can_remove") ?? false,
    );
  }

  withAccessLevel(level: string): KbSpaceMember {
    return new KbSpaceMember(
      this.user_id,
      this.avatar_url,
      this.real_name,
      this.phone,
      this.department_name,
      level,
      this.has_content_permissions,
      this.joined_at,
      this.is_creator,
      this.can_edit,
      this.can_remove,
    );
  }

  /** The full name, else the phone. */
  get displayName(): string {
    return this.real_name !== "" ? this.real_name : this.phone;
  }

  get isManager(): boolean {
    return this.access_level === "manage";
  }
}

/** The first character of a name for an avatar placeholder; "?" for an empty name. */
export function avatarInitial(name: string): string {
  const first = Array.from(name)[0];
  return first ?? "?";
}

/** One page of members from the list reply. */
export class KbSpaceMemberPage {
  constructor(
    readonly items: readonly KbSpaceMember[],
    readonly total: number,
  ) {}

  static fromJson(reply: unknown): KbSpaceMemberPage {
    const body = strictMap(reply, "reply");
    const data = body.data === null || body.data === undefined ? {} : strictMap(body.data, "data");
    strictText(data, "space_id");
    strictInt(data, "page");
    strictInt(data, "page_size");
    const items = (strictList(data, "items") ?? []).map((item) =>
      KbSpaceMember.fromJson(strictMap(item, "member")),
    );
    return new KbSpaceMemberPage(items, strictInt(data, "total") ?? 0);
  }
}

export interface KbMemberFolderItem {
  folder_id: string;
  folder_name: string;
  file_count: number | null;
  /** The member's level and scope on it, when the reply gives them. */
  permission_level: string | null;
  folder_scope: string | null;
}

export interface KbMemberFileItem {
  file_id: string;
  file_name: string;
  file_type: string;
  file_size: number | null;
  /** The member's level on it, when the reply gives one ("read" or "manage"). */
  permission_level: string | null;
}

/** The permission records of a member (the member-items reply's `data`). */
export interface KbMemberItems {
  folders: KbMemberFolderItem[];
  files: KbMemberFileItem[];
}

export function memberItemsFromJson(data: unknown): KbMemberItems {
  const map = isJsonMap(data) ? data : {};
  const maps = (key: string) => (strictList(map, key) ?? []).map((item) => strictMap(item, key));
  return {
    folders: maps("folders").map((f) => ({
      folder_id: strictText(f, "folder_id") ?? "",
      folder_name: strictText(f, "folder_name") ?? "",
      file_count: strictInt(f, "file_count"),
      permission_level: strictText(f, "permission_level"),
      folder_scope: strictText(f, "folder_scope"),
    })),
    files: maps("files").map((f) => ({
      file_id: strictText(f, "file_id") ?? "",
      file_name: strictText(f, "file_name") ?? "",
      file_type: strictText(f, "file_type") ?? "",
      file_size: strictInt(f, "file_size"),
      permission_level: strictText(f, "permission_level"),
    })),
  };
}

/** A reply counts as accepted only when its `success` is the JSON value true. */
export function isAccepted(reply: unknown): reply is JsonMap {
  return isJsonMap(reply) && reply.success === true;
}

/** The reply's `message` when it is a non-empty text. */
export function replyMessage(reply: unknown): string | null {
  if (!isJsonMap(reply)) return null;
  const message = reply.message;
  return typeof message === "string" && message !== "" ? message : null;
}
