// The knowledge page on a phone (4× CPU): a folder of 2,000 sub-folders and 50 files is opened; the time from
// the folder reply's arrival to the first painted rows, then the frame rate while the list is scrolled to its
// end; then ten characters typed into the search bar 60 ms apart: the longest task while typing and how many
// search requests went out. Uses the built app in dist/ (builds it only when dist/ is missing).
import type { Page } from "playwright-core";
import { startHarness } from "../e2e/harness";
import { openHome } from "../e2e/drivers/home";
import {
  cpuRateFromArgs,
  ensureBuilt,
  measureWindow,
  printFigure,
  printWindow,
  throttle,
  whenPaintedScript,
  until,
} from "./phone-bench";

ensureBuilt();
const cpuRate = cpuRateFromArgs();
const name = "kb-browse";
const scrollStepPx = 120;

const rowTitles = (page: Page) => page.locator("[data-testid=kb-row] .k-kb-row-title").allTextContents();
const row = (page: Page, title: string) =>
  page.getByTestId("kb-row").filter({ has: page.locator(".k-kb-row-title", { hasText: title }) });

// the page's side, as text: the first painted row of the big folder
const watchFirstRows = `(() => {
  ${whenPaintedScript(
    "__firstRows",
    `[...document.querySelectorAll("[data-testid=kb-row] .k-kb-row-title")].some((t) => t.textContent.startsWith("子文件夹-"))`,
    { clock: "performance.timeOrigin + performance.now()" },
  )}
})()`;

const scrollToEnd = `(async () => {
  const list = document.querySelector("[data-testid=kb-list]");
  await new Promise((resolve) => {
    const started = performance.now();
    const step = (t) => {
      // the end is checked only near it: reading the list's text each frame would be the probe's own load
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      if ((atEnd && list.textContent.includes("归档文件-50")) || t - started > 120000) return resolve();
      list.scrollTop += ${scrollStepPx};
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})()`;

const harness = await startHarness();
try {
  const page = await openHome(harness);
  await page.getByTestId("open-session-drawer").click();
  await page.getByTestId("drawer-left").getByRole("button", { name: "资料库" }).click();
  await until(async () => (await rowTitles(page)).includes("产品部资料库"));
  await row(page, "产品部资料库").click();
  await until(async () => (await rowTitles(page)).includes("媒体素材"));
  await row(page, "媒体素材").click();
  await until(async () => (await rowTitles(page)).includes("归档（大量）"));

  const cdp = await throttle(page, cpuRate);
  // the moment the folder list's reply has fully arrived
  let replyAt = 0;
  page.on("requestfinished", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/v1/kb/folders" && url.searchParams.get("parent_id") === "folder-big")
      replyAt = Date.now();
  });
  await page.evaluate(watchFirstRows);
  await row(page, "归档（大量）").click();
  const paintedAt = (await page.evaluate("window.__firstRows")) as number;
  await until(async () => replyAt > 0);
  printFigure(name, "first-paint-ms", Math.max(0, paintedAt - replyAt), 0);

  await until(async () => (await page.getByTestId("kb-row").count()) > 5);
  const scroll = await measureWindow(page, cdp);
  await page.evaluate(scrollToEnd);
  const scrolled = await scroll.stop();
  printWindow(name, scrolled);
  printFigure(name, "scroll-median-fps", scrolled.medianFps);
  printFigure(name, "scroll-p5-fps", scrolled.p5Fps);

  let searches = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/v1/kb/files/search") searches++;
  });
  const typing = await measureWindow(page, cdp);
  await page.getByTestId("kb-search-input").pressSequentially("归档文件子文件夹ab", { delay: 60 });
  await until(async () => searches > 0 && (await page.getByTestId("kb-scope-tab").count()) > 0);
  await new Promise((r) => setTimeout(r, 800));
  const typed = await typing.stop();
  printFigure(name, "search-longest-task-ms", typed.longestTaskMs);
  printFigure(name, "search-requests", searches, 0);
} finally {
  await harness.close();
}
