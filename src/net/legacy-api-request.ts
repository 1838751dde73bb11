// The former generic call, for the callers not yet on `apiCall`; it loads with their chunks, not at start.
import { type ApiOperation, envelopeDataOrNull } from "./api-call";
import type { ApiModuleName } from "./api-modules";
import { sendApiCall } from "./api-request";

export interface ApiRequestOptions {
  /** "GET" when absent. */
  method?: string;
  /** Shows the loading overlay while the call runs. */
  showLoading?: boolean;
  /** Shows a refusal or failure as an error notice. */
  showError?: boolean;
  body?: unknown;
  query?: Record<string, unknown>;
  /** The main module when absent. */
  module?: ApiModuleName;
  /** Returns the reply body unchanged: no envelope check, no error notice. */
  raw?: boolean;
}

/**
 * The former generic call, kept for callers not yet on `apiCall`: the envelope's data (also of a refused
 * envelope), or null after a failure. Never throws.
 */
export async function apiRequest<T = unknown>(
  path: string,
  options: ApiRequestOptions = {},
): Promise<T | null> {
  const operation: ApiOperation = {
    method: (options.method ?? "GET").toUpperCase() as ApiOperation["method"],
    path,
    module: options.module,
    reply: options.raw ? "body" : "envelope",
    overlay: options.showLoading === true,
    errorNotice: options.showError === true,
  };
  const result = await sendApiCall(
    path,
    operation,
    { body: options.body, query: options.query },
    (data: unknown) => data,
  );
  return envelopeDataOrNull(result) as T | null;
}
