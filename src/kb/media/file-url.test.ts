/*
 * Checks how a file API path becomes a download URL, first in the plain read of a reply body, then
 * in the whole request over a fake transport. The request tests install that transport with
 * setupNet, register replies where one is needed, and let fetchFileUrlByApiPath check the path,
 * send the call and read the reply. Base URLs are read only after setupNet has run. The refusal
 * cases look at the error and at the recorded calls, because a refused path must stop before the
 * network.
 */
import { describe, expect, it } from "vitest";
import { effectiveBaseUrls } from "../../net/base-urls";
import { jsonReply, setupNet } from "../../net/transport.fake";
import { fetchFileUrlByApiPath } from "./file-url-api";
import { extractDownloadUrl, fileUrlRequestPath } from "./media-url";

// The key order differs from extractFileUrl: preview_url wins over url here, while the other
// helper reads url first. Blank or non-text values do not end the search, so 7 under download_url
// is passed over and signed_url gives "s".
describe("extractDownloadUrl", () => {
  it.each([
    ["a text, trimmed", "  https://s/x.png ", "https://s/x.png"],
    ["a blank text", "   ", null],
    ["a blank download_url is skipped", { download_url: "  ", preview_url: " https://s/p " }, "https://s/p"],
    ["preview_url before url", { url: "u", preview_url: "p" }, "p"],
    ["non-text values are skipped", { download_url: 7, signed_url: "s" }, "s"],
    ["data as a text", { data: " https://s/d " }, "https://s/d"],
    ["data holding data again", { code: 200, data: { data: { download_url: "deep" } } }, "deep"],
    ["nothing anywhere", { data: { url: "" } }, null],
    ["not a map", ["u"], null],
  ])("%s", (_, value, expected) => {
    expect(extractDownloadUrl(value)).toBe(expected);
  });
});

describe("fetchFileUrlByApiPath", () => {
  it("requests a knowledge-base file path with its query on module 3 and reads the URL", async () => {
    const { fake } = await setupNet({}, "api.example.org");
    // The reply is registered without the query; the recorded call below shows that file_id still
    // travelled with the request.
    fake.on("GET", "/api/v1/kb/files/download-url", () =>
      jsonReply(200, { success: true, data: { download_url: " https://store/a.png " } }),
    );
    expect(await fetchFileUrlByApiPath("  /api/v1/kb/files/download-url?file_id=kb-1 ")).toBe(
      "https://store/a.png",
    );
    const url = fake.calls[0].url;
    expect(url.origin).toBe(new URL(effectiveBaseUrls.chatBaseUrl1).origin);
    expect(`${url.pathname}${url.search}`).toBe("/api/v1/kb/files/download-url?file_id=kb-1");
  });

  it("keeps only path and query of an absolute URL on the app's own host", async () => {
    await setupNet({}, "api.example.org");
    const own = `${new URL(effectiveBaseUrls.chatBaseUrl).origin}/api/v1/chat/media/9?x=1`;
    expect(fileUrlRequestPath(own)).toEqual({ path: "/api/v1/chat/media/9?x=1", module: "chat" });
    expect(fileUrlRequestPath("/api/v1/task-outputs/3/download-url").module).toBe("tasks");
  });

  it.each([
    ["a knowledge-base path outside files", "/api/v1/kb/spaces/1"],
    ["an unknown path", "/api/v1/users/me"],
    ["a dot segment", "/api/v1/kb/files/../spaces/1"],
    ["an encoded dot segment", "/api/v1/chat/%2e%2e/admin"],
    ["a leading //", "//evil.example/api/v1/chat/x"],
    ["another host", "https://evil.example/api/v1/kb/files/1/download"],
    ["a relative path", "api/v1/kb/files/1"],
  ])("refuses %s with 不支持的文件接口 and sends nothing", async (_, path) => {
    const { fake } = await setupNet({}, "api.example.org");
    // The error's value is the argument as handed in, before trimming or cutting off a host.
    await expect(fetchFileUrlByApiPath(path)).rejects.toMatchObject({
      message: "不支持的文件接口",
      argumentName: "apiPath",
      value: path,
    });
    expect(fake.calls).toEqual([]);
  });

  it("lets a failed request fail, and a reply without URL give null", async () => {
    const { fake } = await setupNet({}, "api.example.org");
    fake.on("GET", "/api/v1/chat/media/1", () => jsonReply(500, { message: "boom" }));
    // With an empty data map the read goes down to data, finds no key, goes on to its absent data
    // and ends in null.
    fake.on("GET", "/api/v1/chat/media/2", () => jsonReply(200, { success: true, data: {} }));
    await expect(fetchFileUrlByApiPath("/api/v1/chat/media/1")).rejects.toThrow();
    expect(await fetchFileUrlByApiPath("/api/v1/chat/media/2")).toBeNull();
  });
});
