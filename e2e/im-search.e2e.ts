/*
 * Walks through the search sheets by typing, tapping and swiping: picking a colleague to start a
 * chat, searching across all chats, and searching inside one chat. Seeds and injected messages go
 * in before the page opens, while the switch that makes a search fail once is set just before the
 * request it should hit. Each sheet is then followed to its result, and where a message is picked
 * the test goes on to the chat and checks that this message is the highlighted one. Counts and
 * texts that arrive with a response are mostly polled.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { imSearchText } from "../src/im/search/search-texts";
import { imListText } from "../src/im/conversations/conversations-texts";
import { imText } from "../src/im/shared/im-texts";
import { injectImMessage, members, openImMessages, openSignedInAs } from "./drivers/im";
import { isCentred } from "./drivers/im-chat";
import { centreOf, finger } from "./drivers/touch";
import { routeOf, setupHarness } from "./harness";

const harness = setupHarness();
const { linXiao } = members;
/**
 * The group that receives the injected mention in the third test.
 */
const searchGroupId = "9007199254741601";

/**
 * Reads the texts of the elements with this test id at one moment, in page order. It does not
 * wait, and gives an empty list when none is there, so callers poll it or await the rows first.
 */
const sheetRows = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluateAll((els) => els.map((e) => e.textContent ?? ""));

describe("the conversation list's searches", () => {
  it("starts a chat with a colleague found by surname", async () => {
    const page = await openSignedInAs(harness(), linXiao);
    await openImMessages(page);
    // Set after the message list is open and before the sheet is, so the failure falls on the
    // sheet's first page of contacts and the retry can succeed.
    await harness().control("switch", { imSearchFailsOnce: "contacts" });
    await page.getByTestId("im-list-add").click();
    await page.getByRole("menuitem", { name: imText("imList.startChat") }).click();
    const sheet = page.getByTestId("im-start-chat-sheet");
    // a failed first page shows the back end's text (not the HTTP client's) and a retry
    await expect.poll(() => sheet.getByTestId("im-retry-view").textContent()).toContain("成员服务暂不可用");
    expect(await sheet.getByTestId("im-retry-view").textContent()).not.toContain("status code");
    await sheet.getByRole("button", { name: imSearchText("imSearch.retry") }).click();
    await sheet.getByTestId("im-member-row").first().waitFor();
    // grouped by department, the user never among them; 周新 has no department
    await expect.poll(() => sheetRows(page, "im-department")).toContain("产品部");
    await harness().screenshot(page, "im-start-chat");

    // pages of 50 (the user left out of the first); a finger scrolling to the end brings the next page
    const rowCount = () => sheet.getByTestId("im-member-row").count();
    // 50 less the user gives 49; a full second page then makes 49 + 50 = 99.
    await expect.poll(rowCount).toBe(49);
    const touch = await finger(page);
    const body = await centreOf(sheet.getByTestId("im-sheet-body"));
    // Each round drags the finger 450 px up the screen. The loop ends as soon as the count leaves
    // 49, so no swipe asks for a third page on purpose, and 30 rounds bound it if nothing loads.
    // The poll after it then decides whether exactly one page was added.
    for (let i = 0; i < 30 && (await rowCount()) === 49; i++) {
      await touch.down(body.x, body.y + 200);
      await touch.move(body.x, body.y - 250, 8);
      await touch.up();
    }
    await expect.poll(rowCount).toBe(99);

    await sheet.getByTestId("im-search-input").fill("周");
    // 周强 has no IM identity, so the contacts leave him out
    await expect
      .poll(async () => (await sheetRows(page, "im-member-row")).every((t) => t.includes("周")))
      .toBe(true);
    // The names are read from their own element, so a "周" in a row's other text cannot stand in
    // for a name.
    const names = await sheet.locator(".k-im-member-name").allTextContents();
    expect(names).toContain("周伟");
    expect(names).not.toContain("周强");
    // A match without a department, such as 周新, is listed under this heading instead of being
    // dropped.
    expect(await sheetRows(page, "im-department")).toContain(imListText("imList.startChat.otherMembers"));
    await harness().screenshot(page, "im-start-chat-search");

    await sheet.getByTestId("im-member-row").filter({ hasText: "周伟" }).click();
    await expect.poll(() => routeOf(page)).toBe("ImChatPage");
    await page.getByText("周伟").first().waitFor();
    // Opening the chat must also take the sheet away, not just cover it.
    await expect.poll(() => page.getByTestId("im-start-chat-sheet").count()).toBe(0);
  });

  it("finds members and messages at once, and a group message opens its group", async () => {
    await harness().control("im/seed", { search: true });
    const page = await openSignedInAs(harness(), linXiao);
    await openImMessages(page);
    await page.getByTestId("im-list-search").click();
    const sheet = page.getByTestId("im-global-search-sheet");
    // Before anything is typed the sheet shows its idle state and no results.
    await sheet.getByTestId("im-search-idle").waitFor();
    // a failed search shows the back end's text, then the retry finds
    await harness().control("switch", { imSearchFailsOnce: "search" });
    await sheet.getByTestId("im-search-input").fill("周");
    await expect.poll(() => sheet.getByTestId("im-retry-view").textContent()).toContain("搜索服务暂不可用");
    await sheet.getByRole("button", { name: imSearchText("imSearch.retry") }).click();
    await sheet.getByTestId("im-search-members").waitFor();
    await sheet.getByTestId("im-search-messages").waitFor();
    const tabText = (category: string) => sheet.getByTestId(`im-search-tab-${category}`).textContent();
    // Only the form is fixed here, a label with a number, so the test does not depend on how many
    // hits the seed yields.
    await expect.poll(() => tabText("member")).toMatch(/^成员 \d+$/);
    await expect.poll(() => tabText("message")).toMatch(/^消息 \d+$/);
    const sections = await sheet.locator(".k-im-section-header").allTextContents();
    // The first run of digits in each header becomes N, so "成员 (12)" is compared as "成员 (N)". What
    // is checked is which sections there are and that members come before messages.
    expect(sections.map((t) => t.replace(/\d+/, "N"))).toEqual(["成员 (N)", "消息 (N)"]);
    await harness().screenshot(page, "im-global-search");

    await sheet.getByTestId("im-search-tab-message").click();
    // A single category needs no headings: both the members section and the section headers must
    // go.
    await expect.poll(() => sheet.getByTestId("im-search-members").count()).toBe(0);
    await expect.poll(() => sheet.locator(".k-im-section-header").count()).toBe(0);
    // a hit far from the chat's newest messages, further down the hits
    const groupHit = sheet.getByTestId("im-message-row").filter({ hasText: "第12次周会" });
    // Awaiting a first row keeps the swipes below from being spent on a list that has not loaded.
    await sheet.getByTestId("im-message-row").first().waitFor();
    const touch = await finger(page);
    const body = await centreOf(sheet.getByTestId("im-sheet-body"));
    // Swipes 300 px at a time until the hit's row exists, at most 20 times. Running out is not an
    // error in itself; the wait after the loop is what fails the test then.
    for (let i = 0; i < 20 && (await groupHit.count()) === 0; i++) {
      await touch.down(body.x, body.y + 150);
      await touch.move(body.x, body.y - 150, 8);
      await touch.up();
    }
    await groupHit.waitFor();
    await harness().screenshot(page, "im-global-search-messages");
    // the hit opens its chat at the hit, highlighted and in the middle of the list, not at the newest
    await groupHit.click();
    await expect.poll(() => routeOf(page)).toBe("ImChatPage");
    await page.getByText("项目周会群").first().waitFor();
    // Found by its highlight and not its text, so the text check after it shows that the right
    // message was located.
    const located = page.locator('[data-testid="im-bubble"][data-highlighted="true"]');
    await expect.poll(() => located.textContent()).toContain("第12次周会");
    await expect.poll(() => isCentred(page, located)).toBe(true);
    await harness().screenshot(page, "im-global-search-located");
  });

  it("finds a message that mentions someone", async () => {
    await harness().control("im/seed", { search: true });
    // The message's plain text is empty and textElem is null, so the words searched for stand only
    // in atTextElem.text. A hit therefore shows that the text of a mention is searched too.
    await injectImMessage(harness(), searchGroupId, members.wangLei, "", {
      contentType: 106,
      textElem: null,
      atTextElem: { text: "@林晓 周会挪到周五下午", atUserList: [linXiao.userId] },
    });
    const page = await openSignedInAs(harness(), linXiao);
    await openImMessages(page);
    await page.getByTestId("im-list-search").click();
    const sheet = page.getByTestId("im-global-search-sheet");
    await sheet.getByTestId("im-search-input").fill("周五下午");
    await sheet.getByTestId("im-message-row").filter({ hasText: "周会挪到周五下午" }).waitFor();
  });
  it("searches inside a chat: messages, files, the picture grid and its preview, and a picked result", async () => {
    await harness().control("im/seed", { search: true });
    const page = await openSignedInAs(harness(), linXiao);
    await openImMessages(page);
    // The row is chosen by its title attribute, so a preview that mentions the group's name cannot
    // match.
    await page.locator('[data-testid="im-conversation-row"][data-title="项目周会群"]').click();
    await expect.poll(() => routeOf(page)).toBe("ImChatPage");
    await page.getByTestId("im-chat-search").click();
    const sheet = page.getByTestId("im-conversation-search-sheet");
    await sheet.getByTestId("im-search-idle").waitFor();
    await sheet.getByTestId("im-search-input").fill("周会");
    // A locator is evaluated anew at each use, so this one serves all the tabs: it counts 20
    // messages, then 3 files, then 5 grid entries, and finally finds the message to pick.
    const results = sheet.locator('[data-testid^="search-result-"]');
    await expect.poll(() => results.count()).toBe(20);
    // The first 20 results are not all there are, so the button offers to load more.
    await expect
      .poll(() => sheet.getByTestId("im-search-more").textContent())
      .toBe(imSearchText("imSearch.loadMore"));
    // The first result has exactly one marked stretch, and it is the typed word itself.
    expect(await results.first().locator("mark").allTextContents()).toEqual(["周会"]);
    await harness().screenshot(page, "im-conversation-search");

    // the files lie past a page of text: one tap of the tab fetches on until they show
    await sheet.getByTestId("im-conversation-search-tab-1").click();
    await expect.poll(() => results.count()).toBe(3);
    expect(await results.first().locator(".k-im-conv-row-preview").textContent()).toBe(
      imSearchText("imSearch.filePreview", { preview: "周会纪要3.pdf" }),
    );

    await sheet.getByTestId("im-conversation-search-tab-2").click();
    await expect.poll(() => results.count()).toBe(5);
    // The grid mixes kinds: of its 5 tiles one is a video, which leaves 4 pictures.
    await expect.poll(() => sheet.locator(".k-im-conv-tile img").count()).toBe(5);
    expect(await sheet.locator(".k-im-conv-tile-video").count()).toBe(1);
    await harness().screenshot(page, "im-conversation-search-grid");
    // The video tile is filtered out so that the tap opens a picture, as the preview is expected
    // to hold an img.
    await sheet
      .locator(".k-im-conv-tile")
      .filter({ hasNot: page.locator(".k-im-conv-tile-video") })
      .first()
      .getByTestId("im-search-tile")
      .click();
    const preview = page.getByTestId("im-search-preview");
    await preview.locator("img").waitFor();
    await harness().screenshot(page, "im-conversation-search-preview");
    await preview.getByRole("button", { name: imSearchText("imSearch.closePreview") }).click();
    // The preview has to be closed before the sheet's tabs are used again.
    await expect.poll(() => preview.count()).toBe(0);

    // a picked result closes the sheet, and the chat locates and highlights its message
    await sheet.getByTestId("im-conversation-search-tab-0").click();
    // The click waits for the matching row, which covers the time the message tab takes to show
    // its results again.
    await results.filter({ hasText: "第29次周会" }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // The search was opened from this chat, so picking a result must leave the route as it was.
    expect(await routeOf(page)).toBe("ImChatPage");
    const located = page.locator('[data-testid="im-bubble"][data-highlighted="true"]');
    await expect.poll(() => located.textContent()).toContain("第29次周会");
    await harness().screenshot(page, "im-conversation-search-located");
  });
});
