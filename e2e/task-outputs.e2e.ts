import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { routeOf, setupHarness, textOf } from "./harness";
import { ask, lastAnswer, openHome } from "./drivers/home";
import { swipe } from "./drivers/touch";
import {
  chooseFromMenu,
  openOutputs,
  outputCard,
  outputCards,
  outputNames,
  outputsPanel,
  scrollOutputsToEnd,
  swipeCardOpen,
} from "./drivers/outputs";
import { startText } from "./drivers/table-texts";
import { taskOutputText } from "../src/skills/outputs/task-output-texts";
import { commonText } from "../src/common/common-texts";

// The task outputs in the chat home's end drawer, and an answer's produced files, against the stand-in's
// knowledge-base and media areas.

const harness = setupHarness();

/**
 * The drawer is already open when this returns, so a test that changes how the listing is served
 * sets its switch before calling it.
 */
async function outputsOnHome(): Promise<Page> {
  const page = await openHome(harness());
  await openOutputs(page);
  return page;
}

/**
 * The filter matches a substring and ignores case, so a toast with more words around the text
 * still counts. The locator looks the element up again each time it is used.
 */
const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

async function mediaUrlRequests(): Promise<Record<string, number>> {
  const reply = await fetch(`${harness().server.url}/__control/media`);
  return ((await reply.json()) as { data: { urlRequests: Record<string, number> } }).data.urlRequests;
}

describe("task outputs in the browser", () => {
  it("shows the first page, pages to the end, and searches by name with the field hidden again", async () => {
    const page = await outputsOnHome();
    // The full list holds 45 files, so 20 cards here mean that only the first page has been
    // loaded.
    await expect.poll(() => outputCards(page).count()).toBe(20);
    const names = await outputNames(page);
    expect(names.slice(0, 3)).toEqual(["分析报告 report.docx", "生成图片.png", "annual-2025.pdf"]);
    const pdf = outputCard(page, "季度经营分析.pdf");
    expect(await textOf(pdf.locator(".k-output-folder-name"))).toBe("产出物");
    expect(await pdf.locator("[data-badge=document]").count()).toBe(1);
    // The thumbnail is polled because its picture can arrive later than the card around it.
    await expect
      .poll(() => outputCard(page, "销售趋势图.png").locator("[data-testid=output-thumb] img").count())
      .toBe(1);
    await harness().screenshot(page, "task-outputs-drawer");

    // Each round of the poll scrolls to the end again before it reads the closing line, so one
    // round can bring in the next page and a later one finds the text. The longer timeout leaves
    // room for several loads.
    await expect
      .poll(
        async () => {
          await scrollOutputsToEnd(page);
          return textOf(page.getByTestId("outputs-no-more"));
        },
        { timeout: 15_000 },
      )
      .toBe(taskOutputText("task.output.noMore"));
    expect(await outputCards(page).count()).toBe(45);
    // A set drops repeats, so 45 distinct names from 45 cards show that no file was listed twice
    // across a page boundary.
    expect(new Set(await outputNames(page)).size).toBe(45);

    await page.getByTestId("outputs-search-toggle").click();
    await page.getByTestId("outputs-search").fill("报告");
    // A check over every name also passes on an empty list; the count above 10 on the next line is
    // what proves that the search found something.
    await expect.poll(async () => (await outputNames(page)).every((n) => n.includes("报告"))).toBe(true);
    await expect.poll(() => outputCards(page).count()).toBeGreaterThan(10);
    const found = await outputCards(page).count();
    // hiding the field keeps the search
    await page.getByTestId("outputs-search-toggle").click();
    await page.getByTestId("outputs-search").waitFor({ state: "detached" });
    expect(await outputCards(page).count()).toBe(found);
    await harness().screenshot(page, "task-outputs-search");
  });

  it("previews a PDF, a picture, a web page, and says a binary cannot be shown", async () => {
    const page = await outputsOnHome();
    await outputCard(page, "季度经营分析.pdf").click();
    await expect.poll(() => routeOf(page)).toBe("FilePreviewPage");
    await page.locator("[data-testid=pdf-view] canvas[data-drawn=true]").first().waitFor();
    // the drawer made way for the page
    expect(await outputsPanel(page).count()).toBe(0);
    // Playwright refuses to click a locator that matches several elements, so the first back
    // button is picked explicitly.
    await page
      .getByRole("button", { name: startText("common.back") })
      .first()
      .click();
    await expect.poll(() => routeOf(page)).toBe("/home");

    await openOutputs(page);
    await outputCard(page, "销售趋势图.png").click();
    const viewer = page.getByTestId("image-viewer");
    await viewer.waitFor();
    // The natural width stays 0 until the picture has loaded, so 240 proves that the image data
    // arrived and not just that an img element exists.
    await expect
      .poll(() => viewer.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(240);
    await page.getByLabel(commonText("common.close")).click();
    await viewer.waitFor({ state: "detached" });
    // the viewer was above the drawer, which is still there
    await outputsPanel(page).waitFor();

    // The toast is the whole answer for this file: no page opens, and the next card is clicked in
    // the same drawer.
    await outputCard(page, "data.bin").click();
    await toast(page, taskOutputText("task.output.previewUnsupported")).waitFor();
    expect(
      await toast(page, taskOutputText("task.output.previewUnsupported")).getAttribute("data-kind"),
    ).toBe("info");

    await outputCard(page, "page.html").click();
    await expect.poll(() => routeOf(page)).toBe("HtmlPreviewPage");
    const frame = page.locator("iframe");
    await frame.waitFor();
    // Without allow-same-origin the framed page runs in an opaque origin and cannot reach the
    // app's storage or document. The heading can still be read below, because Playwright looks
    // into the frame through the browser and not through page script.
    expect(await frame.getAttribute("sandbox")).not.toContain("allow-same-origin");
    await expect.poll(() => page.frameLocator("iframe").locator("h1").textContent()).toBe("任务报告");
  });

  it("quotes an output into the composer from the card's menu", async () => {
    const page = await outputsOnHome();
    await outputCard(page, "预算明细.xlsx").getByTestId("output-more").click();
    const menu = page.getByTestId("output-menu");
    await menu.waitFor();
    // Comparing the whole list fixes the order of the entries and also fails on an additional one.
    expect(await menu.getByRole("menuitem").allTextContents()).toEqual([
      taskOutputText("common.preview"),
      taskOutputText("task.output.quote"),
      taskOutputText("common.download"),
    ]);
    await harness().screenshot(page, "task-outputs-menu");
    await menu.getByRole("menuitem", { name: taskOutputText("task.output.quote") }).click();
    await outputsPanel(page).waitFor({ state: "detached" });
    await expect
      .poll(() => textOf(page.getByTestId("quote-box").locator(".k-quote-text")))
      .toBe("预算明细.xlsx");
  });

  it("downloads under the name's safe last segment, then says where it went", async () => {
    // Set before the drawer opens, so that the listing already carries names made of path parts.
    await harness().control("switch", { kbUnsafeOutputNames: true });
    const page = await outputsOnHome();
    // The wait starts before the menu choice and is awaited after it; a download event that fired
    // with nobody listening would be missed.
    const download = page.waitForEvent("download", { timeout: 20_000 });
    await chooseFromMenu(page, "../../evil.sh", taskOutputText("common.download"));
    expect((await download).suggestedFilename()).toBe("evil.sh");
    const saved = page.getByTestId("output-saved-to");
    await expect
      // biome-ignore lint/performance/useDomNodeTextContent: the line break the dialog draws between label and path is what is read
      .poll(() => saved.evaluate((el) => (el as HTMLElement).innerText))
      .toBe("文件已保存到:\nDownloads/evil.sh");
    await page
      .getByRole("dialog", { name: taskOutputText("task.downloadComplete") })
      .getByRole("button", { name: taskOutputText("common.confirm") })
      .click();
    await saved.waitFor({ state: "detached" });

    // The name ".." has no last segment that could serve as a file name, so the download is
    // expected under the fallback "download".
    const dots = page.waitForEvent("download", { timeout: 20_000 });
    await chooseFromMenu(page, "..", taskOutputText("common.download"));
    expect((await dots).suggestedFilename()).toBe("download");
  });

  it("swipes a card away, asks, deletes it and keeps it gone after the reload", async () => {
    const page = await outputsOnHome();
    const card = outputCard(page, "客户访谈纪要.docx");
    const action = await swipeCardOpen(page, card);
    const [cardBox, actionBox] = [await card.boundingBox(), await action.boundingBox()];
    // With one digit of precision the ratio may differ from 0.22 by less than 0.05, so roughly
    // 0.17 to 0.27 passes. A missing action box counts as width 0 and fails.
    expect((actionBox?.width ?? 0) / (cardBox?.width ?? 1)).toBeCloseTo(0.22, 1);
    await action.click();
    const dialog = page.getByRole("dialog", {
      name: taskOutputText("task.output.deleteTitle", { name: "客户访谈纪要.docx" }),
    });
    await dialog.waitFor();
    expect(await textOf(dialog.locator(".k-confirm-cancel-message"))).toBe(
      taskOutputText("task.output.deleteContent"),
    );
    await harness().screenshot(page, "task-outputs-delete-confirm");
    // The swipe action only brought up the question; the success toast and the card's removal are
    // awaited after this confirmation.
    await dialog.getByRole("button", { name: taskOutputText("task.output.confirmDelete") }).click();
    await toast(page, taskOutputText("common.delete.success")).waitFor();
    await card.waitFor({ state: "detached" });
    // the refresh tick reloads the first page: the file stays gone, the next one moves up
    await expect.poll(() => outputCards(page).count()).toBe(20);
    expect(await outputNames(page)).not.toContain("客户访谈纪要.docx");
  });

  it("shows a failed listing as a retry, and never takes the space whose name only looks the same", async () => {
    // All three switches are set before home opens. The listing failure has to hit one request
    // only, because a single tap on retry must then bring the cards.
    await harness().control("switch", {
      kbNextListingFails: true,
      kbDecoyOutputsSpace: true,
      kbNoTotal: true,
    });
    const page = await openHome(harness());
    // A bare swipe opens the drawer here, as the state to wait for is the retry and not a list of
    // cards.
    await swipe(page, 330, 60, 400);
    const retry = page.getByTestId("outputs-retry");
    await retry.waitFor();
    expect(await textOf(retry)).toBe(taskOutputText("task.output.loadFailed"));
    await retry.click();
    await outputCards(page).first().waitFor();
    expect(await outputNames(page)).not.toContain("不该出现的产出物.txt");
    // The first page must still come to 20 cards when the server leaves out the total.
    await expect.poll(() => outputCards(page).count()).toBe(20);
  });
});

describe("an answer's produced files in the browser", () => {
  it("opens a file known by its output id through the task-outputs endpoint, also from a bare URL reply", async () => {
    const page = await openHome(harness());
    await ask(page, "产出物");
    const card = lastAnswer(page).getByTestId("attachment-card").filter({ hasText: "季度经营分析.pdf" });
    await card.click();
    const dialog = page.getByTestId("file-preview");
    await dialog.waitFor();
    await dialog.locator("[data-testid=pdf-view] canvas[data-drawn=true]").first().waitFor();
    expect((await mediaUrlRequests())["output:8801"]).toBe(1);
    await dialog.getByRole("button", { name: startText("common.back") }).click();
    await dialog.waitFor({ state: "detached" });

    // Flipped between the two files, so the first is opened from the usual reply and the second
    // from a bare URL; both have to work.
    await harness().control("switch", { taskOutputPreviewUrlBare: true });
    await lastAnswer(page).getByTestId("attachment-card").filter({ hasText: "销售趋势图.png" }).click();
    const viewer = page.getByTestId("image-viewer");
    await viewer.waitFor();
    await expect
      .poll(() => viewer.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(240);
    // Counts are kept per output id, so the earlier request for 8801 does not add to this one.
    expect((await mediaUrlRequests())["output:8802"]).toBe(1);
  });
});
