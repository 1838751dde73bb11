/*
 * Lists the sessions of the signed-in account and lets the user end the ones on other devices. The
 * page creates one state object, which inherits loading and sign-out from DevicesPageState and
 * adds the confirmation sheet. The body draws a spinner, an error with a retry, or the list,
 * depending on that state. A sign-out goes from a card's button to the sheet, and only its action
 * calls the inherited method.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { SessionController } from "../../auth";
import { find } from "../../app/registry";
import { useScreenState } from "../../app/use-screen-state";
import { showActionSheet } from "../../common/action-sheet";
import { BackButton } from "../../common/back-button";
import { PullToRefresh } from "../../common/pull-to-refresh";
import { orgNameOf } from "./account-names";
import { deviceKindOf, type LoginSession } from "./login-session";
import { pageDeviceIcons } from "./security-assets";
import { securityText } from "./security-texts";
import { openOperationRecordsPage } from "./security-pages";
import { DevicesPageState } from "./sessions-state";
import "../../common/page-frame.css";
import "./security.css";

/**
 * Adds to the shared device state what this page alone needs: the session, for the organisation's
 * name, and the question asked before a sign-out.
 */
export class LoginDevicesPageState extends DevicesPageState {
  readonly session = find(SessionController);

  /**
   * Opening the sheet changes nothing by itself. Dismissing or cancelling it leaves the device
   * signed in, because the sign-out is started from the action's handler.
   */
  async confirmLogOutDevice(device: LoginSession): Promise<void> {
    await showActionSheet({
      label: securityText("accountSecurity.logoutDevice"),
      message: securityText("loginDevices.confirm", { org: orgNameOf(this.session.currentUser) }),
      cancelLabel: securityText("common.cancel"),
      actions: [
        {
          label: securityText("accountSecurity.logoutDevice"),
          danger: true,
          // The texts for both outcomes are passed along, so the inherited method needs no wording
          // of its own.
          onPress: () =>
            this.logOutDevice(device, {
              loggedOut: securityText("accountSecurity.loggedOut"),
              failed: securityText("accountSecurity.logoutFailed"),
            }),
        },
      ],
    });
  }
}

/**
 * One card serves both sections, and the presence of onLogOut tells them apart. With it, the card
 * gets a sign-out button and the "devices-other" test id; without it, a plain "this device" label,
 * so the current session cannot be ended from its own card.
 */
function DeviceCard({ device, onLogOut }: { device: LoginSession; onLogOut?: () => void }) {
  // The address falls back with || and not ??, so an empty string also shows the "unknown" text.
  // Each finished line doubles as its React key, which works as long as the five texts differ.
  const lines = [
    securityText("loginDevices.system", { value: device.os }),
    securityText("loginDevices.brand", { value: device.brand }),
    securityText("loginDevices.ip", { value: device.ip }),
    securityText("loginDevices.address", {
      value: device.loginAddress || securityText("operationRecords.unknown"),
    }),
    securityText("loginDevices.time", { value: device.createdAt }),
  ];
  return (
    <div className="k-sec-device-card" data-testid={onLogOut ? "devices-other" : "devices-current"}>
      {pageDeviceIcons[deviceKindOf(device.os)].image({ width: 24, height: 24 })}
      <div className="k-sec-row-text">
        <span className="k-sec-device-name">{device.displayName}</span>
        {lines.map((line) => (
          <span key={line} className="k-sec-device-line">
            {line}
          </span>
        ))}
      </div>
      {onLogOut ? (
        <button type="button" className="k-sec-small-button" onClick={onLogOut}>
          {securityText("accountSecurity.logoutDevice")}
        </button>
      ) : (
        <span className="k-sec-small-button">{securityText("loginDevices.thisDevice")}</span>
      )}
    </div>
  );
}

/**
 * The checks run in a fixed order: loading hides an earlier error, and an error hides the list. It
 * observes the state itself, so a change in loading or sessions redraws this part.
 */
const DevicesBody = observer(function DevicesBody({ state }: { state: LoginDevicesPageState }) {
  // Points at the scrolling element so that the pull gesture can ask for its position. It is null
  // while the spinner or the error is shown.
  const list = useRef<HTMLDivElement>(null);
  if (state.isLoading) {
    return (
      <div className="k-sec-center k-sec-full" data-testid="devices-loading">
        <span className="k-spinner" />
      </div>
    );
  }
  // An empty error text counts as no error and falls through to the list.
  if (state.errorText) {
    return (
      <div className="k-sec-center k-sec-full" data-testid="devices-error">
        <span>{state.errorText}</span>
        <button type="button" className="k-sec-small-button" onClick={() => void state.load()}>
          {securityText("operationRecords.retry")}
        </button>
      </div>
    );
  }
  const org = orgNameOf(state.session.currentUser);
  // The current session may be missing, in which case its section is left out.
  const current = state.currentSession;
  const others = state.otherSessions;
  // Pulling starts a reload only from the top of the list. A missing element counts as position 0,
  // and the <= also accepts the negative values some browsers report while bouncing. Cards are
  // keyed by session id, or by index when the id is empty. The "no others" line needs a current
  // session, so with no sessions at all only the explanation appears.
  return (
    <PullToRefresh onRefresh={() => state.load()} atTop={() => (list.current?.scrollTop ?? 0) <= 0}>
      <div className="k-sec-devices-list" ref={list} data-testid="devices-list">
        <p className="k-sec-explain">{securityText("loginDevices.explain", { org })}</p>
        {current ? (
          <>
            <div className="k-sec-section">{securityText("loginDevices.current")}</div>
            <DeviceCard device={current} />
          </>
        ) : null}
        {others.length > 0 ? (
          <>
            <div className="k-sec-section">{securityText("loginDevices.others")}</div>
            {others.map((device, i) => (
              <DeviceCard
                key={device.sid || i}
                device={device}
                onLogOut={() => void state.confirmLogOutDevice(device)}
              />
            ))}
          </>
        ) : current ? (
          <div className="k-sec-explain">{securityText("loginDevices.noOthers")}</div>
        ) : null}
      </div>
    </PullToRefresh>
  );
});

/** Every signed-in device of the account, each other one with its sign-out. */
export const LoginDevicesPage = observer(function LoginDevicesPage() {
  // The state is created here and handed down, so the header stays in place while the body
  // switches between spinner, error and list.
  const state = useScreenState(() => new LoginDevicesPageState());
  return (
    <div className="k-page-frame k-sec" data-testid="login-devices-page">
      <header className="k-page-frame-bar">
        <BackButton />
        <h1 className="k-page-frame-title">{securityText("accountSecurity.devices")}</h1>
        <button type="button" className="k-sec-bar-action" onClick={openOperationRecordsPage}>
          {securityText("accountSecurity.loginRecords")}
        </button>
      </header>
      <div className="k-page-frame-body">
        <DevicesBody state={state} />
      </div>
    </div>
  );
});

export default LoginDevicesPage;
