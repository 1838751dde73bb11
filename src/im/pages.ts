import { appNavigator, featureRoutes } from "../app/navigation/navigator";
import { lazyView } from "../app/lazy-view";
import type { ImChatRouteArgs } from "./chat/chat-screen-state";

declare module "../app/navigation/navigator" {
  interface RouteArgs {
    /** The conversation list, the drawer's messages entry. */
    ConversationListPage: { title: string };
    /** One conversation's chat screen. */
    ImChatPage: ImChatRouteArgs;
  }
}

export const imRoutes = featureRoutes({
  ConversationListPage: lazyView(() => import("./conversations/conversation-list-page")),
  // the composer fills its slot of the chat page as it loads
  ImChatPage: lazyView(() =>
    Promise.all([import("./chat/chat-page"), import("./chat/chat-composer")]).then(([page]) => page),
  ),
});

export function openConversationListPage(args: { title: string }): void {
  void appNavigator.pushNamed("ConversationListPage", args);
}
