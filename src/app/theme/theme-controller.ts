import { action, makeObservable, observable } from "mobx";
import { find } from "../registry";
import { GlobalService, type ThemeMode } from "../global-service";
import { type ColorSet, themeSetFor } from "./theme-sets";

export const themeRedKey = "settings.general.color.themeRed";
export const themeGrayKey = "settings.general.color.themeGray";

// the saved color names that pick the gray theme: wire values of earlier versions' settings
const graySelectingValues: ReadonlySet<string> = new Set([
  "settings.general.color.themeGray",
  "灰色",
  "浅灰色",
  "蓝色",
  "settings.general.color.lightGray",
  "settings.general.color.themeBlue",
  "settings.general.color.blue",
]);

// Process-wide gray flag: false until applyThemeColor has run.
const grayFlag = observable.box(false);

export function isGrayTheme(): boolean {
  return grayFlag.get();
}

/** The system's own dark preference, for the "system" mode. */
export const systemPrefersDark = observable.box(
  typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches,
);
if (typeof matchMedia === "function") {
  matchMedia("(prefers-color-scheme: dark)").addEventListener?.(
    "change",
    action((e: MediaQueryListEvent) => systemPrefersDark.set(e.matches)),
  );
}

export class ThemeController {
  themeMode: ThemeMode = "light";
  themeColorKey: string = themeRedKey;
  accentColor = "#525252";

  constructor() {
    makeObservable(this, {
      themeMode: observable,
      themeColorKey: observable,
      accentColor: observable,
      applyThemeColor: action,
      setThemeMode: action,
    });
  }

  onInit(): void {
    const global = find(GlobalService);
    this.setThemeMode(global.themeMode);
    this.applyThemeColor(global.themeColor);
  }

  setThemeMode(mode: ThemeMode): void {
    this.themeMode = mode;
  }

  applyThemeColor(value: string | null): void {
    const gray = value !== null && graySelectingValues.has(value);
    grayFlag.set(gray);
    this.themeColorKey = gray ? themeGrayKey : themeRedKey;
    this.accentColor = gray ? "#EB2526" : "#525252";
  }

  /** Whether the dark set is in use now. */
  get isDark(): boolean {
    return this.themeMode === "dark" || (this.themeMode === "system" && systemPrefersDark.get());
  }
}

/** The colour set of the current theme while the gray setting is active, else null. */
export function grayThemeColorsOf(dark: boolean): ColorSet | null {
  if (!grayFlag.get()) return null;
  return themeSetFor(dark, true).colors;
}

/** A 1-px border in the colour set's border colour, or null with the red setting. */
export function themedBorder(dark: boolean): string | null {
  const colors = grayThemeColorsOf(dark);
  if (!colors) return null;
  return `1px solid ${colors.outline ?? colors.inverseSurface}`;
}

export function answerTextColor(dark: boolean): string {
  if (grayFlag.get()) return "#EB2526";
  return dark ? "#B8B8B8" : "#525252";
}
