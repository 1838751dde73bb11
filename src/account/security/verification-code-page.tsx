/*
 * Confirms the bound phone with a one-time code and, once the server returns a ticket, opens the
 * page where a password is set without the old one. The state sends the first code on init, and
 * later sends wait for the countdown it inherits from the shared code page state. The layout is
 * separate from the dialog and knows only that base state, its texts and two callbacks, so other
 * code pages can reuse it. Failures end in a toast and leave the page open for another try.
 */
import { observer } from "mobx-react-lite";
import { sendOtpCode, sendVerificationDialogCode, verifyOtpCode } from "../../auth";
import { getDeviceId } from "../../app/device-id";
import { debugLog } from "../../app/log";
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { showToast } from "../../app/toast";
import { useScreenState } from "../../app/use-screen-state";
import { CodeEntry } from "../../common/code-entry";
import { CodePageState } from "./code-page-state";
import { codePageLabels, contactText } from "./contact-texts";
import { CredentialFrame } from "./credential-frame";
import { maskPhoneForCode, normaliseCodePhone } from "./credentials";
import { openResetPasswordPage } from "./security-pages";
import "../../common/code-entry.css";

export interface VerificationCodeArgs {
  /** The bound phone as the profile holds it. */
  phone: string;
  /** true: a forgotten password; false: the first password. */
  isReset: boolean;
}

/** Proves the bound phone before a password is set without the old one. */
export class VerificationCodeState extends CodePageState {
  constructor(readonly args: VerificationCodeArgs) {
    super();
  }

  protected override onInit(): void {
    // the code goes out at once; the page does not wait for it
    void sendVerificationDialogCode(this.args.phone, showToast);
    super.onInit();
  }

  /**
   * The countdown restarts only after a successful send, so a failed one can be retried at once.
   */
  async resendCode(): Promise<void> {
    if (!this.countdown.allowed) return;
    try {
      // Sending and verifying normalise the phone in the same way, so the code is checked against
      // the number it was sent to.
      await sendOtpCode(normaliseCodePhone(this.args.phone));
      this.countdown.restart();
    } catch (error) {
      debugLog("发送验证码失败: ", error);
      showToast(contactText("auth.sendCode.failed"));
    }
  }

  /**
   * Trades the entered code and the device id for a ticket, which the reset page receives together
   * with the reset flag.
   */
  async verifyCode(): Promise<void> {
    if (!this.allFilled) return;
    try {
      const deviceId = await getDeviceId();
      const data = await verifyOtpCode(normaliseCodePhone(this.args.phone), this.code, deviceId);
      const ticket = data?.otp_ticket;
      // A reply without a usable ticket ends here without a toast, and the page stays as it is.
      if (typeof ticket !== "string" || ticket === "") return;
      openResetPasswordPage({ ticket, isReset: this.args.isReset });
    } catch (error) {
      debugLog("验证失败: ", error);
      showToast(contactText("accountSecurity.verifyFailed"));
    }
  }
}

/** The layout the code pages share: cancel, title, next; the hint, six boxes and the resend line. */
export const CodePage = observer(function CodePage({
  state,
  testId,
  title,
  hint,
  labels,
  onNext,
  onResend,
}: {
  state: CodePageState;
  testId: string;
  title: string;
  hint: string;
  labels: { cancel: string; next: string; resend: string; counting: (seconds: number) => string };
  /**
   * Passed to the frame only while all boxes are filled; otherwise the next button gets null as
   * its action.
   */
  onNext: () => void;
  /**
   * Runs on every click, since the button is not disabled during the countdown; the state behind
   * it has to refuse early sends itself.
   */
  onResend: () => void;
}) {
  // Reading the countdown inside the observer is what redraws the resend line as the seconds
  // change.
  const { allowed, secondsLeft } = state.countdown;
  return (
    <CredentialFrame
      testId={testId}
      title={title}
      left={{ label: labels.cancel, onPress: () => appNavigator.pop() }}
      right={{ label: labels.next, onPress: state.allFilled ? onNext : null }}
    >
      <p className="k-cred-hint">{hint}</p>
      <CodeEntry boxes={state.boxes} onInput={(i, text) => state.setBox(i, text)} focusFirst maxLength={1} />
      <button
        type="button"
        className="k-cred-resend"
        data-allowed={allowed}
        data-testid="resend-code"
        onClick={onResend}
      >
        {allowed ? labels.resend : labels.counting(secondsLeft)}
      </button>
    </CredentialFrame>
  );
});

export const VerificationCodeDialog = observer(function VerificationCodeDialog({
  args,
}: PageProps<VerificationCodeArgs>) {
  const state = useScreenState(() => new VerificationCodeState(args));
  return (
    <CodePage
      state={state}
      testId="verification-code-page"
      title={contactText("personalInfo.verifyPhoneTitle")}
      hint={contactText("personalInfo.verifyPhoneHint").replaceAll("@phone", maskPhoneForCode(args.phone))}
      labels={codePageLabels()}
      onNext={() => void state.verifyCode()}
      onResend={() => void state.resendCode()}
    />
  );
});

/**
 * The lazy import that opens this page takes the default export.
 */
export default VerificationCodeDialog;
