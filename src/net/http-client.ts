// The app's HTTP client over a fetch-like transport: per-client defaults, interceptors, the two time-outs,
// JSON, text, byte and stream replies, multipart bodies and upload progress.
import { httpErrorCodes, transportErrorCodes } from "./errors";
import {
  defaultConnectTimeoutMs,
  defaultReceiveTimeoutMs,
  type HttpTransport,
  type RequestExtra,
} from "./transport";
import { webViewFetch } from "../platform/web-view-fetch";

export type ResponseType = "json" | "text" | "arraybuffer" | "blob" | "stream";

export interface HttpProgressEvent {
  loaded: number;
  total?: number;
  /** loaded / total, when the total is known. */
  progress?: number;
  upload: boolean;
  event: ProgressEvent;
}

export type ProgressListener = (event: HttpProgressEvent) => void;

/**
 * Headers that keep the spelling a name was first set with and are read regardless of case. The values are
 * own properties, so the headers also read like a plain object (`headers["content-type"]`); a value of
 * null, undefined or false is not sent.
 */
export class HttpHeaders {
  [name: string]: unknown;

  static from(...sources: Array<HttpHeaders | Record<string, unknown> | null | undefined>): HttpHeaders {
    const headers = new HttpHeaders();
    for (const source of sources) {
      if (!source) continue;
      for (const [name, value] of Object.entries(source)) headers.set(name, value);
    }
    return headers;
  }

  private keyOf(name: string): string | undefined {
    const lower = name.trim().toLowerCase();
    return Object.keys(this).find((key) => key.toLowerCase() === lower);
  }

  get(name: string): unknown {
    const key = this.keyOf(name);
    return key === undefined ? undefined : this[key];
  }

  has(name: string): boolean {
    const value = this.get(name);
    return value !== undefined && value !== null && value !== false;
  }

  set(name: string, value: unknown): this {
    const key = this.keyOf(name) ?? name.trim();
    this[key] =
      value === undefined || value === null || value === false
        ? value
        : Array.isArray(value)
          ? value.map(String)
          : String(value);
    return this;
  }

  delete(name: string): void {
    const key = this.keyOf(name);
    if (key !== undefined) delete this[key];
  }

  /** The headers that are sent, as name and text. */
  toJSON(): Record<string, string> {
    const plain: Record<string, string> = {};
    for (const [name, value] of Object.entries(this)) {
      if (value === undefined || value === null || value === false) continue;
      plain[name] = Array.isArray(value) ? value.join(", ") : String(value);
    }
    return plain;
  }
}

export interface HttpRequestConfig {
  url?: string;
  baseURL?: string;
  /** Case-insensitive; GET when absent. */
  method?: string;
  headers?: HttpHeaders | Record<string, unknown>;
  params?: Record<string, unknown> | URLSearchParams;
  data?: unknown;
  /** JSON (parsed when it parses, else text) when absent. */
  responseType?: ResponseType;
  signal?: AbortSignal;
  /** Time allowed until the response headers arrive (ms, 0 for none). */
  connectTimeout?: number;
  /** Time the body may stall between two chunks (ms, 0 for none). */
  receiveTimeout?: number;
  /** Time allowed for the whole exchange (ms, 0 or absent for none). */
  timeout?: number;
  /** 0 leaves redirects unfollowed. */
  maxRedirects?: number;
  withCredentials?: boolean;
  /** Which statuses are a reply; 2xx when absent. */
  validateStatus?: (status: number) => boolean;
  onUploadProgress?: ProgressListener;
  onDownloadProgress?: ProgressListener;
  extra?: RequestExtra;
}

/** A request as interceptors and the transport see it: the client's defaults merged in. */
export interface RequestConfig extends HttpRequestConfig {
  method: string;
  headers: HttpHeaders;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: HttpHeaders;
  config: RequestConfig;
  request?: unknown;
}

/** A failed request: a transport failure (no response) or a refused reply (with its response). */
export class HttpError<T = unknown> extends Error {
  /** Lets code that does not load this module recognise the failure. */
  readonly isHttpError = true;

  constructor(
    message: string,
    readonly code?: string,
    readonly config?: RequestConfig,
    readonly request?: unknown,
    readonly response?: HttpResponse<T>,
    cause?: unknown,
  ) {
    super(message);
    this.name = code === httpErrorCodes.canceled ? "CanceledError" : "HttpError";
    if (cause !== undefined) this.cause = cause;
  }
}

/** One step every request and its outcome pass: requests in the order added, replies and failures too. */
export interface Interceptor {
  onRequest?(config: RequestConfig): RequestConfig | Promise<RequestConfig>;
  onReply?(reply: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onFailure?(error: HttpError): HttpResponse | Promise<HttpResponse>;
}

const defaultAccept = "application/json, text/plain, */*";

/** An HTTP client: its defaults, its interceptors and the transport it sends through. */
export class HttpClient {
  readonly defaults: HttpRequestConfig;
  private readonly interceptors: Interceptor[] = [];

  constructor(
    defaults: HttpRequestConfig = {},
    private readonly transport: () => HttpTransport = () => webViewFetch,
  ) {
    this.defaults = {
      connectTimeout: defaultConnectTimeoutMs,
      receiveTimeout: defaultReceiveTimeoutMs,
      ...defaults,
    };
  }

  use(...interceptors: Interceptor[]): this {
    this.interceptors.push(...interceptors);
    return this;
  }

  /** The request with the defaults under it; its own values win, headers are merged by name. */
  resolve(config: HttpRequestConfig): RequestConfig {
    const merged: Record<string, unknown> = { ...this.defaults };
    for (const [key, value] of Object.entries(config)) if (value !== undefined) merged[key] = value;
    const resolved = merged as unknown as RequestConfig;
    resolved.method = String(config.method ?? this.defaults.method ?? "get").toLowerCase();
    resolved.headers = HttpHeaders.from({ Accept: defaultAccept }, this.defaults.headers, config.headers);
    return resolved;
  }

  request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
    // a failing request step reaches the failure steps like a failed transfer
    let outcome = (async () => {
      let resolved = this.resolve(config);
      for (const step of this.interceptors) if (step.onRequest) resolved = await step.onRequest(resolved);
      return dispatch(resolved, this.transport());
    })();
    for (const step of this.interceptors)
      outcome = outcome.then(step.onReply?.bind(step), step.onFailure?.bind(step));
    return outcome as Promise<HttpResponse<T>>;
  }

  get<T = unknown>(url: string, config: HttpRequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, url, method: "get" });
  }

  post<T = unknown>(url: string, data?: unknown, config: HttpRequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, url, data, method: "post" });
  }
}

const absoluteUrl = /^([a-z][a-z\d+\-.]*:)?\/\//i;

function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ":")
    .replace(/%24/g, "$")
    .replace(/%2C/gi, ",")
    .replace(/%20/g, "+");
}

function queryValueText(value: unknown): string {
  return value instanceof Date ? value.toISOString() : String(value);
}

/** Query pairs: absent values left out, a list as `key[]` per item, an object as `key[name]`. */
function appendQuery(pairs: string[], key: string, value: unknown, top: boolean): void {
  if (value === undefined || value === null) return;
  const add = (name: string, item: unknown) =>
    pairs.push(`${encodeQueryPart(name)}=${encodeQueryPart(queryValueText(item))}`);
  if (Array.isArray(value)) {
    const flat = value.every((item) => item === null || typeof item !== "object" || item instanceof Date);
    if (top && flat) {
      for (const item of value) if (item !== undefined && item !== null) add(`${key}[]`, item);
    } else for (const [index, item] of value.entries()) appendQuery(pairs, `${key}[${index}]`, item, false);
    return;
  }
  if (typeof value === "object" && !(value instanceof Date)) {
    for (const [name, item] of Object.entries(value)) appendQuery(pairs, `${key}[${name}]`, item, false);
    return;
  }
  add(key, value);
}

function queryText(params: HttpRequestConfig["params"]): string {
  if (!params) return "";
  if (params instanceof URLSearchParams) return params.toString();
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) appendQuery(pairs, key.trim(), value, true);
  return pairs.join("&");
}

/** The full URL of a request: the base address joined to a relative path, then the query. */
export function requestUrl(config: Pick<HttpRequestConfig, "baseURL" | "url" | "params">): string {
  const path = config.url ?? "";
  let url =
    config.baseURL && !absoluteUrl.test(path)
      ? path
        ? `${config.baseURL.replace(/\/?\/$/, "")}/${path.replace(/^\/+/, "")}`
        : config.baseURL
      : path;
  const query = queryText(config.params);
  if (query) {
    const hash = url.indexOf("#");
    if (hash >= 0) url = url.slice(0, hash);
    url += (url.includes("?") ? "&" : "?") + query;
  }
  return url;
}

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

/**
 * Sends one request: no response headers within the connect time fails as "Connection timeout"; a body that
 * stalls longer than the receive time between two chunks fails as "Receive timeout". A `stream` reply hands
 * the body on as a byte stream under the same guard.
 */
async function dispatch(config: RequestConfig, transport: HttpTransport): Promise<HttpResponse> {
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
      ? xhrTransport(progressed(config.onUploadProgress, true), progressed(config.onDownloadProgress, false))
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

const nullBodyStatuses = new Set([101, 204, 205, 304]);

function headersFromXhr(text: string): Headers {
  const headers = new Headers();
  for (const line of text.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(":");
    if (at > 0) headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  return headers;
}

/** A transport over XHR, which reports upload progress where fetch cannot. */
function xhrTransport(
  onUpload: (event: ProgressEvent) => void,
  onDownload: (event: ProgressEvent) => void,
): HttpTransport {
  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(init.method ?? "GET", url);
      xhr.responseType = "arraybuffer";
      xhr.withCredentials = init.credentials === "include";
      for (const [name, value] of new Headers(init.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = onUpload;
      xhr.onprogress = onDownload;
      xhr.onload = () => {
        try {
          resolve(
            new Response(nullBodyStatuses.has(xhr.status) ? null : (xhr.response as ArrayBuffer), {
              status: xhr.status,
              statusText: xhr.statusText,
              headers: headersFromXhr(xhr.getAllResponseHeaders()),
            }),
          );
        } catch (error) {
          reject(error);
        }
      };
      xhr.onerror = () => reject(new TypeError("Network Error"));
      xhr.onabort = () => reject(new DOMException("aborted", "AbortError"));
      init.signal?.addEventListener("abort", () => xhr.abort(), { once: true });
      xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
    });
}
