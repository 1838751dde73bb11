// The app's HTTP client over a fetch-like transport: per-client defaults and interceptors. Its records are in
// http-types.ts, the URL in request-url.ts, the sending in fetch-transport.ts.
import { dispatch } from "./fetch-transport";
import {
  HttpHeaders,
  type HttpRequestConfig,
  type HttpResponse,
  type Interceptor,
  type RequestConfig,
} from "./http-types";
import { defaultConnectTimeoutMs, defaultReceiveTimeoutMs, type HttpTransport } from "./transport";
import { webViewFetch } from "../platform/web-view-fetch";

export * from "./http-types";
export { requestUrl } from "./request-url";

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
