import { lazy } from "react";
import { featureRoutes } from "../app/navigation/navigator";

declare module "../app/navigation/navigator" {
  interface RouteArgs {
    "/privacy-consent": undefined;
    "/login": undefined;
    "/complete-profile": undefined;
  }
}

// Every screen is its own chunk.
export const authRoutes = featureRoutes({
  "/privacy-consent": lazy(() => import("./privacy-consent-page")),
  "/login": lazy(() => import("./login-page")),
  "/complete-profile": lazy(() => import("./registration-page")),
});
