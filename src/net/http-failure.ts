// Reads a failure of the HTTP client without loading the HTTP library.

export interface HttpFailure {
  message: string;
  response?: { status: number; data: unknown; headers?: unknown };
}

/** The HTTP client's failure, or null for any other error. */
export function httpFailureOf(error: unknown): HttpFailure | null {
  if (typeof error !== "object" || error === null) return null;
  return (error as { isHttpError?: unknown }).isHttpError === true ? (error as HttpFailure) : null;
}

/** The HTTP status of a refused reply; null for other failures and for a failure without a reply. */
export function httpStatusOf(error: unknown): number | null {
  return httpFailureOf(error)?.response?.status ?? null;
}

/** The body of a refused reply, as decoded; null without one. */
export function httpErrorBody(error: unknown): unknown {
  return httpFailureOf(error)?.response?.data ?? null;
}

/** A header of a refused reply, looked up regardless of case. */
export function httpErrorHeader(error: unknown, name: string): string | null {
  const headers = httpFailureOf(error)?.response?.headers;
  if (typeof headers !== "object" || headers === null) return null;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() !== wanted || value === undefined || value === null) continue;
    return Array.isArray(value) ? value.join(", ") : String(value);
  }
  return null;
}

/** The "Retry-After" header of a refused reply. */
export function retryAfterHeader(error: unknown): string | null {
  return httpErrorHeader(error, "Retry-After");
}
