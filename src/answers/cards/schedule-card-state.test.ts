/*
 * Checks the schedule card's state and its time picker without rendering anything. The clock is
 * faked for each test, because both the card and the picker take their proposal from the current
 * time. The `card` helper stands in for the sheet: it receives the picker that `pickTime` creates,
 * may change it, and answers as the sheet would. Tests then read the card's text, the opened
 * pickers and the saved schedules. The rest call the wheel and parsing functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  dateWheelLabel,
  parseScheduleTime,
  ScheduleCardState,
  type ScheduleTexts,
  TimePickerState,
  wheelDates,
} from "./schedule-card-state";

/**
 * A local time in May 2026, as month index 4 is May. The 42 seconds show that seconds do not count
 * in the rounding: 14:00:42 still proposes 15:00.
 */
const at = (hh: number, mm: number, day = 14) => new Date(2026, 4, day, hh, mm, 42);

/** A card whose picker is confirmed (or cancelled) as soon as it opens, after `change` ran on it. */
function card(
  schedule: Record<string, unknown>,
  options: { confirm?: boolean; change?: (picker: TimePickerState) => void } = {},
) {
  const saved: ScheduleTexts[] = [];
  const opened: TimePickerState[] = [];
  // No `now` is passed, so the card reads the faked system clock when `pickTime` runs; a test must
  // set the time before that call.
  const state = new ScheduleCardState(
    schedule,
    (s) => saved.push(s),
    async (picker) => {
      opened.push(picker);
      options.change?.(picker);
      // as the sheet's "确定" does: a range it refuses does not close it
      return (options.confirm ?? true) && picker.confirm();
    },
  );
  return { state, saved, opened };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the time picker's proposal", () => {
  // At 23:57 the minutes round up to 60, which rolls over to 00:00 on the 15th, and one more hour
  // gives 01:00. At 22:30 the start is minute 1410; an hour later would be 1470, so the end is
  // held at 1435, or 23:55.
  it.each([
    ["14:57 rounds up to 15:00", at(14, 57), "2026.05.14 16:00-17:00"],
    ["14:00 stays on the hour", at(14, 0), "2026.05.14 15:00-16:00"],
    ["14:01 goes to the next five minutes", at(14, 1), "2026.05.14 15:05-16:05"],
    // the date is the start's: tomorrow, not today with a time already past
    ["23:57 proposes tomorrow", at(23, 57), "2026.05.15 01:00-02:00"],
    ["22:30: the end stops at the day's last time", at(22, 30), "2026.05.14 23:30-23:55"],
  ])("%s", async (_name, now, text) => {
    vi.setSystemTime(now);
    const { state, opened } = card({ time: "" });
    await state.pickTime();
    expect(state.timeText).toBe(text);
    // The wheel begins with today even when the proposal is for tomorrow, which is then row 1.
    expect(opened[0].dates[0]).toEqual(new Date(2026, 4, 14));
  });

  it("does not read the card's own time text: every card opens on the proposal", async () => {
    vi.setSystemTime(at(9, 3));
    // Only the first text could be shown on the wheels from this day; the others are free text, a
    // date that does not exist, a minute off the 5-minute grid and a past day. All five must give
    // the same proposal.
    for (const [time, expected] of [
      ["2026.05.20 10:30-11:00", "2026.05.14 10:05-11:05"],
      ["明天下午", "2026.05.14 10:05-11:05"],
      ["2026.02.30 10:30-11:00", "2026.05.14 10:05-11:05"],
      ["2026.05.20 10:32-11:00", "2026.05.14 10:05-11:05"],
      // a day the date wheel does not hold
      ["2026.05.13 10:30-11:00", "2026.05.14 10:05-11:05"],
    ]) {
      const { state } = card({ title: "会", time, location: "A", note: "n" });
      await state.pickTime();
      expect(state.timeText).toBe(expected);
      expect([state.title, state.location, state.note]).toEqual(["会", "A", "n"]);
    }
  });
});

describe("the start and end wheels", () => {
  // The start is set before the end because `setStart` may move the end, while `setEnd` leaves the
  // start alone. In the other order the given end could be lost.
  const picker = (start: string, end: string) => {
    vi.setSystemTime(at(8, 0));
    const p = new TimePickerState(new Date());
    const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
    p.setStart(minutes(start));
    p.setEnd(minutes(end));
    return { p, minutes };
  };

  it.each([
    ["an end 20 minutes after the new start moves to start + 1 h", "10:20", "10:00", "10:00-11:00"],
    ["an end 30 minutes after it is kept", "10:30", "10:00", "10:00-10:30"],
    ["an end before it moves", "09:00", "10:00", "10:00-11:00"],
    ["a late start's end stops at the day's last time", "23:40", "23:30", "23:30-23:55"],
  ])("%s", (_name, end, newStart, range) => {
    // Moving the start to 10:00 leaves 20 minutes before 10:20, under the 30 needed, so the end
    // becomes 11:00. With 10:30 the gap is exactly 30 and the end stays.
    const { p, minutes } = picker("08:00", end);
    p.setStart(minutes(newStart));
    // The date and the space after it take 11 characters, so the slice leaves the time range
    // alone.
    expect(p.text.slice(11)).toBe(range);
  });

  it.each([
    ["before the start", "09:00"],
    ["at the start", "10:00"],
  ])("an end %s is refused by 确定 with its reason, until it is moved", (_name, end) => {
    const { p, minutes } = picker("10:00", "11:00");
    p.setEnd(minutes(end));
    expect(p.confirm()).toBe(false);
    expect(p.error).toBe("结束时间需晚于开始时间");
    p.setEnd(minutes("10:05"));
    // Moving the end clears the message at once; the range is judged again only by the next
    // `confirm`.
    expect(p.error).toBeNull();
    expect(p.confirm()).toBe(true);
  });

  it("a card whose time ends before it starts is not saved, and says why", () => {
    const { state, saved } = card({ title: "会", time: "2026.05.20 11:00-10:00" });
    // The form is opened first, so that `editing` still being true at the end proves the refused
    // save did not close it.
    state.toggleEditing();
    expect(state.timeError).toBe("结束时间需晚于开始时间");
    state.save();
    expect(saved).toEqual([]);
    expect(state.editing).toBe(true);
  });

  it("the date wheel runs from today for 365 more days, labelled by month, day and weekday", () => {
    const dates = wheelDates(new Date(2026, 0, 5, 18, 0));
    expect(dates).toHaveLength(366);
    expect(dateWheelLabel(dates[0])).toBe("1月5日 周一");
    // 2026 has 365 days, so the last row is the same date a year later and one weekday on, since
    // 365 is 52 weeks and a day.
    expect(dateWheelLabel(dates[365])).toBe("1月5日 周二");
  });
});

describe("the schedule card", () => {
  it("reads its texts once; a note is cut to 50 characters and refuses a 51st", () => {
    const long = "字".repeat(60);
    const { state } = card({ title: 12, location: null, note: long });
    expect([state.title, state.location, state.timeText]).toEqual(["12", "", ""]);
    expect(state.noteLength).toBe(50);
    // An emoji takes two UTF-16 units, so this text has a `length` of 100. It is accepted because
    // the limit counts code points.
    state.setNote("😀".repeat(50));
    expect(state.noteLength).toBe(50);
    state.setNote(`${"😀".repeat(50)}a`);
    expect(state.note).toBe("😀".repeat(50));
  });

  it("cancel leaves the time; save hands over the four texts in order and leaves the form", async () => {
    vi.setSystemTime(at(14, 57));
    // The picker's start is moved before the cancel, so the test shows that changes made in the
    // sheet stay in the picker until it is confirmed.
    const { state, saved } = card(
      { title: "周会", time: "2026.05.20 10:00-11:00", location: "", note: "" },
      { confirm: false, change: (p) => p.setStart(12 * 60) },
    );
    state.toggleEditing();
    await state.pickTime();
    expect(state.timeText).toBe("2026.05.20 10:00-11:00");
    state.setTitle("复盘会");
    state.setLocation("3 楼");
    state.save();
    expect(state.editing).toBe(false);
    expect(saved).toEqual([{ title: "复盘会", time: "2026.05.20 10:00-11:00", location: "3 楼", note: "" }]);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(saved[0])).toEqual(["title", "time", "location", "note"]);
  });

  it("parses only the text the picker writes", () => {
    // Spaces around the text are trimmed; 11:55 is 11 * 60 + 55 = 715.
    expect(parseScheduleTime(" 2026.05.20 10:00-11:55 ")).toMatchObject({ start: 600, end: 715 });
    expect(parseScheduleTime("2026.5.20 10:00-11:00")).toBeNull();
    expect(parseScheduleTime("2026.05.20 24:00-11:00")).toBeNull();
  });
});
