import { isJsonMap, type JsonMap, strictInt, strictList, strictText } from "../../common/json";

const sessionKeys = [
  "sid",
  "device_id",
  "ip",
  "status",
  "created_at",
  "os",
  "brand",
  "model",
  "login_address",
] as const;

type SessionKey = (typeof sessionKeys)[number];

/** One signed-in device of the account; every field is text, absent or null as "". */
export class LoginSession {
  private constructor(private readonly fields: Readonly<Record<SessionKey, string>>) {}

  static fromJson(json: JsonMap): LoginSession {
    const fields = {} as Record<SessionKey, string>;
    for (const key of sessionKeys) fields[key] = strictText(json, key) ?? "";
    return new LoginSession(fields);
  }

  get sid(): string {
    return this.fields.sid;
  }
  get deviceId(): string {
    return this.fields.device_id;
  }
  get ip(): string {
    return this.fields.ip;
  }
  get status(): string {
    return this.fields.status;
  }
  get createdAt(): string {
    return this.fields.created_at;
  }
  get os(): string {
    return this.fields.os;
  }
  get brand(): string {
    return this.fields.brand;
  }
  get model(): string {
    return this.fields.model;
  }
  get loginAddress(): string {
    return this.fields.login_address;
  }

  /** The model, unless it is empty or exactly "unknown"; then brand and os. */
  get displayName(): string {
    const model = this.fields.model;
    return model !== "" && model !== "unknown" ? model : `${this.fields.brand} ${this.fields.os}`;
  }

  toJson(): JsonMap {
    return Object.fromEntries(sessionKeys.map((key) => [key, this.fields[key]]));
  }
}

/** The data of the sessions reply, read strictly: a value of another type fails the whole read. */
export class LoginSessionList {
  private constructor(
    readonly userId: number,
    readonly sessionCount: number,
    readonly maxSessions: number,
    readonly sessions: readonly LoginSession[],
  ) {}

  static fromJson(json: JsonMap): LoginSessionList {
    const sessions = (strictList(json, "sessions") ?? []).map((item, i) => {
      if (!isJsonMap(item)) throw new TypeError(`sessions[${i}] is not a map`);
      return LoginSession.fromJson(item);
    });
    return new LoginSessionList(
      strictInt(json, "user_id") ?? 0,
      strictInt(json, "session_count") ?? 0,
      strictInt(json, "max_sessions") ?? 0,
      sessions,
    );
  }

  toJson(): JsonMap {
    return {
      user_id: this.userId,
      session_count: this.sessionCount,
      max_sessions: this.maxSessions,
      sessions: this.sessions.map((s) => s.toJson()),
    };
  }
}

export interface SplitSessions {
  current: LoginSession | null;
  others: LoginSession[];
}

/**
 * This device's session and the others, in reply order. When this device has two sessions the later is
 * current and the earlier stays among the others, so that it can still be signed out.
 */
export function splitSessions(sessions: readonly LoginSession[], deviceId: string): SplitSessions {
  const currentAt = sessions.findLastIndex((s) => s.deviceId === deviceId);
  return {
    current: currentAt < 0 ? null : sessions[currentAt],
    others: sessions.filter((_, i) => i !== currentAt),
  };
}

export type DeviceKind = "phone" | "windows" | "web";

/** The device picture's kind, from the lower-cased os. */
export function deviceKindOf(os: string): DeviceKind {
  const lower = os.toLowerCase();
  if (lower.includes("android") || lower.includes("ios")) return "phone";
  if (lower.includes("windows") || lower.includes("mac") || lower.includes("linux")) return "windows";
  return "web";
}
