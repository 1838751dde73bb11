// The codes of HTTP failures, the client's own and the app's.

/** Codes of the HTTP client's failures. */
export const httpErrorCodes = {
  network: "ERR_NETWORK",
  badRequest: "ERR_BAD_REQUEST",
  badResponse: "ERR_BAD_RESPONSE",
  canceled: "ERR_CANCELED",
  aborted: "ECONNABORTED",
} as const;

/** Codes of the app's own transport failures. */
export const transportErrorCodes = {
  connectionTimeout: "ERR_CONNECTION_TIMEOUT",
  receiveTimeout: "ERR_RECEIVE_TIMEOUT",
  redirectNotFollowed: "ERR_REDIRECT_NOT_FOLLOWED",
  tokenRefreshFailed: "ERR_TOKEN_REFRESH_FAILED",
} as const;
