// The signed-in user's profile, as /api/v1/users/me sends it and as it is cached under user_info.

type FieldType = "int" | "text" | "bool";

/**
 * The single source for the field types, parsing, output order and key list; a new row extends
 * them all. `as const` keeps the literal names that the mapped types below need, while `satisfies`
 * still checks each row.
 */
const fields = [
  ["user_id", "int"],
  ["phone", "text"],
  ["email", "text"],
  ["gender", "text"],
  ["department_id", "int"],
  ["department_name", "text"],
  ["superior_id", "int"],
  ["superior_name", "text"],
  ["position", "text"],
  ["created_at", "text"],
  ["labels", "text"],
  ["hobbies", "text"],
  ["identity", "text"],
  ["ai_nickname", "text"],
  ["personal_signature", "text"],
  ["real_name", "text"],
  ["avatar_key", "text"],
  ["avatar_url", "text"],
  ["has_password", "bool"],
  ["org_name", "text"],
  ["birthday", "text"],
  ["zodiac", "text"],
  ["birthday_calendar", "text"],
] as const satisfies ReadonlyArray<readonly [string, FieldType]>;

/**
 * Rows of another type map to the key `never` and drop out: ["user_id", "int"] yields `user_id:
 * number | null` here and nothing in TextKeys.
 */
type IntKeys = { [K in (typeof fields)[number] as K[1] extends "int" ? K[0] : never]: number | null };
type TextKeys = { [K in (typeof fields)[number] as K[1] extends "text" ? K[0] : never]: string | null };
type BoolKeys = { [K in (typeof fields)[number] as K[1] extends "bool" ? K[0] : never]: boolean | null };

export type UserProfileFields = IntKeys & TextKeys & BoolKeys;

export class UserProfileTypeError extends TypeError {}

/**
 * Null and missing values pass for every type. A user_id of 3.5 is a number but no integer, so it
 * throws "type 'number' is not a subtype of 'int'".
 */
function checkType(key: string, type: FieldType, value: unknown): void {
  if (value === null || value === undefined) return;
  const ok =
    type === "int"
      ? typeof value === "number" && Number.isInteger(value)
      : type === "text"
        ? typeof value === "string"
        : typeof value === "boolean";
  if (!ok)
    throw new UserProfileTypeError(`type '${typeof value}' is not a subtype of '${type}' for "${key}"`);
}

/** Immutable profile record; a newly parsed one always counts as a change. */
export class UserProfile {
  /**
   * Private, so records come from fromJson, which checks values at run time, or copyWith, which
   * relies on the compiler.
   */
  private constructor(readonly data: Readonly<UserProfileFields>) {}

  /**
   * Keys outside the table are dropped. One wrongly typed value rejects the whole record; for a
   * cached profile, the session controller then waits for a fresh fetch.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): UserProfile {
    const data: Record<string, unknown> = {};
    for (const [key, type] of fields) {
      const value = json[key];
      checkType(key, type, value);
      // `??` turns just undefined into null; `||` would also lose a has_password of false or an id
      // of 0.
      data[key] = value ?? null;
    }
    return new UserProfile(data as unknown as UserProfileFields);
  }

  /** All 23 keys in their order, none as null. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key] of fields) out[key] = this.data[key as keyof UserProfileFields];
    return out;
  }

  /** A copy with some fields changed (the record itself never changes). */
  copyWith(changes: Partial<UserProfileFields>): UserProfile {
    return new UserProfile({ ...this.data, ...changes });
  }

  /**
   * Contains the phone number in full; the session controller masks it before logging a profile.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }

  get userId() {
    return this.data.user_id;
  }
  get phone() {
    return this.data.phone;
  }
  get realName() {
    return this.data.real_name;
  }
  get identity() {
    return this.data.identity;
  }
  get aiNickname() {
    return this.data.ai_nickname;
  }
  get avatarUrl() {
    return this.data.avatar_url;
  }
  get orgName() {
    return this.data.org_name;
  }
  get departmentName() {
    return this.data.department_name;
  }
  get hasPassword() {
    return this.data.has_password;
  }
}

export const userProfileKeys: readonly string[] = fields.map(([key]) => key);
