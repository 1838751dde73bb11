/*
 * Checks how the settings page's cache is measured, shown and cleared, using in-memory files
 * instead of a device. A helper fills a file store from paths and sizes, and another wraps
 * directories in a cleaner that records the order of its steps. The store can be told to fail for
 * chosen paths, which shows where a failure is skipped, where it ends the walk and where it turns
 * the result of a clearing run to false.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../app/log";
import type { CacheDirectory } from "../../platform/cache-bytes";
import { MemoryTempFiles } from "../../platform/temp-files";
import {
  type CacheCleaner,
  type CacheLocations,
  clearCache,
  computeCacheSize,
  directorySize,
  formatCacheSize,
} from "./cache-cleaner";

describe("formatCacheSize", () => {
  // A unit changes exactly at 1024: 1023 stays in bytes, and 1536 / 1024 reads 1.50KB. Bytes carry
  // no decimals, so 0.5 shows as 0B. TB is the largest unit, so 3000 of them are not converted
  // further.
  it.each([
    [0, "0B"],
    [0.5, "0B"],
    [512, "512B"],
    [1023, "1023B"],
    [1024, "1.00KB"],
    [1536, "1.50KB"],
    [1024 ** 3, "1.00GB"],
    [1024 ** 4 * 1024, "1024.00TB"],
    [1024 ** 4 * 3000, "3000.00TB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

/** Memory files whose chosen paths cannot be measured, listed or deleted. */
class FaultyFiles extends MemoryTempFiles {
  /**
   * The three sets hold exact paths, and a test may add to them between calls; a path in none of
   * them behaves as in the parent class.
   */
  unmeasurable = new Set<string>();
  unlistable = new Set<string>();
  undeletable = new Set<string>();

  override async fileSize(path: string) {
    if (this.unmeasurable.has(path)) throw new Error("stat failed");
    return super.fileSize(path);
  }
  override async listDirectory(path: string) {
    if (this.unlistable.has(path)) throw new Error("permission denied");
    return super.listDirectory(path);
  }
  override async remove(path: string) {
    if (this.undeletable.has(path)) throw new Error("busy");
    return super.remove(path);
  }
}

const bytes = (n: number) => new Uint8Array(n);

/**
 * Files are written one after another in entry order. The listing failure test relies on that, as
 * it expects one folder to be reached before another.
 */
async function filesWith(entries: Record<string, number>): Promise<FaultyFiles> {
  const files = new FaultyFiles();
  for (const [path, size] of Object.entries(entries)) await files.write(path, bytes(size));
  return files;
}

/**
 * The index step is recorded before it throws, so a failed step still shows up in the list.
 */
function cleanerOver(locations: CacheLocations, steps: string[] = [], failIndex = false): CacheCleaner {
  return {
    locations: async () => locations,
    clearDecodedImages: () => steps.push("images"),
    clearIndex: async () => {
      steps.push("index");
      if (failIndex) throw new Error("index locked");
    },
  };
}

describe("the cache's size", () => {
  it("counts every file below, skips one it cannot measure, and keeps the bytes counted before a listing fails", async () => {
    const files = await filesWith({
      "/tmp/a.wav": 100,
      "/tmp/voice/b.wav": 20,
      "/tmp/voice/c.wav": 3,
      "/tmp/preview/d.pdf": 4000,
    });
    const tmp: CacheDirectory = { files, path: "/tmp" };
    // 100 + 20 + 3 + 4000, so files in subfolders count too. Without the 20 bytes of b.wav, the
    // next total is 4103.
    expect(await directorySize(tmp)).toBe(4123);

    files.unmeasurable.add("/tmp/voice/b.wav");
    expect(await directorySize(tmp)).toBe(4103);

    files.unlistable.add("/tmp/voice");
    const log = captureLog();
    // a.wav comes before the folder that fails; the folder after it is never reached
    expect(await directorySize(tmp)).toBe(100);
    // The log names the directory the walk started from, not the folder that could not be listed:
    // the failure ends the whole walk and is reported once.
    expect(log.lines.some((l) => l === "统计目录大小失败: /tmp -> Error: permission denied")).toBe(true);
    log.stop();

    // A directory that does not exist counts as empty.
    expect(await directorySize({ files, path: "/tmp/missing" })).toBe(0);
  });

  it("counts the cache folder once when it lies in the temporary directory, and apart from it when not", async () => {
    // The cache folder lies below /tmp, so the walk of /tmp already includes its 5 bytes. The
    // total is 10 + 5 = 15; adding the folder separately would give 20.
    const device = await filesWith({ "/tmp/x": 10, "/tmp/korvane_cache/ab": 5 });
    expect(
      await computeCacheSize(
        cleanerOver({
          temporary: { files: device, path: "/tmp" },
          others: [{ files: device, path: "/tmp/korvane_cache" }],
          external: null,
        }),
      ),
    ).toBe(15);

    // Here the cache folder lives in another store, outside the temporary directory, so each place
    // is added: 10 + (5 + 7) + 1000 = 1022.
    const browserTemp = await filesWith({ "/tmp/x": 10 });
    const privateFiles = await filesWith({
      "/documents/korvane-cache/ab": 5,
      "/documents/korvane-cache/cd": 7,
    });
    const external = await filesWith({ "/ext/y": 1000 });
    expect(
      await computeCacheSize(
        cleanerOver({
          temporary: { files: browserTemp, path: "/tmp" },
          others: [{ files: privateFiles, path: "/documents/korvane-cache" }],
          external: { files: external, path: "/ext" },
        }),
      ),
    ).toBe(1022);
  });
});

describe("clearing the cache", () => {
  it("a clean run frees the images, the index and every child, and keeps the directories", async () => {
    const files = await filesWith({ "/tmp/a": 1, "/tmp/sub/b": 2, "/ext/c": 3 });
    const steps: string[] = [];
    const cleared = await clearCache(
      cleanerOver(
        { temporary: { files, path: "/tmp" }, others: [], external: { files, path: "/ext" } },
        steps,
      ),
    );
    expect(cleared).toBe(true);
    // Images go before the index, and both before the files.
    expect(steps).toEqual(["images", "index"]);
    expect([...files.files.keys()]).toEqual([]);
    expect(await files.listDirectory("/tmp")).toEqual([]);
  });

  it("an undeletable child is logged, the others still go, and the run reports the failure", async () => {
    const files = await filesWith({ "/tmp/a": 1, "/tmp/busy/b": 2, "/tmp/c": 3 });
    files.undeletable.add("/tmp/busy");
    const log = captureLog();
    const cleared = await clearCache(
      cleanerOver({ temporary: { files, path: "/tmp" }, others: [], external: null }),
    );
    log.stop();
    expect(cleared).toBe(false);
    // /tmp/c comes after the busy folder and is gone, so one failed child does not stop the loop;
    // it only makes the result false.
    expect([...files.files.keys()]).toEqual(["/tmp/busy/b"]);
    expect(log.lines).toContain("删除缓存项失败: /tmp/busy -> Error: busy");
  });

  it("a failing step skips the later ones", async () => {
    const files = await filesWith({ "/tmp/a": 1 });
    const steps: string[] = [];
    const log = captureLog();
    const cleared = await clearCache(
      cleanerOver({ temporary: { files, path: "/tmp" }, others: [], external: null }, steps, true),
    );
    log.stop();
    expect(cleared).toBe(false);
    expect(steps).toEqual(["images", "index"]);
    // The index failure ends the run before any file is deleted, though the images are already
    // freed.
    expect(files.files.has("/tmp/a")).toBe(true);
    expect(log.lines).toContain("清理缓存失败: Error: index locked");
  });
});
