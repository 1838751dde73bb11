import { lazy } from "react";
import { appNavigator, type PageComponent } from "../../app/navigation/navigator";
import { FeaturePlaceholderPage } from "../../app/placeholder-route";

// The pages the settings hub opens, each its own chunk. A page of the same type already on top is not
// pushed again.

const GeneralSettingsPage = lazy(() => import("./general-settings-page"));
const NotificationSettingsPage = lazy(() => import("./notification-settings-page"));
const PersonalInfoPage = lazy(() => import("../profile/personal-info-page"));

/** Pushes a page unless one of that type is the current route. */
export function pushAccountPage<A>(component: PageComponent<A>, args: A, name: string): void {
  if (appNavigator.currentRoute === name) return;
  void appNavigator.push(component, args, name);
}

export function openGeneralSettingsPage(): void {
  pushAccountPage(GeneralSettingsPage, undefined, "GeneralSettingsPage");
}

export function openNotificationSettingsPage(): void {
  pushAccountPage(NotificationSettingsPage, undefined, "NotificationSettingsPage");
}

export function openPersonalInfoPage(): void {
  pushAccountPage(PersonalInfoPage, undefined, "PersonalInfoPage");
}

// until the account-security pages exist, their rows open the placeholder under their own names

export function openLoginDevicesPage(title: string): void {
  pushAccountPage(FeaturePlaceholderPage, { title }, "LoginDevicesPage");
}

export function openAccountSecurityPage(title: string): void {
  pushAccountPage(FeaturePlaceholderPage, { title }, "AccountSecurityPage");
}
