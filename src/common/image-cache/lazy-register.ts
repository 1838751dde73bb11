import { find, isRegistered, lazyPut } from "../../app/registry";
import { DefaultImageCache } from "./default-image-cache";

// Services of the lazily loaded image views: only their chunks import this file.

/** Registers the default image cache; it is created on its first lookup. */
export function registerImageCacheLazyServices(): void {
  if (!isRegistered(DefaultImageCache)) lazyPut(DefaultImageCache, () => new DefaultImageCache());
}

/** The process's one default image cache. */
export function defaultImageCache(): DefaultImageCache {
  registerImageCacheLazyServices();
  return find(DefaultImageCache);
}
