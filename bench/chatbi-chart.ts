// ChatBI chart cards on a phone (4× CPU, then 1×): chart messages of 12, 500 and 5,000 points injected
// through the test controls, timed from the injection to the drawn chart of each type and to the drawn
// table. As in a ChatBI answer, an analysis comes first (the chart library loads while it streams) and
// its chart a second later; once, a card with nothing before it, which waits for the library itself
// (cold-card-bar-12-ms). Types other than bar are chosen from the card's menu as soon as the card shows,
// so their time includes the card's mount and the menu, as a user would see it. Uses dist-e2e/ (builds
// it when missing).
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import type { Page } from "playwright-core";
import {
  builtFileOf,
  cpuRateFromArgs,
  printFigure,
  setCpuRate,
  startBenchHarness,
  throttle,
} from "./phone-bench";

if (!existsSync("dist-e2e/index.html"))
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", "dist-e2e"], {
    stdio: "inherit",
    env: { ...process.env, VITE_TEST_HOOKS: "1" },
  });

const name = "chatbi-chart";
const sizes = [12, 500, 5000];
const kinds = [
  ["bar", ""],
  ["horizontalBar", "条形图"],
  ["line", "折线图"],
  ["pie", "饼状图"],
  ["table", ""],
] as const;

function points(n: number) {
  return Array.from({ length: n }, (_, i) => ({ x: (i % 12) + 1, y: 200 + ((i * 37) % 1000) }));
}

// the page's side, as text: the bundler's helpers must not leak into the page
const timeOne = (kind: string, label: string, data: unknown) => `(async () => {
  const cards = () => document.querySelectorAll("[data-testid=chatbi-card]");
  const before = cards().length;
  const waitFor = (test) => new Promise((resolve) => {
    const check = () => { const v = test(); if (v) { observer.disconnect(); resolve(v); return true; } return false; };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    check();
  });
  const started = performance.now();
  window.korvaneTestHooks.injectMessages([{ type: "chart", isUser: false, text: "", chartPayload: { title: "基准", data: ${JSON.stringify(data)} } }]);
  const card = await waitFor(() => cards().length > before && cards()[cards().length - 1]);
  const kind = ${JSON.stringify(kind)};
  if (kind === "table") card.querySelector("[aria-label=表格]").click();
  else if (kind !== "bar") {
    card.querySelector("[data-testid=chatbi-type-button]").click();
    const item = await waitFor(() => [...document.querySelectorAll("[role=menu] button")].find((b) => b.textContent === ${JSON.stringify(label)}));
    item.click();
  }
  const selector = kind === "table" ? "[data-testid=chatbi-table] tr"
    : kind === "horizontalBar" ? "[data-testid=chatbi-horizontal-bar] svg[data-drawn=true]"
    : "[data-testid=chatbi-chart-" + kind + "][data-drawn=true]";
  await waitFor(() => card.querySelector(selector));
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return performance.now() - started;
})()`;

const analysisFirst = `window.korvaneTestHooks.injectMessages([{ type: "chatbi", isUser: false, text: "", chatBiAnalysisText: "" }])`;
const enginePath = `/${builtFileOf("src/answers/chatbi/chart-engine.ts", process.env.BENCH_DIST ?? "dist-e2e")}`;
const engineArrived = `performance.getEntriesByType("resource").some((e) => new URL(e.name).pathname === ${JSON.stringify(enginePath)})`;
/** How long the analysis streams before its chart arrives, at the least. */
const analysisMs = 1000;

const harness = await startBenchHarness("dist-e2e");
try {
  const results = new Map<string, number>();
  // `--cpu=N` measures that rate alone
  const rates = process.argv.some((a) => a.startsWith("--cpu=")) ? [cpuRateFromArgs()] : [4, 1];
  for (const rate of rates) {
    for (const n of sizes) {
      const { page } = await harness.open({ prefs: await harness.signedInPrefs() });
      await page.getByTestId("chat-home").waitFor();
      // the chat's test control answers once it has taken the chat's modules
      await page.waitForFunction(
        "(() => { try { window.korvaneTestHooks.injectMessages([]); return true; } catch { return false; } })()",
      );
      const cdp = await throttle(page, rate);
      if (rate === rates[0] && n === sizes[0]) {
        // a card that comes with no analysis before it: it waits for the chart library itself
        results.set("cold", (await (page as Page).evaluate(timeOne("bar", "", points(n)))) as number);
      } else {
        // as in a ChatBI answer: the analysis streams first, and the chart library loads meanwhile
        await page.evaluate(analysisFirst);
        await page.waitForFunction(engineArrived);
        await page.waitForTimeout(analysisMs);
        if (rate === rates[0] && n === sizes[1])
          printFigure(name, "engine-loaded-before-card", (await page.evaluate(engineArrived)) ? 1 : 0, 0);
      }
      const data = points(n);
      for (const [kind, label] of kinds)
        results.set(
          `${kind}-${n}-${rate}`,
          (await (page as Page).evaluate(timeOne(kind, label, data))) as number,
        );
      await setCpuRate(cdp, 1);
      await page.context().close();
    }
  }
  printFigure(name, "cold-card-bar-12-ms", results.get("cold") ?? Number.NaN, 0);
  for (const n of sizes)
    for (const [kind] of kinds) {
      for (const rate of rates)
        printFigure(
          name,
          `${kind}-${n}-ms${rate === 4 ? "" : `-${rate}x`}`,
          results.get(`${kind}-${n}-${rate}`) ?? Number.NaN,
          0,
        );
    }
} finally {
  await harness.close();
}
