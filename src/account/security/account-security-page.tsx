/*
 * Shows the account security hub: entries for login methods and password, a short card of
 * signed-in devices, appeal and sign-out. The page creates one screen state, which inherits the
 * session list and its loading from its base class and adds the confirmations that come before a
 * sign-out or a password change. The profile is read from the shared session controller at render
 * time, so the greeting, the badge and the device texts follow it without reopening the page. The
 * devices card observes the same state separately and shows a spinner until the sessions are in.
 * Presses go either to a page opener or to a method of the state.
 */
import { observer } from "mobx-react-lite";
import { SessionController } from "../../auth";
import { find } from "../../app/registry";
import { useScreenState } from "../../app/use-screen-state";
import { showActionSheet } from "../../common/action-sheet";
import { AppPageFrame } from "../../common/page-frame";
import { confirmSignOut } from "../../common/sign-out-sheet";
import type { UserProfile } from "../../auth";
import { orgNameOf, userNameOf } from "./account-names";
import { deviceKindOf, type LoginSession } from "./login-session";
import { cardDeviceIcons, securityIcons } from "./security-assets";
import {
  openAccountAppealPage,
  openLoginMethodsPage,
  openLoginPasswordPage,
  openOperationRecordsPage,
} from "./security-pages";
import { type SecurityTextKey, securityText } from "./security-texts";
import { SecuritySessionsState } from "./sessions-state";
import "./security.css";

/** A text of these pages with {org}, {name} (and a session's {info}, {time}) filled in. */
export function securityPageText(
  key: SecurityTextKey,
  profile: UserProfile | null,
  session?: LoginSession,
): string {
  // Every placeholder gets a value whichever key is asked for, so callers need not know which ones
  // a text uses. Without a session, or with a field missing from it, {info} and {time} become
  // empty; org and name fall back to generic words instead.
  return securityText(key, {
    org: orgNameOf(profile),
    name: userNameOf(profile),
    info: session?.os ?? "",
    time: session?.createdAt ?? "",
  });
}

/**
 * Holds what the page's presses do. Loading, the split into current and other sessions, and the
 * sign-out request for a device are inherited; the methods here put a question or a choice in
 * front of them.
 */
export class AccountSecurityPageState extends SecuritySessionsState {
  /**
   * Looked up once, when the state is built, so the controller must be registered before the page
   * opens. The user is then read through it at each use, never copied here.
   */
  readonly session = find(SessionController);

  /** Confirms, then signs the other device out and reloads the card. */
  async confirmLogOutDevice(device: LoginSession): Promise<void> {
    // The user is read at the moment of the press, so the sheet names the present organisation; a
    // declined sheet ends here and no request goes out.
    if (!(await confirmSignOut(orgNameOf(this.session.currentUser)))) return;
    // The two texts are passed in because the inherited method takes its result messages from the
    // caller.
    await this.logOutDevice(device, {
      loggedOut: securityText("accountSecurity.loggedOut"),
      failed: securityText("accountSecurity.logoutFailed"),
    });
  }

  /** Signs this device out after the sheet; a refusal keeps the user signed in with its toast. */
  async confirmSignOut(): Promise<void> {
    // The bare name calls the imported sheet, not this method, which would need "this."; the
    // sheet's answer decides whether logout runs at all.
    if (await confirmSignOut(orgNameOf(this.session.currentUser))) await this.session.logout();
  }

  /** The password row: the modify sheet when a password is set, else the page's not-set view. */
  async openPassword(): Promise<void> {
    const profile = this.session.currentUser;
    // Comparing with true sends a missing user and an unknown password state the same way as
    // false: straight to the password page, without the sheet. The badge uses the same test, so a
    // row marked as not set never opens the sheet.
    if (profile?.hasPassword !== true) {
      openLoginPasswordPage();
      return;
    }
    // Both branches end at the same password page; here it is reached by choosing the sheet's one
    // action, and cancelling leaves the user where they are.
    await showActionSheet({
      label: securityPageText("accountSecurity.modify", profile),
      message: securityPageText("accountSecurity.modifyPassword.subtitle", profile),
      cancelLabel: securityText("common.cancel"),
      actions: [
        { label: securityPageText("accountSecurity.modify", profile), onPress: openLoginPasswordPage },
      ],
    });
  }
}

const chevron = (
  <span className="k-sec-chevron" aria-hidden>
    ›
  </span>
);

/**
 * A pressable line of the cards. The icon may be left out, as the management rows do, and the text
 * then starts at the left edge.
 */
function Row({
  icon,
  title,
  subtitle,
  onPress,
  testId,
  titleClass,
}: {
  icon?: React.ReactNode;
  /**
   * A node rather than a string, so the password row can place its badge inside the title.
   */
  title: React.ReactNode;
  subtitle: string;
  onPress: () => void;
  testId: string;
  /**
   * Added beside the base title class, not in place of it, so a row such as the deactivate one
   * keeps the common title style.
   */
  titleClass?: string;
}) {
  return (
    <button type="button" className="k-sec-row" data-testid={testId} onClick={onPress}>
      {icon}
      <span className="k-sec-row-text">
        <span className={titleClass ? `k-sec-title ${titleClass}` : "k-sec-title"}>{title}</span>
        <span className="k-sec-subtitle">{subtitle}</span>
      </span>
      {chevron}
    </button>
  );
}

/**
 * One device with its system and login time. The current flag decides both the test id and the
 * right end: a label for this device, a sign-out button for another.
 */
function DeviceRow({
  device,
  profile,
  current,
  onLogOut,
}: {
  device: LoginSession;
  profile: UserProfile | null;
  current: boolean;
  /**
   * Reached from the button alone, so it is never called for the current device.
   */
  onLogOut: () => void;
}) {
  return (
    <div className="k-sec-device" data-testid={current ? "security-current-device" : "security-other-device"}>
      {cardDeviceIcons[deviceKindOf(device.os)].image({ width: 24, height: 24 })}
      <div className="k-sec-row-text">
        <span className="k-sec-device-name">{device.displayName}</span>
        <span className="k-sec-device-line">
          {securityPageText("accountSecurity.systemInfo", profile, device)}
        </span>
        <span className="k-sec-device-line">
          {securityPageText("accountSecurity.loginTime", profile, device)}
        </span>
      </div>
      {current ? (
        <span className="k-sec-label">{securityText("accountSecurity.currentDevice")}</span>
      ) : (
        <button type="button" className="k-sec-small-button" onClick={onLogOut}>
          {securityText("accountSecurity.logoutDevice")}
        </button>
      )}
    </div>
  );
}

/**
 * An observer of its own: it reads the loading flag and the sessions itself, so it redraws when
 * they change even though the page around it does not read them.
 */
const DevicesCard = observer(function DevicesCard({
  state,
  profile,
}: {
  state: AccountSecurityPageState;
  profile: UserProfile | null;
}) {
  let body: React.ReactNode;
  // Tested before the lists, so an unfinished load shows the spinner and not the "no devices"
  // text.
  if (state.isLoading) {
    body = (
      <div className="k-sec-center" data-testid="security-devices-loading">
        <span className="k-spinner" />
      </div>
    );
  } else {
    const current = state.currentSession;
    // At most two other devices fit the card: of five, the first two are shown in list order. The
    // link in the heading leads to the records page.
    const others = state.otherSessions.slice(0, 2);
    // The empty text needs both parts missing; a current device alone still gets its row. A
    // divider goes above another device only when something precedes it: with a current device
    // both others have one, without it just the second. The index stands in as key when a sid is
    // empty.
    body =
      !current && others.length === 0 ? (
        <div className="k-sec-center">{securityText("accountSecurity.noDevices")}</div>
      ) : (
        <>
          {current ? <DeviceRow device={current} profile={profile} current onLogOut={() => {}} /> : null}
          {others.map((device, i) => (
            <div key={device.sid || i}>
              {current || i > 0 ? <div className="k-sec-divider" /> : null}
              <DeviceRow
                device={device}
                profile={profile}
                current={false}
                onLogOut={() => void state.confirmLogOutDevice(device)}
              />
            </div>
          ))}
        </>
      );
  }
  return (
    <section className="k-sec-card" data-testid="security-devices">
      <div className="k-sec-heading">
        <span>{securityText("accountSecurity.devices")}</span>
        <button type="button" className="k-sec-link" onClick={openOperationRecordsPage}>
          {securityText("accountSecurity.loginRecords")} ›
        </button>
      </div>
      {body}
    </section>
  );
});

/** The hub of the account's protection: login methods, password, devices, records, appeal, sign-out. */
export const AccountSecurityPage = observer(function AccountSecurityPage() {
  // The state comes from a factory, so its construction is left to the screen-state hook and not
  // repeated by this component on each render.
  const state = useScreenState(() => new AccountSecurityPageState());
  const profile = state.session.currentUser;
  // Binds the profile of this render, so the page's texts agree with one another on organisation
  // and name.
  const t = (key: SecurityTextKey) => securityPageText(key, profile);
  // Null or undefined counts as not set, so the badge reads "not set" until a profile says
  // otherwise.
  const passwordSet = profile?.hasPassword === true;
  return (
    <AppPageFrame title={t("accountSecurity.title")} bodyClassName="k-sec">
      <div className="k-sec-list" data-testid="account-security-page">
        <span className="k-sec-welcome" data-testid="security-welcome">
          {t("accountSecurity.welcome")}
        </span>
        <section className="k-sec-card">
          <div className="k-sec-heading">{t("accountSecurity.protection")}</div>
          <Row
            testId="security-login-method"
            icon={securityIcons.loginMethod.image({ width: 24, height: 24 })}
            title={t("accountSecurity.loginMethod")}
            subtitle={t("accountSecurity.loginMethod.subtitle")}
            onPress={openLoginMethodsPage}
          />
          <div className="k-sec-divider" />
          <Row
            testId="security-login-password"
            icon={securityIcons.loginPassword.image({ width: 24, height: 24 })}
            title={
              <>
                {t("accountSecurity.loginPassword")}
                <span className="k-sec-badge" data-set={passwordSet} data-testid="security-password-badge">
                  {t(passwordSet ? "accountSecurity.password.set" : "accountSecurity.password.notSet")}
                </span>
              </>
            }
            subtitle={t("accountSecurity.loginPassword.subtitle")}
            onPress={() => void state.openPassword()}
          />
        </section>
        <DevicesCard state={state} profile={profile} />
        <section className="k-sec-card">
          <div className="k-sec-heading">{t("accountSecurity.management")}</div>
          <Row
            testId="security-appeal"
            title={t("accountSecurity.appeal")}
            subtitle={t("accountSecurity.appeal.subtitle")}
            onPress={openAccountAppealPage}
          />
          <div className="k-sec-divider" />
          <Row
            testId="security-deactivate"
            titleClass="k-sec-danger"
            title={t("accountSecurity.deactivate")}
            subtitle={t("accountSecurity.deactivate.subtitle")}
            // account deletion has no action yet
            onPress={() => {}}
          />
        </section>
        <button
          type="button"
          className="k-sec-wide-button"
          data-testid="security-sign-out"
          onClick={() => void state.confirmSignOut()}
        >
          {t("accountSecurity.logoutDevice")}
        </button>
      </div>
    </AppPageFrame>
  );
});

export default AccountSecurityPage;
