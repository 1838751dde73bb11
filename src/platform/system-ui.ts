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

/** Non-HarmonyOS system bars: status bar shown over the page, transparent, dark icons. No-op on the web. */
export async function configureStandardSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import("@capacitor/status-bar");
  await StatusBar.show();
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setStyle({ style: Style.Light });
}
