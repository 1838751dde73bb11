/*
 * Turns back end replies into immutable records, leniently for limits and strictly for the send
 * identity. A missing or malformed limits block still gives defaults, while an identity with a
 * field of the wrong type or a bad id throws a FormatError. The identity is checked when it is
 * read and again when it is written into a message extension, because its constructor checks
 * nothing.
 */
import { intOrZero, type JsonMap, stringKeyedMapOrNull } from "../../common/json";
import { FormatError } from "../../net/error-types";
import { isImId } from "./ids";
import { imText } from "../shared/im-texts";

// What the IM back end allows: size limits of direct and group chats, and the identity a group send carries.

export class ImLimits {
  constructor(
    readonly textMaxCodepoints: number,
    readonly imageMaxBytes: number,
    readonly fileMaxBytes: number,
    readonly voiceMaxBytes: number,
    readonly voiceMaxDurationMs: number,
  ) {}

  static fromJson(value: unknown, group = false): ImLimits {
    const json = stringKeyedMapOrNull(value) ?? {};
    // The fallback stands in only for an absent key. A key that is present but unreadable gives 0,
    // so a duration of "x" becomes 0 and not 120,000 ms.
    const read = (key: string, fallback: number) => (key in json ? intOrZero(json[key]) : fallback);
    return new ImLimits(
      read("text_max_codepoints", 0),
      read("image_max_bytes", 20 * 1024 * 1024),
      read("file_max_bytes", group ? 2 * 1024 * 1024 * 1024 : 100 * 1024 * 1024),
      read("voice_max_bytes", 10 * 1024 * 1024),
      read("voice_max_duration_ms", 120_000),
    );
  }
}

export class ImCapabilities {
  constructor(
    readonly limits: ImLimits,
    readonly groupLimits: ImLimits,
  ) {}

  static fromJson(json: Readonly<JsonMap>): ImCapabilities {
    // The flag changes only the default file size: 2 GiB for groups, 100 MiB for direct chats.
    return new ImCapabilities(ImLimits.fromJson(json.limits), ImLimits.fromJson(json.group_limits, true));
  }
}

/** What a group message must carry to be accepted: the group, its SDK id and the sender's membership. */
export class ImGroupSendIdentity {
  constructor(
    readonly groupId: string,
    readonly openimGroupId: string,
    readonly currentMembershipId: string,
  ) {}

  static fromJson(json: Readonly<JsonMap>): ImGroupSendIdentity {
    const { group_id, openim_group_id, current_membership_id } = json;
    // Ids must arrive as text and are not converted: a JSON number above 2^53 may already have
    // lost digits in parsing.
    if (
      typeof group_id !== "string" ||
      typeof openim_group_id !== "string" ||
      typeof current_membership_id !== "string"
    )
      throw new FormatError(imText("imService.sendIdentityMissing"));
    const identity = new ImGroupSendIdentity(group_id, openim_group_id, current_membership_id);
    identity.validate();
    return identity;
  }

  validate(): void {
    if (!isImId(this.groupId) || !isImId(this.currentMembershipId))
      throw new FormatError(imText("imService.groupIdentityInvalid"));
    if (this.openimGroupId.trim() === "") throw new FormatError(imText("imService.nativeGroupIdMissing"));
  }

  /** The group message extension kept in the SDK message's `ex`. */
  extensionJson(): string {
    this.validate();
    // The SDK group id must be present for validate() to pass, but it is not part of the
    // extension.
    return JSON.stringify({
      talvix: {
        schema_version: 1,
        conversation_type: "group",
        conversation_id: this.groupId,
        membership_id: this.currentMembershipId,
      },
    });
  }
}
