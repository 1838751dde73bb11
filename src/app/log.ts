// One logger for the app. Lines are data a user may export: callers never pass secrets.

export type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
let consoleEnabled = import.meta.env?.DEV === true || import.meta.env?.MODE === "test";

function partToText(part: unknown): string {
  if (typeof part === "string") return part;
  if (part instanceof Error) return String(part);
  if (part === null || part === undefined) return String(part);
  if (typeof part === "object") {
    try {
      return JSON.stringify(part);
    } catch {
      return String(part);
    }
  }
  return String(part);
}

/** Writes one debug line made of the parts joined without separators. */
export function debugLog(...parts: unknown[]): void {
  const line = parts.map(partToText).join("");
  for (const sink of sinks) sink(line);
  if (consoleEnabled) console.debug(line);
}

/** Writes the stack of an error as its own line, when it has one. */
export function debugLogStack(error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  if (stack) debugLog(stack);
}

export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}

/** Collects every line written while the returned handle is open (tests). */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = addLogSink((line) => lines.push(line));
  return { lines, stop };
}
