import { Capacitor, registerPlugin, WebPlugin } from "@capacitor/core";

// Native channel "com.korvane/system_ui": HarmonyOS detection and its system-bar set-up.
export interface SystemUiPlugin {
  isHarmonyOS(): Promise<{ value?: boolean | null }>;
  setSystemUI(options: {
    hideStatusBar: boolean;
    hideNavigationBar: boolean;
    lightStatusBar: boolean;
  }): Promise<void>;
}

export const systemUiChannel = "com.korvane/system_ui";

class SystemUiWeb extends WebPlugin implements SystemUiPlugin {
  // a device without the channel is not HarmonyOS
  async isHarmonyOS() {
    return { value: false };
  }
  async setSystemUI() {}
}

/** The channel in use; tests put a fake in its place. */
export const systemUi: { plugin: SystemUiPlugin } = {
  plugin: registerPlugin<SystemUiPlugin>(systemUiChannel, { web: () => new SystemUiWeb() }),
};

/** The system bars as the app switches them. */
export interface SystemBars {
  /** Status bar shown over the page, navigation bar hidden; transparent bars, dark icons. */
  statusBarOnly(): Promise<void>;
  /** Status and navigation bars shown, the page drawn behind them. */
  edgeToEdge(): Promise<void>;
}

async function transparentStatusBar(): Promise<void> {
  const { StatusBar, Style } = await import("@capacitor/status-bar");
  await StatusBar.show();
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setStyle({ style: Style.Light });
}

async function nativeBars(hideNavigationBar: boolean): Promise<void> {
  await systemUi.plugin.setSystemUI({ hideStatusBar: false, hideNavigationBar, lightStatusBar: false });
  await transparentStatusBar();
}

// The status bar has its plugin; the navigation bar only the app's own system-UI channel.
export const nativeSystemBars: SystemBars = {
  statusBarOnly: () => nativeBars(true),
  edgeToEdge: () => nativeBars(false),
};

const webSystemBars: SystemBars = {
  async statusBarOnly() {},
  async edgeToEdge() {},
};

/** The bars in use: native ones in the app, none in a browser; tests put a fake in `platform`. */
export const systemBars: { platform: SystemBars | null } = { platform: null };

function currentSystemBars(): SystemBars {
  return systemBars.platform ?? (Capacitor.isNativePlatform() ? nativeSystemBars : webSystemBars);
}

/** Non-HarmonyOS start: the navigation bar hidden, only the status bar shown. */
export function configureStandardSystemBars(): Promise<void> {
  return currentSystemBars().statusBarOnly();
}

/** Back to edge-to-edge, as when the login page closes. */
export function showSystemBarsEdgeToEdge(): Promise<void> {
  return currentSystemBars().edgeToEdge();
}
