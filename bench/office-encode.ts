// The office preview's byte handling at 4× CPU: 40 MB served as a workbook are fetched and encoded for the
// preview asset; the encoding is timed, and the longest main-thread task while it runs is reported (the
// rendering is not measured). Uses dist-e2e/ (builds it when missing).
import { resolve } from "node:path";
import { callTestHook } from "../e2e/drivers/test-hooks";
import { startHarness } from "../e2e/harness";
import { cpuRateFromArgs, ensureE2eBuilt, measureWindow, printFigure, throttle } from "./phone-bench";

ensureE2eBuilt();

const name = "office-encode";
const harness = await startHarness({ distDir: resolve("dist-e2e") });
try {
  const { page } = await harness.open({ prefs: await harness.signedInPrefs() });
  await page.getByTestId("chat-home").waitFor();
  const cdp = await throttle(page, cpuRateFromArgs());
  const url = `${harness.server.storageUrl}/__preview/big.xlsx`;
  await callTestHook(page, "openFilePreview", {
    id: "bench-big",
    original_name: "大表.xlsx",
    file_type: "xlsx",
    file_size: 40 * 1024 * 1024,
    file_url: url,
  });
  await page.waitForFunction(
    () => performance.getEntriesByName("korvane-office-encode-start").length > 0,
    null,
    {
      timeout: 120_000,
      polling: 5,
    },
  );
  const measured = await measureWindow(page, cdp);
  await page.waitForFunction(
    () => performance.getEntriesByName("korvane-office-encode-end").length > 0,
    null,
    {
      timeout: 300_000,
    },
  );
  const figures = await measured.stop();
  const encodeMs = (await page.evaluate(`(() => {
    const start = performance.getEntriesByName("korvane-office-encode-start").at(-1);
    const end = performance.getEntriesByName("korvane-office-encode-end").at(-1);
    return start && end ? end.startTime - start.startTime : -1;
  })()`)) as number;
  printFigure(name, "encode-ms", encodeMs, 0);
  printFigure(name, "longest-task-ms", figures.longestTaskMs, 0);
} finally {
  await harness.close();
}
