import { action, makeObservable, observable } from "mobx";
import { debugLog } from "../app/log";
import { find, isRegistered, lazyPut } from "../app/registry";
import type { AppVersionInfo } from "./update/app-version";
import type { AppUpdateDeps, UpdateTarget } from "./update/update-flow";

export type { AppUpdateDeps } from "./update/update-flow";

type UpdateFlow = typeof import("./update/update-flow");

// the work itself loads with the first check, so the start carries only the flags
let loadedFlow: UpdateFlow | null = null;
const flow = (): Promise<UpdateFlow> =>
  loadedFlow ? Promise.resolve(loadedFlow) : import("./update/update-flow").then((m) => (loadedFlow = m));

/**
 * The app update: asks the back end for the latest Android version, offers or forces the update, and
 * updates through the store that installed the app or a downloaded package that is checked before it
 * is installed.
 */
export class AppUpdateController implements UpdateTarget {
  updateAvailable = false;
  downloading = false;
  downloadProgress = 0;
  currentVersion: string | null = null;
  packageName: string | null = null;
  installerStore: string | null = null;
  progressDialog: Promise<() => void> | null = null;

  private loggedPercent = -1;

  constructor(readonly deps: Partial<AppUpdateDeps> = {}) {
    makeObservable(this, {
      updateAvailable: observable,
      downloading: observable,
      downloadProgress: observable,
      setUpdateAvailable: action,
      setDownloading: action,
      onDownloadProgress: action,
    });
  }

  setUpdateAvailable(available: boolean): void {
    this.updateAvailable = available;
  }

  setDownloading(downloading: boolean, progress?: number): void {
    this.downloading = downloading;
    if (progress !== undefined) this.downloadProgress = progress;
    if (downloading) this.loggedPercent = -1;
  }

  /** Toasts only when asked (the about page), a forced update's dialog always. */
  async checkForUpdate(showToasts: boolean): Promise<void> {
    await (await flow()).checkForUpdate(this, showToasts);
  }

  async loadPackageInfo(): Promise<void> {
    await (await flow()).loadPackageInfo(this);
  }

  async showUpdateDialog(info: AppVersionInfo): Promise<void> {
    await (await flow()).showUpdateDialog(this, info);
  }

  /**
   * The store's page first; else the package (its address goes to the system where the device cannot check
   * and install it); else the link is no good. Whether the update went on.
   */
  async startUpdate(info: AppVersionInfo): Promise<boolean> {
    return (await flow()).startUpdate(this, info);
  }

  async openStore(): Promise<boolean> {
    return (await flow()).openStore(this);
  }

  /** The store page of the app; asked by the update's work, so it is loaded by then (null before). */
  storeLinkForInstaller(): string | null {
    return loadedFlow?.storeLinkForInstaller(this.installerStore, this.packageName) ?? null;
  }

  /**
   * Downloads the package into the app's private cache with the progress dialog, then installs it. Only
   * https (plain http from this device itself) is fetched; a package that fails its checks is deleted.
   */
  async downloadApk(url: string, expectedSha256: string | null = null): Promise<boolean> {
    return (await flow()).downloadApk(this, url, expectedSha256);
  }

  /** Gives the package's address to the system's browser or download manager, and says so. */
  async handPackageToSystem(url: string): Promise<boolean> {
    return (await flow()).handPackageToSystem(url);
  }

  onDownloadProgress(received: number, total: number): void {
    if (total === -1) return;
    this.downloadProgress = total > 0 ? received / total : 0;
    const percent = Math.round(this.downloadProgress * 100);
    if (percent !== this.loggedPercent) {
      this.loggedPercent = percent;
      debugLog(`下载进度: ${percent}%`);
    }
  }

  /** The progress dialog; neither a tap outside nor back closes it. */
  showDownloadProgressDialog(): void {
    // the download that opens it has loaded the work, so the dialog is there before any step can close it
    if (loadedFlow) loadedFlow.showProgressDialog(this);
    else void flow().then((work) => work.showProgressDialog(this));
  }

  /** Installs the package only after the platform found it to be this app, signed by the same key. */
  async installDownloadedApk(path: string): Promise<boolean> {
    return (await flow()).installDownloadedApk(this, path);
  }
}

/** The account feature's services: the update controller starts on its first lookup; its flags outlive the page that asked. */
export function registerAccountServices(): void {
  if (!isRegistered(AppUpdateController)) lazyPut(AppUpdateController, () => new AppUpdateController());
}

/** The shared update controller (the about page, and the home screen's check once loaded). */
export function sharedAppUpdateController(): AppUpdateController {
  registerAccountServices();
  return find(AppUpdateController);
}
