// Fakes shared by the network tests: a scripted transport and a seeded session.
import { put } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { usePreferencesBackends as installPreferenceBackends } from "../app/preferences";
import { MemoryBackend } from "../platform/key-value-store";
import { resetBaseUrlsForTests } from "./base-urls";
import { HttpClientService, resetImTestCertificateForTests } from "./http-client-service";
import { NetworkLogController } from "./network-log-controller";
import type { HttpTransport } from "./transport";
import type { ApiFailure, ApiFailureKind, ApiResult } from "./api-result";
import { HttpHeaders } from "./http-types";

export interface FakeCall {
  url: URL;
  method: string;
  headers: Headers;
  body: string | null;
  /** The body as it was handed to the transport (bytes, a form). */
  raw: unknown;
  signal: AbortSignal | null;
  redirect: RequestRedirect;
}

export type FakeHandler = (call: FakeCall) => Response | Promise<Response>;

export function jsonReply(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json", ...headers },
  });
}

/** A reply that never comes; the transfer fails as aborted when the request is aborted. */
export function neverAnswer(call: FakeCall): Promise<Response> {
  return new Promise((_, reject) => {
    call.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
  });
}

/** A body that delivers the given chunks, then stays open until the request is aborted. */
export function stallingBody(call: FakeCall, chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      call.signal?.addEventListener("abort", () =>
        controller.error(new DOMException("aborted", "AbortError")),
      );
    },
  });
}

/** A scripted back end: routes by method and path, records every call. Unrouted paths answer 404. */
export class FakeTransport {
  readonly calls: FakeCall[] = [];
  private readonly routes: Array<{ method: string; path: string; handler: FakeHandler }> = [];

  on(method: string, path: string, handler: FakeHandler): this {
    this.routes.unshift({ method: method.toUpperCase(), path, handler });
    return this;
  }

  callsTo(path: string): FakeCall[] {
    return this.calls.filter((call) => call.url.pathname === path);
  }

  readonly transport: HttpTransport = async (url, init) => {
    const body = typeof init.body === "string" ? init.body : init.body == null ? null : String(init.body);
    const call: FakeCall = {
      url: new URL(url),
      method: (init.method ?? "GET").toUpperCase(),
      headers: new Headers(init.headers),
      body,
      raw: init.body ?? null,
      signal: init.signal ?? null,
      redirect: init.redirect ?? "follow",
    };
    this.calls.push(call);
    const route = this.routes.find((r) => r.method === call.method && r.path === call.url.pathname);
    if (!route) return jsonReply(404, { code: 404, success: false, message: "Not Found" });
    return route.handler(call);
  };
}

/** A promise with its resolver, for holding a fake reply until a test lets it go. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

// the real clock and macrotask queue, taken before any test fakes them
const realNow = Date.now.bind(Date);
const realSetImmediate = globalThis.setImmediate;
const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/** Lets pending promise work and I/O callbacks run, without waiting on a clock. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await nextTurn();
}

/**
 * Lets pending work run until the condition holds; fails after a time limit on the real clock, not after a
 * number of turns, so a step that first loads a module lazily has the time it needs. Fake timers are never
 * advanced by the wait.
 */
export async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = realNow();
  while (!condition()) {
    if (realNow() - start > timeoutMs) throw new Error("condition not reached");
    await nextTurn();
  }
}

export interface NetFixture {
  storage: StorageService;
  fake: FakeTransport;
  service: HttpClientService;
  log: NetworkLogController;
}

/** Preferences in memory, the built-in addresses, a fake back end behind every client, an empty request log. */
export async function setupNet(prefs: Record<string, string> = {}, host?: string): Promise<NetFixture> {
  installPreferenceBackends(new MemoryBackend(prefs));
  resetBaseUrlsForTests(host);
  resetImTestCertificateForTests();
  const storage = put(StorageService, await new StorageService().init());
  const fake = new FakeTransport();
  const service = put(HttpClientService, new HttpClientService({ transport: fake.transport }));
  const log = put(NetworkLogController, new NetworkLogController());
  return { storage, fake, service, log };
}

/** What a fake API file hands a controller: a record read from a 200 reply. */
export function okResult<T>(value: T): ApiResult<T> {
  return { ok: true, value, reply: { status: 200, headers: new HttpHeaders() } };
}

/** A failed call as a fake API file hands it on. */
export function failedResult<T = never>(
  kind: ApiFailureKind = "transport",
  message = "Network error occurred",
  more: Partial<ApiFailure> = {},
): ApiResult<T> {
  return {
    ok: false,
    failure: { kind, message, status: null, code: null, body: null, cause: new Error(message), ...more },
  };
}
