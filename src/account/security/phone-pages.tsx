/*
 * Shows the bound phone number and replaces it with a new one confirmed by a code. The number page
 * opens the input page, which sends the code and then gives way to the code page, passing on the
 * full number with its prefix. There the code is exchanged for a ticket, the ticket binds the
 * number, and the profile is fetched again before the pages close. The order matters, because each
 * step uses the result of the one before.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { SessionController, sendOtpCode, verifyOtpCode } from "../../auth";
import { getDeviceId } from "../../app/device-id";
import { debugLog } from "../../app/log";
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { find } from "../../app/registry";
import { ScreenStateBase } from "../../app/screen-state-base";
import { showToast } from "../../app/toast";
import { useScreenState } from "../../app/use-screen-state";
import { AccountApi } from "./account-api";
import { CodePageState } from "./code-page-state";
import { codePageLabels, contactText } from "./contact-texts";
import { CredentialFrame } from "./credential-frame";
import { maskPhoneForCode, maskPhoneNumber } from "./credentials";
import { openChangePhonePage, replaceWithVerifyPhoneCodePage } from "./security-pages";
import { CodePage } from "./verification-code-page";

/** The bound number, masked until "显示", and the way to replace it. */
export const PhoneNumberPage = observer(function PhoneNumberPage({ args }: PageProps<string>) {
  // The full number arrives as the page argument; the state holds only whether to show it, and
  // starts with it masked.
  const state = useScreenState(() => new PhoneNumberState());
  return (
    <CredentialFrame testId="phone-number-page" title={contactText("personalInfo.phone")}>
      <p className="k-cred-center" data-testid="bound-phone">
        {contactText("personalInfo.boundPhone")}
        {state.showFull ? args : maskPhoneNumber(args)}
        <button
          type="button"
          className="k-cred-inline-button"
          onClick={() => runInAction(() => (state.showFull = !state.showFull))}
        >
          {contactText(state.showFull ? "personalInfo.hide" : "personalInfo.show")}
        </button>
      </p>
      <button type="button" className="k-sec-wide-button k-cred-foot" onClick={openChangePhonePage}>
        {contactText("personalInfo.changePhone")}
      </button>
    </CredentialFrame>
  );
});

export class PhoneNumberState extends ScreenStateBase {
  showFull = false;
  constructor() {
    super();
    makeObservable(this, { showFull: observable });
  }
}

export default PhoneNumberPage;

/** The new number: "+86" and digits; the code goes out before the code page replaces this one. */
export class ChangePhoneState extends ScreenStateBase {
  digits = "";
  constructor() {
    super();
    makeObservable(this, { digits: observable });
  }

  async sendCode(): Promise<void> {
    if (this.digits === "") {
      showToast(contactText("personalInfo.phoneInputHint"));
      return;
    }
    // The field holds digits only, so the prefix is added here: "123" becomes "+86123". The same
    // string goes to the code request and to the next page.
    const phone = `+86${this.digits}`;
    let data: unknown;
    try {
      data = await sendOtpCode(phone);
    } catch (error) {
      debugLog("发送验证码失败: ", error);
      showToast(contactText("auth.sendCode.failed"));
      // Leaves the page open with the digits still in place, so the user can try again.
      return;
    }
    // The code page opens only when the request returned some data; on null or undefined this page
    // stays as it is.
    if (data !== null && data !== undefined) replaceWithVerifyPhoneCodePage(phone);
  }
}

export const ChangePhonePage = observer(function ChangePhonePage() {
  const state = useScreenState(() => new ChangePhoneState());
  return (
    <CredentialFrame
      testId="change-phone-page"
      title={contactText("personalInfo.changePhone")}
      left={{ label: contactText("editPhone.cancel"), onPress: () => appNavigator.pop() }}
      right={{ label: contactText("member.nextStep"), onPress: () => void state.sendCode() }}
    >
      <p className="k-cred-hint k-cred-hint-large">{contactText("personalInfo.changePhoneHint")}</p>
      <div className="k-cred-field">
        <span className="k-cred-country">+86 ▾</span>
        <input
          type="tel"
          inputMode="numeric"
          aria-label={contactText("personalInfo.phoneInputHint")}
          placeholder={contactText("personalInfo.phoneInputHint")}
          value={state.digits}
          // digits only: anything else typed or pasted is dropped
          onChange={(e) => runInAction(() => (state.digits = e.target.value.replace(/\D/g, "")))}
        />
      </div>
    </CredentialFrame>
  );
});

/** The code sent to the new number; a verified code binds it, then the profile is fetched again. */
export class VerifyPhoneCodeState extends CodePageState {
  /**
   * The phone already carries its "+86" prefix. Resending, verifying and binding all use this one
   * string, so the number that is bound is the one the code was verified for.
   */
  constructor(
    readonly phone: string,
    readonly api: AccountApi = new AccountApi(),
  ) {
    super();
  }

  async resendCode(): Promise<void> {
    // While the countdown does not allow a resend, the call does nothing.
    if (!this.countdown.allowed) return;
    try {
      await sendOtpCode(this.phone);
    } catch (error) {
      debugLog("发送验证码失败: ", error);
      showToast(contactText("auth.sendCode.failed"));
      return;
    }
    // Reached only after a successful send. A failed one returns earlier and does not restart the
    // wait, so it can be repeated at once.
    this.countdown.restart();
  }

  async submit(): Promise<void> {
    if (!this.allFilled) return;
    try {
      const deviceId = await getDeviceId();
      const data = await verifyOtpCode(this.phone, this.code, deviceId);
      // Without a ticket there is nothing to bind with, so the submit ends here and the page stays
      // open.
      if (!data || data.otp_ticket === undefined || data.otp_ticket === null) return;
      // A ticket of another type throws into the catch below, so it is logged and shown as a
      // failed verification and never sent on.
      if (typeof data.otp_ticket !== "string") throw new TypeError("otp_ticket is not a text");
      const updated = await this.api.updateBoundPhone(data.otp_ticket, this.phone);
      if (!updated.ok) return;
      // Awaited before the toast and the closing of the pages, so the session's profile has been
      // requested anew by the time the user is back.
      await find(SessionController).getUserInfo();
      showToast(contactText("accountSecurity.phoneUpdate.success"));
      // closes this page and the bound-number page
      appNavigator.popTimes(2);
    } catch (error) {
      debugLog("手机号验证失败: ", error);
      showToast(contactText("accountSecurity.verifyFailed"));
    }
  }
}

export const VerifyPhoneCodePage = observer(function VerifyPhoneCodePage({ args }: PageProps<string>) {
  const state = useScreenState(() => new VerifyPhoneCodeState(args));
  return (
    <CodePage
      state={state}
      testId="verify-phone-code-page"
      title={contactText("personalInfo.verifyPhoneTitle")}
      hint={contactText("personalInfo.verifyPhoneHint").replaceAll("@phone", maskPhoneForCode(args))}
      labels={codePageLabels()}
      onNext={() => void state.submit()}
      onResend={() => void state.resendCode()}
    />
  );
});
