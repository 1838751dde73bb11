import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { type Harness, routeOf } from "../harness";
import { settingsText } from "../../src/account/settings/settings-texts";

/** Signed in with `prefs`, on the settings hub opened from the drawer. */
export async function openSettings(
  harness: Harness,
  prefs: Record<string, string>,
): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await harness.open({ prefs });
  await page.getByTestId("chat-home").waitFor();
  await page.getByTestId("open-session-drawer").click();
  await page
    .getByTestId("drawer-left")
    .getByRole("button", { name: settingsText("settings.title") })
    .click();
  await expect.poll(() => routeOf(page)).toBe("/settings");
  await page.getByTestId("settings-hub").waitFor();
  return { page, context };
}

/** The labels of the hub's rows, in order. */
export const hubRows = (page: Page) =>
  page.getByTestId("settings-hub").locator(".k-settings-row-label").allTextContents();
