import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { Harness } from "../harness";

/**
 * The app opened signed in as the demo user, on the chat home screen. `prefs` adds stored preferences
 * (a dialog already shown, say); `clipboard` lets the page read and write the clipboard from its start,
 * and counts the app's answered reads of it (`clipboardReads`).
 */
export async function openHome(
  harness: Harness,
  options: { prefs?: Record<string, string>; clipboard?: boolean } = {},
): Promise<Page> {
  const origin = harness.server.url;
  const { page } = await harness.open({
    prefs: await harness.signedInPrefs(options.prefs),
    beforeLoad: options.clipboard
      ? async (context) => {
          await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin });
          await context.addInitScript(countClipboardReads);
        }
      : undefined,
  });
  await page.getByTestId("chat-home").waitFor();
  return page;
}

/** Run in the page before the app: counts the app's answered reads of the clipboard. */
export function countClipboardReads() {
  const counted = window as unknown as { __clipboardReads: number };
  counted.__clipboardReads = 0;
  const read = navigator.clipboard.readText.bind(navigator.clipboard);
  navigator.clipboard.readText = () =>
    read().finally(() => {
      counted.__clipboardReads += 1;
    });
}

/** How many reads of the clipboard the app has had answered, in a page that counts them. */
export function clipboardReads(page: Page): Promise<number> {
  return page.evaluate("window.__clipboardReads") as Promise<number>;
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
 * Appends the records to the chat on screen through the test hook, once the chat offers its list (it does
 * so a moment after it shows).
 */
export async function injectMessages(page: Page, records: readonly Record<string, unknown>[]): Promise<void> {
  const attempt = () =>
    page.evaluate((list) => {
      const hooks = window.korvaneTestHooks;
      if (!hooks) return false;
      try {
        hooks.injectMessages(list);
        return true;
      } catch {
        return false;
      }
    }, records);
  await expect.poll(attempt).toBe(true);
}

/** The app goes to the background and comes back, as the page's visibility tells it. */
export function bringToForeground(page: Page): Promise<unknown> {
  return page.evaluate(`(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  })()`);
}
