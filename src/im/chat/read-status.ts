/*
 * Turns typed read queries into request bodies and reply JSON into typed records. Validation and
 * toJson are separate steps and toJson checks nothing, so a caller runs validate first. The scope
 * rules sit in one function, which the mark-read request and the readers query reach by building a
 * one-message ImReadStatusConversation. Request and reply meet in a common "type:id:seq" key. The
 * checks written here throw ArgumentError for a request and FormatError for a reply.
 */
import { stringOrEmpty } from "../../common/json";
import { ArgumentError, FormatError } from "../../net/error-types";
import { checkSeqText } from "../service/ids";
import { imChatText } from "./chat-texts";

// Read status of own messages and the user's server read position: the records of the two calls, and
// the checks every request passes before it is sent.

const seqErrorText = (): string => imChatText("imChat.readStatus.badSeq");

export type ImReadStatus = "unread" | "partiallyRead" | "read" | "noRecipients";

/**
 * Wire names on the left, names used in the program on the right. A status without a row here
 * makes parsing throw, and with it the whole reply fails.
 */
const readStatusWire: Record<string, ImReadStatus> = {
  unread: "unread",
  partially_read: "partiallyRead",
  read: "read",
  no_recipients: "noRecipients",
};

export function imReadStatusFromWire(text: unknown): ImReadStatus {
  // Object.hasOwn keeps inherited names out: a plain lookup of "toString" would return a function
  // and pass the test below.
  const status =
    typeof text === "string" && Object.hasOwn(readStatusWire, text) ? readStatusWire[text] : null;
  if (!status) throw new FormatError(imChatText("imChat.readStatus.unknown"));
  return status;
}

/**
 * Takes a JSON number as well as a string, so 5 and "5" end up in the same key. A missing field or
 * a null throws; an empty string passes.
 */
function requiredText(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (typeof value !== "string" && typeof value !== "number")
    throw new FormatError(imChatText("imChat.readStatus.malformed"));
  return String(value);
}

/** One item of the read-status reply. */
export class ImMessageReadStatus {
  constructor(
    readonly conversationId: string,
    readonly conversationType: string,
    readonly messageSeq: string,
    readonly readCount: string,
    readonly recipientCount: string,
    readonly unreadCount: string,
    readonly status: ImReadStatus,
  ) {}

  static fromJson(json: unknown): ImMessageReadStatus {
    // Arrays and null also have typeof "object", so each needs its own test.
    if (typeof json !== "object" || json === null || Array.isArray(json))
      throw new FormatError(imChatText("imChat.readStatus.malformed"));
    const map = json as Record<string, unknown>;
    return new ImMessageReadStatus(
      requiredText(map, "conversation_id"),
      requiredText(map, "conversation_type"),
      requiredText(map, "message_seq"),
      requiredText(map, "read_count"),
      requiredText(map, "recipient_count"),
      requiredText(map, "unread_count"),
      imReadStatusFromWire(map.status),
    );
  }

  /**
   * Must be built exactly as in requestedKeys, for example "direct:42:5". getReadStatus pairs
   * items with the request by this text, so a change on one side alone would make it refuse every
   * item.
   */
  get key(): string {
    return `${this.conversationType}:${this.conversationId}:${this.messageSeq}`;
  }
}

/** One conversation of a read-status query. */
export class ImReadStatusConversation {
  constructor(
    readonly conversationId: string,
    readonly conversationType: string,
    readonly membershipId: string | null,
    readonly messageSeqs: readonly string[],
  ) {}

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      conversation_type: this.conversationType,
      conversation_id: this.conversationId,
      message_seqs: [...this.messageSeqs],
    };
    // Without a membership the key is left out of the body instead of being sent as null.
    if (this.membershipId !== null) json.membership_id = this.membershipId;
    return json;
  }

  validate(): void {
    validateScope(this.conversationId, this.conversationType, this.membershipId);
    // Counts entries, so a seq given twice counts twice here, while the query's total counts
    // distinct seqs.
    if (this.messageSeqs.length < 1 || this.messageSeqs.length > 100)
      throw new ArgumentError(imChatText("imChat.readStatus.pickMessages"));
    for (const seq of this.messageSeqs) checkSeqText(seq, seqErrorText());
  }
}

/**
 * The type decides what the membership may be: a group needs a non-empty one, and a direct chat
 * must have exactly null, so even an empty string is refused there.
 */
function validateScope(conversationId: string, type: string, membershipId: string | null): void {
  checkSeqText(conversationId, seqErrorText());
  if (type !== "direct" && type !== "group") throw new ArgumentError(imChatText("imChat.readStatus.badType"));
  if (type === "group") {
    if (membershipId === null || membershipId === "")
      throw new ArgumentError(imChatText("imChat.readStatus.refreshGroup"));
    checkSeqText(membershipId, seqErrorText());
  } else if (membershipId !== null)
    throw new ArgumentError(imChatText("imChat.readStatus.directWithMembership"));
}

export class ImReadStatusQuery {
  constructor(readonly conversations: readonly ImReadStatusConversation[]) {}

  toJson(): Record<string, unknown> {
    return { conversations: this.conversations.map((c) => c.toJson()) };
  }

  validate(): void {
    if (this.conversations.length < 1 || this.conversations.length > 20)
      throw new ArgumentError(imChatText("imChat.readStatus.conversationCount"));
    const seen = new Set<string>();
    const seqs = new Set<string>();
    for (const conversation of this.conversations) {
      conversation.validate();
      // The membership is not part of the identity, so the same group listed with two different
      // memberships still counts as a duplicate.
      const key = `${conversation.conversationType}:${conversation.conversationId}`;
      if (seen.has(key)) throw new ArgumentError(imChatText("imChat.readStatus.duplicate"));
      seen.add(key);
      for (const seq of conversation.messageSeqs) seqs.add(seq);
    }
    // The total goes by seq text alone: seq 5 asked for in two conversations counts once.
    if (seqs.size > 100) throw new ArgumentError(imChatText("imChat.readStatus.tooMany"));
  }

  /** Every requested (type, conversation, seq) as "type:id:seq". */
  requestedKeys(): Set<string> {
    // A new set on every call, so getReadStatus can empty it while matching. A seq listed twice
    // folds into one key, and one item answers it.
    const keys = new Set<string>();
    for (const c of this.conversations)
      for (const seq of c.messageSeqs) keys.add(`${c.conversationType}:${c.conversationId}:${seq}`);
    return keys;
  }
}

/** The request that moves the user's server read position. */
export class ImMarkReadRequest {
  constructor(
    readonly conversationId: string,
    readonly conversationType: string,
    readonly readSeq: string,
    readonly membershipId: string | null,
  ) {}

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      conversation_id: this.conversationId,
      conversation_type: this.conversationType,
      read_seq: this.readSeq,
    };
    if (this.membershipId !== null) json.membership_id = this.membershipId;
    return json;
  }

  validate(): void {
    // Borrows the checks of a status query: the one-element list meets the count rule, and readSeq
    // is tested like any message seq.
    new ImReadStatusConversation(this.conversationId, this.conversationType, this.membershipId, [
      this.readSeq,
    ]).validate();
  }
}

export class ImMarkReadReply {
  constructor(
    readonly conversationId: string,
    readonly readSeq: string,
    readonly state: string,
  ) {}

  /**
   * Nothing is compared with a request here; markMessagesRead does that, so a parsed reply alone
   * is not yet a confirmation.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): ImMarkReadReply {
    return new ImMarkReadReply(
      stringOrEmpty(json.conversation_id),
      stringOrEmpty(json.read_seq),
      stringOrEmpty(json.state),
    );
  }
}

/** The readers query of one own group message. */
export class ImMessageReadersQuery {
  constructor(
    readonly conversationId: string,
    readonly seq: string,
    readonly membershipId: string | null,
  ) {}

  validate(): void {
    // The type is fixed to group, so a null membership is refused although the field allows it.
    new ImReadStatusConversation(this.conversationId, "group", this.membershipId, [this.seq]).validate();
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      conversation_id: this.conversationId,
      conversation_type: "group",
      message_seq: this.seq,
    };
    if (this.membershipId !== null) json.membership_id = this.membershipId;
    return json;
  }
}

export interface ImMessageReader {
  userId: string;
  displayName: string;
  avatarPath: string | null;
}

/**
 * getMessageReaders refuses readers that are out of ascending user id order, while non-readers may
 * come in any order; a repeated user is refused in both lists.
 */
export interface ImMessageReaders {
  readers: ImMessageReader[];
  nonReaders: ImMessageReader[];
}
