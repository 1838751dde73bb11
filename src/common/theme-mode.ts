import { findOrNull } from "../app/registry";
import { ThemeController } from "../app/theme/theme-controller";

/** Whether the dark set is in use; read inside an observer view so the view follows changes. */
export function isDarkTheme(): boolean {
  return findOrNull(ThemeController)?.isDark ?? false;
}
