/*
 * Walks through registration from the login page and checks the organisation's logo after sign-in.
 * Both registration tests share fillForm and differ in the organisation part and in the outcome:
 * one lands signed in on home, the other confirms a dialog and returns to login. Harness switches
 * choose the server's behaviour, and each is set before the step that depends on it.
 */
import { describe, expect, it } from "vitest";
import { consentedPrefs as consented } from "./drivers/sign-in";
import { routeOf, setupHarness, textOf } from "./harness";
import { authText } from "../src/auth/auth-texts";

const harness = setupHarness();

/**
 * Fills what both tests have in common. Password and confirmation must be equal, and the name
 * matters beyond itself: the form derives the nickname from its first character.
 */
async function fillForm(page: import("playwright-core").Page, phone: string) {
  await page.getByTestId("reg-phone").fill(phone);
  await page.getByTestId("reg-password").fill("abc12345");
  await page.getByTestId("reg-confirm").fill("abc12345");
  await page.getByTestId("reg-name").fill("王小明");
}

describe("registration and branding in the browser", () => {
  it("registers a new number into a department and lands signed in on home", async () => {
    const { page } = await harness().open({ prefs: consented });
    await page.getByRole("button", { name: "还没有账号？ 立即注册" }).click();
    await expect.poll(() => routeOf(page)).toBe("/complete-profile");
    await page.getByTestId("reg-phone").waitFor();
    await fillForm(page, "13900139000");
    // Nobody types the nickname. 王小明 first yields 王哥, and choosing female turns the suggestion
    // into 王姐.
    await expect.poll(() => page.getByTestId("reg-nickname").inputValue()).toBe("王哥");
    await page.getByRole("button", { name: authText("registration.gender.female") }).click();
    await expect.poll(() => page.getByTestId("reg-nickname").inputValue()).toBe("王姐");
    await page.getByTestId("department-picker").click();
    await page.getByRole("option", { name: "研发部" }).click();
    await harness().screenshot(page, "registration-form");
    await page.getByRole("button", { name: authText("registration.submit") }).click();
    await expect.poll(() => routeOf(page)).toBe("/home");
    await page.getByTestId("open-session-drawer").click();
    await expect.poll(() => textOf(page.getByTestId("current-user"))).toBe("王小明");
  });

  it("shows the success dialog for the 503 that says the account was created", async () => {
    const { page } = await harness().open({ prefs: consented });
    // Set before the form is opened. In this first-member case the test fills in an organisation
    // instead of picking a department, and the suggested nickname is 王总.
    await harness().control("switch", { registration503: true, registrationFirstMember: true });
    await page.getByRole("button", { name: "还没有账号？ 立即注册" }).click();
    await page.getByTestId("reg-org").fill("新公司");
    await fillForm(page, "13700137000");
    await expect.poll(() => page.getByTestId("reg-nickname").inputValue()).toBe("王总");
    await page.getByRole("button", { name: authText("registration.submit") }).click();
    await page.getByRole("dialog", { name: authText("registration.successDialog.title") }).waitFor();
    await harness().screenshot(page, "registration-success-dialog");
    await page.getByRole("button", { name: authText("registration.successDialog.button") }).click();
    // This path does not sign the user in, so it ends at login and not at home.
    await expect.poll(() => routeOf(page)).toBe("/login");
  });

  it("shows the organisation's own logo in place of the built-in one", async () => {
    await harness().control("switch", { customLogo: true });
    const { page } = await harness().open({ prefs: await harness().signedInPrefs() });
    await expect.poll(() => routeOf(page)).toBe("/home");
    await page.locator("img[data-custom-logo]").waitFor();
    // An img element exists even when its file fails to load; only a naturalWidth above 0 shows
    // that the picture was decoded.
    const loaded = await page
      .locator("img[data-custom-logo]")
      .evaluate((img) => (img as HTMLImageElement).naturalWidth > 0);
    expect(loaded).toBe(true);
    await harness().screenshot(page, "branding-custom-logo");
  });
});
