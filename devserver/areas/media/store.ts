import type { DemoState } from "../../state";

declare module "../../state" {
  interface Stores {
    media: MediaStore;
  }
}

/** What the media area counts, so tests can tell a fresh URL from a cached picture. */
export interface MediaStore {
  /** Download-url requests per file id. */
  urlRequests: Record<string, number>;
  /** Picture downloads per file name. */
  pictureDownloads: Record<string, number>;
  /** Requests per path of the storage host's stable pictures (a cache hit makes none). */
  storagePictureRequests: Record<string, number>;
  /** Download-path requests per API path. */
  downloadPathRequests: Record<string, number>;
}

export function mediaStore(state: DemoState): MediaStore {
  state.stores.media ??= {
    urlRequests: {},
    pictureDownloads: {},
    storagePictureRequests: {},
    downloadPathRequests: {},
  };
  return state.stores.media;
}

export function count(counts: Record<string, number>, key: string): void {
  counts[key] = (counts[key] ?? 0) + 1;
}
