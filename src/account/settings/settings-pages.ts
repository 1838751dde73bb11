import { lazy } from "react";
import { appNavigator, type PageComponent } from "../../app/navigation/navigator";

// The pages the settings hub opens, each its own chunk. A page of the same type already on top is not
// pushed again.

const GeneralSettingsPage = lazy(() => import("./general-settings-page"));
const NotificationSettingsPage = lazy(() => import("./notification-settings-page"));
const PersonalInfoPage = lazy(() => import("../profile/personal-info-page"));
const LoginDevicesPage = lazy(() => import("../security/login-devices-page"));
const AccountSecurityPage = lazy(() => import("../security/account-security-page"));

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

export function openLoginDevicesPage(): void {
  pushAccountPage(LoginDevicesPage, undefined, "LoginDevicesPage");
}

export function openAccountSecurityPage(): void {
  pushAccountPage(AccountSecurityPage, undefined, "AccountSecurityPage");
}
