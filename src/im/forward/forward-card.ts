/*
 * Builds the requests for the pages of a forwarded card and parses the replies. A request begins
 * with firstPage and moves on through withAfterItem, which makes a copy with a new cursor;
 * validate holds the limits and has to run on each copy before it is sent. Parsing is strict: one
 * bad item makes the whole page throw, so a caller gets a complete page or none. The order of the
 * items and the fit of the cursor are not part of this parsing.
 */
import { isJsonMap, type JsonMap } from "../../common/json";
import { forwardText } from "./forward-texts";
import { ArgumentError, FormatError } from "../../net/error-types";
import type { SdkMessage } from "../../platform/im-sdk";
import { forwardTexts, type ImForwardTarget } from "./forward";
import { checkScopeNumberText, checkSeqText } from "../service/ids";
import { ForwardCardInfo } from "../chat/message-cards";

// The pages of a chat-record card: the forwarded items, 20 at a time, after an item number.

// read when shown, in the language chosen then
export const cardTexts = {
  get notSynced() {
    return forwardText("forward.card.notSynced");
  },
  get badAfterItem() {
    return forwardText("forward.card.badAfterItem");
  },
  get badLimit() {
    return forwardText("forward.card.badLimit");
  },
  get badContentType() {
    return forwardText("forward.card.badContentType");
  },
  get badItemNo() {
    return forwardText("forward.card.badItemNo");
  },
};

/**
 * Bounds both the item numbers and the cursor.
 */
export const maxCardItems = 100;

export class ImForwardCardPageRequest {
  constructor(
    readonly scope: ImForwardTarget,
    readonly messageSeq: string,
    readonly afterItem: string,
    readonly limit = "20",
  ) {}

  /** The first page of a card message of the conversation; refused while the card has no seq. */
  static firstPage(message: SdkMessage, scope: ImForwardTarget): ImForwardCardPageRequest {
    // A missing, fractional or unsafely large seq becomes 0, which the next line refuses with the
    // same error as a message that is not a forward card.
    const seq = Number.isSafeInteger(message.seq) ? BigInt(message.seq as number) : 0n;
    if (!ForwardCardInfo.fromMessage(message) || seq < 1n) throw new ArgumentError(cardTexts.notSynced);
    const request = new ImForwardCardPageRequest(scope, seq.toString(), "0");
    request.validate();
    return request;
  }

  /**
   * The scope, the message and the limit carry over. The copy is not validated here;
   * getForwardCardPage does that before sending.
   */
  withAfterItem(afterItem: string): ImForwardCardPageRequest {
    return new ImForwardCardPageRequest(this.scope, this.messageSeq, afterItem, this.limit);
  }

  validate(): void {
    this.scope.validate();
    checkSeqText(this.messageSeq, forwardTexts.seqInvalid);
    const after = checkScopeNumberText(this.afterItem, true, cardTexts.badAfterItem);
    // Zero is allowed, as the first page starts there. A cursor of 100 still passes and 101 is
    // refused.
    if (after > BigInt(maxCardItems)) throw new ArgumentError(cardTexts.badAfterItem);
    // Accepts "1" to "50" without leading zeros: "0" and "05" fail the pattern, while "51" matches
    // it and fails the comparison.
    if (!/^[1-9][0-9]?$/.test(this.limit) || Number(this.limit) > 50)
      throw new ArgumentError(cardTexts.badLimit);
  }

  toJson(): JsonMap {
    return {
      ...this.scope.toJson(),
      message_seq: this.messageSeq,
      after_item: this.afterItem,
      limit: this.limit,
    };
  }
}

/**
 * A missing, null or numeric field throws an error that names the key. Empty text passes.
 */
function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new FormatError(forwardText("forward.fieldInvalid", { key }));
  return value;
}

/** The number of an item text (1..100), else null. */
export function cardItemNumber(text: string | null | undefined): number | null {
  // "100" gives 100. "101" fits the pattern but exceeds the maximum, and "0" or "007" does not
  // fit, so these give null.
  if (typeof text !== "string" || !/^[1-9][0-9]{0,2}$/.test(text)) return null;
  const value = Number(text);
  return value <= maxCardItems ? value : null;
}

export class ImForwardCardItem {
  constructor(
    readonly itemNo: string,
    readonly senderId: string,
    readonly senderName: string,
    readonly sentAtMs: string,
    readonly content: string,
  ) {}

  /**
   * Lies between 1 and 100 for an item made by fromJson; the constructor does not check the
   * number.
   */
  get number(): number {
    return Number(this.itemNo);
  }

  static fromJson(json: unknown): ImForwardCardItem {
    if (!isJsonMap(json)) throw new FormatError(forwardText("forward.card.badItem"));
    // The type has to be the text "101"; the JSON number 101 is refused as well.
    if (json.content_type !== "101") throw new FormatError(cardTexts.badContentType);
    const itemNo = requiredText(json, "item_no");
    if (cardItemNumber(itemNo) === null) throw new FormatError(cardTexts.badItemNo);
    // The message text sits one level down, in the content field of the content object. Anything
    // but text there makes the item invalid.
    const content = isJsonMap(json.content) ? json.content.content : undefined;
    if (typeof content !== "string") throw new FormatError(forwardText("forward.card.badItem"));
    return new ImForwardCardItem(
      itemNo,
      requiredText(json, "sender_id"),
      requiredText(json, "sender_name"),
      requiredText(json, "sent_at_ms"),
      content,
    );
  }

  /**
   * Writes the shape that fromJson reads, so an item can be stored and parsed again. The content
   * type can be fixed because fromJson accepts no other.
   */
  toJson(): JsonMap {
    return {
      item_no: this.itemNo,
      sender_id: this.senderId,
      sender_name: this.senderName,
      sent_at_ms: this.sentAtMs,
      content_type: "101",
      content: { content: this.content },
    };
  }
}

export class ImForwardCardPage {
  constructor(
    readonly items: readonly ImForwardCardItem[],
    readonly nextAfterItem: string | null,
  ) {}

  static fromJson(json: unknown): ImForwardCardPage {
    if (!isJsonMap(json) || !Array.isArray(json.items))
      throw new FormatError(forwardText("forward.card.badPage"));
    // A missing, null or empty cursor means that there is no further page; a value of another
    // type, such as a number, is an error.
    const next = json.next_after_item;
    if (next !== undefined && next !== null && typeof next !== "string")
      throw new FormatError(forwardText("forward.card.badPage"));
    return new ImForwardCardPage(
      Object.freeze(json.items.map((item) => ImForwardCardItem.fromJson(item))),
      typeof next === "string" && next !== "" ? next : null,
    );
  }
}
