/*
 * Exercises the generated-image cache over an in-memory index with a recording fetcher and
 * countable object URLs. The tests follow an image from its first download through reuse by file
 * id, release of its object URL and eviction, and cover the fallback to the plain URL when the
 * bytes or the index cannot be had. The last group shares one index between this cache and the
 * default image cache to show that their namespaces do not mix.
 */
import { describe, expect, it } from "vitest";
import { CacheIndex } from "../../platform/cache-index";
import { DefaultImageCache, defaultImageCacheKey } from "../../common/image-cache/default-image-cache";
import { memoryCacheIndex } from "../../test-support/cache-index";
import { GeneratedImageCache, generatedImageCacheKey, type ImageBytes } from "./generated-image-cache";

function png(text: string): ImageBytes {
  return { bytes: new TextEncoder().encode(text), contentType: "image/png" };
}

/**
 * Each call builds its own index and cache, so no entries leak between tests. The fetched and
 * revoked arrays are filled live and may be read after any step; the optional clock drives the
 * index's sense of recency.
 */
async function setup(options: { reachable?: boolean; now?: () => number } = {}) {
  const { index } = await memoryCacheIndex({ now: options.now });
  const fetched: string[] = [];
  const revoked: string[] = [];
  let serial = 0;
  const cache = new GeneratedImageCache({
    index: () => index,
    fetchImage: async (url) => {
      fetched.push(url);
      // Null stands for an image whose bytes cannot be read. The query is cut off so that
      // differently signed URLs of one file yield equal bytes.
      return options.reachable === false ? null : png(`bytes of ${url.split("?")[0]}`);
    },
    objectUrls: { create: () => `blob:${++serial}`, revoke: (url) => revoked.push(url) },
  });
  return { cache, index, fetched, revoked };
}

describe("GeneratedImageCache", () => {
  it("loads a file once and serves it by file id whatever URL it is shown with", async () => {
    const { cache, index, fetched, revoked } = await setup();
    const first = await cache.display("img-1", "https://store/img-1.png?sig=a");
    const again = await cache.display("img-1", "https://store/img-1.png?sig=b");
    // Each display gets its own object URL (blob:1, then blob:2) although the bytes were
    // downloaded once, so each one is released separately.
    expect([first.url, first.cached, again.url, again.cached]).toEqual(["blob:1", true, "blob:2", true]);
    expect(fetched).toEqual(["https://store/img-1.png?sig=a"]);
    // The index stores the URL without its query, so the signature is not kept.
    expect((await index.get(generatedImageCacheKey, "img-1"))?.url).toBe("https://store/img-1.png");

    // Releasing twice must revoke only once.
    first.release();
    first.release();
    expect(revoked).toEqual(["blob:1"]);
    // Release drops the object URL, not the entry: the bytes stay readable by file id.
    const saved = await cache.cachedBytes("img-1");
    expect(new TextDecoder().decode(saved?.bytes)).toBe("bytes of https://store/img-1.png");
    expect(await cache.cachedBytes("img-2")).toBeNull();
  });

  it("loads a file shown twice at once only once", async () => {
    const { cache, fetched } = await setup();
    // The second call starts before the first has stored anything, so it has to join the running
    // download; "u2" is never requested.
    const shown = await Promise.all([cache.display("img-1", "u1"), cache.display("img-1", "u2")]);
    expect(shown.map((s) => s.cached)).toEqual([true, true]);
    expect(fetched).toEqual(["u1"]);
  });

  it("shows an image it cannot read by its own URL, uncached, and tries again next time", async () => {
    const { cache, fetched, index } = await setup({ reachable: false });
    const shown = await cache.display("img-1", "https://no-cors/img.png");
    expect([shown.url, shown.cached]).toEqual(["https://no-cors/img.png", false]);
    await cache.display("img-1", "https://no-cors/img.png");
    // A failed load is not remembered: two displays make two attempts, and nothing is written to
    // the index.
    expect(fetched).toHaveLength(2);
    expect(await index.totalBytes()).toBe(0);
  });

  it("shows an image without file id, or when the index is unusable, by its URL", async () => {
    const { cache, fetched } = await setup();
    // A blank id cannot serve as a key, so not even a download is tried.
    expect((await cache.display("  ", "u")).cached).toBe(false);
    expect(fetched).toEqual([]);
    const broken = new CacheIndex({
      open: () => Promise.reject(new Error("no worker")),
      bytes: {
        write: async () => {},
        read: async () => null,
        exists: async () => false,
        remove: async () => {},
        clear: async () => {},
      },
    });
    const offline = new GeneratedImageCache({ index: () => broken, fetchImage: async () => png("x") });
    // The fetcher would deliver bytes here, yet without a working index the image is still shown
    // by its own URL instead of failing.
    expect(await offline.display("img-1", "u")).toMatchObject({ url: "u", cached: false });
  });

  it("keeps at most 500 files, letting the least recently shown go", async () => {
    let now = 0;
    // The clock advances by one on every reading, so no two uses share a time and the eviction
    // order is certain.
    const { cache, index } = await setup({ now: () => ++now });
    for (let i = 0; i < 500; i++) await cache.bytesFor(`img-${i}`, `u${i}`);
    await cache.display("img-0", "u0"); // shown again: now the most recent
    // This is the 501st file. img-0 was just shown again, which leaves img-1 as the least recently
    // used, and it goes.
    await cache.bytesFor("img-500", "u500");
    expect(await index.get(generatedImageCacheKey, "img-1")).toBeNull();
    expect(await index.get(generatedImageCacheKey, "img-0")).not.toBeNull();
    expect(await index.get(generatedImageCacheKey, "img-500")).not.toBeNull();
    // Nothing is left to prune, so the limit was already enforced while storing.
    expect(await index.prune(generatedImageCacheKey, 500)).toBe(0);
  });
});

describe("the image caches", () => {
  it("the default and the generated images keep their entries apart", async () => {
    const { cache: generated, index, fetched } = await setup();
    const cache = new DefaultImageCache({
      index: () => index,
      fetchImage: async (url: string) => {
        fetched.push(url);
        return png(`bytes of ${url}`);
      },
    });
    // a URL that happens to equal a file id meets nothing of the other cache
    await generated.display("img-1", "https://store/img-1.png");
    // The default cache keys by URL, so "img-1" is the same key text in both caches; it is still
    // fetched, because the namespaces differ.
    await cache.displayUrl("img-1");
    expect(fetched).toEqual(["https://store/img-1.png", "img-1"]);
    expect(await index.get(defaultImageCacheKey, "https://store/img-1.png")).toBeNull();
    expect(await generated.cachedBytes("img-1")).not.toBeNull();
    expect(await index.totalBytes(defaultImageCacheKey)).toBeGreaterThan(0);
    expect(await index.totalBytes(generatedImageCacheKey)).toBeGreaterThan(0);
    // Emptying one namespace entirely must leave the other's bytes in place.
    await index.prune(defaultImageCacheKey, 0);
    expect(await generated.cachedBytes("img-1")).not.toBeNull();
  });
});
