import { observer } from "mobx-react-lite";
import { SessionController } from "../../auth";
import { appNavigator } from "../../app/navigation/navigator";
import { find } from "../../app/registry";
import { showToast } from "../../app/toast";
import { ChangePasswordPage } from "./password-pages";
import { openVerificationCodePage } from "./security-pages";
import "../../common/page-frame.css";
import "./security.css";

// The texts of this page are fixed Chinese in every language.

/** "设置密码": a code to the bound phone first; without a phone there is nothing to send it to. */
export function startSetPassword(): void {
  const phone = find(SessionController).currentUser?.phone ?? "";
  if (phone === "") {
    showToast("请先绑定手机号");
    return;
  }
  openVerificationCodePage({ phone, isReset: false });
}

/** The change page when a password is set, else the not-set view. */
export const LoginPasswordPage = observer(function LoginPasswordPage() {
  const profile = find(SessionController).currentUser;
  if (profile?.hasPassword === true) {
    return <ChangePasswordPage />;
  }
  return (
    <div className="k-page-frame k-sec" data-testid="login-password-unset">
      <header className="k-page-frame-bar">
        <button type="button" className="k-back-button" aria-label="返回" onClick={() => appNavigator.pop()}>
          ←
        </button>
        <h1 className="k-page-frame-title">登录密码</h1>
      </header>
      <div className="k-page-frame-body">
        <div className="k-sec-password-unset">
          <p>未设置</p>
          <button type="button" onClick={startSetPassword}>
            设置密码
          </button>
        </div>
      </div>
    </div>
  );
});

export default LoginPasswordPage;
