/*
 * Drives the account security pages, the login devices page and the appeal pages in a real browser
 * against the harness. Each test gets its own signed-in page from settingsHub, opens one row of
 * the hub and then follows routes, test ids and visible texts. Screens that load data are polled
 * until they settle; the plain expects after them read once, so they must stay behind the polls.
 * Failures are set up on purpose, through a hook in the page for the records and a harness switch
 * for the sessions.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openSettings } from "./drivers/settings";
import { signOut } from "./drivers/sign-in";
import { centreOf, finger, tap } from "./drivers/touch";
import { routeOf, setupHarness, textOf } from "./harness";
import { drawerText } from "../src/chat/drawer/drawer-texts";
import { securityText } from "../src/account/security/security-texts";

const harness = setupHarness();

/** Signed in as the demo user on this browser's device id, on the settings hub. */
async function settingsHub(): Promise<Page> {
  const prefs = await harness().signedInPrefs({ device_id: "e2e" });
  return (await openSettings(harness(), prefs)).page;
}

/**
 * The sheet's title, its confirm button and the button on a device row share one label, so the
 * button is looked up inside the dialog; a page-wide lookup would match more than one and fail.
 */
const confirmSheet = (page: Page) =>
  page
    .getByRole("dialog", { name: securityText("accountSecurity.logoutDevice") })
    .getByRole("button", { name: securityText("accountSecurity.logoutDevice") })
    .click();

describe("account security", () => {
  it("the devices card signs another device out; the records lead to the not-me sign-out", async () => {
    const page = await settingsHub();
    await page.getByTestId("settings-row-accountSecurity").click();
    await expect.poll(() => routeOf(page)).toBe("AccountSecurityPage");
    const card = page.getByTestId("security-devices");
    // The count is polled first because allTextContents further down reads whatever is there
    // without waiting.
    await expect.poll(() => card.getByTestId("security-other-device").count()).toBe(2);
    await expect
      .poll(() => textOf(page.getByTestId("security-welcome")))
      .toBe("林晓，欢迎使用Korvane 演示企业");
    expect(await textOf(page.getByTestId("security-password-badge"))).toBe(
      securityText("accountSecurity.password.set"),
    );
    expect(await textOf(card.getByTestId("security-current-device"))).toContain(
      securityText("accountSecurity.currentDevice"),
    );
    // A locator is looked up anew at each use, so after the sign-out first() means the new first
    // row, not the one clicked.
    const others = card.getByTestId("security-other-device");
    // Text content joins labels and values with no gap, hence the run-on strings; the array also
    // fixes the order and the count.
    expect(await others.allTextContents()).toEqual([
      expect.stringContaining("Mi 14系统信息：Android登录时间：2026-12-30 09:15:22"),
      expect.stringContaining("iPhone 15"),
    ]);
    await harness().screenshot(page, "account-security");

    await others
      .first()
      .getByRole("button", { name: securityText("accountSecurity.logoutDevice") })
      .click();
    await page
      .getByRole("dialog", { name: securityText("accountSecurity.logoutDevice") })
      .getByText("要在此设备上退出登录Korvane 演示企业吗？")
      .waitFor();
    await confirmSheet(page);
    await expect.poll(() => textOf(page.getByRole("status"))).toBe(securityText("accountSecurity.loggedOut"));
    // The card holds two rows before and after, so the count can't show the change. The first
    // row's text can: it turns from Mi 14 to iPhone 15, and Lenovo moves up into second place.
    await expect.poll(() => others.first().textContent()).toContain("iPhone 15");
    expect(await others.allTextContents()).toEqual([
      expect.stringContaining("iPhone 15"),
      expect.stringContaining("Lenovo Windows 11"),
    ]);

    await card.getByRole("button", { name: /登录记录/ }).click();
    await expect.poll(() => routeOf(page)).toBe("OperationRecordsPage");
    const days = page.getByTestId("record-day");
    await expect
      .poll(() => days.locator("h3").allTextContents())
      .toEqual(["2025/03/09", "2025/03/08", "2025/03/07"]);
    // The row reads operation, time, place, device. An unknown place shows as 未知, and the device
    // name is cut to 12 characters plus three dots.
    expect(await days.nth(0).textContent()).toContain("退出登录21:11:45未知Extraordinar...");
    expect(await days.nth(1).textContent()).toContain("kick");
    // Days run newest first, but the rows within this day run from 08:05:09 to 12:30:00.
    expect(await days.nth(2).getByTestId("record-row").allTextContents()).toEqual([
      expect.stringContaining("登录账号08:05:09北京市Xiaomi"),
      expect.stringContaining("切换账号12:30:00上海市Apple"),
    ]);
    await harness().screenshot(page, "operation-records");

    // Works only while the newest day has exactly one record, as a click on several matches
    // throws.
    await days.nth(0).getByTestId("record-row").click();
    const detail = page.getByTestId("operation-detail-page");
    await expect
      .poll(() => textOf(detail))
      .toContain("操作类型退出登录设备Extraordinar...时间2025/03/09 21:11:45应用Korvane地点未知");
    await harness().screenshot(page, "operation-detail");
    await detail.getByRole("button", { name: /不是本人操作？/ }).click();
    const dialog = page.getByRole("dialog", { name: securityText("operationDetail.notMeDialog") });
    await dialog.getByText(securityText("operationDetail.notMeDialog.content")).waitFor();
    await harness().screenshot(page, "operation-not-me");
    await dialog.getByRole("button", { name: securityText("accountSecurity.logoutDevice") }).click();
    await expect.poll(() => routeOf(page)).toBe("/login");
  });

  it("a records load that throws shows its error with 重试 instead of spinning for good; 重试 loads them", async () => {
    const page = await settingsHub();
    await tap(page, page.getByTestId("settings-row-accountSecurity"));
    await tap(page, page.getByTestId("security-devices").getByRole("button", { name: /登录记录/ }));
    // The first load must be finished before the hook is armed, or that load could use up the
    // throw and the pull would succeed.
    await expect.poll(() => page.getByTestId("record-day").count()).toBe(3);
    // The hooks may be put on window after the page is drawn, so their presence is awaited.
    await page.waitForFunction(() => window.korvaneTestHooks !== undefined);
    const armed = await page.evaluate(() => {
      const hooks = window.korvaneTestHooks;
      if (!hooks) throw new Error("the end-to-end hooks are missing");
      return hooks.throwOnNextLoginRecordsLoad("模块加载失败");
    });
    expect(armed).toBe(true);

    // pull the list down with a finger
    const touch = await finger(page);
    const { x, y } = await centreOf(page.getByText("2025/03/09"));
    await touch.down(x, y);
    await touch.move(x, y + 300, 12);
    await touch.up();
    const error = page.getByTestId("records-error");
    // Three pieces run together: the failure prefix, the thrown error as a string with its own
    // Error: prefix, and the retry button's label.
    await expect.poll(() => textOf(error)).toBe("获取登录记录失败: Error: 模块加载失败重试");
    expect(await page.getByTestId("records-loading").count()).toBe(0);
    await harness().screenshot(page, "operation-records-thrown");
    // The hook throws for one load, so the retry gets through and the three days return.
    await tap(page, error.getByRole("button", { name: securityText("operationRecords.retry") }));
    await expect.poll(() => page.getByTestId("record-day").count()).toBe(3);
  });

  it("the login devices page lists every session, pulls to refresh, and shows a failed load with 重试", async () => {
    const page = await settingsHub();
    await page.getByTestId("settings-row-loginDevices").click();
    await expect.poll(() => routeOf(page)).toBe("LoginDevicesPage");
    await expect.poll(() => page.getByTestId("devices-other").count()).toBe(5);
    expect(await textOf(page.getByTestId("devices-current"))).toContain(
      securityText("loginDevices.thisDevice"),
    );
    expect(await page.getByTestId("devices-other").nth(3).textContent()).toContain("登录地址：未知");
    await harness().screenshot(page, "login-devices");

    // Counted before the pull, since opening the page has already listed the sessions; the pull
    // must add exactly one listing.
    const before = (await harness().records("sessionsListed")).length;
    const touch = await finger(page);
    const { x, y } = await centreOf(page.getByText(securityText("loginDevices.current")));
    await touch.down(x, y);
    await touch.move(x, y + 300, 12);
    await touch.up();
    await expect.poll(async () => (await harness().records("sessionsListed")).length).toBe(before + 1);
    await expect.poll(() => page.getByTestId("devices-other").count()).toBe(5);

    // The switch changes the reply for later loads, not the rows already drawn, so the page is
    // left and opened again to load under it.
    await harness().control("switch", { sessionsReply: "userIdAsText" });
    await page.getByRole("button", { name: securityText("common.back") }).click();
    await page.getByTestId("settings-row-loginDevices").click();
    const error = page.getByTestId("devices-error");
    await expect.poll(() => textOf(error)).toMatch(/^加载失败: .*user_id/);
    await harness().screenshot(page, "login-devices-error");
    // Must come before the retry click, which would otherwise get the faulty reply again.
    await harness().control("switch", { sessionsReply: null });
    await error.getByRole("button", { name: securityText("operationRecords.retry") }).click();
    await expect.poll(() => page.getByTestId("devices-other").count()).toBe(5);
  });

  it("the appeal pages inform; the sign-out button ends on the login page; the drawer has no sign-out", async () => {
    const page = await settingsHub();
    await page.getByTestId("settings-row-accountSecurity").click();
    await page.getByTestId("security-appeal").click();
    await page.getByTestId("account-appeal-page").waitFor();
    await harness().screenshot(page, "account-appeal");
    await page.getByRole("button", { name: /密码无法重置/ }).click();
    await page
      .getByRole("dialog", { name: securityText("accountAppeal.tip") })
      .getByText(/登录密码未设置/)
      .waitFor();
    await page.getByRole("button", { name: securityText("common.close") }).click();
    await page.getByRole("button", { name: /手机号或邮箱无法修改/ }).click();
    const recover = page.getByTestId("account-recover-page");
    await expect.poll(() => textOf(recover.getByTestId("recover-phone"))).toBe("13800138000");
    expect(await recover.textContent()).toContain("你在“Korvane 演示企业”下的账号有手机号登录方式");
    await harness().screenshot(page, "account-recover");
    // Four steps back: off the recover page, the appeal page, the security page and the settings
    // hub, which ends on home.
    await page.getByRole("button", { name: securityText("common.back") }).click();
    await page.getByRole("button", { name: securityText("common.back") }).click();
    await page.getByRole("button", { name: securityText("common.back") }).click();
    await page.getByRole("button", { name: securityText("common.back") }).click();
    await expect.poll(() => routeOf(page)).toBe("/home");
    await page.getByTestId("open-session-drawer").click();
    const entries = await page.getByTestId("drawer-left").locator(".k-sd-entries button").allTextContents();
    expect(entries).not.toContain(securityText("accountSecurity.logoutDevice"));
    await page
      .getByTestId("drawer-left")
      .getByRole("button", { name: drawerText("menu.workTask") })
      .click();
    await signOut(page);
    await expect.poll(() => routeOf(page)).toBe("/login");
  });
});
