import { action, makeObservable, observable } from "mobx";
import { debugLog } from "../../app/log";
import {
  type LunarDate,
  LunarDateRefused,
  lunarToSolar,
  type SolarDate,
  solarToLunar,
} from "../../platform/lunar-calendar";

export type BirthdayCalendar = "solar" | "lunar";

export interface BirthdayResult {
  birthday: string;
  zodiac: string;
  birthday_calendar: BirthdayCalendar;
}

export const lowestBirthdayYear = 1900;

// The lunar calendar's day names and the date's 年, 月 and 日 are the same in every language.
export const lunarDayNames = [
  "初一",
  "初二",
  "初三",
  "初四",
  "初五",
  "初六",
  "初七",
  "初八",
  "初九",
  "初十",
  "十一",
  "十二",
  "十三",
  "十四",
  "十五",
  "十六",
  "十七",
  "十八",
  "十九",
  "二十",
  "廿一",
  "廿二",
  "廿三",
  "廿四",
  "廿五",
  "廿六",
  "廿七",
  "廿八",
  "廿九",
  "三十",
] as const;

/** The lunar name of a day 1 to 30; "" for any other. */
export function lunarDayName(day: number): string {
  return lunarDayNames[day - 1] ?? "";
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of a Gregorian month, leap years included. */
export function daysInSolarMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// first matching rule wins; anything left over is Capricorn. The sign is saved with the birthday in the back
// end's words: wire values, never shown.
const zodiacRules: ReadonlyArray<readonly [sign: string, from: number, to: number]> = [
  ["水瓶座", 120, 218],
  ["双鱼座", 219, 320],
  ["白羊座", 321, 419],
  ["金牛座", 420, 520],
  ["双子座", 521, 621],
  ["巨蟹座", 622, 722],
  ["狮子座", 723, 822],
  ["处女座", 823, 922],
  ["天秤座", 923, 1023],
  ["天蝎座", 1024, 1122],
  ["射手座", 1123, 1221],
];

/** The Western zodiac sign of a Gregorian month and day. */
export function zodiacSignOf(month: number, day: number): string {
  const at = month * 100 + day;
  for (const [sign, from, to] of zodiacRules) if (at >= from && at <= to) return sign;
  // Capricorn, in the back end's words as the rules are: a wire value
  return "摩羯座";
}

const defaultBirthday: SolarDate = { year: 2004, month: 6, day: 30 };

/** A stored birthday as a Gregorian date; "", "-", junk or a date that does not exist give 30 June 2004. */
export function parseStoredBirthday(text: string): SolarDate {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T ])/.exec(text.trim());
  if (!match) return defaultBirthday;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInSolarMonth(year, month)) return defaultBirthday;
  return { year, month, day };
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * The birthday dialog's date: the mode, the date in that mode's calendar and, in lunar mode, whether the
 * month is a leap month. The wheels show year, month and day; their positions follow from the date.
 */
export class BirthdayEditorState {
  mode: BirthdayCalendar = "solar";
  year: number;
  month: number;
  day: number;
  /** Lunar mode only: the month is the leap month after `month`, so that switching back gives the same date. */
  leap = false;
  readonly highestYear: number;

  constructor(stored: string, today: Date = new Date()) {
    this.highestYear = today.getFullYear();
    const date = parseStoredBirthday(stored);
    // a stored year the year wheel has no item for is brought onto it
    this.year = Math.min(Math.max(date.year, lowestBirthdayYear), this.highestYear);
    this.month = date.month;
    this.day = Math.min(date.day, daysInSolarMonth(this.year, date.month));
    makeObservable(this, {
      mode: observable,
      year: observable,
      month: observable,
      day: observable,
      leap: observable,
      chooseYear: action,
      chooseMonth: action,
      chooseDay: action,
      switchMode: action,
    });
  }

  get years(): string[] {
    const out: string[] = [];
    for (let y = lowestBirthdayYear; y <= this.highestYear; y++) out.push(`${y}年`);
    return out;
  }

  get dayCount(): number {
    return this.mode === "solar" ? daysInSolarMonth(this.year, this.month) : lunarDayNames.length;
  }

  get days(): string[] {
    if (this.mode === "lunar") return [...lunarDayNames];
    return Array.from({ length: this.dayCount }, (_, i) => `${i + 1}日`);
  }

  get yearIndex(): number {
    return this.year - lowestBirthdayYear;
  }
  get monthIndex(): number {
    return this.month - 1;
  }
  get dayIndex(): number {
    return this.day - 1;
  }

  /** The date as the dialog shows it: 1990年5月8日, or 1990年5月初八 in lunar mode. */
  get dateText(): string {
    const day = this.mode === "solar" ? `${this.day}日` : lunarDayName(this.day);
    return `${this.year}年${this.month}月${day}`;
  }

  chooseYear(index: number): void {
    this.year = lowestBirthdayYear + index;
    this.afterYearOrMonth();
  }

  chooseMonth(index: number): void {
    this.month = index + 1;
    this.afterYearOrMonth();
  }

  chooseDay(index: number): void {
    this.day = index + 1;
  }

  private afterYearOrMonth(): void {
    // another lunar year or month is a plain month
    this.leap = false;
    this.day = Math.min(this.day, this.dayCount);
  }

  /** Switches the calendar; a date the converter refuses leaves everything as it was. False then. */
  switchMode(mode: BirthdayCalendar): boolean {
    if (mode === this.mode) return true;
    try {
      if (mode === "lunar") {
        const lunar = solarToLunar(this.solarDate());
        this.apply("lunar", this.onWheel(lunar), lunar.leap);
      } else {
        this.apply("solar", this.onWheel(lunarToSolar(this.lunarDate())), false);
      }
      return true;
    } catch (error) {
      debugLog("生日日期转换失败: ", error);
      return false;
    }
  }

  /** The dialog's result, or null when the lunar date cannot be converted (the dialog stays open). */
  result(): BirthdayResult | null {
    try {
      const gregorian = this.mode === "lunar" ? lunarToSolar(this.lunarDate()) : this.solarDate();
      return {
        birthday: `${this.year}-${pad2(this.month)}-${pad2(this.day)}`,
        zodiac: zodiacSignOf(gregorian.month, gregorian.day),
        birthday_calendar: this.mode,
      };
    } catch (error) {
      debugLog("生日日期转换失败: ", error);
      return null;
    }
  }

  private solarDate(): SolarDate {
    return { year: this.year, month: this.month, day: this.day };
  }

  private lunarDate(): LunarDate {
    return { year: this.year, month: this.month, day: this.day, leap: this.leap };
  }

  /** A converted date whose year the year wheel has no item for is refused like any other. */
  private onWheel<T extends SolarDate>(date: T): T {
    if (date.year < lowestBirthdayYear || date.year > this.highestYear)
      throw new LunarDateRefused(`year ${date.year} is outside the year wheel`);
    return date;
  }

  private apply(mode: BirthdayCalendar, date: SolarDate, leap: boolean): void {
    this.mode = mode;
    this.year = date.year;
    this.month = date.month;
    this.day = date.day;
    this.leap = leap;
  }
}
