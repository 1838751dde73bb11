// The app update's work, loaded with its first check: the start carries only the controller's flags.
import { appNavigator } from "../../app/navigation/navigator";
import { overlays } from "../../app/navigation/overlays";
import { find, isRegistered } from "../../app/registry";
import { StorageService } from "../../app/storage-service";
import { debugLog } from "../../app/log";
import { showToast } from "../../app/toast";
import { readAppPackageName, readAppVersion } from "../../common/app-version";
import type { ApiResult } from "../../net/api-result";
import { apkInstaller } from "../../platform/apk-installer";
import { externalUrls, openAppLink } from "../../platform/external-url";
import { type TempFiles, tempFiles } from "../../platform/temp-files";
import { downloadPackage, PackageCheckError } from "./apk-download";
import {
  type AppVersionInfo,
  type AppVersionResponse,
  isAllowedDownloadUrl,
  isNewerVersion,
} from "./app-version";
import { fetchLatestVersion } from "./app-version-api";
import { updateText } from "./update-texts";

export { storeLinkForInstaller } from "./app-version";

export const updatePackageName = "korvane_update.apk";

/** What the update reaches outside itself; tests hand in their own. */
export interface AppUpdateDeps {
  fetchLatestVersion: (showToast: boolean) => Promise<ApiResult<AppVersionResponse>>;
  readVersion: () => Promise<string>;
  readPackageName: () => Promise<string>;
  files: () => TempFiles;
}

const platformDeps: AppUpdateDeps = {
  fetchLatestVersion,
  readVersion: readAppVersion,
  readPackageName: readAppPackageName,
  files: () => tempFiles.platform,
};

/** The controller as the update works on it. */
export interface UpdateTarget {
  readonly deps: Partial<AppUpdateDeps>;
  downloading: boolean;
  currentVersion: string | null;
  packageName: string | null;
  installerStore: string | null;
  progressDialog: Promise<() => void> | null;
  downloadProgress: number;
  setUpdateAvailable(available: boolean): void;
  setDownloading(downloading: boolean, progress?: number): void;
  onDownloadProgress(received: number, total: number): void;
  loadPackageInfo(): Promise<void>;
  showUpdateDialog(info: AppVersionInfo): Promise<void>;
  startUpdate(info: AppVersionInfo): Promise<boolean>;
  openStore(): Promise<boolean>;
  storeLinkForInstaller(): string | null;
  downloadApk(url: string, expectedSha256?: string | null): Promise<boolean>;
  handPackageToSystem(url: string): Promise<boolean>;
  showDownloadProgressDialog(): void;
  installDownloadedApk(path: string): Promise<boolean>;
}

function depsOf(c: UpdateTarget): AppUpdateDeps {
  return { ...platformDeps, ...c.deps };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isSignedIn(): boolean {
  if (!isRegistered(StorageService)) return false;
  try {
    const token = find(StorageService).accessToken;
    return token !== null && token !== "";
  } catch {
    return false;
  }
}

export async function checkForUpdate(c: UpdateTarget, showToasts: boolean): Promise<void> {
  debugLog("========== 开始版本检查 ==========");
  debugLog("isShowToast: ", showToasts);
  const toast = (text: string) => {
    if (showToasts && appNavigator.top) showToast(text);
  };
  if (!isSignedIn()) {
    c.setUpdateAvailable(false);
    debugLog("未登录，跳过版本检查");
    toast(updateText("update.signInFirst"));
    return;
  }
  try {
    await c.loadPackageInfo();
    debugLog("正在请求版本接口...");
    const result = await depsOf(c).fetchLatestVersion(showToasts);
    if (!result.ok) {
      // a reply that came but could not be read is a failed check, not a missing reply
      if (result.failure.kind === "format") throw result.failure.cause ?? new Error(result.failure.message);
      debugLog("接口返回为空");
      toast(updateText("update.checkFailed"));
      return;
    }
    const response = result.value;
    debugLog("接口响应: ", JSON.stringify(response.toJson()));
    debugLog("版本实体：", response);
    const info = response.data;
    if (response.code !== 200 || info === null) {
      debugLog("返回码: ", response.code, ", 数据为空: ", info === null);
      toast(response.msg || updateText("update.emptyInfo"));
      return;
    }
    debugLog("服务器版本: ", info.versionName);
    debugLog("当前版本: ", c.currentVersion);
    if (info.versionName && c.currentVersion) {
      let newer: boolean;
      try {
        newer = isNewerVersion(info.versionName, c.currentVersion);
      } catch (error) {
        debugLog("版本号解析失败: ", error);
        void c.showUpdateDialog(info);
        return;
      }
      if (newer) {
        c.setUpdateAvailable(true);
        if (info.forced || showToasts) void c.showUpdateDialog(info);
        return;
      }
    }
    c.setUpdateAvailable(false);
    toast(updateText("update.upToDate"));
  } catch (error) {
    debugLog("版本检查失败: ", error);
    toast(updateText("update.checkFailed"));
  }
}

export async function loadPackageInfo(c: UpdateTarget): Promise<void> {
  const deps = depsOf(c);
  c.currentVersion = await deps.readVersion();
  c.packageName = await deps.readPackageName();
  try {
    c.installerStore = (await apkInstaller.plugin.getInstallerPackage()).installer;
  } catch (error) {
    // without the answer the package is downloaded, as for a sideloaded app
    debugLog("获取安装来源失败: ", error);
    c.installerStore = null;
  }
  debugLog("当前版本：", c.currentVersion);
  debugLog("包名：", c.packageName, "，安装来源：", c.installerStore);
}

export async function showUpdateDialog(c: UpdateTarget, info: AppVersionInfo): Promise<void> {
  const { showUpdateDialog: show } = await import("./update-dialogs");
  await show(info, {
    startUpdate: (chosen) => c.startUpdate(chosen),
    handToSystem: (chosen) => handForcedUpdateToSystem(c, chosen),
  });
}

/**
 * Whether the update went on: the store opened, the installer started, or the system took the package's
 * address. A forced dialog offers the system's download after a false.
 */
export async function startUpdate(c: UpdateTarget, info: AppVersionInfo): Promise<boolean> {
  debugLog("data-----------", JSON.stringify(info.toJson()));
  if (await c.openStore()) return true;
  const url = (info.downloadUrl ?? "").trim();
  if (url === "") {
    if (!overlays.closeTop()) appNavigator.pop();
    showToast(updateText("update.invalidUrl"));
    return false;
  }
  if (info.forced && !isAllowedDownloadUrl(url)) {
    // no address to update from: the forced dialog would hold the user for good
    closeForcedDialog();
    debugLog("下载链接无效: ", url);
    showToast(updateText("update.invalidUrl"));
    return false;
  }
  if (apkInstaller.handsAddressToSystem) return c.handPackageToSystem(url);
  return c.downloadApk(url, info.sha256);
}

/** Closes the forced update's dialog, the top entry while it waits for the user. */
function closeForcedDialog(): void {
  overlays.closeTop();
}

/**
 * Hands the package's address to the system: the app that takes such links (the browser or the download
 * manager) on a device, a new tab in a browser. The system's installer then checks the package's signature
 * against the installed app's.
 */
export async function handPackageToSystem(url: string): Promise<boolean> {
  if (!isAllowedDownloadUrl(url)) {
    debugLog("下载链接无效: ", url);
    showToast(updateText("update.invalidUrl"));
    return false;
  }
  let opened = false;
  try {
    opened = await openAppLink(url);
  } catch (error) {
    debugLog("交给系统下载失败: ", error);
  }
  if (!opened) {
    try {
      await externalUrls.opener.open(url);
      opened = true;
    } catch (error) {
      debugLog("交给系统下载失败: ", error);
    }
  }
  debugLog("交给系统下载(", url, ") 结果: ", opened);
  showToast(opened ? updateText("update.handedToSystem") : updateText("update.cannotOpen"));
  return opened;
}

/** The forced dialog's way out after a failed update: the system's download, else the dialog closes. */
async function handForcedUpdateToSystem(c: UpdateTarget, info: AppVersionInfo): Promise<void> {
  if (await c.handPackageToSystem((info.downloadUrl ?? "").trim())) return;
  // nothing is left to try: the user keeps the app rather than a dialog that leads nowhere
  closeForcedDialog();
}

export async function openStore(c: UpdateTarget): Promise<boolean> {
  if (c.packageName === null) {
    try {
      await c.loadPackageInfo();
    } catch (error) {
      debugLog("获取包信息失败: ", error);
      return false;
    }
  }
  const link = c.storeLinkForInstaller();
  if (link === null) {
    debugLog("安装来源非已知应用商店(", c.installerStore, ")，回退到直接下载");
    return false;
  }
  try {
    const opened = await openAppLink(link);
    debugLog("跳转应用商店(", link, ") 结果: ", opened);
    return opened;
  } catch (error) {
    debugLog("跳转应用商店失败: ", error);
    return false;
  }
}

async function closeProgressDialog(c: UpdateTarget): Promise<void> {
  const close = c.progressDialog;
  c.progressDialog = null;
  if (close) (await close.catch(() => () => {}))();
}

/** Whether the package reached the installer (or, in a browser, the browser's downloads). */
export async function downloadApk(
  c: UpdateTarget,
  url: string,
  expectedSha256: string | null,
): Promise<boolean> {
  if (c.downloading) {
    showToast(updateText("update.inProgress"));
    return true;
  }
  if (!isAllowedDownloadUrl(url)) {
    debugLog("下载链接无效: ", url);
    showToast(updateText("update.invalidUrl"));
    return false;
  }
  c.setDownloading(true, 0);
  c.showDownloadProgressDialog();
  const deps = depsOf(c);
  const files = deps.files();
  let path: string | null = null;
  try {
    const directory = await files.temporaryDirectory().catch(() => "");
    if (!directory) throw new Error(updateText("update.noStorage"));
    path = `${directory}/${updatePackageName}`;
    await files.remove(path);
    await downloadPackage({
      url,
      path,
      files,
      expectedSha256,
      onProgress: (received, total) => c.onDownloadProgress(received, total),
    });
  } catch (error) {
    c.setDownloading(false, 0);
    await closeProgressDialog(c);
    if (path !== null) await files.remove(path).catch(() => {});
    if (error instanceof PackageCheckError) {
      debugLog("安装包校验失败: ", error.message);
      showToast(updateText("update.checkRefused"));
      return false;
    }
    debugLog("下载失败: ", errorText(error));
    showToast(updateText("update.downloadFailed", { reason: errorText(error) }));
    return false;
  }
  c.setDownloading(false);
  await closeProgressDialog(c);
  debugLog("下载完成: ", path);
  return c.installDownloadedApk(path);
}

export function showProgressDialog(c: UpdateTarget): void {
  c.progressDialog = import("./update-dialogs").then(({ showDownloadProgressDialog }) =>
    showDownloadProgressDialog(c),
  );
}

/** Installs the package only after the platform found it to be this app, signed by the same key. */
export async function installDownloadedApk(c: UpdateTarget, path: string): Promise<boolean> {
  const files = depsOf(c).files();
  if (!(await files.exists(path))) {
    showToast(updateText("update.packageMissing"));
    return false;
  }
  const { plugin, installsPackages } = apkInstaller;
  let refusal: string | null;
  try {
    const verification = await plugin.verifyApk({ filePath: path });
    if (verification.checked) refusal = verification.matches ? null : (verification.reason ?? "mismatch");
    // where installing is real, a package nobody checked is not installed
    else refusal = installsPackages ? (verification.reason ?? "not checked") : null;
  } catch (error) {
    refusal = errorText(error);
  }
  if (refusal !== null) {
    await files.remove(path).catch(() => {});
    debugLog("安装包校验失败: ", refusal);
    showToast(updateText("update.checkRefused"));
    return false;
  }
  debugLog("开始安装: ", path);
  try {
    await plugin.installApk({ filePath: path });
    showToast(updateText("update.installing"));
    return true;
  } catch (error) {
    debugLog("安装失败: ", errorText(error));
    showToast(updateText("update.installFailed", { reason: errorText(error) }));
    return false;
  }
}
