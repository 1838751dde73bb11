import { appNavigator, featureRoutes } from "../app/navigation/navigator";
import { FeaturePlaceholderPage } from "../app/placeholder-route";

declare module "../app/navigation/navigator" {
  interface RouteArgs {
    /** The conversation list, the drawer's messages entry. */
    ConversationListPage: { title: string };
  }
}

export const imRoutes = featureRoutes({
  ConversationListPage: FeaturePlaceholderPage,
});

export function openConversationListPage(args: { title: string }): void {
  void appNavigator.pushNamed("ConversationListPage", args);
}
