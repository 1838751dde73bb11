import { describe, expect, it } from "vitest";
import { injectImMessage, members, openSignedInAs } from "./drivers/im";
import { bubbleWith, openImChat } from "./drivers/im-chat";
import { longPress } from "./drivers/touch";
import { setupHarness } from "./harness";

// Forwarding three texts of the direct chat of 林晓 and 王磊 as one chat record: the picker, the result
// dialog, the card in 王磊's window and its viewer; then a stalled submit that offers to query again.

const harness = setupHarness();
const { linXiao, wangLei } = members;
const directId = "9007199254740993";
const texts = ["转发第一条", "转发第二条", "转发第三条"];

describe("forwarding", () => {
  it("merges three texts to 王磊 with a comment; the card opens the forwarded history", async () => {
    for (const text of texts) await injectImMessage(harness(), directId, linXiao, text);
    const a = await openSignedInAs(harness(), linXiao);
    await openImChat(a, "王磊");
    const first = bubbleWith(a, texts[0] as string);
    await first.waitFor();
    const menu = a.getByRole("menu");
    await longPress(a, first, menu);
    await menu.getByRole("menuitem", { name: "多选" }).click();
    const bar = a.getByTestId("im-selection-bar");
    await bar.waitFor();
    await bubbleWith(a, texts[1] as string).click();
    await bubbleWith(a, texts[2] as string).click();
    await expect.poll(() => a.getByTestId("im-selection-count").textContent()).toContain("已选择 3 条消息");
    await bar.getByRole("button", { name: "合并转发" }).click();

    const picker = a.getByTestId("forward-picker");
    await picker.waitFor();
    await picker.getByTestId("forward-candidate").filter({ hasText: "王磊" }).first().click();
    await picker.getByPlaceholder("添加留言…").fill("请看这几条");
    await expect.poll(() => picker.getByText("已选成员：1 人").count()).toBe(1);
    await harness().screenshot(a, "im-forward-picker");
    await picker.getByRole("button", { name: "发送" }).click();

    const dialog = a.getByTestId("forward-result");
    await expect.poll(() => a.getByText("转发成功").count(), { timeout: 20_000 }).toBe(1);
    expect(await dialog.textContent()).toContain("已投递 2 项，失败 0 项");
    await harness().screenshot(a, "im-forward-result");
    await a.getByRole("button", { name: "关闭" }).last().click();
    await bar.waitFor({ state: "detached" });

    const b = await openSignedInAs(harness(), wangLei);
    await openImChat(b, "林晓");
    const card = bubbleWith(b, "会话记录");
    await card.waitFor();
    expect(await card.textContent()).toContain("共 3 条消息");
    await bubbleWith(b, "请看这几条").waitFor();
    await card.click();
    const viewer = b.getByTestId("forward-history");
    await viewer.waitFor();
    await expect.poll(() => viewer.getByTestId("forward-history-item").count()).toBe(3);
    const rows = await viewer.getByTestId("forward-history-item").allTextContents();
    expect(rows.map((row, i) => row.includes(`林晓${texts[i]}`))).toEqual([true, true, true]);
    expect(rows[0]).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日/);
    await harness().screenshot(b, "im-forward-history");
  });
});
