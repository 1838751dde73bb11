import type { ThemeSet } from "./theme-sets";
import { withAlpha } from "./theme-sets";

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The theme set as CSS custom properties on the root. */
export function themeCssVariables(set: ThemeSet): Record<string, string> {
  const vars: Record<string, string> = {
    "--k-main": set.main,
    "--k-accent": set.accent,
    "--k-page-bg": set.pageBackground,
    "--k-page-bg-alt": set.pageBackgroundAlt,
    "--k-bar-bg": set.barBackground,
    "--k-bar-fg": set.barForeground,
    "--k-text": set.text,
    "--k-text-small": set.textSmall,
    "--k-input-text": set.inputText,
    "--k-selected": set.selected,
    "--k-cursor": set.cursor,
    "--k-selection": withAlpha(set.cursor, set.selectionAlpha),
    "--k-divider": set.divider,
    "--k-focus-outline": set.focusOutline ?? "transparent",
    "--k-idle-outline": set.idleOutline ?? "transparent",
  };
  for (const [role, value] of Object.entries(set.colors)) {
    if (value) vars[`--k-cs-${kebab(role)}`] = value;
  }
  return vars;
}

const applied = new WeakMap<HTMLElement, Record<string, string>>();

/**
 * Puts the properties on `target`, changing only those whose value differs from the last call's: every
 * property changed on the root restyles the whole page, and a switch of theme changes only some.
 */
export function applyCssVariables(target: HTMLElement, vars: Record<string, string>): void {
  const before = applied.get(target) ?? {};
  for (const name of Object.keys(before)) if (!(name in vars)) target.style.removeProperty(name);
  for (const [name, value] of Object.entries(vars))
    if (before[name] !== value) target.style.setProperty(name, value);
  applied.set(target, { ...vars });
}
