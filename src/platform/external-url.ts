import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";

// Links that leave the app: the system browser in the app, a new tab on the web, a record in tests.
export interface ExternalUrlOpener {
  open(url: string): Promise<void>;
}

export const capacitorOpener: ExternalUrlOpener = {
  async open(url) {
    await Browser.open({ url });
  },
};

export const webOpener: ExternalUrlOpener = {
  async open(url) {
    window.open(url, "_blank", "noopener");
  },
};

/** Keeps what would have been opened, for tests. */
export class RecordingOpener implements ExternalUrlOpener {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export const externalUrls: { opener: ExternalUrlOpener } = {
  opener: Capacitor.isNativePlatform() ? capacitorOpener : webOpener,
};

/** The address when it may leave the app: an http or https URL; null for any other scheme or no URL. */
export function externalUrlOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Opens an http(s) address outside the app; anything else opens nothing. A failed launch is ignored. */
export function openExternalUrl(url: string | null | undefined): boolean {
  const address = externalUrlOf(url);
  if (address === null) return false;
  void externalUrls.opener.open(address).catch(() => {});
  return true;
}

/** Opens another app by a link of its own scheme (a store's "market://" page); true when it opened. */
export interface AppLinkLauncher {
  open(url: string): Promise<boolean>;
}

export const capacitorAppLinkLauncher: AppLinkLauncher = {
  async open(url) {
    const { AppLauncher } = await import("@capacitor/app-launcher");
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

/** A browser has no store apps to open. */
export const webAppLinkLauncher: AppLinkLauncher = {
  async open() {
    return false;
  },
};

export const appLinks: { launcher: AppLinkLauncher } = {
  launcher: Capacitor.isNativePlatform() ? capacitorAppLinkLauncher : webAppLinkLauncher,
};

/** Opens an app link; whether it opened. A failure to launch is the caller's to log. */
export function openAppLink(url: string): Promise<boolean> {
  return appLinks.launcher.open(url);
}
