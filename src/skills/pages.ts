import { appNavigator, featureRoutes } from "../app/navigation/navigator";
import { lazy } from "react";

declare module "../app/navigation/navigator" {
  interface RouteArgs {
    /** The skills page, the drawer's skill entry. */
    SkillsPage: { title: string };
  }
}

export const skillsRoutes = featureRoutes({
  SkillsPage: lazy(() => import("./management/skill-management-page")),
});

export function openSkillsPage(args: { title: string }): void {
  void appNavigator.pushNamed("SkillsPage", args);
}
