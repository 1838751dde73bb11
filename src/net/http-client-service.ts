import { findOrNull } from "../app/registry";
import { debugLog } from "../app/log";
import { setClientReapply } from "./client-reapply";
import { AuthInterceptor, TokenRefresher } from "./auth-interceptor";
import { ApiModule, type ApiModuleName, type ClientName, clientBaseUrlKeys } from "./api-modules";
import { defaultBaseUrls, effectiveBaseUrls } from "./base-urls";
import { failureKindOf, isHttpFailure, transportErrorFor } from "./errors";
import { HttpClient, type HttpRequestConfig, type HttpResponse, type ProgressListener } from "./http-client";
import { ConsoleLogInterceptor, loggableRequestUrl, RequestLogInterceptor } from "./log-interceptors";
import { loggableBody, loggableQuery, logText } from "./masking";
import type { HttpTransport, RequestExtra } from "./transport";
import { webViewFetch } from "../platform/web-view-fetch";

/** Per-request options; a method here wins over the request's method. */
export type RequestOptions = Omit<HttpRequestConfig, "url" | "baseURL" | "data" | "params">;

export interface HttpRequest {
  /** Case-insensitive; GET when absent. */
  method?: string;
  body?: unknown;
  query?: Record<string, unknown>;
  /** The API module; the main one when absent. */
  module?: ApiModuleName;
  extra?: RequestExtra;
  options?: RequestOptions;
  signal?: AbortSignal;
  onUploadProgress?: ProgressListener;
  /**
   * A complete address outside the API, sent on a fresh bare client (see `createFileHttpClient`); its
   * failures are the caller's to log and come back unchanged.
   */
  outside?: { followRedirects: boolean };
}

const certificateClients: readonly ClientName[] = ["im", "chat", "secondChat"];
let imTestCertificate: Uint8Array | null = null;
const debugBuild = import.meta.env?.DEV === true || import.meta.env?.MODE === "test";

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (typeof value !== "object") return typeof value === "string" ? "String" : typeof value;
  return (value as object).constructor?.name ?? "Object";
}

/** The app's HTTP clients: one per API module, each with the request log, the auth interceptor and the console log. */
export class HttpClientService {
  readonly transport: HttpTransport;
  readonly refresher: TokenRefresher;
  private readonly clientsByName = new Map<ClientName, HttpClient>();
  private readonly transports = new Map<ClientName, HttpTransport>();
  private trusted: ClientName[] = [];

  constructor(options: { transport?: HttpTransport } = {}) {
    this.transport = options.transport ?? webViewFetch;
    this.refresher = new TokenRefresher({ transport: () => this.transport });
    this.initClients();
    setClientReapply(() => this.applyBaseUrls());
  }

  /** Creates the nine clients in their order; the IM client gets its transport before its interceptors. */
  initClients(): void {
    for (const [name, key] of clientBaseUrlKeys) {
      this.transports.set(name, this.transport);
      const client = new HttpClient(
        { baseURL: effectiveBaseUrls[key], headers: { "Content-Type": "application/json" } },
        () => this.transports.get(name) ?? this.transport,
      );
      this.clientsByName.set(name, client);
      if (name === "im") this.decideTrustedClients();
      this.installInterceptors(client);
    }
  }

  private installInterceptors(client: HttpClient): void {
    // requests and their outcomes both pass the request log, then auth, then the console log
    client.use(
      new RequestLogInterceptor(),
      new AuthInterceptor(client, this.refresher),
      new ConsoleLogInterceptor(),
    );
  }

  clientNamed(name: ClientName): HttpClient {
    return this.clientsByName.get(name)!;
  }

  /** The client of an API module. */
  client(module: ApiModuleName = "main"): HttpClient {
    return this.clientNamed(ApiModule[module].client);
  }

  get mainClient(): HttpClient {
    return this.clientNamed("main");
  }
  get chatClient(): HttpClient {
    return this.clientNamed("chat");
  }
  get imClient(): HttpClient {
    return this.clientNamed("im");
  }

  /** Gives one client another transport (a native transport that trusts an extra root, a fake in tests). */
  setClientTransport(name: ClientName, transport: HttpTransport): void {
    this.transports.set(name, transport);
  }

  /** Re-points every client at the current effective addresses; requests under way keep theirs. */
  applyBaseUrls(): void {
    for (const [name, key] of clientBaseUrlKeys)
      this.clientNamed(name).defaults.baseURL = effectiveBaseUrls[key];
    HttpClientService.installTrustedCertificateAdapters();
  }

  /** The clients that would trust the IM test certificate: those on the built-in IM host, in debug builds only. */
  get trustedCertificateClients(): readonly ClientName[] {
    return this.trusted;
  }

  private decideTrustedClients(): void {
    const imOrigin = originOf(defaultBaseUrls.imBaseUrl);
    this.trusted =
      imTestCertificate && debugBuild
        ? certificateClients.filter((name) => {
            const client = this.clientsByName.get(name);
            return client !== undefined && originOf(client.defaults.baseURL ?? "") === imOrigin;
          })
        : [];
  }

  /**
   * Start-up hands over the IM test certificate once it is loaded. A WebView cannot trust an extra root per
   * client, so on the web this only decides and logs which clients are on the IM host; the Android build
   * trusts the certificate for that host in its debug network security config.
   */
  static installTrustedCertificateAdapters(certificate?: Uint8Array | null): void {
    if (certificate !== undefined) imTestCertificate = certificate;
    const service = httpServiceIfCreated();
    service?.decideTrustedClients();
    if (!imTestCertificate) return;
    const names = service ? service.trusted.join(", ") || "none" : "not created yet";
    debugLog("IM test CA: the WebView keeps its own trust store; clients on the IM host: ", names);
  }

  /** Sends one request on the client of its module and returns the raw reply. */
  async request<T = unknown>(path: string, request: HttpRequest = {}): Promise<HttpResponse<T>> {
    const client = request.outside
      ? createFileHttpClient(request.outside.followRedirects)
      : this.client(request.module);
    const options = request.options ?? {};
    const method = String(options.method ?? request.method ?? "GET").toUpperCase();
    const extra: RequestExtra = { ...options.extra, ...request.extra };
    const config: HttpRequestConfig = {
      ...options,
      url: path,
      method,
      params: request.query,
      data: request.body,
      signal: request.signal ?? options.signal,
      onUploadProgress: request.onUploadProgress ?? options.onUploadProgress,
      extra,
    };
    if (typeof FormData !== "undefined" && request.body instanceof FormData) {
      // shown as multipart in the logs; the client lets fetch write the boundary
      config.headers = {
        ...(options.headers as Record<string, string>),
        "Content-Type": "multipart/form-data",
      };
    }
    try {
      return await client.request<T>(config);
    } catch (error) {
      if (!isHttpFailure(error) || request.outside) throw error;
      const sensitive = extra.sensitiveLog === true;
      const kind = failureKindOf(error);
      const body = sensitive
        ? `<sensitive:${typeName(request.body)}>`
        : logText(loggableBody(request.body, true));
      debugLog(
        "HttpClientService.request 捕获异常: type=",
        kind,
        ", statusCode=",
        error.response?.status ?? null,
        ", method=",
        method,
        ", url=",
        loggableRequestUrl(error.config) || path,
        ", query=",
        logText(loggableQuery(request.query)),
        ", body=",
        body,
      );
      const cause = (error as { cause?: unknown }).cause ?? null;
      debugLog(
        "HttpClientService.request 底层异常: ",
        sensitive ? typeName(cause) : String(cause),
        ", message=",
        sensitive ? "<sensitive>" : error.message,
      );
      if (kind === "badResponse" || extra.preserveDioException === true) throw error;
      throw transportErrorFor(error);
    }
  }
}

/** The service when it is registered (see lazy-register.ts), without making it. */
export function httpServiceIfCreated(): HttpClientService | null {
  return findOrNull(HttpClientService);
}

/**
 * The low-level transport of the IM client and of a chat client on the IM address. In the WebView that is
 * the WebView's fetch: it cannot be given an extra root certificate.
 */
export function createImHttpClient(): HttpTransport {
  if (imTestCertificate)
    debugLog("IM test CA not applied: the WebView cannot trust an extra root per client");
  return httpServiceIfCreated()?.transport ?? webViewFetch;
}

/** A bare client for file bytes from absolute URLs: no base address, no interceptors, redirects not followed. */
export function createFileHttpClient(followRedirects = false): HttpClient {
  const transport = httpServiceIfCreated()?.transport ?? webViewFetch;
  return new HttpClient({ maxRedirects: followRedirects ? undefined : 0 }, () => transport);
}

/** Forgets the IM test certificate (tests). */
export function resetImTestCertificateForTests(): void {
  imTestCertificate = null;
}
