/*
 * Runs openTaskOutputFile against a fake network and checks which endpoint is asked, which viewer
 * receives the address and what the user is told. The two fake viewers write a line of text into
 * one array, so a single comparison covers the viewer chosen and the data it got. Network, array
 * and toasts are renewed before each test, because the toast store and the loading overlay are
 * shared by the whole module graph.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loading } from "../../app/loading";
import { toastStore } from "../../app/toast";
import type { KbFile } from "../../kb";
import { jsonReply, type NetFixture, setupNet } from "../../net/transport.fake";
import { openTaskOutputFile, type TaskOutputAttachment } from "./open-task-output";

let net: NetFixture;
let opened: string[];
/**
 * The viewers read the `opened` variable when called, so they keep working after beforeEach puts a
 * new array in it.
 */
const viewers = {
  image: async (url: string) => opened.push(`image ${url}`),
  file: async (record: KbFile) =>
    opened.push(`file ${record.originalName} ${record.fileType} ${record.mimeType} ${record.fileUrl}`),
};

/**
 * By default there is neither an output id nor an API path, the one combination the opener returns
 * from at once; each test adds the source it needs.
 */
const attachment = (extra: Partial<TaskOutputAttachment>): TaskOutputAttachment => ({
  fileId: "8801",
  fileName: "季度经营分析.pdf",
  fileSize: 48213,
  outputId: null,
  apiPath: null,
  ...extra,
});

beforeEach(async () => {
  net = await setupNet({ access_token: "at" });
  opened = [];
  toastStore.clear();
  // Only showing is silenced; dismiss stays real, and the first test merely watches it.
  vi.spyOn(loading, "show").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  toastStore.clear();
});

describe("openTaskOutputFile", () => {
  it.each([
    [
      "an envelope's preview_url",
      jsonReply(200, { success: true, data: { preview_url: "https://files/a.pdf" } }),
    ],
    ["a bare URL text", new Response("  https://files/a.pdf \n", { status: 200 })],
    ["a top-level signed_url", jsonReply(200, { signed_url: "https://files/a.pdf" })],
  ])(
    "with only an output id asks the task-outputs endpoint on the tasks module: %s",
    async (_name, reply) => {
      // A Response body can be read only once, so the handler gives out a copy and leaves the
      // table's own reply unread.
      net.fake.on("GET", "/api/v1/task-outputs/8801/preview-url", () => reply.clone());
      const dismissed = vi.spyOn(loading, "dismiss");
      await openTaskOutputFile(() => true, attachment({ outputId: 8801 }), viewers);
      const [call] = net.fake.calls;
      // The route above matches on the path alone; comparing origins also pins down which client's
      // server was asked.
      expect(call.url.origin).toBe(new URL(net.service.clientNamed("chat").defaults.baseURL ?? "").origin);
      // The attachment carries no type, so pdf and application/pdf are both worked out from the
      // file name.
      expect(opened).toEqual(["file 季度经营分析.pdf pdf application/pdf https://files/a.pdf"]);
      expect(dismissed).toHaveBeenCalled();
    },
  );

  it("with an API path uses that path, and a picture opens the image viewer", async () => {
    net.fake.on("GET", "/api/v1/kb/files/kb-1/download", () =>
      jsonReply(200, { success: true, data: { download_url: "https://files/p.png" } }),
    );
    // Both sources are set here, and the path must win: the single recorded call proves the output
    // id was not used. The upper-case PNG must still count as a picture.
    await openTaskOutputFile(
      () => true,
      attachment({ fileName: "图.PNG", outputId: 8802, apiPath: "/api/v1/kb/files/kb-1/download" }),
      viewers,
    );
    expect(net.fake.calls.map((c) => c.url.pathname)).toEqual(["/api/v1/kb/files/kb-1/download"]);
    expect(opened).toEqual(["image https://files/p.png"]);
  });

  it("does nothing without id or path, toasts a failure, and opens nothing for a closed screen", async () => {
    await openTaskOutputFile(() => true, attachment({}), viewers);
    expect(net.fake.calls).toEqual([]);
    net.fake.on("GET", "/api/v1/task-outputs/8801/preview-url", () => jsonReply(500, { message: "坏了" }));
    await openTaskOutputFile(() => true, attachment({ outputId: 8801 }), viewers);
    expect(toastStore.toasts.map((t) => `${t.kind}:${t.text}`)).toEqual(["error:获取文件地址失败"]);
    net.fake.on("GET", "/api/v1/task-outputs/8801/preview-url", () =>
      jsonReply(200, { data: { url: "https://f" } }),
    );
    // The address is fetched before isMounted is asked, so a closed screen still costs a request,
    // but no viewer opens.
    await openTaskOutputFile(() => false, attachment({ outputId: 8801 }), viewers);
    expect(opened).toEqual([]);
  });
});
