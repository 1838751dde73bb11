/*
 * Decides whether a user gets an IM session and, if so, issues its token. Four switch modes answer
 * with a bare status before the user is looked up, so they leave the stored token alone. The other
 * modes find the user in the IM store, or add them from their account, and record the new token
 * there, where the socket's login compares it.
 */
import type { RequestContext } from "../../router";
import { type DemoState, userById } from "../../state";
import { readSwitch } from "../../switches";
import { imUserIdOf } from "./fixtures";
import { imSocketPath } from "./socket";
import { type ImUser, imStore, imUserOf, newImToken } from "./store";
import { imSwitches } from "./switches";

/** The "im" block that a login reply or the bootstrap hands to this user, as the imSession switch says. */
export function imSessionBlock(state: DemoState, userId: number, origin: string): Record<string, unknown> {
  const mode = readSwitch(state, imSwitches.imSession) ?? "ready";
  switch (mode) {
    case "disabled":
      return { status: "disabled", reason: "企业未开通 IM" };
    case "not_requested":
      return { status: "not_requested" };
    case "unavailable":
      return {
        status: "unavailable",
        reason: "IM 服务维护中",
        retry_after_seconds: 30,
        error_code: "im_unavailable",
      };
    case "ready_without_session":
      return { status: "ready" };
  }
  // Binding runs when the lookup finds nobody, which keeps a user from being added twice.
  const user = imUserOf(imStore(state), String(userId)) ?? bindImUser(state, userId);
  if (!user) return { status: "unavailable", reason: "该账号未开通 IM" };
  const token = newImToken();
  // One token counts per user: issuing this one makes a later login with the previous token fail,
  // while sockets already logged in stay so.
  user.latestToken = token;
  // Login still accepts such a token, then reports it expired and clears it, so the client needs a
  // new session block.
  if (mode === "expiring") user.expiringTokens.add(token);
  // Replacing just the leading "http" also turns "https" into "wss".
  const ws = origin.replace(/^http/, "ws");
  return {
    status: "ready",
    session: {
      business_user_id: user.userId,
      im_user_id: user.imUserId,
      platform: mode === "ios" ? "ios" : "android",
      platform_id: mode === "ios" ? 1 : 2,
      token,
      api_addr: origin,
      ws_addr: `${ws}${imSocketPath}`,
      expires_at: new Date(Date.now() + 7 * 86_400_000).toISOString(),
      integration_contract_version: "1",
    },
  };
}

/** A user who joined after the seed (registration) becomes an IM user at its first session. */
function bindImUser(state: DemoState, userId: number): ImUser | undefined {
  const person = userById(state, userId);
  if (!person) return undefined;
  const user: ImUser = {
    userId: String(userId),
    imUserId: imUserIdOf(String(userId)),
    displayName: person.realName,
    latestToken: null,
    expiringTokens: new Set(),
  };
  imStore(state).users.push(user);
  return user;
}

export function originOf(ctx: RequestContext): string {
  return `http://${ctx.headers.host ?? "127.0.0.1"}`;
}
