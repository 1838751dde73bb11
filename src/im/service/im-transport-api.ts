import { nextEpochMicros } from "../../common/epoch-micros";
import { stringKeyedMapOrNull, stringOrEmpty } from "../../common/json";
import { type ApiOperation, apiCall } from "../../net/api-call";
import type { ApiModuleName } from "../../net/api-modules";
import { FormatError, StateError } from "../../net/error-types";
import type { HttpHeaders } from "../../net/http-types";
import { imText } from "../shared/im-texts";
import { imCallFailedText } from "./failure-text";

/** An IM operation: POST on the IM module; transport failures keep the HTTP client's own error. */
export function imOperation(path: string, module: ApiModuleName = "im"): ApiOperation {
  return { method: "POST", path, module, reply: "response", preserveDioException: true };
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A fresh client operation key: "im-", the time in microseconds, "-", 24 hex digits of secure randomness. */
export function newImOperationKey(): string {
  const micros = nextEpochMicros();
  const random = new Uint8Array(12);
  crypto.getRandomValues(random);
  return `im-${micros}-${hex(random)}`;
}

/** The IM reply envelope: its data map, else the whole reply; refusals fail with the reply's text. */
export function checkImReply(reply: unknown): Record<string, unknown> {
  if (reply === null || reply === undefined || reply === "")
    throw new FormatError(imText("imService.emptyReply"));
  const map = stringKeyedMapOrNull(reply);
  if (!map) throw new FormatError(imText("imService.emptyReply"));
  if (map.success === false) throw new StateError(stringOrEmpty(map.message) || imCallFailedText());
  const code = map.code;
  if (code !== undefined && code !== null && code !== 0 && code !== 200 && code !== "0" && code !== "200")
    throw new StateError(stringOrEmpty(map.msg) || stringOrEmpty(map.message) || imCallFailedText());
  return stringKeyedMapOrNull(map.data) ?? map;
}

export interface ImRequestOptions {
  /** Sent as the "Idempotency-Key" header. */
  idempotencyKey?: string;
  sensitiveLog?: boolean;
  signal?: AbortSignal;
  /** The API module; the IM module unless said. */
  module?: ApiModuleName;
  /** "application/json" unless said (a multipart body names its boundary). */
  contentType?: string;
  /** Milliseconds to wait for the connection and for the reply; the client's defaults when absent. */
  timeoutMs?: number;
}

/** A reply as it came: status, headers (looked up regardless of case) and decoded body. */
export interface ImReply {
  status: number;
  headers: HttpHeaders;
  body: unknown;
}

/**
 * The IM module's requests as they go: the per-resource API files take this, so they need nothing of the
 * client that gathers them. Transport failures reach the caller as the HTTP client's own failure.
 */
export class ImApiTransport {
  /** POSTs a JSON body and returns the decoded reply body as it came. */
  async postRaw(path: string, body: unknown, options: ImRequestOptions = {}): Promise<unknown> {
    return (await this.postForReply(path, body, options)).body;
  }

  /** POSTs a JSON body; the decoded reply body with its HTTP status. */
  async postForReply(path: string, body: unknown, options: ImRequestOptions = {}): Promise<ImReply> {
    const headers: Record<string, string> = { "Content-Type": options.contentType ?? "application/json" };
    if (options.idempotencyKey) headers["Idempotency-Key"] = options.idempotencyKey;
    const { signal, sensitiveLog, timeoutMs } = options;
    const reply = await apiCall(
      imOperation(path, options.module),
      { body, headers, signal, sensitiveLog, connectTimeout: timeoutMs, receiveTimeout: timeoutMs },
      (data) => data,
    );
    if (!reply.ok) throw reply.failure.cause;
    return { status: reply.reply.status, headers: reply.reply.headers, body: reply.value };
  }

  /** GETs with query parameters and returns the decoded reply body as it came. */
  async getRaw(
    path: string,
    query: Record<string, string>,
    options: ImRequestOptions = {},
  ): Promise<unknown> {
    const reply = await apiCall(
      { ...imOperation(path, options.module), method: "GET" },
      { query, signal: options.signal, sensitiveLog: options.sensitiveLog },
      (data) => data,
    );
    if (!reply.ok) throw reply.failure.cause;
    return reply.value;
  }

  /** POSTs and checks the IM envelope; returns the reply's data map. */
  async post(path: string, body: unknown, options: ImRequestOptions = {}): Promise<Record<string, unknown>> {
    return checkImReply(await this.postRaw(path, body, options));
  }
}
