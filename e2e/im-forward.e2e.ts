/*
 * Takes messages from multi-select through the picker to the result dialog, while the harness
 * decides how the submit ends. The messages are injected before the page opens, then a long press
 * starts the selection, the bar chooses merged or one by one, and the picker names the targets.
 * The second test changes the harness's switches between its steps, so its order is fixed: a
 * switch must be set before the click whose outcome it decides. Forward results may take up to 20
 * seconds.
 */
import { describe, expect, it } from "vitest";
import { forwardText } from "../src/im/forward/forward-texts";
import { injectImMessage, members, openSignedInAs } from "./drivers/im";
import { bubbleWith, openImChat } from "./drivers/im-chat";
import { longPress } from "./drivers/touch";
import { setupHarness } from "./harness";
import { imText } from "../src/im/shared/im-texts";

// Forwarding three texts of the direct chat of 林晓 and 王磊 as one chat record: the picker, the result
// dialog, the card in 王磊's window and its viewer; then a stalled submit that offers to query again.

const harness = setupHarness();
const { linXiao, wangLei } = members;
/**
 * Kept as a string because it is above 2^53: as a number it would turn into 9007199254740992 and
 * name another conversation. The same value addresses the injected messages, the failing target's
 * switch and the expected failure text.
 */
const directId = "9007199254740993";
/**
 * The order counts, since the history viewer's rows are compared with this array index by index.
 */
const texts = ["转发第一条", "转发第二条", "转发第三条"];
const close = forwardText("forward.close");
const send = forwardText("forward.picker.send");
const queryAgain = forwardText("forward.continueQuery");

describe("forwarding", () => {
  it("merges three texts to 王磊 with a comment; the card opens the forwarded history", async () => {
    // Injected one after another, each awaited, so that the chat holds them in the array's order.
    // Sent in parallel they could swap places and fail the row check at the end.
    for (const text of texts) await injectImMessage(harness(), directId, linXiao, text);
    const a = await openSignedInAs(harness(), linXiao);
    await openImChat(a, "王磊");
    const first = bubbleWith(a, texts[0] as string);
    await first.waitFor();
    const menu = a.getByRole("menu");
    await longPress(a, first, menu);
    await menu.getByRole("menuitem", { name: imText("imChat.multiSelect") }).click();
    const bar = a.getByTestId("im-selection-bar");
    await bar.waitFor();
    // The message that was long-pressed is already selected, so two more clicks make three.
    // Clicking it as well would not be needed to reach the count polled below.
    await bubbleWith(a, texts[1] as string).click();
    await bubbleWith(a, texts[2] as string).click();
    // Waits until all three are counted before forwarding, so the merged record cannot start from
    // a partial selection.
    await expect.poll(() => a.getByTestId("im-selection-count").textContent()).toContain("已选择 3 条消息");
    await bar.getByRole("button", { name: imText("imChat.forwardMerged") }).click();

    const picker = a.getByTestId("forward-picker");
    await picker.waitFor();
    // hasText matches part of a text, so several candidates may fit. Playwright refuses to click a
    // locator with more than one match, which is why first() is there.
    await picker.getByTestId("forward-candidate").filter({ hasText: "王磊" }).first().click();
    await picker.getByPlaceholder(forwardText("forward.picker.commentHint")).fill("请看这几条");
    await expect
      .poll(() => picker.getByText(forwardText("forward.picker.selectedCount", { count: 1 })).count())
      .toBe(1);
    await harness().screenshot(a, "im-forward-picker");
    await picker.getByRole("button", { name: send }).click();

    const dialog = a.getByTestId("forward-result");
    await expect
      .poll(() => a.getByText(forwardText("forward.result.succeeded")).count(), { timeout: 20_000 })
      .toBe(1);
    // One target receives two messages, the merged card and the comment, so sent is 2 although
    // three texts were selected.
    expect(await dialog.textContent()).toContain(
      forwardText("forward.result.counts", { sent: 2, failed: 0 }),
    );
    await harness().screenshot(a, "im-forward-result");
    await a.getByRole("button", { name: close }).last().click();
    // Closing the result of a successful forward also leaves multi-select.
    await bar.waitFor({ state: "detached" });

    // This window is opened only after the forward, so the card and the comment come from the
    // loaded chat and not from a live update.
    const b = await openSignedInAs(harness(), wangLei);
    await openImChat(b, "林晓");
    const card = bubbleWith(b, forwardText("forward.history.title"));
    await card.waitFor();
    expect(await card.textContent()).toContain("共 3 条消息");
    await bubbleWith(b, "请看这几条").waitFor();
    await card.click();
    const viewer = b.getByTestId("forward-history");
    await viewer.waitFor();
    await expect.poll(() => viewer.getByTestId("forward-history-item").count()).toBe(3);
    const rows = await viewer.getByTestId("forward-history-item").allTextContents();
    // textContent joins neighbouring elements without a space, so sender and text read as one
    // string, such as "林晓转发第一条". Mapping to booleans shows in a failure which row is wrong.
    expect(rows.map((row, i) => row.includes(`林晓${texts[i]}`))).toEqual([true, true, true]);
    // Pattern pieces take the place of year, month and day, which turns the app's own date text
    // into a regular expression. This holds while the rest of that text has no characters with a
    // special meaning in a pattern.
    const date = forwardText("forward.history.date", { year: "\\d{4}", month: "\\d{1,2}", day: "\\d{1,2}" });
    expect(rows[0]).toMatch(new RegExp(`^${date}`));
    await harness().screenshot(b, "im-forward-history");
  });

  it("one by one with a failing target lists it; a stalled submit is queried again from the header", async () => {
    // The conversation id is part of the switch's name, so only this target fails. The second
    // target goes through, and the outcome is partial rather than failed.
    await harness().control("switch", { [`imForwardTargetFails:${directId}`]: true });
    await injectImMessage(harness(), directId, linXiao, "逐条转发这一条");
    const a = await openSignedInAs(harness(), linXiao);
    await openImChat(a, "王磊");
    const bubble = bubbleWith(a, "逐条转发这一条");
    await bubble.waitFor();
    const menu = a.getByRole("menu");
    await longPress(a, bubble, menu);
    await menu.getByRole("menuitem", { name: imText("imChat.multiSelect") }).click();
    const bar = a.getByTestId("im-selection-bar");
    await bar.getByRole("button", { name: imText("imChat.forwardOneByOne") }).click();
    const picker = a.getByTestId("forward-picker");
    for (const name of ["王磊", "陈静"])
      await picker.getByTestId("forward-candidate").filter({ hasText: name }).first().click();
    await picker.getByRole("button", { name: send }).click();
    await expect
      .poll(() => a.getByText(forwardText("forward.result.partial")).count(), { timeout: 20_000 })
      .toBe(1);
    const result = a.getByTestId("forward-result");
    // The expected line is built in two steps: the reason's own text is looked up first, then
    // placed next to the conversation id.
    expect(await result.textContent()).toContain(
      forwardText("forward.result.failedConversation", {
        id: directId,
        reason: forwardText("forward.code.peerInactive"),
      }),
    );
    await harness().screenshot(a, "im-forward-partial");
    await a.getByRole("button", { name: close }).last().click();
    // The next round uses the same bar, menu and picker locators, so the first selection must be
    // gone before a new long press.
    await bar.waitFor({ state: "detached" });

    // Both switches change in one call before the next submit: the first target's failure is
    // lifted, and forwarding now stalls.
    await harness().control("switch", { [`imForwardTargetFails:${directId}`]: false, imForwardStall: true });
    await longPress(a, bubble, menu);
    await menu.getByRole("menuitem", { name: imText("imChat.multiSelect") }).click();
    await bar.getByRole("button", { name: imText("imChat.forwardMerged") }).click();
    await picker.getByTestId("forward-candidate").filter({ hasText: "陈静" }).first().click();
    await picker.getByRole("button", { name: send }).click();
    await a.getByRole("button", { name: queryAgain }).waitFor({ timeout: 20_000 });
    expect(await a.getByTestId("forward-result").textContent()).toBe("转发服务响应超时");
    await harness().screenshot(a, "im-forward-stalled");
    // Closing an unfinished result does not drop it: the chat's header then offers a button that
    // leads back to it.
    await a.getByRole("button", { name: close }).click();
    const header = a.getByTestId("im-chat-forward-result");
    await header.waitFor();
    // the query again is slow: while it runs, the header's button is disabled
    await harness().control("switch", {
      imForwardStall: false,
      "imNextReply:/api/v1/im/messages/forward": {
        status: 504,
        delay_ms: 4000,
        body: { code: "gateway_timeout", success: false, message: "转发服务响应超时", data: null },
      },
    });
    expect(await header.isDisabled()).toBe(false);
    await header.click();
    // The prepared reply is held back for 4000 ms. The processing label and the disabled header
    // must both be seen within that time.
    await a.getByRole("button", { name: forwardText("forward.processing") }).waitFor();
    expect(await header.isDisabled()).toBe(true);
    // The prepared 504 ends this query without a result, so the offer to query again returns and
    // the header's button is enabled once more.
    await a.getByRole("button", { name: queryAgain }).waitFor({ timeout: 20_000 });
    expect(await header.isDisabled()).toBe(false);
    // The prepared reply has been used up and the stall is off, so this query gets the real
    // outcome.
    await a.getByRole("button", { name: queryAgain }).click();
    await expect
      .poll(() => a.getByText(forwardText("forward.result.succeeded")).count(), { timeout: 20_000 })
      .toBe(1);
  });
});
