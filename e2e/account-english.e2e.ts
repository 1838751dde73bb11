/*
 * Walks the account screens in one browser session after switching the app to English, and looks
 * for Chinese text left on each. Every stop follows the same pattern: navigate, wait until the
 * screen is there, poll until the list of Chinese texts is empty, then take a screenshot. The
 * steps depend on each other, since the language chosen at the start holds for the rest of the
 * walk and each return puts the page where the next click expects it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ask } from "./drivers/home";
import { openSettings } from "./drivers/settings";
import { chineseOn } from "./drivers/english";
import { inEnglish } from "./drivers/table-texts";
import { settingsText } from "../src/account/settings/settings-texts";
import { routeOf, setupHarness } from "./harness";

const harness = setupHarness();

/** The Chinese texts of the page on top, other than the user's profile, the languages' own names and `data`. */
const chineseOnTopPage = (page: Page, data: string[] = []) =>
  chineseOn(page, { root: "[data-route]", data: [".k-gs-language", ...data], skipProfileValues: true });

/**
 * Polls for the route because the app may still be changing screens when goBack returns; the next
 * click needs the earlier screen.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.goBack();
  await expect.poll(() => routeOf(page)).toBe(route);
}

describe("the account screens in English", () => {
  it("the settings hub, general, personal info, security and the points shop show no Chinese of their own", async () => {
    const { page } = await openSettings(harness(), await harness().signedInPrefs());
    await page.getByTestId("settings-row-general").click();
    await page.getByTestId("language-en-US").click();
    // Waiting for the English title makes sure the new language has been drawn before the texts
    // are collected.
    await page
      .getByRole("heading", { name: inEnglish(() => settingsText("settings.general.title")) })
      .waitFor();
    await expect.poll(() => chineseOnTopPage(page)).toEqual([]);
    await harness().screenshot(page, "english-general");

    await back(page, "/settings");
    await expect.poll(() => chineseOnTopPage(page)).toEqual([]);
    await harness().screenshot(page, "english-settings-hub");

    await page.getByTestId("settings-row-personalInfo").click();
    await page.getByTestId("personal-info-page").waitFor();
    await expect.poll(() => chineseOnTopPage(page)).toEqual([]);
    await harness().screenshot(page, "english-personal-info");
    await back(page, "/settings");

    await page.getByTestId("settings-row-accountSecurity").click();
    await page.getByTestId("account-security-page").waitFor();
    // Both other devices must be listed first, or the check could run before their rows are on the
    // page.
    await expect.poll(() => page.getByTestId("security-other-device").count()).toBe(2);
    await expect.poll(() => chineseOnTopPage(page)).toEqual([]);
    await harness().screenshot(page, "english-account-security");
    await back(page, "/settings");
    await back(page, "/home");

    await ask(page, "积分不足");
    const card = page.getByTestId("insufficient-credit");
    // Accepts either language, so this click does not depend on how the button is worded.
    await card.getByRole("button", { name: /购买套餐|Buy/ }).click();
    await expect.poll(() => routeOf(page)).toBe("BuyPointsPage");
    await page.getByTestId("order-summary").waitFor();
    // the product's name and its validity are the back end's words
    await expect
      .poll(() =>
        chineseOnTopPage(page, [
          "[data-testid=order-summary] > .k-shop-summary-row:nth-of-type(1) .k-shop-summary-value",
          "[data-testid=order-summary] > .k-shop-summary-row:nth-of-type(5) .k-shop-summary-value",
        ]),
      )
      .toEqual([]);
    await harness().screenshot(page, "english-points-shop");
  });
});
