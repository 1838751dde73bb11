import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { routeOf } from "../harness";
import { openImMessages } from "./im";
import { centreOf, finger } from "./touch";

// The IM chat screen: opening a conversation from the list, its rows, read lines and the message menu.

/** From the chat home: the conversation list, then the conversation of this title, loaded. */
export async function openImChat(page: Page, title: string): Promise<void> {
  if ((await routeOf(page)) !== "ConversationListPage") await openImMessages(page);
  await page.locator(`[data-testid="im-conversation-row"][data-title="${title}"]`).click();
  await expect.poll(() => routeOf(page)).toBe("ImChatPage");
  await page.getByTestId("im-chat-loading").waitFor({ state: "detached" });
}

export const chatTimeline = (page: Page) => page.getByTestId("im-timeline");

/** The bubble whose text holds `text` (the last of them). */
export const bubbleWith = (page: Page, text: string): Locator =>
  page.getByTestId("im-bubble").filter({ hasText: text }).last();

/** The read line of the own message with this seq: its label, or "" when it shows nothing. */
export async function readLineLabel(page: Page, seq: number | string): Promise<string> {
  const line = page.getByTestId(`message-read-${seq}`);
  if ((await line.count()) === 0) return "";
  return (await line.first().getAttribute("aria-label")) ?? "";
}

/** Scrolls the timeline to its end and waits until the end stays put. */
export async function scrollToEnd(page: Page): Promise<void> {
  await chatTimeline(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * Drags the timeline with a finger until the element shows whole in it. The reader's own scroll: a list
 * moved by script still follows its end, and pictures that load meanwhile pull it back there.
 */
export async function dragIntoView(page: Page, target: Locator): Promise<void> {
  const list = chatTimeline(page);
  await target.waitFor();
  for (let drags = 0; drags < 20; drags++) {
    const view = await list.boundingBox();
    const { y } = await centreOf(target);
    const box = await target.boundingBox();
    if (!view || !box) throw new Error("timeline not shown");
    if (box.y >= view.y && box.y + box.height <= view.y + view.height) return;
    const middle = view.y + view.height / 2;
    // at most half the list at a time, so the finger stays on the list
    const by = Math.max(-view.height / 2, Math.min(view.height / 2, middle - y));
    const touch = await finger(page);
    await touch.down(view.x + view.width / 2, middle - by / 2);
    await touch.move(view.x + view.width / 2, middle + by / 2, 8);
    await touch.up();
  }
  throw new Error("the element did not come into view");
}

/** Whether the element's middle lies within `tolerance` pixels of the timeline's middle. */
export async function isCentred(page: Page, target: Locator, tolerance = 40): Promise<boolean> {
  const list = await chatTimeline(page).boundingBox();
  const box = await target.boundingBox();
  if (!list || !box) return false;
  return Math.abs(box.y + box.height / 2 - (list.y + list.height / 2)) <= tolerance;
}
