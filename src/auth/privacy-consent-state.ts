import { ScreenStateBase } from "../app/screen-state-base";
import { Capacitor } from "@capacitor/core";
import { action, makeObservable, observable } from "mobx";
import { appNavigator } from "../app/navigation/navigator";
import { find, findOrNull } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { SessionController } from "./session-controller";
import { debugLog } from "../app/log";
import { exitApp as exitNativeApp } from "../platform/app-info";
import { openAgreementPage } from "../common/pages/open-pages";

export type ConsentRefusalChoice = "exit" | "agree";

/** Asks the platform to close the app. The web cannot close its page: the request is logged and nothing else. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await exitNativeApp();
    return;
  }
  debugLog("exitApp: 网页端无法关闭应用，保持当前页面");
}

export interface PrivacyConsentDeps {
  exitApp: () => Promise<void>;
  /** Shows the refusal dialog; resolves with the choice, or undefined when closed by the back action. */
  showRefusalDialog: () => Promise<ConsentRefusalChoice | undefined>;
  openAgreementPage: (privacy: boolean) => unknown;
}

export class PrivacyConsentState extends ScreenStateBase {
  refusalDialogShown = false;
  private agreeing = false;

  constructor(private readonly deps: PrivacyConsentDeps) {
    super();
    makeObservable(this, { refusalDialogShown: observable, onConsentRefused: action });
  }

  /** Stores the consent for good, then continues to the start screen. */
  async agreeToPrivacyPolicy(): Promise<void> {
    if (this.agreeing) return;
    this.agreeing = true;
    try {
      await find(StorageService).setPrivacyPolicyAgreed();
    } catch (error) {
      // not stored: stay on the gate, so the next start does not skip it
      debugLog("agreeToPrivacyPolicy failed: ", error);
      return;
    } finally {
      this.agreeing = false;
    }
    this.goToStartAfterConsent();
  }

  goToStartAfterConsent(): void {
    const token = find(StorageService).accessToken;
    // a session kept from before waited for the consent; it may start now
    if (token) void findOrNull(SessionController)?.startSession();
    appNavigator.replaceAll(token ? "/home" : "/login");
  }

  /** The first refusal warns; a further one leaves the app. */
  onConsentRefused(): void {
    if (this.refusalDialogShown) {
      void this.deps.exitApp();
      return;
    }
    this.refusalDialogShown = true;
    void this.showConsentRefusalDialog();
  }

  async showConsentRefusalDialog(): Promise<void> {
    const choice = await this.deps.showRefusalDialog();
    if (choice === "exit") await this.deps.exitApp();
    else if (choice === "agree") await this.agreeToPrivacyPolicy();
  }

  openConsentAgreementPage(privacy: boolean): void {
    void this.deps.openAgreementPage(privacy);
  }
}

export const defaultConsentDeps = (showRefusalDialog: PrivacyConsentDeps["showRefusalDialog"]) => ({
  exitApp,
  showRefusalDialog,
  openAgreementPage,
});
