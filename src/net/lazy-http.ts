// The HTTP stack is its own chunk: the request call reaches it through this, so it loads beside the first
// screen (the start preloads it) instead of before it.

/** The chunk side of `apiCall`. */
export function loadApiRequest(): Promise<typeof import("./api-request")> {
  return import("./api-request");
}
