import { describe, expect, it } from "vitest";
import {
  directoryItems,
  EnterpriseDepartment,
  EnterpriseMember,
} from "../../../src/kb/members/enterprise-records";
import { KbSpaceMemberPage } from "../../../src/kb/members/member-records";
import { useStandInClient } from "../../test-client";
import { seedColleagues } from "../chat/history-fixtures";

const client = useStandInClient();
const members = "/api/v1/kb/permissions/spaces/space-team/members";

/**
 * Asks for the first page of 20 in the team space; extra filters are appended to the query, so
 * they must begin with "&". A reply of the wrong shape rejects here, inside fromJson, which the
 * malformed case relies on.
 */
async function list(query = "") {
  const reply = await client.call("GET", `${members}?page=1&page_size=20${query}`, { token: client.token() });
  return KbSpaceMemberPage.fromJson(reply.body);
}

describe("space member routes", () => {
  it("lists one page with the creator first; keyword and level are applied by the server", async () => {
    const page = await list();
    // The team space is seeded with 26 members: the creator, five named rows and twenty from the
    // directory. One page is therefore full and the total still exceeds it.
    expect(page.items).toHaveLength(20);
    expect(page.total).toBeGreaterThan(20);
    expect(page.items[0]).toMatchObject({
      real_name: "林晓",
      is_creator: true,
      can_edit: false,
      can_remove: false,
    });
    const managers = await list("&access_level=manage");
    expect(managers.items.every((m) => m.access_level === "manage")).toBe(true);
    // Both filters must hold at once. Member 10002 is seeded with the manage level, so adding the
    // level does not drop the match.
    const found = await list(`&keyword=${encodeURIComponent("王磊")}&access_level=manage`);
    expect(found.items.map((m) => m.real_name)).toEqual(["王磊"]);
  });

  it("removes several with a DELETE body, and refuses members that may not be removed", async () => {
    const token = client.token();
    const removed = await client.call("DELETE", members, { token, body: { user_ids: ["10002", "10003"] } });
    expect(removed.body.success).toBe(true);
    // Both were seeded right after the creator, so if either were still a member it would show on
    // this first page.
    expect((await list()).items.some((m) => m.user_id === "10002" || m.user_id === "10003")).toBe(false);
    const creator = await client.call("DELETE", `${members}/10001`, { token });
    expect(creator.body).toMatchObject({ success: false, message: "不能移除该成员" });
    // Member 10005 is seeded with can_edit off, so the level change is refused although the level
    // itself is valid.
    const fixed = await client.call("PATCH", `${members}/10005`, { token, body: { access_level: "manage" } });
    expect(fixed.body.success).toBe(false);
  });

  it("adds directory members once; the switch sends a wrongly typed member", async () => {
    const token = client.token();
    // The personal space starts with its creator alone, so both ids are new to it. The locks on
    // 10004 and 10005 belong to their team space rows and play no part here.
    const added = await client.call("POST", "/api/v1/kb/permissions/spaces/space-personal/members", {
      token,
      body: { user_ids: ["10004", "10005"], access_level: "manage" },
    });
    expect(added.body.success).toBe(true);
    // An add that brings in nobody new is a refusal, not a success with a count of zero.
    const again = await client.call("POST", "/api/v1/kb/permissions/spaces/space-personal/members", {
      token,
      body: { user_ids: ["10004"], access_level: "manage" },
    });
    expect(again.body.success).toBe(false);
    // The malformed list sends is_creator as text where a boolean belongs, and parsing it is
    // expected to throw.
    await client.switches({ kbMemberFault: { listMembers: "malformed" } });
    await expect(list()).rejects.toThrow(TypeError);
  });
});

describe("enterprise directory", () => {
  it("serves 230 active members with the share picker's colleagues, and the tree under one root", async () => {
    const token = client.token();
    const reply = await client.call("GET", "/api/v1/enterprise/members?status=active&page=1&page_size=200", {
      token,
    });
    const people = directoryItems(reply.body, EnterpriseMember.fromJson);
    expect(people).toHaveLength(200);
    // The total counts the whole directory while the page stops at 200. The colleagues below are
    // looked up in this page, so they must be among its first 200 people.
    expect(reply.body.data).toMatchObject({ total: 230 });
    for (const c of seedColleagues) {
      const person = people.find((p) => p.key === c.user_id);
      expect(person?.real_name).toBe(c.display_name);
      // A missing department may be null on the parsed person but undefined on the colleague; the
      // fallback makes the two compare equal.
      expect(person?.department_name ?? undefined).toBe(c.department_name);
    }
    const tree = await client.call("GET", "/api/v1/enterprise/departments?tree=true&status=active", {
      token,
    });
    const roots = directoryItems(tree.body, EnterpriseDepartment.fromJson);
    expect(roots).toHaveLength(1);
    expect(roots[0].parent_id).toBeNull();
    expect(roots[0].children.map((d) => d.name)).toEqual(["产品部", "研发部", "市场部", "行政部"]);
    // The keyword is part of a department's name, so this shows that the search looks at
    // departments too.
    const search = await client.call(
      "GET",
      `/api/v1/enterprise/members?keyword=${encodeURIComponent("研发")}&status=active`,
      {
        token,
      },
    );
    expect(
      directoryItems(search.body, EnterpriseMember.fromJson).every((p) => p.department_name === "研发部"),
    ).toBe(true);
  });
});
