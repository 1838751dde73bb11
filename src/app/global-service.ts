/*
 * Reads and writes the theme colour and mode through one preferences handle, which init opens and
 * keeps. Await init first: the getters and savers all go through prefs, which throws until the
 * handle is there.
 */
import { openPreferences, type PreferencesHandle } from "./preferences";

export type ThemeMode = "light" | "dark" | "system";

/** App-wide appearance settings kept in the preferences. */
export class GlobalService {
  private handle: PreferencesHandle | null = null;

  async init(): Promise<this> {
    this.handle = await openPreferences();
    return this;
  }

  get prefs(): PreferencesHandle {
    if (!this.handle) throw new Error("GlobalService used before its start");
    return this.handle;
  }

  get themeColor(): string | null {
    return this.prefs.getString("theme_color");
  }

  get themeMode(): ThemeMode {
    const stored = this.prefs.getString("theme_mode");
    // A missing or unknown value, say "blue", matches no mode and gives light.
    for (const mode of ["light", "dark", "system"] as const) if (stored === mode) return mode;
    return "light";
  }

  saveThemeColor(value: string) {
    return this.prefs.setString("theme_color", value);
  }

  saveThemeMode(mode: ThemeMode) {
    return this.prefs.setString("theme_mode", mode);
  }
}
