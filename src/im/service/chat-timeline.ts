import type { SdkMessage } from "../../platform/im-sdk";

// The chat timeline: SDK messages oldest first, kept sorted by insertion rather than re-sorted.

/** The key of a message on screen: client id, else server id, else seq ":" send time. */
export function imMessageKey(message: SdkMessage): string {
  if (message.clientMsgID) return message.clientMsgID;
  if (message.serverMsgID) return message.serverMsgID;
  return `${message.seq ?? ""}:${message.sendTime ?? ""}`;
}

/** The send time in milliseconds; a missing time counts as 0. */
export function sendTimeOf(message: SdkMessage): number {
  const time = message.sendTime;
  return typeof time === "number" && Number.isFinite(time) ? time : 0;
}

/** A stable sort by send time. */
export function sortBySendTime(messages: readonly SdkMessage[]): SdkMessage[] {
  return messages
    .map((message, index) => ({ message, index }))
    .sort((a, b) => sendTimeOf(a.message) - sendTimeOf(b.message) || a.index - b.index)
    .map((entry) => entry.message);
}

/** Where a message of this time goes: after every message sent at or before it. */
function insertionIndex(timeline: readonly SdkMessage[], time: number): number {
  let low = 0;
  let high = timeline.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (sendTimeOf(timeline[mid]) <= time) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The timeline with the message in it: an entry with the same client id is replaced (in place while its
 * time keeps it in order), anything else is inserted by send time. Messages without a client id never merge.
 */
export function upsertIntoTimeline(timeline: readonly SdkMessage[], message: SdkMessage): SdkMessage[] {
  const id = message.clientMsgID;
  // a live message is nearly always the newest: look from the end
  let at = -1;
  if (id) {
    for (let i = timeline.length - 1; i >= 0; i--) {
      if (timeline[i].clientMsgID === id) {
        at = i;
        break;
      }
    }
  }
  const time = sendTimeOf(message);
  if (at >= 0) {
    const before = at > 0 ? sendTimeOf(timeline[at - 1]) : Number.NEGATIVE_INFINITY;
    const after = at < timeline.length - 1 ? sendTimeOf(timeline[at + 1]) : Number.POSITIVE_INFINITY;
    const next = [...timeline];
    if (before <= time && time <= after) {
      next[at] = message;
      return next;
    }
    next.splice(at, 1);
    next.splice(insertionIndex(next, time), 0, message);
    return next;
  }
  const next = [...timeline];
  next.splice(insertionIndex(next, time), 0, message);
  return next;
}
