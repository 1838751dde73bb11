/*
 * Shows the bound e-mail address and leads through changing it, as three pages joined by route
 * arguments. The bound page passes its address to the change page, which passes the newly typed
 * one to the code page. Each step keeps its own state object and nothing is stored between them.
 * The walk ends by closing the last two pages, which returns the user to the bound page.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { ScreenStateBase } from "../../app/screen-state-base";
import { showToast } from "../../app/toast";
import { useScreenState } from "../../app/use-screen-state";
import { CodePageState } from "./code-page-state";
import { codePageLabels, contactText } from "./contact-texts";
import { CredentialFrame } from "./credential-frame";
import { maskEmail } from "./credentials";
import { openChangeEmailPage, openVerifyEmailCodePage } from "./security-pages";
import { CodePage } from "./verification-code-page";

/**
 * The back end has no e-mail endpoints yet: until it has, the change pages stay behind this build setting
 * (VITE_EMAIL_CHANGE_ENABLED=1), since walking through them would change nothing.
 */
export const emailChangeEnabled: boolean = import.meta.env.VITE_EMAIL_CHANGE_ENABLED === "1";

/** The bound address, masked, and the way to change or set it. */
export const BoundEmailPage = observer(function BoundEmailPage({
  args,
  changeEnabled = emailChangeEnabled,
}: PageProps<string> & { changeEnabled?: boolean }) {
  // An empty string stands for no bound address. It selects the not-bound text and the "set" label
  // in place of "change".
  const bound = args !== "";
  return (
    <CredentialFrame testId="bound-email-page" title={contactText("personalInfo.email")}>
      {bound ? (
        <p className="k-cred-center" data-testid="bound-email">
          {contactText("personalInfo.boundEmail")}
          {maskEmail(args)}
          <span className="k-cred-inline-button">{contactText("personalInfo.show")}</span>
        </p>
      ) : (
        <p className="k-cred-center">
          <strong>{contactText("accountSecurity.notBound")}</strong>
        </p>
      )}
      <button
        type="button"
        className="k-sec-wide-button k-cred-foot"
        onClick={() =>
          changeEnabled
            ? openChangeEmailPage(args)
            : showToast(contactText("accountSecurity.emailChangeUnsupported"))
        }
      >
        {contactText(bound ? "accountSecurity.changeEmail" : "accountSecurity.setEmail")}
      </button>
    </CredentialFrame>
  );
});

export default BoundEmailPage;

/**
 * Holds the address while it is being typed. The field is observable so that the controlled input
 * redraws with each keystroke.
 */
export class ChangeEmailState extends ScreenStateBase {
  address = "";
  constructor() {
    super();
    makeObservable(this, { address: observable });
  }

  /**
   * An empty address keeps the user on the page. Other input goes on unchanged, surrounding spaces
   * included, and its format is not examined here.
   */
  next(): void {
    if (this.address === "") return;
    openVerifyEmailCodePage(this.address);
  }
}

/**
 * The argument is the address bound so far, and it decides the title alone: the input starts empty
 * and is not prefilled with it.
 */
export const ChangeEmailPage = observer(function ChangeEmailPage({ args }: PageProps<string>) {
  // The factory is handed to the hook so that the typed address lives in a state object and not in
  // the component.
  const state = useScreenState(() => new ChangeEmailState());
  return (
    <CredentialFrame
      testId="change-email-page"
      title={contactText(args !== "" ? "accountSecurity.changeEmail" : "accountSecurity.setEmail")}
      left={{ label: contactText("editPhone.cancel"), onPress: () => appNavigator.pop() }}
      right={{ label: contactText("member.nextStep"), onPress: () => state.next() }}
    >
      <p className="k-cred-hint k-cred-hint-large">{contactText("personalInfo.changeEmailHint")}</p>
      <div className="k-cred-field">
        <input
          // an e-mail input would trim the address; the address goes on as typed
          type="text"
          inputMode="email"
          aria-label={contactText("personalInfo.emailInputHint")}
          placeholder={contactText("personalInfo.emailInputHint")}
          value={state.address}
          onChange={(e) => runInAction(() => (state.address = e.target.value))}
        />
      </div>
    </CredentialFrame>
  );
});

/** Walks through a code for the address; nothing is sent (there is no endpoint) and both pages close. */
export class VerifyEmailCodeState extends CodePageState {
  /**
   * Starts the count again and does nothing else. A press while the countdown still runs is
   * ignored, so the remaining time cannot be reset early.
   */
  resendCode(): void {
    if (this.countdown.allowed) this.countdown.restart();
  }

  /**
   * Requires all boxes to be filled, then closes two routes at once. That count assumes the change
   * page lies directly below this one: home, info, bound, change, code becomes home, info, bound.
   * Opening this page from elsewhere would close the wrong route.
   */
  next(): void {
    if (this.allFilled) appNavigator.popTimes(2);
  }
}

export const VerifyEmailCodePage = observer(function VerifyEmailCodePage({ args }: PageProps<string>) {
  const state = useScreenState(() => new VerifyEmailCodeState());
  return (
    <CodePage
      state={state}
      testId="verify-email-code-page"
      title={contactText("personalInfo.verifyEmailTitle")}
      hint={contactText("personalInfo.verifyEmailHint").replaceAll("@email", maskEmail(args))}
      labels={codePageLabels()}
      onNext={() => state.next()}
      onResend={() => state.resendCode()}
    />
  );
});
