/*
 * Checks the chat screen from the timeline as a whole down to single bubbles: which rows are
 * there, where the view stands, and what a new message, a confirmed clear or a membership change
 * does to it. The tests reach a chat through openMessages and then openChat, which wait for the
 * route and for loading to end, so the helpers that read the timeline start from a loaded chat.
 * Changes from outside come through the harness's control calls, and the page is polled until it
 * follows. The last test needs two users: one shares an AI answer, the other opens the card and
 * carries the conversation on.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { imText } from "../src/im/shared/im-texts";
import { imChatText } from "../src/im/chat/chat-texts";
import { answerBubble, openSession, questionBubble } from "./drivers/home";
import { members, openSignedInAs } from "./drivers/im";
import { forwardText } from "../src/im/forward/forward-texts";
import { routeOf, setupHarness, textOf } from "./harness";
import { startText } from "./drivers/table-texts";
import { imSearchText } from "../src/im/search/search-texts";
import { selectionText } from "../src/chat/selection/selection-texts";
import { chatText } from "../src/app/i18n/waiting/chat-texts";

// The chat screen against the stand-in IM: the chat seed adds a 60-message direct chat with 刘洋, a group
// of every bubble kind, a group without its membership marker, and a 700-message chat with 赵敏.

const harness = setupHarness();
const { linXiao, wangLei } = members;
/**
 * Only the id is needed here: it names the sender of the injected reply, and no page signs in as
 * this user.
 */
const liuYang = { userId: "10004" };
const ids = {
  longDirect: "9007199254799601",
  showcase: "9007199254799701",
};

/**
 * Needs a page that shows the drawer's button, as after sign-in; it ends on the conversation list,
 * where openChat has to start.
 */
async function openMessages(page: Page): Promise<void> {
  await page.getByTestId("open-session-drawer").click();
  await page
    .getByTestId("drawer-left")
    .getByRole("button", { name: imText("imList.title") })
    .click();
  await expect.poll(() => routeOf(page)).toBe("ConversationListPage");
}

/**
 * The title must match the row's data-title exactly, and the row must already be in the list or
 * come in while the click waits.
 */
async function openChat(page: Page, title: string): Promise<void> {
  await page.locator(`[data-testid="im-conversation-row"][data-title="${title}"]`).click();
  await expect.poll(() => routeOf(page)).toBe("ImChatPage");
  // Passes at once if the loading mark has already gone, so a chat that loads quickly does not
  // hold the test up.
  await page.getByTestId("im-chat-loading").waitFor({ state: "detached" });
}

const timeline = (page: Page) => page.getByTestId("im-timeline");
/**
 * Reads only the bubbles present in the page at that moment. Rows far from the view may have none,
 * so the first or last entry means the oldest or newest message only when the timeline is scrolled
 * to that end.
 */
const bubbleTexts = (page: Page) =>
  page.getByTestId("im-bubble").evaluateAll((els) => els.map((e) => (e.textContent ?? "").trim()));

/** How far the timeline is from its end, in pixels. */
const distanceFromEnd = (page: Page) =>
  timeline(page).evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop));

/** Whether the row of this text is inside the timeline's view. */
const inView = (page: Page, text: string) =>
  timeline(page).evaluate((el, wanted) => {
    // Both boxes are measured against the viewport, so their edges compare directly, whatever the
    // scroll position.
    const box = el.getBoundingClientRect();
    // Takes the first bubble that contains the text, so the text asked for should be found in one
    // message only.
    const bubble = [...el.querySelectorAll("[data-testid=im-bubble]")].find((b) =>
      b.textContent?.includes(wanted),
    );
    // A row that is not drawn yet counts as out of view instead of raising an error, which lets
    // callers poll.
    if (!bubble) return false;
    const r = bubble.getBoundingClientRect();
    // The whole bubble has to fit, with one pixel allowed at each edge for fractional positions; a
    // bubble taller than the view would give false.
    return r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
  }, text);

describe("the chat screen", () => {
  it("opens a direct chat at its newest of 50, follows an injected reply, and clears the history", async () => {
    // Seeded before sign-in, so the list can already hold this chat when openChat looks for its
    // row.
    await harness().control("im/seed", { chat: true });
    const page = await openSignedInAs(harness(), linXiao);
    await openMessages(page);
    await openChat(page, "刘洋");
    expect(await textOf(page.getByTestId("im-chat-title"))).toBe("刘洋");

    // 50 rows (those far from the view stand in at their height), scrolled to the newest
    await expect.poll(() => timeline(page).locator(":scope > [data-row-key]").count()).toBe(50);
    // Less than 2 rather than exactly 0, because scroll positions can be fractional and the helper
    // rounds the difference.
    await expect.poll(() => distanceFromEnd(page)).toBeLessThan(2);
    await expect.poll(() => inView(page, "第 60 条消息")).toBe(true);
    expect((await bubbleTexts(page)).at(-1)).toBe("第 60 条消息");
    await harness().screenshot(page, "im-chat-direct");
    await timeline(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    // The chat holds 60 messages and opens with the newest 50, so the oldest one loaded is 60 - 50
    // + 1 = 11.
    await expect.poll(async () => (await bubbleTexts(page))[0]).toBe("第 11 条消息");
    // Goes back to the end before the reply comes in, so that following the new row is checked
    // from the place where a reader of the newest messages would be.
    await timeline(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });

    // 刘洋 answers: the row appears once and the list follows it
    await harness().control("im/inject", {
      conversation_id: ids.longDirect,
      sender_user_id: liuYang.userId,
      text: "刚看到，马上处理",
    });
    await expect
      .poll(async () => (await bubbleTexts(page)).filter((t) => t === "刚看到，马上处理").length)
      .toBe(1);
    // Being in the page is not enough: this shows that the timeline scrolled to the new row.
    await expect.poll(() => inView(page, "刚看到，马上处理")).toBe(true);
    await harness().screenshot(page, "im-chat-live");

    // clear: confirm, the timeline empties, and stays empty when the chat opens again
    await page.getByTestId("im-chat-clear").click();
    const dialog = page.getByRole("dialog", { name: imText("imChat.clearHistory.title") });
    await dialog.getByText(imText("imChat.clearHistory.content")).waitFor();
    await harness().screenshot(page, "im-chat-clear-confirm");
    await dialog.getByRole("button", { name: imText("imChat.clearHistory.confirm") }).click();
    await page.getByTestId("im-chat-empty").waitFor();
    expect(await textOf(page.getByTestId("im-chat-empty"))).toBe(imText("imChat.startChat"));
    await harness().screenshot(page, "im-chat-cleared");
    // Leaving and opening the chat again makes the screen build its timeline anew, so messages
    // that were merely hidden from the first view would show up here.
    await page.getByRole("button", { name: imChatText("imChat.back") }).click();
    await expect.poll(() => routeOf(page)).toBe("ConversationListPage");
    await openChat(page, "刘洋");
    await page.getByTestId("im-chat-empty").waitFor();
    // the cleared messages also left the device's local store
    const local = await harness().records("imLocalDeletion");
    // Asks only that some deletion was recorded, not how many, so it does not depend on how
    // deletions are grouped.
    expect(local.length).toBeGreaterThan(0);
  });

  it("draws a group's notices, grouped pictures, dividers, every bubble kind and the assistant's markdown", async () => {
    await harness().control("im/seed", { chat: true });
    const page = await openSignedInAs(harness(), linXiao);
    await openMessages(page);
    await openChat(page, "全功能演示群");
    expect(await textOf(page.getByTestId("im-chat-member-count"))).toBe(
      imText("imChat.memberCount", { count: 4 }),
    );
    expect(await page.getByTestId("im-chat-add-member").isDisabled()).toBe(false);

    const notices = page.getByTestId("im-notice");
    await expect.poll(() => notices.count()).toBe(3);
    expect(await textOf(notices.last())).toBe(imChatText("imChat.notice.joined", { name: "陈静" }));
    // the two pictures and their caption are one bubble
    const grouped = page.locator('[data-testid="im-bubble"]', { hasText: "现场的两张照片" });
    await expect.poll(() => grouped.locator(".k-im-run-item").count()).toBe(2);
    // the seeded pictures draw from their bytes
    const drawn = grouped.locator("[data-testid=im-image-box] img");
    // naturalWidth stays 0 until an image has loaded, and also when it is broken, so a value above
    // 0 shows that real picture data was drawn and not just an img element put in place.
    await expect
      .poll(() =>
        drawn.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(2);
    expect(await grouped.getByText(imSearchText("imSearch.imageFailed")).count()).toBe(0);
    expect(await page.getByTestId("im-image-row").count()).toBe(1);
    // The two files are told apart by their icons: one has the PDF picture, the other the archive
    // icon.
    expect(await page.locator("[data-kind=file]").count()).toBe(2);
    expect(await page.locator('[data-icon="assets/knowledge/pdf.png"]').count()).toBe(1);
    expect(await page.locator('[data-icon="archive"]').count()).toBe(1);
    expect(await textOf(page.locator("[data-kind=voice]"))).toBe(chatText("chat.voiceMessage"));
    // The card's title, count and footer are read as one text, so they must follow one another in
    // this order with nothing between them.
    expect(await textOf(page.getByTestId("im-forward-card"))).toBe(
      imChatText("imChat.recordTitle") +
        imChatText("imChat.recordCount", { count: 3 }) +
        imChatText("imChat.recordFooter"),
    );
    expect(await page.getByTestId("im-merged-card").locator(".k-im-record-preview").count()).toBe(2);
    expect(await textOf(page.getByTestId("im-share-card").locator(".k-im-share-line"))).toBe(
      "分享了 1 组对话 给你",
    );
    const quote = page.getByTestId("im-quote-box");
    expect(await textOf(quote.locator(".k-im-quote-name"))).toBe("王磊");
    // the assistant's answer is markdown; raw HTML shows as text
    const answer = page.locator('[data-testid="im-bubble"]', { hasText: "今日要点" });
    expect(await answer.locator("h2").count()).toBe(1);
    expect(await answer.locator("strong").first().textContent()).toBe("材料");
    // The two checks belong together: no img element was made from the answer's HTML, and the tag
    // is still there to read as plain text.
    expect(await answer.locator("img").count()).toBe(0);
    expect(await answer.textContent()).toContain("<img src=x onerror=alert(1)>");
    // the 20-minute gap and the next day each have a time label (notices carry none)
    await expect.poll(() => page.getByTestId("im-time-divider").count()).toBe(2);
    await harness().screenshot(page, "im-chat-group");
    // Scrolls up so that the second picture covers the start of the group, which the first one,
    // taken before the scroll, may not show.
    await timeline(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    await harness().screenshot(page, "im-chat-group-top");
  });

  it("empties a group whose membership changed, with the explanation", async () => {
    const page = await openSignedInAs(harness(), linXiao);
    await openMessages(page);
    await openChat(page, "产品讨论组");
    // A message has to be on screen first, so that the error is seen to come from the membership
    // change and not from a chat that failed to open.
    await expect.poll(() => bubbleTexts(page)).toContain("收到");
    // Names the open group and the signed-in user himself: it is his own membership that changes,
    // not another member's.
    await harness().control("im/membership", {
      conversation_id: "9007199254740995",
      user_id: linXiao.userId,
    });
    const error = page.getByTestId("im-chat-error");
    await error.waitFor();
    // The text is two parts joined by a colon: the general message that the group chat is no
    // longer valid, then the particular reason.
    expect(await textOf(error.locator("p"))).toBe(
      "群会话信息已失效，请重新打开会话：当前入群身份已变化，请重新打开会话",
    );
    await harness().screenshot(page, "im-chat-membership-changed");
  });

  it("a shared AI conversation arrives as a card, opens in its viewer and continues in the AI chat", async () => {
    // Has to be set before the share starts. The share then settles only after a poll, which is
    // why the success message gets up to 15 seconds.
    await harness().control("switch", { chatSharePollsBeforeSettle: 1 });
    const sharer = await openSignedInAs(harness(), linXiao);
    await openSession(sharer, "长对话：300 轮");
    await answerBubble(sharer, "第 300 轮")
      .getByRole("button", { name: startText("chat.share") })
      .click();
    await sharer.locator(".k-selection-share").click();
    const sheet = sharer.getByRole("dialog", { name: forwardText("forward.share.title") });
    await sheet.getByText("王磊").click();
    await sheet.getByRole("button", { name: forwardText("forward.confirm") }).click();
    await expect
      .poll(() => textOf(sharer.getByRole("status")), { timeout: 15_000 })
      .toBe(selectionText("home.shareSuccess"));

    // The receiver signs in only after the share has been reported as done, so the card reaches
    // him with the chat's history and not as a live message.
    const page = await openSignedInAs(harness(), wangLei);
    await openMessages(page);
    await openChat(page, "林晓");
    const card = page.getByTestId("im-share-card");
    await card.waitFor();
    // Built from three texts, with the count of 1 standing for the one exchange that was shared.
    expect(await textOf(card.locator(".k-im-share-line"))).toBe(
      imText("imChat.sharedPrefix") +
        imText("imChat.conversationGroups", { count: 1 }) +
        imText("imChat.toYou"),
    );
    await harness().screenshot(page, "im-chat-share-card");
    await card.click();
    const viewer = page.getByTestId("share-viewer");
    // Waits for the first shared group, so the title is read from a viewer that already has its
    // content.
    await viewer.getByTestId("share-group").first().waitFor();
    expect(await textOf(viewer.locator(".k-share-title"))).toBe(
      forwardText("forward.shared.titleOf", { name: "林晓" }),
    );
    await harness().screenshot(page, "im-share-viewer");
    await viewer.getByTestId("share-continue").click();
    await expect.poll(() => routeOf(page)).toBe("/home");
    // the new session of 王磊 opens with the shared exchange
    await questionBubble(page, "第 300 个问题").waitFor({ timeout: 15_000 });
    // Continuing must also take the viewer down, not just change the route beneath it.
    expect(await viewer.count()).toBe(0);
    await harness().screenshot(page, "im-share-continued");
  });
});
