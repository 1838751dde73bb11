import { httpError, ok, refused } from "../../envelope";
import type { Router } from "../../router";
import { readSwitch } from "../../switches";
import type { StateRef } from "../area";
import { authStore, newToken, tokenRefreshStats } from "./store";
import { authSwitches } from "./switches";

/**
 * POST /api/v1/auth/token/refresh. Switch "tokenRefresh": "success" (default: new access and refresh token),
 * "keepRefreshToken" (a new access token only), "refused" (HTTP 200, success false), "unauthorized" (HTTP 401).
 * Switch "tokenRefreshDelayMs" holds the reply. No token is needed: the refresh token is the credential.
 */
export function registerAuthTokenRoutes(router: Router, stateRef: StateRef): void {
  router.post("/api/v1/auth/token/refresh", async (ctx) => {
    const state = stateRef();
    const stats = tokenRefreshStats(state);
    stats.requests++;
    if (ctx.headers.authorization) stats.withAuthorization++;
    const delay = readSwitch(state, authSwitches.tokenRefreshDelayMs) ?? 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));

    const outcome = readSwitch(state, authSwitches.tokenRefresh) ?? "success";
    if (outcome === "unauthorized") return httpError(401, "refresh token 已失效");
    if (outcome === "refused") return refused("refresh token 已过期", 401);

    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const presented = typeof body.refresh_token === "string" ? body.refresh_token : "";
    const session = authStore(state).sessions.find((s) => !s.revoked && s.refreshToken === presented);
    if (!presented || !session) return httpError(401, "refresh token 无效");

    session.accessToken = newToken("at");
    const data: Record<string, unknown> = { access_token: session.accessToken, expires_in: 7200 };
    if (outcome !== "keepRefreshToken") {
      session.refreshToken = newToken("rt");
      data.refresh_token = session.refreshToken;
    }
    return ok(data);
  });
}
