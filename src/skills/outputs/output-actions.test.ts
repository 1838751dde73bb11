/*
 * Exercises download, preview and delete of one output with the network, the file store, the
 * directory picker and the permissions all faked. The host and deps builders supply a run that
 * succeeds up to the point a test overrides, and the fakes record into shared variables that the
 * assertions read. These variables and the toast store are reset before each test, so builders
 * must be called inside a test, after that reset. Expected texts are the real Chinese ones, so a
 * changed text fails here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loading } from "../../app/loading";
import { toastStore } from "../../app/toast";
import { KbFile } from "../../kb";
import { type FakeTransport, setupNet } from "../../net/transport.fake";
import { FixedDirectoryPicker, MemorySavedFiles } from "../../platform/directory-picker";
import { FixedStoragePermissions } from "../../platform/storage-permission";
import { confirmDeleteOutput, type DownloadDeps, downloadOutput, previewOutput } from "./output-actions";

const output = (originalName: string, id = "o1") => KbFile.fromJson({ id, original_name: originalName });

let net: FakeTransport;
let saved: MemorySavedFiles;
let purposes: string[];
let done: string[];
let mounted: boolean;

/**
 * Leaving out `download` gives a working link, while null means the server had none. The test is
 * against undefined because `??` would turn that null back into the default. A preview link and a
 * successful deletion must be asked for explicitly.
 */
function host(links: { download?: string | null; preview?: string | null; deleted?: boolean } = {}) {
  return {
    // Read at call time, so a test can close the panel by setting `mounted` after the host is
    // built.
    isMounted: () => mounted,
    controller: {
      getDownloadUrl: vi.fn(async () =>
        links.download === undefined ? "http://files.test/o1" : links.download,
      ),
      getPreviewUrl: vi.fn(async () => links.preview ?? null),
      deleteOutput: vi.fn(async () => links.deleted ?? false),
    },
  };
}

/**
 * `extra` is spread last, so whatever a test passes replaces the default of the same name.
 */
function deps(extra: DownloadDeps = {}): DownloadDeps {
  return {
    saved,
    directories: new FixedDirectoryPicker("/picked"),
    storage: new FixedStoragePermissions(true, true),
    // Records which feature asked and agrees, which lets the flow go on to the storage requests.
    purposeOnce: async (purpose) => {
      purposes.push(purpose.featureName);
      return true;
    },
    showDone: async (path) => {
      done.push(path);
    },
    ...extra,
  };
}

/**
 * Flattens each toast to kind:text, so one comparison covers both wording and severity.
 */
const toasts = () => toastStore.toasts.map((t) => `${t.kind}:${t.text}`);

beforeEach(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to `net`.
  ({ fake: net } = await setupNet());
  net.on("GET", "/o1", () => new Response("bytes of o1", { status: 200 }));
  saved = new MemorySavedFiles();
  purposes = [];
  done = [];
  mounted = true;
  toastStore.clear();
});

afterEach(() => {
  toastStore.clear();
  // Also removes the spies on the loading overlay, so call counts start from zero in the next
  // test.
  vi.restoreAllMocks();
});

describe("downloadOutput", () => {
  it("saves under the name's safe last segment, without a token, behind the overlay, then says where", async () => {
    const shown: Array<string | null> = [];
    vi.spyOn(loading, "show").mockImplementation((text) => shown.push(text ?? null));
    const dismissed = vi.spyOn(loading, "dismiss").mockImplementation(() => {});
    await downloadOutput(host(), output("../../evil.sh"), deps());
    // The two parent steps are dropped and only evil.sh is joined to /picked, so a server's name
    // cannot leave the chosen folder.
    expect([...saved.written]).toEqual([["/picked/evil.sh", "bytes of o1"]]);
    expect(net.calls[0].headers.has("authorization")).toBe(false);
    expect(shown).toEqual(["正在下载..."]);
    // Checked before the second download below, which dismisses the overlay once more.
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(done).toEqual(["/picked/evil.sh"]);
    // a name that means a directory is written under the fallback, inside the picked folder
    await downloadOutput(host(), output(".."), deps());
    expect(saved.written.has("/picked/download")).toBe(true);
  });

  it.each([
    // name, permissions (broad, ordinary, already broad), purpose answer → purpose asked, toast, written
    ["all-files access already granted", new FixedStoragePermissions(false, false, true), true, [], [], true],
    [
      "all-files access given on asking",
      new FixedStoragePermissions(true, false),
      true,
      ["下载产出物文件"],
      [],
      true,
    ],
    ["only ordinary storage", new FixedStoragePermissions(false, true), true, ["下载产出物文件"], [], true],
    [
      "a declined purpose dialog",
      new FixedStoragePermissions(true, true),
      false,
      ["下载产出物文件"],
      [],
      false,
    ],
    [
      "both permissions refused",
      new FixedStoragePermissions(false, false),
      true,
      ["下载产出物文件"],
      ["error:需要存储权限才能下载文件"],
      false,
    ],
  ])("%s", async (_name, storage, allow, asked, shownToasts, written) => {
    await downloadOutput(
      host(),
      output("周报.pdf"),
      deps({
        storage,
        // The question is recorded before the answer is given, so a declined dialog still counts
        // as asked.
        purposeOnce: async (purpose) => {
          purposes.push(purpose.featureName);
          return allow;
        },
      }),
    );
    expect(purposes).toEqual(asked);
    // A declined purpose stays silent because the user has just said no; refused system
    // permissions do get a toast.
    expect(toasts()).toEqual(shownToasts);
    expect(saved.written.size > 0).toBe(written);
    // Declining the purpose must end the flow before the system is asked for anything.
    if (!allow) expect(storage.requests).toEqual([]);
  });

  it("stops silently for a cancelled directory or a closed panel, and says so for a missing link", async () => {
    await downloadOutput(host(), output("a.pdf"), deps({ directories: new FixedDirectoryPicker(null) }));
    // With the panel closed, the download ends right after the link arrives, before permissions or
    // a folder are asked for.
    mounted = false;
    await downloadOutput(host(), output("a.pdf"), deps());
    expect(toasts()).toEqual([]);
    mounted = true;
    await downloadOutput(host({ download: null }), output("a.pdf"), deps());
    expect(toasts()).toEqual(["error:获取下载地址失败"]);
    expect(saved.written.size).toBe(0);
    expect(done).toEqual([]);
  });

  it("shows the transfer's failure and hides the overlay", async () => {
    const dismissed = vi.spyOn(loading, "dismiss").mockImplementation(() => {});
    // Replaces the answer set in beforeEach for this test, so the link is found but the transfer
    // fails.
    net.on("GET", "/o1", () => new Response("gone", { status: 404 }));
    await downloadOutput(host(), output("a.pdf"), deps());
    expect(dismissed).toHaveBeenCalled();
    // The part after the prefix comes from the thrown error, so it only has to be non-empty.
    expect(toasts()[0]).toMatch(/^error:下载失败: .+/);
    expect(done).toEqual([]);
  });
});

describe("previewOutput and confirmDeleteOutput", () => {
  it("refuses an empty id, reports a missing link, and stops for a closed panel", async () => {
    const noLink = host();
    await previewOutput(noLink, output("a.pdf", ""));
    expect(noLink.controller.getPreviewUrl).not.toHaveBeenCalled();
    await previewOutput(noLink, output("a.pdf"));
    expect(toasts()).toEqual(["error:获取预览地址失败"]);
    toastStore.clear();
    // The link is still missing, but the mounted check comes before the link check, so the same
    // failure now gives no toast.
    mounted = false;
    await previewOutput(noLink, output("a.pdf"));
    expect(toasts()).toEqual([]);
  });

  it("shows the unsupported kind as information", async () => {
    // The name gives the extension bin, which no viewer rule accepts, so even a valid link ends in
    // the notice.
    await previewOutput(host({ preview: "http://files.test/o1" }), output("data.bin"));
    expect(toasts()).toEqual(["info:该文件类型暂不支持预览"]);
  });

  // Columns are the user's answer, the controller's result and the toasts; a cancelled dialog
  // shows none.
  it.each([
    [false, false, []],
    [true, true, ["success:删除成功"]],
    [true, false, ["error:删除失败"]],
  ])("confirmed %s, deleted %s", async (confirmed, deleted, shownToasts) => {
    const target = host({ deleted });
    const confirm = vi.fn(async () => confirmed);
    await confirmDeleteOutput(target, output("周报.pdf"), confirm);
    expect(confirm).toHaveBeenCalledWith("文件将从资料库移入回收站。", "确定要删除“周报.pdf”吗？", {
      confirmLabel: "确认删除",
      confirmColor: "#F44336",
    });
    // Cancelling must never reach the controller.
    expect(target.controller.deleteOutput).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    expect(toasts()).toEqual(shownToasts);
  });
});
