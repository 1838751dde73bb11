import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { closedGroupId, mutedGroupId, seedDirectId, seedGroupId } from "../devserver/areas/im/fixtures";
import { bringToForeground, clipboardReads, countClipboardReads } from "./drivers/home";
import { connectedImUsers, injectImMessage, members, openSignedInAs } from "./drivers/im";
import { viewOfferedShareLink } from "./drivers/knowledge";
import { notifications, recordNotifications } from "./drivers/notifications";
import { type Harness, routeOf, setupHarness } from "./harness";
import { callTestHook } from "./drivers/test-hooks";
import type { SignInMember } from "../devserver/demo-client";
import { commonText } from "../src/common/common-texts";
import { imChatText } from "../src/im/chat/chat-texts";
import { imSearchText } from "../src/im/search/search-texts";
import { startText } from "./drivers/table-texts";

// Notifications of incoming IM messages, and the copied share link offered on a return to the foreground
// whichever screen is open.

const harness = setupHarness();
const { linXiao, wangLei } = members;

/** A member's app with recorded notifications and the clipboard allowed, on the chat home screen. */
async function openWithNotifications(h: Harness, who: SignInMember): Promise<Page> {
  const origin = h.server.url;
  const { page } = await h.open({
    prefs: await h.signedInPrefs({}, who),
    beforeLoad: async (context) => {
      await context.grantPermissions(["notifications", "clipboard-read", "clipboard-write"], { origin });
      await context.addInitScript(recordNotifications);
      await context.addInitScript(countClipboardReads);
    },
  });
  await page.getByTestId("chat-home").waitFor();
  return page;
}

describe("IM notifications", () => {
  it("announces a colleague's message, and nothing of muted or closed groups or the user's own", async () => {
    await harness().control("im/seed", { notifications: true });
    const a = await openWithNotifications(harness(), linXiao);
    await openSignedInAs(harness(), wangLei);
    await expect.poll(() => connectedImUsers(harness())).toEqual([linXiao.userId, wangLei.userId]);

    await injectImMessage(harness(), seedDirectId, wangLei, "晚上一起吃饭吗");
    await expect
      .poll(() => notifications(a))
      .toEqual([{ title: "王磊  发来一条消息", body: "晚上一起吃饭吗" }]);

    await injectImMessage(harness(), mutedGroupId, wangLei, "免打扰群里的消息");
    await injectImMessage(harness(), closedGroupId, wangLei, "只读群里的公告");
    // 林晓 writes from another device
    await injectImMessage(harness(), seedDirectId, linXiao, "我在电脑上回复");
    // a group message takes the same road as the two above: once it shows, they were decided
    await injectImMessage(harness(), seedGroupId, wangLei, "明天的评审改到十点");
    await expect
      .poll(() => notifications(a))
      .toEqual([
        { title: "王磊  发来一条消息", body: "晚上一起吃饭吗" },
        { title: "王磊  发来一条消息", body: "明天的评审改到十点" },
      ]);
  });
});

describe("a copied share link on the return to the foreground", () => {
  it("is offered over the conversation list, opens the share page, and is not offered again", async () => {
    const page = await openWithNotifications(harness(), linXiao);
    const base = new URL(harness().server.storageUrl).origin;
    await callTestHook(page, "setFileShareBase", base);
    const reads = () => clipboardReads(page);
    // the home screen's own look a second after it opened
    await expect.poll(reads).toBe(1);

    await page.getByTestId("open-session-drawer").click();
    await page
      .getByTestId("drawer-left")
      .getByRole("button", { name: startText("menu.messages") })
      .click();
    await expect.poll(() => routeOf(page)).toBe("ConversationListPage");

    await page.evaluate(`navigator.clipboard.writeText("链接 ${base}/s/abc123 提取码: x7Kq")`);
    await bringToForeground(page);
    await page.getByText(commonText("sharePrompt.withCode", { code: "x7Kq" })).waitFor();
    // the root view and the home screen below the list ran on the same return: one read, one prompt
    expect(await reads()).toBe(2);
    expect(await page.getByText(commonText("sharePrompt.title")).count()).toBe(1);
    await harness().screenshot(page, "im-share-link-prompt");

    await viewOfferedShareLink(harness(), page, "im-share-link-page");

    await page.getByRole("button", { name: imSearchText("imSearch.close") }).click();
    await expect.poll(() => routeOf(page)).toBe("ConversationListPage");
    await page.getByRole("button", { name: imChatText("imChat.back") }).click();
    await expect.poll(() => routeOf(page)).toBe("/home");

    // the same clipboard on the next return: read, and nothing offered
    await bringToForeground(page);
    await expect.poll(reads).toBe(3);
    expect(await page.getByText(commonText("sharePrompt.title")).count()).toBe(0);
  });
});
