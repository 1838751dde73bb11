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
import { openOperationRecordsPage } from "./security-pages";
import { DevicesPageState } from "./sessions-state";
import "../../common/page-frame.css";
import "./security.css";

// This page's texts are fixed Chinese in every language.

export class LoginDevicesPageState extends DevicesPageState {
  readonly session = find(SessionController);

  async confirmLogOutDevice(device: LoginSession): Promise<void> {
    await showActionSheet({
      label: "退出登录",
      message: `是否在该设备上退出登录"${orgNameOf(this.session.currentUser)}"?`,
      cancelLabel: "取消",
      actions: [
        {
          label: "退出登录",
          danger: true,
          onPress: () => this.logOutDevice(device, { loggedOut: "已退出登录", failed: "退出登录失败" }),
        },
      ],
    });
  }
}

function DeviceCard({ device, onLogOut }: { device: LoginSession; onLogOut?: () => void }) {
  const lines = [
    `系统：${device.os}`,
    `品牌：${device.brand}`,
    `IP地址：${device.ip}`,
    `登录地址：${device.loginAddress || "未知"}`,
    `登录时间：${device.createdAt}`,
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
          退出登录
        </button>
      ) : (
        <span className="k-sec-small-button">本机</span>
      )}
    </div>
  );
}

const DevicesBody = observer(function DevicesBody({ state }: { state: LoginDevicesPageState }) {
  const list = useRef<HTMLDivElement>(null);
  if (state.isLoading) {
    return (
      <div className="k-sec-center k-sec-full" data-testid="devices-loading">
        <span className="k-spinner" />
      </div>
    );
  }
  if (state.errorText) {
    return (
      <div className="k-sec-center k-sec-full" data-testid="devices-error">
        <span>{state.errorText}</span>
        <button type="button" className="k-sec-small-button" onClick={() => void state.load()}>
          重试
        </button>
      </div>
    );
  }
  const org = orgNameOf(state.session.currentUser);
  const current = state.currentSession;
  const others = state.otherSessions;
  return (
    <PullToRefresh onRefresh={() => state.load()} atTop={() => (list.current?.scrollTop ?? 0) <= 0}>
      <div className="k-sec-devices-list" ref={list} data-testid="devices-list">
        <p className="k-sec-explain">{`以下为登录"${org}"的设备。点击"退出登录"后该设备将退出登录"${org}"`}</p>
        {current ? (
          <>
            <div className="k-sec-section">当前设备信息</div>
            <DeviceCard device={current} />
          </>
        ) : null}
        {others.length > 0 ? (
          <>
            <div className="k-sec-section">其他登录设备</div>
            {others.map((device, i) => (
              <DeviceCard
                key={device.sid || i}
                device={device}
                onLogOut={() => void state.confirmLogOutDevice(device)}
              />
            ))}
          </>
        ) : current ? (
          <div className="k-sec-explain">暂无其他登录设备</div>
        ) : null}
      </div>
    </PullToRefresh>
  );
});

/** Every signed-in device of the account, each other one with its sign-out. */
export const LoginDevicesPage = observer(function LoginDevicesPage() {
  const state = useScreenState(() => new LoginDevicesPageState());
  return (
    <div className="k-page-frame k-sec" data-testid="login-devices-page">
      <header className="k-page-frame-bar">
        <BackButton />
        <h1 className="k-page-frame-title">登录设备</h1>
        <button type="button" className="k-sec-bar-action" onClick={openOperationRecordsPage}>
          登录记录
        </button>
      </header>
      <div className="k-page-frame-body">
        <DevicesBody state={state} />
      </div>
    </div>
  );
});

export default LoginDevicesPage;
