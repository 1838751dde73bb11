/*
 * Runs the picker state against a real ImService whose network is faked, covering default names,
 * loading, and the outcomes of creating a group. Before each test the setup builds a new service
 * and session and refills two candidate pages, which the search handler uses up one per request.
 * Tests change the shared pages or register other replies before the step that needs them, then
 * wait for loading to end. Successful operations are collected in closed, so its length tells
 * whether the picker was asked to close.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakeCall, jsonReply, type NetFixture, setupNet, until } from "../../net/transport.fake";
import { ImGroupInviteStore } from "./group-invite-store";
import { ImInviteMembersRequest } from "./group-operations";
import { ImApiClient } from "../service/im-api";
import { ImService } from "../service/im-service";
import { ImSession } from "../service/im-session";
import { defaultGroupNameOf, ImMemberPickerState, type PickerMemberPage } from "./member-picker-state";
import { TestClock } from "../service/operation-clock.fake";

const searchPath = "/api/v1/chat/shares/recipients/search";
const keyPath = "/api/v1/im/groups/operation-key";
const createPath = "/api/v1/im/groups/create";
/**
 * Sixteen digits repeated four times, 64 characters in all.
 */
const hex = "0123456789abcdef".repeat(4);
const envelope = (data: unknown) => ({ success: true, code: 0, message: "ok", request_id: "r1", data });
const person = (id: string, name: string, department = "研发部") => ({
  user_id: id,
  display_name: name,
  department_name: department,
});

let net: NetFixture;
let service: ImService;
/**
 * Read by the search handler at request time, so a test may assign other pages before it creates a
 * picker.
 */
let pages: Array<{ items: unknown[]; next_cursor?: string }>;
let closed: unknown[];

/**
 * Builds and initializes a picker. Without a group id it creates a group; with one it invites, and
 * members supplies the pages of current members.
 */
function picker(groupId: string | null = null, members: PickerMemberPage[] = []): ImMemberPickerState {
  const state = new ImMemberPickerState(groupId, {
    im: service,
    // Each call takes one page off the given array. Once it is empty, a page without a cursor ends
    // the picker's loop.
    listMembers: async () => members.shift() ?? { members: [], nextMembershipId: null },
    close: (operation) => closed.push(operation),
  });
  state.init();
  return state;
}

/**
 * start and loadCandidates set loading before their first await, so a false value here means that
 * the load has finished rather than not begun.
 */
const loaded = (state: ImMemberPickerState) => until(() => !state.loading && state.candidates !== undefined);
const bodyOf = (call: FakeCall) => JSON.parse(call.body ?? "{}");

beforeEach(async () => {
  net = await setupNet();
  service = new ImService({
    apiClient: new ImApiClient(),
    accessToken: () => "at",
    operationClock: new TestClock(),
  });
  // businessUserId comes from this session, which is why 10001 is missing from the candidates
  // later.
  service.session = ImSession.fromJson({
    business_user_id: "10001",
    im_user_id: "u10001",
    platform: "android",
    platform_id: 2,
    token: "t",
    api_addr: "http://h",
    ws_addr: "ws://h/ws",
  });
  closed = [];
  // The first page includes the user and the assistant so that their removal can be seen; the
  // second has no cursor and ends the paging.
  pages = [
    {
      items: [person("10001", "林晓"), person("10002", "王磊"), person("korvane", "Korvane")],
      next_cursor: "c1",
    },
    { items: [person("10003", "陈静", "产品部")] },
  ];
  // Uses pages.shift() inside the handler, so the replies follow the order of requests; any
  // further search gets an empty last page.
  net.fake.on("POST", searchPath, () => jsonReply(200, envelope(pages.shift() ?? { items: [] })));
  net.fake.on("POST", keyPath, () => jsonReply(200, envelope({ idempotency_key: `group.1.${hex}` })));
});

describe("the default group name", () => {
  // In the first case each name takes five characters with its separator, so the limit of 125 ends
  // exactly after the 25th separator, which stays in the result. In the second, stripping the
  // control characters leaves one space, which trimming turns into an empty name.
  it.each([
    [
      "40 names of four characters",
      Array(40).fill("一二三四"),
      false,
      `${"一二三四、".repeat(25).slice(0, 125)}的群聊`,
    ],
    ["a name of control characters and spaces", ["\u0001 \u0085", "王磊"], false, "王磊的群聊"],
    ["nobody but the assistant", [], true, "Korvane的群聊"],
    ["nobody at all", [""], false, "群聊"],
  ])("%s", (_, names, korvane, expected) => {
    expect(defaultGroupNameOf(names, korvane)).toBe(expected);
  });
});

describe("loading", () => {
  it("pages all candidates but the user and the assistant, and filters by label and department", async () => {
    const state = picker();
    await loaded(state);
    expect(state.candidates.map((c) => c.userId)).toEqual(["10002", "10003"]);
    // The cursor from the first reply has to come back in the second request.
    expect(bodyOf(net.fake.callsTo(searchPath)[1])).toEqual({ cursor: "c1", limit: 50 });
    // A new group starts with the assistant included, without any pick.
    expect(state.includeKorvane).toBe(true);
    // The spaces are trimmed, and the match comes from the department, not the name.
    state.setSearchText(" 产品 ");
    expect(state.visibleCandidates.map((c) => c.userId)).toEqual(["10003"]);
  });

  it("fails the whole load on a repeated cursor", async () => {
    // Both pages name c1 as the next cursor. Following it again would never end, so the second
    // occurrence fails the load.
    pages = [
      { items: [person("10002", "王磊")], next_cursor: "c1" },
      { items: [person("10003", "陈静")], next_cursor: "c1" },
    ];
    const state = picker();
    await loaded(state);
    // The text is the general load message, since the picker replaces whatever error stopped it.
    expect([state.loadFailed, state.errorText, state.confirmDisabled]).toEqual([
      true,
      "成员加载失败，请重试",
      true,
    ]);
  });

  it("drops a preselected member of the group from the selection, unless the invitation is open", async () => {
    // A function, because the fake lister empties the array it is given and each of the two
    // pickers needs its own.
    const members = () => [
      {
        members: [
          { memberKind: "user", userId: "10002" },
          { memberKind: "korvane", userId: null },
        ],
        nextMembershipId: null,
      },
    ];
    const store = service.store(ImGroupInviteStore);
    net.fake.on("POST", "/api/v1/im/groups/members/invite", () => jsonReply(504, { success: false }));
    // The rejection is expected and swallowed; the call is there to leave an open invitation in
    // the store for the next picker to resume.
    await store.invite(new ImInviteMembersRequest("42", ["10002", "10003"], true)).catch(() => undefined);
    const open = picker("42", members());
    await loaded(open);
    // 10002 and the assistant are already members, yet both stay selected, because an open
    // invitation keeps its own request.
    expect([open.pending, open.selectedIds, open.includeKorvane]).toEqual([true, ["10002", "10003"], true]);

    // Without the reset, the second picker would resume the same invitation instead of starting a
    // new one.
    service.store(ImGroupInviteStore).reset();
    const fresh = picker("42", members());
    // Set while the load is still running, so the filtering at its end has something to remove.
    fresh.setSelection(["10002", "10003"], true);
    await loaded(fresh);
    await until(() => fresh.existingIds.size === 2);
    expect([fresh.pending, fresh.selectedIds, fresh.includeKorvane]).toEqual([false, ["10003"], false]);
  });
});

describe("submitting a creation", () => {
  it("sends the default name and closes with the operation once it succeeded", async () => {
    net.fake.on("POST", createPath, () =>
      jsonReply(
        200,
        envelope({ group_id: "77", operation_id: "o", operation_type: "create", state: "succeeded" }),
      ),
    );
    const state = picker();
    await loaded(state);
    state.setIncludeKorvane(true);
    await state.submit();
    // Nobody is picked, so the name falls back to the one for the assistant alone.
    expect(bodyOf(net.fake.callsTo(createPath)[0])).toEqual({
      name: "Korvane的群聊",
      member_user_ids: [],
      include_korvane: true,
    });
    expect(closed).toHaveLength(1);
  });

  // Each row gives a title, the reply, the expected pending flag and the text. An outcome that is
  // still uncertain, such as a partial success or a lost reply, leaves the creation open; a failed
  // operation or a refusal does not.
  it.each([
    [
      "a running answer",
      () =>
        jsonReply(
          202,
          envelope({
            group_id: "77",
            operation_id: "o",
            operation_type: "create",
            state: "partially_succeeded",
          }),
        ),
      true,
      "结果尚未确认，请继续查询",
    ],
    [
      "a failed operation",
      () =>
        jsonReply(
          200,
          envelope({
            group_id: "77",
            operation_id: "o",
            operation_type: "create",
            state: "failed",
            error_code: "quota",
          }),
        ),
      false,
      "操作失败：quota",
    ],
    ["a refusal", () => jsonReply(409, { success: false, message: "成员已离职" }), false, "成员已离职"],
    ["a lost reply", () => Promise.reject(new TypeError("offline")), true, "暂未确认创建结果，请继续查询"],
  ])("after %s: pending %s", async (_, reply, pending, text) => {
    net.fake.on("POST", createPath, reply);
    const state = picker();
    await loaded(state);
    // Picked in the reverse of the list order, so the name 陈静、王磊的群聊 shows that the order of
    // picking counts.
    state.toggle("10003");
    state.toggle("10002");
    await state.submit();
    expect([state.pending, state.errorText, state.submitting]).toEqual([pending, text, false]);
    expect(bodyOf(net.fake.callsTo(createPath)[0]).name).toBe("陈静、王磊的群聊");
    expect(closed).toHaveLength(0);
  });

  it("resends an open creation unchanged, and freezes the selection meanwhile", async () => {
    net.fake.on("POST", createPath, () => Promise.reject(new TypeError("offline")));
    const first = picker();
    await loaded(first);
    first.toggle("10002");
    await first.submit();
    // The open creation must outlive this picker: it is held by the service, which the next picker
    // shares.
    first.dispose();

    const again = picker();
    await loaded(again);
    expect([again.pending, again.selectedIds]).toEqual([true, ["10002"]]);
    // Has no effect while pending is set, as the unchanged selection below shows.
    again.toggle("10003");
    expect(again.selectedIds).toEqual(["10002"]);
    net.fake.on("POST", createPath, () =>
      jsonReply(
        200,
        envelope({ group_id: "77", operation_id: "o", operation_type: "create", state: "succeeded" }),
      ),
    );
    await again.submit();
    expect(net.fake.callsTo(createPath).map(bodyOf)).toEqual([
      { name: "王磊的群聊", member_user_ids: ["10002"], include_korvane: true },
      { name: "王磊的群聊", member_user_ids: ["10002"], include_korvane: true },
    ]);
    // Both sends together asked for one operation key, so the second attempt did not request
    // another.
    expect(net.fake.callsTo(keyPath)).toHaveLength(1);
    expect(closed).toHaveLength(1);
  });
});
