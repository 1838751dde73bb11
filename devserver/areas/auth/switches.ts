import { defineSwitches, oneOf, once, untilReset } from "../../switches";

export const authSwitches = defineSwitches({
  /** The next password login asks for a device check or an organisation choice instead of signing in. */
  passwordLogin: once(oneOf(["verifyDevice", "selectOrg", "selectOrgEmpty"] as const)),
  /** How the sessions list is answered: user_id as a text, or a 500. */
  sessionsReply: untilReset(oneOf(["userIdAsText", "serverError"] as const)),
  /** The next logout is refused, with its message or (`"withoutMessage"`) with an empty one. */
  logoutFails: once((v: unknown) => (v === true || v === "withoutMessage" ? v : undefined)),
  /** The organisations the next user-exists reply offers. */
  tenantChoices: once((v: unknown) => (Array.isArray(v) ? (v as unknown[]) : undefined)),
  /** How token refreshes are answered (default "success": new access and refresh token). */
  tokenRefresh: untilReset(oneOf(["success", "keepRefreshToken", "refused", "unauthorized"] as const)),
  /** Holds each refresh reply this long. */
  tokenRefreshDelayMs: untilReset((v: unknown) => (typeof v === "number" && v >= 0 ? v : undefined)),
});
