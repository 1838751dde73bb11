import { showBottomSheet, showDialog } from "../app/navigation/overlays";
import { AppPrimaryButton } from "../common/app-primary-button";
import { openAgreementPage } from "../common/pages/open-pages";
import "./login-page.css";

/** "提示": asks for consent to the agreements before a login; a tap outside does not close it. */
export function showLoginConsentDialog(): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <div className="k-login-dialog" role="dialog" aria-label="提示">
        <h2 className="k-login-dialog-title">提示</h2>
        <p className="k-login-dialog-text">
          请先同意{" "}
          <button
            type="button"
            className="k-login-link"
            onClick={() => {
              close(false);
              void openAgreementPage(false);
            }}
          >
            服务协议
          </button>{" "}
          和{" "}
          <button
            type="button"
            className="k-login-link"
            onClick={() => {
              close(false);
              void openAgreementPage(true);
            }}
          >
            隐私政策
          </button>
        </p>
        <div className="k-login-dialog-buttons">
          <button type="button" className="k-login-dialog-refuse" onClick={() => close(false)}>
            不同意
          </button>
          <AppPrimaryButton
            label="同意"
            onPress={() => close(true)}
            padding={{ vertical: 10, horizontal: 16 }}
          />
        </div>
      </div>
    ),
    { barrierDismissible: false },
  ).then((agreed) => agreed === true);
}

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
    if (id === undefined || id === null || String(id) === "") continue;
    const name = [o.name, o.org_name, o.tenant_name].find((v) => typeof v === "string" && v) as
      | string
      | undefined;
    choices.push({ tenantId: String(id), name: name ?? String(id) });
  }
  return choices;
}

/** Lets the user pick the organisation to sign in to. */
export function showOrgChoiceSheet(choices: OrgChoice[]): Promise<OrgChoice | undefined> {
  return showBottomSheet<OrgChoice>((close) => (
    <div className="k-org-sheet" role="dialog" aria-label="选择组织">
      <h2 className="k-org-sheet-title">选择要登录的组织</h2>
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
        取消
      </button>
    </div>
  ));
}
