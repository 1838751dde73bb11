/*
 * Holds the login form's values and works out when a code may be requested and when the login
 * button takes taps. Entry text goes through a setter that stores it and then refreshes the stored
 * sendCodeEnabled flag, while canSubmitLogin and loginButtonEnabled are computed from the fields.
 * The countdown shares that flag: starting it blocks sending, a one-second timer counts down, and
 * stopping it works the flag out again.
 */
import { type Disposer, ScreenStateBase } from "../app/screen-state-base";
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { type LocationInfo, type LocationService, sharedLocationService } from "./location-service";
import { debugLog } from "../app/log";
import { showSystemBarsEdgeToEdge } from "../platform/system-ui";
import { authText } from "./auth-texts";

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. The anchors reject a longer number or a
 * country prefix such as +86.
 */
const mainlandMobile = /^1[3-9]\d{9}$/;

export function isValidMainlandMobile(text: string | null | undefined): boolean {
  return !!text && mainlandMobile.test(text);
}

/** Keeps only digits, at most max of them: what the phone and code entries accept. */
export function digitsOnly(text: string, max: number): string {
  // Strips before cutting, so separators do not use up the limit: "12-34-56" with max 6 gives
  // "123456", whereas cutting first would leave "1234".
  return text.replace(/\D/g, "").slice(0, max);
}

export type LoginTab = 0 | 1;

/** State of the login page: entries, agreement tick, send-code countdown and the busy flag. */
export class LoginPageState extends ScreenStateBase {
  loginTab: LoginTab = 0;
  codePhone = "";
  code = "";
  passwordPhone = "";
  password = "";
  passwordHidden = true;
  agreementAccepted = false;
  sendCodeEnabled = false;
  countdownRunning = false;
  countdownSeconds = 0;
  loginBusy = false;
  lastLoginLocation: LocationInfo | null = null;
  private stopCountdownTimer: Disposer | null = null;

  constructor(readonly locationService: LocationService = sharedLocationService()) {
    super();
    // tick is private, so it must be named in the type argument before makeObservable accepts it
    // as a key.
    makeObservable<LoginPageState, "tick">(this, {
      loginTab: observable,
      codePhone: observable,
      code: observable,
      passwordPhone: observable,
      password: observable,
      passwordHidden: observable,
      agreementAccepted: observable,
      sendCodeEnabled: observable,
      countdownRunning: observable,
      countdownSeconds: observable,
      loginBusy: observable,
      lastLoginLocation: observableRef,
      canSubmitLogin: computed,
      loginButtonEnabled: computed,
      setTab: action,
      setCodePhone: action,
      setCode: action,
      setPasswordPhone: action,
      setPassword: action,
      togglePasswordHidden: action,
      toggleAgreement: action,
      setAgreementAccepted: action,
      updateLoginSendCodeEnabled: action,
      startSendCodeCountdown: action,
      stopSendCodeCountdown: action,
      storeLoginLocation: action,
      setLoginBusy: action,
      tick: action,
    });
  }

  protected override onDispose(): void {
    void showSystemBarsEdgeToEdge().catch((error: unknown) => debugLog("系统栏设置失败: ", error));
  }

  setTab(tab: LoginTab): void {
    this.loginTab = tab;
    this.updateLoginSendCodeEnabled();
  }
  setCodePhone(text: string): void {
    this.codePhone = digitsOnly(text, 11);
    this.updateLoginSendCodeEnabled();
  }
  setCode(text: string): void {
    this.code = digitsOnly(text, 6);
    this.updateLoginSendCodeEnabled();
  }
  setPasswordPhone(text: string): void {
    this.passwordPhone = digitsOnly(text, 11);
    this.updateLoginSendCodeEnabled();
  }
  setPassword(text: string): void {
    this.password = text;
    this.updateLoginSendCodeEnabled();
  }
  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }
  toggleAgreement(): void {
    this.agreementAccepted = !this.agreementAccepted;
    this.updateLoginSendCodeEnabled();
  }
  setAgreementAccepted(accepted: boolean): void {
    this.agreementAccepted = accepted;
    this.updateLoginSendCodeEnabled();
  }
  setLoginBusy(busy: boolean): void {
    if (this.mounted) this.loginBusy = busy;
  }

  /** Only the code tab's phone counts, and never while the countdown runs. */
  updateLoginSendCodeEnabled(): void {
    if (!this.mounted) return;
    this.sendCodeEnabled = isValidMainlandMobile(this.codePhone) && !this.countdownRunning;
  }

  get canSubmitLogin(): boolean {
    // Tab 0 is the password login and needs at least 6 characters; tab 1 needs exactly 6 code
    // digits. Each tab has its own phone, so a number typed in one does not complete the other.
    if (this.loginTab === 0) return isValidMainlandMobile(this.passwordPhone) && this.password.length >= 6;
    return isValidMainlandMobile(this.codePhone) && this.code.length === 6;
  }

  /**
   * The button takes taps once the entries are complete; an unticked agreement box is answered by the
   * consent dialog rather than by a button that silently refuses.
   */
  get loginButtonEnabled(): boolean {
    return this.canSubmitLogin && !this.loginBusy;
  }

  startSendCodeCountdown(): void {
    if (!this.mounted) return;
    this.countdownSeconds = 60;
    this.countdownRunning = true;
    this.sendCodeEnabled = false;
    // A second start must end the earlier timer, or two would run and take off two seconds per
    // second.
    this.stopCountdownTimer?.();
    this.stopCountdownTimer = this.every(1000, () => this.tick());
  }

  private tick(): void {
    if (!this.mounted) return;
    // Tests before subtracting: ticks 1 to 60 bring 60 down to 0, and tick 61 ends the countdown,
    // so the label shows 0 for a second.
    if (this.countdownSeconds < 1) this.stopSendCodeCountdown();
    else this.countdownSeconds -= 1;
  }

  stopSendCodeCountdown(): void {
    this.stopCountdownTimer?.();
    this.stopCountdownTimer = null;
    // Must be false before the flag is refreshed below, or sending would stay disabled.
    this.countdownRunning = false;
    this.countdownSeconds = 0;
    this.updateLoginSendCodeEnabled();
  }

  storeLoginLocation(location: LocationInfo): void {
    this.lastLoginLocation = location;
  }

  /**
   * Not listed in makeObservable, yet observers still follow it, since it reads countdownRunning
   * and countdownSeconds, which are observable.
   */
  get sendCodeLabel(): string {
    return this.countdownRunning
      ? authText("login.resendCountdown", { seconds: this.countdownSeconds })
      : authText("login.sendCode");
  }
}
