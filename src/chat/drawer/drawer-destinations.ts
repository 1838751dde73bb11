import type { TranslationKey } from "../../app/i18n/zh-cn";
import { translateOrBuiltin } from "../../app/i18n/language-service";
import { appNavigator } from "../../app/navigation/navigator";
import { openPersonalAvatarPage, openSettingsPage } from "../../account";
import type { UserProfile } from "../../auth";
import { openConversationListPage } from "../../im";
import { openKnowledgePage } from "../../kb";
import { openSkillsPage } from "../../skills";
import type { DrawerModule } from "./home-drawer";

/** The page each module entry of the drawer opens (by its owner's opener), its route name, and the entry's label. */
export const drawerModulePages: Readonly<
  Record<DrawerModule, { route: string; labelKey: TranslationKey; open: (args: { title: string }) => void }>
> = {
  messages: { route: "ConversationListPage", labelKey: "menu.messages", open: openConversationListPage },
  knowledge: { route: "/knowledge", labelKey: "menu.knowledge", open: openKnowledgePage },
  skill: { route: "SkillsPage", labelKey: "menu.skill", open: openSkillsPage },
  settings: { route: "/settings", labelKey: "menu.settings", open: openSettingsPage },
};

/** Opens a feature's page over the home page; the same page already on top is not opened again. */
function openFeaturePage(route: string, open: () => void): void {
  if (appNavigator.currentRoute === route) return;
  open();
}

export function openDrawerModule(module: DrawerModule): void {
  const page = drawerModulePages[module];
  openFeaturePage(page.route, () => page.open({ title: translateOrBuiltin(page.labelKey) }));
}

/** The personal avatar page of the signed-in user (or none). */
export function openPersonalAvatar(profile: UserProfile | null): void {
  openFeaturePage("PersonalAvatarPage", () => openPersonalAvatarPage(profile));
}
