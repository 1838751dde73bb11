import { imText } from "./im-texts";

// Times of messages and conversations arrive in seconds or milliseconds; both are shown in local time.

const millisFrom = 99_999_999_999;

/** The local date of an epoch time in seconds or milliseconds; null for a missing or non-positive time. */
export function messageTimeFromEpoch(value: number | null | undefined): Date | null {
  if (value === null || value === undefined || !Number.isFinite(value) || value <= 0) return null;
  return new Date(value > millisFrom ? value : value * 1000);
}

const two = (n: number) => String(n).padStart(2, "0");
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "今天 HH:mm" today, else the full date with the time. */
export function messageTimeLabel(value: number | null | undefined, now = new Date()): string {
  const date = messageTimeFromEpoch(value);
  if (!date) return "";
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  if (sameDay(date, now)) return imText("imChat.todayAt", { time });
  return imText("imChat.fullDateTime", {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    time,
  });
}

/** A conversation row's time: "HH:mm" today, else "MM-dd". */
export function conversationTimeLabel(value: number | null | undefined, now = new Date()): string {
  const date = messageTimeFromEpoch(value);
  if (!date) return "";
  if (sameDay(date, now)) return `${two(date.getHours())}:${two(date.getMinutes())}`;
  return `${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The unread badge's text: the count below 100, else "99+". */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? "99+" : String(count);
}
