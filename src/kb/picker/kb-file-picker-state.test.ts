/*
 * Drives the picker state against a hand-written knowledge API and checks what it requests,
 * stores, filters and ticks. The helper open() builds a state over a fixed tree of two spaces and
 * calls init; a test then toggles nodes and reads the visible lists. The fake logs its requests in
 * order, so the length of that log shows whether a reopened node was served from memory. The last
 * state opened stays in a module variable, where the hook after each test finds it to dispose it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../app/log";
import { KbFile, KbSpace } from "../kb-records";
import type { KnowledgeApi } from "../knowledge-api";
import { asRecord } from "../page/kb-api.fake";
import { KbFilePickerState, type PickerSpaces, spaceKey } from "./kb-file-picker-state";
import { kbFileIconAsset } from "./kb-file-icon";

const space = (id: string, name: string) => KbSpace.fromJson({ id, name });
const fileJson = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  space_id: "s1",
  original_name: name,
  file_type: name.slice(name.lastIndexOf(".") + 1).toLowerCase(),
  file_size: 10,
  ...extra,
});

type Reply = unknown | (() => Promise<unknown>);

/** Folders and files by "spaceId/parentId" (parent "" for a root); every request is counted. */
function fakeApi(folders: Record<string, unknown[]>, files: Record<string, Reply>) {
  // A request is logged before its reply is prepared, so a test can see that it was made while the
  // answer is still held back.
  const requests: string[] = [];
  const api = {
    async getFolders(spaceId: string, parentId?: string | null) {
      requests.push(`folders ${spaceId}/${parentId ?? ""}`);
      return asRecord("getFolders", {
        success: true,
        data: { items: folders[`${spaceId}/${parentId ?? ""}`] ?? [] },
      });
    },
    async getFiles(spaceId: string, options: { folderId?: string | null; page?: number; pageSize?: number }) {
      requests.push(`files ${spaceId}/${options.folderId ?? ""} ${options.page} ${options.pageSize}`);
      // A path without an entry gives undefined and falls back to a successful empty list. A
      // function is called only when the request arrives, which lets a test decide when the files
      // come.
      const reply = files[`${spaceId}/${options.folderId ?? ""}`];
      if (typeof reply === "function") return asRecord("getFiles", await (reply as () => Promise<unknown>)());
      return asRecord("getFiles", reply ?? { success: true, data: { items: [] } });
    },
  };
  // The cast is needed because just the two listing methods exist here; a picker that called
  // another API method would fail in these tests.
  return { api: api as unknown as KnowledgeApi, requests };
}

function controllerOf(spaces: KbSpace[]): PickerSpaces & { loads: number } {
  return {
    spaces,
    spacesLoading: false,
    loads: 0,
    // Counts the call and leaves the spaces as they are, so a controller built with an empty list
    // stays empty.
    async loadSpaces() {
      this.loads += 1;
    },
  };
}

const spaces = [space("s1", "我的资料库"), space("s2", "产品部资料库")];
/**
 * The second space has contents that the search cases never load; they are there to show that the
 * filter does not find what was not opened.
 */
const tree = {
  folders: {
    "s1/": [{ id: "f1", space_id: "s1", name: "对话上传文件" }],
    "s1/f1": [],
    "s2/": [{ id: "f2", space_id: "s2", name: "设计稿" }],
  },
  files: {
    "s1/": { success: true, data: { items: [fileJson("a", "周报.docx")] } },
    "s1/f1": { success: true, data: { items: [fileJson("b", "合同.PDF"), fileJson("c", "截图.png")] } },
    "s2/": { success: true, data: { items: [fileJson("d", "路线图.pptx")] } },
  },
};

let picker: KbFilePickerState | null = null;
// Several tests dispose the picker themselves, so this can be a second dispose of the same state.
afterEach(() => picker?.dispose());

function open(api = fakeApi(tree.folders, tree.files), controller = controllerOf(spaces)) {
  picker = new KbFilePickerState(controller, api.api);
  picker.init();
  return { picker, requests: api.requests, controller };
}

describe("the knowledge file picker", () => {
  it("loads the spaces only when the controller has none", () => {
    expect(open().controller.loads).toBe(0);
    // The next open() replaces the module variable, and the hook would then no longer reach this
    // first state.
    picker?.dispose();
    expect(open(undefined, controllerOf([])).controller.loads).toBe(1);
  });

  it("loads a node's folders, then its first 50 files, once; reopening shows them without a request", async () => {
    const { picker, requests } = open();
    await picker.toggleSpace(spaces[0]);
    expect(requests).toEqual(["folders s1/", "files s1/ 1 50"]);
    expect(picker.visibleFolders(spaceKey("s1")).map((f) => f.name)).toEqual(["对话上传文件"]);
    // The second tap closes the node and the third opens it from the stored lists, so the log
    // stays at two entries.
    await picker.toggleSpace(spaces[0]);
    expect(picker.expandedKeys.has(spaceKey("s1"))).toBe(false);
    await picker.toggleSpace(spaces[0]);
    expect(requests).toHaveLength(2);
    const folder = picker.visibleFolders(spaceKey("s1"))[0];
    await picker.toggleFolder(folder);
    expect(requests.slice(2)).toEqual(["folders s1/f1", "files s1/f1 1 50"]);
  });

  it("a tap while a node loads closes it; the load still stores its lists", async () => {
    // Does nothing until the files request is made; only then does the reply function put the real
    // resolver here. Releasing earlier would leave the load waiting forever.
    let release: (value: unknown) => void = () => {};
    const slow = fakeApi(tree.folders, {
      ...tree.files,
      "s1/": () => new Promise((resolve) => (release = resolve)),
    });
    const { picker, requests } = open(slow);
    const first = picker.toggleSpace(spaces[0]);
    // Two entries mean that the folders were answered and the files request has begun, so release
    // now holds the resolver.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(picker.loadingKeys.has(spaceKey("s1"))).toBe(true);
    // This tap takes the closing branch and returns at once. The first call keeps running and
    // still has to store its lists and clear the loading key.
    await picker.toggleSpace(spaces[0]);
    expect(picker.expandedKeys.has(spaceKey("s1"))).toBe(false);
    release({ success: true, data: { items: [fileJson("a", "周报.docx")] } });
    await first;
    expect(picker.loadingKeys.size).toBe(0);
    // Opening again finds the key in the stored folders, so no third request is made and file "a"
    // is there.
    await picker.toggleSpace(spaces[0]);
    expect(requests).toHaveLength(2);
    expect(picker.visibleFiles(spaceKey("s1")).map((f) => f.id)).toEqual(["a"]);
  });

  it("a node whose files cannot be read shows empty, logs, and is not asked again", async () => {
    // The file size is text instead of a number, which makes reading the reply throw; loadFiles
    // catches that and returns an empty list.
    const broken = fakeApi(tree.folders, {
      ...tree.files,
      "s1/": { success: true, data: { items: [fileJson("a", "周报.docx", { file_size: "10" })] } },
    });
    const { picker, requests } = open(broken);
    const log = captureLog();
    await picker.toggleSpace(spaces[0]);
    log.stop();
    expect(log.lines.some((line) => line.startsWith("Load knowledge files failed: "))).toBe(true);
    expect(picker.visibleFolders(spaceKey("s1"))).toHaveLength(1);
    expect(picker.visibleFiles(spaceKey("s1"))).toEqual([]);
    // Closes and reopens the node. The empty list was stored like a successful one, so the node
    // counts as loaded and the log stays at two.
    await picker.toggleSpace(spaces[0]);
    await picker.toggleSpace(spaces[0]);
    expect(requests).toHaveLength(2);
  });

  it("a load that ends after the dialog closed stores nothing", async () => {
    const { picker } = open();
    // Not awaited, so that dispose runs while the first request is pending. The load then finds
    // the state unmounted and skips the store.
    const loading = picker.toggleSpace(spaces[0]);
    picker.dispose();
    await loading;
    expect(picker.foldersByKey.size).toBe(0);
  });

  it.each([
    { search: "", shown: ["我的资料库", "产品部资料库"] },
    { search: "  产品 ", shown: ["产品部资料库"] },
    // a loaded direct child of the first space matches
    { search: "周报", shown: ["我的资料库"] },
    { search: "对话", shown: ["我的资料库"] },
    // only inside a folder: the folder is loaded but not a direct child's match, nothing shows
    { search: "合同", shown: [] },
    // the second space was never opened, so its files are not searched
    { search: "路线图", shown: [] },
  ])("search $search shows $shown", async ({ search, shown }) => {
    const { picker } = open();
    // Only the first space and its folder are loaded for these cases. "合同" is stored under the
    // folder's key, while the space filter looks only under the space's key, so it finds nothing.
    await picker.toggleSpace(spaces[0]);
    await picker.toggleFolder(picker.visibleFolders(spaceKey("s1"))[0]);
    picker.setSearchText(search);
    expect(picker.visibleSpaces.map((s) => s.name)).toEqual(shown);
  });

  it("a non-matching folder is hidden even when its loaded contents match", async () => {
    const { picker } = open();
    await picker.toggleSpace(spaces[0]);
    await picker.toggleFolder(picker.visibleFolders(spaceKey("s1"))[0]);
    picker.setSearchText("周报");
    expect(picker.visibleFolders(spaceKey("s1"))).toEqual([]);
    expect(picker.visibleFiles(spaceKey("s1")).map((f) => f.originalName)).toEqual(["周报.docx"]);
  });

  it("ticks by id in tick order, unticks wherever the same file is tapped, and keeps the ticks on search", async () => {
    const { picker } = open();
    await picker.toggleSpace(spaces[0]);
    await picker.toggleFolder(picker.visibleFolders(spaceKey("s1"))[0]);
    // The listing gives b, then c. Ticking them the other way round shows that the selection
    // follows the ticks and not the listing.
    const [contract, shot] = picker.visibleFiles("folder:f1");
    picker.toggleFile(shot);
    picker.toggleFile(contract);
    expect(picker.selection.map((p) => p.id)).toEqual(["c", "b"]);
    // the same file reached again (another listing of it) unticks it
    picker.toggleFile(KbFile.fromJson(fileJson("c", "截图.png")));
    // No name in the tree contains this text, so every row is filtered out while the tick on b
    // must remain.
    picker.setSearchText("无");
    expect(picker.selection.map((p) => p.id)).toEqual(["b"]);
    picker.clearSelection();
    expect(picker.selection).toEqual([]);
  });

  // The thumbnail is used for an image only, and an empty one counts as missing. A PDF keeps its
  // file address even with a thumbnail, and a file with neither gives null, not undefined.
  it.each([
    {
      json: fileJson("i", "a.png", { thumbnail_url: "https://h/t.png", file_url: "https://h/a.png" }),
      url: "https://h/t.png",
    },
    {
      json: fileJson("i", "a.png", { thumbnail_url: "", file_url: "https://h/a.png" }),
      url: "https://h/a.png",
    },
    {
      json: fileJson("i", "a.pdf", { thumbnail_url: "https://h/t.png", file_url: "https://h/a.pdf" }),
      url: "https://h/a.pdf",
    },
    { json: fileJson("i", "a.pdf"), url: null },
  ])("a ticked $json.original_name gives the address $url", ({ json, url }) => {
    const { picker } = open();
    picker.toggleFile(KbFile.fromJson(json));
    expect(picker.selection).toEqual([{ id: "i", name: json.original_name, size: 10, url }]);
  });

  // The type is matched without regard to case, related types share one icon, and a type with no
  // icon of its own, such as "url", gets the docx one.
  it.each([
    ["PDF", "pdf.png"],
    ["docx", "docx.png"],
    ["xls", "xlsx.png"],
    ["pptx", "ppt.png"],
    ["JPG", "img.png"],
    ["m4a", "audio.png"],
    ["mov", "mp4.png"],
    ["url", "docx.png"],
  ])("a %s file shows %s", (type, icon) => {
    const file = KbFile.fromJson({ id: "x", original_name: "x", file_type: type });
    expect(kbFileIconAsset(file)).toBe(`assets/knowledge/${icon}`);
  });
});
