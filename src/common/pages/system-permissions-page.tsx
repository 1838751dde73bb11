import { observer } from "mobx-react-lite";
import { translate } from "../../app/i18n/language-service";
import { showDialog } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import { AppPageFrame } from "../page-frame";
import {
  type ShownPermission,
  shownPermissions,
  statusLook,
  SystemPermissionsState,
} from "./system-permissions-state";
import "../dialogs.css";
import "./about-page.css";

export async function showDeniedDialog(permission: ShownPermission): Promise<void> {
  await showDialog<void>((close) => (
    <div className="k-dialog-card k-denied-dialog" role="alertdialog" aria-label="需要权限">
      <div className="k-dialog-title">需要权限</div>
      <p className="k-denied-text">{permission.label}权限已被拒绝，您可稍后在系统设置中手动开启。</p>
      <div className="k-dialog-buttons">
        <button type="button" className="k-dialog-button k-dialog-button-confirm" onClick={() => close()}>
          知道了
        </button>
      </div>
    </div>
  ));
}

/** The system permissions with their live status; a missing one can be asked for. */
export const SystemPermissionsPage = observer(function SystemPermissionsPage({
  state: given,
}: {
  state?: SystemPermissionsState;
}) {
  const state = useScreenState(() => given ?? new SystemPermissionsState({ showDenied: showDeniedDialog }));
  return (
    <AppPageFrame title={translate("about.systemPermissions")} bodyClassName="k-permissions-body">
      <p className="k-permissions-intro">应用需要以下权限才能正常运行，您可以在此管理这些权限。</p>
      {shownPermissions
        .filter((p) => state.statuses.has(p.kind))
        .map((permission) => {
          const status = state.statuses.get(permission.kind) ?? "unknown";
          const look = statusLook(status);
          return (
            <div
              key={permission.kind}
              className="k-permission-card"
              data-testid={`permission-${permission.kind}`}
            >
              <div className="k-permission-card-text">
                <span className="k-permission-label">{permission.label}</span>
                <span className="k-permission-purpose">{permission.purpose}</span>
                <span className="k-permission-status">
                  状态: <span style={{ color: look.color }}>{look.text}</span>
                </span>
              </div>
              {status === "granted" ? null : (
                <button
                  type="button"
                  className="k-permission-ask"
                  onClick={() => void state.requestPermission(permission)}
                >
                  授权
                </button>
              )}
            </div>
          );
        })}
    </AppPageFrame>
  );
});

export default function SystemPermissionsRoutePage() {
  return <SystemPermissionsPage />;
}
