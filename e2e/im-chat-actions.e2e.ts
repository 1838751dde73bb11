/*
 * Works through a seeded group chat by finger presses and checks which menu, panel or route each
 * step leaves behind. The first test long-presses single items inside a grouped bubble and starts
 * replies from their menus, the second time out of voice mode. The second test puts layers over
 * the chat and takes them down with Escape or history.back(), checking that what lies beneath
 * stays open. Both seed the chat before signing in, and drag a seeded bubble into view before
 * pressing it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { imText } from "../src/im/shared/im-texts";
import { imChatText } from "../src/im/chat/chat-texts";
import { injectImMessage, members, openSignedInAs } from "./drivers/im";
import { bubbleWith, dragIntoView, openImChat } from "./drivers/im-chat";
import { centreOf, finger, longPress } from "./drivers/touch";
import { routeOf, setupHarness, textOf } from "./harness";
import { startText } from "./drivers/table-texts";
import { bubbleText } from "../src/answers/bubble/bubble-texts";

// The chat's menus and the system back: a press on a picture or file of a grouped run, reply from voice
// mode, and back taking multi-select and the composer's panels down before it leaves the chat.

const harness = setupHarness();
const { linXiao } = members;
/**
 * Kept as a string: the value is above Number.MAX_SAFE_INTEGER (9007199254740991), and as a number
 * this odd id would be rounded to an even neighbour.
 */
const showcaseId = "9007199254799701";

/**
 * Gives "" when nothing is focused or the focused element has no test id, so a poll on it just
 * goes on until the field has focus.
 */
const composerFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? "");

/** A tap of the finger on the element. */
async function tap(page: Page, selector: ReturnType<Page["getByTestId"]>): Promise<void> {
  // The finger goes down at coordinates measured beforehand, so the element has to be in view and
  // at rest.
  const touch = await finger(page);
  const { x, y } = await centreOf(selector);
  await touch.down(x, y);
  await touch.up();
}

describe("the message menu and back in a chat", () => {
  it("a picture or file of a grouped run opens its own menu; reply from voice mode focuses the field", async () => {
    await harness().control("im/seed", { chat: true });
    const page = await openSignedInAs(harness(), linXiao);
    await openImChat(page, "全功能演示群");
    const run = page.locator("[data-testid=im-bubble]", { hasText: "现场的两张照片" });
    // A locator is looked up anew at each use, so this one serves for every menu the test opens in
    // turn.
    const menu = page.getByRole("menu");

    // the first picture of the run: one menu, the picture's (no download for a picture)
    await dragIntoView(page, run);
    // The press lands on the item, not on the bubble around it; the count of one then shows that
    // the bubble did not open a menu of its own as well.
    await longPress(page, run.locator(".k-im-run-item").first(), menu);
    expect(await menu.count()).toBe(1);
    expect(await menu.getByRole("menuitem").allTextContents()).toEqual([
      bubbleText("bubble.copy"),
      imText("imChat.reply"),
      imText("imChat.forward"),
      imText("imChat.multiSelect"),
    ]);
    await harness().screenshot(page, "im-run-item-menu");
    await menu.getByRole("menuitem", { name: imText("imChat.reply") }).click();
    await expect
      .poll(() => textOf(page.getByTestId("im-reply-preview")))
      .toBe(imText("imChat.replyPreview", { summary: imChatText("imChat.tag.image") }));
    // Clears the first reply, so that the preview checked later can only come from the file's
    // menu.
    await page.getByTestId("im-reply-cancel").click();

    // a file sent with a caption: its menu offers the download; reply from voice mode takes the keyboard back
    await injectImMessage(harness(), showcaseId, linXiao, "", {
      contentType: 105,
      textElem: undefined,
      fileElem: { fileName: "方案.pdf", fileSize: 1_073_741_824, uuid: "9007199254745099" },
    });
    // The file goes in first and its caption second, from the same sender. The two join into one
    // bubble, which is why the file card is looked for inside the bubble found by the caption's
    // text.
    await injectImMessage(harness(), showcaseId, linXiao, "方案请看附件");
    const fileRun = page.locator("[data-testid=im-bubble]", { hasText: "方案请看附件" });
    await expect.poll(() => fileRun.locator("[data-testid=im-file-card]").count()).toBe(1);
    // 1,073,741,824 bytes are 1024 × 1024 × 1024, hence exactly "1.0 GB".
    expect(await textOf(fileRun.locator(".k-im-file-size"))).toBe("1.0 GB");
    await page.getByTestId("im-voice-toggle").click();
    // Voice mode must be on before the press; otherwise the focus check below would not show that
    // reply switches back to the keyboard.
    await page.getByText(imText("imChat.holdToTalk")).waitFor();
    await longPress(page, fileRun.getByTestId("im-file-card"), menu);
    expect(await menu.count()).toBe(1);
    expect(await menu.getByRole("menuitem", { name: startText("common.download") }).isEnabled()).toBe(true);
    await menu.getByRole("menuitem", { name: imText("imChat.reply") }).click();
    await expect
      .poll(() => textOf(page.getByTestId("im-reply-preview")))
      .toBe(imText("imChat.replyPreview", { summary: "方案.pdf" }));
    await expect.poll(() => composerFocused(page)).toBe("im-composer-input");
    await harness().screenshot(page, "im-reply-from-voice");
  });

  it("back leaves multi-select, the mention list, quick actions and the reply preview before the chat", async () => {
    await harness().control("im/seed", { chat: true });
    const page = await openSignedInAs(harness(), linXiao);
    await openImChat(page, "全功能演示群");
    const menu = page.getByRole("menu");
    const caption = bubbleWith(page, "现场的两张照片");
    const back = () => page.evaluate(() => history.back());

    // multi-select: Escape ends it, the chat stays
    await dragIntoView(page, caption);
    await longPress(page, caption, menu);
    await menu.getByRole("menuitem", { name: imText("imChat.multiSelect") }).click();
    const bar = page.getByTestId("im-selection-bar");
    await bar.waitFor();
    await page.keyboard.press("Escape");
    await bar.waitFor({ state: "detached" });
    expect(await routeOf(page)).toBe("ImChatPage");
    // and the system back too
    await dragIntoView(page, caption);
    await longPress(page, caption, menu);
    // Forward leads into the same selection bar as multi-select, so this round covers a second way
    // in along with the other way out.
    await menu.getByRole("menuitem", { name: imText("imChat.forward") }).click();
    await bar.waitFor();
    await back();
    await bar.waitFor({ state: "detached" });
    expect(await routeOf(page)).toBe("ImChatPage");

    // the mention list, then the quick actions, then the reply preview: one back each
    await dragIntoView(page, caption);
    await longPress(page, caption, menu);
    await menu.getByRole("menuitem", { name: imText("imChat.reply") }).click();
    await page.getByTestId("im-reply-preview").waitFor();
    await tap(page, page.getByTestId("im-quick-actions-toggle"));
    await page.getByTestId("im-quick-actions").waitFor();
    // Typed as a keystroke while the quick actions are open, so three layers now stand over the
    // chat: the reply preview, the quick actions and the mention list. They come down in the
    // reverse order.
    await page.getByTestId("im-composer-input").pressSequentially("@");
    const mentions = page.getByTestId("im-mention-picker");
    await mentions.waitFor();
    await harness().screenshot(page, "im-back-panels");
    await back();
    await mentions.waitFor({ state: "detached" });
    expect(await page.getByTestId("im-quick-actions").count()).toBe(1);
    await back();
    await page.getByTestId("im-quick-actions").waitFor({ state: "detached" });
    expect(await page.getByTestId("im-reply-preview").count()).toBe(1);
    // Escape takes the last layer down here in place of back, and the route must still be the chat
    // afterwards.
    await page.keyboard.press("Escape");
    await page.getByTestId("im-reply-preview").waitFor({ state: "detached" });
    expect(await routeOf(page)).toBe("ImChatPage");
    // nothing left open: back leaves the chat
    await back();
    await expect.poll(() => routeOf(page)).toBe("ConversationListPage");
  });
});
