// The office preview on a phone (4× CPU): a seeded file of each kind (.docx, .xlsx, .pptx) opened in a fresh
// page, from the tap to the document drawn in the preview asset; then, from the same tap, the moment the
// asset's page had loaded (its renderers written into it) and the moment its cover lifted. Uses dist-e2e/
// (builds it when missing), its files compressed ahead as a web server sends them.
import { cpuRateFromArgs, ensureE2eBuilt, printFigure, startBenchHarness, throttle } from "./phone-bench";

ensureE2eBuilt();
const name = "preview-office";
const cpuRate = cpuRateFromArgs();

const files = [
  ["docx", { id: "file-team-2", original_name: "需求说明.docx", file_type: "docx" }],
  ["xlsx", { id: "file-preview-budget", original_name: "Budget.XLSX", file_type: "xlsx" }],
  ["pptx", { id: "file-preview-deck", original_name: "产品演示.pptx", file_type: "pptx" }],
] as const;

const harness = await startBenchHarness("dist-e2e");
try {
  for (const [kind, record] of files) {
    const { page } = await harness.open({ prefs: await harness.signedInPrefs() });
    await page.getByTestId("chat-home").waitFor();
    await page.waitForFunction("typeof window.korvaneTestHooks?.openFilePreview === 'function'");
    await throttle(page, cpuRate);
    const frame = page.frameLocator("[data-testid=office-frame]");
    const tapAt = (await page.evaluate(
      (r) => {
        const at = performance.timeOrigin + performance.now();
        void window.korvaneTestHooks?.openFilePreview(r);
        return at;
      },
      record as Record<string, unknown>,
    )) as number;
    await frame.locator("body[data-state=rendered]").waitFor({ timeout: 120_000 });
    const asset = page.frames().find((f) => f.url().includes("office_preview.html"));
    // the frame's own clock: when its navigation started, when its page (renderers included) had loaded,
    // and now, just after the document was drawn
    const times = (await asset?.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
      return {
        start: performance.timeOrigin,
        loaded: performance.timeOrigin + (nav?.loadEventStart ?? Number.NaN),
        drawn: performance.timeOrigin + performance.now(),
      };
    })) ?? { start: Number.NaN, loaded: Number.NaN, drawn: Number.NaN };
    printFigure(name, `first-page-ms-${kind}`, times.drawn - tapAt, 0);
    printFigure(name, `asset-start-ms-${kind}`, times.start - tapAt, 0);
    printFigure(name, `asset-loaded-ms-${kind}`, times.loaded - tapAt, 0);
    await page.context().close();
  }
} finally {
  await harness.close();
}
