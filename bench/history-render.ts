// The seeded session of 300 exchanges opened from the session drawer: the time from the arrival of its
// last history page to the first frame that shows the list at its newest exchange, then the frame rate
// while the list is scrolled from its bottom to its top. Phone viewport, the system's Chromium against
// the stand-in back end. Uses the built app in dist/ (builds it only when dist/ is missing).
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { startHarness } from "../e2e/harness";

if (!existsSync("dist/index.html")) execFileSync("npx", ["vite", "build"], { stdio: "inherit" });

const longSessionTitle = "长对话：300 轮";
/** Pixels per frame: a brisk flick, slow enough for the list to draw every row it passes. */
const scrollStepPx = 120;

// the page's side, as text: the bundler's helpers must not leak into the page
const watchFirstPaint = `(() => {
  window.__historyPages = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (/\\/chat\\/sessions\\/[^/]+\\/messages\\?/.test(entry.name)) window.__historyPages.push(entry.responseEnd);
  }).observe({ type: "resource", buffered: true });
  window.__firstPaint = new Promise((resolve) => {
    const shown = () =>
      [...document.querySelectorAll("[data-testid=user-bubble]")].some((b) => b.textContent.includes("第 300 个问题"));
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      // the frame that draws the change: its callbacks run before the paint, the next task after it
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
})()`;

const scrollToTop = `(async () => {
  const list = document.querySelector("[data-testid=message-list]");
  const frames = [];
  const firstShown = () =>
    [...list.querySelectorAll("[data-testid=user-bubble]")].some((b) => b.textContent.includes("第 1 个问题："));
  await new Promise((resolve) => {
    const started = performance.now();
    const step = (t) => {
      frames.push(t);
      if ((list.scrollTop <= 0 && firstShown()) || t - started > 60000) return resolve();
      // a wheel turn each frame: the list treats it as the reader's own scrolling
      list.dispatchEvent(new WheelEvent("wheel", { deltaY: -${scrollStepPx}, bubbles: true }));
      list.scrollBy(0, -${scrollStepPx});
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return { frames, reachedTop: list.scrollTop <= 0 && firstShown() };
})()`;

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const harness = await startHarness();
try {
  const { page } = await harness.open({ prefs: await harness.signedInPrefs() });
  await page.getByTestId("chat-home").waitFor();
  // the first frame has settled and the drawer, list, engine and markdown chunks have arrived
  await page.waitForTimeout(1500);
  await page.getByTestId("open-session-drawer").click();
  const row = page.getByTestId("drawer-left").getByText(longSessionTitle, { exact: true });
  await row.waitFor();
  await page.evaluate(watchFirstPaint);
  await row.click();
  const paintedAt = (await page.evaluate("window.__firstPaint")) as number;
  const pages = (await page.evaluate("window.__historyPages")) as number[];
  if (pages.length < 15) throw new Error(`expected 15 history pages, saw ${pages.length}`);
  const lastPageAt = Math.max(...pages);

  // the list has settled at its newest exchange before the scroll starts
  await page.getByTestId("answer-bubble").last().getByTestId("answer-actions").waitFor();
  await page.waitForTimeout(500);
  const { frames, reachedTop } = (await page.evaluate(scrollToTop)) as {
    frames: number[];
    reachedTop: boolean;
  };
  if (!reachedTop) throw new Error("the list did not reach its first exchange");
  const rates: number[] = [];
  for (let i = 1; i < frames.length; i++) {
    const dt = frames[i] - frames[i - 1];
    if (dt > 0) rates.push(1000 / dt);
  }

  console.log(`bench: history-render first-paint-ms ${(paintedAt - lastPageAt).toFixed(1)}`);
  console.log(`bench: history-render scroll-median-fps ${median(rates).toFixed(1)}`);
} finally {
  await harness.close();
}
