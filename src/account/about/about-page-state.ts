/*
 * Holds the state behind the about page: the version, read when the screen starts, and the shared
 * update controller and language service that its methods pass calls on to. The version is the one
 * observable field here; the update flag lives in the controller.
 */
import { ScreenStateBase } from "../../app/screen-state-base";
import { makeObservable, observable, runInAction } from "mobx";
import { type AppUpdateController, sharedAppUpdateController } from "../app-update-controller";
import { LanguageService } from "../../app/i18n/language-service";
import { find } from "../../app/registry";
import { readAppVersion } from "../../common/app-version";
import { debugLog } from "../../app/log";

export class AboutPageState extends ScreenStateBase {
  readonly updateController: AppUpdateController;
  readonly languageService: LanguageService;
  version = "";

  constructor(private readonly loadVersion: () => Promise<string> = readAppVersion) {
    super();
    this.updateController = sharedAppUpdateController();
    this.languageService = find(LanguageService);
    makeObservable(this, { version: observable });
  }

  protected override onInit(): void {
    this.loadVersion().then(
      (version) => {
        // The read may finish after the page has closed; its result is then dropped.
        if (!this.mounted) return;
        // This callback runs later, outside any MobX action, so the change needs one of its own.
        runInAction(() => {
          this.version = version;
        });
      },
      // the version line stays empty
      (error: unknown) => debugLog("读取版本号失败: ", error),
    );
  }

  translate(key: string): string {
    return this.languageService.translate(key);
  }

  checkForUpdate(): Promise<void> {
    return this.updateController.checkForUpdate(true);
  }
}
