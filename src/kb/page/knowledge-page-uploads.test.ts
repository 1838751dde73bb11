/*
 * Runs the page's ways of adding things against scripted pickers, permissions and dialogs, and
 * checks what reaches the controller or the fake API and which toasts appear. A script fixes the
 * answer of each outside step, and setup builds a page already inside a space from it. Uploads
 * stop at a spy on the controller, while web addresses, spaces and folders go on to the fake API.
 * Toasts are caught in a list that starts empty for each test, so whole lists can be compared.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toastStore } from "../../app/toast";
import type { PermissionAnswer } from "../../platform/permissions";
import type { AlbumAsset } from "../../platform/pickers/album-picker";
import type { PickedFile, PickOptions } from "../../platform/pickers/file-picker";
import { fakeController, folder, space } from "./kb-api.fake";
import type { KbUploadServices } from "./kb-adding";
import type { KbPageDialogs } from "./kb-page-dialogs";
import { KnowledgePageState } from "./knowledge-page-state";

let shownToasts: string[] = [];
beforeEach(() => {
  shownToasts = [];
  // Replacing the store's method catches toasts from any caller and keeps them out of the real
  // store. The spy is installed anew for each test because restoreAllMocks removes it afterwards.
  vi.spyOn(toastStore, "show").mockImplementation((text) => {
    shownToasts.push(text);
  });
});

let pages: KnowledgePageState[] = [];
afterEach(() => {
  // Setup registers each page here, so its search and adding parts are disposed even when a test
  // fails halfway.
  for (const p of pages) p.dispose();
  pages = [];
  vi.restoreAllMocks();
});

const picked = (name: string): PickedFile => ({
  name,
  size: 3,
  path: `/sdcard/DCIM/${name}`,
  blob: new Blob(["abc"]),
});

/**
 * A field left out means the step goes well: purpose accepted, access granted. The pickers then
 * return empty lists, so a test that expects an upload must name its files or assets.
 */
interface Script {
  explain?: boolean;
  photo?: PermissionAnswer;
  files?: PickedFile[];
  /**
   * Null for the whole list is a cancelled album; null inside the list is a picture that was
   * chosen but can't be read.
   */
  assets?: (PickedFile | null)[] | null;
  throws?: Error;
}

function setup(script: Script = {}, path: ReturnType<typeof folder>[] = []) {
  const { controller, api } = fakeController({ spaces: [space("s1", "团队")] });
  const picks: PickOptions[] = [];
  const uploads: KbUploadServices = {
    explainOnce: async () => {
      // The error comes from the purpose dialog, so it shows that a failure outside the picker is
      // also caught and reported.
      if (script.throws) throw script.throws;
      return script.explain ?? true;
    },
    permissions: {
      status: async () => "granted",
      request: async () => "granted",
      requestPhotoLibrary: async () => script.photo ?? "granted",
    },
    files: {
      pick: async (options) => {
        picks.push(options);
        return script.files ?? [];
      },
    },
    album: {
      // Each asset gives its file only when asked, so an unreadable picture shows up while it is
      // being read, not while it is being picked.
      pickAlbumAssets: async () =>
        script.assets === null
          ? null
          : (script.assets ?? []).map((f): AlbumAsset => ({ file: async () => f })),
    },
  };
  const sheets: { title: string; save: (t: string) => boolean }[] = [];
  // Only two dialogs exist here, hence the cast; code that calls another one fails with a
  // TypeError. The name sheet just records its options, and a test confirms it by calling save.
  const dialogs = {
    nameSheet: async (o: { title: string; save: (t: string) => boolean }) => {
      sheets.push(o);
    },
    uploadSheet: async () => {},
  } as unknown as KbPageDialogs;
  // The uploads are passed explicitly because leaving them undefined would make the page take the
  // real services.
  const page = new KnowledgePageState({ controller, dialogs, uploads });
  page.init();
  pages.push(page);
  runInAction(() => {
    page.place.currentSpace = controller.spaces[0];
    page.place.folderPath = path;
  });
  // The spy keeps uploads away from the API and records file, folder and space, which are the
  // three values the tests compare.
  const uploaded = vi
    .spyOn(controller, "uploadFile")
    .mockImplementation(async (file, folderId, spaceId) => `${file.name}@${folderId}@${spaceId}`);
  return { page, controller, api, picks, uploaded, sheets };
}

describe("upload paths", () => {
  // Stopping by the user's own choice stays silent, while limited album access and errors are
  // toasted. The error toast joins a prefix chosen by the kind of upload with the error's message.
  it.each([
    ["a declined purpose dialog", "common.document", { explain: false }, []],
    ["a cancelled picker", "common.audio", { files: [] }, []],
    ["a cancelled album", "common.image", { assets: null }, []],
    [
      "limited album access",
      "common.image",
      { photo: "limited" as const },
      ["需要相册完全访问权限才能上传图片"],
    ],
    ["a thrown error", "common.document", { throws: new Error("坏了") }, ["选择文档失败：坏了"]],
    [
      "a thrown error on the album path",
      "common.image",
      { throws: new Error("坏了") },
      ["选择图片失败：坏了"],
    ],
  ])("%s sends nothing", async (_, label, script, toasts) => {
    const { page, uploaded } = setup(script);
    await page.adding.runUploadAction(
      label === "common.image" ? "image" : label === "common.audio" ? "audio" : "document",
    );
    expect(uploaded).not.toHaveBeenCalled();
    expect(shownToasts).toEqual(toasts);
  });

  it("three album pictures with one unreadable upload two, into the folder shown, then count all three", async () => {
    const { page, uploaded } = setup({ assets: [picked("a.jpg"), null, picked("c.jpg")] }, [folder("d1")]);
    await page.adding.runUploadAction("image");
    expect(uploaded.mock.calls.map((c) => [c[0].name, c[1], c[2]])).toEqual([
      ["a.jpg", "d1", "s1"],
      ["c.jpg", "d1", "s1"],
    ]);
    // The toast counts the pictures chosen, 3, while uploadFile ran only for the two that could be
    // read.
    expect(shownToasts).toEqual(["已上传3张图片"]);
  });

  it("one album picture shows no count", async () => {
    const { page, uploaded } = setup({ assets: [picked("a.jpg")] });
    await page.adding.runUploadAction("image");
    expect(uploaded).toHaveBeenCalledOnce();
    expect(shownToasts).toEqual([]);
  });

  it("the document picker offers the eight document types, the audio picker the seven audio types", async () => {
    const { page, picks, uploaded } = setup({ files: [picked("r.pdf")] });
    await page.adding.uploadDocument();
    await page.adding.uploadAudio();
    await page.adding.uploadAnyFile();
    // The order follows the three calls above. The picker for any file passes no accept list, so
    // it does not narrow the choice.
    expect(picks.map((p) => p.accept)).toEqual([
      ".pdf,.doc,.docx,.xls,.xlsx,.ppt,.pptx,.txt",
      ".mp3,.wav,.aac,.m4a,.ogg,.flac,.wma",
      undefined,
    ]);
    expect(uploaded.mock.calls.map((c) => c[1])).toEqual([null, null, null]);
  });

  it("an upload with no space open asks to enter one first", async () => {
    const { page, uploaded } = setup({ files: [picked("r.pdf")] });
    // Setup opens a space, so it is closed by hand here. The script still offers a file, so the
    // missing upload is due to the place and not to an empty pick.
    runInAction(() => {
      page.place.currentSpace = null;
    });
    await page.adding.runUploadAction("document");
    expect(shownToasts).toEqual(["请先进入一个资料库"]);
    expect(uploaded).not.toHaveBeenCalled();
  });
});

describe("web collection", () => {
  it("a blank address toasts the hint and keeps the sheet", () => {
    const { page, api } = setup();
    page.adding.webUrlInput.setText("   ");
    const close = vi.fn();
    // The returned false tells the sheet to stay open, so the user can correct the address.
    expect(page.adding.submitWebUrl(close)).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(shownToasts).toEqual(["请输入网页地址"]);
    expect(api.callsOf("submitUrl")).toEqual([]);
  });

  it.each([
    ["accepted, at a space's root", [], { success: true }, null, ["网络采集成功"]],
    ["refused, inside a folder", [folder("d1")], { success: false }, "d1", []],
  ])(
    "%s: sends the place and the trimmed address, then empties the input",
    async (_, path, answer, folderId, toasts) => {
      const { page, api } = setup({}, path);
      api.on("submitUrl", () => answer);
      page.adding.webUrlInput.setText(" https://example.com/a ");
      const close = vi.fn();
      // The sheet closes at once, before the reply is known; the answer affects only the toast.
      expect(page.adding.submitWebUrl(close)).toBe(true);
      expect(close).toHaveBeenCalledOnce();
      // The input is emptied after a refusal as well, so waiting for that marks the end of the
      // request in both rows.
      await vi.waitFor(() => expect(page.adding.webUrlInput.text).toBe(""));
      expect(api.callsOf("submitUrl")).toEqual([["s1", folderId, "https://example.com/a"]]);
      expect(shownToasts).toEqual(toasts);
    },
  );
});

describe("new space and new folder", () => {
  it("a blank space name keeps the sheet; a name closes it and toasts after the reply", async () => {
    const { page, api, sheets } = setup();
    runInAction(() => {
      page.place.currentSpace = null;
    });
    page.tapAddButton();
    expect(sheets.map((s) => s.title)).toEqual(["新建资料库"]);
    expect(sheets[0].save("  ")).toBe(false);
    expect(shownToasts).toEqual(["请输入资料库名称"]);
    expect(sheets[0].save(" 市场部 ")).toBe(true);
    // Save returns before the reply arrives, so the toast must be waited for. The list still holds
    // the hint from the blank name, hence a check for containing and not for equality.
    await vi.waitFor(() => expect(shownToasts).toContain("创建成功"));
    expect(api.callsOf("createSpace")).toEqual([["市场部", null]]);
  });

  it.each([
    ["at a space's root, without a parent", [], null],
    ["inside a folder, under it", [folder("d1")], "d1"],
  ])("a new folder %s", async (_, path, parent) => {
    const { page, api, sheets } = setup({}, path);
    page.adding.tapNewFolderTile();
    expect(sheets[0].save("")).toBe(false);
    expect(shownToasts).toEqual(["请输入文件夹名称"]);
    sheets[0].save("新的");
    // The parent is the folder shown, or null at the space's root, and the space is sent in both
    // cases.
    await vi.waitFor(() => expect(api.callsOf("createFolder")).toEqual([["新的", parent, "s1"]]));
  });
});
