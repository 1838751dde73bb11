import { lazy } from "react";
import { appNavigator, featureRoutes, type PageComponent } from "../app/navigation/navigator";
import { FeaturePlaceholderPage } from "../app/placeholder-route";

// The account feature's page openers. Each page is its own chunk; a page of the same type already on top is
// not pushed again.

declare module "../app/navigation/navigator" {
  interface RouteArgs {
    /** The settings hub (the drawer's 设置); every account page is reached through it. */
    "/settings": undefined;
  }
}

export const accountRoutes = featureRoutes({
  "/settings": lazy(() => import("./settings/settings-page")),
});

const GeneralSettingsPage = lazy(() => import("./settings/general-settings-page"));
const NotificationSettingsPage = lazy(() => import("./settings/notification-settings-page"));

/** Pushes a page unless one of that type is the current route. */
export function pushAccountPage<A>(component: PageComponent<A>, args: A, name: string): void {
  if (appNavigator.currentRoute === name) return;
  void appNavigator.push(component, args, name);
}

/** The settings hub; the drawer hands its label, which the page does not need. */
export function openSettingsPage(_args?: { title: string }): void {
  if (appNavigator.currentRoute === "/settings") return;
  void appNavigator.pushNamed("/settings");
}

export function openGeneralSettingsPage(): void {
  pushAccountPage(GeneralSettingsPage, undefined, "GeneralSettingsPage");
}

export function openNotificationSettingsPage(): void {
  pushAccountPage(NotificationSettingsPage, undefined, "NotificationSettingsPage");
}

// until the profile and account-security pages exist, their rows open the placeholder under their own names

export function openPersonalInfoPage(title: string): void {
  pushAccountPage(FeaturePlaceholderPage, { title }, "PersonalInfoPage");
}

export function openLoginDevicesPage(title: string): void {
  pushAccountPage(FeaturePlaceholderPage, { title }, "LoginDevicesPage");
}

export function openAccountSecurityPage(title: string): void {
  pushAccountPage(FeaturePlaceholderPage, { title }, "AccountSecurityPage");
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
