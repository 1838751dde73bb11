import { appNavigator } from "../app/navigation/navigator";
import { FeaturePlaceholderPage } from "../app/placeholder-route";

export function openConversationListPage(args: { title: string }): void {
  void appNavigator.push(FeaturePlaceholderPage, args, "ConversationListPage");
}
