// The four theme sets: light and dark base (red setting) and their gray variants.

export interface ColorSet {
  /**
   * The required roles are present in all four sets. Each becomes a CSS property named after its
   * field, onPrimary giving --k-cs-on-primary, so renaming a field here also renames the property
   * that stylesheets use.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  surface: string;
  onSurface: string;
  surfaceTint: string;
  surfaceContainerLowest: string;
  /**
   * Also the fallback border colour in themedBorder for a set without an outline.
   */
  inverseSurface: string;
  // roles only the gray sets fill
  surfaceContainerHigh?: string;
  /**
   * A role left unset produces no CSS property, so switching from gray to red removes it from the
   * root instead of leaving the gray value behind.
   */
  surfaceContainerHighest?: string;
  surfaceContainer?: string;
  surfaceContainerLow?: string;
  onSurfaceVariant?: string;
  outline?: string;
  outlineVariant?: string;
}

export interface ThemeSet {
  dark: boolean;
  gray: boolean;
  main: string;
  accent: string;
  pageBackground: string;
  /**
   * Differs from pageBackground in darkBase alone, where it is black against "#18191A".
   */
  pageBackgroundAlt: string;
  barBackground: string;
  barForeground: string;
  statusBarIconsLight: boolean;
  text: string;
  textSmall: string;
  inputText: string;
  selected: string;
  cursor: string;
  /**
   * On a scale of 0 to 255, not 0 to 1: withAlpha turns 40 into 0.157.
   */
  selectionAlpha: number;
  divider: string;
  /**
   * Null in both base sets; themeCssVariables then writes "transparent", so the property still
   * exists.
   */
  focusOutline: string | null;
  idleOutline: string | null;
  colors: ColorSet;
}

/**
 * Used by lightBase as it is and spread into lightGray, so a change here reaches both unless
 * lightGray overrides the role. darkColors serves the dark pair in the same way.
 */
const lightColors: ColorSet = {
  primary: "#525252",
  onPrimary: "#FFFFFF",
  primaryContainer: "#E9ECEF",
  onPrimaryContainer: "#525252",
  secondary: "#EB2526",
  onSecondary: "#FFFFFF",
  secondaryContainer: "#FDEDEE",
  onSecondaryContainer: "#EB2526",
  tertiary: "#FF3F3F",
  onTertiary: "#FFFFFF",
  surface: "#FFFFFF",
  onSurface: "#333333",
  surfaceTint: "transparent",
  surfaceContainerLowest: "#FFFFFF",
  inverseSurface: "#000000",
};

const darkColors: ColorSet = {
  primary: "#B8B8B8",
  onPrimary: "#18191A",
  primaryContainer: "#1F1F1F",
  onPrimaryContainer: "#B8B8B8",
  secondary: "#FF4D4F",
  onSecondary: "#18191A",
  secondaryContainer: "#3A2022",
  onSecondaryContainer: "#FF4D4F",
  tertiary: "#E03E4E",
  onTertiary: "#000000",
  surface: "#18191A",
  onSurface: "#B8B8B8",
  surfaceTint: "transparent",
  surfaceContainerLowest: "#121212",
  inverseSurface: "#FFFFFF",
};

export const lightBase: ThemeSet = {
  dark: false,
  gray: false,
  main: "#525252",
  accent: "#EB2526",
  pageBackground: "#FFFFFF",
  pageBackgroundAlt: "#FFFFFF",
  barBackground: "#FFFFFF",
  barForeground: "rgba(0,0,0,0.78)",
  statusBarIconsLight: false,
  text: "#333333",
  textSmall: "#666666",
  inputText: "#666666",
  selected: "#EB2526",
  cursor: "#EB2526",
  selectionAlpha: 40,
  divider: "#EEEEEE",
  focusOutline: null,
  idleOutline: null,
  colors: lightColors,
};

export const darkBase: ThemeSet = {
  dark: true,
  gray: false,
  main: "#B8B8B8",
  accent: "#FF4D4F",
  pageBackground: "#18191A",
  pageBackgroundAlt: "#000000",
  barBackground: "#222222",
  barForeground: "#B8B8B8",
  statusBarIconsLight: true,
  text: "#B8B8B8",
  textSmall: "#666666",
  inputText: "#4D4D4D",
  selected: "#FF4D4F",
  cursor: "#FF4D4F",
  selectionAlpha: 40,
  divider: "#3A3C3D",
  focusOutline: null,
  idleOutline: null,
  colors: darkColors,
};

/**
 * Fields after the spread win, so their order matters. The spread is shallow: colors replaces the
 * whole object of lightBase and needs its own spread of lightColors, or roles such as secondary
 * would be missing. What is not listed, such as accent and cursor, follows lightBase.
 */
export const lightGray: ThemeSet = {
  ...lightBase,
  gray: true,
  main: "#EB2526",
  pageBackground: "#D9D9D9",
  pageBackgroundAlt: "#D9D9D9",
  barBackground: "#D9D9D9",
  inputText: "#666666",
  focusOutline: "#EB2526",
  idleOutline: "#767676",
  colors: {
    ...lightColors,
    primary: "#EB2526",
    onPrimary: "#FFFFFF",
    surfaceContainerHigh: "#BFBFBF",
    surfaceContainerHighest: "#BFBFBF",
    onSurface: "#333333",
    surface: "#D9D9D9",
    surfaceContainerLow: "#F0F0F0",
    onSurfaceVariant: "#525252",
    outline: "#767676",
    outlineVariant: "#8C8C8C",
  },
};

/**
 * Built like lightGray, from the dark pair. accent stays "#FF4D4F" from darkBase although main
 * becomes "#EB2526".
 */
export const darkGray: ThemeSet = {
  ...darkBase,
  gray: true,
  main: "#EB2526",
  pageBackground: "#262626",
  pageBackgroundAlt: "#262626",
  barBackground: "#262626",
  inputText: "#B8B8B8",
  focusOutline: "#FF4D4F",
  idleOutline: "#A3A9AF",
  colors: {
    ...darkColors,
    primary: "#EB2526",
    onPrimary: "#FFFFFF",
    surfaceContainerHigh: "#404040",
    surfaceContainerHighest: "#404040",
    onSurface: "#B8B8B8",
    surface: "#262626",
    surfaceContainerLow: "#404040",
    onSurfaceVariant: "#B8B8B8",
    outline: "#A3A9AF",
    outlineVariant: "#767676",
  },
};

/**
 * Hands out the shared module objects, not copies: a caller that changed one would change the
 * theme everywhere.
 */
export function themeSetFor(dark: boolean, gray: boolean): ThemeSet {
  if (gray) return dark ? darkGray : lightGray;
  return dark ? darkBase : lightBase;
}

/**
 * Reads exactly six hex digits after "#", in either case. Short forms such as "#FFF", names such
 * as "transparent" and rgba() strings give null, which the callers handle in their own way.
 */
function hexToRgb(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return null;
  // The channels are cut out of one 24-bit number: "#EB2526" gives 235 from the top byte, 37 from
  // the middle one and 38 from the lowest.
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Rough brightness estimate of a colour, as the platform's toolkit makes it (relative luminance). */
export function isDarkColor(hex: string): boolean {
  const rgb = hexToRgb(hex);
  // A colour that cannot be read counts as light.
  if (!rgb) return false;
  // Undoes the sRGB gamma for each channel before weighting; very small values follow the straight
  // part of the curve.
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // For "#525252" each channel is about 0.084, and as the weights add up to 1 so is the luminance.
  // (0.084 + 0.05) squared is about 0.018, well under 0.15, so the colour is dark.
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // toolkit rule: dark when (L + 0.05)^2 <= 0.15
  return (luminance + 0.05) * (luminance + 0.05) <= 0.15;
}

/**
 * "#EB2526" with 40 gives "rgba(235,37,38,0.157)". An unreadable colour comes back unchanged,
 * without the alpha, and alpha255 is not clamped.
 */
export function withAlpha(hex: string, alpha255: number): string {
  const rgb = hexToRgb(hex);
  if (!rgb) return hex;
  return `rgba(${rgb[0]},${rgb[1]},${rgb[2]},${(alpha255 / 255).toFixed(3)})`;
}
