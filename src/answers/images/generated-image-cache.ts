import { findOrNull, put } from "../../app/registry";
import { debugLog } from "../../common/log";
import { type CacheIndex, sharedCacheIndex } from "../../platform/cache-index";

export const generatedImageCacheKey = "imageGenCacheKey";
export const generatedImageStalePeriodMs = 365 * 24 * 60 * 60 * 1000;
export const generatedImageMaxObjects = 500;

export interface ImageBytes {
  bytes: Uint8Array;
  contentType: string | null;
}

/** Loads a picture's bytes, or null when they cannot be read (no CORS on the host, a failed request). */
export type ImageFetcher = (url: string) => Promise<ImageBytes | null>;

/** What a view shows: an object URL of cached bytes, or the image's own URL when it could not be cached. */
export interface DisplayableImage {
  url: string;
  cached: boolean;
  /** Lets the object URL go; the view calls it when it goes. */
  release(): void;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

/** A plain GET without the app's headers: signed URLs are complete in themselves. */
export const fetchImageBytes: ImageFetcher = async (url) => {
  try {
    const reply = await fetch(url, { mode: "cors", credentials: "omit" });
    if (!reply.ok) return null;
    return {
      bytes: new Uint8Array(await reply.arrayBuffer()),
      contentType: reply.headers.get("content-type"),
    };
  } catch {
    return null;
  }
};

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * The cache of generated images, keyed by file id: a re-signed URL of the same file finds its bytes. Bytes
 * are kept 365 days, at most 500 objects, least recently shown going first.
 */
export class GeneratedImageCache {
  private readonly index: () => CacheIndex;
  private readonly fetchImage: ImageFetcher;
  private readonly objectUrls: ObjectUrls;
  private readonly loading = new Map<string, Promise<ImageBytes | null>>();

  constructor(
    options: { index?: () => CacheIndex; fetchImage?: ImageFetcher; objectUrls?: ObjectUrls } = {},
  ) {
    this.index = options.index ?? sharedCacheIndex;
    this.fetchImage = options.fetchImage ?? fetchImageBytes;
    this.objectUrls = options.objectUrls ?? browserObjectUrls;
  }

  /** The cached bytes of a file, without loading anything (save to album). */
  async cachedBytes(fileId: string): Promise<ImageBytes | null> {
    if (fileId === "") return null;
    const hit = await this.index().get(generatedImageCacheKey, fileId);
    return hit ? { bytes: hit.bytes, contentType: hit.contentType } : null;
  }

  /** The file's bytes from the cache, else loaded once from `url` and cached; one load per file at a time. */
  bytesFor(fileId: string, url: string): Promise<ImageBytes | null> {
    const running = this.loading.get(fileId);
    if (running) return running;
    const load = this.load(fileId, url).finally(() => this.loading.delete(fileId));
    this.loading.set(fileId, load);
    return load;
  }

  private async load(fileId: string, url: string): Promise<ImageBytes | null> {
    const cached = await this.cachedBytes(fileId);
    if (cached || url === "") return cached;
    const fetched = await this.fetchImage(url);
    if (!fetched) {
      debugLog("GeneratedImageCache: not cacheable, shown by its URL: ", fileId);
      return null;
    }
    const index = this.index();
    await index.put(generatedImageCacheKey, fileId, {
      url,
      bytes: fetched.bytes,
      contentType: fetched.contentType,
      stalePeriodMs: generatedImageStalePeriodMs,
    });
    await index.prune(generatedImageCacheKey, generatedImageMaxObjects);
    return fetched;
  }

  /** What to show for the file; never fails: without the cache the image is shown by its URL. */
  async display(fileId: string, url: string): Promise<DisplayableImage> {
    const uncached: DisplayableImage = { url, cached: false, release: () => {} };
    const id = fileId.trim();
    if (id === "") return uncached;
    let image: ImageBytes | null;
    try {
      image = await this.bytesFor(id, url);
    } catch (error) {
      debugLog("GeneratedImageCache failed: ", error);
      return uncached;
    }
    if (!image) return uncached;
    const blob = new Blob([image.bytes as BlobPart], image.contentType ? { type: image.contentType } : {});
    const objectUrl = this.objectUrls.create(blob);
    let released = false;
    return {
      url: objectUrl,
      cached: true,
      release: () => {
        if (released) return;
        released = true;
        this.objectUrls.revoke(objectUrl);
      },
    };
  }
}

/** The process's one generated-image cache, created on first use. */
export function generatedImageCache(): GeneratedImageCache {
  return findOrNull(GeneratedImageCache) ?? put(GeneratedImageCache, new GeneratedImageCache());
}
