import type { Page } from "playwright-core";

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
  await page.getByRole("button", { name: "接口设置" }).click();
  const dialog = page.getByRole("dialog", { name: "自定义接口地址设置" });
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
