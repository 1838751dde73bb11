/** A settings script: "pending:N", "conflictFirst", "stall", "partial" or "failed:<error code>". */
export function groupSettingsScript(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  return /^(pending:[1-9][0-9]?|conflictFirst|stall|partial|failed:[a-z_]+)$/.test(value) ? value : undefined;
}
