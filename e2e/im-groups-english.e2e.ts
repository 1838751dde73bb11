/*
 * Runs the group, forwarding and sharing screens in English and asserts that no Chinese of the
 * app's own is left on them. A test brings a screen to a filled state, lets chineseIn or chineseOn
 * collect the Chinese that is not seeded data, and expects an empty list. The language is set
 * twice, for the test process in beforeAll and for each page at sign-in, and the two have to agree
 * because many buttons are looked up by translated text. A scan of a half-loaded screen could pass
 * too early, hence the waits before the scans.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { appLocale } from "../src/app/i18n/language-service";
import { forwardText } from "../src/im/forward/forward-texts";
import { groupsText } from "../src/im/groups/groups-texts";
import { imText } from "../src/im/shared/im-texts";
import { chineseOn } from "./drivers/english";
import { answerBubble, openSession } from "./drivers/home";
import { bubbleText } from "../src/answers/bubble/bubble-texts";
import { enUS } from "../src/app/i18n/en-us";
import { routeOf, setupHarness } from "./harness";
import { injectImMessage, members, openSignedInAs } from "./drivers/im";
import { bubbleWith, openImChat } from "./drivers/im-chat";
import { longPress } from "./drivers/touch";

// With English chosen, the group screens and the forwarding screens show no Chinese of their own: the
// members' names, departments, group names and message texts are the back end's data.

const harness = setupHarness();
const { linXiao, wangLei } = members;
const english = { selected_language_type: "en-US" };
const directId = "9007199254740993";
const wangMembership = "9007199254740998";
const chenMembership = "9007199254740999";
/**
 * Shared by the injected messages and by the list of permitted values below, so changing a text
 * here keeps both in step.
 */
const forwarded = ["英文转发一", "英文转发二"];
/**
 * The seed's data, which the app's own texts may carry inside them ("Deselect 王磊", "Current owner: 林晓"):
 * people, departments, the group's name and the forwarded messages.
 */
const values = [
  ...["林晓", "王磊", "陈静", "刘洋"],
  ...["产品部", "研发部", "市场部", "前端组", "后端组", "行政部"],
  "产品讨论组",
  ...forwarded,
];

/** The drawer's way to the conversation list, by its English name. */
async function openImMessages(page: Page): Promise<void> {
  // The label comes straight from the English table, so this step fails unless the page itself is
  // in English.
  await page.getByTestId("open-session-drawer").click();
  await page.getByTestId("drawer-left").getByRole("button", { name: enUS["menu.messages"] }).click();
  await expect.poll(() => routeOf(page)).toBe("ConversationListPage");
}

/** Where the screens draw a person's name alone; an avatar without a picture shows its first character. */
const data = [
  ".k-im-avatar",
  "[data-testid=group-settings-name]",
  ".k-gs-tile-name",
  ".k-gs-member-name",
  ".k-gs-card-name",
  ".k-gs-panel b",
  ".k-invite-row-name",
  ".k-invite-chip-name",
  ".k-picker-row-title",
  ".k-fwdp-name",
  ".k-fwdp-recent-name",
  ".k-fwd-sender",
  ".k-recipient-name",
  ".k-recipient-avatar",
  ".k-recipients-group-title",
];

/**
 * Two exemptions work together: data names places where the whole text is seeded, values the
 * seeded words that may stand inside one of the app's sentences. Chinese outside both is reported.
 */
const chineseIn = (page: Page, root: string) => chineseOn(page, { root, data, values });

// Sets the language of the test process, not of the browser page. Without it groupsText and its
// siblings could name buttons in another language than the page shows, and the lookups by name
// would find nothing.
beforeAll(() => {
  // the tables answer in English, as the app does
  appLocale.set({ language: "en", country: "US" });
});

/**
 * Both group tests start from a settings page that already shows its members: waiting for the tile
 * of 王磊 makes sure the scan that follows covers them.
 */
async function openGroupSettings(page: Page): Promise<void> {
  await openImMessages(page);
  await openImChat(page, "产品讨论组");
  await page.getByTestId("im-chat-settings").click();
  await page.getByTestId("group-settings-page").waitFor();
  await expect.poll(() => page.getByTestId("group-member-count").isEnabled()).toBe(true);
  await page.getByTestId(`group-member-tile-${wangMembership}`).waitFor();
}

describe("the group screens in English", () => {
  it("the settings, the member list, the member card, the removal and the transfer show no Chinese of their own", async () => {
    const page = await openSignedInAs(harness(), linXiao, english);
    await openGroupSettings(page);
    const settings = "[data-testid=group-settings-page]";
    // The title is compared with a literal rather than a table lookup, so a page in another
    // language fails here whatever the tables say.
    await expect.poll(() => page.locator(".k-gs-title").textContent()).toBe("Group Settings");
    await expect.poll(() => chineseIn(page, settings)).toEqual([]);
    await harness().screenshot(page, "english-group-settings");

    await page.getByTestId("group-member-count").click();
    await page.getByTestId(`group-member-${wangMembership}`).waitFor();
    await expect.poll(() => chineseIn(page, settings)).toEqual([]);
    await harness().screenshot(page, "english-group-members");

    // In this list a click on the row opens the member's card; in the removal view below the same
    // test id selects the member.
    await page.getByTestId(`group-member-${wangMembership}`).click();
    const card = page.locator(".k-gs-member-card");
    await card.waitFor();
    await expect.poll(() => chineseIn(page, ".k-gs-member-card")).toEqual([]);
    await harness().screenshot(page, "english-group-member-card");
    await card.getByRole("button", { name: groupsText("groups.memberCard.close") }).click();
    await card.waitFor({ state: "detached" });

    await page.locator(".k-back-button").last().click();
    await page.getByTestId("group-remove").click();
    await page.getByTestId(`group-member-${wangMembership}`).click();
    await expect
      .poll(() => page.getByTestId("remove-selected-members").textContent())
      .toBe(groupsText("groups.members.removeCount", { count: 1 }));
    await expect.poll(() => chineseIn(page, settings)).toEqual([]);
    await harness().screenshot(page, "english-group-remove");
    await page.getByTestId("remove-selected-members").click();
    const confirm = page.getByRole("dialog", { name: groupsText("groups.confirm.removeTitle") });
    await confirm.waitFor();
    await expect.poll(() => chineseIn(page, ".k-confirm-cancel")).toEqual([]);
    // Cancelling keeps 王磊 in the group, so the test only looks at the dialog and the membership
    // stays as seeded.
    await confirm.locator(".k-confirm-button-cancel").click();
    await confirm.waitFor({ state: "detached" });

    await page.locator(".k-back-button").last().click();
    await page.getByTestId("group-transfer-owner").click();
    const transfer = "[data-testid=transfer-group-owner-page]";
    await page.getByTestId(`transfer-member-row-${chenMembership}`).click();
    // The choice is waited for before the scan, so that its text with 陈静's name is on the page.
    // The transfer is never submitted, so 林晓 stays the owner.
    await expect.poll(() => page.getByTestId("transfer-choice").textContent()).toContain("陈静");
    await expect.poll(() => chineseIn(page, transfer)).toEqual([]);
    await harness().screenshot(page, "english-group-transfer-owner");
  });

  it("the invitation and the create sheet show no Chinese of their own", async () => {
    const page = await openSignedInAs(harness(), linXiao, english);
    await openGroupSettings(page);
    await page.getByTestId("group-invite").click();
    const invite = page.getByTestId("im-invite-members");
    await invite.waitFor();
    await invite.getByTestId("invite-member-10004").locator("input").click();
    await expect.poll(() => invite.getByTestId("invite-chips").locator(".k-invite-chip").count()).toBe(1);
    await expect.poll(() => chineseIn(page, "[data-testid=im-invite-members]")).toEqual([]);
    await harness().screenshot(page, "english-group-invite");
    await invite.getByRole("button", { name: groupsText("groups.cancel") }).click();
    await invite.waitFor({ state: "detached" });

    // Two steps back, from the settings to the chat and from there to the list, where the add
    // button is.
    await page.locator(".k-back-button").last().click();
    await page.locator(".k-back-button").last().click();
    await page.getByTestId("im-list-add").click();
    await page.getByRole("menuitem", { name: imText("imList.createGroup") }).click();
    const sheet = page.getByTestId("im-create-group-sheet");
    await sheet.getByTestId(`picker-member-${wangLei.userId}`).click();
    await expect.poll(() => chineseIn(page, "[data-testid=im-create-group-sheet]")).toEqual([]);
    await harness().screenshot(page, "english-create-group");
  });
});

describe("forwarding in English", () => {
  it("the forward picker, its result and the forwarded history show no Chinese of their own", async () => {
    const texts = forwarded;
    // Awaited one by one, so the two messages are injected in a fixed order. 林晓 is their sender,
    // and they are sent before the chat is opened.
    for (const text of texts) await injectImMessage(harness(), directId, linXiao, text);
    const a = await openSignedInAs(harness(), linXiao, english);
    await openImMessages(a);
    await openImChat(a, "王磊");
    const first = bubbleWith(a, texts[0] as string);
    await first.waitFor();
    const menu = a.getByRole("menu");
    // The long press picks the message it is made on: after multi-select only the second bubble is
    // clicked, yet the forwarded history ends up with two items.
    await longPress(a, first, menu);
    await menu.getByRole("menuitem", { name: imText("imChat.multiSelect") }).click();
    const bar = a.getByTestId("im-selection-bar");
    await bubbleWith(a, texts[1] as string).click();
    await bar.getByRole("button", { name: imText("imChat.forwardMerged") }).click();

    const picker = a.getByTestId("forward-picker");
    await picker.getByTestId("forward-candidate").filter({ hasText: "王磊" }).first().click();
    await picker.getByPlaceholder(forwardText("forward.picker.commentHint")).waitFor();
    await expect.poll(() => chineseIn(a, "[data-testid=forward-picker]")).toEqual([]);
    await harness().screenshot(a, "english-forward-picker");
    await picker.getByRole("button", { name: forwardText("forward.picker.send") }).click();
    // The result text marks the end of the forwarding; the limit is raised to 20 seconds for that.
    await expect
      .poll(() => a.getByText(forwardText("forward.result.succeeded")).count(), { timeout: 20_000 })
      .toBe(1);
    await expect.poll(() => chineseIn(a, ".k-icon-alert")).toEqual([]);
    await a
      .getByRole("button", { name: forwardText("forward.close") })
      .last()
      .click();
    await bar.waitFor({ state: "detached" });

    const b = await openSignedInAs(harness(), wangLei, english);
    await openImMessages(b);
    // The same direct chat has the other person's name as its title on each side: 王磊 for 林晓, 林晓
    // for 王磊.
    await openImChat(b, "林晓");
    await b.getByTestId("im-forward-card").last().click();
    const viewer = b.getByTestId("forward-history");
    // Two items, one for each forwarded text; scanning earlier could miss one of them.
    await expect.poll(() => viewer.getByTestId("forward-history-item").count()).toBe(2);
    await expect.poll(() => chineseIn(b, "[data-testid=forward-history]")).toEqual([]);
    await harness().screenshot(b, "english-forward-history");
  });
});

describe("sharing an AI conversation in English", () => {
  it("the recipients sheet and the shared conversation's viewer show no Chinese of their own", async () => {
    const sharer = await openSignedInAs(harness(), linXiao, english);
    await openSession(sharer, "长对话：300 轮");
    // The share button is looked up inside one answer's bubble, since other answers in a long
    // conversation can have one too.
    await answerBubble(sharer, "第 300 轮")
      .getByRole("button", { name: bubbleText("bubble.share") })
      .click();
    await sharer.locator(".k-selection-share").click();
    const sheet = sharer.getByRole("dialog", { name: forwardText("forward.share.title") });
    await sheet.getByText("王磊").click();
    await expect
      .poll(() => sheet.locator(".k-recipients-count").textContent())
      .toBe(forwardText("forward.share.selectedCount", { count: 1 }));
    await expect.poll(() => chineseIn(sharer, ".k-share-recipients")).toEqual([]);
    await harness().screenshot(sharer, "english-share-recipients");
    await sheet.getByRole("button", { name: forwardText("forward.confirm") }).click();
    // The recipient's page is opened only after the sheet has closed, so the card can already be
    // in the chat.
    await sheet.waitFor({ state: "detached" });

    const page = await openSignedInAs(harness(), wangLei, english);
    await openImMessages(page);
    await openImChat(page, "林晓");
    await page.getByTestId("im-share-card").last().click();
    const viewer = page.getByTestId("share-viewer");
    // Waits for the first shared group to be drawn, as an empty viewer would pass the scan. The
    // scan calls chineseOn directly to exempt three more places than chineseIn does.
    await viewer.getByTestId("share-group").first().waitFor();
    // the shared questions and answers are the sharer's
    await expect
      .poll(() =>
        chineseOn(page, {
          root: "[data-testid=share-viewer]",
          data: [...data, ".k-share-summary", ".k-share-bubble", ".k-share-chip"],
          values,
        }),
      )
      .toEqual([]);
    await harness().screenshot(page, "english-share-viewer");
  });
});
