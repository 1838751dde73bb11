import { translateOrBuiltin } from "../app/i18n/language-service";
import { lazyView } from "../app/lazy-view";
import { appNavigator, featureRoutes } from "../app/navigation/navigator";
import type { UserProfile } from "../auth";

// The account feature's routes and the openers other features use. The pages only the settings hub opens
// have their openers beside it (settings/settings-pages.ts), so the start does not carry them.

declare module "../app/navigation/navigator" {
  interface RouteArgs {
    /** The settings hub (the drawer's 设置); every account page is reached through it. */
    "/settings": undefined;
    /** The personal avatar page, with the avatar's address ("" when there is none). */
    PersonalAvatarPage: { title: string; avatarUrl: string };
    /** The points shop, from an answer that ran out of credit. */
    BuyPointsPage: undefined;
  }
}

export const accountRoutes = featureRoutes({
  "/settings": lazyView(() => import("./settings/settings-page")),
  PersonalAvatarPage: lazyView(() => import("./profile/avatar-page")),
  BuyPointsPage: lazyView(() => import("./points/buy-points-page")),
});

/** The settings hub; the drawer hands its label, which the page does not need. */
export function openSettingsPage(_args?: { title: string }): void {
  if (appNavigator.currentRoute === "/settings") return;
  void appNavigator.pushNamed("/settings");
}

/** The avatar page's arguments for the current profile: the drawer header and the profile page share it. */
export function avatarPreviewBuilder(profile: UserProfile | null): { title: string; avatarUrl: string } {
  return { title: translateOrBuiltin("personalInfo.avatar"), avatarUrl: profile?.avatarUrl ?? "" };
}

/** The avatar page of the current profile (or none). */
export function openPersonalAvatarPage(profile: UserProfile | null): void {
  void appNavigator.pushNamed("PersonalAvatarPage", avatarPreviewBuilder(profile));
}

export function openBuyPointsPage(): void {
  void appNavigator.pushNamed("BuyPointsPage");
}

// Pages only the account's own screens open: pushed, without a named route.
const AboutPage = lazyView(() => import("./about/about-page"));

export function openAboutPage(): Promise<unknown> {
  return appNavigator.push(AboutPage, undefined, "AboutPage");
}

/** The office mode's web-search switch above the chat input, in a chunk of its own. */
export const WebSearchToggleChip = lazyView(() => import("./settings/web-search/web-search-toggle-chip"));
