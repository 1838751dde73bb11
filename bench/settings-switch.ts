// A theme or language change on a phone (4× CPU) with the 300-exchange session open beneath the settings:
// the time from the tap on 深色, 灰色 and English to the first painted frame that shows it, and the frames
// over 50 ms from the tap until the app has settled. Uses the built app in dist/ (builds it only when dist/
// is missing).
import type { Page } from "playwright-core";
import {
  cpuRateFromArgs,
  ensureBuilt,
  measureWindow,
  printFigure,
  startBenchHarness,
  throttle,
} from "./phone-bench";

ensureBuilt();
const cpuRate = cpuRateFromArgs();
const name = "settings-switch";

// the page's side, as text: the bundler's helpers must not leak into the page
const watchChange = (test: string) => `(() => {
  const shown = () => (${test});
  window.__tapAt = new Promise((resolve) =>
    document.addEventListener("touchstart", (e) => resolve(e.timeStamp), { capture: true, once: true }),
  );
  window.__paintAt = new Promise((resolve) => {
    const afterPaint = () =>
      // the frame that draws the change: its callbacks run before the paint, the next task after it
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      afterPaint();
    });
    observer.observe(document.documentElement, { attributes: true, childList: true, subtree: true, characterData: true });
  });
})()`;

const choices = [
  {
    choice: "dark",
    tap: (page: Page) => page.getByTestId("appearance-dark"),
    shows: `document.documentElement.dataset.theme === "dark" && document.querySelector("[data-testid=appearance-dark]")?.getAttribute("aria-pressed") === "true"`,
  },
  {
    choice: "gray",
    tap: (page: Page) => page.getByTestId("color-settings.general.color.themeGray"),
    shows: `document.documentElement.dataset.gray === "true" && document.querySelector(".k-gs-color-ring-on") !== null`,
  },
  {
    choice: "english",
    tap: (page: Page) => page.getByTestId("language-en-US"),
    shows: `[...document.querySelectorAll("h1")].some((h) => h.textContent === "General")`,
  },
] as const;

const harness = await startBenchHarness();
try {
  const { page } = await harness.open({ prefs: await harness.signedInPrefs() });
  await page.getByTestId("chat-home").waitFor();
  await page.getByTestId("open-session-drawer").tap();
  await page.getByTestId("drawer-left").getByText("长对话：300 轮", { exact: true }).tap();
  await page.getByTestId("drawer-left").waitFor({ state: "detached" });
  await page.getByTestId("answer-bubble").last().getByTestId("answer-actions").waitFor();
  await page.getByTestId("open-session-drawer").tap();
  await page.getByTestId("drawer-left").getByRole("button", { name: "设置" }).tap();
  await page.getByTestId("settings-row-general").tap();
  await page.getByTestId("appearance-dark").waitFor();
  // the page's chunk, its pictures and the slide-in have settled
  await page.waitForTimeout(1500);
  const cdp = await throttle(page, cpuRate);
  for (const { choice, tap, shows } of choices) {
    await page.evaluate(watchChange(shows));
    const window = await measureWindow(page, cdp);
    await tap(page).tap();
    const tapAt = (await page.evaluate("window.__tapAt")) as number;
    const paintAt = (await page.evaluate("window.__paintAt")) as number;
    // the work the change leaves behind (the page beneath, the toast) counts too
    await page.waitForTimeout(1000);
    const figures = await window.stop();
    printFigure(name, `repaint-ms-${choice}`, paintAt - tapAt);
    printFigure(name, `frames-over-50ms-${choice}`, figures.framesOver50ms, 0);
    await page.waitForTimeout(500);
  }
} finally {
  await harness.close();
}
