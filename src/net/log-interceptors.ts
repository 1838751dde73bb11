/*
 * Two interceptors report the requests of a client: one adds an entry to the request log when a
 * request ends, the other prints boxes to the debug log at the start and the end. Each notes a
 * start time in onRequest and finds it again through the config's extra object, so that object has
 * to travel with the request. URLs, headers and bodies pass through the masking helpers first, and
 * requests marked sensitive are skipped. Replies and errors are handed on unchanged, so logging
 * does not alter an outcome.
 */
import { findOrNull } from "../app/registry";
import { debugLog } from "../app/log";
import { failureKindOf } from "./errors";
import type { HttpError, HttpResponse, RequestConfig } from "./http-types";
import { requestUrl } from "./request-url";
import { loggableBody, loggableHeaders, loggableQuery, loggableUrl, logText, maskJson } from "./masking";
import { NetworkLogController, type NetworkLogEntry } from "./network-log-controller";
import type { RequestExtra } from "./transport";

/**
 * Attaches the new object to the config, so later calls return the same one and values written to
 * it last. Without a config the result is a throwaway object.
 */
export function extraOf(config: { extra?: RequestExtra } | undefined): RequestExtra {
  if (!config) return {};
  config.extra ??= {};
  return config.extra;
}

/**
 * Only an exact true counts; a missing config or extra is treated as not sensitive.
 */
export function isSensitive(config: { extra?: RequestExtra } | undefined): boolean {
  return config?.extra?.sensitiveLog === true;
}

/** The full URL of a request, secrets of its query masked. */
export function loggableRequestUrl(config: RequestConfig | undefined): string {
  if (!config) return "";
  try {
    return loggableUrl(requestUrl(config));
  } catch {
    // A URL that cannot be built is still logged: base and path are simply joined, without the
    // params, and masked the same way.
    return loggableUrl(`${config.baseURL ?? ""}${config.url ?? ""}`);
  }
}

function contentTypeOf(config: RequestConfig): string {
  const value = config.headers?.get("Content-Type");
  return typeof value === "string" ? value : "";
}

export function loggableRequestBody(config: RequestConfig): unknown {
  return loggableBody(config.data, true, contentTypeOf(config));
}

function errorText(error: HttpError): string {
  const cause = (error as { cause?: unknown }).cause;
  const parts = [
    failureKindOf(error),
    error.message,
    cause === undefined || cause === null ? "" : String(cause),
  ];
  // Empty parts are dropped, so an error without a message or cause leaves no dangling ": ".
  return parts.filter((part) => part !== "").join(": ");
}

// a reply passes both logs: its body is masked once, for the first of them (an object, never changed after)
const maskedReplies = new WeakMap<HttpResponse, unknown>();

function loggableReply(response: HttpResponse): unknown {
  // Asks has() and not the value, so a body whose masked form is null or undefined also counts as
  // done. The key is the reply object itself: a step that returns a new reply gets it masked
  // afresh.
  if (maskedReplies.has(response)) return maskedReplies.get(response);
  const body = loggableBody(response.data, false);
  maskedReplies.set(response, body);
  return body;
}

/** Records every finished request of one client in the request log. */
export class RequestLogInterceptor {
  private readonly starts = new Map<number, number>();

  onRequest = (config: RequestConfig): RequestConfig => {
    if (isSensitive(config)) return config;
    const now = Date.now();
    // ids are unique per client, so two starts in one millisecond keep their own durations
    let id = Math.floor(now);
    while (this.starts.has(id)) id++;
    // The outcome handlers receive only the config, so the id travels on its extra.
    extraOf(config).requestId = id;
    // Stores the real start, since the id may have been moved on: two requests at 1000 get the ids
    // 1000 and 1001, yet both count from 1000.
    this.starts.set(id, now);
    return config;
  };

  onReply = (response: HttpResponse): HttpResponse => {
    if (isSensitive(response.config)) return response;
    try {
      // The entry is built inside the try, so an error while masking is swallowed as well.
      this.record(response.config, (base) => ({
        ...base,
        kind: "reply",
        statusCode: response.status,
        responseBody: loggableReply(response),
      }));
    } catch {
      // logging never disturbs a request
    }
    return response;
  };

  onFailure = (error: HttpError): Promise<never> => {
    if (!isSensitive(error.config)) {
      try {
        this.record(error.config, (base) => ({
          ...base,
          kind: "failure",
          statusCode: error.response?.status ?? null,
          responseBody: error.response ? loggableReply(error.response) : null,
          error: errorText(error),
        }));
      } catch {
        // logging never disturbs a request
      }
    }
    // Rejecting again keeps the failure a failure; a returned value would reach the next step as a
    // reply.
    return Promise.reject(error);
  };

  /**
   * Fills in what both outcomes share and lets build overwrite the rest. Nothing is recorded
   * without a config or a registered log.
   */
  private record(config: RequestConfig | undefined, build: (base: NetworkLogEntry) => NetworkLogEntry): void {
    if (!config) return;
    const log = findOrNull(NetworkLogController);
    if (!log) return;
    const id = config.extra?.requestId;
    const now = Date.now();
    let durationMs: number | null = null;
    if (typeof id === "number" && Number.isInteger(id)) {
      const start = this.starts.get(id);
      this.starts.delete(id);
      // The duration stays null when no start is known, for example when an earlier step failed
      // before this one saw the request.
      if (start !== undefined) durationMs = now - start;
    }
    log.add(
      build({
        kind: "reply",
        method: (config.method ?? "get").toUpperCase(),
        url: loggableRequestUrl(config),
        requestHeaders: loggableHeaders(config.headers),
        requestBody: loggableRequestBody(config),
        statusCode: null,
        responseBody: null,
        error: null,
        time: now,
        durationMs,
      }),
    );
  }
}

const boxWidth = 90;

function wrapped(text: string): string[] {
  // Splits by code point, so a line break never cuts a surrogate pair in half. With 88 characters
  // to a line, 200 characters give lines of 88, 88 and 24; an empty text still gives one bare
  // border.
  const chars = Array.from(text);
  const lines: string[] = [];
  const room = boxWidth - 2;
  for (let at = 0; at < chars.length; at += room) lines.push(`║ ${chars.slice(at, at + room).join("")}`);
  return lines.length ? lines : ["║"];
}

function printBox(title: string, sections: Array<[string, unknown]>): void {
  const head = `╔╣ ${title} `;
  // Pads the title line to 90 characters: "Request ║ GET" makes a head of 17, followed by 73 bars.
  // The lower bound of 0 matters because repeat throws on a negative count.
  debugLog(head + "═".repeat(Math.max(0, boxWidth - Array.from(head).length)));
  for (const [label, value] of sections) {
    if (label) debugLog(`╟ ${label}`);
    for (const line of wrapped(logText(value))) debugLog(line);
  }
  debugLog(`╚${"═".repeat(boxWidth - 1)}`);
}

/** The console logger: requests, replies and failures in boxes, never a secret, nothing of sensitive requests. */
export class ConsoleLogInterceptor {
  /**
   * Keyed weakly by the extra object, so a start time disappears with its request and needs no
   * removal.
   */
  private readonly starts = new WeakMap<RequestExtra, number>();

  onRequest = (config: RequestConfig): RequestConfig => {
    if (isSensitive(config)) return config;
    const extra = extraOf(config);
    this.starts.set(extra, Date.now());
    const method = (config.method ?? "get").toUpperCase();
    const sections: Array<[string, unknown]> = [
      ["", loggableRequestUrl(config)],
      ["Query Parameters", loggableQuery(config.params)],
      ["Headers", loggableHeaders(config.headers)],
      ["Extra", maskJson(extra, true)],
    ];
    // A GET is sent without a body, so any data on its config is not shown.
    if (method !== "GET") sections.push(["Body", loggableRequestBody(config)]);
    printBox(`Request ║ ${method}`, sections);
    return config;
  };

  onReply = (response: HttpResponse): HttpResponse => {
    if (isSensitive(response.config)) return response;
    printBox(
      `Response ║ ${(response.config.method ?? "get").toUpperCase()} ║ Status: ${response.status} ║ Time: ${this.elapsed(response.config)} ms`,
      [
        ["", loggableRequestUrl(response.config)],
        ["Body", loggableReply(response)],
      ],
    );
    return response;
  };

  onFailure = (error: HttpError): Promise<never> => {
    if (!isSensitive(error.config)) {
      const status = error.response ? ` ║ Status: ${error.response.status}` : "";
      const sections: Array<[string, unknown]> = [
        ["", loggableRequestUrl(error.config)],
        ["Error", errorText(error)],
      ];
      // A transport failure has no reply, so its box carries neither a status nor a body.
      if (error.response) sections.push(["Body", loggableReply(error.response)]);
      printBox(
        `Failure ║ ${failureKindOf(error)}${status} ║ Time: ${this.elapsed(error.config)} ms`,
        sections,
      );
    }
    return Promise.reject(error);
  };

  private elapsed(config: RequestConfig | undefined): number | string {
    // The lookup is by identity: if a step swapped the extra object, or the request failed before
    // reaching this logger, the time is shown as "?".
    const start = config?.extra ? this.starts.get(config.extra) : undefined;
    return start === undefined ? "?" : Date.now() - start;
  }
}
