import { lazy } from "react";
import { appNavigator, featureRoutes } from "../app/navigation/navigator";
import { FeaturePlaceholderPage } from "../app/placeholder-route";

declare module "../app/navigation/navigator" {
  interface RouteArgs {
    /** The settings hub, the drawer's settings entry. */
    SettingsPage: { title: string };
    /** The personal avatar page, with the avatar's address ("" when there is none). */
    PersonalAvatarPage: { title: string; avatarUrl: string };
    /** The points shop, from an answer that ran out of credit. */
    BuyPointsPage: undefined;
  }
}

export const accountRoutes = featureRoutes({
  SettingsPage: FeaturePlaceholderPage,
  PersonalAvatarPage: FeaturePlaceholderPage,
  BuyPointsPage: FeaturePlaceholderPage,
});

export function openSettingsPage(args: { title: string }): void {
  void appNavigator.pushNamed("SettingsPage", args);
}

export function openPersonalAvatarPage(args: { title: string; avatarUrl: string }): void {
  void appNavigator.pushNamed("PersonalAvatarPage", args);
}

export function openBuyPointsPage(): void {
  void appNavigator.pushNamed("BuyPointsPage");
}

// Pages only the account's own screens open: pushed, without a named route.
const AboutPage = lazy(() => import("./about/about-page"));

export function openAboutPage(): Promise<unknown> {
  return appNavigator.push(AboutPage, undefined, "AboutPage");
}
