/*
 * Drives deleting, renaming, moving and downloading over a fake back end and checks the requests
 * sent, the toasts shown and what stays selected. Most tests build a page with `pageWith`, choose
 * items with `select`, run an action and read the recorded calls. Dialogs are replaced by fakes
 * that answer at once, and toasts are gathered by a spy. Positions count the folders first and
 * then the files, and many expectations depend on that. Some groups need no page: they run the
 * controller's move and polling download, or the move sheet, directly.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toastStore } from "../../app/toast";
import type { KnowledgeController } from "../kb-controller";
import { fakeController, file, folder, listReply, space } from "./kb-api.fake";
import type { KbPageDialogs } from "./kb-page-dialogs";
import { deleteConfirmText } from "./kb-selection-actions";
import { KnowledgePageState } from "./knowledge-page-state";
import type { MoveTargetSheetState } from "./move-target-sheet-state";
import { overlays } from "../../app/navigation/overlays";
import { kbDownloadDevice } from "./kb-download";
import { directoryPicker, FixedDirectoryPicker } from "../../platform/directory-picker";
import { FixedStoragePermissions, storagePermissions } from "../../platform/storage-permission";

// every toast shown, whether or not its time on screen has run out
let shownToasts: string[] = [];
// The spy is installed anew for each test because the teardown restores all mocks. Its replacement
// only records, so no toast reaches the store.
beforeEach(() => {
  shownToasts = [];
  vi.spyOn(toastStore, "show").mockImplementation((text) => {
    shownToasts.push(text);
  });
});
/**
 * A function, because `shownToasts` is assigned a new array before each test and a stored
 * reference would go stale.
 */
const toasts = () => shownToasts;

/**
 * By default a delete is confirmed, the folder name is cancelled and a single download yields no
 * path. Overrides are spread last, so an overridden dialog also loses its recording in `shown`
 * unless it records for itself.
 */
function fakeDialogs(overrides: Partial<KbPageDialogs> = {}): KbPageDialogs & { shown: string[] } {
  const shown: string[] = [];
  return {
    shown,
    confirmDelete: async (message) => {
      shown.push(`confirm:${message}`);
      return true;
    },
    renameSheet: async () => {},
    moveTarget: async () => {},
    askFolderName: async () => null,
    oneItem: async () => undefined,
    downloadComplete: async (path) => {
      shown.push(`done:${path}`);
    },
    downloadFile: async () => null,
    openPermissionPage: (s) => shown.push(`permission:${s.id}`),
    nameSheet: async () => {},
    uploadSheet: async () => {},
    ...overrides,
  };
}

let pages: KnowledgePageState[] = [];
// Runs after a failed test too, so fake timers or a live page cannot leak into the next one.
afterEach(() => {
  for (const p of pages) p.dispose();
  pages = [];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The open space is held twice, as an object in the page's place and as an id in the controller,
 * and both are set in one action so that no reaction sees them disagree. With `inSpace` false the
 * page stays at the root and positions count spaces.
 */
function pageWith(lists: Parameters<typeof fakeController>[0], dialogs = fakeDialogs(), inSpace = true) {
  const { controller, api } = fakeController(lists);
  const page = new KnowledgePageState({ controller, dialogs });
  page.init();
  pages.push(page);
  if (inSpace)
    runInAction(() => {
      page.place.currentSpace = space("s1", "团队");
      controller.currentSpaceId = "s1";
    });
  return { page, controller, api, dialogs };
}

/**
 * Successive calls add up: selecting 0 and later 1 leaves both chosen.
 */
function select(page: KnowledgePageState, ...positions: number[]) {
  for (const p of positions) page.selection.tapCircle(p);
}

describe("batch delete", () => {
  it("deletes by id from the highest position down, each after the previous one ended", async () => {
    const { page, api } = pageWith({
      folders: [folder("d0"), folder("d1")],
      files: [file("f0"), file("f1"), file("f2")],
    });
    // `running` is above zero only while a delete is waiting for its reply. A second delete that
    // starts in that time puts its id into `overlapped`, which must stay empty.
    let running = 0;
    const overlapped: string[] = [];
    const slow = (name: string) => async (id: unknown) => {
      if (running > 0) overlapped.push(String(id));
      running++;
      await Promise.resolve();
      running--;
      return { success: name !== "never" };
    };
    api.on("deleteFile", slow("file")).on("deleteFolder", slow("folder"));
    // Two folders take positions 0 and 1, so 0, 2 and 3 are d0, f0 and f1. Going from the highest
    // down gives f1, f0, d0, and taking out a higher position never shifts a lower one.
    select(page, 0, 2, 3);
    await page.actions.deleteSelectedItems();
    expect(api.calls.filter((c) => c[0].startsWith("delete")).map((c) => `${c[0]}:${c[1]}`)).toEqual([
      "deleteFile:f1",
      "deleteFile:f0",
      "deleteFolder:d0",
    ]);
    expect(overlapped).toEqual([]);
    expect(toasts()).toEqual(["已删除3项"]);
    expect(page.selection.selectionMode).toBe(false);
  });

  it("under the image filter the chosen images go, and the reload keeps the filter", async () => {
    const images = [file("i0", "png"), file("i1", "jpg"), file("i2", "png")];
    const { page, api, controller } = pageWith({ folders: [folder("d0")], files: images });
    // The reply depends on the requested category: a reload that lost the filter would receive
    // "other", and one that kept it receives only i2, the image left after the delete.
    api.on("getFiles", (_s, options) =>
      listReply((options as { category?: string }).category === "image" ? images.slice(2) : [file("other")]),
    );
    // This load gives the controller its filter, but the reply already describes the state after
    // the delete. The three images are therefore put back by hand before any are selected.
    await controller.loadFiles(null, "s1", { scope: "space", category: "image" });
    runInAction(() => {
      page.place.typeFilter = "common.image";
      controller.files = images;
    });
    // With the image filter on, the folder d0 takes no position, so 0 and 1 are i0 and i1.
    select(page, 0, 1);
    await page.actions.deleteSelectedItems();
    expect(api.callsOf("deleteFile").map((c) => c[0])).toEqual(["i1", "i0"]);
    expect(api.callsOf("getFiles").every((c) => (c[1] as { category?: string }).category === "image")).toBe(
      true,
    );
    expect(controller.files.map((f) => f.id)).toEqual(["i2"]);
  });

  it.each([
    ["a refused space", "deleteSpace", { success: false }],
    ["a folder answering success false", "deleteFolder", { success: false }],
    ["a reply of another shape", "deleteSpace", ["no"]],
  ])("%s counts as a failure in the result", async (_, route, answer) => {
    // The route decides the setting: spaces are deleted at the root, folders inside a space.
    const atRoot = route === "deleteSpace";
    const { page, api } = pageWith(
      atRoot ? { spaces: [space("a", "甲"), space("b", "乙")] } : { folders: [folder("d0"), folder("d1")] },
      fakeDialogs(),
      !atRoot,
    );
    // Only the second item, b or d1, receives the answer under test, so each case must count one
    // success and one failure. The array reply has no success field and counts as a failure as
    // well.
    api.on(route as "deleteSpace", (id) => (id === "b" || id === "d1" ? answer : { success: true }));
    select(page, 0, 1);
    await page.actions.deleteSelectedItems();
    expect(toasts()).toEqual(["删除完成：成功1项，失败1项"]);
  });

  it("asks first with the count, and deletes nothing when the user cancels", async () => {
    const dialogs = fakeDialogs({ confirmDelete: async () => false });
    const { page, api } = pageWith({ files: [file("a"), file("b")] }, dialogs);
    select(page, 0, 1);
    // This is the entry that asks first; `deleteSelectedItems`, used in the tests above, runs
    // without a dialog.
    await page.actions.confirmDeleteSelected();
    expect(api.callsOf("deleteFile")).toEqual([]);
    expect(page.selection.selectedPositions.size).toBe(2);
  });
});

describe("deleteConfirmText", () => {
  // An empty template, or one equal to its key, selects the built-in sentence; a text lookup
  // returns the key itself when no table holds it. The last row shows that both placeholder styles
  // are filled and that the name is trimmed.
  it.each([
    ["no template, one name", "报告.pdf", 1, "", '确定要删除"报告.pdf"吗？'],
    ["the key as template, five items", null, 5, "knowledge.confirmDeleteFile", "确定要删除选中的5项吗？"],
    ["both placeholders, one item", "a.pdf", 1, "删除@name等@count项？", "删除a.pdf等1项？"],
    ["both placeholders, two items", "a.pdf", 2, "删除@name等@count项？", "删除@name等2项？"],
    ["$fileName and @filename", " a.pdf ", 1, "删除$fileName/@filename", "删除a.pdf/a.pdf"],
  ])("%s", (_, name, count, template, expected) => {
    expect(deleteConfirmText(name, count, template)).toBe(expected);
  });
});

describe("rename", () => {
  it("blanks keep the sheet open and send nothing; a name closes it, renames and ends the selection", async () => {
    // Holds the callback that the page passes to the sheet. Its result tells the sheet whether to
    // close, and since the fake sheet never closes, one test can try a blank name and then a good
    // one.
    let save: (text: string) => boolean = () => false;
    let initial = "";
    const dialogs = fakeDialogs({
      renameSheet: async (name, s) => {
        initial = name;
        save = s;
      },
    });
    const { page, api, controller } = pageWith({ folders: [folder("d0", "旧名")] }, dialogs);
    select(page, 0);
    page.actions.renameSelectedItem();
    expect(initial).toBe("旧名");
    expect(save("   ")).toBe(false);
    expect(toasts()).toEqual(["请输入名称"]);
    expect(api.callsOf("renameFolder")).toEqual([]);
    expect(save(" 新名 ")).toBe(true);
    // `save` answers before the rename request has ended, so the success toast has to be waited
    // for.
    await vi.waitFor(() => expect(toasts()).toEqual(["请输入名称", "重命名成功"]));
    // The name is sent trimmed: " 新名 " becomes "新名".
    expect(api.callsOf("renameFolder")).toEqual([["d0", "新名"]]);
    expect(page.selection.selectionMode).toBe(false);
    expect(controller.currentSpaceId).toBe("s1");
  });

  it("a refusal keeps the selection", async () => {
    let save: (text: string) => boolean = () => false;
    const dialogs = fakeDialogs({
      renameSheet: async (_, s) => {
        save = s;
      },
    });
    const { page, api } = pageWith({ files: [file("a")] }, dialogs);
    api.on("renameFile", () => ({ success: false, message: "无权" }));
    select(page, 0);
    page.actions.renameSelectedItem();
    save("b.pdf");
    await vi.waitFor(() => expect(api.callsOf("renameFile")).toHaveLength(1));
    // A recorded call does not mean that its reply has been handled. One more turn of the
    // microtask queue lets the page go on before the selection is checked.
    await Promise.resolve();
    expect([...page.selection.selectedPositions]).toEqual([0]);
    expect(toasts()).toEqual([]);
  });
});

describe("the action bar", () => {
  const labels = (page: KnowledgePageState) => page.actions.actionBarEntries.map((e) => e.labelKey);

  it("at the root: rename, permissions, delete; rename with three spaces asks for one", () => {
    const { page, dialogs } = pageWith(
      { spaces: [space("p", "我的资料库"), space("a"), space("b"), space("c")] },
      fakeDialogs(),
      false,
    );
    // The order of the taps matters: b, at position 2, is tapped first, and the permissions entry
    // below opens for b and not for a, which has the lower position.
    select(page, 2, 1, 3);
    expect(labels(page)).toEqual(["common.rename", "common.permissionManage", "common.delete"]);
    // With three items chosen, rename only toasts and leaves the selection alone, so the
    // permissions entry can still run on it. Opening the permission page then ends the selection.
    page.actions.actionBarEntries[0].run();
    expect(toasts()).toEqual(["请选择一个项目进行重命名"]);
    page.actions.actionBarEntries[1].run();
    expect(dialogs.shown).toEqual(["permission:b"]);
    expect(page.selection.selectionMode).toBe(false);
  });

  it("in a space: four entries for one item, three batch entries for two, none in search mode", () => {
    const { page } = pageWith({ files: [file("a"), file("b")] });
    select(page, 0);
    expect(labels(page)).toEqual(["common.rename", "common.download", "common.delete", "chat.more"]);
    select(page, 1);
    expect(labels(page)).toEqual(["knowledge.batchDownload", "knowledge.batchMove", "knowledge.batchDelete"]);
    // Both files are still selected here, so the empty bar comes from the query alone.
    runInAction(() => {
      page.search.query = "x";
    });
    expect(labels(page)).toEqual([]);
  });
});

describe("move", () => {
  it.each([
    ["no space open", false, [0], "资料库不支持移动"],
    ["positions past both lists", true, [5], "请选择要操作的项目"],
  ])("%s toasts", async (_, inSpace, positions, expected) => {
    const { page } = pageWith({ spaces: [space("a")], files: [file("f")] }, fakeDialogs(), inSpace);
    // Written straight into the selection because the case needs a position with no item: with one
    // file in the place only position 0 exists, and 5 lies past the end.
    runInAction(() => {
      page.selection.selectedPositions = new Set(positions);
      page.selection.selectionMode = true;
    });
    await page.actions.moveSelectedItems();
    expect(toasts()).toEqual([expected]);
  });

  it("into a space's root sends no target folder and only the non-empty id list", async () => {
    // The fake dialog hands the sheet's state out through this variable, so the test can take the
    // steps a user would take in the sheet.
    let sheet: MoveTargetSheetState | null = null;
    const dialogs = fakeDialogs({
      moveTarget: async (s) => {
        sheet = s;
      },
    });
    const { page, api, controller } = pageWith(
      { spaces: [space("s1", "团队"), space("s2", "市场")], files: [file("f0"), file("f1")] },
      dialogs,
    );
    select(page, 1);
    await page.actions.moveSelectedItems();
    // TypeScript does not follow the assignment made inside the callback and still takes the
    // variable for null, hence the double cast.
    const s = sheet as unknown as MoveTargetSheetState;
    s.init();
    // Confirming before a space is chosen sends nothing.
    s.confirmMove();
    expect(api.callsOf("moveItems")).toEqual([]);
    await s.openSpace(controller.spaces[1]);
    s.confirmMove();
    // The selection ends as soon as the move is confirmed, before the reply; the success toast
    // comes only after it.
    expect(page.selection.selectionMode).toBe(false);
    await vi.waitFor(() => expect(toasts()).toEqual(["移动成功"]));
    // Position 1 is f1. No folder was chosen, so `folderIds` is null and not an empty array, and a
    // null `targetFolderId` stands for the root of space s2.
    expect(api.callsOf("moveItems")).toEqual([
      [
        {
          spaceId: "s1",
          currentFolderId: null,
          fileIds: ["f1"],
          folderIds: null,
          targetFolderId: null,
          targetSpaceId: "s2",
        },
      ],
    ]);
    s.dispose();
  });

  // The back end's message is shown when there is one, and a general text when there is none. A
  // null reply adds no toast, since the request has already shown its own and the user would see
  // two.
  it.each([
    ["a refusal with its message", { success: false, message: "目标文件夹不存在" }, ["目标文件夹不存在"]],
    ["a refusal without one", { success: false }, ["移动失败"]],
    ["no reply (the request toasted it)", null, []],
  ])("a move the back end refuses says so: %s", async (_, reply, expected) => {
    const { controller, api } = fakeController({ spaces: [space("s1")] });
    api.on("moveItems", () => reply);
    const moved = await controller.moveItems({
      currentFolderId: null,
      fileIds: ["f1"],
      folderIds: null,
      spaceId: "s1",
      targetFolderId: null,
      targetSpaceId: "s1",
    });
    expect(moved).toBe(false);
    expect(toasts()).toEqual(expected);
  });

  it("the sheet filters folders only, after a space is chosen; a folder made there leaves the page's place", async () => {
    const { controller, api } = fakeController({ spaces: [space("s1", "团队"), space("s2", "市场")] });
    // Gives the controller a place of its own, s1 and d9, so that the check near the end would
    // notice if opening s2 in the sheet had moved it.
    runInAction(() => {
      controller.currentSpaceId = "s1";
      controller.currentFolderId = "d9";
    });
    // The reply ignores the search text, so any narrowing of the rows is done by the sheet itself.
    api.on("getFolders", () => listReply([folder("x1", "设计稿"), folder("x2", "需求文档")]));
    const sheet = new (await import("./move-target-sheet-state")).MoveTargetSheetState(
      controller as KnowledgeController,
      ["f"],
      [],
      { askFolderName: async () => "新建的", move: () => {} },
    );
    sheet.init();
    // The text is typed while the rows are still spaces. Neither 团队 nor 市场 contains it, yet both
    // stay.
    sheet.searchInput.setText("需求");
    expect(sheet.rows).toHaveLength(2);
    // The fake would answer with a name, but without a chosen space no folder is created.
    await sheet.createFolder();
    expect(api.callsOf("createFolder")).toEqual([]);
    await sheet.openSpace(controller.spaces[1]);
    // The text typed earlier now applies: of 设计稿 and 需求文档 only the second contains 需求.
    expect(sheet.rows.map((r) => (r.kind === "folder" ? r.folder.name : ""))).toEqual(["需求文档"]);
    expect(sheet.title).toBe("移动到「市场」");
    await sheet.createFolder();
    // The arguments are the name, a null parent for the space's root, and the space open in the
    // sheet rather than the controller's s1.
    expect(api.callsOf("createFolder")).toEqual([["新建的", null, "s2"]]);
    expect([controller.currentSpaceId, controller.currentFolderId]).toEqual(["s1", "d9"]);
    // One request comes from opening the space and one from the reload after the folder was made.
    expect(api.callsOf("getFolders")).toHaveLength(2);
    sheet.dispose();
  });
});

describe("download", () => {
  it("one file alone uses the single download and shows where it went; a file and a folder make a task", async () => {
    // The path is built from the arguments, so the recorded "/d/f0-f0.pdf" also proves which id
    // and name were passed.
    const dialogs = fakeDialogs({ downloadFile: async (id, name) => `/d/${id}-${name}` });
    const { page, api, controller } = pageWith({ folders: [folder("d0")], files: [file("f0")] }, dialogs);
    // The controller's batch download is stubbed, so this test covers only the choice between the
    // two ways; the polling behind it is tested separately below.
    const batch = vi.spyOn(controller, "downloadItems").mockResolvedValue("/d/download_t.zip");
    select(page, 1);
    await page.actions.downloadSelectedItems();
    expect(dialogs.shown).toEqual(["done:/d/f0-f0.pdf"]);
    expect(batch).not.toHaveBeenCalled();
    select(page, 1, 0);
    await page.actions.downloadSelectedItems();
    expect(batch).toHaveBeenCalledWith({
      currentFolderId: null,
      fileIds: ["f0"],
      folderIds: ["d0"],
      spaceId: "s1",
    });
    expect(dialogs.shown).toEqual(["done:/d/f0-f0.pdf", "done:/d/download_t.zip"]);
    expect(api.callsOf("createDownloadTask")).toEqual([]);
  });
});

describe("the batch download of the controller", () => {
  // A device that agrees to everything: a directory is picked, permission is given and saving
  // succeeds. Each test overrides just the answer it is about.
  const device = (overrides: Record<string, unknown> = {}) => ({
    pickDirectory: async () => "/dl",
    ensureStoragePermission: async () => true,
    save: vi.fn(async () => {}),
    open: async () => {},
    ...overrides,
  });
  const selection = { currentFolderId: null, fileIds: ["f"], folderIds: ["d"], spaceId: "s1" };

  // The download is started without awaiting it, because it waits on timers that move only when
  // the next line runs them. Awaiting it first would hang the test.
  async function run(controller: KnowledgeController, dev = device()) {
    const result = controller.downloadItems(selection, dev);
    await vi.runAllTimersAsync();
    return result;
  }

  // The columns are the task's reply for each poll, the resulting path, the last toast and the
  // number of polls.
  it.each([
    ["30 × processing times out", () => ({ status: "processing" }), null, "下载超时，请稍后重试", 30],
    ["failed", () => ({ status: "failed" }), null, "下载任务失败", 1],
    [
      "no data is skipped",
      (n: number) => (n < 3 ? null : { status: "completed", download_url: "https://s/z" }),
      "/dl/download_t-1.zip",
      "正在下载...",
      4,
    ],
  ])("%s", async (_, task, path, lastToast, polls) => {
    vi.useFakeTimers();
    const { controller, api } = fakeController();
    let n = 0;
    api
      .on("createDownloadTask", () => ({ success: true, data: { task_id: "t-1" } }))
      .on("getDownloadTask", () => {
        // The counter passes 0 on the first poll. In the skipped case polls 0, 1 and 2 get a reply
        // without data and poll 3 gets the finished task, which makes four.
        const data = task(n++);
        return data === null ? { success: true } : { success: true, data };
      });
    const started = Date.now();
    expect(await run(controller)).toBe(path);
    expect(toasts().at(-1)).toBe(lastToast);
    expect(api.callsOf("getDownloadTask")).toHaveLength(polls);
    // The fake timers drive `Date` too, so this is virtual time. A wait of 2000 ms precedes each
    // poll, the first included: one poll takes 2000 ms and thirty take 60000 ms.
    expect(Date.now() - started).toBe(polls * 2000);
  });

  // The id becomes part of the archive's file name, so a missing id, or one that holds a path such
  // as "../t/x", ends the download before the first poll.
  it.each([
    ["no task id", {}],
    ["a crafted task id", { task_id: "../t/x" }],
  ])("%s ends with 任务ID无效 before anything is saved", async (_, data) => {
    vi.useFakeTimers();
    const { controller, api } = fakeController();
    api.on("createDownloadTask", () => ({ success: true, data }));
    const dev = device();
    expect(await run(controller, dev)).toBeNull();
    expect(toasts().at(-1)).toBe("任务ID无效");
    expect(api.callsOf("getDownloadTask")).toEqual([]);
    expect(dev.save).not.toHaveBeenCalled();
  });

  it("the archive's device asks for the directory and the storage permission as the single download does", async () => {
    // The platforms are shared module state replaced by plain assignment, which restoring mocks
    // does not undo. They are kept here and put back in `finally`, even when an expectation fails.
    const picker = directoryPicker.platform;
    const storage = storagePermissions.platform;
    try {
      directoryPicker.platform = new FixedDirectoryPicker(null);
      expect(await kbDownloadDevice.pickDirectory()).toBeNull();
      directoryPicker.platform = new FixedDirectoryPicker("/picked");
      expect(await kbDownloadDevice.pickDirectory()).toBe("/picked");
      storagePermissions.platform = new FixedStoragePermissions(false, false, true);
      expect(await kbDownloadDevice.ensureStoragePermission()).toBe(true);
      storagePermissions.platform = new FixedStoragePermissions(false, false);
      // Not awaited yet: the promise stays pending while the dialog is open, and closing the
      // overlays below counts as declining it.
      const asked = kbDownloadDevice.ensureStoragePermission();
      // the purpose dialog comes first, as for one file; declining it refuses
      await vi.waitFor(() => expect(overlays.entries.length).toBeGreaterThan(0));
      overlays.closeAll();
      expect(await asked).toBe(false);
    } finally {
      directoryPicker.platform = picker;
      storagePermissions.platform = storage;
    }
  });

  it("a cancelled directory ends silently; a refused permission toasts", async () => {
    vi.useFakeTimers();
    const { controller, api } = fakeController();
    // Both runs end before a task is created. The first leaves the toast list empty, so the single
    // toast seen after the second must come from the refused permission.
    expect(await run(controller, device({ pickDirectory: async () => null }))).toBeNull();
    expect(toasts()).toEqual([]);
    expect(await run(controller, device({ ensureStoragePermission: async () => false }))).toBeNull();
    expect(toasts()).toEqual(["需要存储权限才能保存文件"]);
    expect(api.callsOf("createDownloadTask")).toEqual([]);
  });

  it("a completed task is saved with the plain client at download_<id>.zip", async () => {
    vi.useFakeTimers();
    const { controller, api } = fakeController();
    api
      .on("createDownloadTask", () => ({ success: true, data: { task_id: "abc_1" } }))
      .on("getDownloadTask", () => ({
        success: true,
        data: { status: "completed", download_url: "https://s/z.zip" },
      }));
    const dev = device();
    // The path is the picked directory, then "download_", the task id and ".zip", so "/dl" and
    // "abc_1" give "/dl/download_abc_1.zip". Underscores and, in the polling test above, hyphens
    // are accepted in an id.
    expect(await run(controller, dev)).toBe("/dl/download_abc_1.zip");
    expect(dev.save).toHaveBeenCalledWith("https://s/z.zip", "/dl/download_abc_1.zip");
    expect(api.callsOf("createDownloadTask")).toEqual([
      [{ spaceId: "s1", currentFolderId: null, fileIds: ["f"], folderIds: ["d"] }],
    ]);
  });
});
