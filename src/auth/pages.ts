/*
 * Maps the consent, login and profile paths to pages loaded on demand, and adds those paths to the
 * navigator's route types.
 */
import { lazyView } from "../app/lazy-view";
import { featureRoutes } from "../app/navigation/navigator";

declare module "../app/navigation/navigator" {
  // undefined marks a route opened without arguments.
  interface RouteArgs {
    "/privacy-consent": undefined;
    "/login": undefined;
    "/complete-profile": undefined;
  }
}

// Every screen is its own chunk.
export const authRoutes = featureRoutes({
  "/privacy-consent": lazyView(() => import("./privacy-consent-page")),
  "/login": lazyView(() => import("./login-page")),
  "/complete-profile": lazyView(() => import("./registration-page")),
});
