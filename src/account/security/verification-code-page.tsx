import { observer } from "mobx-react-lite";
import { sendOtpCode, sendVerificationDialogCode, verifyOtpCode } from "../../auth";
import { getDeviceId } from "../../app/device-id";
import { debugLog } from "../../app/log";
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { showToast } from "../../app/toast";
import { useScreenState } from "../../app/use-screen-state";
import { CodeEntry } from "../../common/code-entry";
import { CodePageState } from "./code-page-state";
import { CredentialFrame } from "./credential-frame";
import { maskPhoneForCode, normaliseCodePhone } from "./credentials";
import { openResetPasswordPage } from "./security-pages";
import "../../common/code-entry.css";

// The texts of this page are fixed Chinese in every language.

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

  async resendCode(): Promise<void> {
    if (!this.countdown.allowed) return;
    try {
      await sendOtpCode(normaliseCodePhone(this.args.phone));
      this.countdown.restart();
    } catch (error) {
      debugLog("发送验证码失败: ", error);
      showToast("发送验证码失败");
    }
  }

  async verifyCode(): Promise<void> {
    if (!this.allFilled) return;
    try {
      const deviceId = await getDeviceId();
      const data = await verifyOtpCode(normaliseCodePhone(this.args.phone), this.code, deviceId);
      const ticket = data?.otp_ticket;
      if (typeof ticket !== "string" || ticket === "") return;
      openResetPasswordPage({ ticket, isReset: this.args.isReset });
    } catch (error) {
      debugLog("验证失败: ", error);
      showToast("验证失败，请重试");
    }
  }
}

/** The resend line of the code pages: the countdown, then the resend. */
export const ResendLine = observer(function ResendLine({
  state,
  counting,
  resend,
  onPress,
}: {
  state: CodePageState;
  counting: (seconds: number) => string;
  resend: string;
  onPress: () => void;
}) {
  const { allowed, secondsLeft } = state.countdown;
  return (
    <button
      type="button"
      className="k-cred-resend"
      data-allowed={allowed}
      data-testid="resend-code"
      onClick={onPress}
    >
      {allowed ? resend : counting(secondsLeft)}
    </button>
  );
});

export const VerificationCodeDialog = observer(function VerificationCodeDialog({
  args,
}: PageProps<VerificationCodeArgs>) {
  const state = useScreenState(() => new VerificationCodeState(args));
  return (
    <CredentialFrame
      testId="verification-code-page"
      title="输入手机号验证码"
      left={{ label: "取消", onPress: () => appNavigator.pop() }}
      right={{ label: "下一步", onPress: state.allFilled ? () => void state.verifyCode() : null }}
    >
      <p className="k-cred-hint">{`请输入发送至"${maskPhoneForCode(args.phone)}"的6位验证码，有效期10分钟`}</p>
      <CodeEntry boxes={state.boxes} onInput={(i, text) => state.setBox(i, text)} focusFirst maxLength={1} />
      <ResendLine
        state={state}
        counting={(s) => `${s}秒后可重新获取验证码`}
        resend="重新获取验证码"
        onPress={() => void state.resendCode()}
      />
    </CredentialFrame>
  );
});

export default VerificationCodeDialog;
