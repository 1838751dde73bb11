/*
 * Checks which bars each native mode asks the system-UI channel to hide, with a fake channel and a
 * stubbed status-bar plugin.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nativeSystemBars, systemUi } from "./system-ui";

// The bars load this plugin by a dynamic import after the channel call; the stub lets that second
// step resolve without a device.
vi.mock("@capacitor/status-bar", () => ({
  Style: { Light: "LIGHT" },
  StatusBar: { show: async () => {}, setOverlaysWebView: async () => {}, setStyle: async () => {} },
}));

const original = systemUi.plugin;
// `systemUi` is shared module state, so the real channel is put back after each case.
afterEach(() => {
  systemUi.plugin = original;
});

describe("native system bars", () => {
  it.each([
    { mode: "statusBarOnly" as const, hideNavigationBar: true },
    { mode: "edgeToEdge" as const, hideNavigationBar: false },
  ])(
    "$mode: navigation bar hidden $hideNavigationBar, status bar always shown",
    async ({ mode, hideNavigationBar }) => {
      const setSystemUI = vi.fn(async () => {});
      systemUi.plugin = { isHarmonyOS: async () => ({ value: false }), setSystemUI };
      await nativeSystemBars[mode]();
      expect(setSystemUI).toHaveBeenCalledWith({
        hideStatusBar: false,
        hideNavigationBar,
        lightStatusBar: false,
      });
    },
  );
});
