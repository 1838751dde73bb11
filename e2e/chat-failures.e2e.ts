import { describe, expect, it } from "vitest";
import { setupHarness, textOf } from "./harness";

const harness = setupHarness();

describe("an answer that breaks off in the browser", () => {
  it.each([
    ["失败", "正在写一半"],
    ["中断", "写到这里就断了"],
  ])("%s: the text that arrived stays, with the failure notice under it", async (keyword, kept) => {
    const { page } = await harness().open({ prefs: await harness().signedInPrefs() });
    await page.getByTestId("chat-home").waitFor();
    await harness().control("switch", { chat_stream_delay_ms: 20 });
    await page.getByTestId("chat-input").fill(keyword);
    await page.getByTestId("send-button").click();
    const answer = page.getByTestId("answer-bubble").last();
    await answer.getByRole("alert").waitFor();
    // the notice can be drawn a frame before the streamed text catches up with the last delta
    await expect.poll(() => textOf(answer.getByTestId("markdown"))).toBe(kept);
    expect(await textOf(answer.getByRole("alert"))).toContain("抱歉，消息发送失败，请稍后重试");
    await page.getByTestId("answer-actions").waitFor();
    await harness().screenshot(
      page,
      `chat-answer-broken-off-${keyword === "失败" ? "failure" : "incomplete"}`,
    );
  });
});
