// Lets the base-address settings re-point the HTTP clients without loading the HTTP stack themselves.
let reapply: (() => void) | null = null;

/** Called by the HTTP client service when it is created. */
export function setClientReapply(apply: () => void): void {
  reapply = apply;
}

/** Re-points the clients at the effective base addresses, when they exist yet. */
export function reapplyBaseUrlsToClients(): void {
  reapply?.();
}
