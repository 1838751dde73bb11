/*
 * Checks that deleting a group conversation survives a lost reply, a slow server, a reload and a
 * dropped connection. Each test scripts the server for one conversation key, opens the dialog by
 * long press, and follows its action button as the label moves on to "query again". After the
 * first request the deletion is followed up with status queries under the same key, counted by
 * statusCalls. In the first test clicks trigger those queries; in the second the reconnection
 * does.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dropImConnection, members, openImMessages, openSignedInAs } from "./drivers/im";
import { longPress } from "./drivers/touch";
import { routeOf, setupHarness } from "./harness";
import { imListText } from "../src/im/conversations/conversations-texts";
import { groupsText } from "../src/im/groups/groups-texts";

const harness = setupHarness();
const { linXiao } = members;
// 林晓's memberships of the seeded discussion group and of the weekly-report group of the list seed
const discussion = "9007199254740995:9007199254740997";
/**
 * The part before the colon is the group's id, the part after it the membership's. The whole
 * string is both the suffix of the switch names and the key of the recorded requests.
 */
const weekly = "9007199254741201:9007199254741202";

const titles = (page: Page) =>
  page.getByTestId("im-conversation-row").evaluateAll((els) => els.map((e) => e.getAttribute("data-title")));
const row = (page: Page, title: string) =>
  page.locator(`[data-testid="im-conversation-row"][data-title="${title}"]`);
const dialog = (page: Page) => page.getByTestId("delete-group-conversation-dialog");
/**
 * One button serves every stage of the dialog, so the tests tell the stages apart by its text.
 */
const dialogButton = (page: Page) => dialog(page).locator(".k-icon-alert-primary");
const dialogError = (page: Page) => dialog(page).getByTestId("delete-group-error");

/** Long-presses the row and picks "删除群聊" in its sheet; the delete dialog opens. */
async function askToDelete(page: Page, title: string): Promise<void> {
  const sheet = page.getByTestId("im-row-actions");
  await longPress(page, row(page, title), sheet);
  await sheet.getByRole("button", { name: groupsText("groups.settings.deleteConversation") }).click();
  await dialog(page).waitFor();
}

const statusCalls = async (key: string) =>
  (await harness().records("imDeleteStatus")).filter((r) => r.key === key).length;

describe("deleting a group conversation from the list", () => {
  it("confirms, waits out a lost reply and a deletion still processing, and keeps the row gone", async () => {
    // Traced with 2: the first click sends the delete and its reply is lost, the second click
    // queries and is told it is still processing, the third click queries again and the dialog
    // closes. That makes one delete and two status calls.
    await harness().control("switch", {
      [`imDeleteProcessing:${discussion}`]: 2,
      [`imDeleteReplyLost:${discussion}`]: true,
      // the key comes slowly, so the dialog is busy long enough to try the back action on it
      "imNextReply:/api/v1/im/groups/operation-key": {
        delay_ms: 4000,
        body: {
          success: true,
          code: 200,
          message: "ok",
          request_id: "r",
          data: { idempotency_key: "e2e-delete" },
        },
      },
    });
    const page = await openSignedInAs(harness(), linXiao);
    await openImMessages(page);
    await expect.poll(() => titles(page)).toEqual(["产品讨论组", "王磊"]);

    // a direct chat offers no delete action
    await row(page, "王磊").dispatchEvent("contextmenu");
    expect(await page.getByTestId("im-row-actions").count()).toBe(0);

    await askToDelete(page, "产品讨论组");
    await expect.poll(() => dialogButton(page).textContent()).toBe(imListText("imList.deleteDialog.confirm"));
    expect(await dialog(page).getByText(imListText("imList.deleteDialog.title")).count()).toBe(1);
    expect(await dialog(page).getByText(imListText("imList.deleteDialog.message")).count()).toBe(1);
    await harness().screenshot(page, "im-delete-confirm");

    // busy: neither Escape nor the browser's back closes it
    await dialogButton(page).click();
    await expect.poll(() => dialogButton(page).textContent()).toBe(imListText("imList.deleteDialog.busy"));
    await harness().screenshot(page, "im-delete-busy");
    // Both attempts have to fall while the key is held back for 4000 ms; later the dialog would be
    // in another state.
    await page.keyboard.press("Escape");
    await page.evaluate(() => history.back());
    // history.back() returns before the navigation has happened, so the guard entry is polled for,
    // and the dialog's visibility is checked after that.
    await expect.poll(() => page.evaluate(() => history.state?.korvaneGuard === true)).toBe(true);
    expect(await dialog(page).isVisible()).toBe(true);

    // the delete was taken but its reply lost: the same deletion is queried again
    await expect
      .poll(() => dialogError(page).textContent())
      .toBe(imListText("imList.deleteDialog.unconfirmed"));
    await expect
      .poll(() => dialogButton(page).textContent())
      .toBe(imListText("imList.deleteDialog.queryAgain"));
    await harness().screenshot(page, "im-delete-unconfirmed");
    await dialogButton(page).click();
    await expect
      .poll(() => dialogError(page).textContent())
      .toBe(imListText("imList.deleteDialog.processing"));
    expect(await dialogButton(page).textContent()).toBe(imListText("imList.deleteDialog.queryAgain"));
    await harness().screenshot(page, "im-delete-processing");

    await dialogButton(page).click();
    await dialog(page).waitFor({ state: "detached" });
    await expect.poll(() => titles(page)).toEqual(["王磊"]);
    const deletes = await harness().records("imDeleteConversation");
    expect(deletes.filter((r) => r.key === discussion)).toHaveLength(1);
    expect(await statusCalls(discussion)).toBe(2);

    await page.reload();
    // A reload may land on the list itself or on the home screen; the way through the home screen
    // is needed only in the second case.
    if ((await routeOf(page)) !== "ConversationListPage") {
      await page.getByTestId("chat-home").waitFor();
      await openImMessages(page);
    }
    await expect.poll(() => titles(page)).toEqual(["王磊"]);
  });

  it("finishes a deletion left open once the connection comes back", async () => {
    await harness().control("im/seed", { list: true });
    // With 1 instead of 2, the first status query already finds the deletion finished, so one call
    // after the reconnection is enough to remove the row.
    await harness().control("switch", {
      [`imDeleteProcessing:${weekly}`]: 1,
      [`imDeleteReplyLost:${weekly}`]: true,
    });
    const page = await openSignedInAs(harness(), linXiao);
    await openImMessages(page);
    await row(page, "周报群").waitFor();

    await askToDelete(page, "周报群");
    await dialogButton(page).click();
    await expect
      .poll(() => dialogButton(page).textContent())
      .toBe(imListText("imList.deleteDialog.queryAgain"));
    await dialog(page)
      .getByRole("button", { name: imListText("imList.deleteDialog.cancel") })
      .click();
    await dialog(page).waitFor({ state: "detached" });
    expect(await row(page, "周报群").count()).toBe(1);
    // Cancelling closes the dialog without a query. The zero here is what ties the single call
    // counted below to the reconnection.
    expect(await statusCalls(weekly)).toBe(0);

    await dropImConnection(harness(), linXiao);
    await expect.poll(() => statusCalls(weekly)).toBe(1);
    await row(page, "周报群").waitFor({ state: "detached" });
  });
});
