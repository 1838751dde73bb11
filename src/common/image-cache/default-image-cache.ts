import { PersistentImageCache, type PersistentImageCacheOptions } from "./persistent-image-cache";

export const defaultImageCacheKey = "defaultImageCache";
export const defaultImageStalePeriodMs = 30 * 24 * 60 * 60 * 1000;
export const defaultImageMaxObjects = 200;

/**
 * The cache of every other network picture (viewers, chat thumbnails), keyed by the URL itself: a re-signed
 * URL is another picture here. Its namespace of the cache index is its own, apart from the generated images'.
 */
export class DefaultImageCache extends PersistentImageCache {
  constructor(options: PersistentImageCacheOptions = {}) {
    super(
      {
        namespace: defaultImageCacheKey,
        stalePeriodMs: defaultImageStalePeriodMs,
        maxObjects: defaultImageMaxObjects,
      },
      options,
    );
  }

  displayUrl(url: string) {
    return this.display(url, url);
  }
}
