/*
 * Defines what a forward request and its reply look like, and turns failures into text for the
 * user. A request can be built with any values; validate must run before it is sent, and it throws
 * an ArgumentError with a displayable text at the first broken rule. Replies go the other way: the
 * fromJson methods check each level, from envelope to result to deliveries, and throw a
 * FormatError rather than return a partly read result. The store compares requests by their JSON,
 * so toJson decides both what is sent and which submissions count as the same.
 */
import { isJsonMap, type JsonMap } from "../../common/json";
import { ArgumentError, FormatError } from "../../net/error-types";
import { httpErrorBody } from "../../net/http-failure";
import { checkSeqText, isImId } from "../service/ids";
import { type ForwardTextKey, forwardText } from "./forward-texts";

// Forwarding text messages of one conversation to up to 20 others, one by one or as one chat-record card.
// The records are checked before anything is sent; the replies are read strictly.

export type ImForwardConversationType = "direct" | "group";
export type ImForwardMode = "individual" | "merged";
/**
 * The first two states mean the task is still being worked on; the other three are final.
 */
export type ImForwardState = "preparing" | "sending" | "succeeded" | "partiallySucceeded" | "failed";
export type ImForwardDeliveryState = "pending" | "sending" | "sent" | "failed";
export type ImForwardDeliveryKind = "message" | "merged" | "comment";

// read when shown, in the language chosen then
export const forwardTexts = {
  get seqInvalid() {
    return forwardText("forward.seqInvalid");
  },
  get seqCount() {
    return forwardText("forward.seqCount");
  },
  get groupNeedsMembership() {
    return forwardText("forward.groupNeedsMembership");
  },
  get directHasMembership() {
    return forwardText("forward.directHasMembership");
  },
  get targetCount() {
    return forwardText("forward.targetCount");
  },
  get membershipMismatch() {
    return forwardText("forward.membershipMismatch");
  },
  get commentTooLong() {
    return forwardText("forward.commentTooLong");
  },
  get commentInvalid() {
    return forwardText("forward.commentInvalid");
  },
  get badKey() {
    return forwardText("forward.badKey");
  },
  get busy() {
    return forwardText("forward.busy");
  },
  get loginChanged() {
    return forwardText("forward.loginChanged");
  },
  get invalidReply() {
    return forwardText("forward.invalidReply");
  },
  get queryAgain() {
    return forwardText("forward.queryAgain");
  },
};

export const maxForwardTargets = 20;
export const maxForwardSeqs = 100;
/**
 * Counted in code points after trimming, so an emoji such as "😀" costs one although it takes two
 * UTF-16 units.
 */
export const maxCommentCodePoints = 2000;

/**
 * From the back end's spelling to ours; only partially_succeeded differs. A state that is missing
 * here makes the whole reply unreadable.
 */
const states: Record<string, ImForwardState> = {
  preparing: "preparing",
  sending: "sending",
  succeeded: "succeeded",
  partially_succeeded: "partiallySucceeded",
  failed: "failed",
};
/**
 * These sets repeat the members of the union types above, because types are gone at run time. A
 * new member has to be added in both places, or the reader refuses it.
 */
const deliveryStates = new Set<string>(["pending", "sending", "sent", "failed"]);
const deliveryKinds = new Set<string>(["message", "merged", "comment"]);
const modes = new Set<string>(["individual", "merged"]);
const conversationTypes = new Set<string>(["direct", "group"]);

/** A conversation as a forward names it: the id, its kind, and for a group the user's membership. */
export class ImForwardTarget {
  constructor(
    readonly conversationId: string,
    readonly conversationType: ImForwardConversationType,
    readonly membershipId: string | null = null,
  ) {}

  validate(): void {
    if (!isImId(this.conversationId)) throw new ArgumentError(forwardTexts.seqInvalid);
    if (this.conversationType === "group") {
      // Catches null and the empty string alike, so both get the hint to refresh the group rather
      // than the text for a malformed id.
      if (!this.membershipId) throw new ArgumentError(forwardTexts.groupNeedsMembership);
      if (!isImId(this.membershipId)) throw new ArgumentError(forwardTexts.seqInvalid);
    } else if (this.membershipId !== null) throw new ArgumentError(forwardTexts.directHasMembership);
  }

  toJson(): JsonMap {
    const json: JsonMap = { conversation_id: this.conversationId, conversation_type: this.conversationType };
    // The key is left out when there is no membership, instead of being sent as null.
    if (this.membershipId !== null) json.membership_id = this.membershipId;
    return json;
  }
}

/** The forwarded messages: the open conversation and the seqs, as texts. */
export class ImForwardSource {
  constructor(
    readonly scope: ImForwardTarget,
    readonly messageSeqs: readonly string[],
  ) {}

  /**
   * The scope is checked by the same rules as a target, so forwarding out of a group also needs
   * the user's membership in it.
   */
  validate(): void {
    this.scope.validate();
    if (this.messageSeqs.length < 1 || this.messageSeqs.length > maxForwardSeqs)
      throw new ArgumentError(forwardTexts.seqCount);
    for (const seq of this.messageSeqs) checkSeqText(seq, forwardTexts.seqInvalid);
  }

  toJson(): JsonMap {
    // Flattens the scope's fields beside message_seqs, and copies the list so that changing the
    // JSON leaves the source as it was.
    return { ...this.scope.toJson(), message_seqs: [...this.messageSeqs] };
  }
}

/** Whether the text is valid UTF-16 without U+0000 (a lone surrogate cannot be sent). */
function isCleanText(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit === 0) return false;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      // Past the end charCodeAt gives NaN, which fails both comparisons. Written as a negated
      // range, the test therefore also refuses a high surrogate that ends the text.
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      // Steps over the low half of a valid pair. Without it the next round would meet that half
      // alone and refuse it: "😀" is the units d83d and de00.
      i += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return false;
  }
  return true;
}

export function codePointCount(text: string): number {
  let count = 0;
  // Iterating a string yields code points, not units; a lone surrogate counts as one.
  for (const _ of text) count += 1;
  return count;
}

export class ImForwardRequest {
  readonly targets: readonly ImForwardTarget[];
  readonly comment: string;

  /**
   * Nothing is checked here, so an invalid request can exist until validate is called. The store
   * calls it first in submit, before it holds or sends anything.
   */
  constructor(
    readonly source: ImForwardSource,
    targets: readonly ImForwardTarget[],
    readonly mode: ImForwardMode,
    comment = "",
  ) {
    // A frozen copy, so that a caller who later changes its own array cannot alter a request the
    // store holds and compares with new ones.
    this.targets = Object.freeze([...targets]);
    // Trimmed once here, so the length check, the JSON sent and sameAs all work on the same text.
    this.comment = comment.trim();
  }

  validate(): void {
    this.source.validate();
    if (this.targets.length < 1 || this.targets.length > maxForwardTargets)
      throw new ArgumentError(forwardTexts.targetCount);
    const memberships = new Map<string, string | null>();
    for (const target of this.targets) {
      target.validate();
      // The type is part of the key, so a direct conversation "50" and a group "50" do not clash.
      const key = `${target.conversationType}:${target.conversationId}`;
      // The has test is needed because get gives undefined for a target not met before, which
      // would differ from any membership and refuse the first one. Group "50" with memberships "1"
      // and "2" is refused; an exact repeat passes and counts towards the limit of targets.
      if (memberships.has(key) && memberships.get(key) !== target.membershipId)
        throw new ArgumentError(forwardTexts.membershipMismatch);
      memberships.set(key, target.membershipId);
    }
    if (codePointCount(this.comment) > maxCommentCodePoints)
      throw new ArgumentError(forwardTexts.commentTooLong);
    if (!isCleanText(this.comment)) throw new ArgumentError(forwardTexts.commentInvalid);
  }

  toJson(): JsonMap {
    return {
      source: this.source.toJson(),
      targets: this.targets.map((t) => t.toJson()),
      mode: this.mode,
      comment: this.comment,
    };
  }

  /** "The same request" is the same JSON text. */
  sameAs(other: ImForwardRequest): boolean {
    // Works because toJson writes its keys in a fixed order. The order of lists counts as well:
    // seqs "5", "6" and "6", "5" are two different requests.
    return JSON.stringify(this.toJson()) === JSON.stringify(other.toJson());
  }
}

/**
 * A missing field fails like one of the wrong type, but an empty string passes. That is why the
 * store tests for an empty taskId itself.
 */
function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new FormatError(forwardText("forward.fieldInvalid", { key }));
  return value;
}

/**
 * Absent and null both become null, while a value of another type still throws.
 */
function textOrNone(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new FormatError(forwardText("forward.fieldInvalid", { key }));
  return value;
}

/**
 * Returns a plain string; the callers cast it to a union type, which holds only while the set
 * passed in matches that union.
 */
function oneOf(map: JsonMap, key: string, allowed: ReadonlySet<string>): string {
  const value = text(map, key);
  if (!allowed.has(value)) throw new FormatError(forwardText("forward.fieldValueInvalid", { key, value }));
  return value;
}

export class ImForwardDelivery {
  constructor(
    readonly conversationId: string,
    readonly conversationType: ImForwardConversationType,
    readonly state: ImForwardDeliveryState,
    readonly errorCode: string | null,
    readonly errorMessage: string | null,
  ) {}

  static fromJson(json: unknown): ImForwardDelivery {
    if (!isJsonMap(json)) throw new FormatError(forwardText("forward.deliveryInvalid"));
    // the fields we do not keep are still checked, so a malformed reply is not taken for a result
    text(json, "client_msg_id");
    text(json, "delivery_id");
    oneOf(json, "kind", deliveryKinds);
    // Has to be a text: a JSON number 1 is refused here.
    text(json, "order");
    textOrNone(json, "message_seq");
    textOrNone(json, "server_msg_id");
    return new ImForwardDelivery(
      text(json, "conversation_id"),
      oneOf(json, "conversation_type", conversationTypes) as ImForwardConversationType,
      oneOf(json, "state", deliveryStates) as ImForwardDeliveryState,
      textOrNone(json, "error_code"),
      textOrNone(json, "error_message"),
    );
  }
}

export class ImForwardResult {
  constructor(
    readonly taskId: string,
    readonly mode: ImForwardMode,
    readonly state: ImForwardState,
    readonly deliveries: readonly ImForwardDelivery[],
  ) {}

  /**
   * The store's polling depends on this: true means ask again later, false means the result is
   * final.
   */
  get isRunning(): boolean {
    return this.state === "preparing" || this.state === "sending";
  }

  /**
   * Filters on each call and returns a new array, whatever the state of the task as a whole.
   */
  get failedDeliveries(): ImForwardDelivery[] {
    return this.deliveries.filter((d) => d.state === "failed");
  }

  static fromJson(json: unknown): ImForwardResult {
    if (!isJsonMap(json)) throw new FormatError(forwardTexts.invalidReply);
    const stateText = text(json, "state");
    // Looks at own keys only. A plain index with a text such as "toString" would find the
    // inherited function and pass it off as a state.
    const state = Object.hasOwn(states, stateText) ? states[stateText] : undefined;
    if (!state) throw new FormatError(forwardText("forward.unknownState", { state: stateText }));
    const list = json.deliveries;
    // An empty list is accepted; only a value that is no array is refused.
    if (!Array.isArray(list))
      throw new FormatError(forwardText("forward.fieldInvalid", { key: "deliveries" }));
    return new ImForwardResult(
      text(json, "task_id"),
      oneOf(json, "mode", modes) as ImForwardMode,
      state,
      Object.freeze(list.map((d) => ImForwardDelivery.fromJson(d))),
    );
  }
}

export class ImForwardReply {
  constructor(
    readonly result: ImForwardResult,
    readonly success: boolean,
    readonly retryAfter: number | null,
  ) {}

  /**
   * retryAfter is handed in by the caller and is not read from the body. A reply with success
   * false does not throw here as long as its data reads as a result; the store's check refuses it
   * afterwards.
   */
  static fromJson(json: unknown, retryAfter: number | null): ImForwardReply {
    if (!isJsonMap(json)) throw new FormatError(forwardTexts.invalidReply);
    if (typeof json.success !== "boolean") throw new FormatError(forwardTexts.invalidReply);
    // Both are checked for being texts and then dropped.
    text(json, "message");
    text(json, "request_id");
    return new ImForwardReply(ImForwardResult.fromJson(json.data), json.success, retryAfter);
  }
}

/** A forward's failure; canQuery when the user may ask again with the same request (and key). */
export class ImForwardError extends Error {
  constructor(
    message: string,
    readonly canQuery: boolean,
  ) {
    super(message);
    this.name = "ImForwardError";
  }
}

/** The texts of the error codes the back end sends (the codes are its wire values). */
const codeKeys: Readonly<Record<string, ForwardTextKey>> = {
  im_auth_required: "forward.code.authRequired",
  im_session_invalid: "forward.code.sessionInvalid",
  im_member_inactive: "forward.code.memberInactive",
  im_peer_inactive: "forward.code.peerInactive",
  im_resource_not_found: "forward.code.resourceNotFound",
  im_group_not_found: "forward.code.groupNotFound",
  im_message_not_accessible: "forward.code.messageNotAccessible",
  im_invalid_request: "forward.code.invalidRequest",
  im_forward_text_only: "forward.code.textOnly",
  im_invalid_message: "forward.code.invalidMessage",
  im_group_invalid_members: "forward.code.groupInvalidMembers",
  im_unavailable: "forward.code.imUnavailable",
  im_forward_unavailable: "forward.code.forwardUnavailable",
  im_group_unavailable: "forward.code.groupUnavailable",
  im_forward_pending: "forward.code.forwardPending",
  idempotency_conflict: "forward.code.idempotencyConflict",
  im_membership_changed: "forward.code.membershipChanged",
};

/** The map of a refused reply's body, or its "detail" map; null when the body is none. */
export function refusalMapOf(error: unknown): JsonMap | null {
  const body = httpErrorBody(error);
  if (!isJsonMap(body)) return null;
  // A detail map replaces the outer one entirely, so a code or message beside it is not seen. If
  // detail is a plain text, the outer map is used.
  return isJsonMap(body.detail) ? body.detail : body;
}

/** What the user reads of a failed forward: the code's text, else the server's message, else "query again". */
export function forwardFailureText(error: unknown): string {
  const map = refusalMapOf(error);
  if (map) {
    // A text in error_code wins even if it is unknown, and code is then not tried. In code a
    // number may turn up, as the 200 of a normal envelope, so the type is tested again before the
    // lookup.
    const code = typeof map.error_code === "string" ? map.error_code : map.code;
    // Own keys only, so a code such as "constructor" does not match something inherited and falls
    // through to the message.
    if (typeof code === "string" && Object.hasOwn(codeKeys, code))
      return forwardText(codeKeys[code] as ForwardTextKey);
    // A message of blanks counts as none. Any other is returned as it came, untrimmed and in the
    // server's language.
    if (typeof map.message === "string" && map.message.trim() !== "") return map.message;
  }
  // Also reached when there is no readable body at all, where nothing tells whether the forward
  // went through.
  return forwardTexts.queryAgain;
}
