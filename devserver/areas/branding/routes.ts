/*
 * Tells a signed-in user whether the organisation has its own logo, and serves that logo. The
 * reply carries only a path, which the client fetches with a second request.
 */
import { ok } from "../../envelope";
import type { Router } from "../../router";
import { readSwitch } from "../../switches";
import { authed } from "../auth/authed";
import type { Area, StateRef } from "../area";
import { customLogoPath, customLogoSvg } from "./fixtures";
import { brandingSwitches } from "./switches";

/** Branding. Switch "customLogo": true gives the organisation a logo of its own. */
export function registerBrandingRoutes(router: Router, stateRef: StateRef): void {
  router.get(
    "/api/v1/system/branding",
    authed(stateRef, (_ctx, { state }) => {
      const custom = readSwitch(state, brandingSwitches.customLogo) === true;
      return ok({ system_logo: { is_custom: custom, value: custom ? customLogoPath : "" } });
    }),
  );

  // Not wrapped in authed, so the image loads without a token. It writes to the raw response
  // instead of returning an envelope.
  router.get(customLogoPath, (ctx) => {
    ctx.res.writeHead(200, { "Content-Type": "image/svg+xml" });
    ctx.res.end(customLogoSvg);
  });
}

export const brandingArea: Area = {
  name: "branding",
  switches: brandingSwitches,
  register: (router, ctx) => registerBrandingRoutes(router, ctx.state),
};
