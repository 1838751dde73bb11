// How one item of the analysis stream adds to the explanation text.

type StreamItem = Record<string, unknown> | string;

/**
 * A text delta adds itself; an event without one (response headers, start and end events) adds nothing;
 * a delta of another type or a line that is no JSON object is kept as text, so nothing the server said is lost.
 */
export function analysisPieceOf(item: StreamItem): string {
  if (typeof item === "string") return item;
  const delta = item.delta;
  if (typeof delta === "string") return delta;
  if (delta === undefined || delta === null) return "";
  const { _event_type: _, ...sent } = item;
  return JSON.stringify(sent);
}
