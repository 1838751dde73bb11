import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setupHarness } from "./harness";
import { openHome } from "./drivers/home";
import { startText } from "./drivers/table-texts";

// The system back in the browser: it pops the app's pages and never leaves the app; Escape does the same.

const harness = setupHarness();

async function openKnowledgePage(page: Page): Promise<void> {
  await page.getByTestId("open-session-drawer").click();
  await page
    .getByTestId("drawer-left")
    .getByRole("button", { name: startText("knowledge.title") })
    .click();
  await page.getByTestId("knowledge-page").waitFor();
}

/** Whether the page still shows the app (a back out of it would leave about:blank or the page before). */
async function inApp(page: Page): Promise<boolean> {
  return page.url().startsWith(harness().server.url) && (await page.getByTestId("chat-home").count()) === 1;
}

describe("back in the browser", () => {
  it("home → back → a page → back → back stays in the app", async () => {
    const page = await openHome(harness());
    const start = page.url();
    await page.evaluate(() => history.back());
    // nothing to pop on home: the app stays, and its guard is back in place
    await expect.poll(() => page.evaluate(() => history.state?.korvaneGuard === true)).toBe(true);
    expect(await inApp(page)).toBe(true);

    await openKnowledgePage(page);
    await page.evaluate(() => history.back());
    await page.getByTestId("knowledge-page").waitFor({ state: "detached" });
    await expect.poll(() => page.evaluate(() => history.state?.korvaneGuard === true)).toBe(true);
    await page.evaluate(() => history.back());
    await expect.poll(() => page.evaluate(() => history.state?.korvaneGuard === true)).toBe(true);
    expect(await inApp(page)).toBe(true);
    expect(page.url()).toBe(start);
  });

  it("Escape closes the sheet on top, then the page under it, and leaves home as it is", async () => {
    const page = await openHome(harness());
    await openKnowledgePage(page);
    await page.getByTestId("kb-add-button").click();
    await page.getByTestId("name-sheet").waitFor();
    await page.keyboard.press("Escape");
    await page.getByTestId("name-sheet").waitFor({ state: "detached" });
    expect(await page.getByTestId("knowledge-page").count()).toBe(1);
    await page.keyboard.press("Escape");
    await page.getByTestId("knowledge-page").waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    expect(await inApp(page)).toBe(true);
  });
});
