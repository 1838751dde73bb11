import { lazy } from "react";
import type { ChatBiChartPage } from "../answers/chatbi/chart-view-state";
import type { AiChatHomePageArgs } from "../chat/home/home-page-state";
import type { RouteTable } from "./navigation/navigator";
// space members and permissions
import type { KbPermissionPageArgs } from "../kb/members/permission-page-state";

/** Every named route and the arguments it is opened with. */
export interface RouteArgs {
  "/privacy-consent": undefined;
  "/login": undefined;
  "/home": AiChatHomePageArgs | undefined;
  "/complete-profile": undefined;
  /** The full-screen chart, started from the card's view. */
  "/chatbi-chart": ChatBiChartPage;
  // space members and permissions
  /** The members and levels of one knowledge space. */
  "/kb-permission": KbPermissionPageArgs;
  // the knowledge base's recycle bin (the knowledge page's menu pushes it)
  "/kb-recycle-bin": undefined;
  // knowledge base: the main page (spaces, folders, files)
  "/knowledge": undefined;
}

export type RouteName = keyof RouteArgs;

// Every feature screen is its own chunk.
const privacyConsent = lazy(() => import("../auth/privacy-consent-page"));
const login = lazy(() => import("../auth/login-page"));
const home = lazy(() => import("../chat/home/home-page"));
const registration = lazy(() => import("../auth/registration-page"));
const chatBiChart = lazy(() => import("../answers/chatbi/chart-page-route"));
// space members and permissions
const kbPermission = lazy(() => import("../kb/members/permission-page"));
// the knowledge base's recycle bin
const kbRecycleBin = lazy(() => import("../kb/recycle-bin/recycle-bin-page"));
// knowledge base
const knowledge = lazy(() => import("../kb/page/knowledge-route"));

export const routeTable: RouteTable = {
  "/privacy-consent": privacyConsent,
  "/login": login,
  "/home": home,
  "/complete-profile": registration,
  "/chatbi-chart": chatBiChart,
  // space members and permissions
  "/kb-permission": kbPermission,
  // the knowledge base's recycle bin
  "/kb-recycle-bin": kbRecycleBin,
  // knowledge base
  "/knowledge": knowledge,
};
