/*
 * Puts messages into a chat through the harness's control calls and checks on one or two signed-in
 * pages how their read state, their quotes and their menu are drawn. The first two tests keep the
 * seq returned for the sender's own message and use it to find that message's read line, while a
 * second member's page or a control call does the reading. What depends on the other side is
 * polled, since it arrives some time after the action. Where a test seeds or injects, it does so
 * before the page that shows the result is opened.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { imText } from "../src/im/shared/im-texts";
import { imChatText } from "../src/im/chat/chat-texts";
import { members, openSignedInAs } from "./drivers/im";
import {
  bubbleWith,
  chatTimeline,
  isCentred,
  openImChat,
  readLineLabel,
  scrollToEnd,
} from "./drivers/im-chat";
import { longPress } from "./drivers/touch";

// Read status between two windows, the readers sheet, locating a quote 300 messages back, and the
// message menu with multi-select. The read seed adds the group "阅读状态群" of 林晓, 王磊 and 陈静,
// whose newest message (from 王磊) quotes a message 311 back.

import { setupHarness } from "./harness";
import { imListText } from "../src/im/conversations/conversations-texts";
import { bubbleText } from "../src/answers/bubble/bubble-texts";

const harness = setupHarness();

/** A readers tab's name with its count, as the sheet writes it. */
const readersTab = (tab: "imChat.readers.read" | "imChat.readers.unread", count: number) =>
  imChatText("imChat.readers.tabCount", { name: imChatText(tab), count });
/**
 * 陈静 never gets a page here; the reading she does goes through a control call.
 */
const { linXiao, wangLei, chenJing } = members;
const groupId = "9007199254788801";
const directId = "9007199254740993";

/**
 * The one field of the control reply that the tests use; it is the number in the test id
 * "message-read-<seq>".
 */
interface Injected {
  seq: number;
}

/**
 * Sends a text as the given member without needing a page for them. The reply is only cast to this
 * shape, not checked, so a changed reply would show up later as a read line that is never found.
 */
async function inject(conversation: string, from: { userId: string }, text: string): Promise<Injected> {
  const reply = (await harness().control("im/inject", {
    conversation_id: conversation,
    sender_user_id: from.userId,
    text,
  })) as { data: Injected };
  return reply.data;
}

async function openGroup(page: Page): Promise<void> {
  await openImChat(page, "阅读状态群");
}

describe("read status", () => {
  // The group has three members and the sender is not counted, so the message goes from 0 read and
  // 2 unread, to 1 and 1, to everyone read.
  it("a group message's ring fills as members read it, then shows the check; the sheet lists who read", async () => {
    await harness().control("im/seed", { read: true });
    const mine = await inject(groupId, linXiao, "本周周报请大家查看");
    const a = await openSignedInAs(harness(), linXiao);
    await openGroup(a);
    await expect
      .poll(() => readLineLabel(a, mine.seq))
      .toBe(imChatText("imChat.readLine.counts", { read: 0, unread: 2 }));

    const b = await openSignedInAs(harness(), wangLei);
    await openGroup(b);
    // The message is the newest in the group, so 王磊's page is taken to the end and must have drawn
    // it before the sender's ring is expected to move.
    await scrollToEnd(b);
    await bubbleWith(b, "本周周报请大家查看").waitFor();
    // within a read-status query's 5 s gap
    await expect
      .poll(() => readLineLabel(a, mine.seq), { timeout: 15_000 })
      .toBe(imChatText("imChat.readLine.counts", { read: 1, unread: 1 }));
    // Read once without polling, because the label awaited just above already shows the 1 and 1
    // state.
    expect(await a.getByTestId(`message-read-${mine.seq}`).getAttribute("data-status")).toBe("partiallyRead");
    await harness().screenshot(a, "im-read-ring");

    await a.getByTestId(`message-read-${mine.seq}`).click();
    const sheet = a.getByTestId("message-readers");
    await sheet.getByRole("tab", { name: readersTab("imChat.readers.read", 1) }).waitFor();
    // Rows are found by user id within each tab: 10002 stands among the readers, 10003 among those
    // still to read.
    await expect.poll(() => sheet.getByTestId("read-10002").textContent()).toContain("王磊");
    await sheet.getByRole("tab", { name: readersTab("imChat.readers.unread", 1) }).click();
    await expect.poll(() => sheet.getByTestId("unread-10003").textContent()).toContain("陈静");
    await harness().screenshot(a, "im-readers-sheet");
    await sheet.getByRole("button", { name: imChatText("imChat.back") }).click();
    await sheet.waitFor({ state: "detached" });

    // 陈静 reads it on another device: everyone has
    await harness().control("im/read", { conversation_id: groupId, user_id: chenJing.userId, seq: mine.seq });
    await expect
      .poll(() => a.getByTestId(`message-read-${mine.seq}`).getAttribute("data-status"), { timeout: 15_000 })
      .toBe("read");
    await harness().screenshot(a, "im-read-check");
  });

  it("a direct chat shows 对方已读 once the peer has read the message", async () => {
    const mine = await inject(directId, linXiao, "方案已经发你了");
    const a = await openSignedInAs(harness(), linXiao);
    await openImChat(a, "王磊");
    await bubbleWith(a, "方案已经发你了").waitFor();
    // 王磊 has no page open yet, so the sender's line must still be empty; the bubble is awaited
    // first so that there is a drawn message to check.
    expect(await readLineLabel(a, mine.seq)).toBe("");

    const b = await openSignedInAs(harness(), wangLei);
    await openImChat(b, "林晓");
    await bubbleWith(b, "方案已经发你了").waitFor();
    await expect
      .poll(() => readLineLabel(a, mine.seq), { timeout: 15_000 })
      .toBe(imChatText("imChat.readLine.peerRead"));
    await harness().screenshot(a, "im-read-direct");
  });
});

describe("the quoted message and the message menu", () => {
  it("a tap on a quote 300 messages back loads it, highlights it and centres it", async () => {
    await harness().control("im/seed", { read: true });
    const a = await openSignedInAs(harness(), linXiao);
    await openGroup(a);
    // The newest message carries the quote, so the last quote box is the right one. Being 311
    // after message 10, it stands at 321, right behind "群消息 320".
    const quote = a.getByTestId("im-quote-box").last();
    await quote.waitFor();
    await quote.click();
    // Matched by the highlight alone and not by text, so the next check proves that the
    // highlighted bubble is the quoted one.
    const original = a.locator('[data-testid="im-bubble"][data-highlighted="true"]');
    await expect.poll(() => original.textContent()).toContain("第 10 条：季度目标定稿");
    await expect.poll(() => isCentred(a, original)).toBe(true);
    await harness().screenshot(a, "im-quote-located");
  });

  it("copy, reply and multi-select from a long press", async () => {
    await harness().control("im/seed", { read: true });
    const a = await openSignedInAs(harness(), linXiao);
    // Needed for reading the clipboard back in the page after the copy.
    await a.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await openGroup(a);
    const target = bubbleWith(a, "群消息 320");
    await target.waitFor();
    const menu = a.getByRole("menu");

    await longPress(a, target, menu);
    // Compares the whole list, so an added, missing or reordered menu item fails here.
    expect(await menu.getByRole("menuitem").allTextContents()).toEqual([
      bubbleText("bubble.copy"),
      imText("imChat.reply"),
      imText("imChat.forward"),
      imText("imChat.multiSelect"),
    ]);
    await harness().screenshot(a, "im-message-menu");
    await menu.getByRole("menuitem", { name: bubbleText("bubble.copy") }).click();
    await a.getByText(imText("imChat.copied")).waitFor();
    expect(await a.evaluate(() => navigator.clipboard.readText())).toBe("群消息 320");

    await longPress(a, target, menu);
    await menu.getByRole("menuitem", { name: imText("imChat.reply") }).click();
    // The menu has to be gone before the next long press, which waits on a menu of its own.
    await menu.waitFor({ state: "detached" });

    await longPress(a, target, menu);
    await menu.getByRole("menuitem", { name: imText("imChat.multiSelect") }).click();
    const bar = a.getByTestId("im-selection-bar");
    await bar.waitFor();
    // The pressed message is already selected when the mode opens, hence 1 and not 0.
    await expect
      .poll(() => a.getByTestId("im-selection-count").textContent())
      .toBe(imText("imChat.selectionCount", { count: 1 }));
    await bar.getByTestId("im-select-all").click();
    // The expected number is taken from the rows in the page, so this holds as long as select-all
    // covers just the rows that are drawn.
    const total = await chatTimeline(a).locator(":scope > [data-row-key]").count();
    await expect
      .poll(() => a.getByTestId("im-selection-count").textContent())
      .toBe(imText("imChat.selectionCount", { count: total }));
    expect(await bar.getByRole("button", { name: imText("imChat.forwardMerged") }).isDisabled()).toBe(false);
    await harness().screenshot(a, "im-multi-select");

    // no menu while selecting; cancel leaves the mode
    await longPress(a, target, bar);
    expect(await menu.count()).toBe(0);
    await bar.getByRole("button", { name: imListText("imList.deleteDialog.cancel") }).click();
    await bar.waitFor({ state: "detached" });
  });
});
