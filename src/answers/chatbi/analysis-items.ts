// How one item of the analysis stream adds to the explanation text.

function parsedObject(item: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(item);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The line some servers send as the end of an event stream: it ends the analysis and is never text. */
export function isAnalysisEnd(item: string): boolean {
  return item.trim() === "[DONE]";
}

/**
 * A text delta adds itself; an event without one (response headers, start and end events) adds nothing;
 * a delta of another type or a line that is no JSON object is kept as it came, so nothing the server said is lost.
 */
export function analysisPieceOf(item: string): string {
  if (isAnalysisEnd(item)) return "";
  const event = parsedObject(item);
  if (!event) return item;
  const delta = event.delta;
  if (typeof delta === "string") return delta;
  if (delta === undefined || delta === null) return "";
  return item;
}
