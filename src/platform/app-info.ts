// The app's own information and lifecycle from the platform; on the web the calls fail or do nothing,
// as the plugin's web build does.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export interface AppInfo {
  /** The package name. */
  readonly id: string;
  readonly version: string;
  readonly build: string;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

export async function appInfo(): Promise<AppInfo> {
  const info = await App.getInfo();
  return { id: info.id, version: info.version, build: info.build };
}

export function exitApp(): Promise<void> {
  return App.exitApp();
}

export function minimizeApp(): Promise<void> {
  return App.minimizeApp();
}

/** Foreground (true) and background (false) changes of the native app. */
export function onAppStateChange(listener: (isActive: boolean) => void): Promise<ListenerHandle> {
  return App.addListener("appStateChange", (change) => listener(change.isActive));
}

/** The Android back button. */
export function onBackButton(listener: () => void): Promise<ListenerHandle> {
  return App.addListener("backButton", listener);
}

export type AppLifecycleState = "resumed" | "paused" | "inactive" | "hidden" | "detached";

/** Where the app's foreground and background changes come from. */
export interface AppStateSource {
  /** Calls the listener with true in the foreground and false in the background; returns the unsubscribe. */
  subscribe(listener: (active: boolean) => void): () => void;
}

/**
 * The platform's app state and the page's visibility. On a device both may report the same change; the hook
 * ignores a change to the state it is already in. In a browser the plugin's app state is the page's
 * visibility itself, so only the visibility is heard (and the plugin's web code is not loaded for it).
 */
export const platformAppStateSource: AppStateSource = {
  subscribe(listener) {
    let closed = false;
    let handle: { remove: () => Promise<void> } | null = null;
    if (Capacitor.isNativePlatform()) {
      try {
        onAppStateChange(listener)
          .then((h) => {
            if (closed) void h.remove();
            else handle = h;
          })
          // without the plugin the page's visibility still reports the changes
          .catch(() => {});
      } catch {
        // as above
      }
    }
    const hasDocument = typeof document !== "undefined";
    const onVisibility = () => listener(document.visibilityState !== "hidden");
    if (hasDocument) document.addEventListener("visibilitychange", onVisibility);
    return () => {
      closed = true;
      void handle?.remove();
      if (hasDocument) document.removeEventListener("visibilitychange", onVisibility);
    };
  },
};
