import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { Harness } from "../harness";

/**
 * The app opened signed in as the demo user, on the chat home screen. `prefs` adds stored preferences
 * (a dialog already shown, say); `clipboard` lets the page read and write the clipboard.
 */
export async function openHome(
  harness: Harness,
  options: { prefs?: Record<string, string>; clipboard?: boolean } = {},
): Promise<Page> {
  const { page, context } = await harness.open({ prefs: await harness.signedInPrefs(options.prefs) });
  if (options.clipboard)
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: harness.server.url });
  await page.getByTestId("chat-home").waitFor();
  return page;
}

/** Types a question into the input bar and sends it. */
export async function ask(page: Page, text: string): Promise<void> {
  await page.getByTestId("chat-input").fill(text);
  await page.getByTestId("send-button").click();
}

/** Opens a past session by its title from the drawer, and waits for the drawer to go. */
export async function openSession(page: Page, title: string): Promise<void> {
  await page.getByTestId("open-session-drawer").click();
  await page.getByTestId("drawer-left").getByText(title, { exact: true }).click();
  await page.getByTestId("drawer-left").waitFor({ state: "detached" });
}

export const lastAnswer = (page: Page) => page.getByTestId("answer-bubble").last();
export const questionBubble = (page: Page, text: string) =>
  page.getByTestId("user-bubble").filter({ hasText: text });
export const answerBubble = (page: Page, text: string) =>
  page.getByTestId("answer-bubble").filter({ hasText: text });

/** Where the message list stands (`top`) and how far it is from its bottom (`distance`). */
export function listPosition(page: Page): Promise<{ top: number; distance: number }> {
  return page.evaluate(`(() => {
    const list = document.querySelector("[data-testid=message-list]");
    return { top: list.scrollTop, distance: list.scrollHeight - list.clientHeight - list.scrollTop };
  })()`) as Promise<{ top: number; distance: number }>;
}

/**
 * Appends message records through the test hook once the chat offers its list to it, which it does a
 * moment after it shows; records are appended once.
 */
export async function injectMessages(page: Page, records: Record<string, unknown>[]): Promise<void> {
  const offered = () =>
    page.evaluate((list) => {
      try {
        window.korvaneTestHooks?.injectMessages(list);
        return window.korvaneTestHooks !== undefined;
      } catch {
        return false;
      }
    }, records);
  await expect.poll(offered).toBe(true);
}
