/*
 * Answers two GET routes: branding as JSON for a signed-in session, and the logo's SVG. The JSON
 * hands out the same constant the image route is registered under, so the two can't drift apart.
 */
import { sessionOf } from "../auth-store";
import { httpError, ok } from "../envelope";
import type { Router } from "../router";
import type { StateRef } from "./index";

export const customLogoPath = "/branding/custom-logo.svg";

const customLogoSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 40" width="160" height="40">
<rect width="160" height="40" rx="8" fill="#1f6feb"/><text x="80" y="26" font-size="18" font-family="sans-serif" fill="#fff" text-anchor="middle">ACME</text></svg>`;

/** Branding. Switch "customLogo": true gives the organisation a logo of its own. */
export function registerBrandingRoutes(router: Router, stateRef: StateRef): void {
  router.get("/api/v1/system/branding", (ctx) => {
    const state = stateRef();
    if (!sessionOf(state, ctx)) return httpError(401, "未登录或登录已过期");
    const custom = state.switches.customLogo === true;
    return ok({ system_logo: { is_custom: custom, value: custom ? customLogoPath : "" } });
  });

  // Writes to the response itself and returns nothing; the server sees that headers are out and
  // adds no JSON. No session is asked for here.
  router.get(customLogoPath, (ctx) => {
    ctx.res.writeHead(200, { "Content-Type": "image/svg+xml" });
    ctx.res.end(customLogoSvg);
  });
}
