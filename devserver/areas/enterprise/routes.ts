/*
 * Answers member searches and the department tree for signed-in callers, with faults that can be
 * switched on per route. Both routes go through one helper that checks the token and hands the
 * real answer to faultyRoute beside its faulty versions. The data is built anew from the fixtures
 * for each request, so no changes carry over between calls.
 */
import { httpError, ok, refused } from "../../envelope";
import type { Router } from "../../router";
import { authed } from "../auth/authed";
import type { Area, AreaContext } from "../area";
import { seedDepartmentTree, seedDirectoryMembers } from "./fixtures";
import { faultyRoute } from "../../switches";
import { type DirectoryRoute, directoryFaults, enterpriseSwitches } from "./switches";

/** The organisation directory of module 6: active members by keyword, and the department tree. */
export function registerEnterpriseRoutes(router: Router, { state }: AreaContext): void {
  const route = (path: string, name: DirectoryRoute, answer: (query: URLSearchParams) => unknown) =>
    router.get(
      path,
      authed(state, (ctx, { state: current }) =>
        faultyRoute(
          current,
          directoryFaults,
          name,
          {
            refuse: () => refused("通讯录服务暂不可用"),
            http500: () => httpError(500, "服务器内部错误"),
            // A success envelope with wrong contents: the ids are text and the name is a number,
            // to try out how a client handles a bad shape.
            malformed: () => ok({ items: [{ id: "1", user_id: "10002", name: 3 }] }),
          },
          () => answer(ctx.query),
        ),
      ),
    );

  route("/api/v1/enterprise/members", "members", (query) => {
    const keyword = (query.get("keyword") ?? "").trim();
    const status = query.get("status");
    // Missing, zero or unreadable values fall back to 1, and negative ones are raised to 1.
    const page = Math.max(1, Number(query.get("page") ?? 1) || 1);
    // A page_size of 900 becomes 500, "-5" becomes 1, and "0" or "abc" becomes the default 20.
    const size = Math.max(1, Math.min(500, Number(query.get("page_size") ?? 20) || 20));
    // Without a status, members who left are included too. The keyword may appear anywhere in the
    // name, phone or department name, and an empty one matches everybody.
    const matches = seedDirectoryMembers().filter(
      (m) =>
        (!status || m.status === status) &&
        (keyword === "" || [m.real_name, m.phone, m.department_name ?? ""].some((t) => t.includes(keyword))),
    );
    // Page 3 of size 20 takes matches 40 to 59. A page past the end has no items, while total
    // still counts all matches.
    return ok({
      items: matches.slice((page - 1) * size, page * size),
      total: matches.length,
      page,
      page_size: size,
    });
  });

  route("/api/v1/enterprise/departments", "departments", () => ok({ items: seedDepartmentTree() }));
}

export const enterpriseArea: Area = {
  name: "enterprise",
  switches: enterpriseSwitches,
  register: registerEnterpriseRoutes,
};
