// The types of an API call: operations, what a call adds, and what it comes back with (which controllers
// and screen states read).
import type { ApiModuleName } from "./api-modules";
import type { HttpHeaders, ProgressListener, ResponseType } from "./http-types";

/** What a reader knows of the reply besides its body. */
export interface ApiReplyInfo {
  status: number;
  headers: HttpHeaders;
  /** The envelope's message and code in "envelope" mode. */
  message?: string;
  code?: number | null;
}

export type ApiFailureKind =
  /** The envelope said no (only in "envelope" mode). */
  | "refused"
  /** The back end answered with an error status. */
  | "status"
  /** No reply: time-out, no connection, cancelled. */
  | "transport"
  /** A reply the API file could not read. */
  | "format";

/** Why a call gave no record. */
export interface ApiFailure {
  readonly kind: ApiFailureKind;
  /** The notice text of a refusal or error reply; the error's own message otherwise. */
  readonly message: string;
  /** HTTP status, when there was a reply. */
  readonly status: number | null;
  /** The envelope's code, or the error body's. */
  readonly code: number | null;
  /** The refused envelope's data, the error reply's body, or the body the reader could not read. */
  readonly body: unknown;
  /** The error underneath: the HTTP client's, `ApiTransportError`, or the reader's. */
  readonly cause: unknown;
}

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/**
 * How a reply is read:
 * - "envelope": the back end's envelope (`ApiResponse`); a refusal (success not true, code not 200) is a
 *   `refused` failure, shown as the error notice when asked; the reader gets the envelope's `data`.
 * - "body": the decoded body as it came, whatever its success; the reader judges it. A refused envelope
 *   shows no notice.
 * - "response": like "body", and the call logs nothing of its own: failures come back as they are, for
 *   callers that read statuses and headers themselves.
 */
export type ReplyMode = "envelope" | "body" | "response";

/** One operation of a server resource, declared once in its API file. */
export interface ApiOperation {
  readonly method: HttpMethod;
  /** ":name" segments are filled, percent-encoded, from the call's ids (a call with placeholders passes them). */
  readonly path: string;
  /** The main module when absent. */
  readonly module?: ApiModuleName;
  /** "envelope" when absent. */
  readonly reply?: ReplyMode;
  /** The loading overlay while the call runs: always, never (absent), or when the call asks. */
  readonly overlay?: boolean | "asked";
  /** Shows a failure (and in "envelope" mode a refusal) as the error notice. */
  readonly errorNotice?: boolean;
  /** Keeps the request out of the request and console logs; failure logs mask its body. */
  readonly sensitiveLog?: boolean;
  /** A transport failure comes back with the HTTP client's own error as its cause, not a plain text. */
  readonly preserveDioException?: boolean;
  /**
   * An address outside the API (a signed file link, a file host, an outside service), given per call as
   * `url`: sent on a bare client, with no base address, none of the API clients' interceptors and no token.
   */
  readonly outside?: boolean;
  /** Outside addresses only: redirects are followed (not followed when absent, so a link cannot move on). */
  readonly followRedirects?: boolean;
}

/** What one call adds to its operation. */
export interface ApiCallInput {
  /** The complete address of an outside operation. */
  url?: string;
  ids?: Readonly<Record<string, string>>;
  query?: Record<string, unknown>;
  body?: unknown;
  /** For operations whose overlay the caller chooses. */
  overlay?: boolean;
  /** Per call, for operations that carry a secret only sometimes. */
  sensitiveLog?: boolean;
  headers?: Record<string, string>;
  /** JSON when absent. */
  responseType?: ResponseType;
  connectTimeout?: number;
  receiveTimeout?: number;
  /** Time allowed for the whole exchange (ms; none when absent). */
  timeout?: number;
  /** Which statuses are a reply, for callers that judge statuses themselves; 2xx when absent. */
  acceptStatus?: (status: number) => boolean;
  signal?: AbortSignal;
  onUploadProgress?: ProgressListener;
}

/** Turns a reply body (in "envelope" mode its `data`) into the API file's record; it may throw. */
export type ReplyReader<T> = (body: unknown, reply: ApiReplyInfo) => T;

export type ApiResult<T> =
  | { readonly ok: true; readonly value: T; readonly reply: ApiReplyInfo }
  | { readonly ok: false; readonly failure: ApiFailure };
