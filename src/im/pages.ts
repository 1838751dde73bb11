import { appNavigator, featureRoutes } from "../app/navigation/navigator";
import { lazyView } from "../app/lazy-view";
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
  ConversationListPage: lazyView(() => import("./screens/conversation-list-page")),
  // the composer fills its slot of the chat page as it loads
  ImChatPage: lazyView(() =>
    Promise.all([import("./screens/chat-page"), import("./screens/chat-composer")]).then(([page]) => page),
  ),
});

export function openConversationListPage(args: { title: string }): void {
  void appNavigator.pushNamed("ConversationListPage", args);
}
