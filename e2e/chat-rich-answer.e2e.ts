/*
 * Asks questions in a browser page and checks how rich answers look while they stream and once
 * they have ended. Both tests slow the stream through a control switch before asking, since the
 * passing states they check first are gone when the answer is complete. The first follows the
 * process panel from its running label to the folded result. The second reads the finished text
 * once for several checks, then clicks sources and citations. Those clicks add to one list kept in
 * the page, so each later length builds on the clicks before it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ask, lastAnswer, openHome as openHomeOn } from "./drivers/home";
import { setupHarness, textOf } from "./harness";
import { commonText } from "../src/common/common-texts";
import { richText } from "../src/answers/rich/rich-texts";
import { engineText } from "../src/chat/engine/engine-texts";
import { processText } from "../src/answers/process/process-texts";

/**
 * The result is a function, and the tests call it when they need the server, the control switch or
 * a screenshot.
 */
const harness = setupHarness();

/** Links leaving the app are kept in the page instead of opening a tab. */
async function recordOpens(page: Page): Promise<void> {
  // The script is passed as a string, so the made-up window field needs no type. It must run after
  // the page is open, because a new document would bring back the browser's own window.open.
  await page.evaluate(`(() => {
    window.__opened = [];
    window.open = (url) => { window.__opened.push(String(url)); return null; };
  })()`);
}
const opened = (page: Page) => page.evaluate("window.__opened") as Promise<string[]>;

describe("rich answers in the browser", () => {
  it("a native run grows its panel with the newest body open, then folds it all when done", async () => {
    const page = await openHomeOn(harness());
    // The switch has to be set before the question is asked, or the answer could finish before the
    // running panel is seen.
    await harness().control("switch", { chatStreamDelayMs: 250 });
    await ask(page, "把 report.docx 和 sales.xlsx 汇总");
    const panel = lastAnswer(page).getByTestId("process-panel");
    await expect
      .poll(() => textOf(panel.locator(".k-process-label")))
      .toBe(processText("process.continuing"));
    // Two rows are needed before the bodies are counted: with a single row, one open body would
    // not show that older ones fold.
    await expect.poll(() => panel.getByTestId("process-row").count()).toBeGreaterThanOrEqual(2);
    // the newest body stands open, the older ones fold
    await expect.poll(() => panel.getByTestId("process-body").count()).toBe(1);
    // Which step is newest depends on when the poll looks, so a body text from several steps is
    // accepted.
    await expect
      .poll(() => textOf(panel.getByTestId("process-body")))
      .toMatch(/12 行 × 5 列|缺少字体|pandoc/);
    await harness().screenshot(page, "rich-panel-running");

    await expect
      .poll(() => textOf(panel.locator(".k-process-label")), { timeout: 20_000 })
      .toBe(processText("process.finished"));
    await panel.getByText(processText("process.result")).waitFor();
    // A single count is enough here, because the finished label and the result row have already
    // been waited for.
    expect(await panel.getByTestId("process-body").count()).toBe(0);
    await panel.getByText(processText("process.planned")).waitFor();
    // Several rows may show the same duration, and waiting on a locator with more than one match
    // would throw, hence the first.
    await panel
      .getByText(processText("process.seconds", { seconds: 3 }))
      .first()
      .waitFor();
    // the text between steps is drawn in the panel, with its formula as plain text
    await expect
      .poll(() => textOf(panel.getByTestId("process-md-row").last()))
      .toContain("营收增长约 (18)/(100)");
    await harness().screenshot(page, "rich-panel-finished");
  });

  it("a generic answer shows web sources, reasoning, formulas, and citations", async () => {
    const page = await openHomeOn(harness());
    await recordOpens(page);
    await harness().control("switch", { chatStreamDelayMs: 400 });
    await ask(page, "富文本");
    const answer = lastAnswer(page);
    // The running label has to be caught before the done label further down, which takes its place
    // in the same block.
    await answer.getByTestId("thinking-block").getByText(engineText("engine.thinking")).waitFor();
    await answer
      .getByTestId("web-sources")
      .getByText(richText("rich.web.sources", { count: 2 }))
      .waitFor();
    await answer.getByTestId("thinking-block").getByText(richText("rich.thinking.done")).waitFor();
    // the command log arrives live in the panel; the answer's text stays below it, once
    const panel = answer.getByTestId("process-panel");
    await panel.getByText(processText("process.commandLog", { count: 2 })).waitFor();
    await answer.getByTestId("answer-actions").waitFor({ timeout: 20_000 });
    const text = answer.getByTestId("markdown");
    await expect.poll(() => textOf(text)).toContain("面积 π r²");
    // One snapshot serves the checks below. A fraction is flattened to "(a)/(b)", while dollar
    // prices, the index in "data[1]" and the sourceless "[9]" must stay as they were written.
    const body = await textOf(text);
    expect(body).toContain("r = (a)/(b)");
    expect(body).toContain("± 0.5");
    expect(body).toContain("μ ≤ 3");
    expect(body).toContain("价格从 $5 涨到 $10。");
    expect(body).toContain("rows = data[1]");
    expect(body).toContain("[9] 没有来源");
    expect(await panel.getByTestId("process-md-row").count()).toBe(0);
    await harness().screenshot(page, "rich-web-block");

    // a web source opens its own page; the one with an unsafe scheme opens nothing
    await answer.getByTestId("web-source").first().locator("button").click();
    // Comparing the whole list shows both the address and that the click opened one page, not two.
    await expect.poll(() => opened(page)).toEqual([`${harness().server.url}/__rich/source/1`]);

    await text.getByTestId("citation-marker").first().click();
    const dialog = page.getByTestId("citation-dialog");
    await dialog.getByText(richText("rich.citation.title")).waitFor();
    await expect.poll(() => textOf(dialog)).toContain("x²");
    await harness().screenshot(page, "rich-citation-dialog");
    // Following the source also closes the dialog. The list then holds two entries: the web source
    // from before and this one.
    await dialog.getByTestId("citation-source").click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => opened(page)).toHaveLength(2);

    // "**[2]**" became the second marker: a cited file with its pages
    await text.getByTestId("citation-marker").nth(1).click();
    await dialog.getByText(richText("rich.citation.pages", { start: 3, end: 5 })).waitFor();
    await dialog.getByRole("button", { name: commonText("common.close") }).click();
    await dialog.waitFor({ state: "detached" });

    // the "javascript:" source opens nothing
    await text.getByTestId("citation-marker").nth(2).click();
    // The dialog closing shows that the click was handled, so a length still at 2 means the link
    // was refused, not that the check came too early.
    await dialog.getByText("可疑链接").click();
    await dialog.waitFor({ state: "detached" });
    expect(await opened(page)).toHaveLength(2);
  });
});
