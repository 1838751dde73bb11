// Readers of back-end JSON. "As text" keeps the value's text as it stands (answer deltas carry their
// spaces), unlike the trimming `stringOr…` readers further down that suit ids and names.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

export function asList(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** The maps of a list; other elements become empty maps when `keepOthers`, else they are skipped. */
export function mapsOf(value: unknown, keepOthers = false): JsonMap[] {
  const list = asList(value);
  if (!list) return [];
  const out: JsonMap[] = [];
  for (const item of list) {
    if (isJsonMap(item)) out.push(item);
    else if (keepOthers) out.push({});
  }
  return out;
}

/** Any value as its text form; null for null or absent. */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The value as text, or null when that text is empty. */
export function nonEmptyTextOf(value: unknown): string | null {
  const text = textOf(value);
  return text === null || text === "" ? null : text;
}

/** An integer read from a number or a decimal text; null for anything else. */
export function intOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** A strict read for the parsers that fail on a value of the wrong kind. */
export function strictText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new TypeError(`${key} is not a text`);
  return value;
}

export function strictInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}

export function strictBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== "boolean") throw new TypeError(`${key} is not a bool`);
  return value;
}

export function strictList(map: JsonMap, key: string): readonly unknown[] | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value;
}

export function strictMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a map`);
  return value;
}

// Tolerant readers: numbers as text, text as numbers, absent as empty.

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
export function stringKeyedMapOrNull(value: unknown): JsonMap | null {
  if (value instanceof Map) {
    const result: JsonMap = {};
    for (const [key, entry] of value) result[String(key)] = entry;
    return result;
  }
  if (typeof value === "object" && value !== null && !Array.isArray(value)) return value as JsonMap;
  return null;
}

/** The JSON object a text holds (an empty text reads as none), or null when it is no object or no JSON. */
export function jsonMapOrNull(text: string | null | undefined): JsonMap | null {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return null;
  try {
    return asMap(JSON.parse(trimmed));
  } catch {
    return null;
  }
}
