import { appNavigator, featureRoutes } from "../app/navigation/navigator";
import { FeaturePlaceholderPage } from "../app/placeholder-route";

declare module "../app/navigation/navigator" {
  interface RouteArgs {
    /** The skills page, the drawer's skill entry. */
    SkillsPage: { title: string };
  }
}

export const skillsRoutes = featureRoutes({
  SkillsPage: FeaturePlaceholderPage,
});

export function openSkillsPage(args: { title: string }): void {
  void appNavigator.pushNamed("SkillsPage", args);
}
