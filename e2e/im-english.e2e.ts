/*
 * Walks through team chat's views and scans each one for Chinese that should have been translated.
 * A step opens a view, waits for an element that belongs to it, then expects chineseIn to return
 * an empty list, so a failure prints what was found. People's data is exempted through chatData
 * for each scan, and a single scan can exempt more. The wait has to come first, since a scan taken
 * too early could miss text that is not drawn yet.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { imListText } from "../src/im/conversations/conversations-texts";
import { imSearchText } from "../src/im/search/search-texts";
import { imText } from "../src/im/shared/im-texts";
import { type ChineseScan, chineseOn } from "./drivers/english";
import { members, openImChat, openSignedInAs } from "./drivers/im";
import { inEnglish } from "./drivers/table-texts";
import { longPress } from "./drivers/touch";
import { routeOf, setupHarness } from "./harness";

// With English chosen, team chat's screens show no Chinese but what people wrote and are called: names,
// departments, messages and the files they sent.

const harness = setupHarness();
const { linXiao } = members;
/**
 * Handed over when the page is opened, so the app starts in English and no step has to switch the
 * language.
 */
const english = { selected_language_type: "en-US" };

/** Names and what was written, wherever team chat shows them. */
const chatData = [
  ".k-im-row-title",
  ".k-im-row-avatar",
  "[data-testid=im-chat-title]",
  ".k-im-bubble-avatar",
  ".k-im-plain-text",
  ".k-im-file-name",
  "[data-testid=markdown]",
  ".k-im-result-text",
  ".k-im-member-name",
  ".k-im-member-department",
  ".k-im-department",
  ".k-im-message-name",
  ".k-im-message-preview",
  ".k-im-conv-row-name",
  ".k-im-conv-row-preview",
  ".k-im-avatar",
];

/** The Chinese on the element on top that `root` names, people's data left out. */
const chineseIn = (page: Page, root: string, scan: ChineseScan = {}) =>
  chineseOn(page, { root, ...scan, data: [...chatData, ...(scan.data ?? [])] });

/**
 * Finds the drawer's button by its English name, so reaching the list already proves that this
 * label is translated. The route is polled because the click returns before the navigation is
 * done.
 */
async function openMessagesInEnglish(page: Page): Promise<void> {
  await page.getByTestId("open-session-drawer").click();
  await page
    .getByTestId("drawer-left")
    .getByRole("button", { name: inEnglish(() => imText("imList.title")) })
    .click();
  await expect.poll(() => routeOf(page)).toBe("ConversationListPage");
}

describe("team chat in English", () => {
  it("the list, a direct chat, its composer, message menu, multi-select and search show no Chinese but people's data", async () => {
    await harness().control("im/seed", { chat: true });
    const page = await openSignedInAs(harness(), linXiao, english);
    await openMessagesInEnglish(page);
    const list = "[data-testid=im-conversation-list]";
    // allTextContents does not wait and gives an empty array when nothing matches, so the first
    // row must be there before the previews are read.
    await page.getByTestId("im-conversation-row").first().waitFor();
    // a row's preview is the last message: a person's text, or the app's own stand-in ("[Image]")
    const previews = await page.getByTestId("im-row-preview").allTextContents();
    // Catches a preview that opens with a bracket and has a Chinese character before the bracket
    // closes: "[图片]" is reported, "[Image]" passes, and a person's "收到[图片]" passes because the
    // pattern is tied to the start.
    expect(previews.filter((p) => /^\[[^\]]*[\p{Script=Han}]/u.test(p))).toEqual([]);
    // Previews are left out of this scan because they also hold what people wrote; the pattern
    // above has covered the app's own part of them.
    expect(await chineseIn(page, list, { data: [".k-im-row-preview"] })).toEqual([]);
    await harness().screenshot(page, "im-english-list");

    await openImChat(page, "刘洋");
    const chat = "[data-testid=im-chat]";
    expect(await chineseIn(page, chat)).toEqual([]);
    // The same button opens and closes the quick actions. They are scanned while open and closed
    // again before the screenshot.
    await page.getByTestId("im-quick-actions-toggle").click();
    expect(await chineseIn(page, chat)).toEqual([]);
    await page.getByTestId("im-quick-actions-toggle").click();
    await harness().screenshot(page, "im-english-chat");

    const menu = page.getByRole("menu");
    await longPress(page, page.getByTestId("im-bubble").last(), menu);
    expect(await chineseIn(page, "[role=menu]")).toEqual([]);
    await menu.getByRole("menuitem", { name: inEnglish(() => imText("imChat.reply")) }).click();
    await page.getByTestId("im-reply-preview").waitFor();
    // The reply preview repeats the quoted message, which is a person's text, so it is exempt for
    // this scan only.
    expect(await chineseIn(page, chat, { data: ["[data-testid=im-reply-preview]"] })).toEqual([]);
    // The reply is cancelled first, so that multi-select starts from a plain composer.
    await page.getByTestId("im-reply-cancel").click();

    await longPress(page, page.getByTestId("im-bubble").last(), menu);
    await menu.getByRole("menuitem", { name: inEnglish(() => imText("imChat.multiSelect")) }).click();
    await page.getByTestId("im-selection-bar").waitFor();
    expect(await chineseIn(page, chat)).toEqual([]);
    await harness().screenshot(page, "im-english-select");
    await page.keyboard.press("Escape");
    // The search is opened only once the selection bar is gone, so the click lands in the chat's
    // normal state.
    await page.getByTestId("im-selection-bar").waitFor({ state: "detached" });

    await page.getByTestId("im-chat-search").click();
    const sheet = "[data-testid=im-conversation-search-sheet]";
    await page.getByTestId("im-search-idle").waitFor();
    expect(await chineseIn(page, sheet)).toEqual([]);
    // The query is Chinese because it has to hit the seeded messages; the scan then covers a sheet
    // with results in it.
    await page.getByTestId("im-search-input").fill("条消息");
    await page.locator('[data-testid^="search-result-"]').first().waitFor();
    expect(await chineseIn(page, sheet)).toEqual([]);
    // The query stays in place while the tabs change. Neither of these two tabs has a match for
    // it, which brings up their empty views for scanning.
    for (const tab of [1, 2]) {
      await page.getByTestId(`im-conversation-search-tab-${tab}`).click();
      await page.getByTestId("im-search-empty").waitFor();
      expect(await chineseIn(page, sheet)).toEqual([]);
    }
    await harness().screenshot(page, "im-english-chat-search");
  });

  it("the global search and the start-chat sheet show no Chinese but people's data", async () => {
    await harness().control("im/seed", { chat: true });
    const page = await openSignedInAs(harness(), linXiao, english);
    await openMessagesInEnglish(page);

    await page.getByTestId("im-list-search").click();
    const search = "[data-testid=im-global-search-sheet]";
    await page.getByTestId("im-search-idle").waitFor();
    // The scan only proves that Chinese is absent, so a missing title would pass it. Waiting for
    // the exact English title closes that gap.
    await page
      .locator(search)
      .getByText(
        inEnglish(() => imSearchText("imSearch.title")),
        { exact: true },
      )
      .waitFor();
    expect(await chineseIn(page, search)).toEqual([]);
    // One query that finds members and one that matches nobody, so both the result rows and the
    // empty view get scanned.
    await page.getByTestId("im-search-input").fill("刘");
    await page.getByTestId("im-member-row").first().waitFor();
    expect(await chineseIn(page, search)).toEqual([]);
    await page.getByTestId("im-search-input").fill("没有这样的人");
    await page.getByTestId("im-search-empty").waitFor();
    expect(await chineseIn(page, search)).toEqual([]);
    await harness().screenshot(page, "im-english-global-search");
    // Both sheets mark their people with im-member-row, so this one is closed before the
    // start-chat sheet's rows are awaited. The close button is looked up inside the search sheet
    // for the same reason: to act on the right one.
    await page.locator(search).getByTestId("im-sheet-close").click();

    await page.getByTestId("im-list-add").click();
    await page.getByRole("menu").waitFor();
    expect(await chineseIn(page, "[role=menu]")).toEqual([]);
    await page.getByRole("menuitem", { name: inEnglish(() => imText("imList.startChat")) }).click();
    const start = "[data-testid=im-start-chat-sheet]";
    await page.getByTestId("im-member-row").first().waitFor();
    // The title is awaited by its exact text here too, as the scan alone would not notice that it
    // is missing.
    await page
      .locator(start)
      .getByText(
        inEnglish(() => imListText("imList.startChat.title")),
        { exact: true },
      )
      .waitFor();
    expect(await chineseIn(page, start)).toEqual([]);
    await harness().screenshot(page, "im-english-start-chat");
  });
});
