import { Capacitor } from "@capacitor/core";
import { appNavigator } from "./navigator";
import { minimizeApp, onBackButton } from "../../platform/app-info";
import { overlays } from "./overlays";
import { pageTakesBack } from "./page-back";

/**
 * Pops the topmost entry: an overlay first, then a page, unless the top page takes the press itself.
 * False when there was nothing to pop.
 */
export function handleBack(): boolean {
  if (overlays.closeTop()) return true;
  if (pageTakesBack(appNavigator.top?.id)) return true;
  return appNavigator.pop();
}

/**
 * Routes the Android back button and the browser's back to handleBack. The browser keeps one guard
 * history entry above the app, re-armed after each back, so every back press pops one entry.
 */
export function installBackHandlers(): () => void {
  const cleanups: Array<() => void> = [];
  if (Capacitor.isNativePlatform()) {
    const listener = onBackButton(() => {
      if (!handleBack()) void minimizeApp();
    });
    cleanups.push(() => void listener.then((l) => l.remove()));
  } else if (typeof window !== "undefined") {
    const arm = () => window.history.pushState({ korvaneGuard: true }, "");
    if (!window.history.state?.korvaneGuard) arm();
    const onPop = () => {
      if (handleBack()) arm();
    };
    window.addEventListener("popstate", onPop);
    cleanups.push(() => window.removeEventListener("popstate", onPop));
  }
  return () => {
    for (const cleanup of cleanups) cleanup();
  };
}
