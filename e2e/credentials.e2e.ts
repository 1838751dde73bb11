/*
 * Walks a signed-in user through the account security and personal info pages: changing, resetting
 * and first setting a password, replacing the phone number, and asking to change the e-mail. The
 * tests enter through the settings screen, and the flows that need a verification code share one
 * helper for typing it. Results are read from the loading overlay, the status message, the current
 * route and the values shown on the page. The steps within a test build on each other, so their
 * order matters.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { memberSignedInPrefs } from "../devserver/demo-client";
import { demoAccount } from "../devserver/state";
import { openSettings } from "./drivers/settings";
import { routeOf, setupHarness, textOf } from "./harness";
import { contactText } from "../src/account/security/contact-texts";
import { securityText } from "../src/account/security/security-texts";

const harness = setupHarness();

/**
 * Errors from the old-password check show in the overlay, while the mismatch and success messages
 * come as a status toast. Both helpers read the page afresh on each call, so they can be polled.
 */
const notice = (page: Page) => textOf(page.getByTestId("loading-overlay"));
const toast = (page: Page) => textOf(page.getByRole("status"));

/** Types the stand-in's code into the six boxes, checking that the focus moves on with every digit. */
async function typeCode(page: Page): Promise<void> {
  // Keys go to whatever element has the focus, so typing must wait until the first box has it;
  // earlier digits would be lost.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
    .toBe("code-box-0");
  for (const [i, digit] of [...demoAccount.code].entries()) {
    await page.keyboard.type(digit);
    // The focus moves one box on but stops at the last: after the first digit (i = 0) it is on
    // code-box-1, after the sixth (i = 5) min(6, 5) keeps it on code-box-5.
    const next = `code-box-${Math.min(i + 1, 5)}`;
    // Waiting here before the next digit keeps fast typing from putting two digits into one box.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
      .toBe(next);
  }
}

/**
 * Signs in as the demo user, or as the second seeded user when `member` is true, and returns once
 * the account security page shows.
 */
async function securityPage(member = false): Promise<Page> {
  const prefs = member
    ? await memberSignedInPrefs(harness().server.url, "e2e")
    : await harness().signedInPrefs();
  const { page } = await openSettings(harness(), prefs);
  await page.getByTestId("settings-row-accountSecurity").click();
  await page.getByTestId("account-security-page").waitFor();
  return page;
}

describe("login methods and password", () => {
  it("changes the password after the old one is checked, then resets it by code", async () => {
    const page = await securityPage();
    await page.getByTestId("security-login-method").click();
    const methods = page.getByTestId("login-methods-page");
    await expect.poll(() => textOf(methods.getByTestId("login-method-phone"))).toContain("13800138000");
    // Checked without polling, because the phone number above shows that the list has its data.
    expect(await textOf(methods.getByTestId("login-method-email"))).toContain(
      contactText("accountSecurity.notBound"),
    );
    await harness().screenshot(page, "login-methods");
    await methods.getByTestId("login-method-email").click();
    await page.getByText(securityText("loginMethods.operating.email")).waitFor();
    await page.getByRole("button", { name: securityText("loginMethods.bind"), exact: true }).waitFor();
    // Cancelled on purpose: the test looks at the offer to bind an e-mail but leaves the account
    // unbound.
    await page.getByRole("button", { name: securityText("common.cancel") }).click();
    await page.getByRole("button", { name: securityText("common.back") }).click();

    await page.getByTestId("security-login-password").click();
    await page
      .getByText(securityText("accountSecurity.modifyPassword.subtitle", { org: "Korvane 演示企业" }))
      .waitFor();
    await page.getByRole("button", { name: securityText("accountSecurity.modify") }).click();
    const change = page.getByTestId("change-password-page");
    await change.getByRole("textbox", { name: securityText("password.oldHint") }).fill("wrong-password");
    await change.getByRole("button", { name: securityText("password.next") }).click();
    await expect.poll(() => notice(page)).toContain("当前密码错误");
    // A wrong old password must not lead on; the form belongs to this same route.
    expect(await routeOf(page)).toBe("LoginPasswordPage");
    // fill() replaces what is in the field, so the wrong entry needs no clearing first.
    await change.getByRole("textbox", { name: securityText("password.oldHint") }).fill(demoAccount.password);
    await change.getByRole("button", { name: securityText("password.next") }).click();
    const set = page.getByTestId("set-password-page");
    await set.getByRole("textbox", { name: securityText("password.newHint") }).fill("newpass123");
    // Differs from the new password in its last digit alone, to bring up the mismatch message.
    await set.getByRole("textbox", { name: securityText("password.confirmNewHint") }).fill("newpass124");
    await harness().screenshot(page, "set-password");
    await set.getByRole("button", { name: securityText("common.confirm") }).click();
    await expect.poll(() => toast(page)).toBe(securityText("password.mismatch"));
    // Just the confirmation is corrected, so this also relies on the first field keeping its text
    // after the mismatch.
    await set.getByRole("textbox", { name: securityText("password.confirmNewHint") }).fill("newpass123");
    await set.getByRole("button", { name: securityText("common.confirm") }).click();
    await expect.poll(() => toast(page)).toBe("密码修改成功");
    // A change ends on the settings screen, so the reset below has to walk back in; the reset
    // itself ends on AccountSecurityPage.
    await expect.poll(() => routeOf(page)).toBe("/settings");

    await page.getByTestId("settings-row-accountSecurity").click();
    await page.getByTestId("security-login-password").click();
    await page.getByRole("button", { name: securityText("accountSecurity.modify") }).click();
    await page.getByRole("button", { name: /忘记密码？/ }).click();
    await page
      .getByRole("dialog", { name: securityText("password.reset") })
      .getByRole("button", { name: securityText("common.confirm") })
      .click();
    const codePage = page.getByTestId("verification-code-page");
    // The mask keeps the first three and last two characters around six stars: 13800138000 becomes
    // 138******00.
    await expect
      .poll(() => textOf(codePage.locator(".k-cred-hint")))
      .toBe('请输入发送至"138******00"的6位验证码，有效期10分钟');
    // The countdown is running, so the pattern takes any number of seconds.
    await expect.poll(() => textOf(codePage.getByTestId("resend-code"))).toMatch(/^\d+秒后可重新获取验证码$/);
    await typeCode(page);
    await harness().screenshot(page, "verification-code");
    await codePage.getByRole("button", { name: securityText("password.next") }).click();
    const reset = page.getByTestId("reset-password-page");
    await reset.getByRole("heading", { name: securityText("password.reset") }).waitFor();
    // Names match by substring unless `exact` is set, and the confirmation field's name could
    // contain this one.
    await reset.getByRole("textbox", { name: securityText("password.hint"), exact: true }).fill("reset1234");
    await reset.getByRole("textbox", { name: securityText("password.confirmHint") }).fill("reset1234");
    await reset.getByRole("button", { name: securityText("common.confirm") }).click();
    await expect.poll(() => routeOf(page)).toBe("AccountSecurityPage");
  });

  // Setting a first password goes through the same code page and form as a reset; the heading
  // tells the two apart.
  it("the second seeded user has no password: the not-set view sets one through the code page", async () => {
    const page = await securityPage(true);
    await expect
      .poll(() => textOf(page.getByTestId("security-password-badge")))
      .toBe(securityText("accountSecurity.password.notSet"));
    await page.getByTestId("security-login-password").click();
    const unset = page.getByTestId("login-password-unset");
    await unset.getByText(securityText("accountSecurity.password.notSet")).waitFor();
    await harness().screenshot(page, "login-password-unset");
    await unset.getByRole("button", { name: securityText("password.set") }).click();
    await page.getByTestId("verification-code-page").waitFor();
    await typeCode(page);
    await page.getByRole("button", { name: securityText("password.next") }).click();
    const reset = page.getByTestId("reset-password-page");
    await reset.getByRole("heading", { name: securityText("password.set") }).waitFor();
    await reset.getByRole("textbox", { name: securityText("password.hint"), exact: true }).fill("first1234");
    await reset.getByRole("textbox", { name: securityText("password.confirmHint") }).fill("first1234");
    await reset.getByRole("button", { name: securityText("common.confirm") }).click();
    await expect.poll(() => routeOf(page)).toBe("AccountSecurityPage");
    // The badge must change on the page already open, without a reload.
    await expect
      .poll(() => textOf(page.getByTestId("security-password-badge")))
      .toBe(securityText("accountSecurity.password.set"));
  });
});

describe("phone and e-mail", () => {
  it("replaces the bound phone after a code check; the profile shows the new number; the e-mail says it waits", async () => {
    const { page } = await openSettings(harness(), await harness().signedInPrefs());
    await page.getByTestId("settings-row-personalInfo").click();
    const info = page.getByTestId("personal-info-page");
    await info.locator('[data-row="personalInfo.phone"]').click();
    const bound = page.getByTestId("bound-phone");
    // Unlike the hint on the code page, this mask keeps the last four digits: 13800138000 shows as
    // 138****8000. The text ends with the label of the show button, which sits in the same element
    // and turns into the hide label after the click.
    await expect.poll(() => textOf(bound)).toBe("已绑定手机号：138****8000显示");
    await bound.getByRole("button", { name: contactText("personalInfo.show") }).click();
    await expect.poll(() => textOf(bound)).toBe("已绑定手机号：13800138000隐藏");
    await harness().screenshot(page, "phone-number");
    await page.getByRole("button", { name: contactText("personalInfo.changePhone") }).click();
    const input = page.getByRole("textbox", { name: contactText("personalInfo.phoneInputHint") });
    // Typed key by key so that the field's filter meets each character: the letters drop out of
    // 137abc00137000 and the 11 digits 13700137000 remain.
    await input.pressSequentially("137abc00137000");
    expect(await input.inputValue()).toBe("13700137000");
    await harness().screenshot(page, "change-phone");
    await page.getByRole("button", { name: securityText("password.next") }).click();
    await expect.poll(() => routeOf(page)).toBe("VerifyPhoneCodePage");
    // Here the three leading characters kept are the country code +86. The six stars are a fixed
    // number and do not tell how many digits are hidden.
    await expect
      .poll(() => textOf(page.locator(".k-cred-hint")))
      .toBe('请输入发送至"+86******00"的6位验证码，有效期10分钟');
    await typeCode(page);
    await harness().screenshot(page, "verify-phone-code");
    await page.getByRole("button", { name: securityText("password.next") }).click();
    await expect.poll(() => toast(page)).toBe(contactText("accountSecurity.phoneUpdate.success"));
    await expect.poll(() => routeOf(page)).toBe("PersonalInfoPage");
    // `info` is a locator and is looked up again on each poll, so it reads the row as it stands
    // after the return from the code page.
    await expect
      .poll(() => textOf(info.locator('[data-row="personalInfo.phone"] .k-profile-row-value')))
      .toBe("13700137000");

    await info.locator('[data-row="personalInfo.email"]').click();
    await page.getByTestId("bound-email-page").getByText(securityText("loginMethods.notBound")).waitFor();
    await page.getByRole("button", { name: contactText("accountSecurity.setEmail") }).click();
    await expect.poll(() => toast(page)).toBe(contactText("accountSecurity.emailChangeUnsupported"));
    // The request is answered by the toast alone, and the user stays on the e-mail page.
    expect(await routeOf(page)).toBe("BoundEmailPage");
  });
});
