import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  getAdapter,
  type InternalAxiosRequestConfig,
} from "axios";
import { transportErrorCodes } from "./errors";

/** App keys of a request's extra map. */
export interface RequestExtra {
  /** Keeps the request out of the request log and the console log; failure logs mask its body. */
  sensitiveLog?: boolean;
  /** Hands transport failures to the caller unchanged instead of as `ApiTransportError`. */
  preserveDioException?: boolean;
  /** Written by the request log. */
  requestId?: number;
  /** Set on a request replayed after a token refresh; a replay is never refreshed again. */
  retried?: boolean;
  [key: string]: unknown;
}

declare module "axios" {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
    /** Time allowed until the response headers arrive (ms, 0 for none). */
    connectTimeout?: number;
    /** Time the body may stall between two chunks (ms, 0 for none). */
    receiveTimeout?: number;
  }
}

export const defaultConnectTimeoutMs = 30_000;
export const defaultReceiveTimeoutMs = 120_000;

/** What sends a request: the WebView's own `fetch`, or a fake in tests. */
export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The WebView's own fetch. Capacitor's native HTTP, when enabled, replaces `window.fetch` and buffers whole
 * replies, which would stall event streams; it keeps the original as `CapacitorWebFetch`.
 */
export const webViewFetch: HttpTransport = (url, init) => {
  const scope = globalThis as { CapacitorWebFetch?: typeof fetch };
  return (scope.CapacitorWebFetch ?? globalThis.fetch)(url, init);
};

type AbortReason = "connect" | "receive" | "cancel";

function failureFor(
  reason: AbortReason | null,
  cause: unknown,
  config: InternalAxiosRequestConfig,
): AxiosError {
  if (cause instanceof AxiosError) return cause;
  let error: AxiosError;
  switch (reason) {
    case "connect":
      error = new AxiosError("Connection timeout", transportErrorCodes.connectionTimeout, config);
      break;
    case "receive":
      error = new AxiosError("Receive timeout", transportErrorCodes.receiveTimeout, config);
      break;
    case "cancel":
      error = new CanceledError(undefined, undefined, config);
      break;
    default: {
      const message = cause instanceof Error && cause.message ? cause.message : "Network Error";
      error = new AxiosError(message, AxiosError.ERR_NETWORK, config);
    }
  }
  (error as { cause?: unknown }).cause = cause;
  return error;
}

function headersOf(config: InternalAxiosRequestConfig, body: unknown): Headers {
  const headers = new Headers();
  const plain = AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>;
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null || value === false) continue;
    headers.set(name, Array.isArray(value) ? value.join(", ") : String(value));
  }
  // a multipart form's boundary is set by fetch itself
  if (typeof FormData !== "undefined" && body instanceof FormData) headers.delete("content-type");
  return headers;
}

function concat(chunks: Uint8Array[], total: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** A stall guard: one timer, restarted for each awaited read. */
class StallGuard {
  private timer: ReturnType<typeof setTimeout> | null = null;
  constructor(
    private readonly ms: number,
    private readonly onStall: () => void,
  ) {}
  run<T>(step: Promise<T>): Promise<T> {
    if (this.ms <= 0) return step;
    return new Promise<T>((resolve, reject) => {
      this.timer = setTimeout(() => {
        this.onStall();
        reject(new Error("stalled"));
      }, this.ms);
      step.then(resolve, reject).finally(() => this.clear());
    });
  }
  clear() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * An axios adapter over a fetch-like transport, with the two time-outs of the app: no response headers within
 * the connect time fails as "Connection timeout"; a body that stalls longer than the receive time between two
 * chunks fails as "Receive timeout". A `stream` reply hands the body on as a byte stream under the same guard.
 */
export function createFetchAdapter(transport: () => HttpTransport): AxiosAdapter {
  return async (config) => {
    if (config.onUploadProgress && typeof XMLHttpRequest !== "undefined") return uploadWithProgress(config);
    const url = axios.getUri(config);
    const method = (config.method ?? "get").toUpperCase();
    const body = method === "GET" || method === "HEAD" ? undefined : (config.data as BodyInit | undefined);
    const headers = headersOf(config, body);
    const connectMs = config.connectTimeout ?? defaultConnectTimeoutMs;
    const receiveMs = config.receiveTimeout ?? defaultReceiveTimeoutMs;

    const controller = new AbortController();
    let reason: AbortReason | null = null;
    const abort = (why: AbortReason) => {
      reason ??= why;
      controller.abort();
    };
    const signal = config.signal as AbortSignal | undefined;
    if (signal?.aborted) throw failureFor("cancel", signal.reason, config);
    const onCallerAbort = () => abort("cancel");
    signal?.addEventListener("abort", onCallerAbort);
    const release = () => signal?.removeEventListener("abort", onCallerAbort);

    let response: Response;
    try {
      response = await new StallGuard(connectMs, () => abort("connect")).run(
        transport()(url, {
          method,
          headers,
          body,
          signal: controller.signal,
          redirect: config.maxRedirects === 0 ? "manual" : "follow",
          credentials: config.withCredentials ? "include" : "same-origin",
        }),
      );
    } catch (error) {
      release();
      throw failureFor(reason, error, config);
    }
    if (response.type === "opaqueredirect") {
      release();
      throw new AxiosError("Redirect not followed", transportErrorCodes.redirectNotFollowed, config);
    }

    const validate = config.validateStatus;
    const accepted = validate ? validate(response.status) : true;
    const responseHeaders = AxiosHeaders.from(Object.fromEntries(response.headers.entries()));
    const guard = new StallGuard(receiveMs, () => abort("receive"));
    const reader = response.body?.getReader() ?? null;

    let data: unknown;
    if (config.responseType === "stream" && accepted) {
      data = guardedStream(
        reader,
        guard,
        (error) => failureFor(reason, error, config),
        () => abort("cancel"),
        release,
      );
    } else {
      const chunks: Uint8Array[] = [];
      let total = 0;
      try {
        while (reader) {
          const { done, value } = await guard.run(reader.read());
          if (done) break;
          chunks.push(value);
          total += value.byteLength;
        }
      } catch (error) {
        throw failureFor(reason, error, config);
      } finally {
        release();
      }
      const bytes = concat(chunks, total);
      if (
        !accepted &&
        config.responseType &&
        config.responseType !== "json" &&
        config.responseType !== "text"
      )
        // a refused byte or stream reply still carries the back end's JSON error body
        data = jsonOrText(new TextDecoder().decode(bytes));
      else if (config.responseType === "arraybuffer") data = bytes.buffer;
      else if (config.responseType === "blob")
        data = new Blob([bytes], { type: response.headers.get("content-type") ?? "" });
      else data = new TextDecoder().decode(bytes);
    }

    const reply: AxiosResponse = {
      data,
      status: response.status,
      statusText: response.statusText,
      headers: responseHeaders,
      config,
      request: response,
    };
    if (accepted) return reply;
    const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${response.status}`, code, config, response, reply);
  };
}

function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function guardedStream(
  reader: ReadableStreamDefaultReader<Uint8Array> | null,
  guard: StallGuard,
  failure: (error: unknown) => AxiosError,
  cancelTransfer: () => void,
  release: () => void,
): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!reader) {
        release();
        controller.close();
        return;
      }
      try {
        const { done, value } = await guard.run(reader.read());
        if (done) {
          release();
          controller.close();
        } else controller.enqueue(value);
      } catch (error) {
        release();
        controller.error(failure(error));
      }
    },
    async cancel(why) {
      guard.clear();
      cancelTransfer();
      release();
      await reader?.cancel(why).catch(() => {});
    },
  });
}

/**
 * Uploads that report progress go through XHR, which fetch cannot replace here. The stall guard restarts with
 * every progress event: the connect time until the first one, the receive time after it.
 */
async function uploadWithProgress(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const controller = new AbortController();
  let reason: AbortReason | null = null;
  const signal = config.signal as AbortSignal | undefined;
  const onCallerAbort = () => {
    reason ??= "cancel";
    controller.abort();
  };
  signal?.addEventListener("abort", onCallerAbort);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = (ms: number, why: AbortReason) => {
    if (timer) clearTimeout(timer);
    timer =
      ms > 0
        ? setTimeout(() => {
            reason ??= why;
            controller.abort();
          }, ms)
        : null;
  };
  arm(config.connectTimeout ?? defaultConnectTimeoutMs, "connect");
  const receiveMs = config.receiveTimeout ?? defaultReceiveTimeoutMs;
  const progressed =
    (
      listener: InternalAxiosRequestConfig["onUploadProgress"],
    ): InternalAxiosRequestConfig["onUploadProgress"] =>
    (event) => {
      arm(receiveMs, "receive");
      listener?.(event);
    };
  try {
    return await getAdapter("xhr")({
      ...config,
      timeout: 0,
      signal: controller.signal,
      onUploadProgress: progressed(config.onUploadProgress),
      onDownloadProgress: progressed(config.onDownloadProgress),
    } as InternalAxiosRequestConfig);
  } catch (error) {
    if (reason !== null) throw failureFor(reason, error, config);
    throw error;
  } finally {
    if (timer) clearTimeout(timer);
    signal?.removeEventListener("abort", onCallerAbort);
  }
}
