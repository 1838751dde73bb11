import type { JsonMap } from "../common/json";

/**
 * What a feature above sign-in does at the session's turns. The IM puts one in the registry
 * (`put(SessionHooks, …)`), so the session controller reaches it without importing the IM.
 */
export abstract class SessionHooks {
  /** A stored session has started: its profile and language are loaded. */
  abstract sessionStarted(): void;
  /** A sign-in's reply is in; sign-in waits for this when it asks to connect first. */
  abstract signedIn(reply: JsonMap): Promise<void>;
  /** The session ends on this device; awaited before the stored tokens are cleared. */
  abstract signingOut(): Promise<void>;
}
