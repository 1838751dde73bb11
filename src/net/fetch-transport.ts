// Sends one request over a fetch-like transport: body encoding, the connect and receive time-outs (one stall
// guard), JSON, text, byte and stream replies, and upload progress through XHR.
import { httpErrorCodes, transportErrorCodes } from "./error-codes";
import {
  HttpError,
  HttpHeaders,
  type HttpResponse,
  type ProgressListener,
  type RequestConfig,
} from "./http-types";
import { requestUrl } from "./request-url";
import { defaultConnectTimeoutMs, defaultReceiveTimeoutMs, type HttpTransport } from "./transport";

function isPassedAsIs(data: unknown): boolean {
  return (
    (typeof FormData !== "undefined" && data instanceof FormData) ||
    (typeof Blob !== "undefined" && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    (typeof ReadableStream !== "undefined" && data instanceof ReadableStream)
  );
}

/** JSON text of a body; a string that already is JSON goes as it is. */
function jsonBody(data: unknown): string {
  if (typeof data === "string") {
    try {
      JSON.parse(data);
      return data.trim();
    } catch {
      // a plain string: sent as a JSON string
    }
  }
  return JSON.stringify(data);
}

/** What is sent for the request's data: objects and anything under a JSON content type as JSON text. */
function bodyOf(config: RequestConfig): BodyInit | undefined {
  const { data, headers } = config;
  if (data === undefined) return undefined;
  if (isPassedAsIs(data)) return data as BodyInit;
  if (data instanceof URLSearchParams) {
    if (!headers.has("Content-Type"))
      headers.set("Content-Type", "application/x-www-form-urlencoded;charset=utf-8");
    return data.toString();
  }
  const type = String(headers.get("Content-Type") ?? "");
  if ((typeof data === "object" && data !== null) || type.includes("application/json")) {
    if (!headers.has("Content-Type")) headers.set("Content-Type", "application/json");
    return jsonBody(data);
  }
  return data as BodyInit;
}

function fetchHeadersOf(config: RequestConfig, body: unknown): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(config.headers.toJSON())) headers.set(name, value);
  // a multipart form's boundary is set by fetch itself
  if (typeof FormData !== "undefined" && body instanceof FormData) headers.delete("content-type");
  return headers;
}

type AbortReason = "connect" | "receive" | "timeout" | "cancel";

function failureFor(reason: AbortReason | null, cause: unknown, config: RequestConfig): HttpError {
  if (cause instanceof HttpError) return cause;
  switch (reason) {
    case "connect":
      return new HttpError(
        "Connection timeout",
        transportErrorCodes.connectionTimeout,
        config,
        undefined,
        undefined,
        cause,
      );
    case "receive":
      return new HttpError(
        "Receive timeout",
        transportErrorCodes.receiveTimeout,
        config,
        undefined,
        undefined,
        cause,
      );
    case "timeout":
      return new HttpError(
        `timeout of ${config.timeout}ms exceeded`,
        httpErrorCodes.aborted,
        config,
        undefined,
        undefined,
        cause,
      );
    case "cancel":
      return new HttpError("canceled", httpErrorCodes.canceled, config, undefined, undefined, cause);
    default: {
      const message = cause instanceof Error && cause.message ? cause.message : "Network Error";
      return new HttpError(message, httpErrorCodes.network, config, undefined, undefined, cause);
    }
  }
}

/** A stall guard: one timer, restarted for each awaited step and for each progress event. */
class StallGuard {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private turn = 0;
  private fail: ((error: unknown) => void) | null = null;

  constructor(private readonly onStall: (why: AbortReason) => void) {}

  run<T>(step: Promise<T>, ms: number, why: AbortReason): Promise<T> {
    const turn = ++this.turn;
    return new Promise<T>((resolve, reject) => {
      this.fail = reject;
      this.arm(ms, why);
      // cleared before the caller resumes, so its next step keeps its own timer
      const settled = () => turn === this.turn && this.clear();
      step.then(
        (value) => {
          settled();
          resolve(value);
        },
        (error) => {
          settled();
          reject(error);
        },
      );
    });
  }

  /** Restarts the running step's timer. */
  arm(ms: number, why: AbortReason): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (ms <= 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onStall(why);
      this.fail?.(new Error("stalled"));
    }, ms);
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.fail = null;
  }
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

/** JSON when the text parses as JSON, else the text. */
function jsonOrText(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The XHR transport, loaded with the first upload that reports progress. */
function uploadTransport(
  onUpload: (event: ProgressEvent) => void,
  onDownload: (event: ProgressEvent) => void,
): HttpTransport {
  return async (url, init) => {
    const { xhrTransport } = await import("./xhr-transport");
    if (init.signal?.aborted) throw new DOMException("aborted", "AbortError");
    return xhrTransport(onUpload, onDownload)(url, init);
  };
}

/**
 * Sends one request: no response headers within the connect time fails as "Connection timeout"; a body that
 * stalls longer than the receive time between two chunks fails as "Receive timeout". A `stream` reply hands
 * the body on as a byte stream under the same guard.
 */
export async function dispatch(config: RequestConfig, transport: HttpTransport): Promise<HttpResponse> {
  const url = requestUrl(config);
  const method = config.method.toUpperCase();
  const body = method === "GET" || method === "HEAD" ? undefined : bodyOf(config);
  const headers = fetchHeadersOf(config, body);
  const connectMs = config.connectTimeout ?? defaultConnectTimeoutMs;
  const receiveMs = config.receiveTimeout ?? defaultReceiveTimeoutMs;

  const controller = new AbortController();
  let reason: AbortReason | null = null;
  const abort = (why: AbortReason) => {
    reason ??= why;
    controller.abort();
  };
  const signal = config.signal;
  if (signal?.aborted) throw failureFor("cancel", signal.reason, config);
  const onCallerAbort = () => abort("cancel");
  signal?.addEventListener("abort", onCallerAbort);
  const overall = config.timeout ? setTimeout(() => abort("timeout"), config.timeout) : null;
  const release = () => {
    signal?.removeEventListener("abort", onCallerAbort);
    if (overall) clearTimeout(overall);
  };
  const guard = new StallGuard(abort);

  // uploads that report progress go through XHR; each progress event restarts the guard with the receive time
  const progressed = (listener: ProgressListener | undefined, upload: boolean) => (event: ProgressEvent) => {
    guard.arm(receiveMs, "receive");
    listener?.({
      loaded: event.loaded,
      total: event.lengthComputable ? event.total : undefined,
      progress: event.lengthComputable && event.total > 0 ? event.loaded / event.total : undefined,
      upload,
      event,
    });
  };
  const send =
    config.onUploadProgress && typeof XMLHttpRequest !== "undefined"
      ? uploadTransport(
          progressed(config.onUploadProgress, true),
          progressed(config.onDownloadProgress, false),
        )
      : transport;

  let response: Response;
  try {
    response = await guard.run(
      send(url, {
        method,
        headers,
        body,
        signal: controller.signal,
        redirect: config.maxRedirects === 0 ? "manual" : "follow",
        credentials: config.withCredentials ? "include" : "same-origin",
      }),
      connectMs,
      "connect",
    );
  } catch (error) {
    release();
    throw failureFor(reason, error, config);
  }
  if (response.type === "opaqueredirect") {
    release();
    throw new HttpError("Redirect not followed", transportErrorCodes.redirectNotFollowed, config);
  }

  const accepted = (config.validateStatus ?? ((status) => status >= 200 && status < 300))(response.status);
  const responseHeaders = HttpHeaders.from(Object.fromEntries(response.headers.entries()));
  const reader = response.body?.getReader() ?? null;
  const type = config.responseType;

  let data: unknown;
  if (type === "stream" && accepted) {
    data = guardedStream(
      reader,
      guard,
      receiveMs,
      (error) => failureFor(reason, error, config),
      abort,
      release,
    );
  } else {
    const chunks: Uint8Array[] = [];
    let total = 0;
    try {
      while (reader) {
        const { done, value } = await guard.run(reader.read(), receiveMs, "receive");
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
    if (!accepted && type && type !== "json" && type !== "text")
      // a refused byte or stream reply still carries the back end's JSON error body
      data = jsonOrText(new TextDecoder().decode(bytes));
    else if (type === "arraybuffer") data = bytes.buffer;
    else if (type === "blob") data = new Blob([bytes], { type: response.headers.get("content-type") ?? "" });
    else if (type === "text") data = new TextDecoder().decode(bytes);
    else data = jsonOrText(new TextDecoder().decode(bytes));
  }

  const reply: HttpResponse = {
    data,
    status: response.status,
    statusText: response.statusText,
    headers: responseHeaders,
    config,
    request: response,
  };
  if (accepted) return reply;
  const code = response.status >= 500 ? httpErrorCodes.badResponse : httpErrorCodes.badRequest;
  throw new HttpError(`Request failed with status code ${response.status}`, code, config, response, reply);
}

function guardedStream(
  reader: ReadableStreamDefaultReader<Uint8Array> | null,
  guard: StallGuard,
  receiveMs: number,
  failure: (error: unknown) => HttpError,
  abort: (why: AbortReason) => void,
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
        const { done, value } = await guard.run(reader.read(), receiveMs, "receive");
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
      abort("cancel");
      release();
      await reader?.cancel(why).catch(() => {});
    },
  });
}
