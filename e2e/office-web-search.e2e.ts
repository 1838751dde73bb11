/*
 * Checks the web-search chip in its three looks: off, on and unavailable. chipState reads what the
 * user sees from the DOM, and the tests poll it until the whole expected object matches, since a
 * tap or a load changes the chip only after the server has answered. The fault switch on the
 * server decides whether the setting can be loaded.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setupHarness } from "./harness";
import { webSearchText } from "../src/account/settings/web-search/web-search-texts";

const harness = setupHarness();

/**
 * A locator is looked up afresh at each use, so the same helper still works after a reload.
 */
const chip = (page: Page) => page.getByTestId("office-web-search");

/** The chip's switch state, whether it can be tapped, and its text colour. */
function chipState(page: Page) {
  // All four values are read in one call, so they describe the same moment and cannot mix two
  // states of the chip.
  return chip(page).evaluate((element) => ({
    pressed: element.getAttribute("aria-pressed"),
    enabled: !(element as HTMLButtonElement).disabled,
    color: getComputedStyle(element).color,
    opacity: getComputedStyle(element).opacity,
  }));
}

/**
 * Computed styles come back in this rgb() form and are compared as strings, so a hex value would
 * never match.
 */
const grey = "rgb(73, 80, 87)";
const red = "rgb(235, 37, 38)";

describe("office web-search chip", () => {
  it("turns the setting on (red) and off; the stand-in keeps it", async () => {
    const { page } = await harness().open({ prefs: await harness().signedInPrefs() });
    await expect
      .poll(() => chipState(page))
      .toEqual({ pressed: "false", enabled: true, color: grey, opacity: "1" });
    await harness().screenshot(page, "office-web-search-off");
    await chip(page).click();
    await expect
      .poll(() => chipState(page))
      .toEqual({ pressed: "true", enabled: true, color: red, opacity: "1" });
    expect(await chip(page).getAttribute("title")).toBe(webSearchText("home.office_web_search_scope"));
    await harness().screenshot(page, "office-web-search-on");

    await page.reload();
    // The reload drops the page's own state, so "true" has to come from the stored setting.
    await expect.poll(() => chipState(page)).toMatchObject({ pressed: "true", enabled: true });
    await chip(page).click();
    await expect.poll(() => chipState(page)).toMatchObject({ pressed: "false", color: grey });
  });

  it("under a 503 it greys out with its retry icon; the retry loads it again once the service is back", async () => {
    // The fault is set before the app opens so that the very first load of the setting meets it.
    await harness().control("switch", { officeWebSearchFault: "503" });
    const { page } = await harness().open({ prefs: await harness().signedInPrefs() });
    const retry = page.getByTestId("office-web-search-retry");
    await retry.waitFor();
    // Pressed state and colour are the same as for a chip that is off; only the disabled flag and
    // the lower opacity set this state apart.
    await expect
      .poll(() => chipState(page))
      .toEqual({ pressed: "false", enabled: false, color: grey, opacity: "0.55" });
    expect(await chip(page).getAttribute("title")).toBe(webSearchText("home.office_web_search_unavailable"));
    await harness().screenshot(page, "office-web-search-unavailable");

    // null lifts the fault. It has to come before the tap, or the retry would meet the 503 again.
    await harness().control("switch", { officeWebSearchFault: null });
    await retry.click();
    // The retry icon must disappear before the chip is checked; the chip then returns to plain
    // off, enabled and at full opacity.
    await retry.waitFor({ state: "detached" });
    await expect
      .poll(() => chipState(page))
      .toEqual({ pressed: "false", enabled: true, color: grey, opacity: "1" });
  });
});
