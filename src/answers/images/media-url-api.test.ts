/*
 * Checks how a download API path becomes a media URL or an error text. The first two tests use a
 * fake transport that records its calls, so they can also prove where a request went or that none
 * was made. The last test signs in first and asks for task outputs by id.
 */
import { describe, expect, it } from "vitest";
import { jsonReply, setupNet } from "../../net/transport.fake";
import { useSignedInStandIn } from "../../test-support/stand-in";
import { fetchMediaUrlByApiPath } from "./media-url-api";

describe("fetchMediaUrlByApiPath", () => {
  it("asks the path's own module and reads the URL or the refusal's text", async () => {
    const { fake } = await setupNet({}, "api.example.org");
    fake.on("GET", "/api/v1/kb/files/7/download-url", () =>
      jsonReply(200, { data: { download_url: "https://s/7" } }),
    );
    fake.on("GET", "/api/v1/chat/media/8", () => jsonReply(403, { message: "无权访问该文件" }));
    // The status is 200, but the body is a string and not an object, so reading the URL throws and
    // the failure comes back as the error text instead of a rejected promise.
    fake.on("GET", "/api/v1/task-outputs/9/download-url", () => jsonReply(200, "not json"));
    expect(await fetchMediaUrlByApiPath("/api/v1/kb/files/7/download-url")).toEqual({
      url: "https://s/7",
      error: null,
    });
    expect(await fetchMediaUrlByApiPath("/api/v1/chat/media/8")).toEqual({
      url: null,
      error: "无权访问该文件",
    });
    expect(await fetchMediaUrlByApiPath("/api/v1/task-outputs/9/download-url")).toEqual({
      url: null,
      error: "TypeError: media URL reply is not a JSON object",
    });
    expect(fake.calls.map((c) => c.url.port)).toEqual(["18017", "18443", "18443"]);
  });

  // Four ways to leave the module's base address: a host after two slashes, dot segments, an
  // absolute URL, and a path with no leading slash.
  it.each(["//evil.example/x", "/api/v1/kb/../../admin", "https://evil.example/x", "api/v1/kb/files/7"])(
    "requests nothing for %j and says the image cannot be previewed",
    async (path) => {
      const { fake } = await setupNet();
      expect(await fetchMediaUrlByApiPath(path)).toEqual({ url: null, error: "图片暂不可预览" });
      expect(fake.calls).toEqual([]);
    },
  );
});

describe("fetchMediaUrlByApiPath against the stand-in", () => {
  const standIn = useSignedInStandIn();

  it("gets a signed URL for a task output, and nothing for the output without one", async () => {
    await standIn.signIn();
    const fresh = await fetchMediaUrlByApiPath("/api/v1/task-outputs/img-8201/download-url");
    expect(fresh.url).toContain("/__media/generated/img-8201.png?expires=");
    // Both fields null is a valid outcome; the preview state replaces it with its own text.
    expect(await fetchMediaUrlByApiPath("/api/v1/task-outputs/img-8221/download-url")).toEqual({
      url: null,
      error: null,
    });
  });
});
