import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { Harness } from "../harness";
import { openSettings } from "./settings";
import { startText } from "./table-texts";

/** Signed in, on the about page opened from the settings hub. */
export async function openAboutPage(harness: Harness, prefs: Record<string, string>): Promise<Page> {
  const { page } = await openSettings(harness, prefs);
  await page.getByTestId("settings-row-about").click();
  await page.getByRole("button", { name: startText("about.checkUpdate") }).waitFor();
  return page;
}

/** Whether a toast with this text shows. */
export function toastShown(page: Page, text: string): Promise<boolean> {
  return page.getByRole("status").filter({ hasText: text }).isVisible();
}

/** The download's percentage as the progress dialog shows it, or null while it is not shown. */
export async function downloadPercent(page: Page): Promise<number | null> {
  const text = await page
    .getByTestId("download-percent")
    .textContent({ timeout: 200 })
    .catch(() => null);
  return text === null ? null : Number(text.replace("%", ""));
}

/** Waits for the toast. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastShown(page, text)).toBe(true);
}
