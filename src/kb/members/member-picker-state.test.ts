/*
 * Checks KbMemberPickerState against faked HTTP replies with a real KbMemberController behind it,
 * so a test can follow a tick all the way to the request body. Each test registers its replies
 * through serve, opens a picker, acts on it and reads its state. The first group covers the tree,
 * the ticks and the search, the second what submit sends and reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loading } from "../../app/loading";
import { toastStore } from "../../app/toast";
import { gate, jsonReply, type NetFixture, settle, setupNet } from "../../net/transport.fake";
import type { EnterpriseDepartment } from "./enterprise-records";
import { KbMemberController } from "./kb-member-controller";
import { KbMemberPickerState } from "./member-picker-state";

let net: NetFixture;

beforeEach(async () => {
  net = await setupNet({ access_token: "at" });
  vi.spyOn(loading, "showError").mockImplementation(() => {});
  vi.spyOn(loading, "show").mockImplementation(() => {});
  vi.spyOn(loading, "dismiss").mockImplementation(() => {});
});

afterEach(() => {
  // The tests share toastStore and read toasts[0], so a leftover toast would be taken for the new
  // one.
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * member_count is 99 everywhere, far from the number of people listed, so a count taken from it
 * would fail the tests.
 */
const dept = (id: number, parent: number | null, name: string, children: unknown[] = []) => ({
  id,
  parent_id: parent,
  name,
  member_count: 99,
  children,
});
/**
 * Ids are numbers in the reply, but the state gives them back as strings: 4 becomes "4".
 */
const person = (id: number, name: string, department: number | null) => ({
  user_id: id,
  real_name: name,
  department_id: department,
});

// root 1 → 产品部 11, 研发部 12 → 前端组 121; 行政部 14 has nobody listed
const tree = [
  dept(1, null, "组织", [
    dept(11, 1, "产品部"),
    dept(12, 1, "研发部", [dept(121, 12, "前端组")]),
    dept(14, 1, "行政部"),
  ]),
];
/**
 * Order matters, as tests pick by position: members[0] is id 2, members[2] id 4, members[3] id 5.
 * Id 7 has no department, so no department tick includes it, but selecting all does.
 */
const people = [
  person(2, "王磊", 11),
  person(3, "陈静", 11),
  person(4, "刘洋", 12),
  person(5, "赵敏", 121),
  person(7, "周新", null),
];

function serve(members = people, departments: unknown = tree) {
  net.fake.on("GET", "/api/v1/enterprise/departments", () =>
    jsonReply(200, { success: true, data: { items: departments } }),
  );
  net.fake.on("GET", "/api/v1/enterprise/members", (call) => {
    const keyword = call.url.searchParams.get("keyword");
    const listed = keyword ? members.filter((m) => m.real_name.includes(keyword)) : members;
    return jsonReply(200, { success: true, data: { items: listed } });
  });
}

async function openPicker(): Promise<KbMemberPickerState> {
  const state = new KbMemberPickerState("s1", new KbMemberController());
  state.init();
  await settle();
  return state;
}

/**
 * Searches depth first from the loaded roots: 121 is found through 1 and 12. The cast hides a
 * miss, so an unknown id gives undefined.
 */
const byId = (state: KbMemberPickerState, id: number) => {
  const find = (list: readonly EnterpriseDepartment[]): EnterpriseDepartment | undefined =>
    list.map((d) => (d.id === id ? d : find(d.children))).find((d) => d !== undefined);
  return find(state.departments) as EnterpriseDepartment;
};

describe("KbMemberPickerState tree", () => {
  it("loads both lists together and shows the root's children as the top level", async () => {
    serve();
    const state = await openPicker();
    expect(state.loading).toBe(false);
    expect(state.topDepartments.map((d) => d.name)).toEqual(["产品部", "研发部", "行政部"]);
    const query = Object.fromEntries(net.fake.callsTo("/api/v1/enterprise/members")[0].url.searchParams);
    // An extra key would fail this too, so it also shows that opening sends no keyword.
    expect(query).toEqual({ status: "active", page: "1", page_size: "200" });
    expect(
      Object.fromEntries(net.fake.callsTo("/api/v1/enterprise/departments")[0].url.searchParams),
    ).toEqual({
      tree: "true",
      status: "active",
    });
  });

  // The first entry decides. Without a parent, its children become the top level and other roots
  // such as 9 are left out; with parent 1 the list is used as it came.
  it.each([
    [
      "several tops, the first parentless → only its children",
      [tree[0], dept(9, null, "另一个")],
      ["产品部", "研发部", "行政部"],
    ],
    [
      "a first top with a parent → the list as loaded",
      [dept(11, 1, "产品部"), dept(12, 1, "研发部")],
      ["产品部", "研发部"],
    ],
  ])("%s", async (_name, departments, names) => {
    serve(people, departments);
    const state = await openPicker();
    expect(state.topDepartments.map((d) => d.name)).toEqual(names);
  });

  it("counts subtrees from listed members; ticks are tri-state; an empty department ignores taps", async () => {
    serve();
    const state = await openPicker();
    const rd = byId(state, 12);
    expect(state.departmentMemberIds(rd)).toEqual(["4", "5"]);
    state.toggleDepartment(rd);
    expect(state.departmentTick(rd)).toBe("ticked");
    // Unticks id 4 and leaves 5: department 12 turns partial, while 121, which holds just 5, stays
    // ticked.
    state.toggleMember(state.members[2]);
    expect([state.departmentTick(rd), state.departmentTick(byId(state, 121))]).toEqual(["partial", "ticked"]);
    expect(state.allTick).toBe("partial");
    // A tap on a partial department fills it up instead of clearing it. Id 4 is added behind 5,
    // hence the order checked at the end.
    state.toggleDepartment(rd);
    expect(state.departmentTick(rd)).toBe("ticked");
    const empty = byId(state, 14);
    state.toggleDepartment(empty);
    expect([state.departmentMemberIds(empty).length, state.departmentTick(empty)]).toEqual([0, "empty"]);
    expect(state.selected).toEqual(["5", "4"]);
  });

  it("keeps the selection through a search; chips show only listed ones; 全选 then clears hidden ids too", async () => {
    serve();
    const state = await openPicker();
    state.toggleMember(state.members[0]);
    state.toggleMember(state.members[3]);
    // The fake looks for the keyword inside the names, so the match below shows that the spaces
    // were trimmed before sending.
    state.setSearchText(" 陈 ");
    state.submitSearch();
    await settle();
    expect(state.members.map((m) => m.real_name)).toEqual(["陈静"]);
    expect(state.chips).toEqual([]);
    expect(state.selected).toEqual(["2", "5"]);
    // Only id 3 is listed and it is unticked, so it is added. The next call finds everyone listed
    // ticked and clears all, hidden ids 2 and 5 included.
    state.toggleAll();
    expect(state.selected).toEqual(["2", "5", "3"]);
    expect(state.chips.map((m) => m.real_name)).toEqual(["陈静"]);
    state.toggleAll();
    expect(state.selected).toEqual([]);
    state.dispose();
  });

  it("drops an older search's reply and keeps the list on a reply of the wrong shape", async () => {
    serve();
    const state = await openPicker();
    // Holds back the first search until the second has finished, so the replies arrive in reverse
    // order.
    const slow = gate();
    net.fake.on("GET", "/api/v1/enterprise/members", async (call) => {
      const keyword = call.url.searchParams.get("keyword");
      if (keyword === "王") {
        await slow.promise;
        return jsonReply(200, { success: true, data: { items: [person(2, "王磊", 11)] } });
      }
      if (keyword === "坏") return jsonReply(200, { success: true, data: { items: [{ user_id: "9" }] } });
      return jsonReply(200, { success: true, data: { items: [person(4, "刘洋", 12)] } });
    });
    const older = state.loadEnterpriseMembers("王");
    await state.loadEnterpriseMembers("刘");
    slow.open();
    await older;
    expect(state.members.map((m) => m.real_name)).toEqual(["刘洋"]);
    await state.loadEnterpriseMembers("坏");
    expect(state.members.map((m) => m.real_name)).toEqual(["刘洋"]);
    state.dispose();
  });
});

describe("KbMemberPickerState.submit", () => {
  it("sends decimal ids in tick order with the level and closes on success", async () => {
    serve();
    net.fake.on("POST", "/api/v1/kb/permissions/spaces/s1/members", () => jsonReply(200, { success: true }));
    // An accepted add makes the controller reload its list, so that request needs a reply as well.
    net.fake.on("GET", "/api/v1/kb/permissions/spaces/s1/members", () =>
      jsonReply(200, { success: true, data: { items: [] } }),
    );
    const state = await openPicker();
    // Nothing is ticked, so submit gives false. The first POST, checked below, already carries
    // both ids, so this call sent none.
    expect(await state.submit()).toBe(false);
    // Id 5 is ticked before id 2, against the list order, to tell tick order from list order in
    // the body.
    state.toggleMember(state.members[3]);
    state.toggleMember(state.members[0]);
    state.setAccessLevel("manage");
    expect(await state.submit()).toBe(true);
    const post = net.fake.calls.find((c) => c.method === "POST");
    expect(JSON.parse(post?.body ?? "")).toEqual({ user_ids: ["5", "2"], access_level: "manage" });
    expect(toastStore.toasts[0]?.text).toBe("添加成功");
    state.dispose();
  });

  it("a failed add keeps the sheet open with 添加失败", async () => {
    serve();
    // This failure carries no message, so the toast uses the general text. There is no reload
    // either, so the member list gets no reply here.
    net.fake.on("POST", "/api/v1/kb/permissions/spaces/s1/members", () => jsonReply(500, {}));
    const state = await openPicker();
    state.toggleAll();
    expect(await state.submit()).toBe(false);
    expect(toastStore.toasts[0]?.text).toBe("添加失败");
    expect(state.selected).toHaveLength(5);
    state.dispose();
  });
});
