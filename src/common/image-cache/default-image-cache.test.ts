import { describe, expect, it } from "vitest";
import { GeneratedImageCache, generatedImageCacheKey } from "../../answers/images/generated-image-cache";
import { memoryCacheIndex } from "../../test-support/cache-index";
import { DefaultImageCache, defaultImageCacheKey } from "./default-image-cache";

async function setup() {
  const { index } = await memoryCacheIndex();
  const fetched: string[] = [];
  let serial = 0;
  const options = {
    index: () => index,
    fetchImage: async (url: string) => {
      fetched.push(url);
      return { bytes: new TextEncoder().encode(`bytes of ${url}`), contentType: "image/png" };
    },
    objectUrls: { create: () => `blob:${++serial}`, revoke: () => {} },
  };
  return {
    index,
    fetched,
    cache: new DefaultImageCache(options),
    generated: new GeneratedImageCache(options),
  };
}

describe("DefaultImageCache", () => {
  it("is keyed by URL: the same URL is a hit, a re-signed URL of the same file is a miss", async () => {
    const { cache, fetched } = await setup();
    const signedA = "https://store/p/photo.png?sig=a";
    expect((await cache.displayUrl(signedA)).cached).toBe(true);
    expect((await cache.displayUrl(signedA)).cached).toBe(true);
    expect(fetched).toEqual([signedA]);
    await cache.displayUrl("https://store/p/photo.png?sig=b");
    expect(fetched).toEqual([signedA, "https://store/p/photo.png?sig=b"]);
  });

  it("keeps its entries apart from the generated images' namespace", async () => {
    const { cache, generated, index, fetched } = await setup();
    // a URL that happens to equal a file id meets nothing of the other cache
    await generated.display("img-1", "https://store/img-1.png");
    await cache.displayUrl("img-1");
    expect(fetched).toEqual(["https://store/img-1.png", "img-1"]);
    expect(await index.get(defaultImageCacheKey, "https://store/img-1.png")).toBeNull();
    expect(await generated.cachedBytes("img-1")).not.toBeNull();
    expect(await index.totalBytes(defaultImageCacheKey)).toBeGreaterThan(0);
    expect(await index.totalBytes(generatedImageCacheKey)).toBeGreaterThan(0);
    await index.prune(defaultImageCacheKey, 0);
    expect(await generated.cachedBytes("img-1")).not.toBeNull();
  });
});
