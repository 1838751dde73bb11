import { appNavigator, featureRoutes } from "../app/navigation/navigator";
import { lazy } from "react";

declare module "../app/navigation/navigator" {
  interface RouteArgs {
    /** The conversation list, the drawer's messages entry. */
    ConversationListPage: { title: string };
  }
}

export const imRoutes = featureRoutes({
  ConversationListPage: lazy(() => import("./screens/conversation-list-page")),
});

export function openConversationListPage(args: { title: string }): void {
  void appNavigator.pushNamed("ConversationListPage", args);
}
