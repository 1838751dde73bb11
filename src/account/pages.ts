import { lazy } from "react";
import { appNavigator, featureRoutes } from "../app/navigation/navigator";
import { FeaturePlaceholderPage } from "../app/placeholder-route";

// The account feature's routes and the openers other features use. The pages only the settings hub opens
// have their openers beside it (settings/settings-pages.ts), so the start does not carry them.

declare module "../app/navigation/navigator" {
  interface RouteArgs {
    /** The settings hub (the drawer's 设置); every account page is reached through it. */
    "/settings": undefined;
  }
}

export const accountRoutes = featureRoutes({
  "/settings": lazy(() => import("./settings/settings-page")),
});

/** The settings hub; the drawer hands its label, which the page does not need. */
export function openSettingsPage(_args?: { title: string }): void {
  if (appNavigator.currentRoute === "/settings") return;
  void appNavigator.pushNamed("/settings");
}

/** The personal avatar page, with the avatar's address ("" when there is none). */
export function openPersonalAvatarPage(args: { title: string; avatarUrl: string }): void {
  void appNavigator.push(FeaturePlaceholderPage, args, "PersonalAvatarPage");
}

export function openBuyPointsPage(): void {
  void appNavigator.push(FeaturePlaceholderPage, undefined, "BuyPointsPage");
}

// Pages only the account's own screens open: pushed, without a named route.
const AboutPage = lazy(() => import("./about/about-page"));

export function openAboutPage(): Promise<unknown> {
  return appNavigator.push(AboutPage, undefined, "AboutPage");
}
