import { debugLog } from "../../app/log";
import { revokeAllCachedImageUrls } from "../../common/image-cache/persistent-image-cache";
import { imageCache } from "../../net/network-image";
import type { CacheDirectory } from "../../platform/cache-bytes";
import { sharedCacheIndex } from "../../common/image-cache/register";
import { listRecursive, tempFiles } from "../../platform/temp-files";

// Measuring and clearing what the app keeps on the device: the temporary directory, the cache index's own
// folder where it lies apart from it (the browser's private file system), and Android's external cache.

/** Where the cache lies; a directory inside another is measured and emptied with that one. */
export interface CacheLocations {
  temporary: CacheDirectory;
  /** Folders of the cache that may lie outside the temporary directory. */
  others: CacheDirectory[];
  external: CacheDirectory | null;
}

export interface CacheCleaner {
  locations(): Promise<CacheLocations>;
  /** Lets go of every decoded picture held in memory, also of those still shown. */
  clearDecodedImages(): void;
  /** Empties the network image cache: every cached file and its record. */
  clearIndex(): Promise<void>;
}

function inside(path: string, parent: string): boolean {
  return path === parent || path.startsWith(`${parent.replace(/\/+$/, "")}/`);
}

/** Each distinct directory once, in this order: temporary, the others, external. */
export function distinctDirectories(locations: CacheLocations): CacheDirectory[] {
  const all = [locations.temporary, ...locations.others];
  if (locations.external) all.push(locations.external);
  const kept: CacheDirectory[] = [];
  for (const dir of all) if (!kept.some((k) => inside(dir.path, k.path))) kept.push(dir);
  return kept;
}

/** Bytes of every file under the directory; links are not followed, unmeasurable files skipped. */
export async function directorySize(dir: CacheDirectory): Promise<number> {
  let total = 0;
  try {
    for await (const entry of listRecursive(dir.files, dir.path)) {
      if (entry.kind !== "file") continue;
      try {
        total += await dir.files.fileSize(entry.path);
      } catch {
        // a file that cannot be measured is left out
      }
    }
  } catch (error) {
    debugLog("统计目录大小失败: ", dir.path, " -> ", error);
  }
  return total;
}

const units = ["B", "KB", "MB", "GB", "TB"];

export function formatCacheSize(bytes: number): string {
  if (!(bytes >= 1)) return "0B";
  let value = bytes;
  let step = 0;
  while (value >= 1024 && step < 4) {
    value /= 1024;
    step++;
  }
  return `${step === 0 ? value.toFixed(0) : value.toFixed(2)}${units[step]}`;
}

/** Deletes each direct child, one after another; the directory stays. False when any child stayed. */
export async function deleteDirectoryContents(dir: CacheDirectory): Promise<boolean> {
  const children = await dir.files.listDirectory(dir.path);
  if (children === null) return true;
  let allDeleted = true;
  for (const child of children) {
    try {
      await dir.files.remove(child.path);
    } catch (error) {
      allDeleted = false;
      debugLog("删除缓存项失败: ", child.path, " -> ", error);
    }
  }
  return allDeleted;
}

export async function computeCacheSize(cleaner: CacheCleaner): Promise<number> {
  let total = 0;
  for (const dir of distinctDirectories(await cleaner.locations())) total += await directorySize(dir);
  return total;
}

/** Clears in order; the first failing step skips the rest. True when every step and every child deletion succeeded. */
export async function clearCache(cleaner: CacheCleaner): Promise<boolean> {
  try {
    cleaner.clearDecodedImages();
    await cleaner.clearIndex();
    let allDeleted = true;
    for (const dir of distinctDirectories(await cleaner.locations()))
      if (!(await deleteDirectoryContents(dir))) allDeleted = false;
    return allDeleted;
  } catch (error) {
    debugLog("清理缓存失败: ", error);
    return false;
  }
}

/** The cache of this platform. */
export const platformCacheCleaner: CacheCleaner = {
  async locations() {
    const files = tempFiles.platform;
    const cacheBytes = await sharedCacheIndex().bytesDirectory();
    const external = await files.externalCacheDirectory();
    return {
      temporary: { files, path: await files.temporaryDirectory() },
      others: cacheBytes ? [cacheBytes] : [],
      external: external === null ? null : { files, path: external },
    };
  },
  clearDecodedImages() {
    imageCache.clear();
    revokeAllCachedImageUrls();
  },
  clearIndex: () => sharedCacheIndex().clear(),
};
