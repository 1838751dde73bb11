import { describe, expect, it } from "vitest";
import { chatbiStore } from "../devserver/areas/chatbi/store";
import { chatStreamStore } from "../devserver/areas/chat/store";
import { ask, lastAnswer, openHome } from "./drivers/home";
import { setupHarness, textOf } from "./harness";

const harness = setupHarness();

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

    await row.getByText("数据分析").click();
    await expect
      .poll(() => textOf(lastAnswer(page).getByTestId("chatbi-analysis")))
      .toBe("从图表看，6 月销售额最高，达到 1100。整体呈上升趋势。");
    await harness().screenshot(page, "chatbi-answer-analysis");

    await row.getByLabel("喜欢", { exact: true }).click();
    await row.locator("[aria-label=喜欢] [data-active=true]").waitFor();
    await row.getByLabel("不喜欢").click();
    await row.locator("[aria-label=不喜欢] [data-active=true]").waitFor();
    const feedback = chatbiStore(harness().server.state()).requests.filter((r) => r.operation === "feedback");
    expect(feedback.map((r) => `${r.method} ${r.feedbackType}`)).toEqual([
      "POST like",
      "DELETE like",
      "POST dislike",
    ]);

    const question = lastAnswer(page).getByTestId("chatbi-questions").getByText("哪个门店的销售额最高？");
    await question.click();
    await expect.poll(() => page.getByTestId("chat-input").inputValue()).toBe("哪个门店的销售额最高？");
    await harness().screenshot(page, "chatbi-answer-questions");
    await page.getByTestId("chat-input").fill("");

    await row.getByTestId("chatbi-pool-chip").click();
    const sheet = page.getByTestId("data-pool-sheet");
    await sheet.getByText("sales_2024").waitFor();
    await sheet.getByPlaceholder("搜索数据池").fill("  Sales ");
    await expect
      .poll(() => sheet.locator(".k-pool-name").allTextContents())
      .toEqual(["sales_2024", "库存数据池"]);
    await harness().screenshot(page, "chatbi-pool-sheet");
    await sheet.getByText("sales_2024").click();
    await sheet.getByText("确定").click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => textOf(lastAnswer(page).getByTestId("chatbi-pool-chip"))).toBe("sales_2024");
    const asked = chatStreamStore(harness().server.state()).requests.at(-1) as Record<string, unknown>;
    expect(asked).toMatchObject({ text: "/bi 各月销售额", client_meta: { chatbi: { pool_id: 102 } } });
  });
});
