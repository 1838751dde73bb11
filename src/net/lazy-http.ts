import type { ApiRequestOptions } from "./legacy-api-request";
import type { HttpClientService } from "./http-client-service";

// The HTTP stack is its own chunk: feature modules reach it through these so it loads beside the first
// screen (the start preloads it) instead of before it.

/** `apiRequest` from the HTTP chunk. */
export async function lazyApiRequest<T = unknown>(
  path: string,
  options?: ApiRequestOptions,
): Promise<T | null> {
  const { apiRequest } = await import("./legacy-api-request");
  return apiRequest<T>(path, options);
}

/** The chunk side of `apiCall`. */
export function loadApiRequest(): Promise<typeof import("./api-request")> {
  return import("./api-request");
}

/** The registered HTTP client from the HTTP chunk. */
export async function lazyHttp(): Promise<HttpClientService> {
  const { httpService } = await import("./http-client-service");
  return httpService();
}

/** The HTTP chunk itself, for what else it exports (file clients, failure readers). */
export function loadHttpModule(): Promise<typeof import("./http-client-service")> {
  return import("./http-client-service");
}
