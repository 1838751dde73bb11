// The preview page on a 200-page PDF at 4× CPU: from the last byte of the file to page 1 drawn (and from
// the later of the last byte and the PDF library being ready, and the library's own start), then a scroll to
// the end with its frame rate and longest task. Uses dist-e2e/ (builds it when missing).
import { callTestHook } from "../e2e/drivers/test-hooks";
import {
  cpuRateFromArgs,
  ensureE2eBuilt,
  measureWindow,
  printFigure,
  startBenchHarness,
  throttle,
} from "./phone-bench";

ensureE2eBuilt();

const name = "preview-pdf";
// the built files compressed ahead, as a web server sends them: the stand-in would otherwise compress the
// library's worker on its first request, seconds that no phone waits for
const harness = await startBenchHarness("dist-e2e");
try {
  const { page } = await harness.open({ prefs: await harness.signedInPrefs() });
  await page.getByTestId("chat-home").waitFor();
  const cdp = await throttle(page, cpuRateFromArgs());
  await callTestHook(page, "openFilePreview", {
    id: "file-preview-pdf-long",
    original_name: "年度报告-200页.pdf",
    file_type: "pdf",
    file_url: "",
  });
  await page.locator("[data-testid=pdf-view] canvas[data-drawn=true]").first().waitFor({ timeout: 120_000 });
  const firstPageMs = (await page.evaluate(`(() => {
    const bytes = performance.getEntriesByType("resource")
      .filter((e) => e.name.includes("/__download/file-preview-pdf-long")).at(-1);
    const drawn = performance.getEntriesByName("korvane-pdf-first-page").at(-1);
    return bytes && drawn ? drawn.startTime - bytes.responseEnd : -1;
  })()`)) as number;
  printFigure(name, "first-page-ms", firstPageMs, 0);
  // on loopback the bytes arrive before the library and its worker have started; this is page 1 once both are there
  const afterReadyMs = (await page.evaluate(`(() => {
    const bytes = performance.getEntriesByType("resource")
      .filter((e) => e.name.includes("/__download/file-preview-pdf-long")).at(-1);
    const ready = performance.getEntriesByName("korvane-pdf-library-ready").at(-1);
    const drawn = performance.getEntriesByName("korvane-pdf-first-page").at(-1);
    return bytes && ready && drawn ? drawn.startTime - Math.max(bytes.responseEnd, ready.startTime) : -1;
  })()`)) as number;
  printFigure(name, "first-page-after-library-ms", afterReadyMs, 0);
  // the library's own start at this rate: from the tap that starts it to its worker answering
  const libraryStartMs = (await page.evaluate(`(() => {
    const start = performance.getEntriesByName("korvane-pdf-library-start").at(-1);
    const ready = performance.getEntriesByName("korvane-pdf-library-ready").at(-1);
    return start && ready ? ready.startTime - start.startTime : -1;
  })()`)) as number;
  printFigure(name, "library-start-ms", libraryStartMs, 0);

  const measured = await measureWindow(page, cdp);
  // the page's side, as text: the bundler's helpers must not leak into the page
  await page.evaluate(`new Promise((done) => {
    const view = document.querySelector("[data-testid=pdf-view]");
    const step = () => {
      view.scrollTop += 120;
      if (view.scrollTop + view.clientHeight >= view.scrollHeight - 1) done();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
  const figures = await measured.stop();
  printFigure(name, "scroll-median-fps", figures.medianFps);
  printFigure(name, "longest-task-ms", figures.longestTaskMs, 0);
} finally {
  await harness.close();
}
