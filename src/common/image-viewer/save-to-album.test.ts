/*
 * Runs saveViewerImageToAlbum against in-memory files, a recording saver and stubbed permission
 * steps, so each test sees what was saved, toasted and logged without a device or network. A test
 * swaps single services through setup's overrides, calls save with a source, then reads back the
 * recorded arrays. The cases follow the order of the flow: the flag, the explanation, the
 * permission, fetching the picture, saving it, and the closing reset. The log sink is shared by
 * all tests and emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingAlbumSaver } from "../../platform/album-saver";
import { MemoryTempFiles } from "../../platform/temp-files";
import { addLogSink } from "../../app/log";
import { type AlbumSaveServices, type SaveSource, saveViewerImageToAlbum } from "./save-to-album";

/**
 * Builds one independent set of fakes per test. The defaults let a save succeed: the explanation
 * is accepted, the permission granted and the download returns three bytes. The overrides are
 * spread last so that they replace these defaults.
 */
function setup(overrides: Partial<AlbumSaveServices> = {}) {
  const files = new MemoryTempFiles();
  const saver = new RecordingAlbumSaver();
  const toasts: string[] = [];
  const download = vi.fn(async (_url: string) => new Uint8Array([1, 2, 3]));
  const explainOnce = vi.fn(async () => true);
  let time = 1_767_225_600_000;
  const services: AlbumSaveServices = {
    explainOnce,
    ensureAlbumPermission: async () => true,
    download,
    files,
    saver,
    toast: (text) => toasts.push(text),
    // Each reading is one millisecond later than the last, so two names made from separate
    // readings differ. A generated image takes one reading for its file and the next for its
    // title, while a network image takes a single reading for both.
    now: () => time++,
    ...overrides,
  };
  let saving = false;
  // Keeps the whole sequence of writes, which the final value alone can't show: [true] and [true,
  // false] tell an untouched flag from a restored one.
  const flags: boolean[] = [];
  const flag = {
    get: () => saving,
    set: (value: boolean) => {
      saving = value;
      flags.push(value);
    },
  };
  const save = (source: SaveSource, shown = () => true) =>
    saveViewerImageToAlbum(source, flag, shown, services);
  return { files, saver, toasts, download, explainOnce, flag, flags, save, services };
}

const logs: string[] = [];
// Registered once for the whole module and not removed, so the array has to be emptied after each
// test or one test's lines would satisfy another's expectation.
addLogSink((line) => logs.push(line));
afterEach(() => {
  logs.length = 0;
});

describe("saveViewerImageToAlbum", () => {
  it("saves a cached generated image without a network request, titled gen_<ms>.jpg", async () => {
    const { save, download, saver, toasts, files } = setup();
    await save({
      kind: "generated",
      url: "https://store/x.png",
      // The cached bytes are a PNG, yet the title still ends in .jpg: the name is fixed and the
      // content type is not consulted.
      cachedBytes: async () => ({ bytes: new Uint8Array([9]), contentType: "image/png" }),
    });
    expect(download).not.toHaveBeenCalled();
    expect(logs).toContain("Save image from cache");
    expect(saver.saved).toHaveLength(1);
    expect(saver.saved[0].title).toMatch(/^gen_\d{13}\.jpg$/);
    expect(await files.read(saver.saved[0].path)).toEqual(new Uint8Array([9]));
    expect(toasts).toEqual(["已保存到相册"]);
  });

  // The generated source gets null from its cache and falls back to its URL. The network source
  // has no cache to ask, so the two requests appear in the order of the saves.
  it("downloads a generated image the cache does not hold, and a network image always", async () => {
    const { save, download, saver } = setup();
    await save({ kind: "generated", url: "https://store/a.png", cachedBytes: async () => null });
    expect(logs).toContain("Image cache missing, download from network");
    await save({ kind: "network", url: "https://store/b.png" });
    expect(download.mock.calls.map((c) => c[0])).toEqual(["https://store/a.png", "https://store/b.png"]);
    // the network viewer's title is its temporary file's name
    expect(saver.saved[1].path.endsWith(`/${saver.saved[1].title}`)).toBe(true);
  });

  it("saves a downloaded file under saved_<ms>.jpg, and fails for a file that is gone", async () => {
    const { save, saver, toasts, files } = setup();
    // The preview path is checked for existence before saving, so the file has to be written
    // first. It is then saved from that same path, with no temporary copy.
    await files.write("/tmp/preview.png", new Uint8Array([5]));
    await save({ kind: "preview", path: "/tmp/preview.png" });
    expect(saver.saved[0]).toMatchObject({ path: "/tmp/preview.png" });
    expect(saver.saved[0].title).toMatch(/^saved_\d{13}\.jpg$/);
    // The missing file throws inside the save step, which turns it into the failure toast. The
    // reason goes to the log only.
    await save({ kind: "preview", path: "/tmp/gone.png" });
    expect(toasts).toEqual(["已保存到相册", "保存失败，请重试"]);
    expect(logs.some((l) => l.startsWith("保存图片失败: ") && l.includes("文件不存在"))).toBe(true);
  });

  // Three failures at different points: no bytes makes the download helper throw its own message,
  // a rejected download passes its error through, and the saver fails after the temporary file is
  // written. The user sees the same toast each time, and only the log tells them apart.
  it.each([
    ["an empty download", { download: async () => null }, "下载失败"],
    ["a failed download", { download: async () => Promise.reject(new Error("HTTP 404")) }, "HTTP 404"],
    ["a failed save", { saver: { saveImage: () => Promise.reject(new Error("no album")) } }, "no album"],
  ])("%s toasts 保存失败，请重试 and clears the flag", async (_, overrides, logged) => {
    const { save, toasts, flag } = setup(overrides as Partial<AlbumSaveServices>);
    await save({ kind: "network", url: "https://store/b.png" });
    expect(toasts).toEqual(["保存失败，请重试"]);
    expect(logs.some((l) => l.startsWith("保存图片失败: ") && l.includes(logged))).toBe(true);
    expect(flag.get()).toBe(false);
  });

  it("ignores a second tap while a save runs", async () => {
    // Placeholders until the download starts, when the mock replaces finish with the resolver of
    // its own pending promise.
    let finish: (bytes: Uint8Array) => void = () => {};
    let started: () => void = () => {};
    const downloading = new Promise<void>((resolve) => (started = resolve));
    const download = vi.fn(() => {
      started();
      return new Promise<Uint8Array>((resolve) => (finish = resolve));
    });
    const { save, saver } = setup({ download });
    const first = save({ kind: "network", url: "u" });
    // Waits until the first save has passed both permission steps and is held in the download. The
    // second call then returns at the flag check, so awaiting it can't hang.
    await downloading;
    await save({ kind: "network", url: "u" });
    expect(download).toHaveBeenCalledTimes(1);
    finish(new Uint8Array([1]));
    await first;
    expect(saver.saved).toHaveLength(1);
  });

  it("a declined explanation ends without a toast or a request and restores the button", async () => {
    const ensure = vi.fn(async () => true);
    const { save, toasts, flags, download } = setup({
      explainOnce: vi.fn(async () => false),
      ensureAlbumPermission: ensure,
    });
    await save({ kind: "network", url: "u" });
    expect(toasts).toEqual([]);
    expect(ensure).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
    // The early return still passes through the finally block, which resets the flag.
    expect(flags).toEqual([true, false]);
  });

  it("asks with the save purpose's texts and key, and toasts a refused permission", async () => {
    const { save, toasts, explainOnce, saver } = setup({ ensureAlbumPermission: async () => false });
    await save({ kind: "network", url: "u" });
    // A partial match, because the save also passes isMounted along with the purpose.
    expect(explainOnce).toHaveBeenCalledWith(
      expect.objectContaining({
        permissionName: "相册权限",
        purpose: "用于将当前预览图片保存到您的手机相册。",
        featureName: "保存图片到相册",
        key: "save_image_to_album",
      }),
    );
    expect(toasts).toEqual(["请授权相册权限"]);
    expect(saver.saved).toEqual([]);
  });

  it("shows no toast and leaves the flag alone once the viewer has closed", async () => {
    let shown = true;
    const { save, toasts, flags } = setup({
      download: async () => {
        // Closes the viewer in the middle of the download, after the permission steps. Success
        // toast and flag reset both ask isShown first, so neither happens and the flag's only
        // write is the initial true.
        shown = false;
        return new Uint8Array([1]);
      },
    });
    await save({ kind: "network", url: "u" }, () => shown);
    expect(toasts).toEqual([]);
    expect(flags).toEqual([true]);
  });
});
