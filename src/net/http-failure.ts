// Reads a failure of the HTTP client without loading the HTTP library.

export interface HttpFailure {
  message: string;
  response?: { status: number; data: unknown };
}

/** The HTTP client's failure, or null for any other error. */
export function httpFailureOf(error: unknown): HttpFailure | null {
  if (typeof error !== "object" || error === null) return null;
  return (error as { isHttpError?: unknown }).isHttpError === true ? (error as HttpFailure) : null;
}
