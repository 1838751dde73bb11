// The app's own information and lifecycle from the platform; on the web the calls fail or do nothing,
// as the plugin's web build does.
import { App } from "@capacitor/app";

export interface AppInfo {
  readonly version: string;
  readonly build: string;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

export async function appInfo(): Promise<AppInfo> {
  const info = await App.getInfo();
  return { version: info.version, build: info.build };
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
