import { lazy } from "react";
import type { RouteTable } from "./navigation/navigator";

// Every feature screen is its own chunk.
const privacyConsent = lazy(() => import("../auth/privacy-consent-page"));
const login = lazy(() => import("../auth/login-page"));
const home = lazy(() => import("../chat/home/home-page"));
const registration = lazy(() => import("../auth/registration-page"));

export const routeTable: RouteTable = {
  "/privacy-consent": privacyConsent,
  "/login": login,
  "/home": home,
  "/complete-profile": registration,
};
