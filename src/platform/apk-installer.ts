import { Capacitor, registerPlugin, WebPlugin } from "@capacitor/core";
import { tempFiles } from "./temp-files";

/**
 * Our native channel "com.talvix.talvix/install". The device build implements it:
 * - `installApk({ filePath })`: starts the system's package installer for a file in the app's private cache,
 *   shared with the installer through the app's file provider; resolves once the installer is started.
 * - `verifyApk({ filePath })`: reads the package's name and signing certificates and compares them with
 *   the installed app's; `checked` is true when both could be read, `matches` when both are equal.
 * - `getInstallerPackage()`: the package name of the store that installed the app (null when sideloaded).
 */
export interface ApkInstallerPlugin {
  installApk(options: { filePath: string }): Promise<void>;
  verifyApk(options: { filePath: string }): Promise<ApkVerification>;
  getInstallerPackage(): Promise<{ installer: string | null }>;
}

export interface ApkVerification {
  /** Whether the package and the installed app could both be read and compared. */
  checked: boolean;
  /** Same package name and same signing certificate as the installed app. */
  matches: boolean;
  /** Why it does not match or could not be checked. */
  reason?: string;
}

export const apkInstallChannel = "com.talvix.talvix/install";

/**
 * A browser installs nothing: it never claims a package verified, and "installing" hands the downloaded
 * file to the browser as a download of its own.
 */
export class ApkInstallerWeb extends WebPlugin implements ApkInstallerPlugin {
  async installApk({ filePath }: { filePath: string }) {
    const bytes = await tempFiles.platform.read(filePath);
    const url = URL.createObjectURL(
      new Blob([bytes as BlobPart], { type: "application/vnd.android.package-archive" }),
    );
    const link = document.createElement("a");
    link.href = url;
    link.download = filePath.slice(filePath.lastIndexOf("/") + 1);
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  async verifyApk(): Promise<ApkVerification> {
    return { checked: false, matches: false, reason: "not verifiable here" };
  }

  async getInstallerPackage() {
    return { installer: null };
  }
}

const plugin = registerPlugin<ApkInstallerPlugin>(apkInstallChannel, { web: () => new ApkInstallerWeb() });

/**
 * The channel in use; tests put a fake in its place. `installsPackages` is true where `installApk` really
 * installs: there an unchecked package is never installed. `handsAddressToSystem` is true on a device whose
 * build lacks the channel's native side: it can neither check nor install a package, so the package's address
 * goes to the system (its browser or download manager) instead.
 */
export const apkInstaller: {
  plugin: ApkInstallerPlugin;
  installsPackages: boolean;
  handsAddressToSystem: boolean;
} = {
  plugin,
  installsPackages: Capacitor.isNativePlatform(),
  handsAddressToSystem: Capacitor.isNativePlatform() && !Capacitor.isPluginAvailable(apkInstallChannel),
};
