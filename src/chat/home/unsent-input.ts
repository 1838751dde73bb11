// The question a user was typing when the session ended, kept in memory only, for that same user.
import type { SessionController } from "../../auth";

let kept: { userId: string; text: string } | null = null;

/** Keeps the input text of a closing chat; an empty text or an unknown user keeps nothing. */
export function keepUnsentInput(userId: string | null, text: string): void {
  kept = userId && text.trim() !== "" ? { userId, text } : null;
}

/** The kept text when the same user is back; it is given once, and dropped for anyone else. */
export function takeUnsentInput(userId: string | null): string | null {
  const entry = kept;
  kept = null;
  return entry && userId && entry.userId === userId ? entry.text : null;
}

/** The signed-in user's id as text, or null. */
export function sessionUserId(
  session: Pick<SessionController, "currentUser"> | null | undefined,
): string | null {
  const id = session?.currentUser?.userId;
  return id === null || id === undefined ? null : String(id);
}
