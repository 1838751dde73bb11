import type { Page } from "playwright-core";
import { apiSettingsText } from "../../src/auth/api-settings/api-settings-texts";
import { authText } from "../../src/auth/auth-texts";

/** The six modules with rows, in the dialog's order. */
export const apiModuleKeys = [
  "imBaseUrl",
  "baseUrl",
  "chatBaseUrl",
  "chatBaseUrl1",
  "userBaseUrl",
  "skillBaseUrl",
];

/** Opens the API settings from the sign-in page's gear. */
export async function openApiSettings(page: Page) {
  await page.getByRole("button", { name: authText("login.apiSettings") }).click();
  const dialog = page.getByRole("dialog", { name: apiSettingsText("widgets.apiSettings.title") });
  await dialog.waitFor();
  return dialog;
}

/** Opens the per-module rows. */
export async function openModuleRows(page: Page): Promise<void> {
  await page.getByTestId("api-modules-toggle").click();
  await page.getByTestId(`api-port-${apiModuleKeys[0]}`).waitFor();
}

/** The six port fields' texts. */
export function modulePorts(page: Page): Promise<string[]> {
  return Promise.all(apiModuleKeys.map((key) => page.getByTestId(`api-port-${key}`).inputValue()));
}
