/*
 * Exercises the settings hub and its general and notification pages, from both an administrator's
 * and a member's view. Each test signs in through prefs, opens the hub and goes into a row.
 * Choices are checked first on the page and then again after a reload or a reopen, which tells a
 * stored choice from one held only by the open page. After a reload the app starts at the chat, so
 * the tests return through the drawer.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { memberSignedInPrefs } from "../devserver/demo-client";
import { hubRows, openSettings as openSettingsAs } from "./drivers/settings";
import { tap } from "./drivers/touch";
import { routeOf, setupHarness, textOf } from "./harness";
import { settingsText } from "../src/account/settings/settings-texts";
import { profileText } from "../src/account/profile/profile-texts";

const harness = setupHarness();

/**
 * The harness is asked for at call time, inside a running test, not while the file loads.
 */
const openSettings = (prefs: Record<string, string>) => openSettingsAs(harness(), prefs);

/**
 * Reads a CSS custom property as it applies to the settings body. Such a property comes back as
 * its written text, so a colour is compared as "#18191a" and not in rgb() form.
 */
const rootColor = (page: Page, property: string) =>
  page.evaluate(
    (p) => getComputedStyle(document.querySelector(".k-gs-body") as Element).getPropertyValue(p),
    property,
  );

describe("settings", () => {
  it("the administrator's hub has seven rows; 企业管理 opens the admin console in a new page", async () => {
    const { page, context } = await openSettings(await harness().signedInPrefs());
    // toEqual fixes the order as well as the content, so a missing, extra or moved row fails.
    await expect
      .poll(() => hubRows(page))
      .toEqual([
        settingsText("settings.personalInfo"),
        settingsText("settings.companyManagement"),
        settingsText("settings.general"),
        settingsText("settings.notification"),
        settingsText("settings.loginDevices"),
        settingsText("settings.accountSecurity"),
        settingsText("settings.aboutKorvane"),
      ]);
    await harness().screenshot(page, "settings-hub");
    // The new page belongs to the context, not to the current page, and the wait must begin before
    // the click or the event could be missed.
    const opened = context.waitForEvent("page");
    await page.getByTestId("settings-row-companyManagement").click();
    const admin = await opened;
    await admin.waitForLoadState();
    expect(new URL(admin.url()).pathname).toBe("/home");
    expect(new URL(admin.url()).origin).toBe(harness().server.url);
    // The path alone does not identify the console, since the app has a /home route too; the
    // heading does.
    await admin.getByRole("heading", { name: "管理后台" }).waitFor();
    await admin.close();

    // a row whose page comes later opens the placeholder under that page's name
    await page.getByTestId("settings-row-loginDevices").click();
    await expect.poll(() => routeOf(page)).toBe("LoginDevicesPage");
  });

  it("a member's hub has six rows", async () => {
    const { page } = await openSettings(await memberSignedInPrefs(harness().server.url, "e2e"));
    // The same list as the administrator's without the company management row.
    await expect
      .poll(() => hubRows(page))
      .toEqual([
        settingsText("settings.personalInfo"),
        settingsText("settings.general"),
        settingsText("settings.notification"),
        settingsText("settings.loginDevices"),
        settingsText("settings.accountSecurity"),
        settingsText("settings.aboutKorvane"),
      ]);
  });

  it("general: dark and gray repaint the app and hold after a restart, English changes the texts, the cache is cleared and the user signed out", async () => {
    const { page } = await openSettings(await harness().signedInPrefs());
    await page.getByTestId("settings-row-general").click();
    await page.getByTestId("appearance-light").waitFor();
    // Accepts a whole number or exactly two decimals with an optional unit letter, such as 0B,
    // 12KB or 3.45MB. Polled because the size may appear after the row.
    await expect
      .poll(() => textOf(page.getByTestId("clear-cache")))
      .toMatch(/^清除缓存（\d+(\.\d\d)?[KMGT]?B）$/);
    await harness().screenshot(page, "settings-general-light");

    await page.getByTestId("appearance-dark").click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
    // The theme attribute only shows that the choice was noted; the colour shows that the styles
    // followed it.
    await expect.poll(() => rootColor(page, "--k-gs-bg")).toBe("#18191a");
    // Gray is a separate choice on top of dark, and the reload below expects both to hold
    // together.
    await page.getByTestId("color-settings.general.color.themeGray").click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.gray)).toBe("true");
    await harness().screenshot(page, "settings-general-dark");

    await page.reload();
    await page.getByTestId("chat-home").waitFor();
    // Read once without polling: by the time the chat is visible, the stored look must already be
    // applied.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
    expect(await page.evaluate(() => document.documentElement.dataset.gray)).toBe("true");

    await page.getByTestId("open-session-drawer").click();
    await page
      .getByTestId("drawer-left")
      .getByRole("button", { name: settingsText("settings.title") })
      .click();
    await page.getByTestId("settings-row-general").click();
    await page.getByTestId("appearance-light").click();
    await page.getByTestId("language-en-US").click();
    // The English words are written out because settingsText yields the Chinese ones here, as the
    // check after switching back shows.
    await page.getByRole("heading", { name: "General" }).waitFor();
    await expect.poll(() => textOf(page.getByTestId("clear-cache"))).toMatch(/^Clear cache \(/);
    // Chinese must be back before the cache is cleared, since the sheet and its button are matched
    // by Chinese texts.
    await page.getByTestId("language-zh-CN").click();
    await page.getByRole("heading", { name: settingsText("settings.general") }).waitFor();

    await page.getByTestId("clear-cache").click();
    const sheet = page.getByTestId("clear-cache-sheet");
    await sheet.getByText(settingsText("settings.general.clearCache.message")).waitFor();
    // Only the start is matched because the size follows the bracket and varies.
    await sheet.getByRole("button", { name: /^确认清除（/ }).click();
    await expect
      .poll(() => textOf(page.getByRole("status")))
      .toBe(settingsText("settings.general.clearCache.success"));
    // Clearing the cache also ends the session, so it has to be the test's last step.
    await expect.poll(() => routeOf(page)).toBe("/login");
  });

  it("a language without texts of its own shows the Chinese ones: the choice succeeds, takes the check and holds after a restart", async () => {
    const { page } = await openSettings(await harness().signedInPrefs());
    await tap(page, page.getByTestId("settings-row-general"));
    const row = (code: string) => page.getByTestId(`language-${code}`);
    // Capacitor's Preferences plugin puts this prefix before its keys in the browser's
    // localStorage; callers pass the bare key.
    const stored = (key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
    const toasts = () => page.getByRole("status").allTextContents();
    // Starting from English makes the first fallback visible: had the page been Chinese already, a
    // Chinese heading would prove nothing.
    await tap(page, row("en-US"));
    await page.getByRole("heading", { name: "General" }).waitFor();

    for (const [code, name] of [
      ["zh-TW", "繁體中文"],
      ["fr-FR", "Français"],
      ["ja-JP", "日本語"],
    ]) {
      await tap(page, row(code));
      await expect.poll(() => row(code).getAttribute("aria-pressed")).toBe("true");
      await page.getByRole("heading", { name: settingsText("settings.general") }).waitFor();
      // Uses toContain because toasts from earlier rounds may still be in the page.
      await expect.poll(toasts).toContain(settingsText("common.success"));
      // The code and the display name are stored under separate keys, for example fr-FR and
      // Français, and both must follow the choice.
      expect(await stored("selected_language_type")).toBe(code);
      expect(await stored("selected_language")).toBe(name);
      // Exactly one row may be pressed, so the previous language must have lost its check.
      expect(await page.locator(".k-gs-language[aria-pressed=true]").count()).toBe(1);
    }
    expect((await toasts()).filter((t) => /失败|Failed/.test(t))).toEqual([]);
    // the document speaks the language of its texts
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("zh-CN");
    await harness().screenshot(page, "settings-general-japanese");

    // The last language of the loop, ja-JP, is the one that must survive the restart.
    await page.reload();
    await page.getByTestId("chat-home").waitFor();
    await tap(page, page.getByTestId("open-session-drawer"));
    await tap(
      page,
      page.getByTestId("drawer-left").getByRole("button", { name: settingsText("settings.title") }),
    );
    await tap(page, page.getByTestId("settings-row-general"));
    await page.getByRole("heading", { name: settingsText("settings.general") }).waitFor();
    expect(await row("ja-JP").getAttribute("aria-pressed")).toBe("true");
    expect(await stored("selected_language_type")).toBe("ja-JP");
  });

  it("notifications: the choices hold after a reopen, and 全部不通知 hides both cards", async () => {
    const { page } = await openSettings(await harness().signedInPrefs());
    await page.getByTestId("settings-row-notification").click();
    await page.getByTestId("receive-partial").click();
    const types = page.getByTestId("types-card");
    await types.getByRole("switch", { name: settingsText("notification.aiTask") }).click();
    await expect
      .poll(() =>
        types.getByRole("switch", { name: settingsText("notification.aiTask") }).getAttribute("aria-checked"),
      )
      .toBe("false");
    await page.getByTestId("sound-row").click();
    await expect
      .poll(() => page.getByTestId("sound-row").locator("[data-direction]").getAttribute("data-direction"))
      .toBe("down");
    // Clicking the row only unfolds it; the sound switch itself must stay on.
    expect(
      await page
        .getByRole("switch", { name: settingsText("notification.sound") })
        .getAttribute("aria-checked"),
    ).toBe("true");
    await harness().screenshot(page, "settings-notifications");

    await page.getByTestId("receive-none").click();
    // Once the methods card is gone, the types card can be counted at once, without polling.
    await page.getByTestId("methods-card").waitFor({ state: "detached" });
    expect(await page.getByTestId("types-card").count()).toBe(0);
    // Partial has to be chosen again before leaving, because the types card is needed after the
    // reopen. The AI task choice must outlive the time its card was hidden.
    await page.getByTestId("receive-partial").click();

    // Going back to the hub and in again reopens the page without reloading the app.
    await page.getByRole("button", { name: profileText("common.back") }).click();
    await page.getByTestId("settings-row-notification").click();
    await expect
      .poll(() =>
        page
          .getByTestId("types-card")
          .getByRole("switch", { name: settingsText("notification.aiTask") })
          .getAttribute("aria-checked"),
      )
      .toBe("false");
    expect(await page.getByTestId("receive-partial").getAttribute("aria-pressed")).toBe("true");
  });
});
