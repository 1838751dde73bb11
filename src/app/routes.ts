import { lazy } from "react";
import type { RouteTable } from "./navigation/navigator";

// Every feature screen is its own chunk.
const placeholder = lazy(() => import("./placeholder-page"));

export const routeTable: RouteTable = {
  "/privacy-consent": placeholder,
  "/login": placeholder,
  "/home": placeholder,
  "/complete-profile": placeholder,
};
