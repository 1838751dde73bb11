// Date-times of back-end records.

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time. A text with "Z" or an offset is an instant; one without is a local wall
 * time (also a bare date, which `Date.parse` would read as UTC midnight). Null for an empty text, another
 * shape or an impossible date (month 13, February 30: no rolling over into the next month). Never throws.
 */
export function parseLenientDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== "string") return null;
  const match = isoPattern.exec(text.trim());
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
