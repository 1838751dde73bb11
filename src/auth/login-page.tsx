/*
 * Renders the sign-in screen from one LoginPageState, which the page creates and hands to the tab
 * header, the two tab bodies and the agreement row. Typing and taps call its setters, and since
 * the components are observers, a change redraws those that read it. Sending a code and logging in
 * go to the login flows, which receive the same state object. The components keep no form data of
 * their own, so leaving a tab loses nothing.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useRef } from "react";
import type { PageProps } from "../app/navigation/navigator";
import { useScreenState } from "../app/use-screen-state";
import { AppPrimaryButton } from "../common/app-primary-button";
import { EyeIcon, GearIcon } from "./eye-icon";
import { legalNotice, LoginLogoHeader } from "./login-logo-header";
import {
  openAgreementPage,
  openRegistrationPage,
  runLoginAction,
  sendLoginCodeAction,
  showApiAddressDialog,
} from "./login-flows";
import { type LoginTab, LoginPageState } from "./login-page-state";
import { useKeyboardHeight } from "../platform/keyboard-height";
import "./login-page.css";
import { authText } from "./auth-texts";

/**
 * A controlled input: the raw text goes to onChange, the state's setter filters it, and what shows
 * is the value that comes back. A letter typed into a phone entry is therefore dropped.
 */
function Entry({
  value,
  onChange,
  hint,
  inputMode,
  type = "text",
  maxLength,
  trailing,
  testId,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  inputMode?: "tel" | "numeric" | "text";
  type?: "text" | "password";
  maxLength?: number;
  trailing?: ReactNode;
  testId: string;
}) {
  return (
    <label className="k-login-entry">
      <input
        value={value}
        placeholder={hint}
        inputMode={inputMode}
        type={type}
        maxLength={maxLength}
        autoComplete="off"
        data-testid={testId}
        onChange={(e) => onChange(e.target.value)}
      />
      {trailing}
    </label>
  );
}

const TabHeader = observer(function TabHeader({ state }: { state: LoginPageState }) {
  // A plain function called during render, not a component, so its reads of loginTab count as
  // TabHeader's and redraw both buttons when the tab changes.
  const tab = (index: LoginTab, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={state.loginTab === index}
      className={state.loginTab === index ? "k-login-tab k-selected" : "k-login-tab"}
      onClick={() => state.setTab(index)}
    >
      {label}
      <span className="k-login-tab-bar" />
    </button>
  );
  return (
    <div className="k-login-tabs" role="tablist">
      {tab(0, authText("login.passwordTab"))}
      {tab(1, authText("login.codeTab"))}
    </div>
  );
});

const PasswordTab = observer(function PasswordTab({ state }: { state: LoginPageState }) {
  return (
    <div className="k-login-tab-page">
      <Entry
        testId="password-phone"
        value={state.passwordPhone}
        onChange={(t) => state.setPasswordPhone(t)}
        hint={authText("login.phoneHint")}
        inputMode="tel"
        maxLength={11}
      />
      <Entry
        testId="password"
        value={state.password}
        onChange={(t) => state.setPassword(t)}
        hint={authText("login.passwordHint")}
        type={state.passwordHidden ? "password" : "text"}
        trailing={
          <button
            type="button"
            className="k-login-eye"
            aria-label={authText(state.passwordHidden ? "login.showPassword" : "login.hidePassword")}
            onClick={(e) => {
              // The button lies inside the entry's label; cancelling the default action keeps the
              // label from passing the click on to the input and moving the focus.
              e.preventDefault();
              state.togglePasswordHidden();
            }}
          >
            <EyeIcon crossed={state.passwordHidden} />
          </button>
        }
      />
    </div>
  );
});

/**
 * The code entry carries the send button as its trailing part. The button's look follows
 * sendCodeEnabled and its text follows sendCodeLabel, so both change when the countdown starts or
 * ends.
 */
const CodeTab = observer(function CodeTab({ state }: { state: LoginPageState }) {
  return (
    <div className="k-login-tab-page">
      <Entry
        testId="code-phone"
        value={state.codePhone}
        onChange={(t) => state.setCodePhone(t)}
        hint={authText("login.phoneHint")}
        inputMode="tel"
        maxLength={11}
      />
      <Entry
        testId="code"
        value={state.code}
        onChange={(t) => state.setCode(t)}
        hint={authText("login.codeHint")}
        inputMode="numeric"
        maxLength={6}
        trailing={
          <button
            type="button"
            className={state.sendCodeEnabled ? "k-login-send-code k-enabled" : "k-login-send-code"}
            aria-disabled={!state.sendCodeEnabled}
            data-testid="send-code"
            onClick={(e) => {
              e.preventDefault();
              // aria-disabled only announces the state and does not block clicks, so the action is
              // called even while sendCodeEnabled is false.
              void sendLoginCodeAction(state);
            }}
          >
            {state.sendCodeLabel}
          </button>
        }
      />
    </div>
  );
});

/**
 * A tap anywhere on the row flips the consent. The tick button has no handler of its own: its
 * click, also one made from the keyboard, bubbles up to the row.
 */
const AgreementRow = observer(function AgreementRow({ state }: { state: LoginPageState }) {
  return (
    <div className="k-login-agreement" onClick={() => state.toggleAgreement()}>
      <button
        type="button"
        aria-pressed={state.agreementAccepted}
        aria-label={authText("login.agreement.label")}
        className={state.agreementAccepted ? "k-login-tick k-ticked" : "k-login-tick"}
        data-testid="agreement"
      >
        {state.agreementAccepted ? (
          <svg viewBox="0 0 16 16" width="10" height="10" aria-hidden="true">
            <path d="M3 8.5l3 3 7-7" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" />
          </svg>
        ) : null}
      </button>
      <span className="k-login-agreement-text">
        {authText("login.agreement.prefix")}
        <button
          type="button"
          className="k-login-link"
          onClick={(e) => {
            // Without this the click would reach the row as well, and opening the agreement would
            // flip the tick.
            e.stopPropagation();
            void openAgreementPage(false);
          }}
        >
          {authText("login.agreement.service")}
        </button>
        {authText("login.agreement.and")}
        <button
          type="button"
          className="k-login-link"
          onClick={(e) => {
            e.stopPropagation();
            void openAgreementPage(true);
          }}
        >
          {authText("login.agreement.privacy")}
        </button>
      </span>
    </div>
  );
});

/** The sign-in screen: password or one-time code. */
const LoginPage = observer(function LoginPage(_props: PageProps) {
  // Kept above the tabs: switching unmounts one tab's inputs, but both phones, the code and the
  // password survive here.
  const state = useScreenState(() => new LoginPageState());
  // Pads the scroll area so the form can be scrolled above the keyboard, and hides the legal line
  // at any height but 0.
  const keyboard = useKeyboardHeight();
  const scroller = useRef<HTMLDivElement>(null);
  // A null onPress is how the submit button is switched off, while entries are incomplete or a
  // login is running. The agreement tick plays no part in it, so runLoginAction is also reached
  // with the box unticked.
  return (
    <div className="k-login">
      <div className="k-login-backdrop" />
      <div className="k-login-scroll" ref={scroller} style={{ paddingBottom: keyboard }}>
        <div className="k-login-card">
          <LoginLogoHeader />
          <TabHeader state={state} />
          <div className="k-login-pages">
            {state.loginTab === 0 ? <PasswordTab state={state} /> : <CodeTab state={state} />}
          </div>
          <AgreementRow state={state} />
          <div className="k-login-submit">
            <AppPrimaryButton
              label={authText("login.submit")}
              onPress={state.loginButtonEnabled ? () => void runLoginAction(state) : null}
              loading={state.loginBusy}
              fontSize={16}
              fontWeight={600}
              padding={{ vertical: 13, horizontal: 16 }}
              radius={8}
              background="#EB2526"
              disabledTextColor="#FFFFFF"
            />
          </div>
          <button type="button" className="k-login-register" onClick={() => openRegistrationPage()}>
            {authText("login.noAccount")} <span>{authText("login.register")}</span>
          </button>
        </div>
      </div>
      <button
        type="button"
        className="k-login-gear"
        aria-label={authText("login.apiSettings")}
        onClick={() => void showApiAddressDialog()}
      >
        <GearIcon />
      </button>
      {keyboard === 0 ? <p className="k-login-legal">{legalNotice()}</p> : null}
    </div>
  );
});

/**
 * The "/login" route in pages.ts loads this module through import(), with the page as its default
 * export.
 */
export default LoginPage;
