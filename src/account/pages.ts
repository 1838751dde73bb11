import { lazy } from "react";
import { appNavigator } from "../app/navigation/navigator";
import { FeaturePlaceholderPage } from "../app/placeholder-route";

export function openSettingsPage(args: { title: string }): void {
  void appNavigator.push(FeaturePlaceholderPage, args, "SettingsPage");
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
