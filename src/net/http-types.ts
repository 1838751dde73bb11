// The HTTP client's records: requests, replies, headers, progress, interceptors and the failure.
import { httpErrorCodes } from "./error-codes";
import type { RequestExtra } from "./transport";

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
