/*
 * Draws the registration page from one RegistrationPageState and sends user input back to it
 * through the state's actions. Opening the page starts the context request; a spinner stands in
 * for the form until it ends, and the first-member flag then picks between the organisation field
 * and the department section. The small components above the page are its building blocks: those
 * that read the state themselves are observers, the others work from plain props. The button at
 * the bottom hands the state to submitRegistration, which does the checks, the request and what
 * follows.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import { appNavigator, type PageProps } from "../app/navigation/navigator";
import { useScreenState } from "../app/use-screen-state";
import { AppPrimaryButton } from "../common/app-primary-button";
import { BackButton } from "../common/back-button";
import { EyeIcon, GearIcon } from "./eye-icon";
import { digitsOnly } from "./login-page-state";
import { showApiAddressDialog } from "./login-flows";
import { LoginLogoHeader } from "./login-logo-header";
import { loadRegistrationContext, showFirstMemberInfoDialog, submitRegistration } from "./registration-flows";
import { type Gender, RegistrationPageState } from "./registration-page-state";
import "./registration-page.css";
import { authText } from "./auth-texts";

/**
 * The star marks a field as required for the eye only; the rule itself is kept by
 * canSubmitRegistration and registrationProblem, so a change here must be matched there. The extra
 * slot takes a control next to the text, such as the info button of the organisation name.
 */
function Label({ text, required, extra }: { text: string; required?: boolean; extra?: ReactNode }) {
  return (
    <div className="k-reg-label">
      {required ? <span className="k-reg-star">*</span> : null}
      <span>{text}</span>
      {extra}
    </div>
  );
}

/**
 * A controlled input: it shows the value it is given and reports each edit through onChange, so a
 * caller that trims or filters the text decides what appears. It keeps no state of its own, not
 * even whether a password is visible.
 */
function Entry(props: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  testId: string;
  inputMode?: "tel" | "text";
  maxLength?: number;
  /**
   * Works together with onToggleHidden: true masks the text and shows the crossed eye, while false
   * or undefined shows plain text.
   */
  hidden?: boolean;
  /**
   * Leaving this out drops the eye button, as the plain text fields do. The caller must flip its
   * own flag, since the entry does not remember it.
   */
  onToggleHidden?: () => void;
}) {
  return (
    <label className="k-reg-entry">
      <input
        value={props.value}
        placeholder={props.hint}
        inputMode={props.inputMode}
        type={props.hidden ? "password" : "text"}
        maxLength={props.maxLength}
        autoComplete="off"
        data-testid={props.testId}
        onChange={(e) => props.onChange(e.target.value)}
      />
      {props.onToggleHidden ? (
        <button
          type="button"
          className="k-reg-eye"
          aria-label={authText(props.hidden ? "login.showPassword" : "login.hidePassword")}
          onClick={(e) => {
            // The button sits inside the label, and a label's default click action is to activate
            // its input. Cancelling the default keeps the tap to switching the visibility.
            e.preventDefault();
            props.onToggleHidden?.();
          }}
        >
          <EyeIcon crossed={props.hidden === true} size={18} />
        </button>
      ) : null}
    </label>
  );
}

function Section({ title }: { title: string }) {
  return (
    <div className="k-reg-section">
      <span />
      <b>{title}</b>
      <span />
    </div>
  );
}

/**
 * Has to be an observer: the state prop stays the same object when the gender changes, so React
 * alone would see no reason to draw again. Reading state.gender during the render is what
 * subscribes it.
 */
const GenderOptions = observer(function GenderOptions({ state }: { state: RegistrationPageState }) {
  // A plain function called during the render, not a component, so its reads of state.gender count
  // towards the observer around it. A tap goes through setGender, which also renews the suggested
  // nickname.
  const option = (value: Gender, label: string) => (
    <button
      type="button"
      aria-pressed={state.gender === value}
      className={state.gender === value ? "k-reg-gender k-selected" : "k-reg-gender"}
      onClick={() => state.setGender(value)}
    >
      <span className="k-reg-gender-circle">
        {state.gender === value ? (
          <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden="true">
            <path d="M3 8.5l3 3 7-7" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" />
          </svg>
        ) : null}
      </span>
      {label}
    </button>
  );
  return (
    <div className="k-reg-genders">
      {option("male", authText("registration.gender.male"))}
      {option("female", authText("registration.gender.female"))}
    </div>
  );
});

/**
 * The page shows this to users who are not the first member. The list opens in place below the
 * button, and choosing an entry both stores its id and closes the list. The choice is optional:
 * the label has no star, and neither the submit gate nor the checks ask for a department.
 */
const DepartmentPicker = observer(function DepartmentPicker({ state }: { state: RegistrationPageState }) {
  const list = useRef<HTMLDivElement>(null);
  // Read during the render, which subscribes the observer and gives the effect below a plain value
  // to depend on.
  const open = state.departmentListOpen;
  // Brings a newly opened list into view, as it may unfold below the visible part of the form. It
  // runs after React has put the list in the document, so the ref is set by then.
  useEffect(() => {
    if (!open) return;
    // Waits for the next frame before scrolling instead of doing it within the effect.
    const frame = requestAnimationFrame(() => {
      // The page may have closed before the frame came; the optional call covers a list that is
      // already gone.
      if (state.mounted) list.current?.scrollIntoView({ block: "end", behavior: "smooth" });
    });
    // Closing the list or leaving the page before the frame arrives cancels the pending scroll.
    return () => cancelAnimationFrame(frame);
  }, [open, state]);
  // Null while no option matches the selected id, in which case the button shows the hint text.
  const name = state.selectedDepartmentName;
  return (
    <div className="k-reg-field">
      <Label text={authText("registration.department")} />
      <button
        type="button"
        className={open ? "k-reg-picker k-open" : "k-reg-picker"}
        data-testid="department-picker"
        onClick={() => state.toggleDepartmentList()}
      >
        <span className={state.selectedDepartmentId === null ? "k-reg-picker-hint" : ""}>
          {name ?? authText("registration.departmentHint")}
        </span>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" className={open ? "k-up" : ""}>
          <path d="M6 9l6 6 6-6" stroke="#8C8C8C" strokeWidth="2" fill="none" strokeLinecap="round" />
        </svg>
      </button>
      {open ? (
        <div className="k-reg-departments" ref={list} role="listbox">
          {state.departmentOptions.map((d) => (
            <button
              key={d.id}
              type="button"
              role="option"
              aria-selected={d.id === state.selectedDepartmentId}
              className={
                d.id === state.selectedDepartmentId ? "k-reg-department k-selected" : "k-reg-department"
              }
              onClick={() => state.chooseDepartment(d.id)}
            >
              {d.name}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
});

/** Registration and profile completion: account, personal and work sections. */
const RegistrationPage = observer(function RegistrationPage(_props: PageProps) {
  // The loader is passed in here, so the state class needs no import of the network flows and
  // tests can create it without starting a request. Its promise may be ignored because
  // loadRegistrationContext catches its own failures and ends the loading state.
  const state = useScreenState(() => new RegistrationPageState((s) => void loadRegistrationContext(s)));
  // The top bar and the submit button stay outside the loading switch, so going back and changing
  // the API address remain possible while the context loads. The submit button gets null as its
  // handler until canSubmitRegistration is true, which covers loading, a running submission and
  // blank required fields. Only the phone, name and nickname inputs are cut to a length; a
  // password is kept as typed and judged on submit.
  return (
    <div className="k-reg">
      <div className="k-reg-top">
        <BackButton onPress={() => appNavigator.pop()} />
        <button
          type="button"
          className="k-reg-gear"
          aria-label={authText("login.apiSettings")}
          onClick={() => void showApiAddressDialog()}
        >
          <GearIcon />
        </button>
      </div>
      <div className="k-reg-middle">
        {state.loading ? (
          <div className="k-reg-loading">
            <div className="k-spinner" role="progressbar" />
          </div>
        ) : (
          <div className="k-reg-form">
            <LoginLogoHeader />
            <h1 className="k-reg-title">{authText("registration.title")}</h1>
            <p className="k-reg-subtitle">{authText("registration.subtitle")}</p>
            {state.firstMember ? (
              <div className="k-reg-field">
                <Label
                  text={authText("registration.orgName")}
                  required
                  extra={
                    <button
                      type="button"
                      className="k-reg-info"
                      aria-label={authText("registration.orgNameInfo")}
                      onClick={() => void showFirstMemberInfoDialog()}
                    >
                      ⓘ
                    </button>
                  }
                />
                <Entry
                  testId="reg-org"
                  value={state.orgName}
                  onChange={(t) => state.set("orgName", t)}
                  hint={authText("registration.orgNameHint")}
                />
              </div>
            ) : null}
            <Section title={authText("registration.accountSection")} />
            <div className="k-reg-field">
              <Label text={authText("registration.phone")} required />
              <Entry
                testId="reg-phone"
                value={state.phone}
                onChange={(t) => state.set("phone", digitsOnly(t, 11))}
                hint={authText("registration.phoneHint")}
                inputMode="tel"
                maxLength={11}
              />
            </div>
            <div className="k-reg-field">
              <Label text={authText("registration.password")} required />
              <Entry
                testId="reg-password"
                value={state.password}
                onChange={(t) => state.set("password", t)}
                hint={authText("registration.passwordHint")}
                hidden={state.passwordHidden}
                onToggleHidden={() => state.set("passwordHidden", !state.passwordHidden)}
              />
            </div>
            <div className="k-reg-field">
              <Label text={authText("registration.confirmation")} required />
              <Entry
                testId="reg-confirm"
                value={state.confirmation}
                onChange={(t) => state.set("confirmation", t)}
                hint={authText("registration.confirmationHint")}
                hidden={state.confirmationHidden}
                onToggleHidden={() => state.set("confirmationHidden", !state.confirmationHidden)}
              />
            </div>
            <Section title={authText("registration.personalSection")} />
            <div className="k-reg-field">
              <Label text={authText("registration.realName")} required />
              <Entry
                testId="reg-name"
                value={state.realName}
                onChange={(t) => state.setRealName(t)}
                hint={authText("registration.realNameHint")}
                maxLength={10}
              />
            </div>
            <div className="k-reg-field">
              <Label text={authText("registration.gender")} required />
              <GenderOptions state={state} />
            </div>
            <div className="k-reg-field">
              <Label text={authText("registration.aiNickname")} />
              <Entry
                testId="reg-nickname"
                value={state.aiNickname}
                onChange={(t) => state.set("aiNickname", [...t].slice(0, 10).join(""))}
                hint={authText("registration.aiNicknameHint")}
                maxLength={10}
              />
            </div>
            {state.firstMember ? null : (
              <>
                <Section title={authText("registration.workSection")} />
                <DepartmentPicker state={state} />
              </>
            )}
          </div>
        )}
      </div>
      <div className="k-reg-bottom">
        <AppPrimaryButton
          label={authText("registration.submit")}
          onPress={state.canSubmitRegistration ? () => void submitRegistration(state) : null}
          loading={state.submitting}
          padding={{ vertical: 14, horizontal: 16 }}
          radius={8}
          background="#EB2526"
          disabledTextColor="#FFFFFF"
        />
      </div>
    </div>
  );
});

export default RegistrationPage;
