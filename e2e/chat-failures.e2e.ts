/*
 * Checks answers whose stream ends early, once for each of two keywords that stand for different
 * ways of breaking off. The harness holds the break until the page shows the partial text, then
 * releases it, and the same text must remain beside the alert.
 */
import { describe, expect, it } from "vitest";
import { ask, openHome } from "./drivers/home";
import { setupHarness, textOf } from "./harness";

const harness = setupHarness();

describe("an answer that breaks off in the browser", () => {
  it.each([
    ["失败", "正在写一半"],
    ["中断", "写到这里就断了"],
  ])("%s: the text that arrived stays, with the failure notice under it", async (keyword, kept) => {
    const page = await openHome(harness());
    // Set before the question is asked, so that the stream it starts is already slowed and held.
    await harness().control("switch", { chatStreamDelayMs: 20, chatStreamHoldBreak: true });
    await ask(page, keyword);
    const answer = page.getByTestId("answer-bubble").last();
    // a broken connection takes along what the page had not read yet: the break waits for the text
    await expect.poll(() => textOf(answer.getByTestId("markdown"))).toBe(kept);
    await harness().control("switch", { chatStreamHoldBreak: false });
    await answer.getByRole("alert").waitFor();
    expect(await textOf(answer.getByTestId("markdown"))).toBe(kept);
    expect(await textOf(answer.getByRole("alert"))).toContain("抱歉，消息发送失败，请稍后重试");
    await page.getByTestId("answer-actions").waitFor();
    await harness().screenshot(
      page,
      `chat-answer-broken-off-${keyword === "失败" ? "failure" : "incomplete"}`,
    );
  });
});
