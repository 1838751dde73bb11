// What sends a request, and the app keys and time-outs every request carries; free of the client itself.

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

export const defaultConnectTimeoutMs = 30_000;
export const defaultReceiveTimeoutMs = 120_000;

/** What sends a request: the WebView's own `fetch`, or a fake in tests. */
export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>;
