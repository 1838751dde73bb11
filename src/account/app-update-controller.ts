import { action, makeObservable, observable } from "mobx";
import { appNavigator } from "../app/navigation/navigator";
import { find, isRegistered } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { debugLog } from "../app/log";
import { showToast } from "../app/toast";

/**
 * The app-update check. This is its least form: no version endpoint exists yet, so a check asks
 * nothing and reports that the installed version is the latest.
 */
export class AppUpdateController {
  updateAvailable = false;
  downloading = false;
  downloadProgress = 0;

  constructor() {
    makeObservable(this, {
      updateAvailable: observable,
      downloading: observable,
      downloadProgress: observable,
      setUpdateAvailable: action,
    });
  }

  setUpdateAvailable(available: boolean): void {
    this.updateAvailable = available;
  }

  async checkForUpdate(showToasts: boolean): Promise<void> {
    debugLog("========== 开始版本检查 ==========");
    debugLog("isShowToast: ", showToasts);
    const toast = (text: string) => {
      if (showToasts && appNavigator.top) showToast(text);
    };
    if (!isSignedIn()) {
      this.setUpdateAvailable(false);
      debugLog("未登录，跳过版本检查");
      toast("请先登录后再检查更新");
      return;
    }
    this.setUpdateAvailable(false);
    toast("当前已是最新版本");
  }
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
