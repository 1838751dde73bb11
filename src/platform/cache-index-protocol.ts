// The typed messages between the cache index and the worker that holds its database.
import type { CacheRow, CacheTables } from "./cache-index-tables";

/** What each operation answers. */
export interface CacheOpResults {
  find: CacheRow | null;
  upsert: undefined;
  touch: undefined;
  delete: undefined;
  overflow: CacheRow[];
  totalBytes: number;
  clear: string[];
}

export type CacheOp = keyof CacheOpResults;

/**
 * `op` selects the variant, so a `switch` on it can read just the fields that belong to that
 * operation. These objects cross a postMessage boundary, so a new field must hold something
 * structured clone can copy.
 */
export type CacheOpRequest =
  | { op: "find"; namespace: string; key: string }
  | { op: "upsert"; row: CacheRow }
  | { op: "touch"; namespace: string; key: string; touched: number }
  | { op: "delete"; namespace: string; key: string }
  | { op: "overflow"; namespace: string; keep: number }
  | { op: "totalBytes"; namespace: string | null }
  | { op: "clear" };

/**
 * The client picks the id and the worker copies it into the reply, which is how an answer finds
 * its caller.
 */
export type CacheWorkerRequest = CacheOpRequest & { id: number };

/** `persistent` is false when the database could only be opened in memory; `reset` when it started empty. */
export interface CacheIndexOpened {
  persistent: boolean;
  reset: boolean;
}

/**
 * `ready` and `failed` report how opening went and carry no id, while a `reply` belongs to one
 * request. `value` is unknown here because its type depends on the operation, which the reply does
 * not repeat.
 */
export type CacheWorkerMessage =
  | ({ type: "ready" } & CacheIndexOpened)
  | { type: "failed"; error: string }
  | { type: "reply"; id: number; ok: true; value: unknown }
  | { type: "reply"; id: number; ok: false; error: string };

/** Runs one request on the tables. */
export async function answerCacheRequest(tables: CacheTables, request: CacheOpRequest): Promise<unknown> {
  // There is no default branch and the return type is unknown, so an operation added to the union
  // without a case here would be answered with undefined.
  switch (request.op) {
    case "find":
      return tables.find(request.namespace, request.key);
    case "upsert":
      return tables.upsert(request.row);
    case "touch":
      return tables.touch(request.namespace, request.key, request.touched);
    case "delete":
      return tables.delete(request.namespace, request.key);
    case "overflow":
      return tables.overflow(request.namespace, request.keep);
    case "totalBytes":
      return tables.totalBytes(request.namespace);
    case "clear":
      return tables.clear();
  }
}

/** The worker side of a port: opens the tables once, then answers every request in order of arrival. */
export function serveCacheRequests(
  port: { postMessage(message: CacheWorkerMessage): void },
  open: () => Promise<{ tables: CacheTables } & CacheIndexOpened>,
): (request: CacheWorkerRequest) => Promise<void> {
  // Opening begins as soon as the function is called, before a request has come in. A failed open
  // becomes null instead of a rejection, so requests that wait on it can still be answered, each
  // with an error.
  const opened = open().then(
    (result) => {
      port.postMessage({ type: "ready", persistent: result.persistent, reset: result.reset });
      return result.tables;
    },
    (error: unknown) => {
      port.postMessage({ type: "failed", error: String(error) });
      return null;
    },
  );
  // Tail of a promise chain. Each request hangs itself on the previous one, so an upsert followed
  // by a find of the same key runs in that order even though both are asynchronous.
  let queue: Promise<unknown> = Promise.resolve();
  return (request) => {
    const run = queue.then(async () => {
      const tables = await opened;
      if (!tables) {
        port.postMessage({ type: "reply", id: request.id, ok: false, error: "cache index not open" });
        return;
      }
      // Catching here keeps the chain going: a rejected `run` would make the next `queue.then`
      // skip its callback, and that request would get no reply.
      try {
        const value = await answerCacheRequest(tables, request);
        port.postMessage({ type: "reply", id: request.id, ok: true, value });
      } catch (error) {
        // String(error) keeps the error's name, so new Error("no wasm") travels as "Error: no
        // wasm" and the client wraps that text in a new Error.
        port.postMessage({ type: "reply", id: request.id, ok: false, error: String(error) });
      }
    });
    queue = run;
    return run;
  };
}

/** The part of a Worker the client uses; a MessagePort serves in tests. */
export interface CacheWorkerLike {
  postMessage(message: CacheWorkerRequest): void;
  addEventListener(type: "message", listener: (event: { data: CacheWorkerMessage }) => void): void;
  addEventListener(type: "error", listener: (event: unknown) => void): void;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** The tables behind a worker, as promises. The worker starts with the first request. */
export class WorkerCacheTables implements CacheTables {
  private worker: CacheWorkerLike | null = null;
  private opened: Promise<CacheIndexOpened> | null = null;
  private nextId = 1;
  /**
   * Requests posted but not yet answered, by id. An entry leaves when its reply arrives or when
   * the worker reports an error.
   */
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly createWorker: () => CacheWorkerLike,
    private readonly openTimeoutMs = 15_000,
  ) {}

  /** Starts the worker (once) and waits for its database; a worker that never answers counts as failed. */
  open(): Promise<CacheIndexOpened> {
    // The promise is kept whatever its outcome, so simultaneous first calls share one worker, and
    // after a failed open each later call gets the same rejection without a new attempt.
    this.opened ??= new Promise<CacheIndexOpened>((resolve, reject) => {
      // A worker that loads but stays silent raises no error event, so only this timer ends the
      // wait. If it fires first, a late `ready` changes nothing, since a promise settles once.
      const timer = setTimeout(
        () => reject(new Error("cache index worker did not start")),
        this.openTimeoutMs,
      );
      const ready = (opened: CacheIndexOpened) => {
        clearTimeout(timer);
        resolve(opened);
      };
      const fail = (error: Error) => {
        clearTimeout(timer);
        reject(error);
      };
      const worker = this.createWorker();
      // Set before the promise can resolve, which is what makes the non-null assertion in `ask`
      // hold.
      this.worker = worker;
      worker.addEventListener("message", (event: { data: CacheWorkerMessage }) => {
        const message = event.data;
        if (message.type === "ready") ready({ persistent: message.persistent, reset: message.reset });
        else if (message.type === "failed") fail(new Error(message.error));
        else this.settle(message);
      });
      worker.addEventListener("error", () => {
        const error = new Error("cache index worker failed");
        fail(error);
        // Requests already posted would otherwise wait forever, because the open timer covers only
        // the start. Clearing the map afterwards makes a late reply find no entry.
        for (const waiting of this.pending.values()) waiting.reject(error);
        this.pending.clear();
      });
    });
    return this.opened;
  }

  private settle(message: Extract<CacheWorkerMessage, { type: "reply" }>) {
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    if (message.ok) waiting.resolve(message.value);
    else waiting.reject(new Error(message.error));
  }

  /**
   * K ties the request to its entry in `CacheOpResults`, so callers get a typed answer. The value
   * itself is cast, not checked, so both sides must agree on the shape.
   */
  private async ask<K extends CacheOp>(
    request: Extract<CacheOpRequest, { op: K }>,
  ): Promise<CacheOpResults[K]> {
    await this.open();
    const id = this.nextId++;
    return new Promise<CacheOpResults[K]>((resolve, reject) => {
      // Registered before posting, so the entry exists by the time a reply can be handled.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker!.postMessage({ ...request, id } as CacheWorkerRequest);
    });
  }

  find(namespace: string, key: string) {
    return this.ask({ op: "find", namespace, key });
  }
  async upsert(row: CacheRow) {
    await this.ask({ op: "upsert", row });
  }
  async touch(namespace: string, key: string, touched: number) {
    await this.ask({ op: "touch", namespace, key, touched });
  }
  async delete(namespace: string, key: string) {
    await this.ask({ op: "delete", namespace, key });
  }
  overflow(namespace: string, keep: number) {
    return this.ask({ op: "overflow", namespace, keep });
  }
  totalBytes(namespace: string | null) {
    return this.ask({ op: "totalBytes", namespace });
  }
  clear() {
    return this.ask({ op: "clear" });
  }
}
