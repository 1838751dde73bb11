/*
 * Checks the preview state without rendering the page: which way a file is shown, where its bytes
 * come from, how a download reports progress and ends, and how a copy is saved. Replies come from
 * a fake transport, and temporary files, the opener, permissions and the directory picker are
 * replaced by in-memory or recording ones. Most tests build a state with stateFor, call init and
 * wait for it to settle before reading its fields. The network, temporary files, opener and close
 * counter are renewed before each test, and the registry and base addresses are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reset } from "../../app/registry";
import { toastStore } from "../../app/toast";
import { resetBaseUrlsForTests } from "../../net/base-urls";
import { type FakeTransport, okResult, settle, setupNet, until } from "../../net/transport.fake";
import { FixedDirectoryPicker, type SavedFiles } from "../../platform/directory-picker";
import { type FileOpener, RecordingFileOpener } from "../../platform/file-opener";
import { FixedStoragePermissions } from "../../platform/storage-permission";
import { MemoryTempFiles } from "../../platform/temp-files";
import type { KnowledgeController } from "../kb-controller";
import { KbFile } from "../kb-records";
import { type FilePreviewDeps, FilePreviewPageState } from "./file-preview-state";
import { filesOf, type KnowledgeApi, previewLinkOfReply } from "../knowledge-api";
import { KbPreviewFiles, webAddressFromFolder } from "./kb-preview-files";
import { previewBranchOf, tempCopyPath } from "./preview-kinds";

/**
 * Returns a function and not a response, because a body can be read only once; a retry needs a new
 * stream. No Content-Length is set unless the test passes one.
 */
function streamed(parts: Uint8Array[], headers: Record<string, string> = {}, status = 200): () => Response {
  return () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const part of parts) controller.enqueue(part);
          controller.close();
        },
      }),
      { status, headers },
    );
}

function json(body: unknown, status = 200): () => Response {
  return () =>
    new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/**
 * Builds a file with neutral values, so each test names only the fields that decide its case.
 * Without an address of its own, a file has to ask for a preview link.
 */
function file(fields: Partial<ConstructorParameters<typeof KbFile>[0]>): KbFile {
  return new KbFile({
    id: "f1",
    spaceId: "",
    folderId: null,
    folderName: null,
    originalName: "a.bin",
    fileType: "",
    mimeType: "",
    fileSize: 0,
    createdAt: "",
    updatedAt: "",
    parsed: false,
    parsingStatus: null,
    thumbnailUrl: null,
    fileUrl: null,
    url: null,
    ...fields,
  });
}

const api = "http://app.test";
const previewRoute = `${api}/api/v1/kb/files/preview-url`;
/**
 * On another host than the app, so that requests to storage can be told from requests to the app's
 * API.
 */
const outside = "http://storage.test/bytes";

let net: FakeTransport;
let files: MemoryTempFiles;
let opener: RecordingFileOpener;
let closed: number;

/**
 * The saved-files fake belongs to KbPreviewFiles and is taken out first. The other dependencies
 * are spread last, so a test can replace the opener or the null controller given here.
 */
function stateFor(kb: KbFile, deps: FilePreviewDeps & { saved?: SavedFiles } = {}): FilePreviewPageState {
  const { saved, ...rest } = deps;
  return new FilePreviewPageState(kb, () => closed++, {
    files: new KbPreviewFiles({ files, saved }),
    opener,
    controller: null,
    ...rest,
  });
}

/** Answers GET on an address (its path: the fake routes by path). */
function route(address: string, reply: () => Response): void {
  // The host is dropped, so two addresses with the same path would share one reply; tests that
  // need two replies use different paths.
  net.on("GET", new URL(address).pathname, reply);
}

beforeEach(async () => {
  // The token lets a test check the authorization header, and the address makes app.test the app's
  // own host.
  ({ fake: net } = await setupNet({ access_token: "tok-1" }, "http://app.test"));
  files = new MemoryTempFiles();
  opener = new RecordingFileOpener();
  closed = 0;
  toastStore.clear();
});

afterEach(() => {
  reset();
  resetBaseUrlsForTests();
});

describe("which branch a file takes", () => {
  // The cases fix the order of the checks. "Report.PPTX" goes to office although its type says
  // pdf, but an mp4 type wins over the name "a.docx", so inline video is decided before the office
  // name.
  it.each([
    ["URL in capitals with no address", { fileType: "URL", originalName: "x.mp4" }, "webLink"],
    ["an office name wins over its type", { fileType: "pdf", originalName: "Report.PPTX" }, "office"],
    ["avi is a video, not inline", { fileType: "avi", originalName: "a.avi" }, "downloadVideo"],
    [
      "a video by its type only",
      { fileType: "xyz", mimeType: "video/mp4", originalName: "clip" },
      "downloadVideo",
    ],
    [
      "a video whose name ends in an office extension",
      { fileType: "mp4", originalName: "a.docx" },
      "inlineVideo",
    ],
    ["an image", { fileType: "PNG", originalName: "a.png" }, "image"],
    ["anything else", { fileType: "zip", originalName: "a.zip" }, "other"],
  ])("%s", (_name, fields, branch) => {
    expect(previewBranchOf(file(fields))).toBe(branch);
  });

  it.each([
    { found: "http://site.test/page", created: true, failed: false },
    { found: null, created: false, failed: true },
  ])("a web link without an address asks its details: found $found", async ({ found, created, failed }) => {
    const lookUp = vi.fn(async () => found);
    const state = stateFor(file({ fileType: "URL", url: null }), { lookUpWebAddress: lookUp });
    state.init();
    await settle();
    expect(lookUp).toHaveBeenCalledOnce();
    // Loading ends in both cases. A found address creates the web view, while null marks the link
    // as failed and creates none.
    expect([state.webViewCreated, state.webLinkFailed, state.loading]).toEqual([created, failed, false]);
    expect(state.webAddress).toBe(found);
    if (failed) {
      expect(state.statusText).toBe("加载失败");
      // Applies to the next call only; the first look-up returned null, so the retry must really
      // ask again to get this address.
      lookUp.mockResolvedValueOnce("http://site.test/later");
      state.retryWebLink();
      await settle();
      expect([state.webViewCreated, state.webLinkFailed]).toEqual([true, false]);
    }
  });

  it("a web link's details come from its folder's file list, page by page", async () => {
    // The first page is full with 100 entries and lacks the file, which forces a second request;
    // the match is the only entry of page two.
    const pages = [
      Array.from({ length: 100 }, (_, i) => ({ id: `n${i}` })),
      [{ id: "w1", url: "http://site.test/w1" }],
    ];
    const api = {
      getFiles: vi.fn(async (_space: string, o: { page?: number }) =>
        okResult(filesOf({ success: true, data: { items: pages[(o.page ?? 1) - 1] ?? [] } })),
      ),
    };
    const hit = file({ id: "w1", spaceId: "s1", folderId: "d1", fileType: "url" });
    expect(await webAddressFromFolder(api as unknown as KnowledgeApi, hit)).toBe("http://site.test/w1");
    expect(api.getFiles.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ["s1", { folderId: "d1", page: 1, pageSize: 100 }],
      ["s1", { folderId: "d1", page: 2, pageSize: 100 }],
    ]);
    // An id that is on neither page gives null rather than an error.
    expect(
      await webAddressFromFolder(api as unknown as KnowledgeApi, file({ id: "gone", fileType: "url" })),
    ).toBeNull();
  });

  it("an image with a file_url is still downloaded and shown from the copy", async () => {
    route(outside, streamed([new Uint8Array([1, 2, 3])]));
    const state = stateFor(file({ fileType: "png", originalName: "a.png", fileUrl: outside }));
    state.init();
    await settle();
    // The temporary name is the file's id, an underscore and its name.
    expect(state.localPath).toBe("/tmp/f1_a.png");
    expect(state.bodyKind).toBe("image");
    expect(state.fullScreenImage).toBe(true);
    // One request, to the file's own address: no preview link was asked for.
    expect(net.calls.map((c) => c.url.href)).toEqual([outside]);
  });

  it.each([
    // a picture with an address is shown from it by the network viewer, which has its own close button
    {
      name: "a picture with an address",
      fields: { fileType: "png", originalName: "a.png", fileUrl: outside },
      kind: "networkImage",
      bar: false,
      after: "image",
    },
    // every failure shown as such keeps the bar, whose back leaves the page
    {
      name: "a picture without an address",
      fields: { fileType: "png", originalName: "a.png" },
      kind: "error",
      bar: true,
      after: "image",
    },
    {
      name: "a PDF",
      fields: { fileType: "pdf", originalName: "a.pdf", fileUrl: outside },
      kind: "error",
      bar: true,
      after: "pdf",
    },
  ])(
    "$name whose download fails: $kind, the bar $bar; 重试 then shows $after",
    async ({ fields, kind, bar, after }) => {
      // Read each time a reply is made, so setting it to 200 later turns the retry into a success
      // on the same route.
      let status = 403;
      route(outside, () => streamed([new Uint8Array([1, 2, 3])], {}, status)());
      // Used by the picture without an address: it first gets this link and then fails on the
      // download behind it, with the same 403.
      route(previewRoute, json({ data: { download_url: outside } }));
      const state = stateFor(file(fields));
      state.init();
      await until(() => !state.loading);
      expect(state.bodyKind).toBe(kind);
      expect(state.fullScreenImage).toBe(!bar);
      if (kind === "error") expect(state.statusText).toBe("预览失败: 下载失败，状态码: 403");
      status = 200;
      state.retryPreview();
      // Read without an await: the retry must show the loading view at once, before any reply
      // arrives.
      expect(state.bodyKind).toBe("loading");
      await until(() => !state.loading);
      expect(state.bodyKind).toBe(after);
    },
  );

  it("avi: downloaded, handed over once, and the page closes; a failed hand-over still closes", async () => {
    route(outside, streamed([new Uint8Array([1])]));
    // The opener rejects on purpose, since the page has to close even when no app takes the file.
    const failing: FileOpener = {
      open: vi.fn(async () => {
        throw new Error("no app");
      }),
    };
    const state = stateFor(file({ fileType: "avi", originalName: "a.avi", fileUrl: outside }), {
      opener: failing,
    });
    state.init();
    await settle();
    expect(failing.open).toHaveBeenCalledTimes(1);
    expect(closed).toBe(1);
    expect(toastStore.toasts[0]?.text).toBe("打开文件失败: no app");
    // The page's effect can call this as well, so a second call must not open the file again, even
    // after a failure.
    await state.openExternallyOnce();
    expect(failing.open).toHaveBeenCalledTimes(1);
  });
});

describe("the preview link", () => {
  // The order is data.download_url, then data.url, then a url at the top level. With both "u1" and
  // "u2" present the first wins, and an empty link counts as none.
  it.each([
    ["data.download_url", { data: { download_url: "u1", url: "u2" } }, "u1"],
    ["data.url", { data: { url: "u2" } }, "u2"],
    ["a top-level url", { code: 200, url: "u3" }, "u3"],
    ["none", { data: {} }, null],
    ["an empty link", { data: { download_url: "" } }, null],
  ])("%s", (_name, reply, link) => {
    expect(previewLinkOfReply(reply)).toBe(link);
  });

  it("sends the token to the preview-url route and fails an empty reply with its text", async () => {
    // The reply succeeds but carries no link, so the failure has to come from reading it and not
    // from the HTTP status.
    route(previewRoute, json({ data: {} }));
    const state = stateFor(file({ fileType: "mp4", originalName: "a.mp4" }));
    state.init();
    await until(() => state.statusText.startsWith("预览失败"));
    expect(net.calls[0].headers.get("authorization")).toBe("Bearer tok-1");
    expect(net.calls[0].url.href).toBe(`${previewRoute}?file_id=f1`);
    expect(state.statusText).toBe("预览失败: 未能获取到有效的预览链接");
  });

  it("the inline video gets the token for the app's own host only", () => {
    const state = stateFor(file({ fileType: "mp4" }));
    // The storage address is not on app.test, so the result has no headers and the token is not
    // sent there.
    expect(state.videoHeaders("http://storage.test/v.mp4")).toEqual({});
  });
});

describe("downloadToTemp", () => {
  it("shows the share received, and keeps the plain text without a total", async () => {
    let release: () => void = () => {};
    // Holds the second chunk back, so that the share can be read in the middle of the download.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    route(`${outside}/42`, () => {
      const body = new ReadableStream<Uint8Array>({
        async start(controller) {
          // 42 of the 100 bytes announced in Content-Length give 42%; the 58 sent after the gate
          // bring it to 100%.
          controller.enqueue(new Uint8Array(42));
          await gate;
          controller.enqueue(new Uint8Array(58));
          controller.close();
        },
      });
      return new Response(body, { status: 200, headers: { "Content-Length": "100" } });
    });
    const state = stateFor(file({ fileType: "pdf", originalName: "a.pdf", fileUrl: `${outside}/42` }));
    // Set by hand because init is not called: it would start a preview of its own beside the
    // download under test.
    state.mounted = true;
    const done = state.downloadToTemp();
    await until(() => state.statusText === "下载中: 42%");
    release();
    await done;
    expect(state.statusText).toBe("下载中: 100%");

    // This reply has no Content-Length, so no share can be worked out and the status stays at the
    // plain text, while all 10 bytes are still stored.
    route(`${outside}/n`, streamed([new Uint8Array(10)]));
    const plain = stateFor(file({ fileType: "pdf", originalName: "b.pdf", fileUrl: `${outside}/n` }));
    plain.mounted = true;
    await plain.downloadToTemp();
    expect(plain.statusText).toBe("正在下载文件...");
    expect((await files.read("/tmp/f1_b.pdf")).length).toBe(10);
  });

  it("a 404 fails with its status and saves nothing", async () => {
    route(outside, streamed([new TextEncoder().encode("{}")], {}, 404));
    const state = stateFor(file({ fileType: "zip", originalName: "a.zip", fileUrl: outside }));
    state.init();
    await settle();
    expect(state.statusText).toBe("预览失败: 下载失败，状态码: 404");
    // The body of the 404 must not be mistaken for the file: no path is set and no temporary file
    // is left.
    expect(state.localPath).toBe(null);
    expect(files.files.size).toBe(0);
  });

  // A slash in the id becomes an underscore, while of a name only the part after the last slash is
  // kept. An id or name that is just two dots is replaced by "file". In the long case 82
  // characters of three bytes, "f1_" and ".pdf" make 253 bytes; one more character would make 256,
  // above the usual limit of 255 for a file name.
  it.each([
    ["an id with a slash and dots", "../../etc/x", "a.pdf", "/tmp/.._.._etc_x_a.pdf"],
    ["an id of two dots", "..", "a.pdf", "/tmp/file_a.pdf"],
    ["a name with a slash", "f1", "dir/../b.txt", "/tmp/f1_b.txt"],
    ["an empty name", "f1", "", "/tmp/f1_file"],
    ["a name that is two dots", "f1", "x/..", "/tmp/f1_file"],
    ["a Chinese name", "file-team-5", "会议记录.txt", "/tmp/file-team-5_会议记录.txt"],
    ["a Japanese name with an emoji", "f1", "議事録 📝.docx", "/tmp/f1_議事録 📝.docx"],
    [
      "characters Android refuses and a control character",
      "f1",
      'a:b*?"<>|\\\u0007.txt',
      "/tmp/f1_a_b________.txt",
    ],
    [
      "a name too long, cut before its extension",
      "f1",
      `${"长".repeat(100)}.pdf`,
      `/tmp/f1_${"长".repeat(82)}.pdf`,
    ],
  ])("the temporary path of %s", (_name, id, name, path) => {
    expect(tempCopyPath("/tmp", id, name)).toBe(path);
  });

  it("closing the page aborts the download: nothing arrives afterwards", async () => {
    let aborted = false;
    route(outside, () => {
      const body = new ReadableStream<Uint8Array>({
        // Sends 5 of 100 bytes and never closes, so the download is still running when the page is
        // disposed.
        start(controller) {
          controller.enqueue(new Uint8Array(5));
        },
        cancel() {
          aborted = true;
        },
      });
      return new Response(body, { status: 200, headers: { "Content-Length": "100" } });
    });
    const state = stateFor(file({ fileType: "pdf", originalName: "a.pdf", fileUrl: outside }));
    state.init();
    await until(() => state.statusText === "下载中: 5%");
    state.dispose();
    // Either sign is enough: the body was cancelled, or the state's own signal was aborted.
    await until(() => aborted || state.signal.aborted);
    await settle();
    expect(state.localPath).toBe(null);
    // The status is still the one from before dispose, so neither progress nor a failure text was
    // written afterwards.
    expect(state.statusText).toBe("下载中: 5%");
  });
});

describe("saving", () => {
  // Notes each copy as "from -> target", so a test can check both ends at once; writeChunks
  // records nothing.
  class RecordingSaved implements SavedFiles {
    copies: string[] = [];
    async copyFrom(_files: unknown, from: string, target: string) {
      this.copies.push(`${from} -> ${target}`);
    }
    async writeChunks() {
      return 0;
    }
  }

  it("without a controller, a downloaded image is copied after permission and directory, with no request", async () => {
    route(outside, streamed([new Uint8Array([1])]));
    const saved = new RecordingSaved();
    // The first kind of permission is refused and the second granted; the requests recorded below
    // show that the ordinary one is asked for only after the broad one.
    const storage = new FixedStoragePermissions(false, true);
    const done = vi.fn(async () => "ok" as const);
    const state = stateFor(file({ fileType: "png", originalName: "图/a.png", fileUrl: outside }), {
      saved,
      storage,
      directories: new FixedDirectoryPicker("/picked"),
      purposeOnce: async () => true,
      showDownloadDone: done,
    });
    state.init();
    await settle();
    // Taken after the preview has downloaded the file, so an equal count later proves that saving
    // reused the temporary copy.
    const requests = net.calls.length;
    await state.downloadAction();
    expect(net.calls.length).toBe(requests);
    expect(storage.requests).toEqual(["broad", "ordinary"]);
    // Of the name "图/a.png" only the last part is used, in the temporary name and in the chosen
    // directory alike.
    expect(saved.copies).toEqual(["/tmp/f1_a.png -> /picked/a.png"]);
    // The second argument leaves out the open button, as this state has no controller.
    expect(done).toHaveBeenCalledWith("/picked/a.png", false);
  });

  it("a refused permission toasts; a cancelled directory ends silently", async () => {
    const base = { fileType: "png", originalName: "a.png", fileUrl: outside };
    route(outside, streamed([new Uint8Array([1])]));
    // Shared by both halves of the test, so the empty list at the end covers the refused and the
    // cancelled save.
    const saved = new RecordingSaved();
    // Both kinds of permission are refused, so the save stops with a toast.
    const refused = stateFor(file(base), {
      saved,
      storage: new FixedStoragePermissions(false, false),
      purposeOnce: async () => true,
      directories: new FixedDirectoryPicker("/picked"),
    });
    refused.init();
    await settle();
    await refused.saveLocalCopy();
    expect(toastStore.toasts[0]?.text).toBe("需要存储权限才能下载文件");

    // Null stands for a cancelled choice. The single pick counted below shows that the permission
    // step was passed and that the save ended at the directory.
    const picker = new FixedDirectoryPicker(null);
    const cancelled = stateFor(file(base), {
      saved,
      storage: new FixedStoragePermissions(true, true, true),
      directories: picker,
    });
    cancelled.init();
    await settle();
    await cancelled.saveLocalCopy();
    expect(picker.picks).toBe(1);
    expect(saved.copies).toEqual([]);
  });
});

describe("web-link refresh and the controller's download", () => {
  // Puts the real timers back, so that the fake clock does not carry over into the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  it("refresh covers the page with 正在刷新..., the reload start says 正在加载网页..., the cover goes 100 ms after it finished", () => {
    // Must come before the page events, since a timeout started on the real clock would not move
    // with advanceTimersByTime.
    vi.useFakeTimers();
    const state = stateFor(file({ fileType: "url", url: "http://storage.test/page" }));
    state.init();
    state.onWebPageFinished();
    vi.advanceTimersByTime(100);
    expect(state.webViewReady).toBe(true);
    state.refreshWebLink();
    // Refreshing hides the page at once and raises the generation to 1; the page does not have to
    // report a start first.
    expect([state.statusText, state.webViewReady, state.webViewGeneration]).toEqual([
      "正在刷新...",
      false,
      1,
    ]);
    state.onWebPageStarted();
    expect(state.statusText).toBe("正在加载网页...");
    state.onWebPageFinished();
    // At 99 ms the cover must still be there, and one more millisecond removes it, which pins the
    // delay at exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(state.webViewReady).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.webViewReady).toBe(true);
  });

  it("with a controller: its download, then 打开 hands the saved file over", async () => {
    route(outside, streamed([new Uint8Array([1])]));
    // Only the two methods that the download uses exist, hence the cast.
    const controller = {
      downloadFile: vi.fn(async () => "/picked/a.pdf"),
      openDownloadedFile: vi.fn(async () => {}),
    } as unknown as KnowledgeController;
    // Answers as if the open button had been pressed, which is what leads to the hand-over checked
    // at the end.
    const done = vi.fn(async () => "open" as const);
    const state = stateFor(file({ fileType: "pdf", originalName: "a.pdf", fileUrl: outside }), {
      controller,
      showDownloadDone: done,
    });
    state.init();
    await settle();
    await state.downloadAction();
    // The controller gets the id and the original name, not the temporary copy made for the
    // preview.
    expect(controller.downloadFile).toHaveBeenCalledWith("f1", "a.pdf");
    expect(done).toHaveBeenCalledWith("/picked/a.pdf", true);
    // The path returned by the download goes unchanged to the notice and then to the open call.
    expect(controller.openDownloadedFile).toHaveBeenCalledWith("/picked/a.pdf");
  });
});
