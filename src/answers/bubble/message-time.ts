import { bubbleText } from "./bubble-texts";

function two(n: number): string {
  return String(n).padStart(2, "0");
}

function midnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The time header above a message: "09:05", "昨天 09:05", "3月7日 09:05" or "2025年3月7日 09:05". */
export function formatMessageTime(d: Date, now: Date = new Date()): string {
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const day = midnight(d);
  const today = midnight(now);
  if (day === today) return clock;
  // the calendar day before, also across a change of summer time
  const yesterday = midnight(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  if (day === yesterday) return bubbleText("bubble.time.yesterday", { clock });
  const date = bubbleText("bubble.time.date", { month: d.getMonth() + 1, day: d.getDate(), clock });
  if (d.getFullYear() === now.getFullYear()) return date;
  return bubbleText("bubble.time.year", { year: d.getFullYear(), date });
}

/** "HH:mm:ss", the exact time under a tapped bubble. */
export function formatClockTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
