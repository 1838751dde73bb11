import { count, defineSwitches, flag, oneOf, once, text, untilReset } from "../../switches";
import { chatScenarioNames } from "./stream-fixtures";

export const chatSwitches = defineSwitches({
  /** Pause between two streamed events (default 20 ms; 0 only yields to the event loop). */
  chatStreamDelayMs: untilReset(count),
  /** The scenario of the next answer, whatever its text asks for. */
  chatStreamScenario: once(oneOf(chatScenarioNames)),
  /** The next answer stream is refused with a 500. */
  chatStreamRefuse: once(flag),
  /** A stream that breaks off waits at the break while this is on (a test sees the text arrive first). */
  chatStreamHoldBreak: untilReset(flag),
  /** The next regenerate breaks off halfway. */
  chatRegenerateFail: once(flag),
  /** Holds each history page this long. */
  chatHistoryDelayMs: untilReset(count),
  /** The next history page fails with a 500. */
  chatHistoryFail: once(flag),
  /** This one exchange cannot be deleted. */
  chatDeleteRefuseId: untilReset(text),
  /** The next session list fails with a 500. */
  chatSessionsListFail: once(flag),
  /** The next delete, pin or rename of a session is refused. */
  chatSessionOpRefuse: once(flag),
  /** Result polls a new share answers "processing" before it settles (default 2). */
  chatSharePollsBeforeSettle: untilReset(count),
  /** How the next share settles. */
  chatShareOutcome: once(oneOf(["succeeded", "failed"] as const)),
  /** The next share create is held past the client's timeout (the job exists). */
  chatShareCreateTimeout: once(flag),
  /** How long such a create is held (default 150 s). */
  chatShareCreateHoldMs: untilReset(count),
  /** The next recipient search fails in the member service's own envelope. */
  chatShareRecipientsFail: once(flag),
  /** Every recipients page names as its next cursor the one it was asked with (the first one "0"). */
  chatShareRecipientsRepeatCursor: untilReset(flag),
  /** The office web-search setting fails with this status (or sends enabled as text) until cleared. */
  officeWebSearchFault: untilReset(oneOf(["400", "401", "503", "enabledText"] as const)),
});
