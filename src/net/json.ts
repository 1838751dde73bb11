// Tolerant readers of back-end JSON: numbers as text, text as numbers, absent as empty.

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** "" for null or absent; otherwise the value's text, trimmed. */
export function stringOrEmpty(value: unknown): string {
  if (value === null || value === undefined) return "";
  return textForm(value).trim();
}

/** The value's trimmed text, or null when that is empty. */
export function stringOrNull(value: unknown): string | null {
  const text = stringOrEmpty(value);
  return text === "" ? null : text;
}

/** An integer unchanged; a decimal integer text parsed; anything else 0. */
export function intOrZero(value: unknown): number {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : 0;
  if (value === null || value === undefined || typeof value === "object") return 0;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** A JSON object unchanged; a Map copied with text keys; anything else null. */
export function stringKeyedMapOrNull(value: unknown): Record<string, unknown> | null {
  if (value instanceof Map) {
    const result: Record<string, unknown> = {};
    for (const [key, entry] of value) result[String(key)] = entry;
    return result;
  }
  if (typeof value === "object" && value !== null && !Array.isArray(value))
    return value as Record<string, unknown>;
  return null;
}
