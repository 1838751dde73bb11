/*
 * Draws one card per system permission with its current status and, unless it is granted, a button
 * to ask for it. The statuses come from a SystemPermissionsState, and the observer component
 * redraws as they change; a click goes back to that state, which calls showDeniedDialog through
 * the showDenied callback after a refusal for good. That callback keeps the dialog's markup out of
 * the state class and lets tests pass their own.
 */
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
import { pageText } from "./page-texts";

/**
 * Settles with showDialog's promise, so a caller can wait for the dialog. Closing passes no value,
 * as there is nothing to choose.
 */
export async function showDeniedDialog(permission: ShownPermission): Promise<void> {
  await showDialog<void>((close) => (
    <div
      className="k-dialog-card k-denied-dialog"
      role="alertdialog"
      aria-label={pageText("permissions.denied.title")}
    >
      <div className="k-dialog-title">{pageText("permissions.denied.title")}</div>
      <p className="k-denied-text">{pageText("permissions.denied.text", { name: permission.label })}</p>
      <div className="k-dialog-buttons">
        <button type="button" className="k-dialog-button k-dialog-button-confirm" onClick={() => close()}>
          {pageText("permissions.denied.ok")}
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
  // A given state replaces the default one, which is built inside the callback and so only when
  // none is given.
  const state = useScreenState(() => given ?? new SystemPermissionsState({ showDenied: showDeniedDialog }));
  return (
    <AppPageFrame title={translate("about.systemPermissions")} bodyClassName="k-permissions-body">
      <p className="k-permissions-intro">{pageText("permissions.intro")}</p>
      {shownPermissions
        .filter((p) => state.statuses.has(p.kind))
        .map((permission) => {
          // The filter has just checked that the kind is present, so the fallback only satisfies
          // the type of get. Until the first read is done the map is empty and no card is drawn.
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
                  {pageText("permissions.status")} <span style={{ color: look.color }}>{look.text}</span>
                </span>
              </div>
              {status === "granted" ? null : (
                <button
                  type="button"
                  className="k-permission-ask"
                  onClick={() => void state.requestPermission(permission)}
                >
                  {pageText("permissions.ask")}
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
