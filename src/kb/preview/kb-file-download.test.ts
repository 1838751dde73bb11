import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { toastStore } from "../../app/toast";
import { type FakeTransport, setupNet, failedResult, okResult } from "../../net/transport.fake";
import { FixedDirectoryPicker, MemorySavedFiles } from "../../platform/directory-picker";
import { FixedStoragePermissions } from "../../platform/storage-permission";
import { downloadUrlOf, type KnowledgeApi } from "../knowledge-api";
import { downloadKbFile, type SaveDeps } from "./kb-file-download";

const api = (reply: unknown) =>
  ({ getDownloadUrl: async () => readDownloadUrl(reply) }) as unknown as KnowledgeApi;
const withUrl = api({ success: true, data: { download_url: "http://storage.test/f" } });

/** The scripted body as the API file hands it on: read by its own reader, a throwing read a format failure. */
function readDownloadUrl(reply: unknown) {
  try {
    return okResult(downloadUrlOf(reply));
  } catch (error) {
    // The cause has to be kept: getDownloadUrl rethrows it for a format failure and turns it into
    // null in its own catch.
    return failedResult("format", String(error), { cause: error as Error });
  }
}

let net: FakeTransport;
let saved: MemorySavedFiles;

/**
 * Extra is spread last, so a case can replace one dependency and keep the rest.
 */
function deps(extra: SaveDeps = {}): SaveDeps {
  return {
    saved,
    directories: new FixedDirectoryPicker("/picked"),
    storage: new FixedStoragePermissions(true, true),
    purposeOnce: async () => true,
    ...extra,
  };
}

beforeEach(async () => {
  ({ fake: net } = await setupNet());
  net.on("GET", "/f", () => new Response("bytes of f", { status: 200 }));
  saved = new MemorySavedFiles();
  toastStore.clear();
});

afterEach(() => toastStore.clear());

describe("KnowledgeController.downloadFile", () => {
  it("streams the body into the picked directory under the name's last segment, without a token", async () => {
    expect(await downloadKbFile(withUrl, "f", "报告/季度.pdf", deps())).toBe("/picked/季度.pdf");
    expect(saved.written.get("/picked/季度.pdf")).toBe("bytes of f");
    expect(net.calls[0].headers.has("authorization")).toBe(false);
  });

  it.each([
    ["no address", api({ success: true, data: {} }), {}, "获取下载链接失败"],
    ["a data value that is no map", api({ success: true, data: "x" }), {}, "获取下载链接失败"],
    ["a cancelled directory", withUrl, { directories: new FixedDirectoryPicker(null) }, undefined],
    [
      "a refused permission",
      withUrl,
      { storage: new FixedStoragePermissions(false, false) },
      "需要存储权限才能保存文件",
    ],
  ])("%s gives none", async (_name, source, extra, toast) => {
    expect(await downloadKbFile(source, "f", "a.pdf", deps(extra))).toBe(null);
    // A cancelled directory returns before any toast, so the text is undefined there.
    expect(toastStore.toasts[0]?.text).toBe(toast);
    expect(saved.written.size).toBe(0);
  });
});
