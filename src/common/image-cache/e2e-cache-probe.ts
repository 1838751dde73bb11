// Runs the app's cache index (its worker, the pool VFS, the private file system) on its own in a test page.
import { sharedCacheIndex } from "./register";

export interface CacheProbe {
  put(namespace: string, key: string, text: string): Promise<void>;
  get(namespace: string, key: string): Promise<string | null>;
  totalBytes(): Promise<number>;
}

const probe: CacheProbe = {
  async put(namespace, key, text) {
    await sharedCacheIndex().put(namespace, key, {
      url: "https://store.example/object?sig=x",
      bytes: new TextEncoder().encode(text),
      contentType: "text/plain",
      stalePeriodMs: 60_000,
    });
  },
  async get(namespace, key) {
    const hit = await sharedCacheIndex().get(namespace, key);
    return hit ? new TextDecoder().decode(hit.bytes) : null;
  },
  totalBytes: () => sharedCacheIndex().totalBytes(),
};

(globalThis as unknown as { korvaneCacheProbe: CacheProbe }).korvaneCacheProbe = probe;
