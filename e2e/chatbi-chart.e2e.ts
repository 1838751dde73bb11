/*
 * Checks the ChatBI chart card with messages injected straight into the page, so no question is
 * asked and no answer is streamed. The first test takes one small chart through its types, the
 * table, the full-screen page and the export, and each step starts from the view the last one
 * left. The second uses 2000 points to check that the table draws only some of its rows while
 * scrolling as if all were there. Charts are awaited through a mark set on the drawn element,
 * which keeps screenshots from catching a half-drawn one.
 */
import { readFileSync } from "node:fs";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { injectMessages, openHome } from "./drivers/home";
import { setupHarness, textOf } from "./harness";
import { chatBiText } from "../src/answers/chatbi/chatbi-texts";

const harness = setupHarness();

/**
 * The values are chosen for their edges. The slash in the title cannot stay in a file name, 3.7
 * must be cut to month 3 (rounding would give a second month 4), and a sale of 0 must still get
 * its row.
 */
const chartPayload = {
  title: "月度销售/2025",
  data: [
    { x: 1, y: 820 },
    { x: 2, y: 760 },
    { x: 3.7, y: 1300 },
    { x: 4, y: 0 },
  ],
};

async function injectChart(page: Page) {
  await injectMessages(page, [{ type: "chart", isUser: false, text: "", chartPayload }]);
  await page.getByTestId("chatbi-card").waitFor();
}

/**
 * The scope is the test id of the card or of the full-screen page, so the same chart type in the
 * other one is not taken for it.
 */
const drawn = (page: Page, scope: string, type: string) =>
  page.locator(`[data-testid=${scope}] [data-testid=chatbi-chart-${type}][data-drawn=true]`);

async function chooseType(page: Page, scope: string, label: string) {
  // Only the button is looked up inside the scope; the menu is searched for in the whole page. The
  // exact label keeps a short type name from matching a longer one that contains it.
  await page.locator(`[data-testid=${scope}] [data-testid=chatbi-type-button]`).click();
  await page.getByRole("menu").getByText(label, { exact: true }).click();
}

describe("ChatBI chart card in the browser", () => {
  it("draws the four chart types and the table, opens the page, exports and opens the spreadsheet", async () => {
    const page = await openHome(harness());
    await injectChart(page);
    await drawn(page, "chatbi-card", "bar").waitFor();
    expect(await textOf(page.getByTestId("chatbi-card").locator(".k-chatbi-title"))).toBe("月度销售/2025");
    await harness().screenshot(page, "chatbi-card-bar");

    await chooseType(page, "chatbi-card", chatBiText("chatbi.type.line"));
    await drawn(page, "chatbi-card", "line").waitFor();
    await harness().screenshot(page, "chatbi-card-line");
    await chooseType(page, "chatbi-card", chatBiText("chatbi.type.pie"));
    await drawn(page, "chatbi-card", "pie").waitFor();
    await harness().screenshot(page, "chatbi-card-pie");
    await chooseType(page, "chatbi-card", chatBiText("chatbi.type.horizontalBar"));
    // This type has its own test id and carries the drawn mark on its svg, so the shared helper
    // does not fit it.
    await page
      .locator("[data-testid=chatbi-card] [data-testid=chatbi-horizontal-bar] svg[data-drawn=true]")
      .waitFor();
    // the longest bar ends at the plot's right edge: the scale grew to hold 1300
    const barEnds = await page.evaluate(`(() => {
      const svg = document.querySelector("[data-testid=chatbi-card] [data-testid=chatbi-horizontal-bar] svg");
      const width = Number(svg.getAttribute("width"));
      const right = Math.max(...[...svg.querySelectorAll("rect")].map((r) => Number(r.getAttribute("x")) + Number(r.getAttribute("width"))));
      return width - 20 - right;
    })()`);
    // The value is the svg's width less 20 on the right, less the furthest bar end. With a width
    // of 320 and a bar ending at 290 it is 10; a negative value would mean that the bar runs past
    // the plot.
    expect(barEnds).toBeGreaterThanOrEqual(0);
    await harness().screenshot(page, "chatbi-card-horizontal-bar");

    await page.getByTestId("chatbi-card").getByLabel(chatBiText("chatbi.table")).click();
    const rows = page.locator("[data-testid=chatbi-card] [data-testid=chatbi-table] tr");
    // The header counts as a row, and the cells of a row run together without a space. The point
    // at 3.7 appears as "3月¥1300".
    await expect
      .poll(() => rows.allTextContents())
      .toEqual(["统计周期实际销售额", "1月¥820", "2月¥760", "3月¥1300", "4月¥0"]);
    await harness().screenshot(page, "chatbi-card-table");

    // the page opens in the card's view; its own changes stay on it
    await page.getByTestId("chatbi-card").getByLabel(chatBiText("chatbi.fullScreen")).click();
    await page.locator("[data-testid=chatbi-page] [data-testid=chatbi-table]").waitFor();
    await harness().screenshot(page, "chatbi-page-table");
    await chooseType(page, "chatbi-page", chatBiText("chatbi.type.bar"));
    await drawn(page, "chatbi-page", "bar").waitFor();
    await harness().screenshot(page, "chatbi-page-bar");
    await page.getByTestId("chatbi-page").getByLabel(chatBiText("chatbi.exitFullScreen")).click();
    await page.getByTestId("chatbi-page").waitFor({ state: "detached" });
    // The card still shows its table although the page was switched to bars, so the two views are
    // kept apart after closing too.
    await page.locator("[data-testid=chatbi-card] [data-testid=chatbi-table]").waitFor();

    await page.getByTestId("chatbi-card").getByLabel(chatBiText("chatbi.export")).click();
    const path = page.getByTestId("export-path");
    // The title's slash has become an underscore; left in, it would add a folder to the path. The
    // 13 digits are not known beforehand, so a pattern stands for them.
    await expect.poll(() => textOf(path)).toMatch(/^\/documents\/月度销售_2025_\d{13}\.xlsx$/);
    await harness().screenshot(page, "chatbi-export-dialog");
    // The wait is set up before the click that starts the download, or the event could be missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: chatBiText("chatbi.exported.open"), exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^月度销售_2025_\d{13}\.xlsx$/);
    // Asking for the path waits until the download is complete. An xlsx file is a zip archive, and
    // its cell texts are in the shared strings part, so the heading can be checked without a
    // spreadsheet reader.
    const zip = unzipSync(new Uint8Array(readFileSync((await file.path()) as string)));
    expect(strFromU8(zip["xl/sharedStrings.xml"])).toContain(chatBiText("chatbi.table.sales"));
  });

  it("a long table draws the rows near its view, and scrolls to its last row", async () => {
    const page = await openHome(harness());
    // Month and value differ by one, so each row can be told by its text: the last has x = 2000
    // and y = 1999.
    const data = Array.from({ length: 2000 }, (_, i) => ({ x: i + 1, y: i }));
    await injectMessages(page, [
      { type: "chart", isUser: false, text: "", chartPayload: { title: "长表", data } },
    ]);
    await page.getByTestId("chatbi-card").getByLabel(chatBiText("chatbi.table")).click();
    const box = page.locator("[data-testid=chatbi-card] [data-testid=chatbi-table]");
    // Rows hidden from assistive technology are left out, so the count covers rows with data.
    const drawnRows = box.locator("tbody tr:not([aria-hidden])");
    // There must be at least one row before the upper limit is checked, since an empty table would
    // also have fewer than 100.
    await expect.poll(() => drawnRows.count()).toBeGreaterThan(0);
    expect(await drawnRows.count()).toBeLessThan(100);
    // The browser limits the value to the furthest possible position, so the full height always
    // leads to the end.
    await box.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => drawnRows.last().textContent()).toBe("2000月¥1999");
    // the last row sits at the box's bottom: the rows not drawn above it hold their height
    const gap = await box.evaluate((el) => {
      const rows = el.querySelectorAll("tbody tr:not([aria-hidden])");
      return el.getBoundingClientRect().bottom - rows[rows.length - 1].getBoundingClientRect().bottom;
    });
    // The absolute value rules out both a blank strip below the last row and a last row hidden
    // under the box's edge.
    expect(Math.abs(gap)).toBeLessThan(20);
    await harness().screenshot(page, "chatbi-card-long-table-end");
    await box.evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    // Half of the height for 2000 rows lies near month 1000. Which rows around it are drawn is
    // left open, so one match among them is enough, and scrolling back up must draw rows again.
    await expect
      .poll(async () => (await drawnRows.allTextContents()).some((t) => t.startsWith("1000月")))
      .toBe(true);
  });
});
