/*
 * Describes the hub's rows as data and picks the ones to show. An entry pairs an id and an icon
 * with functions for its text, its visibility and its click, so nothing is looked up or opened
 * until the hub asks. Filtering keeps the array's order, which is therefore the order on screen.
 */
import type { AppImageAsset } from "../../common/app-image-asset";
import type { UserProfile } from "../../auth";
import type { StorageService } from "../../app/storage-service";
import { openAboutPage } from "../pages";
import {
  openAccountSecurityPage,
  openGeneralSettingsPage,
  openLoginDevicesPage,
  openNotificationSettingsPage,
  openPersonalInfoPage,
} from "./settings-pages";
import { settingsIcons } from "./settings-assets";
import { openAdminConsole, showsCompanyManagement } from "./settings-hub";
import { type SettingsTextKey, settingsText } from "./settings-texts";

/** What an entry's visibility may look at; read again at every render of the hub. */
export interface SettingsHubInputs {
  storage: StorageService;
  /**
   * With null, the company row depends on the stored values alone.
   */
  profile: UserProfile | null;
}

/** One row of the settings hub. Later account pages add theirs here, in the hub's order. */
export interface SettingsEntry {
  /**
   * Serves as the React key and in the row's test id, so it must be unique.
   */
  id: string;
  icon: AppImageAsset;
  label: () => string;
  /** Shown to everyone when absent. */
  visible?: (inputs: SettingsHubInputs) => boolean;
  open: (label: string) => void;
}

/**
 * Returns a function, so the text is looked up at each call instead of being fixed at import.
 */
const text = (key: SettingsTextKey) => () => settingsText(key);

export const settingsEntries: readonly SettingsEntry[] = [
  {
    id: "personalInfo",
    icon: settingsIcons.user,
    label: text("settings.personalInfo"),
    open: openPersonalInfoPage,
  },
  {
    id: "companyManagement",
    icon: settingsIcons.company,
    label: text("settings.companyManagement"),
    visible: ({ storage, profile }) => showsCompanyManagement(storage, profile),
    // The arrow drops the label: passed directly, openAdminConsole would take it for its optional
    // address argument.
    open: () => openAdminConsole(),
  },
  {
    id: "general",
    icon: settingsIcons.general,
    label: text("settings.general"),
    open: openGeneralSettingsPage,
  },
  {
    id: "notification",
    icon: settingsIcons.notification,
    label: text("settings.notification"),
    open: openNotificationSettingsPage,
  },
  {
    id: "loginDevices",
    icon: settingsIcons.loginDevices,
    label: text("settings.loginDevices"),
    open: openLoginDevicesPage,
  },
  {
    id: "accountSecurity",
    icon: settingsIcons.accountSecurity,
    label: text("settings.accountSecurity"),
    open: openAccountSecurityPage,
  },
  {
    id: "about",
    icon: settingsIcons.about,
    label: text("settings.aboutKorvane"),
    open: () => void openAboutPage(),
  },
];

export function visibleSettingsEntries(inputs: SettingsHubInputs): SettingsEntry[] {
  // An entry without a visible function yields undefined, which ?? turns into true; a plain false
  // stays false.
  return settingsEntries.filter((entry) => entry.visible?.(inputs) ?? true);
}
