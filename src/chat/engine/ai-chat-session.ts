// One past AI chat session of the drawer's history list, read from the session list or search reply.
import { parseLenientDateTime } from "../../common/time";
import { translateOrBuiltin } from "../../app/i18n/language-service";

export class SessionRecordError extends TypeError {}

function textOrNullField(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new SessionRecordError(`${key} is not a text`);
  return value;
}

function timeOf(value: unknown): Date | null {
  if (typeof value !== "string" || value === "") return null;
  return parseLenientDateTime(value);
}

function pinnedFlag(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "string") return value.toLowerCase() === "true";
  if (typeof value === "number") return value === 1;
  return false;
}

export class AiChatSession {
  constructor(
    readonly sessionId: string,
    readonly title: string,
    /** Last activity: last_created_at, else updated_at, else the time the record was read. */
    readonly lastActiveAt: Date,
    readonly isPinned: boolean,
    readonly pinnedAt: Date | null,
  ) {}

  /** Throws `SessionRecordError` for an item that is not an object or has a non-text id or title. */
  static fromJson(item: unknown): AiChatSession {
    if (typeof item !== "object" || item === null || Array.isArray(item))
      throw new SessionRecordError("session item is not an object");
    const json = item as Record<string, unknown>;
    const sessionId = textOrNullField(json, "session_id") ?? "";
    const title = textOrNullField(json, "title") ?? translateOrBuiltin("home.newChat");
    const lastActiveAt = timeOf(json.last_created_at) ?? timeOf(json.updated_at) ?? new Date();
    return new AiChatSession(
      sessionId,
      title,
      lastActiveAt,
      pinnedFlag(json.is_pinned),
      timeOf(json.pinned_at),
    );
  }
}

/** The title a drawer row shows: at most 30 characters, a longer one cut with "...". */
export function sessionRowTitle(title: string): string {
  const chars = [...title];
  return chars.length <= 30 ? title : `${chars.slice(0, 30).join("")}...`;
}
