import { navigator } from "../app/navigation/navigator";
import { FeaturePlaceholderPage } from "../app/placeholder-route";

export function openConversationListPage(args: { title: string }): void {
  void navigator.push(FeaturePlaceholderPage, args, "ConversationListPage");
}
