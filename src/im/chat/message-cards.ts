/*
 * Turns the data of custom messages into one of two card objects, or null when the data does not
 * fit. ForwardCardInfo takes a whole SDK message and accepts one exact shape, while
 * SharedConversationCard takes raw text and tolerates wrapped data and alternative field names.
 * Both constructors are private, so callers get an instance through the static methods, after the
 * checks have passed.
 */
import { asMap, isJsonMap, jsonMapOrNull, stringOrNull } from "../../common/json";
import type { SdkMessage } from "../../platform/im-sdk";

// The two cards a custom IM message can carry: a merged forward of chat records, and a shared AI conversation.

const forwardMarker = "talvix_forward_v1";

/** A merged-forward card; `fromMessage` never fails, anything unexpected is no card. */
export class ForwardCardInfo {
  private constructor(readonly messageCount: number) {}

  static fromMessage(message: SdkMessage | null | undefined): ForwardCardInfo | null {
    const custom = message?.contentType === 110 ? message.customElem : undefined;
    if (custom?.description !== forwardMarker) return null;
    const data = typeof custom.data === "string" ? jsonMapOrNull(custom.data) : null;
    if (data?.type !== "message_forward") return null;
    if (typeof data.card_id !== "string" || data.card_id.trim() === "") return null;
    const count = data.message_count;
    // The count must be a string without sign, spaces or leading zeros, so the number 5 and "007"
    // both give no card. The pattern still admits 999; the range check below makes "100" a card
    // and "101" none.
    if (typeof count !== "string" || !/^[1-9][0-9]{0,2}$/.test(count)) return null;
    const value = Number(count);
    return value >= 1 && value <= 100 ? new ForwardCardInfo(value) : null;
  }
}

const shareCardTypes = new Set([
  "",
  "ai_conversation_share",
  "chat_conversation_share",
  "chat_share",
  "ai_share",
]);

/** A shared AI conversation card. */
export class SharedConversationCard {
  private constructor(
    readonly shareId: string,
    readonly groupCount: number,
    readonly senderName: string | null,
    readonly summary: string | null,
  ) {}

  static tryParse(text: string | null | undefined): SharedConversationCard | null {
    const outer = jsonMapOrNull(text);
    if (!outer) return null;
    let map = outer;
    // The first wrapper that owns a share_id key wins, and every field is then read from it, even
    // if that share_id is null. Without such a wrapper the outer map itself is read.
    for (const key of ["data", "payload", "content"]) {
      const inner = asMap(outer[key]);
      if (inner && Object.hasOwn(inner, "share_id")) {
        map = inner;
        break;
      }
    }
    const shareId = stringOrNull(scalar(map.share_id));
    if (!shareId) return null;
    const type = (stringOrNull(scalar(map.type)) ?? "").toLowerCase();
    if (!shareCardTypes.has(type)) return null;
    const count = map.group_count;
    // A missing or null count becomes 0 and " 12 " becomes 12, but 2.5, "abc" or a boolean rejects
    // the whole card.
    let groupCount = 0;
    if (count !== undefined && count !== null) {
      const parsed =
        typeof count === "number" ? count : typeof count === "string" ? Number(count.trim()) : NaN;
      if (!Number.isSafeInteger(parsed)) return null;
      groupCount = parsed;
    }
    return new SharedConversationCard(
      shareId,
      groupCount,
      stringOrNull(scalar(map.sender_name)) ?? stringOrNull(scalar(map.share_user_name)),
      stringOrNull(scalar(map.summary)) ??
        stringOrNull(scalar(map.abstract)) ??
        stringOrNull(scalar(map.text)),
    );
  }
}

/**
 * Turns nested maps and arrays into null before the string conversion, so a structured value
 * counts as absent and the next fallback field gets its turn.
 */
function scalar(value: unknown): unknown {
  return isJsonMap(value) || Array.isArray(value) ? null : value;
}
