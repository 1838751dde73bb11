// The HTTP stack is its own chunk: the request call reaches it through this, so it loads beside the first
// screen (the start preloads it) instead of before it.

let apiRequest: Promise<typeof import("./api-request")> | null = null;

/**
 * The chunk side of `apiCall`. The module is kept once loaded: a fresh import() of a loaded chunk still
 * waits its turn in the loader, which delays a burst of requests behind unrelated work.
 */
export function loadApiRequest(): Promise<typeof import("./api-request")> {
  apiRequest ??= import("./api-request").catch((error) => {
    apiRequest = null;
    throw error;
  });
  return apiRequest;
}
