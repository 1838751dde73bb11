import {
  PersistentImageCache,
  type PersistentImageCacheOptions,
} from "../../common/image-cache/persistent-image-cache";

export {
  type DisplayableImage,
  fetchImageBytes,
  type ImageBytes,
  type ImageFetcher,
  type ObjectUrls,
} from "../../common/image-cache/persistent-image-cache";

export const generatedImageCacheKey = "imageGenCacheKey";
export const generatedImageStalePeriodMs = 365 * 24 * 60 * 60 * 1000;
export const generatedImageMaxObjects = 500;

/**
 * The cache of generated images, keyed by file id: a re-signed URL of the same file finds its bytes. Bytes
 * are kept 365 days, at most 500 objects, least recently shown going first.
 */
export class GeneratedImageCache extends PersistentImageCache {
  constructor(options: PersistentImageCacheOptions = {}) {
    super(
      {
        namespace: generatedImageCacheKey,
        stalePeriodMs: generatedImageStalePeriodMs,
        maxObjects: generatedImageMaxObjects,
      },
      options,
    );
  }
}
