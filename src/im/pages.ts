import { appNavigator, featureRoutes } from "../app/navigation/navigator";
import { lazy } from "react";
import type { ImChatRouteArgs } from "./service/chat-screen-state";

declare module "../app/navigation/navigator" {
  interface RouteArgs {
    /** The conversation list, the drawer's messages entry. */
    ConversationListPage: { title: string };
    /** One conversation's chat screen. */
    ImChatPage: ImChatRouteArgs;
  }
}

export const imRoutes = featureRoutes({
  ConversationListPage: lazy(() => import("./screens/conversation-list-page")),
  ImChatPage: lazy(() => import("./screens/chat-page")),
});

export function openConversationListPage(args: { title: string }): void {
  void appNavigator.pushNamed("ConversationListPage", args);
}
