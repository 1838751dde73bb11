import { debugLog } from "../../app/log";
import { fetchLink } from "../file-link-api";
import type { CacheIndex } from "../../platform/cache-index";
import { sharedCacheIndex } from "./register";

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
    const result = await fetchLink(url, "bytes", { followRedirects: true });
    if (!result.ok) return null;
    const contentType = result.value.headers.get("content-type");
    return { bytes: result.value.data, contentType: typeof contentType === "string" ? contentType : null };
  } catch {
    return null;
  }
};

export const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

// the object URLs every cache has handed out and not yet released, so clearing the cache can let them all go
const liveObjectUrls = new Map<string, ObjectUrls>();

/** Revokes every cached picture's object URL, also of pictures still shown (clearing the cache). */
export function revokeAllCachedImageUrls(): void {
  for (const [url, urls] of [...liveObjectUrls]) urls.revoke(url);
  liveObjectUrls.clear();
}

export interface PersistentImageCacheOptions {
  index?: () => CacheIndex;
  fetchImage?: ImageFetcher;
  objectUrls?: ObjectUrls;
}

/** One namespace of the cache index and its limits. */
export interface ImageCacheNamespace {
  namespace: string;
  stalePeriodMs: number;
  maxObjects: number;
}

/**
 * Pictures kept on the device in one namespace of the cache index: an index hit gives the bytes; else they
 * are fetched (no extra headers, no credentials), stored, indexed and the namespace pruned to its limit,
 * least recently shown going first. A host that refuses the cross-origin read leaves the picture to be shown
 * by its URL, uncached. What the key is (a URL, a file id) is the caller's choice.
 */
export class PersistentImageCache {
  private readonly index: () => CacheIndex;
  private readonly fetchImage: ImageFetcher;
  private readonly objectUrls: ObjectUrls;
  private readonly loading = new Map<string, Promise<ImageBytes | null>>();

  constructor(
    readonly space: ImageCacheNamespace,
    options: PersistentImageCacheOptions = {},
  ) {
    this.index = options.index ?? sharedCacheIndex;
    this.fetchImage = options.fetchImage ?? fetchImageBytes;
    this.objectUrls = options.objectUrls ?? browserObjectUrls;
  }

  /** The cached bytes under a key, without loading anything (save to album). */
  async cachedBytes(key: string): Promise<ImageBytes | null> {
    if (key === "") return null;
    const hit = await this.index().get(this.space.namespace, key);
    return hit ? { bytes: hit.bytes, contentType: hit.contentType } : null;
  }

  /** The key's bytes from the cache, else loaded once from `url` and cached; one load per key at a time. */
  bytesFor(key: string, url: string): Promise<ImageBytes | null> {
    const running = this.loading.get(key);
    if (running) return running;
    const load = this.load(key, url).finally(() => this.loading.delete(key));
    this.loading.set(key, load);
    return load;
  }

  private async load(key: string, url: string): Promise<ImageBytes | null> {
    const cached = await this.cachedBytes(key);
    if (cached || url === "") return cached;
    const fetched = await this.fetchImage(url);
    if (!fetched) {
      debugLog("Image not cacheable, shown by its URL: ", this.space.namespace, key);
      return null;
    }
    const index = this.index();
    await index.put(this.space.namespace, key, {
      url,
      bytes: fetched.bytes,
      contentType: fetched.contentType,
      stalePeriodMs: this.space.stalePeriodMs,
    });
    await index.prune(this.space.namespace, this.space.maxObjects);
    return fetched;
  }

  /** What to show under the key; never fails: without the cache the image is shown by its URL. */
  async display(key: string, url: string): Promise<DisplayableImage> {
    const uncached: DisplayableImage = { url, cached: false, release: () => {} };
    const id = key.trim();
    if (id === "") return uncached;
    let image: ImageBytes | null;
    try {
      image = await this.bytesFor(id, url);
    } catch (error) {
      debugLog("Image cache failed: ", error);
      return uncached;
    }
    if (!image) return uncached;
    const blob = new Blob([image.bytes as BlobPart], image.contentType ? { type: image.contentType } : {});
    const objectUrl = this.objectUrls.create(blob);
    liveObjectUrls.set(objectUrl, this.objectUrls);
    let released = false;
    return {
      url: objectUrl,
      cached: true,
      release: () => {
        if (released) return;
        released = true;
        if (liveObjectUrls.delete(objectUrl)) this.objectUrls.revoke(objectUrl);
      },
    };
  }
}
