import type { Page } from "playwright-core";
import { demoAccount } from "../../devserver/state";
import { startText } from "./table-texts";
import { authText } from "../../src/auth/auth-texts";

/** Preferences of a device that agreed to the privacy policy and is not signed in. */
export const consentedPrefs = { privacy_policy_agreed: "true" };

/** Signs in on the password tab of the sign-in page with the demo phone number. */
export async function passwordLogin(page: Page, password = demoAccount.password): Promise<void> {
  await page.getByTestId("password-phone").fill(demoAccount.phone);
  await page.getByTestId("password").fill(password);
  await page.getByTestId("agreement").click();
  await page.getByRole("button", { name: authText("login.submit") }).click();
}

/** From the home screen: 设置 → 账号与安全 → 退出登录, up to the confirmation sheet (not confirmed). */
export async function openSignOutSheet(page: Page): Promise<void> {
  await page.getByTestId("open-session-drawer").click();
  await page
    .getByTestId("drawer-left")
    .getByRole("button", { name: startText("menu.settings") })
    .click();
  await page.getByTestId("settings-row-accountSecurity").click();
  await page.getByTestId("security-sign-out").click();
  await page.getByRole("dialog", { name: startText("accountSecurity.logoutDevice") }).waitFor();
}

/** Signs out from the home screen through the account security page and its confirmation. */
export async function signOut(page: Page): Promise<void> {
  await openSignOutSheet(page);
  await page
    .getByRole("dialog", { name: startText("accountSecurity.logoutDevice") })
    .getByRole("button", { name: startText("accountSecurity.logoutDevice") })
    .click();
}
