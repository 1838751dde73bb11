/*
 * Five sign-in tests that open the app with the same stored preferences and judge the outcome
 * mainly by the route the page ends on. Password logins go through a shared driver, while the
 * one-time code test fills in the form itself. Where the back end has to answer differently, the
 * switch is set before the action it affects, because the reply is decided when the request
 * arrives.
 */
import { describe, expect, it } from "vitest";
import { demoAccount } from "../devserver/state";
import { consentedPrefs as consented, passwordLogin, signOut } from "./drivers/sign-in";
import { routeOf, setupHarness, textOf } from "./harness";
import { authText } from "../src/auth/auth-texts";

const harness = setupHarness();

const currentRoute = routeOf;

describe("sign-in in the browser", () => {
  it("signs in with the password, stays signed in after a reload, and signs out", async () => {
    const { page } = await harness().open({ prefs: consented });
    await expect.poll(() => currentRoute(page)).toBe("/login");
    await harness().screenshot(page, "login-password-tab");
    await passwordLogin(page);
    await expect.poll(() => currentRoute(page)).toBe("/home");
    await harness().screenshot(page, "login-home-signed-in");
    await page.getByTestId("open-session-drawer").click();
    await expect.poll(() => textOf(page.getByTestId("current-user"))).toBe("林晓");

    // A reload throws away everything held in memory, so reaching /home again means the session
    // was restored from storage.
    await page.reload();
    await expect.poll(() => currentRoute(page)).toBe("/home");

    await signOut(page);
    await expect.poll(() => currentRoute(page)).toBe("/login");
    // Capacitor's Preferences plugin keeps its values in localStorage on the web, under the
    // "CapacitorStorage." prefix. getItem returns null only for an absent key, so the token must
    // be removed and not just blanked. The poll for /login comes first, so the read happens after
    // sign-out has taken effect.
    const token = await page.evaluate(() => localStorage.getItem("CapacitorStorage.access_token"));
    expect(token).toBeNull();
  });

  it("keeps the user signed in when the logout is refused", async () => {
    const { page } = await harness().open({ prefs: consented });
    await passwordLogin(page);
    await expect.poll(() => currentRoute(page)).toBe("/home");
    // Login has finished by now, so the switch touches only the sign-out that follows.
    await harness().control("switch", { logoutFails: true });
    await signOut(page);
    await expect.poll(() => textOf(page.getByRole("status"))).toBe("登出失败，请稍后重试");
    // A single read is enough once the toast is up. The user is still on the page where sign-out
    // was pressed, and routeOf reports that page by name and not by a path.
    expect(await currentRoute(page)).toBe("AccountSecurityPage");
  });

  it("refuses a wrong password with the reply's message", async () => {
    const { page } = await harness().open({ prefs: consented });
    await passwordLogin(page, "wrong-password");
    // The text is written out and not taken from authText, because it is the reply's message and
    // not one of the app's own.
    await expect.poll(() => textOf(page.getByRole("status"))).toBe("手机号或密码错误");
    expect(await currentRoute(page)).toBe("/login");
  });

  it("asks for the new-device code and completes the login with the six boxes", async () => {
    const { page } = await harness().open({ prefs: consented });
    // This has to be set before passwordLogin, which would otherwise get the ordinary reply and go
    // straight to /home.
    await harness().control("switch", { passwordLogin: "verifyDevice" });
    await passwordLogin(page);
    await expect.poll(() => currentRoute(page)).toBe("/new-device-verification");
    // The instruction must show the phone number masked, with its middle four digits starred, and
    // the ten-minute limit.
    await page
      .getByText(authText("deviceCheck.instruction", { phone: "+86 138****8000", minutes: 10 }))
      .waitFor();
    await harness().screenshot(page, "login-new-device");
    // Only the first box is clicked. keyboard.type sends each character to whatever has focus, so
    // the boxes must pass the focus along themselves, and the last digit must complete the login
    // without a button.
    await page.getByTestId("code-box-0").click();
    await page.keyboard.type(demoAccount.code);
    await expect.poll(() => currentRoute(page)).toBe("/home");
  });

  it("signs in with a one-time code", async () => {
    const { page } = await harness().open({ prefs: consented });
    await page.getByRole("tab", { name: authText("login.codeTab") }).click();
    await page.getByTestId("code-phone").fill(demoAccount.phone);
    await page.getByTestId("send-code").click();
    // After sending, the button turns into a countdown such as "重新获取(59s)". The pattern takes any
    // number of seconds, as the count keeps running while the poll reads it.
    await expect.poll(() => textOf(page.getByTestId("send-code"))).toMatch(/重新获取\(\d+s\)/);
    await page.getByTestId("code").fill(demoAccount.code);
    await harness().screenshot(page, "login-code-tab");
    await page.getByRole("button", { name: authText("login.submit") }).click();
    // Submitting does not sign in yet: the consent dialog comes between, and the login goes on
    // only after agreement.
    await page.getByRole("dialog", { name: authText("login.consentDialog.title") }).waitFor();
    await harness().screenshot(page, "login-consent-dialog");
    // By default Playwright matches a button's name as a substring; exact keeps out a longer name
    // that contains the same words.
    await page.getByRole("button", { name: authText("login.consentDialog.agree"), exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe("/home");
  });
});
