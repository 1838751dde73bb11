/*
 * Chooses between changing a password and setting a first one, judged by the profile of the
 * current session. A user who has a password gets the change page in place of this one. Otherwise
 * a short view offers a button that checks for a bound phone and then opens the code page.
 */
import { observer } from "mobx-react-lite";
import { SessionController } from "../../auth";
import { appNavigator } from "../../app/navigation/navigator";
import { find } from "../../app/registry";
import { showToast } from "../../app/toast";
import { ChangePasswordPage } from "./password-pages";
import { openVerificationCodePage } from "./security-pages";
import { securityText } from "./security-texts";
import "../../common/page-frame.css";
import "./security.css";

/** Setting a first password: a code to the bound phone first; without a phone there is nothing to send it to. */
export function startSetPassword(): void {
  // A missing user and a phone that is null both become an empty string, so one comparison covers
  // every case without a number.
  const phone = find(SessionController).currentUser?.phone ?? "";
  if (phone === "") {
    showToast(securityText("password.bindPhoneFirst"));
    return;
  }
  // The number is passed on as stored, and isReset false marks this as a first password and not a
  // reset.
  openVerificationCodePage({ phone, isReset: false });
}

/** The change page when a password is set, else the not-set view. */
export const LoginPasswordPage = observer(function LoginPasswordPage() {
  const profile = find(SessionController).currentUser;
  // The strict comparison sends a missing profile to the not-set view, along with a profile that
  // has no password.
  if (profile?.hasPassword === true) {
    return <ChangePasswordPage />;
  }
  return (
    <div className="k-page-frame k-sec" data-testid="login-password-unset">
      <header className="k-page-frame-bar">
        <button
          type="button"
          className="k-back-button"
          aria-label={securityText("common.back")}
          onClick={() => appNavigator.pop()}
        >
          ←
        </button>
        <h1 className="k-page-frame-title">{securityText("accountSecurity.loginPassword")}</h1>
      </header>
      <div className="k-page-frame-body">
        <div className="k-sec-password-unset">
          <p>{securityText("accountSecurity.password.notSet")}</p>
          <button type="button" onClick={startSetPassword}>
            {securityText("password.set")}
          </button>
        </div>
      </div>
    </div>
  );
});

export default LoginPasswordPage;
