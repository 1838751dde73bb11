/*
 * Checks the zodiac boundaries and drives BirthdayEditorState directly, without the dialog. The
 * tests open a stored date, move wheels by index, switch calendars, and look at the text, the
 * fields and the saved result. A fixed today keeps the year wheel the same whenever the tests run.
 * Some lunar expectations are written out and others are computed with the converter or the
 * calendar library.
 */
import { LunarMonth } from "lunar-typescript";
import { describe, expect, it } from "vitest";
import { lunarToSolar, solarToLunar } from "../../platform/lunar-calendar";
import { BirthdayEditorState, zodiacSignOf } from "./birthday-editor";

/**
 * Months count from 0 in Date, so this is 31 December 2026 and the year wheel runs from 1900 to
 * 2026.
 */
const today = new Date(2026, 11, 31);
const open = (stored: string) => new BirthdayEditorState(stored, today);

/** A lunar month of 29 days, found with the library itself. */
function shortLunarMonth(): { year: number; month: number } {
  // These years all lie on the year wheel, so the result can be chosen by index. Months 1 to 12
  // are plain months; the library gives leap months negative numbers.
  for (let year = 1990; year < 2030; year++)
    for (let month = 1; month <= 12; month++)
      if (LunarMonth.fromYm(year, month)?.getDayCount() === 29) return { year, month };
  throw new Error("no 29-day month found");
}

/**
 * Copies the fields into a plain object, since the state changes in place and could not serve as
 * its own "before".
 */
function snapshot(state: BirthdayEditorState) {
  const { mode, year, month, day, leap } = state;
  return { mode, year, month, day, leap, indices: [state.yearIndex, state.monthIndex, state.dayIndex] };
}

describe("zodiac signs", () => {
  // Most pairs sit on both sides of a boundary. 20 January becomes 120 and meets the first rule,
  // while 19 January becomes 119, meets none and falls through to the last sign.
  it.each([
    [1, 20, "水瓶座"],
    [1, 19, "摩羯座"],
    [2, 18, "水瓶座"],
    [2, 19, "双鱼座"],
    [12, 22, "摩羯座"],
    [12, 21, "射手座"],
    [10, 23, "天秤座"],
    [10, 24, "天蝎座"],
    [6, 21, "双子座"],
    [6, 22, "巨蟹座"],
  ])("%i/%i is %s", (month, day, sign) => {
    expect(zodiacSignOf(month, day)).toBe(sign);
  });
});

describe("the birthday dialog's date", () => {
  it.each(["-", "", "junk", "2023-02-30"])("a stored %j opens at 30 June 2004 in solar mode", (stored) => {
    const state = open(stored);
    expect(state.dateText).toBe("2004年6月30日");
    // The indices follow from the date: 2004 - 1900 = 104, June is 5 and day 30 is 29.
    expect(snapshot(state)).toMatchObject({ mode: "solar", indices: [104, 5, 29] });
  });

  it("opens at a stored date, and a year before 1900 is brought onto the year wheel", () => {
    expect(open("1990-05-08").dateText).toBe("1990年5月8日");
    expect(open("1850-03-01").year).toBe(1900);
    expect(open("1990-05-08").years.at(-1)).toBe("2026年");
  });

  it.each([
    [2024, 29],
    [2023, 28],
    [2000, 29],
    [1900, 28],
  ])("31 January, then February of %i: the day becomes %i", (year, days) => {
    const state = open(`${year}-01-31`);
    // Index 1 is February, so day 31 is cut to the month's length. 1900 gets 28 days because it
    // divides by 100 but not by 400.
    state.chooseMonth(1);
    expect(state.day).toBe(days);
    expect(state.days).toHaveLength(days);
    expect(state.dayIndex).toBe(days - 1);
  });

  it("lunar mode offers 30 named days whatever the month", () => {
    const state = open("2023-03-01");
    expect(state.switchMode("lunar")).toBe(true);
    expect(state.days).toHaveLength(30);
    expect(state.days[0]).toBe("初一");
    expect(state.days[29]).toBe("三十");
  });

  it("day 30 of a 29-day lunar month: switching to solar and saving are refused, nothing changes", () => {
    const { year, month } = shortLunarMonth();
    const state = open(`${year}-06-15`);
    // Switch first, then move the wheels: in lunar mode the day wheel has 30 items for any month,
    // which is what makes a missing day 30 reachable.
    state.switchMode("lunar");
    state.chooseYear(year - 1900);
    state.chooseMonth(month - 1);
    state.chooseDay(29);
    const before = snapshot(state);
    // The converter throws before any field is assigned, so the snapshot afterwards has to match
    // the one before.
    expect(state.switchMode("solar")).toBe(false);
    expect(snapshot(state)).toEqual(before);
    expect(state.result()).toBeNull();
    expect(() => lunarToSolar({ year, month, day: 30, leap: false })).toThrow();
  });

  it("saves 1990-05-08 in lunar mode with lunar numbers and the sign of its Gregorian date", () => {
    const state = open("1990-05-08");
    state.switchMode("lunar");
    expect(state.dateText).toBe("1990年4月十四");
    // Moves to month 5, day 8, so the saved text has the same digits as the Gregorian date below
    // but names another day.
    state.chooseMonth(4);
    state.chooseDay(7);
    const gregorian = lunarToSolar({ year: 1990, month: 5, day: 8, leap: false });
    expect(state.result()).toEqual({
      birthday: "1990-05-08",
      zodiac: zodiacSignOf(gregorian.month, gregorian.day),
      birthday_calendar: "lunar",
    });
    expect(open("1990-05-08").result()).toEqual({
      birthday: "1990-05-08",
      zodiac: "金牛座",
      birthday_calendar: "solar",
    });
  });

  it("a date in a leap lunar month keeps its flag for the way back; moving a wheel drops it", () => {
    // 1 April 2023 falls in the leap second month of 2023
    expect(solarToLunar({ year: 2023, month: 4, day: 1 })).toEqual({
      year: 2023,
      month: 2,
      day: 11,
      leap: true,
    });
    const state = open("2023-04-01");
    state.switchMode("lunar");
    expect(state.dateText).toBe("2023年2月十一");
    // The saved text carries the lunar month and day, while the sign comes from 1 April: 401 lies
    // within 321 to 419.
    expect(state.result()).toEqual({ birthday: "2023-02-11", zodiac: "白羊座", birthday_calendar: "lunar" });
    state.switchMode("solar");
    expect(state.dateText).toBe("2023年4月1日");

    state.switchMode("lunar");
    // Index 1 is the month already shown, yet choosing it still clears the leap flag, so the way
    // back lands on 2 March and not 1 April.
    state.chooseMonth(1);
    expect(state.leap).toBe(false);
    state.switchMode("solar");
    // the plain second month's 11th day
    expect(state.dateText).toBe("2023年3月2日");
  });

  it("a lunar date whose Gregorian year is past the year wheel is refused", () => {
    // 10 January 1900 comes before that year's lunar new year, so its lunar year is 1899, below
    // the wheel's first item.
    const state = open("1900-01-10");
    expect(state.switchMode("lunar")).toBe(false);
    expect(state.mode).toBe("solar");
  });
});
