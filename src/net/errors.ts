import { httpErrorCodes, transportErrorCodes } from "./error-codes";
import { ApiTransportError } from "./error-types";
import type { HttpError } from "./http-types";

export { httpErrorCodes, transportErrorCodes } from "./error-codes";
export { ApiTransportError, ArgumentError, FormatError, StateError, UserFacingError } from "./error-types";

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
