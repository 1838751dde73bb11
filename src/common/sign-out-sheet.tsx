import { translate } from "../app/i18n/language-service";
import { showBottomSheet } from "../app/navigation/overlays";
import "./dialogs.css";

/** Asks before this device signs out of the organisation; true when the user confirmed. */
export async function confirmSignOut(orgName: string): Promise<boolean> {
  const answer = await showBottomSheet<boolean>((close) => (
    <div className="k-action-sheet" role="dialog" aria-label={translate("accountSecurity.logoutDevice")}>
      <p className="k-action-sheet-message">
        {translate("accountSecurity.logoutDevice.confirm", { org: orgName })}
      </p>
      <button type="button" className="k-action-sheet-button k-danger" onClick={() => close(true)}>
        {translate("accountSecurity.logoutDevice")}
      </button>
      <div className="k-action-sheet-gap" />
      <button type="button" className="k-action-sheet-button" onClick={() => close(false)}>
        {translate("common.cancel")}
      </button>
    </div>
  ));
  return answer === true;
}
