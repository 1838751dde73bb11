// The cache index over an in-memory SQLite database, with the app's schema, for tests in Node.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { MemoryByteStore } from "../platform/cache-bytes";
import { CacheIndex } from "../platform/cache-index";
import { type SqlDatabase, SqliteCacheTables } from "../platform/cache-index-tables";

let sqlite: ReturnType<typeof sqlite3InitModule> | null = null;

/** A fresh in-memory database. */
export async function memoryDatabase(): Promise<SqlDatabase> {
  sqlite ??= sqlite3InitModule({ print: () => {}, printErr: () => {} });
  const sqlite3 = await sqlite;
  return new sqlite3.oo1.DB(":memory:", "c") as unknown as SqlDatabase;
}

/** An index on a fresh in-memory database, its byte store and a clock the test moves. */
export async function memoryCacheIndex(options: { now?: () => number } = {}) {
  const tables = new SqliteCacheTables(await memoryDatabase());
  const bytes = new MemoryByteStore();
  const index = new CacheIndex({
    open: async () => ({ tables, persistent: true, reset: false }),
    bytes,
    now: options.now,
  });
  return { index, bytes, tables };
}
