import { Capacitor } from "@capacitor/core";
import { appNavigator } from "./navigator";
import { minimizeApp, onBackButton } from "../../platform/app-info";
import { overlays } from "./overlays";
import { pageTakesBack } from "./page-back";

/**
 * Pops the topmost entry: an overlay first, then a page, unless the top page takes the press itself. An
 * overlay whose back guard holds stays open, and nothing below it is popped. False when there was nothing
 * to pop.
 */
export function handleBack(): boolean {
  if (overlays.backTop()) return true;
  if (pageTakesBack(appNavigator.top?.id)) return true;
  return appNavigator.pop();
}

/**
 * Routes the Android back button, the browser's back and the Escape key to handleBack. The browser keeps
 * one guard history entry above the app, put back after every back whether it popped something or not,
 * so no back ever leaves the app.
 */
export function installBackHandlers(): () => void {
  const cleanups: Array<() => void> = [];
  if (Capacitor.isNativePlatform()) {
    const listener = onBackButton(() => {
      if (!handleBack()) void minimizeApp();
    });
    cleanups.push(() => void listener.then((l) => l.remove()));
  } else if (typeof window !== "undefined") {
    const arm = () => {
      if (!window.history.state?.korvaneGuard) window.history.pushState({ korvaneGuard: true }, "");
    };
    arm();
    const onPop = () => {
      handleBack();
      arm();
    };
    window.addEventListener("popstate", onPop);
    cleanups.push(() => window.removeEventListener("popstate", onPop));
  }
  if (typeof window !== "undefined") {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      if (handleBack()) event.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    cleanups.push(() => window.removeEventListener("keydown", onKey));
  }
  return () => {
    for (const cleanup of cleanups) cleanup();
  };
}
