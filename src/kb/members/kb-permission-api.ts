import { type ApiOperation, type ApiResult, apiCall } from "../../net/api-call";
import { directoryItems, EnterpriseDepartment, EnterpriseMember } from "./enterprise-records";
import {
  isAccepted,
  type KbMemberItems,
  KbSpaceMemberPage,
  memberItemsFromJson,
  replyMessage,
} from "./member-records";

/**
 * A member or permission reply: whether the back end accepted, its message when it is a non-empty text,
 * and its data as it came.
 */
export interface KbPermissionReply {
  accepted: boolean;
  message: string | null;
  data: unknown;
}

export function permissionReplyOf(body: unknown): KbPermissionReply {
  return {
    accepted: isAccepted(body),
    message: replyMessage(body),
    data: isAccepted(body) ? body.data : null,
  };
}

/** A member-items reply: an accepted one with the member's permission records, read here. */
export interface KbMemberItemsReply {
  accepted: boolean;
  message: string | null;
  /** Null for a refusal; records of the wrong type cannot be read. */
  items: KbMemberItems | null;
}

export function memberItemsReplyOf(body: unknown): KbMemberItemsReply {
  const accepted = isAccepted(body);
  return {
    accepted,
    message: replyMessage(body),
    items: accepted ? memberItemsFromJson(body.data) : null,
  };
}

/** An accepted member list as its page record; null for a refusal. A list of the wrong shape cannot be read. */
export function memberPageOf(body: unknown): KbSpaceMemberPage | null {
  return isAccepted(body) ? KbSpaceMemberPage.fromJson(body) : null;
}
const membersPath = "/api/v1/kb/permissions/spaces/:space_id/members";
const memberPath = `${membersPath}/:user_id`;

/** Left out of a query when absent or empty. */
function optional(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === "" ? undefined : value;
}

/** The organisation's directory, read by the member pickers. */
const directoryOperations = {
  members: { method: "GET", path: "/api/v1/enterprise/members", module: "enterprise", reply: "body" },
  departments: { method: "GET", path: "/api/v1/enterprise/departments", module: "enterprise", reply: "body" },
} as const satisfies Record<string, ApiOperation>;

/**
 * The client of the space-member and permission endpoints. Every call shows a failed request as the error
 * notice; a refusal comes back as a reply that was not accepted, for the caller to word.
 */
export class KbPermissionApi {
  private send<T = KbPermissionReply>(
    method: string,
    template: string,
    ids: Record<string, string>,
    options: { query?: Record<string, unknown>; body?: Record<string, unknown>; overlay?: boolean } = {},
    read: (body: unknown) => T = permissionReplyOf as (body: unknown) => T,
  ): Promise<ApiResult<T>> {
    const operation: ApiOperation = {
      method: method as ApiOperation["method"],
      path: template,
      module: "knowledge",
      reply: "body",
      errorNotice: true,
      overlay: options.overlay === true,
    };
    const { query, body } = options;
    return apiCall(operation, { ids, query, body }, read);
  }

  listSpaceMembers(
    spaceId: string,
    page: number,
    pageSize: number,
    keyword?: string | null,
    accessLevel?: string | null,
  ): Promise<ApiResult<KbSpaceMemberPage | null>> {
    const query: Record<string, unknown> = { page, page_size: pageSize };
    const kw = optional(keyword);
    if (kw !== undefined) query.keyword = kw;
    const level = optional(accessLevel);
    if (level !== undefined) query.access_level = level;
    return this.send("GET", membersPath, { space_id: spaceId }, { query }, memberPageOf);
  }

  removeSpaceMember(spaceId: string, userId: string): Promise<ApiResult<KbPermissionReply>> {
    return this.send("DELETE", memberPath, { space_id: spaceId, user_id: userId });
  }

  getMemberItems(spaceId: string, targetUserId: string): Promise<ApiResult<KbMemberItemsReply>> {
    return this.send(
      "GET",
      `${membersPath}/:target_user_id/items`,
      { space_id: spaceId, target_user_id: targetUserId },
      {},
      memberItemsReplyOf,
    );
  }

  updateSpaceMember(
    spaceId: string,
    userId: string,
    accessLevel: string,
  ): Promise<ApiResult<KbPermissionReply>> {
    return this.send(
      "PATCH",
      memberPath,
      { space_id: spaceId, user_id: userId },
      { body: { access_level: accessLevel } },
    );
  }

  batchRemoveSpaceMembers(
    spaceId: string,
    userIds: readonly string[],
  ): Promise<ApiResult<KbPermissionReply>> {
    return this.send("DELETE", membersPath, { space_id: spaceId }, { body: { user_ids: [...userIds] } });
  }

  batchUpdateSpaceMembers(
    spaceId: string,
    userIds: readonly string[],
    accessLevel: string,
  ): Promise<ApiResult<KbPermissionReply>> {
    return this.send(
      "PATCH",
      membersPath,
      { space_id: spaceId },
      { body: { user_ids: [...userIds], access_level: accessLevel } },
    );
  }

  /** Adds organisation members to the space, under the loading overlay. */
  addSpaceMembers(
    userIds: readonly string[],
    spaceId: string,
    accessLevel: string,
  ): Promise<ApiResult<KbPermissionReply>> {
    return this.send(
      "POST",
      membersPath,
      { space_id: spaceId },
      { body: { user_ids: [...userIds], access_level: accessLevel }, overlay: true },
    );
  }

  updateFilePermission(
    fileId: string,
    targetUserId: string,
    level: string,
  ): Promise<ApiResult<KbPermissionReply>> {
    return this.send(
      "PATCH",
      "/api/v1/kb/permissions/files/:file_id/members/:target_user_id",
      { file_id: fileId, target_user_id: targetUserId },
      { body: { permission_level: level } },
    );
  }

  updateFolderPermission(
    folderId: string,
    targetUserId: string,
    level: string,
    scope: string,
  ): Promise<ApiResult<KbPermissionReply>> {
    return this.send(
      "PATCH",
      "/api/v1/kb/permissions/folders/:folder_id/members/:target_user_id",
      { folder_id: folderId, target_user_id: targetUserId },
      { body: { permission_level: level, folder_scope: scope } },
    );
  }
}

/**
 * The organisation's active members (one page of 200), optionally by keyword; no toast on failure. A reply
 * of the wrong shape cannot be read.
 */
export function fetchEnterpriseMembers(keyword?: string | null): Promise<ApiResult<EnterpriseMember[]>> {
  const query: Record<string, unknown> = {};
  if (keyword !== null && keyword !== undefined) query.keyword = keyword;
  Object.assign(query, { status: "active", page: 1, page_size: 200 });
  return apiCall(directoryOperations.members, { query }, (body) =>
    directoryItems(body, EnterpriseMember.fromJson),
  );
}

/** The organisation's department tree; no toast on failure. */
export function fetchEnterpriseDepartments(): Promise<ApiResult<EnterpriseDepartment[]>> {
  return apiCall(directoryOperations.departments, { query: { tree: true, status: "active" } }, (body) =>
    directoryItems(body, EnterpriseDepartment.fromJson),
  );
}
