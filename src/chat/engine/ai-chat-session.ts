// One past AI chat session of the drawer's history list, read from the session list or search reply.

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time. A text with "Z" or an offset is an instant; one without is a local wall
 * time (also a bare date, which `Date.parse` would read as UTC midnight). Null when it does not parse.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  const parts = [Number(h), Number(mi), Number(s)] as const;
  if (month > 11 || day < 1 || day > 31 || parts[0] > 24 || parts[1] > 59 || parts[2] > 60) return null;
  let time: number;
  if (zone === undefined) {
    time = new Date(year, month, day, parts[0], parts[1], parts[2], ms).getTime();
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== "Z") {
      const digits = zone.slice(1).replace(":", "");
      offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
      if (zone.startsWith("-")) offsetMinutes = -offsetMinutes;
    }
    time = Date.UTC(year, month, day, parts[0], parts[1], parts[2], ms) - offsetMinutes * 60_000;
  }
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

export class SessionRecordError extends TypeError {}

function textOrNullField(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new SessionRecordError(`${key} is not a text`);
  return value;
}

function timeOf(value: unknown): Date | null {
  if (typeof value !== "string" || value === "") return null;
  return parseIsoDateTime(value);
}

function pinnedFlag(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "string") return value.toLowerCase() === "true";
  if (typeof value === "number") return value === 1;
  return false;
}

export class AiChatSession {
  constructor(
    readonly sessionId: string,
    readonly title: string,
    /** Last activity: last_created_at, else updated_at, else the time the record was read. */
    readonly lastActiveAt: Date,
    readonly isPinned: boolean,
    readonly pinnedAt: Date | null,
  ) {}

  /** Throws `SessionRecordError` for an item that is not an object or has a non-text id or title. */
  static fromJson(item: unknown): AiChatSession {
    if (typeof item !== "object" || item === null || Array.isArray(item))
      throw new SessionRecordError("session item is not an object");
    const json = item as Record<string, unknown>;
    const sessionId = textOrNullField(json, "session_id") ?? "";
    const title = textOrNullField(json, "title") ?? "新对话";
    const lastActiveAt = timeOf(json.last_created_at) ?? timeOf(json.updated_at) ?? new Date();
    return new AiChatSession(
      sessionId,
      title,
      lastActiveAt,
      pinnedFlag(json.is_pinned),
      timeOf(json.pinned_at),
    );
  }
}

/** The title a drawer row shows: at most 30 characters, a longer one cut with "...". */
export function sessionRowTitle(title: string): string {
  const chars = [...title];
  return chars.length <= 30 ? title : `${chars.slice(0, 30).join("")}...`;
}
