/*
 * Draws the new-device check and connects its state to the login flows. Digits reach the state
 * through setBox, which calls completeLogin as soon as the boxes are full; the verify button calls
 * the same function by hand. Below the boxes stands either a resend button or the seconds left,
 * depending on canResendDeviceCode.
 */
import { observer } from "mobx-react-lite";
import { appNavigator, type PageProps } from "../app/navigation/navigator";
import { useScreenState } from "../app/use-screen-state";
import { AppPrimaryButton } from "../common/app-primary-button";
import { BackButton } from "../common/back-button";
import { CodeEntry } from "../common/code-entry";
import { completeLogin, resendDeviceCodeRequest } from "./login-flows";
import { legalNotice } from "./login-logo-header";
import { type NewDeviceVerificationArgs, NewDeviceVerificationState } from "./new-device-verification-state";
import "./login-page.css";
import { authText } from "./auth-texts";

/** "新设备验证": the six-digit code that confirms a new device before the login completes. */
const NewDeviceVerificationPage = observer(function NewDeviceVerificationPage({
  args,
}: PageProps<NewDeviceVerificationArgs>) {
  // Passing the two flows in keeps the state module free of an import of login-flows. The
  // completion callback drops its promise, so setBox returns the next focus without waiting for
  // the login.
  const state = useScreenState(
    () => new NewDeviceVerificationState(args, (s) => void completeLogin(s), resendDeviceCodeRequest),
  );
  return (
    <div className="k-verify">
      <header className="k-verify-bar">
        <BackButton onPress={() => appNavigator.pop()} />
        <h1>{authText("deviceCheck.title")}</h1>
      </header>
      <main className="k-verify-body">
        <p className="k-verify-instruction">{state.instruction}</p>
        <CodeEntry
          boxes={state.boxes}
          onInput={(i, text) => state.setBox(i, text)}
          onKeyDown={(i, e, inputs) => {
            // backspace in an empty box goes back and clears the previous digit
            if (e.key === "Backspace" && state.boxes[i] === "" && i > 0) {
              // The handler moves the focus during keydown; left alone, the browser would then
              // apply the same Backspace to the newly focused box.
              e.preventDefault();
              // Backspace in an empty input changes no text and so fires no input event, hence the
              // direct write to the state.
              const focus = state.setBox(i - 1, "");
              inputs[focus === i - 1 ? i - 1 : focus]?.focus();
            }
          }}
        />
        {state.canResendDeviceCode ? (
          <button
            type="button"
            className="k-verify-resend k-enabled"
            onClick={() => void state.resendDeviceCode()}
          >
            {authText("deviceCheck.resend")}
          </button>
        ) : (
          <span className="k-verify-resend">
            {authText("deviceCheck.resendCountdown", { seconds: state.resendSecondsLeft })}
          </span>
        )}
        <AppPrimaryButton
          label={authText("deviceCheck.verify")}
          onPress={state.allCodeBoxesFilled && !state.verifyBusy ? () => void completeLogin(state) : null}
          loading={state.verifyBusy}
          padding={{ vertical: 13, horizontal: 16 }}
        />
      </main>
      <p className="k-verify-legal">{legalNotice()}</p>
    </div>
  );
});

export default NewDeviceVerificationPage;
