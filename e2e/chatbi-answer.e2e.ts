/*
 * Checks the row of actions under a ChatBI answer and what is left of the answer after its session
 * is opened again. The first test works through one answer in order: analysis, rating, suggested
 * question, then another data pool, which sends the same question again. The second reads the
 * usage and the process steps, comparing the row before and after reopening. Results are checked
 * on the page, and for ratings and the repeated question also in the requests kept by the server's
 * stores.
 */
import { describe, expect, it } from "vitest";
import { chatbiStore } from "../devserver/areas/chatbi/store";
import { chatStreamStore } from "../devserver/areas/chat/store";
import type { Locator, Page } from "playwright-core";
import { ask, lastAnswer, openHome, openSession } from "./drivers/home";
import { centreOf, finger } from "./drivers/touch";
import { setupHarness, textOf } from "./harness";
import { processText } from "../src/answers/process/process-texts";
import { chatBiText } from "../src/answers/chatbi/chatbi-texts";
import { bubbleText } from "../src/answers/bubble/bubble-texts";

const harness = setupHarness();

async function tap(page: Page, target: Locator): Promise<void> {
  const touch = await finger(page);
  // The centre is measured just before the press. Finger down and up use the same point with no
  // move between, so the gesture counts as a tap and not a drag.
  const { x, y } = await centreOf(target);
  await touch.down(x, y);
  await touch.up();
}

describe("a ChatBI answer in the browser", () => {
  it("streams the analysis, rates the chart, offers questions and asks again on a chosen pool", async () => {
    const page = await openHome(harness());
    await harness().control("switch", { chatStreamDelayMs: 5 });
    await ask(page, "/bi 各月销售额");
    const row = lastAnswer(page).getByTestId("chatbi-actions");
    await row.waitFor();
    // the row shows while the answer still streams: the pool comes with a later event, and the follow-up
    // questions only once the stream has ended, when the chart's ids are all known
    await expect.poll(() => textOf(row.getByTestId("chatbi-pool-chip"))).toBe("销售数据池");
    await lastAnswer(page).getByTestId("chatbi-questions").waitFor();

    await row.getByText(bubbleText("bubble.analyse")).click();
    await expect
      .poll(() => textOf(lastAnswer(page).getByTestId("chatbi-analysis")))
      .toBe("从图表看，6 月销售额最高，达到 1100。整体呈上升趋势。");
    await harness().screenshot(page, "chatbi-answer-analysis");

    // The exact match is needed because 喜欢 is also part of 不喜欢, so a loose match would find both
    // buttons and the click would fail.
    await row.getByLabel(bubbleText("bubble.like"), { exact: true }).click();
    // Waiting for the active mark before the next click keeps the two ratings apart, which the
    // order of requests checked below relies on.
    await row.locator("[aria-label=喜欢] [data-active=true]").waitFor();
    await row.getByLabel(bubbleText("bubble.dislike")).click();
    await row.locator("[aria-label=不喜欢] [data-active=true]").waitFor();
    const feedback = chatbiStore(harness().server.state()).requests.filter((r) => r.operation === "feedback");
    // Changing from like to dislike takes two requests: the old rating is deleted, then the new
    // one is posted. With the first like, that makes three.
    expect(feedback.map((r) => `${r.method} ${r.feedbackType}`)).toEqual([
      "POST like",
      "DELETE like",
      "POST dislike",
    ]);

    const question = lastAnswer(page).getByTestId("chatbi-questions").getByText("哪个门店的销售额最高？");
    await question.click();
    // A suggested question is only put into the input and is not sent. The input is emptied
    // afterwards so that the text does not stay for the steps that follow.
    await expect.poll(() => page.getByTestId("chat-input").inputValue()).toBe("哪个门店的销售额最高？");
    await harness().screenshot(page, "chatbi-answer-questions");
    await page.getByTestId("chat-input").fill("");

    await row.getByTestId("chatbi-pool-chip").click();
    const sheet = page.getByTestId("data-pool-sheet");
    await sheet.getByText("sales_2024").waitFor();
    // The spaces and the capital letter show that the search trims and ignores case. 库存数据池 stays
    // in the list though its name lacks "sales", so a pool can match by more than its name.
    await sheet.getByPlaceholder(chatBiText("chatbi.pool.search")).fill("  Sales ");
    await expect
      .poll(() => sheet.locator(".k-pool-name").allTextContents())
      .toEqual(["sales_2024", "库存数据池"]);
    await harness().screenshot(page, "chatbi-pool-sheet");
    await sheet.getByText("sales_2024").click();
    await sheet.getByText(chatBiText("chatbi.pool.ok")).click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => textOf(lastAnswer(page).getByTestId("chatbi-pool-chip"))).toBe("sales_2024");
    // The newest request must carry the original question with the chosen pool's id, here 102.
    // Other fields are left open by the partial match.
    const asked = chatStreamStore(harness().server.state()).requests.at(-1) as Record<string, unknown>;
    expect(asked).toMatchObject({ text: "/bi 各月销售额", client_meta: { chatbi: { pool_id: 102 } } });
  });

  it("shows its usage in its row, and its steps when the session is opened again", async () => {
    const page = await openHome(harness());
    await ask(page, "/bi 各月销售额");
    const row = lastAnswer(page).getByTestId("chatbi-actions");
    const usage = row.getByTestId("usage-line");
    await expect.poll(() => textOf(usage)).toBe("消耗42Token");
    // The tooltip is opened by touch, the way it is reached on a phone, and not by a mouse
    // hovering over it.
    await tap(page, usage);
    await expect.poll(() => textOf(usage.getByRole("tooltip"))).toBe("相当于使用0.2积分");
    await harness().screenshot(page, "chatbi-answer-usage");

    // The session is found by its title, which is the question asked above.
    await openSession(page, "/bi 各月销售额");
    const answer = lastAnswer(page);
    const panel = answer.getByTestId("process-panel");
    await panel.waitFor();
    // A reloaded panel is finished from the start and folded, so the steps can be read only after
    // the tap below.
    expect(await panel.getAttribute("data-finished")).toBe("true");
    await tap(page, panel.getByRole("button", { name: processText("process.finished") }));
    // Each step's label and its name run together as one text, and the result row closes the list.
    await expect
      .poll(() => panel.getByTestId("process-row").allTextContents())
      .toEqual([
        "理解问题  grounding",
        "生成 SQL  sql_generation",
        "执行查询  execution",
        "完成  completed",
        processText("process.result"),
      ]);
    expect(await textOf(answer.getByTestId("message-content").locator(".k-plain-text"))).toBe(
      "上半年销售额逐月上升，6 月最高。",
    );
    // The pool and the usage must come back with the saved message, as no stream is running now to
    // deliver them.
    const reloadedRow = answer.getByTestId("chatbi-actions");
    expect(await textOf(reloadedRow.getByTestId("chatbi-pool-chip"))).toBe("销售数据池");
    expect(await textOf(reloadedRow.getByTestId("usage-line"))).toBe("消耗42Token");
    await harness().screenshot(page, "chatbi-answer-reloaded-steps");
  });
});
