// Strict readers of knowledge-base JSON: a key that is absent or null reads as none; a present value of the
// wrong JSON kind fails the whole record, so a half-read record never reaches a list.

import { isJsonMap, type JsonMap } from "../common/json";

export class KbFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "KbFormatError";
  }
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function wrongKind(key: string, kind: string): never {
  throw new KbFormatError(`${key} is not ${kind}`);
}

/** Reads one map's fields by key; `alias` is a second spelling tried when the first is absent or null. */
export class KbFields {
  constructor(private readonly json: JsonMap) {}

  raw(key: string, alias?: string): unknown {
    const value = this.json[key];
    if (present(value) || alias === undefined) return value;
    return this.json[alias];
  }

  text(key: string, alias?: string): string | null {
    const value = this.raw(key, alias);
    if (!present(value)) return null;
    return typeof value === "string" ? value : wrongKind(key, "a text");
  }

  /** A JSON integer; `wholePartOfDecimals` accepts any number and keeps its whole part. */
  int(key: string, alias?: string, wholePartOfDecimals = false): number | null {
    const value = this.raw(key, alias);
    if (!present(value)) return null;
    if (typeof value !== "number" || !Number.isFinite(value)) return wrongKind(key, "a number");
    if (Number.isInteger(value)) return value;
    return wholePartOfDecimals ? Math.trunc(value) : wrongKind(key, "an integer");
  }

  /** Any JSON number, checked and not kept. */
  number(key: string, alias?: string): number | null {
    return this.int(key, alias, true);
  }

  bool(key: string, alias?: string): boolean | null {
    const value = this.raw(key, alias);
    if (!present(value)) return null;
    return typeof value === "boolean" ? value : wrongKind(key, "a truth value");
  }

  map(key: string, alias?: string): JsonMap | null {
    const value = this.raw(key, alias);
    if (!present(value)) return null;
    return isJsonMap(value) ? value : wrongKind(key, "a map");
  }

  list(key: string, alias?: string): readonly unknown[] | null {
    const value = this.raw(key, alias);
    if (!present(value)) return null;
    return Array.isArray(value) ? value : wrongKind(key, "a list");
  }

  /** A list whose every entry is a map. */
  maps(key: string, alias?: string): JsonMap[] | null {
    const list = this.list(key, alias);
    if (list === null) return null;
    return list.map((entry) => (isJsonMap(entry) ? entry : wrongKind(key, "a list of maps")));
  }

  texts(key: string, alias?: string): string[] | null {
    const list = this.list(key, alias);
    if (list === null) return null;
    return list.map((entry) => (typeof entry === "string" ? entry : wrongKind(key, "a list of texts")));
  }

  /** Any value in its text form, for enumerations read from the wire. */
  anyText(key: string, alias?: string): string | null {
    const value = this.raw(key, alias);
    if (!present(value)) return null;
    return typeof value === "object" ? JSON.stringify(value) : String(value);
  }
}
