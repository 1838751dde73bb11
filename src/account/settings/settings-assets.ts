/*
 * Registers the settings SVGs' URLs as app assets when the module loads, then names them by path
 * in one icon table.
 */
import { registerAppAssets } from "../../common/app-assets";
import { AppImageAsset } from "../../common/app-image-asset";

// The settings pages' pictures come with their chunk, not with every start.
registerAppAssets(
  import.meta.glob<string>("../../assets/settings/*.svg", {
    eager: true,
    query: "?url&no-inline",
    import: "default",
  }),
  "../../",
);

/**
 * Each path needs an SVG directly in assets/settings: the glob takes neither subfolders nor other
 * file types. Its keys start with "../../", which the paths here leave out.
 */
export const settingsIcons = {
  user: new AppImageAsset("assets/settings/user.svg"),
  company: new AppImageAsset("assets/settings/company.svg"),
  general: new AppImageAsset("assets/settings/settings-01.svg"),
  notification: new AppImageAsset("assets/settings/bell-01.svg"),
  loginDevices: new AppImageAsset("assets/settings/login_device.svg"),
  accountSecurity: new AppImageAsset("assets/settings/shield-plus.svg"),
  about: new AppImageAsset("assets/settings/notification-text.svg"),
  systemMode: new AppImageAsset("assets/settings/system_mode.svg"),
  lightMode: new AppImageAsset("assets/settings/light_mode.svg"),
  darkMode: new AppImageAsset("assets/settings/dark_mode.svg"),
} as const;
