import { AxiosError, isAxiosError } from "axios";

export { ApiTransportError, ArgumentError, FormatError, StateError } from "./error-types";
import { ApiTransportError } from "./error-types";

/** Codes our transport puts on the failures it raises, next to axios's own. */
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

export function isHttpFailure(error: unknown): error is AxiosError {
  return error instanceof AxiosError || isAxiosError(error);
}

/** The kind of an HTTP failure; a failure that carries a reply is a bad response. */
export function failureKindOf(error: AxiosError): FailureKind {
  if (error.response) return "badResponse";
  switch (error.code) {
    case transportErrorCodes.connectionTimeout:
      return "connectionTimeout";
    case transportErrorCodes.receiveTimeout:
      return "receiveTimeout";
    case AxiosError.ERR_CANCELED:
      return "cancel";
    case AxiosError.ERR_NETWORK:
      return "connectionError";
    default:
      return "unknown";
  }
}

/** The text a transport failure becomes when the caller did not ask for the failure itself. */
export function transportErrorFor(error: AxiosError): ApiTransportError {
  switch (failureKindOf(error)) {
    case "connectionTimeout":
      return new ApiTransportError("Connection timeout");
    case "receiveTimeout":
      return new ApiTransportError("Receive timeout");
    default:
      return new ApiTransportError("Network error occurred");
  }
}
