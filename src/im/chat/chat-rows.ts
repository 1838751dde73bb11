import type { SdkMessage } from "../../platform/im-sdk";
import { messageTimeFromEpoch } from "../shared/time-labels";

// The timeline's rows: a message, or media sent together with the caption that follows them.

export interface ChatRow {
  /** The row's last message: the bubble's own. */
  main: SdkMessage;
  /** The media before it, drawn inside its bubble. */
  attachments: SdkMessage[];
}

const noAttachments: SdkMessage[] = [];

/** Media sent within this long of the first one join its caption. */
export const mediaRunWindowMs = 120_000;

const time = (m: SdkMessage) => (typeof m.sendTime === "number" ? m.sendTime : 0);

export function hasMedia(m: SdkMessage): boolean {
  return m.pictureElem != null || m.fileElem != null;
}

/** The first present of the text fields, trimmed. */
export function captionText(m: SdkMessage): string {
  const text =
    m.textElem?.content ?? m.atTextElem?.text ?? m.quoteElem?.text ?? m.advancedTextElem?.text ?? "";
  return text.trim();
}

/** The rows of a timeline; without my id each message is its own row. */
export function groupMediaRuns(timeline: readonly SdkMessage[], myImUserId: string | null): ChatRow[] {
  const rows: ChatRow[] = [];
  // one shared empty list, so a row of a single message compares equal between two builds
  const single = (m: SdkMessage) => rows.push({ main: m, attachments: noAttachments });
  if (!myImUserId) {
    for (const m of timeline) single(m);
    return rows;
  }
  let i = 0;
  while (i < timeline.length) {
    const first = timeline[i];
    if (first.sendID !== myImUserId || time(first) < 1 || !hasMedia(first)) {
      single(first);
      i += 1;
      continue;
    }
    let end = -1;
    for (let j = i + 1; j < timeline.length; j++) {
      const next = timeline[j];
      const gap = time(next) - time(first);
      if (next.sendID !== myImUserId || gap < 0 || gap >= mediaRunWindowMs) break;
      if (captionText(next) !== "") {
        end = j;
        break;
      }
      if (!hasMedia(next)) break;
    }
    if (end < 0) {
      single(first);
      i += 1;
      continue;
    }
    rows.push({ main: timeline[end], attachments: timeline.slice(i, end) });
    i = end + 1;
  }
  return rows;
}

/** A time label goes between two rows 10 minutes or more apart, on different days, or with a time missing. */
export function showMessageTimeDivider(
  previous: number | null | undefined,
  current: number | null | undefined,
): boolean {
  const a = messageTimeFromEpoch(previous);
  const b = messageTimeFromEpoch(current);
  if (!a || !b) return true;
  const minutes = Math.trunc((b.getTime() - a.getTime()) / 60_000);
  if (Math.abs(minutes) >= 10) return true;
  return a.getFullYear() !== b.getFullYear() || a.getMonth() !== b.getMonth() || a.getDate() !== b.getDate();
}

/** Scale of typing dot i (0..2) at animation value t in [0, 1): each swells during half of its cycle. */
export function typingDotScale(i: number, t: number): number {
  const phase = (((t - 0.2 * i) % 1) + 1) % 1;
  return phase < 0.5 ? 1 + 0.5 * Math.sin(2 * Math.PI * phase) : 1;
}
