import { Lunar, Solar } from "lunar-typescript";

// Gregorian and Chinese lunar dates, both ways. The library may quietly carry an impossible date over into
// the next month (a day 31 in a 30-day month); a conversion is only trusted when its round trip gives the
// date back, so such a date is refused instead.

export interface SolarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface LunarDate {
  readonly year: number;
  /** 1 to 12; a leap month carries the number of the month it follows. */
  readonly month: number;
  readonly day: number;
  readonly leap: boolean;
}

export class LunarDateRefused extends Error {}

function sameSolar(a: SolarDate, b: SolarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function sameLunar(a: LunarDate, b: LunarDate): boolean {
  return sameSolar(a, b) && a.leap === b.leap;
}

function lunarOf(solar: SolarDate): LunarDate {
  const lunar = Solar.fromYmdHms(solar.year, solar.month, solar.day, 0, 0, 0).getLunar();
  const month = lunar.getMonth();
  return { year: lunar.getYear(), month: Math.abs(month), day: lunar.getDay(), leap: month < 0 };
}

function solarOf(lunar: LunarDate): SolarDate {
  const solar = Lunar.fromYmd(lunar.year, lunar.leap ? -lunar.month : lunar.month, lunar.day).getSolar();
  return { year: solar.getYear(), month: solar.getMonth(), day: solar.getDay() };
}

function converted<T>(run: () => T, describe: string): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof LunarDateRefused) throw error;
    throw new LunarDateRefused(`${describe}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The lunar date of a Gregorian date; throws `LunarDateRefused` for a date that does not exist. */
export function solarToLunar(solar: SolarDate): LunarDate {
  return converted(() => {
    const lunar = lunarOf(solar);
    if (!sameSolar(solarOf(lunar), solar))
      throw new LunarDateRefused(`no such date ${solar.year}-${solar.month}-${solar.day}`);
    return lunar;
  }, "solar to lunar");
}

/** The Gregorian date of a lunar date; throws `LunarDateRefused` for a day the lunar month does not have. */
export function lunarToSolar(lunar: LunarDate): SolarDate {
  return converted(() => {
    const solar = solarOf(lunar);
    if (!sameLunar(lunarOf(solar), lunar))
      throw new LunarDateRefused(
        `no such lunar date ${lunar.year}-${lunar.leap ? "leap " : ""}${lunar.month}-${lunar.day}`,
      );
    return solar;
  }, "lunar to solar");
}

/** Days of a lunar month (29 or 30); for tests and checks. */
export function lunarMonthDays(year: number, month: number, leap = false): number {
  for (let day = 30; day > 28; day--) {
    try {
      lunarToSolar({ year, month, day, leap });
      return day;
    } catch {
      // a shorter month
    }
  }
  throw new LunarDateRefused(`no such lunar month ${year}-${leap ? "leap " : ""}${month}`);
}
