import type { Locator, Page } from "playwright-core";
import type { Harness } from "../harness";
import { listPosition, openHome, openSession } from "./home";

/**
 * Scrolls the message list until `ready` is in view: wheels up while it is not in the list (down once at
 * the top), then brings it into view, again while the list still follows its bottom as pictures load.
 */
export async function scrollUntil(page: Page, ready: Locator): Promise<void> {
  await page.getByTestId("message-list").hover();
  let step = -300;
  for (let i = 0; i < 80; i++) {
    if ((await ready.count()) > 0) {
      await ready.scrollIntoViewIfNeeded({ timeout: 1000 }).catch(() => {});
      const box = await ready.boundingBox({ timeout: 1000 }).catch(() => null);
      if (box && box.y >= 0 && box.y + Math.min(box.height, 200) <= 844) return;
    } else {
      const { top, distance } = await listPosition(page);
      if (top <= 0) step = 300;
      else if (distance <= 0) step = -300;
      await page.mouse.wheel(0, step);
    }
    await ready.waitFor({ timeout: 300 }).catch(() => {});
  }
  await page.screenshot({ path: "test-output/screenshots/scroll-not-reached.png" });
  throw new Error("target not reached by scrolling");
}

/** The seeded session of generated images and videos, opened from the drawer; `beforeStart` runs in the page first. */
export async function openGenerationSession(harness: Harness, beforeStart?: () => void): Promise<Page> {
  await harness.control("seed-generation-session");
  const page = await openHome(harness);
  if (beforeStart) {
    await page.addInitScript(beforeStart);
    await page.reload();
    await page.getByTestId("chat-home").waitFor();
  }
  await openSession(page, "图片与视频生成");
  return page;
}
