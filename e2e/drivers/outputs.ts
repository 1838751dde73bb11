import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { centreOf, finger, scrollToEnd, swipe } from "./touch";

// The task outputs panel in the chat home's end drawer.

export const outputsPanel = (page: Page) => page.getByTestId("task-outputs");
export const outputCards = (page: Page) => page.getByTestId("output-card");
export const outputNames = (page: Page) => page.getByTestId("output-name").allTextContents();
export const outputCard = (page: Page, name: string) =>
  outputCards(page).filter({ has: page.getByTestId("output-name").getByText(name, { exact: true }) });

/** A swipe to the left across the chat opens the end drawer; resolves once its first cards show. */
export async function openOutputs(page: Page): Promise<void> {
  await swipe(page, 330, 60, 400);
  await outputsPanel(page).waitFor();
  await outputCards(page).first().waitFor();
}

/** The card's menu entry: "预览", "引用" or "下载". */
export async function chooseFromMenu(page: Page, name: string, entry: string): Promise<void> {
  await outputCard(page, name).getByTestId("output-more").click();
  await page.getByTestId("output-menu").getByRole("menuitem", { name: entry }).click();
}

/** The list scrolled to its end (the next page loads near it). */
export function scrollOutputsToEnd(page: Page): Promise<void> {
  return scrollToEnd(page.getByTestId("outputs-list"));
}

/** A finger slides the card to the left until its delete action shows; resolves with the action. */
export async function swipeCardOpen(page: Page, card: Locator): Promise<Locator> {
  await card.scrollIntoViewIfNeeded();
  const { x, y } = await centreOf(card);
  const touch = await finger(page);
  await touch.down(x + 60, y);
  await touch.move(x - 100, y, 10);
  await touch.up();
  await expect.poll(() => card.getAttribute("data-open")).toBe("true");
  return card.getByTestId("output-delete");
}
