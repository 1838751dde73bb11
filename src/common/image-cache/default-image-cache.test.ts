/*
 * Checks which addresses the default image cache treats as one picture. The setup joins an
 * in-memory index to a fake fetcher that notes every URL it is asked for, so the list of fetches
 * tells a hit from a miss.
 */
import { describe, expect, it } from "vitest";
import { memoryCacheIndex } from "../../test-support/cache-index";
import { DefaultImageCache } from "./default-image-cache";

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
  };
}

describe("DefaultImageCache", () => {
  it("is keyed by URL: the same URL is a hit, a re-signed URL of the same file is a miss", async () => {
    const { cache, fetched } = await setup();
    const signedA = "https://store/p/photo.png?sig=a";
    expect((await cache.displayUrl(signedA)).cached).toBe(true);
    // The first call stored its bytes under this URL, so this one is answered from the index and
    // adds no fetch.
    expect((await cache.displayUrl(signedA)).cached).toBe(true);
    expect(fetched).toEqual([signedA]);
    await cache.displayUrl("https://store/p/photo.png?sig=b");
    expect(fetched).toEqual([signedA, "https://store/p/photo.png?sig=b"]);
  });
});
