// The cache index's database, in a worker: the pool VFS keeps it in the origin's private file system and
// needs synchronous access handles, which only workers have.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { type CacheWorkerMessage, type CacheWorkerRequest, serveCacheRequests } from "./cache-index-protocol";
import { type SqlDatabase, SqliteCacheTables } from "./cache-index-tables";

const scope = globalThis as unknown as {
  postMessage(message: CacheWorkerMessage): void;
  addEventListener(type: "message", listener: (event: { data: CacheWorkerRequest }) => void): void;
};

async function open() {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  let db: SqlDatabase;
  let persistent = true;
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "korvane-cache", initialCapacity: 6 });
    db = new pool.OpfsSAHPoolDb("/cache-index.sqlite3") as unknown as SqlDatabase;
  } catch {
    // no private file system here (or another tab holds it): an index for this page only
    db = new sqlite3.oo1.DB(":memory:", "c") as unknown as SqlDatabase;
    persistent = false;
  }
  const tables = new SqliteCacheTables(db);
  return { tables, persistent, reset: tables.reset };
}

const serve = serveCacheRequests(scope, open);
scope.addEventListener("message", (event) => {
  void serve(event.data);
});
