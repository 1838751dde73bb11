import { appNavigator } from "../app/navigation/navigator";
import { FeaturePlaceholderPage } from "../app/placeholder-route";

export function openSkillsPage(args: { title: string }): void {
  void appNavigator.push(FeaturePlaceholderPage, args, "SkillsPage");
}
