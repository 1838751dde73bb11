import { debugLog } from "../../app/log";
import { find, isRegistered, lazyPut } from "../../app/registry";
import { CacheIndex, createCacheIndex } from "../../platform/cache-index";

/** The image caches' shared index: its worker starts with the first cache use. Tests put their own. */
export function registerCacheIndex(): void {
  if (!isRegistered(CacheIndex)) lazyPut(CacheIndex, () => createCacheIndex(debugLog));
}

/** The app's one cache index. */
export function sharedCacheIndex(): CacheIndex {
  registerCacheIndex();
  return find(CacheIndex);
}
