/*
 * Holds what an about page shows and does: the version line, translated texts and the check for
 * updates. init starts the version read and dispose ends the interest in it, so both belong to the
 * page's lifetime. The language service is looked up in the constructor.
 */
import { appUpdateController } from "../../account/register";
import { makeObservable, observable, runInAction } from "mobx";
import type { AppUpdateController } from "../../account/app-update-controller";
import { LanguageService } from "../../app/i18n/language-service";
import { find } from "../../app/registry";
import { readAppVersion } from "../app-version";
import { debugLog } from "../log";

export class AboutPageState {
  readonly updateController: AppUpdateController;
  readonly languageService: LanguageService;
  version = "";
  mounted = false;

  constructor(private readonly loadVersion: () => Promise<string> = readAppVersion) {
    this.updateController = appUpdateController();
    this.languageService = find(LanguageService);
    // Only version is observable; a change of mounted redraws nothing.
    makeObservable(this, { version: observable });
  }

  init(): void {
    this.mounted = true;
    this.loadVersion().then(
      (version) => {
        // The read can finish after dispose; its result is then dropped.
        if (!this.mounted) return;
        runInAction(() => {
          this.version = version;
        });
      },
      // the version line stays empty
      (error: unknown) => debugLog("读取版本号失败: ", error),
    );
  }

  dispose(): void {
    this.mounted = false;
  }

  translate(key: string): string {
    return this.languageService.translate(key);
  }

  checkForUpdate(): Promise<void> {
    return this.updateController.checkForUpdate(true);
  }
}
