import { appNavigator } from "../app/navigation/navigator";
import { findOrNull } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { translateOrBuiltin } from "../app/i18n/language-service";
import { debugLog } from "../app/log";
import { showToast } from "../app/toast";
import { effectiveBaseUrls, isOwnHostUrl } from "./base-urls";
import { httpErrorCodes, transportErrorCodes } from "./errors";
import {
  HttpClient,
  HttpError,
  HttpHeaders,
  type HttpResponse,
  type RequestConfig,
  requestUrl,
} from "./http-client";
import { extraOf } from "./log-interceptors";
import type { HttpTransport } from "./transport";

export const tokenRefreshPath = "/api/v1/auth/token/refresh";
export const loginRoute = "/login";
export const loginRedirectDelayMs = 100;

/** How the back end refused the token: HTTP 401, or a 2xx reply whose body carries code 401. */
type RefusalPath = "status" | "body";

interface Refusal {
  path: RefusalPath;
  client: HttpClient;
  config: RequestConfig;
  /** The 401 failure (status path) or the 2xx reply (body path). */
  original: HttpError | HttpResponse;
}

interface Waiting extends Refusal {
  resolve: (reply: HttpResponse) => void;
  reject: (error: unknown) => void;
}

function storage(): StorageService | null {
  return findOrNull(StorageService);
}

function fullUrlOf(config: RequestConfig): string {
  try {
    return requestUrl({ baseURL: config.baseURL, url: config.url });
  } catch {
    return `${config.baseURL ?? ""}${config.url ?? ""}`;
  }
}

function isRefreshRequest(config: RequestConfig): boolean {
  return (config.url ?? "").includes(tokenRefreshPath);
}

/** Our token goes only to the app's own hosts; relative paths always resolve against one of them. */
function isOwnHostRequest(config: RequestConfig): boolean {
  return isOwnHostUrl(fullUrlOf(config));
}

function sentBearer(config: RequestConfig): string | null {
  const value = HttpHeaders.from(config.headers).get("Authorization");
  return typeof value === "string" ? value : null;
}

function hasBodyCode401(data: unknown): boolean {
  return (
    typeof data === "object" &&
    data !== null &&
    !Array.isArray(data) &&
    (data as { code?: unknown }).code === 401
  );
}

/** The failure the caller of a 2xx reply refused in its body gets: a bad response carrying that reply. */
function badResponseOf(reply: HttpResponse): HttpError {
  return new HttpError(
    "Request refused: body code 401",
    httpErrorCodes.badResponse,
    reply.config,
    reply.request,
    reply,
  );
}

function refusalFailure(refusal: Refusal): HttpError {
  return refusal.path === "status"
    ? (refusal.original as HttpError)
    : badResponseOf(refusal.original as HttpResponse);
}

/** A failure of no particular kind that carries the refresh failure, for the requests that waited on it. */
function waitingFailure(config: RequestConfig, cause: unknown): HttpError {
  const message = cause instanceof Error ? cause.message : String(cause);
  return new HttpError(message, transportErrorCodes.tokenRefreshFailed, config, undefined, undefined, cause);
}

/** Whether a replay was refused again: its failure is a 401, or a bad response made from a body code 401. */
function isRefusedAgain(error: unknown): boolean {
  if (!(error instanceof HttpError) || !error.response) return false;
  return error.response.status === 401 || hasBodyCode401(error.response.data);
}

function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.constructor?.name || error.name;
  return typeof error;
}

/** Sends the refresh exchange on a client and returns its reply; fails like any request. */
export function requestTokenRefresh(client: HttpClient, refreshToken: string): Promise<HttpResponse> {
  return client.post(tokenRefreshPath, { refresh_token: refreshToken });
}

export interface TokenRefresherOptions {
  /** The transport of the bare client that sends the refresh exchange. */
  transport: () => HttpTransport;
  /** Replaces every route with the login page. */
  navigateToLogin?: () => void;
}

/**
 * The process-wide refresh state shared by every client: at most one refresh runs, and every request refused
 * while it runs waits for that one refresh, whichever way it was refused.
 */
export class TokenRefresher {
  /** True while a refresh runs. */
  isRefreshing = false;
  private readonly waiting: Waiting[] = [];
  private readonly navigateToLogin: () => void;

  constructor(private readonly options: TokenRefresherOptions) {
    this.navigateToLogin =
      options.navigateToLogin ??
      (() => {
        // the consent gate comes first: it opens login itself once the user agreed
        if (storage()?.privacyPolicyAgreed === false) {
          debugLog("尚未同意隐私政策，不跳转登录页");
          return;
        }
        try {
          appNavigator.replaceAll(loginRoute);
        } catch (error) {
          debugLog("跳转登录页失败: ", error);
        }
      });
  }

  /** How many requests wait for the running refresh (tests). */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** A fresh client for the exchange: the current main address, JSON, the usual time-outs, no interceptors. */
  private refreshClient(): HttpClient {
    return new HttpClient(
      { baseURL: effectiveBaseUrls.baseUrl, headers: { "Content-Type": "application/json" } },
      this.options.transport,
    );
  }

  /** Handles a refused request; settles with the reply the caller finally gets, or its failure. */
  handle(refusal: Refusal): Promise<HttpResponse> {
    const { config } = refusal;
    const extra = extraOf(config);
    // a replay refused again fails at once: waiting for, or starting, a refresh would never end
    if (extra.retried === true) return Promise.reject(refusalFailure(refusal));
    if (!isOwnHostRequest(config) || isRefreshRequest(config)) return this.passOn(refusal);

    const store = storage();
    const current = store?.accessToken ?? null;
    // refused with a token that a finished refresh has already replaced: replay with the current one
    if (current && sentBearer(config) !== `Bearer ${current}`) return this.replay(refusal, current);

    const refreshToken = store?.refreshToken ?? null;
    if (!refreshToken) return this.withoutRefreshToken(refusal, store);

    if (this.isRefreshing) {
      debugLog("正在刷新 token，将请求加入队列");
      return new Promise<HttpResponse>((resolve, reject) =>
        this.waiting.push({ ...refusal, resolve, reject }),
      );
    }
    this.isRefreshing = true;
    return this.refreshAndReplay(refusal, refreshToken);
  }

  private passOn(refusal: Refusal): Promise<HttpResponse> {
    return refusal.path === "status"
      ? Promise.reject(refusal.original)
      : Promise.resolve(refusal.original as HttpResponse);
  }

  private async withoutRefreshToken(refusal: Refusal, store: StorageService | null): Promise<HttpResponse> {
    if (refusal.path === "body") {
      debugLog("没有 refresh token，返回 401 错误");
      throw refusalFailure(refusal);
    }
    debugLog("没有 refresh token，跳转登录页");
    await store?.clearSession();
    this.navigateToLogin();
    throw refusal.original;
  }

  private replay(refusal: Refusal, accessToken: string): Promise<HttpResponse> {
    const { client, config } = refusal;
    const headers = HttpHeaders.from(config.headers);
    headers.set("Authorization", `Bearer ${accessToken}`);
    // the originating client: its base address, interceptors and transport
    return client.request({ ...config, headers, extra: { ...config.extra, retried: true } });
  }

  private async refreshAndReplay(refusal: Refusal, refreshToken: string): Promise<HttpResponse> {
    const body = refusal.path === "body";
    // logged only
    const endLine = body
      ? "Token 刷新流程结束（响应体），_isRefreshing = false"
      : "Token 刷新流程结束，_isRefreshing = false";
    let finished = false;
    try {
      let accessToken: string;
      try {
        accessToken = await this.exchange(refreshToken, body);
      } catch (error) {
        await this.fail(error, body);
        throw refusalFailure(refusal);
      }
      let reply: HttpResponse;
      try {
        reply = await this.replay(refusal, accessToken);
      } catch (error) {
        // the new token was refused too: the session is gone
        if (isRefusedAgain(error)) {
          await this.fail(error, body);
          throw refusalFailure(refusal);
        }
        // another failure belongs to that request alone
        finished = true;
        void this.drain(accessToken).finally(() => debugLog(endLine));
        throw error;
      }
      finished = true;
      void this.drain(accessToken).finally(() => debugLog(endLine));
      return reply;
    } finally {
      if (!finished) {
        this.isRefreshing = false;
        debugLog(endLine);
      }
    }
  }

  /** Replays the waiting requests one after another, in arrival order, then ends the refresh. */
  private async drain(accessToken: string): Promise<void> {
    try {
      while (this.waiting.length > 0) {
        const entry = this.waiting.shift()!;
        try {
          entry.resolve(await this.replay(entry, accessToken));
        } catch (error) {
          entry.reject(error instanceof HttpError ? error : waitingFailure(entry.config, error));
        }
      }
    } finally {
      this.isRefreshing = false;
    }
  }

  /** The refresh exchange; the new access token, or a failure with the reason. */
  private async exchange(refreshToken: string, body: boolean): Promise<string> {
    if (body) {
      debugLog("开始刷新 token（响应体 401）...");
      debugLog("发送 token 刷新请求...");
    } else {
      debugLog("开始刷新 token...");
      debugLog("刷新 token 请求信息: POST ", effectiveBaseUrls.baseUrl, tokenRefreshPath);
    }
    const reply = await requestTokenRefresh(this.refreshClient(), refreshToken);
    // the reply body holds tokens: only its status is logged
    debugLog("刷新响应: statusCode=", reply.status);
    const data = reply.data as Record<string, unknown> | null;
    const accepted =
      reply.status === 200 && typeof data === "object" && data !== null && data.success === true;
    if (!accepted) {
      const message = data && typeof data === "object" ? (data.message ?? data.msg ?? "") : "";
      // logged only: the caller logs the reason and throws its own refusal
      throw new Error(`刷新 token 失败：${String(message)}`);
    }
    const tokens = (data.data ?? {}) as Record<string, unknown>;
    const accessToken = tokens.access_token;
    // logged only
    if (typeof accessToken !== "string" || accessToken === "")
      throw new Error("刷新 token 失败：未返回新 token");
    debugLog("Token 刷新成功");
    const store = storage();
    await store?.saveAccessToken(accessToken);
    if (typeof tokens.refresh_token === "string" && tokens.refresh_token !== "")
      await store?.saveRefreshToken(tokens.refresh_token);
    return accessToken;
  }

  /** Ends a failed refresh: log, clear the session, fail every waiting request, open login shortly after. */
  private async fail(error: unknown, body: boolean): Promise<void> {
    debugLog(body ? "刷新 token 失败（响应体 401）: " : "刷新 token 失败: ", error);
    debugLog("错误类型: ", errorTypeName(error));
    if (error instanceof HttpError) {
      debugLog("HTTP 错误: statusCode=", error.response?.status ?? null, ", message=", error.message);
    }
    try {
      await storage()?.clearSession();
    } finally {
      // ended here, in the same step as the queue is emptied, so no request can queue behind a finished refresh
      this.isRefreshing = false;
      for (const entry of this.waiting.splice(0)) entry.reject(waitingFailure(entry.config, error));
      setTimeout(() => {
        this.navigateToLogin();
        // the user lands on the login page with the reason
        showToast(translateOrBuiltin("auth.sessionExpired"));
      }, loginRedirectDelayMs);
    }
  }
}

/** Adds the bearer token to requests for the app's own hosts and refreshes it when the back end refuses it. */
export class AuthInterceptor {
  constructor(
    private readonly client: HttpClient,
    private readonly refresher: TokenRefresher,
  ) {}

  onRequest = (config: RequestConfig): RequestConfig => {
    if (isRefreshRequest(config) || !isOwnHostRequest(config)) return config;
    const token = storage()?.accessToken ?? null;
    if (token !== null) config.headers.set("Authorization", `Bearer ${token}`);
    return config;
  };

  onReply = (response: HttpResponse): HttpResponse | Promise<HttpResponse> => {
    if (!hasBodyCode401(response.data)) return response;
    return this.refresher.handle({
      path: "body",
      client: this.client,
      config: response.config,
      original: response,
    });
  };

  onFailure = (error: unknown): Promise<HttpResponse> => {
    if (!(error instanceof HttpError) || error.response?.status !== 401 || !error.config)
      return Promise.reject(error);
    return this.refresher.handle({
      path: "status",
      client: this.client,
      config: error.config,
      original: error,
    });
  };
}
