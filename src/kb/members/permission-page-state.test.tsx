/*
 * Tests the permission page's state with the API calls it makes replaced by spies. A test opens
 * the page with openPage, which runs the first load, then drives the state and checks what was
 * sent, what the list and selection hold, and which toast, overlay or page came up. Sheets and
 * dialogs are answered by closing the top overlay with a value. Overlays, toasts and pages are
 * shared between tests, so they are emptied after each one.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageService } from "../../app/i18n/language-service";
import { appNavigator } from "../../app/navigation/navigator";
import { overlays } from "../../app/navigation/overlays";
import { find, isRegistered, put } from "../../app/registry";
import { toastStore } from "../../app/toast";
import { failedResult, okResult, settle } from "../../net/transport.fake";
import { KbMemberController } from "./kb-member-controller";
import {
  type KbPermissionApi,
  memberItemsReplyOf,
  memberPageOf,
  permissionReplyOf,
} from "./kb-permission-api";
import { KbPermissionPageState, searchDelayMs } from "./permission-page-state";

/**
 * message stays undefined unless given, so a test can see the toast text the state picks by
 * itself.
 */
const okBody = (data: unknown = null, message?: string) => ({ success: true, message, data });
/** What the API file makes of a reply body. */
const replied = (body: unknown) => okResult(permissionReplyOf(body));
const ok = (data: unknown = null, message?: string) => replied(okBody(data, message));
/** What the API file makes of a member-items reply body: records it cannot read are a format failure. */
function itemsReplied(body: unknown) {
  // An unreadable record has to arrive as a failed result: a throw here would break the test table
  // that calls this, before its tests could run.
  try {
    return okResult(memberItemsReplyOf(body));
  } catch (error) {
    return failedResult("format", String(error), { cause: error });
  }
}

function member(id: string, flags: { creator?: boolean; edit?: boolean; remove?: boolean } = {}) {
  return {
    user_id: id,
    real_name: `成员${id}`,
    is_creator: flags.creator ?? false,
    can_edit: flags.edit ?? false,
    can_remove: flags.remove ?? false,
  };
}

// five members: the creator, three removable non-creators (two of them editable) and one fixed member
const five = [
  member("1", { creator: true, edit: true, remove: true }),
  member("2", { remove: true, edit: true }),
  member("3", { remove: true }),
  member("4"),
  member("5", { remove: true, edit: true }),
];

let state: KbPermissionPageState;
let list: ReturnType<typeof vi.fn<KbPermissionApi["listSpaceMembers"]>>;

async function openPage(members = five) {
  state = new KbPermissionPageState({ spaceId: "s1", spaceName: "产品部资料库" });
  const api = state.controller.api;
  // Has to be in place before init, which starts the first load. The reply ignores its arguments,
  // so a filtered or searched load brings the same members back.
  list = vi.fn<KbPermissionApi["listSpaceMembers"]>(async () =>
    okResult(memberPageOf(okBody({ items: members, total: members.length }))),
  );
  vi.spyOn(api, "listSpaceMembers").mockImplementation(list);
  state.init();
  await settle();
  return api;
}

const topOverlay = () => overlays.entries[overlays.entries.length - 1];
/**
 * Static markup carries no handlers, so this gives text to check; the answer goes through the
 * entry's close.
 */
const overlayText = () => {
  const entry = topOverlay();
  return renderToStaticMarkup(<div>{entry.render(entry.close)}</div>);
};
const lastToast = () => toastStore.toasts[0]?.text;

beforeEach(() => {
  put(LanguageService, new LanguageService());
  // Just these two are faked, so the search delay can be stepped by hand while promises still
  // settle on their own.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  // The first test below has disposed its state already, so dispose must stand a second call; the
  // ?. covers a failure before any page was opened.
  state?.dispose();
  overlays.closeAll();
  toastStore.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
  appNavigator.pages = [];
});

describe("KbPermissionPageState lifecycle and loads", () => {
  it("registers its controller under the space id and removes only that one on close", async () => {
    await openPage();
    expect(find(KbMemberController, "s1")).toBe(state.controller);
    expect(list).toHaveBeenCalledWith("s1", 1, 20, undefined, undefined);
    state.showFilterMenu({ left: 16, bottom: 200 });
    // The menu is placed 4 below the given bottom: 200 gives y 204, while left 16 becomes x
    // unchanged.
    expect(topOverlay().anchor).toEqual({ x: 16, y: 204 });
    state.dispose();
    expect(isRegistered(KbMemberController, "s1")).toBe(false);
    expect(overlays.entries).toHaveLength(0);
  });

  it("searches 300 ms after typing, with the filter in force; spaces only send no keyword", async () => {
    await openPage();
    await state.selectFilter("access");
    state.setSearchText("王");
    state.setSearchText("  ");
    // The second text restarts the delay, so one millisecond early there are still two calls: the
    // first load and the filter.
    vi.advanceTimersByTime(searchDelayMs - 1);
    expect(list).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(list).toHaveBeenLastCalledWith("s1", 1, 20, undefined, "access");
    state.setSearchText(" 王磊 ");
    state.submitSearch();
    expect(list).toHaveBeenLastCalledWith("s1", 1, 20, "王磊", "access");
    state.clearSearch();
    expect(list).toHaveBeenLastCalledWith("s1", 1, 20, undefined, "access");
    await state.selectFilter("");
    expect(list).toHaveBeenLastCalledWith("s1", 1, 20, undefined, undefined);
    // No delayed search may be left by now. The six calls are the first load, the filter, the
    // delayed search, the submit, the clear and the filter reset.
    vi.advanceTimersByTime(searchDelayMs);
    expect(list).toHaveBeenCalledTimes(6);
  });

  it("keeps the selection across a filter; the creator cannot be selected", async () => {
    await openPage();
    const [creator, second] = state.controller.members;
    // Has no effect although this member's can_edit and can_remove are true: being the creator
    // decides.
    state.toggleSelection(creator);
    state.toggleSelection(second);
    await state.selectFilter("manage");
    expect(state.selection).toEqual(["2"]);
  });
});

describe("KbPermissionPageState batch operations", () => {
  it("with nothing selected, removes every removable non-creator: the dialog counts 3", async () => {
    const api = await openPage();
    const remove = vi.spyOn(api, "batchRemoveSpaceMembers").mockResolvedValue(ok());
    // Not awaited yet: the promise stays open until the dialog is closed, so awaiting it here
    // would hang the test.
    const done = state.batchRemove();
    expect(overlayText()).toContain("确定要移除选中的 3 位成员吗？");
    topOverlay().close(true);
    await done;
    // Member 1 is left out as the creator in spite of its remove flag, and 4 because it cannot be
    // removed.
    expect(remove).toHaveBeenCalledWith("s1", ["2", "3", "5"]);
    expect(state.controller.members.map((m) => m.user_id)).toEqual(["1", "4"]);
    expect(lastToast()).toBe("批量移除成功");
  });

  it("no editable member: the toast and no sheet", async () => {
    // Neither is a target: the creator does not count in spite of its edit flag, and member 2
    // lacks can_edit.
    await openPage([member("1", { creator: true, edit: true }), member("2", { remove: true })]);
    await state.batchChangeAccess();
    expect(lastToast()).toBe("没有可修改的成员");
    expect(overlays.entries).toHaveLength(0);
  });

  it("sends a selected id no longer listed; a refused removal empties the selection and keeps the list", async () => {
    const api = await openPage();
    state.toggleSelection(state.controller.members[1]);
    // Written straight into the selection, because toggleSelection takes a member and none with
    // this id is listed.
    state.selection = [...state.selection, "gone"];
    const remove = vi
      .spyOn(api, "batchRemoveSpaceMembers")
      .mockResolvedValue(replied({ success: false, message: "不能移除该成员" }));
    const done = state.batchRemove();
    topOverlay().close(true);
    await done;
    expect(remove).toHaveBeenCalledWith("s1", ["2", "gone"]);
    expect(state.selection).toEqual([]);
    expect(state.controller.members).toHaveLength(5);
    expect(lastToast()).toBe("不能移除该成员");
  });

  it("the batch change starts at 'access' and sends the chosen level for the targets", async () => {
    const api = await openPage();
    const update = vi.spyOn(api, "batchUpdateSpaceMembers").mockResolvedValue(ok());
    const done = state.batchChangeAccess();
    expect(overlayText()).toContain("批量修改权限（2 位成员）");
    topOverlay().close("manage");
    await done;
    // Editable members except the creator: 3 can be removed but not edited, so it is no target
    // here.
    expect(update).toHaveBeenCalledWith("s1", ["2", "5"], "manage");
    expect(state.controller.members.filter((m) => m.isManager).map((m) => m.user_id)).toEqual(["2", "5"]);
  });
});

describe("KbPermissionPageState.openMemberFilePermission", () => {
  // Two folders, so that a test can tell the first one is chosen; with a file beside them, the
  // folder still comes first.
  const folders = [
    { folder_id: "f1", folder_name: "产品文档", file_count: 6 },
    { folder_id: "f2", folder_name: "媒体素材", file_count: 2 },
  ];
  const files = [{ file_id: "x1", file_name: "a.pdf", file_type: "pdf", file_size: 10 }];

  it.each([
    ["two folders and a file → the first folder", { folders, files }, { folderId: "f1", fileCount: 6 }],
    ["only a file → the file", { files }, { fileId: "x1", fileType: "pdf", fileSize: 10 }],
  ])("%s", async (_name, data, expected) => {
    const api = await openPage();
    vi.spyOn(api, "getMemberItems").mockResolvedValue(itemsReplied(okBody(data)));
    await state.openMemberFilePermission(state.controller.members[1]);
    expect(appNavigator.top?.name).toBe("FilePermissionDialog");
    expect(appNavigator.top?.args).toMatchObject({ ...expected, controller: state.controller });
  });

  it.each([
    [
      "a folder's own level and scope",
      { folders: [{ ...folders[0], permission_level: "manage", folder_scope: "current_only" }] },
      "access",
      { currentLevel: "manage", currentScope: "current_only" },
    ],
    [
      "a space manager's folder without a level",
      { folders },
      "manage",
      { currentLevel: "manage", currentScope: null },
    ],
    ["a space manager's file", { files }, "manage", { currentLevel: "manage" }],
    ["a member's folder without a level", { folders }, "access", { currentLevel: null, currentScope: null }],
  ])("the page opens at the current right: %s", async (_name, data, access, expected) => {
    // Gives all five the level under test, so members[1], the one opened, has it too. A level on
    // the folder wins over it; without one, a manager opens at "manage" and a plain member at
    // null.
    const api = await openPage(five.map((m) => ({ ...m, access_level: access })));
    vi.spyOn(api, "getMemberItems").mockResolvedValue(itemsReplied(okBody(data)));
    await state.openMemberFilePermission(state.controller.members[1]);
    expect(appNavigator.top?.args).toMatchObject(expected);
  });

  // In the last case folder_id is the number 7, so reading it as text fails and the reply becomes
  // a format failure, with the same toast as a refusal without a message.
  it.each([
    ["no records", itemsReplied(okBody({ folders: [], files: [] })), "该成员暂无文件权限记录"],
    ["a refusal without message", itemsReplied({ success: false }), "获取失败"],
    ["a record of the wrong type", itemsReplied(okBody({ folders: [{ folder_id: 7 }] })), "获取失败"],
  ])("%s → a toast and no page", async (_name, reply, toast) => {
    const api = await openPage();
    vi.spyOn(api, "getMemberItems").mockResolvedValue(reply);
    await state.openMemberFilePermission(state.controller.members[1]);
    expect(appNavigator.pages).toHaveLength(0);
    expect(lastToast()).toBe(toast);
  });
});
