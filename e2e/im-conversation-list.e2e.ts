import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { imChatText } from "../src/im/chat/chat-texts";
import { dropImConnection, injectImMessage, members, openImMessages, openSignedInAs } from "./drivers/im";
import { callTestHook } from "./drivers/test-hooks";
import { routeOf, setupHarness } from "./harness";

const harness = setupHarness();
const { linXiao, wangLei, chenJing } = members;
const directWithWang = "9007199254740993";
const noticeGroup = "9007199254741101";
const productGroup = "9007199254740995";
const pinnedWithChen = "9007199254741301";

const rows = (page: Page) => page.getByTestId("im-conversation-row");
const titles = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-title")));
const row = (page: Page, title: string) =>
  page.locator(`[data-testid="im-conversation-row"][data-title="${title}"]`);
const previewOf = (page: Page, title: string) => row(page, title).getByTestId("im-row-preview").textContent();
/** Every row as it shows: title, last message, unread badge, in order. */
const shownRows = (page: Page) =>
  rows(page).evaluateAll((els) =>
    els.map((e) =>
      [
        e.getAttribute("data-title"),
        e.querySelector("[data-testid=im-row-preview]")?.textContent ?? "",
        e.querySelector("[data-testid=im-row-badge]")?.textContent ?? "",
      ].join(" | "),
    ),
  );
const badgeOf = async (page: Page, title: string) => {
  const badge = row(page, title).getByTestId("im-row-badge");
  return (await badge.count()) === 0 ? null : badge.textContent();
};

describe("the conversation list", () => {
  it("lists, filters, lifts, hides cleared history, and recovers from a failed load", async () => {
    await harness().control("im/seed", { list: true });
    const page = await openSignedInAs(harness(), linXiao);
    await openImMessages(page);

    // pinned first, then the newest; the dismissed group and the one the back end does not know are left out
    await expect.poll(() => titles(page)).toEqual(["陈静", "产品讨论组", "王磊", "通知测试群", "周报群"]);
    await expect
      .poll(() => previewOf(page, "通知测试群"))
      .toBe(imChatText("imChat.notice.joined", { name: "陈静" }));
    await expect
      .poll(() => previewOf(page, "周报群"))
      .toBe(
        imChatText("imChat.notice.kicked", {
          names: ["王磊", "陈静"].join(imChatText("imChat.notice.nameSeparator")),
        }),
      );
    await expect.poll(() => previewOf(page, "王磊")).toBe("收到，我下午看");
    await expect.poll(() => badgeOf(page, "产品讨论组")).toBe("2");
    await expect.poll(() => badgeOf(page, "通知测试群")).toBe("11");
    await expect.poll(() => badgeOf(page, "王磊")).toBeNull();
    const avatarKind = (title: string) => row(page, title).locator(".k-im-avatar").getAttribute("data-kind");
    await expect.poll(() => avatarKind("产品讨论组")).toBe("bitmap");
    await expect.poll(() => avatarKind("通知测试群")).toBe("svg");
    await expect.poll(() => avatarKind("周报群")).toBe("svg");
    await harness().screenshot(page, "im-list-all");

    await page.getByTestId("im-tab-unread").click();
    await expect.poll(() => titles(page)).toEqual(["产品讨论组", "通知测试群", "周报群"]);
    await harness().screenshot(page, "im-list-unread");
    await page.getByTestId("im-tab-all").click();

    // a new message from 王磊 lifts his chat right under the pinned one
    await injectImMessage(harness(), directWithWang, wangLei, "晚上一起吃饭吗");
    await expect.poll(() => titles(page)).toEqual(["陈静", "王磊", "产品讨论组", "通知测试群", "周报群"]);
    await expect.poll(() => previewOf(page, "王磊")).toBe("晚上一起吃饭吗");
    await expect.poll(() => badgeOf(page, "王磊")).toBe("1");
    await harness().screenshot(page, "im-list-lifted");

    // 林晓 clears the notice group on another device: after the reconnect its preview and badge are gone
    await harness().control("im/clear", { user_id: linXiao.userId, conversation_id: noticeGroup });
    await dropImConnection(harness(), linXiao);
    await expect.poll(() => previewOf(page, "通知测试群")).toBe("");
    await expect.poll(() => badgeOf(page, "通知测试群")).toBeNull();
    await harness().screenshot(page, "im-list-cleared");

    // a failing resolve shows the error view; retry recovers once it answers again
    await harness().control("switch", { imResolveFails: true });
    await page.getByRole("button", { name: imChatText("imChat.back") }).click();
    await openImMessages(page);
    await page.getByTestId("im-list-error").waitFor();
    await harness().screenshot(page, "im-list-error");
    await harness().control("switch", { imResolveFails: false });
    await page.getByTestId("im-list-retry").click();
    await expect.poll(() => titles(page)).toEqual(["陈静", "王磊", "产品讨论组", "通知测试群", "周报群"]);

    // a tapped row checks the conversation with the back end and opens it
    await row(page, "产品讨论组").click();
    await expect.poll(() => routeOf(page)).toBe("ImChatPage");
  });

  it("takes a burst into its rows without reloading, showing what a reload shows", async () => {
    await harness().control("im/seed", { list: true });
    const page = await openSignedInAs(harness(), linXiao);
    await openImMessages(page);
    await expect.poll(() => titles(page)).toEqual(["陈静", "产品讨论组", "王磊", "通知测试群", "周报群"]);
    const loads = await callTestHook(page, "imListLoadsStarted");

    // 24 messages into four conversations, as fast as the stand-in takes them
    const into = [
      [directWithWang, wangLei],
      [productGroup, chenJing],
      [noticeGroup, wangLei],
      [pinnedWithChen, chenJing],
    ] as const;
    for (let i = 1; i <= 24; i++) {
      const [conversationId, from] = into[i % into.length];
      await injectImMessage(harness(), conversationId, from, `连发 ${i}`);
    }
    await expect.poll(() => previewOf(page, "王磊")).toBe("连发 24");
    await expect.poll(() => previewOf(page, "陈静")).toBe("连发 23");
    await expect.poll(() => previewOf(page, "通知测试群")).toBe("连发 22");
    await expect.poll(() => previewOf(page, "产品讨论组")).toBe("连发 21");
    const live = await shownRows(page);
    // six more unread in each, the pinned chat still on top
    expect(live.slice(0, 4)).toEqual([
      "陈静 | 连发 23 | 6",
      "王磊 | 连发 24 | 6",
      "通知测试群 | 连发 22 | 17",
      "产品讨论组 | 连发 21 | 8",
    ]);
    // the rows changed in place: the burst started no load
    expect(await callTestHook(page, "imListLoadsStarted")).toBe(loads);
    await harness().screenshot(page, "im-list-burst");

    // a fresh list from a full load shows the same rows
    await page.getByRole("button", { name: imChatText("imChat.back") }).click();
    await openImMessages(page);
    await expect.poll(() => shownRows(page)).toEqual(live);
  });
});
