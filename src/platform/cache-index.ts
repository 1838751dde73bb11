import { Capacitor } from "@capacitor/core";
import {
  type CacheByteStore,
  type CacheDirectory,
  cacheFileName,
  MemoryByteStore,
  OpfsByteStore,
  TempFilesByteStore,
} from "./cache-bytes";
import { type CacheIndexOpened, WorkerCacheTables } from "./cache-index-protocol";
import type { CacheRow, CacheTables } from "./cache-index-tables";
import { tempFiles } from "./temp-files";

export type { CacheRow } from "./cache-index-tables";

/** A hit: the row and its bytes. */
export interface CachedObject extends CacheRow {
  bytes: Uint8Array;
}

export interface CachePut {
  url: string;
  bytes: Uint8Array;
  contentType: string | null;
  /** How long the object may be served from now on. */
  stalePeriodMs: number;
}

export interface CacheIndexOptions {
  /** Opens the tables; runs on the first cache use. */
  open: () => Promise<{ tables: CacheTables } & CacheIndexOpened>;
  bytes: CacheByteStore;
  now?: () => number;
}

function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut >= 0 ? url.slice(0, cut) : url;
}

/**
 * The on-device index of cached network objects, in namespaces (one per cache). The index says what is
 * cached and until when; the bytes live in a byte store under a hashed name. An index that could not be
 * kept (no private file system) starts with an emptied byte store, so no bytes outlive their rows unseen.
 */
export class CacheIndex {
  private tables: Promise<CacheTables> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: CacheIndexOptions) {
    this.now = options.now ?? Date.now;
  }

  private ready(): Promise<CacheTables> {
    this.tables ??= this.options.open().then(async ({ tables, persistent, reset }) => {
      if (!persistent || reset) await this.options.bytes.clear();
      return tables;
    });
    return this.tables;
  }

  /** The object, or null; a stale row, or one whose bytes are gone, is removed and is a miss. */
  async get(namespace: string, key: string): Promise<CachedObject | null> {
    const tables = await this.ready();
    const row = await tables.find(namespace, key);
    if (!row) return null;
    if (row.validTill <= this.now()) {
      await tables.delete(namespace, key);
      await this.options.bytes.remove(row.path);
      return null;
    }
    const bytes = await this.options.bytes.read(row.path);
    if (!bytes) {
      await tables.delete(namespace, key);
      return null;
    }
    const touched = this.now();
    await tables.touch(namespace, key, touched);
    return { ...row, touched, bytes };
  }

  /** Stores bytes under the key, replacing what was there. */
  async put(namespace: string, key: string, entry: CachePut): Promise<CacheRow> {
    const tables = await this.ready();
    const path = await cacheFileName(namespace, key);
    await this.options.bytes.write(path, entry.bytes);
    const now = this.now();
    const row: CacheRow = {
      namespace,
      key,
      url: withoutQuery(entry.url),
      path,
      length: entry.bytes.length,
      contentType: entry.contentType,
      validTill: now + entry.stalePeriodMs,
      touched: now,
    };
    await tables.upsert(row);
    return row;
  }

  async remove(namespace: string, key: string): Promise<void> {
    const tables = await this.ready();
    const row = await tables.find(namespace, key);
    if (!row) return;
    await tables.delete(namespace, key);
    await this.options.bytes.remove(row.path);
  }

  /** Keeps the `maxObjects` most recently touched objects of a namespace; returns how many went. */
  async prune(namespace: string, maxObjects: number): Promise<number> {
    const tables = await this.ready();
    const extra = await tables.overflow(namespace, maxObjects);
    for (const row of extra) {
      await tables.delete(row.namespace, row.key);
      await this.options.bytes.remove(row.path);
    }
    return extra.length;
  }

  /** Bytes held by one namespace, or by all when none is named. */
  async totalBytes(namespace: string | null = null): Promise<number> {
    return (await this.ready()).totalBytes(namespace);
  }

  /** Where the cached bytes lie, for measuring; null when they are kept in memory. */
  async bytesDirectory(): Promise<CacheDirectory | null> {
    return (await this.options.bytes.directory?.()) ?? null;
  }

  async clear(): Promise<void> {
    const tables = await this.ready();
    await tables.clear();
    await this.options.bytes.clear();
  }
}

/** The byte store of this platform: the cache directory on the device, else the private file system. */
export function platformByteStore(): CacheByteStore {
  if (Capacitor.isNativePlatform()) return new TempFilesByteStore(() => tempFiles.platform);
  if (OpfsByteStore.available()) return new OpfsByteStore();
  return new MemoryByteStore();
}

/**
 * The app's cache index: tables in a worker, bytes in the platform's store; the worker starts with the first
 * cache use. `log` hears when the index can only be kept in memory.
 */
export function createCacheIndex(log: (line: string) => void = () => {}): CacheIndex {
  const tables = new WorkerCacheTables(
    () => new Worker(new URL("./cache-index.worker.ts", import.meta.url), { type: "module" }),
  );
  return new CacheIndex({
    open: async () => {
      const opened = await tables.open();
      if (!opened.persistent) log("CacheIndex: no persistent store, index kept in memory");
      return { tables, ...opened };
    },
    bytes: platformByteStore(),
  });
}
