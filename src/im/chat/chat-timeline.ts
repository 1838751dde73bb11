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

function trimmedText(value: unknown): string | null {
  if (typeof value !== "string" && typeof value !== "number") return null;
  const text = String(value).trim();
  return text === "" ? null : text;
}

/**
 * The back end's attachment id of a message: from its `ex` ("talvix" first, then the top level), else the
 * element uuids of its file, picture or sound.
 */
export function imMessageAttachmentId(message: SdkMessage): string | null {
  const ex = message.ex?.trim();
  if (ex) {
    try {
      const json: unknown = JSON.parse(ex);
      if (json && typeof json === "object" && !Array.isArray(json)) {
        const top = json as Record<string, unknown>;
        const talvix =
          top.talvix && typeof top.talvix === "object" ? (top.talvix as Record<string, unknown>) : {};
        const found =
          trimmedText(talvix.attachment_id) ??
          trimmedText(talvix.attachmentId) ??
          trimmedText(top.attachment_id) ??
          trimmedText(top.attachmentId);
        if (found) return found;
      }
    } catch {
      // an unreadable extension names no attachment
    }
  }
  const picture = message.pictureElem;
  return (
    trimmedText(message.fileElem?.uuid) ??
    trimmedText(picture?.sourcePicture?.uuid) ??
    trimmedText(picture?.bigPicture?.uuid) ??
    trimmedText(picture?.snapshotPicture?.uuid) ??
    trimmedText(message.soundElem?.uuid)
  );
}
