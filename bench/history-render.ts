// A long session opened from the session drawer on a phone (4× CPU): the time from the tap on its row to
// the first painted list of its messages, and to the list showing its newest exchange, on the local
// network and on Fast 3G; then the frame rate while the list is scrolled from its bottom to its top.
// 300 exchanges (the seed) and 1,000 (seeded for this run through the control endpoint). Uses the built
// app in dist/ (builds it only when dist/ is missing).
import type { Page } from "playwright-core";
import {
  cpuRateFromArgs,
  emulateNetwork,
  ensureBuilt,
  fast3g,
  measureWindow,
  printFigure,
  printWindow,
  throttle,
  startBenchHarness,
  whenPaintedScript,
} from "./phone-bench";

ensureBuilt();
const cpuRate = cpuRateFromArgs();
const name = "history-render";
/** Pixels per frame: a brisk flick, slow enough for the list to draw every row it passes. */
const scrollStepPx = 120;

// the page's side, as text: the bundler's helpers must not leak into the page
const watchOpen = (lastQuestion: string) => `(() => {
  const questions = () => [...document.querySelectorAll("[data-testid=user-bubble]")];
  window.__tapAt = new Promise((resolve) =>
    document.addEventListener("touchstart", (e) => resolve(e.timeStamp), { capture: true, once: true }),
  );
  ${whenPaintedScript("__firstPaint", `questions().some((b) => b.textContent.includes("个问题："))`, { characterData: true })}
  ${whenPaintedScript("__lastPaint", `questions().some((b) => b.textContent.includes(${JSON.stringify(lastQuestion)}))`, { characterData: true })}
})()`;

const scrollToTop = `(async () => {
  const list = document.querySelector("[data-testid=message-list]");
  const firstShown = () =>
    [...list.querySelectorAll("[data-testid=user-bubble]")].some((b) => b.textContent.includes("第 1 个问题："));
  await new Promise((resolve) => {
    const started = performance.now();
    const step = (t) => {
      if ((list.scrollTop <= 0 && firstShown()) || t - started > 120000) return resolve();
      // a wheel turn each frame: the list treats it as the reader's own scrolling
      list.dispatchEvent(new WheelEvent("wheel", { deltaY: -${scrollStepPx}, bubbles: true }));
      list.scrollBy(0, -${scrollStepPx});
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return list.scrollTop <= 0 && firstShown();
})()`;

interface Opened {
  page: Page;
  firstPaintMs: number;
  lastPaintMs: number;
}

const harness = await startBenchHarness();

async function openSession(exchanges: number, onFast3g: boolean): Promise<Opened> {
  const { page } = await harness.open({ prefs: await harness.signedInPrefs() });
  await page.getByTestId("chat-home").waitFor();
  // the first frame has settled and the drawer, list, engine and markdown chunks have arrived
  await page.waitForTimeout(1500);
  const cdp = await throttle(page, cpuRate);
  await page.getByTestId("open-session-drawer").tap();
  const row = page.getByTestId("drawer-left").getByText(`长对话：${exchanges} 轮`, { exact: true });
  await row.waitFor();
  await page.waitForTimeout(500);
  if (onFast3g) await emulateNetwork(cdp, fast3g);
  await page.evaluate(watchOpen(`第 ${exchanges} 个问题`));
  await row.tap();
  const tapAt = (await page.evaluate("window.__tapAt")) as number;
  const firstAt = (await page.evaluate("window.__firstPaint")) as number;
  const lastAt = (await page.evaluate("window.__lastPaint")) as number;
  return { page, firstPaintMs: firstAt - tapAt, lastPaintMs: lastAt - tapAt };
}

async function scrollFigures(page: Page, suffix: string): Promise<void> {
  // the list has settled at its newest exchange before the scroll starts
  await page.getByTestId("answer-bubble").last().getByTestId("answer-actions").waitFor();
  await page.waitForTimeout(500);
  const cdp = await throttle(page, cpuRate);
  const window = await measureWindow(page, cdp);
  const reachedTop = (await page.evaluate(scrollToTop)) as boolean;
  const figures = await window.stop();
  if (!reachedTop) throw new Error("the list did not reach its first exchange");
  printWindow(name, figures, `-scroll${suffix}`);
}

try {
  await harness.control("seed-huge-session");
  const local = await openSession(300, false);
  printFigure(name, "tap-to-first-paint-ms", local.firstPaintMs);
  printFigure(name, "tap-to-whole-list-ms", local.lastPaintMs);
  await scrollFigures(local.page, "");
  await harness.closePages();

  const slow = await openSession(300, true);
  printFigure(name, "tap-to-first-paint-ms-fast3g", slow.firstPaintMs);
  printFigure(name, "tap-to-whole-list-ms-fast3g", slow.lastPaintMs);
  await harness.closePages();

  const huge = await openSession(1000, false);
  printFigure(name, "tap-to-first-paint-ms-1000", huge.firstPaintMs);
  printFigure(name, "tap-to-whole-list-ms-1000", huge.lastPaintMs);
  await scrollFigures(huge.page, "-1000");
} finally {
  await harness.close();
}
