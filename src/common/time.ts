// Date-times as the back end sends them, read without the device's time zone: a text with a zone
// designator gives its UTC fields, one without gives the fields it names.

export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const isoDateTime =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function zoneOffsetMinutes(zone: string): number {
  if (zone === "Z" || zone === "z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
}

/** The fields of an ISO 8601 date-time, or null when the text is none. */
export function parseDateTimeFields(text: string): DateTimeFields | null {
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute - (zone ? zoneOffsetMinutes(zone) : 0), second, 0);
  return {
    year: at.getUTCFullYear(),
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
    hour: at.getUTCHours(),
    minute: at.getUTCMinutes(),
    second: at.getUTCSeconds(),
  };
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** "HH:mm:ss" of the fields. */
export function clockText(f: DateTimeFields): string {
  return `${twoDigits(f.hour)}:${twoDigits(f.minute)}:${twoDigits(f.second)}`;
}

const lenientPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time. A text with "Z" or an offset is an instant; one without is a local wall
 * time (also a bare date, which `Date.parse` would read as UTC midnight). Null for an empty text, another
 * shape or an impossible date (month 13, February 30: no rolling over into the next month). Never throws.
 */
export function parseLenientDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== "string") return null;
  const match = lenientPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  const [hour, minute, second] = [Number(h), Number(mi), Number(s)];
  if (month < 0 || month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // the day must exist in its month: day 0 of the next month is this month's last
  if (day > new Date(Date.UTC(year, month + 1, 0)).getUTCDate()) return null;
  let time: number;
  if (zone === undefined) {
    time = new Date(year, month, day, hour, minute, second, ms).getTime();
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== "Z") {
      const digits = zone.slice(1).replace(":", "");
      offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
      if (zone.startsWith("-")) offsetMinutes = -offsetMinutes;
    }
    time = Date.UTC(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  }
  return Number.isNaN(time) ? null : new Date(time);
}
