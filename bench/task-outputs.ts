// The task outputs on a phone (4× CPU): from the swipe that opens the chat home's end drawer to its first
// page of 20 cards painted (the panel's code loads with that first opening), and the frame rate while a
// finger slides a card open to its delete action. Uses the built app in dist/ (builds it when missing).
import type { Page } from "playwright-core";
import { openHome } from "../e2e/drivers/home";
import { centreOf, finger } from "../e2e/drivers/touch";
import {
  builtFileOf,
  cpuRateFromArgs,
  ensureBuilt,
  measureWindow,
  printFigure,
  printWindow,
  startBenchHarness,
  throttle,
  whenPaintedScript,
} from "./phone-bench";

ensureBuilt();
const cpuRate = cpuRateFromArgs();
const name = "task-outputs";

// the page's side: when the swipe ended, and the frame after the one that first holds 20 cards
const watchFirstPage = `(() => {
  window.__swipeEnd = new Promise((resolve) =>
    document.addEventListener("touchend", () => resolve(performance.now()), { once: true, capture: true }),
  );
  ${whenPaintedScript("__firstPage", `document.querySelectorAll("[data-testid=output-card]").length >= 20`)}
})()`;

const harness = await startBenchHarness();
try {
  const page: Page = await openHome(harness);
  // the home preloads the panel's code once it is idle; a user's first swipe comes after that (chunks are
  // named by their hash: the build's manifest tells which file holds the panel)
  const panelFile = builtFileOf("src/skills/outputs/task-outputs-page.tsx");
  await page.waitForFunction(
    (file) => performance.getEntriesByType("resource").some((r) => r.name.endsWith(file)),
    panelFile,
  );
  const cdp = await throttle(page, cpuRate);
  await page.evaluate(watchFirstPage);
  const touch = await finger(page);
  await touch.down(330, 400);
  await touch.move(60, 400, 6);
  await touch.up();
  const swipeEnd = (await page.evaluate("window.__swipeEnd")) as number;
  const painted = (await page.evaluate("window.__firstPage")) as number;
  printFigure(name, "first-page-ms", painted - swipeEnd);

  const card = page.getByTestId("output-card").nth(2);
  const { x, y } = await centreOf(card);
  const window = await measureWindow(page, cdp);
  const slide = await finger(page);
  await slide.down(x + 60, y);
  await slide.move(x - 100, y, 30);
  await slide.up();
  // the release settles the card open: its slide belongs to the gesture
  await card.locator("[data-testid=output-delete]").waitFor();
  await page.waitForFunction((el) => el?.getAttribute("data-open") === "true", await card.elementHandle());
  await page.evaluate(() => new Promise((done) => setTimeout(done, 250)));
  const swiped = await window.stop();
  printWindow(name, swiped, "-swipe");
  printFigure(name, "swipe-open", (await card.getAttribute("data-open")) === "true" ? 1 : 0, 0);
} finally {
  await harness.close();
}
