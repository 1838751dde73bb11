/*
 * Answers the member and permission requests of a knowledge-base space from an in-memory store. A
 * local helper wraps the handlers alike: sign-in first, then a configured fault if there is one,
 * then a log record, and last the handler with the current store and a body that is sure to be an
 * object. Handlers check their input, then the row flags, and write only after both have passed,
 * so a refused request changes no member. Changed rows live in the store, so later requests see
 * them.
 */
import { httpError, ok, refused } from "../../envelope";
import type { RequestContext, Router } from "../../router";
import { type DemoState, record } from "../../state";
import { authed } from "../auth/authed";
import { seedDirectoryMembers } from "../enterprise/fixtures";
import type { Area, AreaContext } from "../area";
import {
  type KbMemberStore,
  kbMemberStore,
  memberRow,
  type SpaceMemberRow,
  spaceMembers,
} from "./member-store";
import { faultyRoute } from "../../switches";
import { type KbMemberRoute, kbMemberSwitches, memberFaults } from "./member-switches";

type Body = Record<string, unknown>;
type Handler = (ctx: RequestContext, store: KbMemberStore, body: Body, state: DemoState) => unknown;

const membersPath = "/api/v1/kb/permissions/spaces/:space_id/members";
/**
 * These are the levels of a space member. File and folder permissions use "read" and "manage"
 * instead and are checked separately in permission.
 */
const levels = ["access", "manage"] as const;
type Level = (typeof levels)[number];

/**
 * Returning the found list element, not the input, gives the caller a Level without a cast; other
 * values, undefined included, become null.
 */
function levelOf(value: unknown): Level | null {
  return levels.find((l) => l === value) ?? null;
}

/** A list of non-empty texts, or null. */
function idList(value: unknown): string[] | null {
  // An empty list needs its own test, because every() is true for it and the batch would then
  // succeed without doing anything.
  if (!Array.isArray(value) || value.length === 0) return null;
  // One bad entry rejects the whole list; it is not dropped while the rest goes through.
  return value.every((v) => typeof v === "string" && v !== "") ? (value as string[]) : null;
}

/** What a wrongly typed reply of each route looks like. */
function malformed(route: KbMemberRoute) {
  // The two routes whose data the client parses keep a normal envelope and break a field inside
  // it. The others have little or no data to break, so the success flag itself is sent as text.
  if (route === "listMembers")
    return ok({ items: [{ user_id: "10002", real_name: "王磊", is_creator: "yes" }], total: 1 });
  if (route === "memberItems") return ok({ folders: [{ folder_id: 7, folder_name: ["x"] }] });
  return { code: 200, success: "true", message: "success", data: null };
}

/** The space members and the file and folder permissions of module 3. */
export function registerKbMemberRoutes(router: Router, { state }: AreaContext): void {
  // Takes the route's name besides its path, because faults are switched on by name and the log
  // records carry it too.
  const route = (method: string, path: string, name: KbMemberRoute, handler: Handler) =>
    router.on(
      method,
      path,
      authed(state, (ctx, { state: current }) =>
        faultyRoute(
          current,
          memberFaults,
          name,
          {
            refuse: () => refused("无权限执行该操作", 403),
            http500: () => httpError(500, "服务器内部错误"),
            malformed: () => malformed(name),
          },
          () => {
            // A missing or non-object body becomes an empty object, so handlers can read fields
            // without a guard and their own checks turn the absence into a refusal.
            const body = ctx.body && typeof ctx.body === "object" ? (ctx.body as Body) : {};
            // Recording sits in the normal branch, before the handler: a request the handler
            // refuses is still logged.
            record(current, "kbMembers", {
              route: name,
              method,
              path: ctx.path,
              query: ctx.query.toString(),
              body,
            });
            return handler(ctx, kbMemberStore(current), body, current);
          },
        ),
      ),
    );

  route("GET", membersPath, "listMembers", (ctx, store) => {
    const spaceId = ctx.params.space_id;
    const keyword = (ctx.query.get("keyword") ?? "").trim();
    const level = ctx.query.get("access_level");
    // Missing, non-numeric and zero values fall back to the default, and negative ones are raised
    // to 1. A page of "abc" or "-3" gives 1; a page_size of "0" gives 20 and "500" gives 100.
    const page = Math.max(1, Number(ctx.query.get("page") ?? 1) || 1);
    const size = Math.max(1, Math.min(100, Number(ctx.query.get("page_size") ?? 20) || 20));
    // An absent or empty level matches everyone, while an unknown one matches nobody. The keyword
    // is compared case-sensitively with name, phone and department.
    const matches = spaceMembers(store, spaceId).filter(
      (m) =>
        (!level || m.access_level === level) &&
        (keyword === "" || [m.real_name, m.phone, m.department_name].some((t) => t.includes(keyword))),
    );
    // The total counts the matches before paging. With 26 matches, page 2 of size 20 slices from
    // 20 to 40 and returns 6; a page past the end returns an empty list with the same total.
    return ok({
      items: matches.slice((page - 1) * size, page * size),
      total: matches.length,
      space_id: spaceId,
      page,
      page_size: size,
    });
  });

  route("POST", membersPath, "addMembers", (ctx, store, body) => {
    const ids = idList(body.user_ids);
    const level = levelOf(body.access_level);
    if (!ids || !level) return refused("请选择要添加的成员", 422);
    // This is the stored array itself, so the push below is the write; nothing has to be set back.
    const rows = spaceMembers(store, ctx.params.space_id);
    const directory = seedDirectoryMembers();
    let added = 0;
    for (const id of ids) {
      const person = directory.find((m) => String(m.user_id) === id && m.status === "active");
      // People who are unknown, inactive or already members are skipped without failing the rest.
      // Because rows grows during the loop, an id given twice is added and counted once.
      if (!person || rows.some((r) => r.user_id === id)) continue;
      rows.push(memberRow(person, level));
      added++;
    }
    if (added === 0) return refused("所选成员已在资料库中");
    return ok({ added }, `已添加 ${added} 位成员`);
  });

  // Returns the refusal text, or null when the change may go on. An id without a row also gives
  // null, so a caller that cares about unknown ids has to check for them itself, as removeMember
  // does.
  const editable = (rows: SpaceMemberRow[], id: string, flag: "can_edit" | "can_remove") => {
    const row = rows.find((r) => r.user_id === id);
    if (row && !row[flag]) return flag === "can_edit" ? "无权修改该成员" : "不能移除该成员";
    return null;
  };

  route("PATCH", membersPath, "batchUpdate", (ctx, store, body) => {
    const ids = idList(body.user_ids);
    const level = levelOf(body.access_level);
    if (!ids || !level) return refused("参数错误", 422);
    const rows = spaceMembers(store, ctx.params.space_id);
    // Looks at the whole batch before the first write: one locked member refuses it all, and the
    // reply carries the first refusal in the order of the ids.
    const refusal = ids.map((id) => editable(rows, id, "can_edit")).find((r) => r !== null);
    if (refusal) return refused(refusal, 403);
    for (const row of rows) if (ids.includes(row.user_id)) row.access_level = level;
    return ok(null, "批量修改成功");
  });

  route("DELETE", membersPath, "batchRemove", (ctx, store, body) => {
    const ids = idList(body.user_ids);
    if (!ids) return refused("参数错误", 422);
    const spaceId = ctx.params.space_id;
    const rows = spaceMembers(store, spaceId);
    const refusal = ids.map((id) => editable(rows, id, "can_remove")).find((r) => r !== null);
    if (refusal) return refused(refusal, 403);
    // Removal stores a new array instead of editing the old one, so an array fetched earlier from
    // spaceMembers no longer follows the store after this.
    store.spaces.set(
      spaceId,
      rows.filter((r) => !ids.includes(r.user_id)),
    );
    return ok(null, "批量移除成功");
  });

  route("PATCH", `${membersPath}/:user_id`, "updateMember", (ctx, store, body) => {
    const level = levelOf(body.access_level);
    if (!level) return refused("参数错误", 422);
    const rows = spaceMembers(store, ctx.params.space_id);
    const refusal = editable(rows, ctx.params.user_id, "can_edit");
    if (refusal) return refused(refusal, 403);
    const row = rows.find((r) => r.user_id === ctx.params.user_id);
    if (row) row.access_level = level;
    return ok(null, "修改成功");
  });

  route("DELETE", `${membersPath}/:user_id`, "removeMember", (ctx, store) => {
    const spaceId = ctx.params.space_id;
    const rows = spaceMembers(store, spaceId);
    const refusal = editable(rows, ctx.params.user_id, "can_remove");
    if (refusal) return refused(refusal, 403);
    // Has to be tested separately, since editable lets an unknown id pass; the batch route ignores
    // such ids instead.
    if (!rows.some((r) => r.user_id === ctx.params.user_id)) return refused("成员不存在", 404);
    store.spaces.set(
      spaceId,
      rows.filter((r) => r.user_id !== ctx.params.user_id),
    );
    return ok(null, "移除成功");
  });

  route("GET", `${membersPath}/:user_id/items`, "memberItems", (ctx, store) => {
    // Members without a record get empty lists, not an error; whether the user belongs to the
    // space is not looked at.
    const items = store.items.get(`${ctx.params.space_id}/${ctx.params.user_id}`);
    return ok(items ?? { folders: [], files: [] });
  });

  // Shared by the file and folder routes. It validates and records the request but changes no
  // store row, so a later memberItems reply stays as it was.
  const permission = (kind: "file" | "folder", body: Body, id: string, userId: string, state: DemoState) => {
    const level = body.permission_level;
    if (level !== "read" && level !== "manage") return refused("参数错误", 422);
    // A folder change must say how far it reaches; a file has no such scope, so the field is not
    // checked there.
    if (kind === "folder" && body.folder_scope !== "entire" && body.folder_scope !== "current_only")
      return refused("参数错误", 422);
    record(state, "kbPermission", { kind, id, user_id: userId, ...body });
    return ok(null, "权限已更新");
  };

  route(
    "PATCH",
    "/api/v1/kb/permissions/files/:file_id/members/:target_user_id",
    "filePermission",
    (ctx, _s, body, st) => permission("file", body, ctx.params.file_id, ctx.params.target_user_id, st),
  );
  route(
    "PATCH",
    "/api/v1/kb/permissions/folders/:folder_id/members/:target_user_id",
    "folderPermission",
    (ctx, _s, body, st) => permission("folder", body, ctx.params.folder_id, ctx.params.target_user_id, st),
  );
}

/**
 * The switches come from the same memberFaults object that the route helper hands to faultyRoute,
 * so a fault set through them is the one the routes look up.
 */
export const kbMembersArea: Area = {
  name: "kbMembers",
  switches: kbMemberSwitches,
  register: registerKbMemberRoutes,
};
