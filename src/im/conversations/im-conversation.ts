/*
 * Reads the back end's conversation JSON into read-only records and derives the identities that
 * per-user work is filed under. Parsing is lenient: a missing or mistyped field becomes a default
 * or null. A group with a usable membership yields an ImGroupMembershipKey, and any conversation
 * yields an ImConversationScope. Both carry the membership, so work filed under one membership of
 * a group is not picked up under another. The constructors check nothing; validate does, by
 * throwing.
 */
import { asList, type JsonMap, stringKeyedMapOrNull, stringOrEmpty, stringOrNull } from "../../common/json";
import { ArgumentError } from "../../net/error-types";
import { checkScopeNumberText, isImId } from "../service/ids";
import { imListText } from "./conversations-texts";

// The back end's record of one IM conversation and the keys the per-user stores use.

export type ImConversationType = "direct" | "group";

export interface ImConversationPeer {
  userId: string;
  imUserId: string;
  displayName: string;
  avatarPath: string | null;
}

export interface ImConversationAvatar {
  readPath: string | null;
  version: string | null;
}

/**
 * Null stands for "not told", which callers can tell apart from false. The text "true" also gives
 * null.
 */
function optionalBool(value: unknown): boolean | null {
  return typeof value === "boolean" ? value : null;
}

/**
 * Gives a peer even when the JSON has none, as with a group: the texts are then empty and the
 * avatar path null. The name and the avatar path each take the first of their source fields that
 * is not null.
 */
function peerFromJson(value: unknown): ImConversationPeer {
  const json = stringKeyedMapOrNull(value) ?? {};
  return {
    userId: stringOrEmpty(json.user_id),
    imUserId: stringOrEmpty(json.im_user_id),
    displayName:
      stringOrNull(json.display_name) ?? stringOrNull(json.real_name) ?? stringOrEmpty(json.username),
    avatarPath:
      stringOrNull(json.avatar_path) ?? stringOrNull(json.avatar_url) ?? stringOrNull(json.face_url),
  };
}

function avatarFromJson(value: unknown): ImConversationAvatar | null {
  const json = stringKeyedMapOrNull(value);
  if (!json) return null;
  return { readPath: stringOrNull(json.read_path), version: stringOrNull(json.version) };
}

/** A group and the membership that the user holds in it now. */
export class ImGroupMembershipKey {
  constructor(
    readonly groupId: string,
    readonly membershipId: string,
  ) {}

  /**
   * Group 42 with membership 7 gives "42:7".
   */
  get key(): string {
    return `${this.groupId}:${this.membershipId}`;
  }

  toJson(): JsonMap {
    return { group_id: this.groupId, membership_id: this.membershipId };
  }

  validate(): void {
    if (!isImId(this.groupId) || !isImId(this.membershipId))
      throw new ArgumentError(imListText("imList.invalidId"));
  }
}

/**
 * The type is a plain string because fromJson keeps whatever the back end sends; any value other
 * than "group" is handled like a direct conversation by the getters.
 */
export class ImConversation {
  constructor(
    readonly conversationId: string,
    readonly openimConversationId: string,
    readonly type: string,
    readonly peer: ImConversationPeer,
    readonly canSend: boolean,
    readonly muted: boolean | null,
    readonly myGroupNickname: string,
    readonly pinned: boolean,
    readonly name: string | null,
    readonly avatar: ImConversationAvatar | null,
    readonly allowedActions: readonly string[],
    readonly creatorUserId: string | null,
    readonly memberCount: string | null,
    readonly visibleAfterSeq: string | null,
    readonly currentMembershipId: string | null,
    readonly sendBlockReason: string | null,
  ) {}

  /**
   * Permissions need a real boolean: can_send and pinned are true for true alone, so a missing
   * value or the text "true" gives false. An empty type becomes "direct". Actions that read as
   * empty text are dropped, and the list is frozen.
   */
  static fromJson(json: Readonly<JsonMap>): ImConversation {
    const actions = asList(json.allowed_actions) ?? [];
    return new ImConversation(
      stringOrEmpty(json.conversation_id),
      stringOrEmpty(json.openim_conversation_id),
      stringOrEmpty(json.type) || "direct",
      peerFromJson(json.peer),
      json.can_send === true,
      optionalBool(json.muted),
      stringOrEmpty(json.my_group_nickname),
      json.pinned === true,
      stringOrNull(json.name),
      avatarFromJson(json.avatar),
      Object.freeze(actions.map((a) => stringOrEmpty(a)).filter((a) => a !== "")),
      stringOrNull(json.creator_user_id),
      stringOrNull(json.member_count),
      stringOrNull(json.visible_after_seq),
      stringOrNull(json.current_membership_id),
      stringOrNull(json.send_block_reason),
    );
  }

  /** Whether a message of this seq is visible to the current group membership; always true outside groups. */
  static isMessageInMembership(
    conversation: { type: string; visibleAfterSeq: string | null },
    seq: number | bigint | string | null | undefined,
  ): boolean {
    if (conversation.type !== "group") return true;
    const marker = conversation.visibleAfterSeq ?? "";
    // Without a usable marker the start of the membership is unknown, so the message counts as not
    // visible.
    if (!/^[0-9]+$/.test(marker) || seq === null || seq === undefined) return false;
    let value: bigint;
    try {
      // BigInt keeps numbers above 2^53 exact. It throws for a fraction such as 1.5 and for text
      // that is not a number, and both then count as not visible.
      value = BigInt(seq);
    } catch {
      return false;
    }
    // The marker itself is excluded: with a marker of "100", seq 100 is hidden and seq 101 is
    // visible.
    return value > BigInt(marker);
  }

  get isGroup(): boolean {
    return this.type === "group";
  }

  /**
   * The general group title replaces a null name; a direct conversation goes by its peer's name.
   */
  get displayTitle(): string {
    return this.isGroup ? (this.name ?? imListText("imList.groupChat")) : this.peer.displayName;
  }

  get avatarUrl(): string | null {
    return this.isGroup ? (this.avatar?.readPath ?? null) : this.peer.avatarPath;
  }

  /**
   * Null for a direct conversation, a missing membership or a malformed id, so a key obtained here
   * passes its own validate.
   */
  get groupMembershipKey(): ImGroupMembershipKey | null {
    if (!this.isGroup || !this.currentMembershipId) return null;
    if (!isImId(this.conversationId) || !isImId(this.currentMembershipId)) return null;
    return new ImGroupMembershipKey(this.conversationId, this.currentMembershipId);
  }

  /**
   * The back end's permission is not enough: a deletion is addressed by group and membership, so
   * there must be a usable key as well.
   */
  get canDelete(): boolean {
    return this.allowedActions.includes("delete_conversation") && this.groupMembershipKey !== null;
  }
}

/** Which conversation, and for a group which membership, a piece of per-user work belongs to. */
export class ImConversationScope {
  constructor(
    readonly conversationType: string,
    readonly conversationId: string,
    readonly membershipId: string | null = null,
  ) {}

  /**
   * A direct conversation's membership is dropped even if the record has one, because validate
   * refuses that combination.
   */
  static of(conversation: ImConversation): ImConversationScope {
    return new ImConversationScope(
      conversation.type,
      conversation.conversationId,
      conversation.isGroup ? conversation.currentMembershipId : null,
    );
  }

  /**
   * Examples are "group:42:7" and "direct:42:". The type keeps a direct conversation and a group
   * with the same id apart.
   */
  get key(): string {
    return `${this.conversationType}:${this.conversationId}:${this.membershipId ?? ""}`;
  }

  toJson(): JsonMap {
    const json: JsonMap = { conversation_type: this.conversationType, conversation_id: this.conversationId };
    // Left out when absent, not sent as null.
    if (this.membershipId !== null) json.membership_id = this.membershipId;
    return json;
  }

  validate(): void {
    checkScopeNumberText(this.conversationId, false);
    if (this.conversationType !== "direct" && this.conversationType !== "group")
      throw new ArgumentError(imListText("imList.invalidType"));
    // A group must have a membership: a missing one goes through the number check as empty text. A
    // direct conversation must have none.
    if (this.conversationType === "group") checkScopeNumberText(this.membershipId ?? "", false);
    else if (this.membershipId !== null) throw new ArgumentError(imListText("imList.directWithMembership"));
  }
}
