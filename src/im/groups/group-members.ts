/*
 * Reads a group's member list from the back end one page at a time. A query is checked, posted as
 * JSON and answered with a page whose rows are parsed strictly: one bad row rejects the whole
 * page. The page's nextMembershipId is the cursor that the following query passes as
 * afterMembershipId, and null means there is none.
 */
import { mapsOf, stringKeyedMapOrNull, stringOrNull, type JsonMap } from "../../common/json";
import { groupsText } from "./groups-texts";
import { ArgumentError, FormatError } from "../../net/error-types";
import { isImId } from "../service/ids";
import type { ImApiTransport } from "../service/im-transport-api";

// The member list of a group, page by page.

function requiredText(json: JsonMap, key: string): string {
  // A missing key, a value that is not a string and a blank string are all refused; " 7 " is
  // accepted and returned as "7".
  const value = json[key];
  if (typeof value !== "string" || value.trim() === "")
    throw new FormatError(groupsText("groups.members.invalidData"));
  return value.trim();
}

function optionalText(json: JsonMap, key: string): string | null {
  // A value of another type counts as absent here, where requiredText would throw.
  const value = json[key];
  return typeof value === "string" ? stringOrNull(value) : null;
}

/** One row of the group's member list. */
export class ImGroupMember {
  constructor(
    readonly membershipId: string,
    /** "korvane" marks the assistant. */
    readonly memberKind: string,
    readonly openimUserId: string,
    readonly displayName: string,
    readonly isOwner: boolean,
    readonly userId: string | null,
    readonly avatarPath: string | null,
    readonly realName: string | null,
    readonly aliasName: string | null,
    readonly groupNickname: string | null,
    readonly department: string | null,
  ) {}

  get isAssistant(): boolean {
    return this.memberKind === "korvane";
  }

  static fromJson(json: JsonMap): ImGroupMember {
    const membershipId = requiredText(json, "membership_id");
    const memberKind = requiredText(json, "member_kind");
    const openimUserId = requiredText(json, "openim_user_id");
    const displayName = requiredText(json, "display_name");
    // Both fields are required of a row although neither is kept in the member.
    if (typeof json.joined_at !== "string" || typeof json.is_creator !== "boolean")
      throw new FormatError(groupsText("groups.members.invalidData"));
    // The flat department_name wins; the name inside a nested department object is read only when
    // the flat one gives null. A row with just department: { name: "Sales" } yields "Sales".
    const department =
      optionalText(json, "department_name") ??
      (() => {
        const map = stringKeyedMapOrNull(json.department);
        return map ? optionalText(map, "name") : null;
      })();
    return new ImGroupMember(
      membershipId,
      memberKind,
      openimUserId,
      displayName,
      json.is_owner === true,
      optionalText(json, "user_id"),
      optionalText(json, "avatar_path"),
      optionalText(json, "real_name"),
      optionalText(json, "alias_name"),
      optionalText(json, "group_nickname"),
      department,
    );
  }
}

export interface ImGroupMembersPage {
  items: ImGroupMember[];
  nextMembershipId: string | null;
}

export function groupMembersPageFromJson(data: JsonMap): ImGroupMembersPage {
  // An items value that is not an array is refused and not read as an empty page, so a malformed
  // reply can't pass for a group without members.
  const items = Array.isArray(data.items) ? mapsOf(data.items, true) : null;
  if (!items) throw new FormatError(groupsText("groups.members.invalidData"));
  return {
    items: items.map((item) => ImGroupMember.fromJson(item)),
    nextMembershipId: typeof data.next_membership_id === "string" ? data.next_membership_id : null,
  };
}

export class ImGroupMembersQuery {
  constructor(
    readonly groupId: string,
    readonly afterMembershipId: string | null,
    readonly keyword: string,
    readonly limit: string,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = { group_id: this.groupId };
    // Left out for the first page, where there is no row to continue after.
    if (this.afterMembershipId !== null) json.after_membership_id = this.afterMembershipId;
    json.keyword = this.keyword;
    json.limit = this.limit;
    return json;
  }

  validate(): void {
    if (!isImId(this.groupId) || (this.afterMembershipId !== null && !isImId(this.afterMembershipId)))
      throw new ArgumentError(groupsText("groups.members.invalidIds"));
    // The limit travels as text and must be 1 to 100 without a leading zero: "7" and "100" pass,
    // "0", "07" and "101" do not.
    if (!/^[1-9][0-9]?$|^100$/.test(this.limit))
      throw new ArgumentError(groupsText("groups.members.invalidLimit"));
  }
}

export async function listGroupMembers(
  client: ImApiTransport,
  query: ImGroupMembersQuery,
): Promise<ImGroupMembersPage> {
  // Runs before the post, so a bad id or limit sends no request; in an async function the throw
  // reaches the caller as a rejection.
  query.validate();
  return groupMembersPageFromJson(await client.post("/api/v1/im/groups/members/list", query.toJson()));
}
