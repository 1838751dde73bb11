import { type ApiOperation, apiCall, valueOrNull } from "../../net/api-call";

/** A raw reply as it came, or null after a transport or HTTP failure (already toasted). */
export type KbPermissionReply = unknown;

const asIs = (body: unknown) => body;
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
 * The client of the space-member and permission endpoints. Every call asks for the raw reply with the error
 * toast on and never judges a reply: callers test `success` themselves.
 */
export class KbPermissionApi {
  private send(
    method: string,
    template: string,
    ids: Record<string, string>,
    options: { query?: Record<string, unknown>; body?: Record<string, unknown>; overlay?: boolean } = {},
  ): Promise<KbPermissionReply> {
    const operation: ApiOperation = {
      method: method as ApiOperation["method"],
      path: template,
      module: "knowledge",
      reply: "body",
      errorNotice: true,
      overlay: options.overlay === true,
    };
    const { query, body } = options;
    return sendFor(operation, { ids, query, body });
  }

  listSpaceMembers(
    spaceId: string,
    page: number,
    pageSize: number,
    keyword?: string | null,
    accessLevel?: string | null,
  ): Promise<KbPermissionReply> {
    const query: Record<string, unknown> = { page, page_size: pageSize };
    const kw = optional(keyword);
    if (kw !== undefined) query.keyword = kw;
    const level = optional(accessLevel);
    if (level !== undefined) query.access_level = level;
    return this.send("GET", membersPath, { space_id: spaceId }, { query });
  }

  removeSpaceMember(spaceId: string, userId: string): Promise<KbPermissionReply> {
    return this.send("DELETE", memberPath, { space_id: spaceId, user_id: userId });
  }

  getMemberItems(spaceId: string, targetUserId: string): Promise<KbPermissionReply> {
    return this.send("GET", `${membersPath}/:target_user_id/items`, {
      space_id: spaceId,
      target_user_id: targetUserId,
    });
  }

  updateSpaceMember(spaceId: string, userId: string, accessLevel: string): Promise<KbPermissionReply> {
    return this.send(
      "PATCH",
      memberPath,
      { space_id: spaceId, user_id: userId },
      { body: { access_level: accessLevel } },
    );
  }

  batchRemoveSpaceMembers(spaceId: string, userIds: readonly string[]): Promise<KbPermissionReply> {
    return this.send("DELETE", membersPath, { space_id: spaceId }, { body: { user_ids: [...userIds] } });
  }

  batchUpdateSpaceMembers(
    spaceId: string,
    userIds: readonly string[],
    accessLevel: string,
  ): Promise<KbPermissionReply> {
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
  ): Promise<KbPermissionReply> {
    return this.send(
      "POST",
      membersPath,
      { space_id: spaceId },
      { body: { user_ids: [...userIds], access_level: accessLevel }, overlay: true },
    );
  }

  updateFilePermission(fileId: string, targetUserId: string, level: string): Promise<KbPermissionReply> {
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
  ): Promise<KbPermissionReply> {
    return this.send(
      "PATCH",
      "/api/v1/kb/permissions/folders/:folder_id/members/:target_user_id",
      { folder_id: folderId, target_user_id: targetUserId },
      { body: { permission_level: level, folder_scope: scope } },
    );
  }
}

/** The organisation's active members (one page of 200), optionally by keyword; no toast on failure. */
export function fetchEnterpriseMembers(keyword?: string | null): Promise<unknown> {
  const query: Record<string, unknown> = {};
  if (keyword !== null && keyword !== undefined) query.keyword = keyword;
  Object.assign(query, { status: "active", page: 1, page_size: 200 });
  return sendFor(directoryOperations.members, { query });
}

/** The organisation's department tree; no toast on failure. */
export function fetchEnterpriseDepartments(): Promise<unknown> {
  return sendFor(directoryOperations.departments, { query: { tree: true, status: "active" } });
}

async function sendFor(operation: ApiOperation, input: Parameters<typeof apiCall>[1]): Promise<unknown> {
  return valueOrNull(await apiCall(operation, input, asIs));
}
