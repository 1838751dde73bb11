/*
 * Exercises the cache index through its public operations, then the message protocol beneath it.
 * The first group drives index, tables and byte store together, often checking the stores
 * directly, because a miss from the index alone does not show that row and bytes are both gone.
 * Time comes from a variable the test moves where expiry or order matters. The second group puts
 * the same tables behind a message channel, so requests and replies really pass between two ports,
 * and covers a worker that stays silent or cannot open.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryCacheIndex, memoryDatabase } from "../test-support/cache-index";
import { cacheFileName, MemoryByteStore } from "./cache-bytes";
import { CacheIndex } from "./cache-index";
import {
  type CacheWorkerLike,
  type CacheWorkerMessage,
  type CacheWorkerRequest,
  serveCacheRequests,
  WorkerCacheTables,
} from "./cache-index-protocol";
import { SqliteCacheTables } from "./cache-index-tables";

const day = 24 * 60 * 60 * 1000;

function bytesOf(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/**
 * Decoding undefined gives an empty string, so a miss shows up as a failed text comparison instead
 * of a thrown error.
 */
function textOf(bytes: Uint8Array | undefined): string {
  return new TextDecoder().decode(bytes);
}

/**
 * The default address carries a query on purpose: stored rows must come back without it.
 */
function entry(text: string, stalePeriodMs = day, url = "https://store.example/x.png?sig=secret") {
  return { url, bytes: bytesOf(text), contentType: "image/png", stalePeriodMs };
}

describe("CacheIndex", () => {
  it("serves an object until its stale time, then drops row and bytes", async () => {
    let now = 1_000;
    const { index, bytes } = await memoryCacheIndex({ now: () => now });
    const row = await index.put("gen", "f1", entry("png-1", 5_000));
    // 1,000 + 5,000 gives the stale time 6,000, and "png-1" is five bytes long.
    expect(row).toMatchObject({
      validTill: 6_000,
      touched: 1_000,
      length: 5,
      url: "https://store.example/x.png",
    });

    // One millisecond before the stale time is still a hit, and the hit moves `touched` forward
    // without extending `validTill`.
    now = 5_999;
    const hit = await index.get("gen", "f1");
    expect(textOf(hit?.bytes)).toBe("png-1");
    expect(hit?.touched).toBe(5_999);

    // The limit is exclusive: `validTill <= now` already counts as stale at exactly 6,000.
    now = 6_000;
    expect(await index.get("gen", "f1")).toBeNull();
    expect(bytes.objects.size).toBe(0);
    expect(await index.totalBytes()).toBe(0);
  });

  it("prunes the least recently touched objects of one namespace, bytes too", async () => {
    let now = 0;
    const { index, bytes } = await memoryCacheIndex({ now: () => now });
    // Stepping the clock before each put gives a, b, c and d the touch times 10, 20, 30 and 40, so
    // the order does not depend on the tie-break by key.
    for (const key of ["a", "b", "c", "d"]) {
      now += 10;
      await index.put("gen", key, entry(key));
    }
    await index.put("other", "z", entry("z"));
    now += 10;
    await index.get("gen", "a"); // a is now the most recent

    // With a touched again at 50, the order is a (50), d (40), c (30), b (20). Keeping two removes
    // b and c.
    expect(await index.prune("gen", 2)).toBe(2);
    const left = await Promise.all(
      ["a", "b", "c", "d"].map(async (k) => (await index.get("gen", k)) !== null),
    );
    expect(left).toEqual([true, false, false, true]);
    expect(await index.get("other", "z")).not.toBeNull();
    // a and d remain in "gen", plus z, which pruning another namespace must not reach.
    expect(bytes.objects.size).toBe(3);
    expect(await index.prune("gen", 5)).toBe(0);
  });

  it("round-trips keys full of quotes and SQL punctuation", async () => {
    const { index } = await memoryCacheIndex();
    const keys = [
      "'); DROP TABLE cache_object; --",
      `"quoted" 'single' \`tick\``,
      "%_\\;*?/../..\u0000end",
      "文件 id ✓",
    ];
    for (const [i, key] of keys.entries()) await index.put("gen", key, entry(`v${i}`));
    for (const [i, key] of keys.entries()) expect(textOf((await index.get("gen", key))?.bytes)).toBe(`v${i}`);
    // One dash shorter than the first key, so a hit would mean that keys are not compared exactly.
    expect(await index.get("gen", "'); DROP TABLE cache_object; -")).toBeNull();
    // Four values, "v0" to "v3", of two bytes each.
    expect(await index.totalBytes("gen")).toBe(8);
  });

  it("keeps namespaces apart", async () => {
    const { index } = await memoryCacheIndex();
    await index.put("imageGenCacheKey", "f1", entry("generated"));
    await index.put("default", "f1", entry("default-bytes"));
    expect(await cacheFileName("imageGenCacheKey", "f1")).not.toBe(await cacheFileName("default", "f1"));
    // Joined without a separator both pairs read "abc", so the file name has to keep the boundary
    // between namespace and key.
    expect(await cacheFileName("ab", "c")).not.toBe(await cacheFileName("a", "bc"));

    await index.remove("default", "f1");
    expect(textOf((await index.get("imageGenCacheKey", "f1"))?.bytes)).toBe("generated");
    expect(await index.get("default", "f1")).toBeNull();
    expect(await index.totalBytes("imageGenCacheKey")).toBe(9);
    expect(await index.totalBytes("default")).toBe(0);
  });

  it("counts a row whose bytes are gone as a miss and forgets it", async () => {
    const { index, bytes, tables } = await memoryCacheIndex();
    const row = await index.put("gen", "f1", entry("png"));
    // Takes away the bytes behind the index's back, leaving a row that points at nothing.
    await bytes.remove(row.path);
    expect(await index.get("gen", "f1")).toBeNull();
    // Asks the tables directly, since the index would answer null whether or not the row was still
    // there.
    expect(await tables.find("gen", "f1")).toBeNull();
  });

  it("empties the byte store at start when the index cannot be kept, and clear drops everything", async () => {
    const tables = new SqliteCacheTables(await memoryDatabase());
    const bytes = new MemoryByteStore();
    // Written straight to the store, so these bytes have no row, like leftovers from an index that
    // was lost.
    await bytes.write(await cacheFileName("gen", "old"), bytesOf("left over"));
    const index = new CacheIndex({ open: async () => ({ tables, persistent: false, reset: false }), bytes });
    await index.put("gen", "new", entry("fresh"));
    // Only the new object counts: the first use cleared the store before writing, because
    // `persistent` is false.
    expect(bytes.objects.size).toBe(1);

    await index.clear();
    expect(bytes.objects.size).toBe(0);
    expect(await index.totalBytes()).toBe(0);
  });

  it("starts empty when the database holds another schema version", async () => {
    const db = await memoryDatabase();
    const first = new SqliteCacheTables(db);
    // A brand-new database also has its tables created, but `reset` is true only when a different
    // version was found.
    expect(first.reset).toBe(false);
    await first.upsert({
      namespace: "gen",
      key: "k",
      url: "u",
      path: "p",
      length: 1,
      contentType: null,
      validTill: 10,
      touched: 1,
    });
    expect(new SqliteCacheTables(db).reset).toBe(false);
    expect(await new SqliteCacheTables(db).find("gen", "k")).not.toBeNull();

    // 99 differs from the current version 1, so the next constructor drops and recreates the
    // tables, and the row goes with them.
    db.exec({ sql: "UPDATE cache_schema SET version = ?", bind: [99] });
    const reopened = new SqliteCacheTables(db);
    expect(reopened.reset).toBe(true);
    expect(await reopened.find("gen", "k")).toBeNull();
  });
});

/** A worker in the same thread: the client's messages go to the serving side through a message channel. */
function channelWorker(open: Parameters<typeof serveCacheRequests>[1]): CacheWorkerLike {
  const channel = new MessageChannel();
  const serve = serveCacheRequests(
    { postMessage: (message: CacheWorkerMessage) => channel.port1.postMessage(message) },
    open,
  );
  // Assigning `onmessage` also starts the port; with addEventListener it would need an explicit
  // start() before messages were delivered.
  channel.port1.onmessage = (event: MessageEvent<CacheWorkerRequest>) => void serve(event.data);
  const client = channel.port2;
  return {
    postMessage: (message) => client.postMessage(message),
    // Error listeners are dropped, as a message port does not raise the worker's error event.
    // Failures reach the client here as `failed` or `reply` messages.
    addEventListener: (type: "message" | "error", listener: (event: never) => void) => {
      if (type === "message") client.onmessage = listener as (event: MessageEvent) => void;
    },
  };
}

describe("WorkerCacheTables", () => {
  it("answers the index's operations through typed messages, starting the worker on first use", async () => {
    let started = 0;
    const tables = new WorkerCacheTables(() => {
      started++;
      return channelWorker(async () => {
        const inner = new SqliteCacheTables(await memoryDatabase());
        return { tables: inner, persistent: true, reset: inner.reset };
      });
    });
    const bytes = new MemoryByteStore();
    const index = new CacheIndex({ open: async () => ({ tables, ...(await tables.open()) }), bytes });
    // Building the index and its tables starts nothing; the put below is what calls `open`.
    expect(started).toBe(0);

    await index.put("gen", "it's", entry("over the wire"));
    expect(textOf((await index.get("gen", "it's"))?.bytes)).toBe("over the wire");
    expect(await index.totalBytes("gen")).toBe(13);
    // Keeping zero puts every row of the namespace in the overflow, here the single one.
    expect(await index.prune("gen", 0)).toBe(1);
    expect(started).toBe(1);
  });

  it("gives up on a worker that never answers", async () => {
    vi.useFakeTimers();
    try {
      const silent: CacheWorkerLike = { postMessage: () => {}, addEventListener: () => {} };
      const tables = new WorkerCacheTables(() => silent);
      const opened = tables.open();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timer fires.
      const failed = expect(opened).rejects.toThrow("cache index worker did not start");
      // Matches the default open timeout, which this client does not override.
      await vi.advanceTimersByTimeAsync(15_000);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });

  it("rejects every operation when the worker cannot open its database", async () => {
    const tables = new WorkerCacheTables(() =>
      channelWorker(async () => {
        throw new Error("no wasm");
      }),
    );
    await expect(tables.open()).rejects.toThrow("no wasm");
    // The second call meets the remembered rejection from `open`, so its request is not posted at
    // all.
    await expect(tables.find("gen", "k")).rejects.toThrow("no wasm");
  });
});
