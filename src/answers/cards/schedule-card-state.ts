import { action, computed, makeObservable, observable } from "mobx";
import { cardsText } from "./cards-texts";

/** Minutes after midnight, on the 5-minute grid of the time wheels. */
export type DayMinutes = number;

export const minutesPerDay = 24 * 60;
export const timeStepMinutes = 5;
/** The date wheel runs from today to this many days later. */
export const dateWheelDays = 365;
/** The last time the wheels hold: an end never runs past it into the next day. */
export const lastWheelMinute: DayMinutes = minutesPerDay - timeStepMinutes;

const pad2 = (n: number) => String(n).padStart(2, "0");

export function formatDayMinutes(minutes: DayMinutes): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** yyyy.MM.dd HH:mm-HH:mm */
export function formatScheduleTime(date: Date, start: DayMinutes, end: DayMinutes): string {
  const day = `${date.getFullYear()}.${pad2(date.getMonth() + 1)}.${pad2(date.getDate())}`;
  return `${day} ${formatDayMinutes(start)}-${formatDayMinutes(end)}`;
}

/** A row of the date wheel, like "1月5日 周一". */
export function dateWheelLabel(date: Date): string {
  const weekday = cardsText(`cards.schedule.weekday.${date.getDay() as 0 | 1 | 2 | 3 | 4 | 5 | 6}`);
  return cardsText("cards.schedule.wheelDate", { month: date.getMonth() + 1, day: date.getDate(), weekday });
}

function midnightOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function dayMinutesOf(date: Date): DayMinutes {
  return date.getHours() * 60 + date.getMinutes();
}

export interface ScheduleRange {
  date: Date;
  start: DayMinutes;
  end: DayMinutes;
}

/**
 * The picker's proposal: now rounded up to 5 minutes, start one hour later, end one hour after that but
 * on the same day (the text has one date, so an end after midnight would read as before the start). The
 * date is the start's own, so shortly before midnight it is tomorrow and not a day whose time has passed.
 */
export function proposedRange(now: Date): ScheduleRange {
  const rounded = new Date(now);
  rounded.setSeconds(0, 0);
  rounded.setMinutes(Math.ceil(rounded.getMinutes() / timeStepMinutes) * timeStepMinutes);
  const start = new Date(rounded.getTime());
  start.setHours(start.getHours() + 1);
  const startMinutes = dayMinutesOf(start);
  return { date: midnightOf(start), start: startMinutes, end: endAfter(startMinutes) };
}

/** An hour after the start, at most the last time of the day. */
function endAfter(start: DayMinutes): DayMinutes {
  return Math.min(start + 60, lastWheelMinute);
}

/** The refusal of a range whose end is not after its start, or null when it is sound. */
export function rangeError(range: { start: DayMinutes; end: DayMinutes }): string | null {
  return range.end <= range.start ? cardsText("cards.schedule.endBeforeStart") : null;
}

const timePattern = /^(\d{4})\.(\d{2})\.(\d{2}) (\d{2}):(\d{2})-(\d{2}):(\d{2})$/;

function dayMinutesFrom(hours: string, minutes: string): DayMinutes | null {
  const h = Number(hours);
  const m = Number(minutes);
  if (h > 23 || m > 59 || m % timeStepMinutes !== 0) return null;
  return h * 60 + m;
}

/** A time text the wheels can show (a real date, times on the 5-minute grid), or null. */
export function parseScheduleTime(text: string): ScheduleRange | null {
  const match = timePattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, sh, sm, eh, em] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d));
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
  const start = dayMinutesFrom(sh, sm);
  const end = dayMinutesFrom(eh, em);
  if (start === null || end === null) return null;
  return { date, start, end };
}

/** The dates of the date wheel: today and the next 365 days, each at midnight. */
export function wheelDates(today: Date): Date[] {
  const first = midnightOf(today);
  return Array.from(
    { length: dateWheelDays + 1 },
    (_, i) => new Date(first.getFullYear(), first.getMonth(), first.getDate() + i),
  );
}

export const wheelTimes: readonly DayMinutes[] = Array.from(
  { length: minutesPerDay / timeStepMinutes },
  (_, i) => i * timeStepMinutes,
);

/** What the time sheet holds while it shows: the date and the two times, with the rule that ties them. */
export class TimePickerState {
  readonly dates: readonly Date[];
  dateIndex: number;
  start: DayMinutes;
  end: DayMinutes;

  /** Why "确定" was refused, shown under the wheels; null while the range is sound. */
  error: string | null = null;

  /** Opens on the proposal from `now`; the card's own time text is not read. */
  constructor(now: Date) {
    this.dates = wheelDates(now);
    const range = proposedRange(now);
    this.dateIndex = Math.max(0, this.indexOfDate(range.date));
    this.start = range.start;
    this.end = range.end;
    makeObservable(this, {
      dateIndex: observable,
      start: observable,
      end: observable,
      error: observable,
      setDateIndex: action,
      setStart: action,
      setEnd: action,
      confirm: action,
    });
  }

  private indexOfDate(date: Date): number {
    const day = midnightOf(date).getTime();
    return this.dates.findIndex((d) => d.getTime() === day);
  }

  setDateIndex(index: number): void {
    this.dateIndex = index;
  }

  /** An end before the start, or less than half an hour after it, moves to an hour after the start. */
  setStart(minutes: DayMinutes): void {
    this.start = minutes;
    this.error = null;
    if (this.end < minutes || this.end - minutes < 30) this.end = endAfter(minutes);
  }

  /** The end is taken as given; "确定" checks it. */
  setEnd(minutes: DayMinutes): void {
    this.end = minutes;
    this.error = null;
  }

  /** "确定": true when the range may be taken; an end not after the start is refused with its reason. */
  confirm(): boolean {
    this.error = rangeError(this);
    return this.error === null;
  }

  get text(): string {
    return formatScheduleTime(this.dates[this.dateIndex], this.start, this.end);
  }
}

/** The texts a schedule card edits, in the order they are saved. */
export const scheduleKeys = ["title", "time", "location", "note"] as const;
export type ScheduleTexts = Readonly<Record<(typeof scheduleKeys)[number], string>>;

export const noteMaxLength = 50;

/** A value of the schedule map as text: a text as it is, a number or truth value written out, else "". */
export function scheduleText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** Shows the time sheet for `picker`; resolves true on "确定", false when it was closed otherwise. */
export type OpenTimePicker = (picker: TimePickerState) => Promise<boolean>;

/**
 * One schedule card: the summary or the edit form, and the texts it edits. The texts are read from the
 * schedule once, when the card is made; a later schedule for the same card does not replace them.
 */
export class ScheduleCardState {
  editing = false;
  title: string;
  location: string;
  note: string;
  timeText: string;

  constructor(
    schedule: Readonly<Record<string, unknown>>,
    private readonly onSave: (schedule: ScheduleTexts) => void,
    private readonly openPicker: OpenTimePicker,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.title = scheduleText(schedule.title);
    this.location = scheduleText(schedule.location);
    this.note = limitNote(scheduleText(schedule.note));
    this.timeText = scheduleText(schedule.time);
    makeObservable(this, {
      editing: observable,
      title: observable,
      location: observable,
      note: observable,
      timeText: observable,
      toggleEditing: action,
      setTitle: action,
      setLocation: action,
      setNote: action,
      setTimeText: action,
      save: action,
      timeError: computed,
    });
  }

  toggleEditing(): void {
    this.editing = !this.editing;
  }

  setTitle(text: string): void {
    this.title = text;
  }

  setLocation(text: string): void {
    this.location = text;
  }

  /** A note longer than the limit is refused, so what was typed before stays. */
  setNote(text: string): void {
    if (Array.from(text).length <= noteMaxLength) this.note = text;
  }

  setTimeText(text: string): void {
    this.timeText = text;
  }

  get noteLength(): number {
    return Array.from(this.note).length;
  }

  /** Opens the time sheet; "确定" writes its time, anything else leaves the time as it was. */
  async pickTime(): Promise<void> {
    const picker = new TimePickerState(this.now());
    if (await this.openPicker(picker)) this.setTimeText(picker.text);
  }

  /** A time text whose end is not after its start (one that came with the schedule) keeps the form open. */
  get timeError(): string | null {
    const range = parseScheduleTime(this.timeText);
    return range ? rangeError(range) : null;
  }

  save(): void {
    if (this.timeError !== null) return;
    this.onSave({ title: this.title, time: this.timeText, location: this.location, note: this.note });
    this.editing = false;
  }
}

function limitNote(text: string): string {
  return Array.from(text).slice(0, noteMaxLength).join("");
}
