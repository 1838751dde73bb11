// The tables of the cache index. The same statements run in the app's worker and, in memory, in tests.

/** One cached object: where its bytes are and until when they may be served. */
export interface CacheRow {
  namespace: string;
  key: string;
  /** The address the bytes came from, without its query (signed URLs carry credentials). */
  url: string;
  /** Name of the bytes in the byte store. */
  path: string;
  length: number;
  contentType: string | null;
  /** Epoch milliseconds after which the row is stale. */
  validTill: number;
  /** Epoch milliseconds of the last hit or write. */
  touched: number;
}

/** The part of a SQLite database handle the tables need (the wasm build's object API). */
export interface SqlDatabase {
  exec(options: { sql: string; bind?: readonly (string | number | null)[] }): unknown;
  selectObjects(sql: string, bind?: readonly (string | number | null)[]): Record<string, unknown>[];
  selectValue(sql: string, bind?: readonly (string | number | null)[]): unknown;
  close(): void;
}

/** The operations the index asks of its tables, as the worker answers them. */
export interface CacheTables {
  find(namespace: string, key: string): Promise<CacheRow | null>;
  upsert(row: CacheRow): Promise<void>;
  touch(namespace: string, key: string, touched: number): Promise<void>;
  delete(namespace: string, key: string): Promise<void>;
  /** Rows beyond the `keep` most recently touched of a namespace, least recently touched first. */
  overflow(namespace: string, keep: number): Promise<CacheRow[]>;
  totalBytes(namespace: string | null): Promise<number>;
  /** Every byte-store name in the index, then no rows at all. */
  clear(): Promise<string[]>;
}

export const cacheSchemaVersion = 1;

const createStatements = [
  "CREATE TABLE IF NOT EXISTS cache_schema (version INTEGER NOT NULL)",
  `CREATE TABLE IF NOT EXISTS cache_object (
    namespace TEXT NOT NULL,
    key TEXT NOT NULL,
    url TEXT NOT NULL,
    path TEXT NOT NULL,
    length INTEGER NOT NULL,
    content_type TEXT,
    valid_till INTEGER NOT NULL,
    touched INTEGER NOT NULL,
    PRIMARY KEY (namespace, key)
  )`,
  "CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (namespace, touched)",
];

const columns = "namespace, key, url, path, length, content_type, valid_till, touched";

function rowOf(record: Record<string, unknown>): CacheRow {
  return {
    namespace: String(record.namespace),
    key: String(record.key),
    url: String(record.url),
    path: String(record.path),
    length: Number(record.length),
    contentType: record.content_type === null ? null : String(record.content_type),
    validTill: Number(record.valid_till),
    touched: Number(record.touched),
  };
}

/**
 * The cache tables over an open database. Every value goes in as a bound parameter. Opening brings the schema
 * to this version; a database of another version is a cache of no value and starts empty (`reset`).
 */
export class SqliteCacheTables implements CacheTables {
  readonly reset: boolean;

  constructor(private readonly db: SqlDatabase) {
    this.reset = this.migrate();
  }

  private migrate(): boolean {
    const known = this.db.selectValue(
      "SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'cache_schema'",
    );
    const version = Number(known) > 0 ? this.db.selectValue("SELECT max(version) FROM cache_schema") : null;
    if (version !== null && version !== undefined && Number(version) === cacheSchemaVersion) return false;
    const hadData = version !== null && version !== undefined;
    this.db.exec({ sql: "DROP TABLE IF EXISTS cache_object" });
    this.db.exec({ sql: "DROP TABLE IF EXISTS cache_schema" });
    for (const sql of createStatements) this.db.exec({ sql });
    this.db.exec({ sql: "INSERT INTO cache_schema (version) VALUES (?)", bind: [cacheSchemaVersion] });
    return hadData;
  }

  async find(namespace: string, key: string): Promise<CacheRow | null> {
    const rows = this.db.selectObjects(
      `SELECT ${columns} FROM cache_object WHERE namespace = ? AND key = ?`,
      [namespace, key],
    );
    return rows.length > 0 ? rowOf(rows[0]) : null;
  }

  async upsert(row: CacheRow): Promise<void> {
    this.db.exec({
      sql: `INSERT INTO cache_object (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
        ON CONFLICT (namespace, key) DO UPDATE SET url = excluded.url, path = excluded.path,
        length = excluded.length, content_type = excluded.content_type, valid_till = excluded.valid_till,
        touched = excluded.touched`,
      bind: [
        row.namespace,
        row.key,
        row.url,
        row.path,
        row.length,
        row.contentType,
        row.validTill,
        row.touched,
      ],
    });
  }

  async touch(namespace: string, key: string, touched: number): Promise<void> {
    this.db.exec({
      sql: "UPDATE cache_object SET touched = ? WHERE namespace = ? AND key = ?",
      bind: [touched, namespace, key],
    });
  }

  async delete(namespace: string, key: string): Promise<void> {
    this.db.exec({ sql: "DELETE FROM cache_object WHERE namespace = ? AND key = ?", bind: [namespace, key] });
  }

  async overflow(namespace: string, keep: number): Promise<CacheRow[]> {
    const kept = Math.max(0, Math.floor(keep));
    // the newest `kept` rows stay; key breaks ties so the order is stable within one millisecond
    return this.db
      .selectObjects(
        `SELECT ${columns} FROM cache_object WHERE namespace = ?
          ORDER BY touched DESC, key DESC LIMIT -1 OFFSET ?`,
        [namespace, kept],
      )
      .map(rowOf)
      .reverse();
  }

  async totalBytes(namespace: string | null): Promise<number> {
    const total =
      namespace === null
        ? this.db.selectValue("SELECT coalesce(sum(length), 0) FROM cache_object")
        : this.db.selectValue("SELECT coalesce(sum(length), 0) FROM cache_object WHERE namespace = ?", [
            namespace,
          ]);
    return Number(total);
  }

  async clear(): Promise<string[]> {
    const paths = this.db.selectObjects("SELECT path FROM cache_object").map((r) => String(r.path));
    this.db.exec({ sql: "DELETE FROM cache_object" });
    return paths;
  }
}
