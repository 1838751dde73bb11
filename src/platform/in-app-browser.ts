import { Capacitor } from "@capacitor/core";

// Untrusted pages (web-link items, HTML outputs, share pages) on the device open in the in-app browser
// plugin's own web view: it has neither the app's origin nor its native bridge. It covers the app full
// screen with its own close and reload controls. In the browser the pages use sandboxed frames instead
// (the views decide), so this layer is only used where `inAppBrowserAvailable()` holds.

export interface InAppBrowserEvents {
  pageFinished?(): void;
  pageError?(): void;
  closed?(): void;
  /** What a script in the page posted through `window.mobileApp.postMessage({ detail })`. */
  message?(detail: Record<string, unknown>): void;
}

export interface InAppBrowserHandle {
  reload(): Promise<void>;
  executeScript(code: string): Promise<void>;
  close(): Promise<void>;
}

export function inAppBrowserAvailable(): boolean {
  return Capacitor.isNativePlatform();
}

/** Opens `url` in the plugin's web view; the handle ends with the page that opened it. */
export async function openInAppBrowser(
  options: { url: string; title: string; headers?: Record<string, string> },
  events: InAppBrowserEvents,
): Promise<InAppBrowserHandle> {
  const { InAppBrowser, ToolBarType } = await import("@capgo/inappbrowser");
  const handles = await Promise.all([
    InAppBrowser.addListener("browserPageLoaded", () => events.pageFinished?.()),
    InAppBrowser.addListener("pageLoadError", () => events.pageError?.()),
    InAppBrowser.addListener("closeEvent", () => events.closed?.()),
    InAppBrowser.addListener("messageFromWebview", (event) => events.message?.(event.detail ?? {})),
  ]);
  const release = () => {
    for (const handle of handles) void handle.remove();
  };
  try {
    await InAppBrowser.openWebView({
      url: options.url,
      title: options.title,
      headers: options.headers,
      toolbarType: ToolBarType.NAVIGATION,
      showReloadButton: true,
      isPresentAfterPageLoad: false,
    });
  } catch (error) {
    release();
    throw error;
  }
  return {
    reload: async () => {
      await InAppBrowser.reload();
    },
    executeScript: (code) => InAppBrowser.executeScript({ code }),
    close: async () => {
      release();
      await InAppBrowser.close().catch(() => {});
    },
  };
}
