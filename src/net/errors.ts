import type { HttpError } from "./http-client";

export { ApiTransportError, ArgumentError, FormatError, StateError } from "./error-types";
import { ApiTransportError } from "./error-types";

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

export type FailureKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

/** Whether an error is the HTTP client's failure; read by its mark, so this module does not load the client. */
export function isHttpFailure(error: unknown): error is HttpError {
  return (
    typeof error === "object" && error !== null && (error as { isHttpError?: unknown }).isHttpError === true
  );
}

/** The kind of an HTTP failure; a failure that carries a reply is a bad response. */
export function failureKindOf(error: HttpError): FailureKind {
  if (error.response) return "badResponse";
  switch (error.code) {
    case transportErrorCodes.connectionTimeout:
      return "connectionTimeout";
    case transportErrorCodes.receiveTimeout:
      return "receiveTimeout";
    case httpErrorCodes.canceled:
      return "cancel";
    case httpErrorCodes.network:
      return "connectionError";
    default:
      return "unknown";
  }
}

/** The text a transport failure becomes when the caller did not ask for the failure itself. */
export function transportErrorFor(error: HttpError): ApiTransportError {
  switch (failureKindOf(error)) {
    case "connectionTimeout":
      return new ApiTransportError("Connection timeout");
    case "receiveTimeout":
      return new ApiTransportError("Receive timeout");
    default:
      return new ApiTransportError("Network error occurred");
  }
}
