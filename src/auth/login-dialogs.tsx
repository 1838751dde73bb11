/*
 * Puts up the two questions a sign-in may have to ask, consent to the agreements and which
 * organisation to enter, and turns a reply's raw list into the choices for the second. Both
 * dialogs return a promise that settles with the value their buttons hand to close. The sheet
 * expects choices already read by orgChoicesOf, since it uses the tenantId as key and the name as
 * label.
 */
import { showBottomSheet, showDialog } from "../app/navigation/overlays";
import { AppPrimaryButton } from "../common/app-primary-button";
import { openAgreementPage } from "../common/pages/open-pages";
import "./login-page.css";
import { authText } from "./auth-texts";

/** The notice that asks for consent to the agreements before a login; a tap outside does not close it. */
export function showLoginConsentDialog(): Promise<boolean> {
  // Only the agree button yields true; the comparison at the end turns a close without a value
  // into false.
  return showDialog<boolean>(
    (close) => (
      <div className="k-login-dialog" role="dialog" aria-label={authText("login.consentDialog.title")}>
        <h2 className="k-login-dialog-title">{authText("login.consentDialog.title")}</h2>
        <p className="k-login-dialog-text">
          {authText("login.consentDialog.prefix")}{" "}
          <button
            type="button"
            className="k-login-link"
            onClick={() => {
              // Opening an agreement counts as not agreeing: the login attempt ends here, and the
              // user presses the login button again after reading.
              close(false);
              void openAgreementPage(false);
            }}
          >
            {authText("login.agreement.service")}
          </button>{" "}
          {authText("login.agreement.and")}{" "}
          <button
            type="button"
            className="k-login-link"
            onClick={() => {
              close(false);
              void openAgreementPage(true);
            }}
          >
            {authText("login.agreement.privacy")}
          </button>
        </p>
        <div className="k-login-dialog-buttons">
          <button type="button" className="k-login-dialog-refuse" onClick={() => close(false)}>
            {authText("login.consentDialog.refuse")}
          </button>
          <AppPrimaryButton
            label={authText("login.consentDialog.agree")}
            onPress={() => close(true)}
            padding={{ vertical: 10, horizontal: 16 }}
          />
        </div>
      </div>
    ),
    { barrierDismissible: false },
  ).then((agreed) => agreed === true);
}

/**
 * One organisation on offer. The id is text even when the reply sent a number, and orgChoicesOf
 * fills the name with the id when no name is given.
 */
export interface OrgChoice {
  tenantId: string;
  name: string;
}

/** The organisations a login reply offers, read tolerantly. */
export function orgChoicesOf(value: unknown): OrgChoice[] {
  if (!Array.isArray(value)) return [];
  const choices: OrgChoice[] = [];
  for (const item of value) {
    if (typeof item !== "object" || item === null) continue;
    const o = item as Record<string, unknown>;
    const id = o.tenant_id ?? o.org_id ?? o.id;
    // An entry without an id is dropped, because the id is what the ticket login sends.
    if (id === undefined || id === null || String(id) === "") continue;
    // Empty or non-text names are passed over: { org_id: 7, name: "", tenant_name: "A" } becomes
    // tenantId "7" with name "A".
    const name = [o.name, o.org_name, o.tenant_name].find((v) => typeof v === "string" && v) as
      | string
      | undefined;
    choices.push({ tenantId: String(id), name: name ?? String(id) });
  }
  return choices;
}

/** Lets the user pick the organisation to sign in to. */
export function showOrgChoiceSheet(choices: OrgChoice[]): Promise<OrgChoice | undefined> {
  // Cancel closes with undefined, which the caller takes as the end of the login.
  return showBottomSheet<OrgChoice>((close) => (
    <div className="k-org-sheet" role="dialog" aria-label={authText("login.orgSheet.label")}>
      <h2 className="k-org-sheet-title">{authText("login.orgSheet.title")}</h2>
      {choices.map((choice) => (
        <button
          key={choice.tenantId}
          type="button"
          className="k-org-sheet-item"
          onClick={() => close(choice)}
        >
          {choice.name}
        </button>
      ))}
      <button type="button" className="k-org-sheet-cancel" onClick={() => close(undefined)}>
        {authText("login.orgSheet.cancel")}
      </button>
    </div>
  ));
}
