/*
 * Checks how stored preferences become the mode, colour key and accent of the controller, how the
 * gray flag steers the colour helpers, and where the dark-colour estimate draws its line. The gray
 * flag belongs to the module and outlives a case, so each controller case builds its own
 * controller, whose onInit sets the flag again.
 */
import { describe, expect, it } from "vitest";
import { MemoryBackend } from "../../platform/key-value-store";
import { GlobalService } from "../global-service";
import { usePreferencesBackends } from "../preferences";
import { put } from "../registry";
import { grayThemeColorsOf, isGrayTheme, ThemeController, themedBorder } from "./theme-controller";
import { isDarkColor } from "./theme-sets";

async function controllerWith(prefs: Record<string, string>) {
  usePreferencesBackends(new MemoryBackend(prefs));
  // Must come before the controller, whose onInit looks GlobalService up in the registry.
  put(GlobalService, await new GlobalService().init());
  return put(ThemeController, new ThemeController());
}

describe("ThemeController", () => {
  it.each([
    ["settings.general.color.themeGray", true],
    ["灰色", true],
    ["浅灰色", true],
    ["蓝色", true],
    ["settings.general.color.lightGray", true],
    ["settings.general.color.themeBlue", true],
    ["settings.general.color.blue", true],
    ["settings.general.color.themeRed", false],
    ["红色", false],
    ["gray", false],
  ])("stored colour %s selects gray: %s", async (stored, gray) => {
    // The blue names select gray as well, while a bare "gray" is not in the list and falls back to
    // red.
    const theme = await controllerWith({ theme_color: stored });
    expect(isGrayTheme()).toBe(gray);
    expect(theme.accentColor).toBe(gray ? "#EB2526" : "#525252");
    expect(theme.themeColorKey).toBe(
      gray ? "settings.general.color.themeGray" : "settings.general.color.themeRed",
    );
  });

  it("with red, the gray colour set and the themed border are absent", async () => {
    // With no stored colour the flag has to drop back to false, even after an earlier case set it.
    await controllerWith({});
    expect(grayThemeColorsOf(false)).toBeNull();
    expect(themedBorder(true)).toBeNull();
  });

  it("with gray, the colour sets give gray pages and the set's border colour", async () => {
    await controllerWith({ theme_color: "蓝色" });
    expect(grayThemeColorsOf(false)?.surface).toBe("#D9D9D9");
    expect(grayThemeColorsOf(false)?.primary).toBe("#EB2526");
    expect(themedBorder(false)).toBe("1px solid #767676");
    expect(themedBorder(true)).toBe("1px solid #A3A9AF");
  });

  it("follows the stored mode", async () => {
    expect((await controllerWith({ theme_mode: "dark" })).isDark).toBe(true);
    expect((await controllerWith({ theme_mode: "light" })).isDark).toBe(false);
  });
});

describe("isDarkColor", () => {
  // The rule allows a luminance up to about 0.337: "#EB2526" has about 0.19 and is dark, "#D9D9D9"
  // about 0.69 and is not.
  it.each([
    ["#525252", true],
    ["#EB2526", true],
    ["#D9D9D9", false],
    ["#FFFFFF", false],
    ["#000000", true],
  ])("%s dark: %s", (color, dark) => {
    expect(isDarkColor(color)).toBe(dark);
  });
});
