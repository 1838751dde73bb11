import type { TranslationKey } from "../../app/i18n/zh-cn";
import { lazy } from "react";
import { translateOrBuiltin } from "../../app/i18n/language-service";
import { appNavigator } from "../../app/navigation/navigator";
import type { DrawerModule } from "./home-drawer";

// The feature pages come with their own issues; until then a page that names the feature stands in.
const FeaturePlaceholderPage = lazy(() => import("../../app/placeholder-page"));

/** The page each module entry of the drawer opens, by its route name, and the entry's label. */
export const drawerModulePages: Readonly<Record<DrawerModule, { route: string; labelKey: TranslationKey }>> =
  {
    messages: { route: "ConversationListPage", labelKey: "menu.messages" },
    knowledge: { route: "KnowledgePage", labelKey: "menu.knowledge" },
    skill: { route: "SkillsPage", labelKey: "menu.skill" },
    settings: { route: "SettingsPage", labelKey: "menu.settings" },
  };

export interface FeaturePageArgs {
  /** The feature's name, shown as the page's title. */
  title: string;
  avatarUrl?: string;
}

/** Pushes a feature's page over the home page; the same page already on top is not pushed again. */
function openFeaturePage(route: string, args: FeaturePageArgs): void {
  if (appNavigator.currentRoute === route) return;
  void appNavigator.push(FeaturePlaceholderPage, args, route);
}

export function openDrawerModule(module: DrawerModule): void {
  const page = drawerModulePages[module];
  openFeaturePage(page.route, { title: translateOrBuiltin(page.labelKey) });
}

/** The personal avatar page, with the avatar's address ("" when there is none). */
export function openPersonalAvatar(avatarUrl: string): void {
  openFeaturePage("PersonalAvatarPage", { title: "个人头像", avatarUrl });
}
