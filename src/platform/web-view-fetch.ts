/**
 * The WebView's own fetch. Capacitor's native HTTP, when enabled, replaces `window.fetch` and buffers whole
 * replies, which would stall event streams; it keeps the original as `CapacitorWebFetch`.
 */
export function webViewFetch(url: string, init: RequestInit): Promise<Response> {
  const scope = globalThis as { CapacitorWebFetch?: typeof fetch };
  return (scope.CapacitorWebFetch ?? globalThis.fetch)(url, init);
}
