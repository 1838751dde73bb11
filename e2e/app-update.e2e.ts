/*
 * Checks the update dialog, the download and the refusal of a bad package in a browser. A harness
 * switch picks the version scenario before the page opens; the optional update is then found
 * through the about page's button, the forced one by the home screen's own check. Both bad-package
 * tests set the chunk delay to zero and meet the same refusal message, and the forced one goes on
 * to the browser's download, which the served-package records confirm.
 */
import { describe, expect, it } from "vitest";
import { downloadPercent, expectToast, openAboutPage } from "./drivers/update";
import { tap } from "./drivers/touch";
import { setupHarness } from "./harness";
import { updateText } from "../src/account/update/update-texts";
import { startText } from "./drivers/table-texts";

const harness = setupHarness();

describe("app update", () => {
  it("the about page's check offers the newer version, downloads it with progress and hands it over", async () => {
    // The delay between chunks keeps the download running long enough to see a percentage above
    // zero and to press Escape while the progress is still up.
    await harness().control("switch", { appVersionScenario: "newer", apkChunkDelayMs: 150 });
    const page = await openAboutPage(harness(), await harness().signedInPrefs());
    await page.getByRole("button", { name: startText("about.checkUpdate") }).click();
    const dialog = page.getByRole("dialog", { name: updateText("update.available.title") });
    await dialog.getByText(updateText("update.available.message", { version: "1.2.0" })).waitFor();
    expect(await dialog.locator(".k-update-note").allTextContents()).toEqual([
      "• 新增联网搜索设置",
      "• 修复已知问题",
    ]);
    await harness().screenshot(page, "update-dialog-optional");

    // Listened for before the click and awaited at the end; the event is not replayed, so a later
    // listener could miss it.
    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: updateText("update.now") }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => downloadPercent(page)).toBeGreaterThan(0);
    await harness().screenshot(page, "update-progress");
    // back and a tap outside leave the progress where it is
    await page.keyboard.press("Escape");
    // isVisible answers at once without waiting, so this holds only while the slowed download is
    // still running.
    expect(await page.getByTestId("download-progress").isVisible()).toBe(true);

    await expectToast(page, updateText("update.installing"));
    expect(await page.getByTestId("download-progress").count()).toBe(0);
    expect((await download).suggestedFilename()).toBe("korvane_update.apk");
  });

  it("a package that does not match its checksum is refused", async () => {
    await harness().control("switch", { appVersionScenario: "wrongSha", apkChunkDelayMs: 0 });
    const page = await openAboutPage(harness(), await harness().signedInPrefs());
    await page.getByRole("button", { name: startText("about.checkUpdate") }).click();
    await page
      .getByRole("dialog", { name: updateText("update.available.title") })
      .getByRole("button", { name: updateText("update.now") })
      .click();
    await expectToast(page, updateText("update.checkRefused"));
    expect(await page.getByTestId("download-progress").count()).toBe(0);
  });

  it("a forced update shows on the home screen's silent check and cannot be closed", async () => {
    // Set before the page opens, because the check runs on the home screen with no click to start
    // it.
    await harness().control("switch", { appVersionScenario: "forced" });
    const { page } = await harness().open({ prefs: await harness().signedInPrefs() });
    const dialog = page.getByRole("dialog", { name: updateText("update.forced.title") });
    await dialog.getByText(updateText("update.forced.message", { version: "1.2.0" })).waitFor();
    // The message has been awaited, so a count of zero means the button is left out and not merely
    // undrawn.
    expect(await dialog.getByRole("button", { name: updateText("update.later") }).count()).toBe(0);
    await harness().screenshot(page, "update-dialog-forced");
    await page.keyboard.press("Escape");
    await page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);
  });

  it("a forced update whose package is refused offers the browser's download instead of holding the user", async () => {
    await harness().control("switch", { appVersionScenario: "forcedWrongSha", apkChunkDelayMs: 0 });
    const { page, context } = await harness().open({ prefs: await harness().signedInPrefs() });
    const dialog = page.getByRole("dialog", { name: updateText("update.forced.title") });
    await dialog.getByText(updateText("update.forced.message", { version: "1.2.0" })).waitFor();
    // The browser's download appears only after a refusal, so it must be absent before the first
    // try.
    expect(await dialog.getByRole("button", { name: updateText("update.browserDownload") }).count()).toBe(0);
    await tap(page, dialog.getByRole("button", { name: updateText("update.now") }));
    await expectToast(page, updateText("update.checkRefused"));
    const browserDownload = dialog.getByRole("button", { name: updateText("update.browserDownload") });
    await browserDownload.waitFor();
    await harness().screenshot(page, "update-dialog-forced-refused");
    // The app's own refused download accounts for this one; the browser's tab later makes it two.
    expect(await harness().records("updatePackageServed")).toHaveLength(1);

    const tab = context.waitForEvent("page");
    await tap(page, browserDownload);
    await expectToast(page, updateText("update.handedToSystem"));
    await tab;
    // the browser's own tab fetches the package
    await expect.poll(async () => (await harness().records("updatePackageServed")).length).toBe(2);
    // Handing the package over doesn't release the forced dialog.
    expect(await dialog.isVisible()).toBe(true);
  });
});
