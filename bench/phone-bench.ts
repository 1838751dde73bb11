// What every browser benchmark shares: the phone of the end-to-end harness with its CPU slowed down the
// way a phone's is, and the figures of a measured window (main-thread busy time, frame rate, frames
// over 50 ms, blocking time). Importing it starts nothing; running it alone prints nothing.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { type Harness, phoneContextOptions, startHarness } from "../e2e/harness";

/** 4× is a mid-range phone, 6× a low-end one, 1× this machine. */
export type CpuRate = 1 | 4 | 6;
export const defaultCpuRate: CpuRate = 4;

/** The rate asked for with `--cpu=N` or BENCH_CPU=N, else 4×. */
export function cpuRateFromArgs(): CpuRate {
  const arg = process.argv.find((a) => a.startsWith("--cpu="))?.slice("--cpu=".length);
  const asked = Number(arg ?? process.env.BENCH_CPU ?? defaultCpuRate);
  return asked === 1 || asked === 6 ? asked : defaultCpuRate;
}

/** Builds the app when dist/ is missing; the benchmarks measure the built app. */
export function ensureBuilt(): void {
  if (!existsSync("dist/index.html")) execFileSync("npx", ["vite", "build"], { stdio: "inherit" });
}

/** Builds the app with its test controls when dist-e2e/ is missing; scenarios that drive pages use it. */
export function ensureE2eBuilt(): void {
  if (!existsSync("dist-e2e/index.html"))
    execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", "dist-e2e"], {
      stdio: "inherit",
      env: { ...process.env, VITE_TEST_HOOKS: "1" },
    });
}

/** The file a source module was built into, from the build's manifest (lazy chunks are named by their hash). */
export function builtFileOf(source: string, distDir = process.env.BENCH_DIST ?? "dist"): string {
  const manifest = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    { file: string }
  >;
  const chunk = manifest[source];
  if (!chunk) throw new Error(`${source} is not a chunk of the build in ${distDir}`);
  return chunk.file;
}

/**
 * Asks the stand-in once for every built file, so that it has compressed them before a measured load: a web
 * server sends precompressed assets, while the stand-in compresses each file on its first request, which
 * would otherwise add a second or more to the first load of a large chunk.
 */
export async function warmAssets(serverUrl: string, distDir: string): Promise<void> {
  const files = ["index.html", ...readdirSync(join(distDir, "assets")).map((f) => `assets/${f}`)];
  for (const file of files)
    await fetch(`${serverUrl}/${file}`, { headers: { "Accept-Encoding": "br" } }).then((r) =>
      r.arrayBuffer(),
    );
}

/**
 * The stand-in serving the built app in `distDir` (dist/ by default) with its files compressed ahead.
 * BENCH_DIST=<folder> measures another build instead, to set two builds side by side.
 */
export async function startBenchHarness(builtDir = "dist"): Promise<Harness> {
  const distDir = process.env.BENCH_DIST ?? builtDir;
  const harness = await startHarness({ distDir: resolve(distDir) });
  await warmAssets(harness.server.url, distDir);
  return harness;
}

/** A DevTools session on the page with its CPU slowed by `rate` and its performance metrics on. */
export async function throttle(page: Page, rate: number = defaultCpuRate): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

export async function setCpuRate(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export interface NetworkProfile {
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
}

/** DevTools' "Fast 3G". */
export const fast3g: NetworkProfile = {
  latencyMs: 562.5,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

export async function emulateNetwork(cdp: CDPSession, profile: NetworkProfile): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBytesPerSecond,
    uploadThroughput: profile.uploadBytesPerSecond,
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A fresh phone context and a blank page, throttled (and on `network` when given) before anything loads,
 * for scenarios that measure the load itself.
 */
export async function openPhonePage(
  browser: Browser,
  options: { cpuRate?: number; network?: NetworkProfile } = {},
): Promise<PhonePage> {
  const context = await browser.newContext(phoneContextOptions);
  const page = await context.newPage();
  const cdp = await throttle(page, options.cpuRate ?? defaultCpuRate);
  if (options.network) await emulateNetwork(cdp, options.network);
  return { context, page, cdp };
}

export interface WindowFigures {
  wallMs: number;
  /** Main-thread task time over the window's wall time, in per cent. */
  mainBusyPct: number;
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  frames: number;
  medianFps: number;
  p5Fps: number;
  framesOver50ms: number;
  longestFrameMs: number;
  /** Sum over long tasks of their time past 50 ms. */
  tbtMs: number;
  longestTaskMs: number;
  longTasks: number;
}

export interface MeasureWindow {
  stop(): Promise<WindowFigures>;
}

type Metrics = Record<string, number>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

// the page's side, as text: the bundler's helpers must not leak into the page
const startProbes = `(() => {
  const probe = { frames: [], longTasks: [], stopped: false };
  window.__phoneBench = probe;
  const tick = (t) => {
    if (probe.stopped) return;
    probe.frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    probe.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
    });
    probe.observer.observe({ type: "longtask" });
  } catch {}
})()`;

const stopProbes = `(() => {
  const probe = window.__phoneBench;
  probe.stopped = true;
  if (probe.observer) {
    for (const entry of probe.observer.takeRecords()) probe.longTasks.push(entry.duration);
    probe.observer.disconnect();
  }
  return { frames: probe.frames, longTasks: probe.longTasks };
})()`;

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.floor((p / 100) * sorted.length)));
  return sorted[at];
}

/** The figures of frame times (rAF timestamps, ms) and long-task durations over a wall time. */
export function windowFigures(
  frames: number[],
  longTasks: number[],
  wallMs: number,
  before: Metrics,
  after: Metrics,
): WindowFigures {
  const delta = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  const intervals: number[] = [];
  for (let i = 1; i < frames.length; i++) intervals.push(frames[i] - frames[i - 1]);
  const rates = intervals.filter((dt) => dt > 0).map((dt) => 1000 / dt);
  rates.sort((a, b) => a - b);
  const taskMs = delta("TaskDuration");
  return {
    wallMs,
    mainBusyPct: wallMs > 0 ? (100 * taskMs) / wallMs : 0,
    taskMs,
    scriptMs: delta("ScriptDuration"),
    layoutMs: delta("LayoutDuration"),
    styleMs: delta("RecalcStyleDuration"),
    frames: frames.length,
    medianFps: percentile(rates, 50),
    p5Fps: percentile(rates, 5),
    framesOver50ms: intervals.filter((dt) => dt > 50).length,
    longestFrameMs: intervals.length > 0 ? Math.max(...intervals) : 0,
    tbtMs: longTasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
    // the observer reports tasks of 50 ms and more only: 0 means none reached 50 ms
    longestTaskMs: longTasks.length > 0 ? Math.max(...longTasks) : 0,
    longTasks: longTasks.length,
  };
}

/** Starts measuring now: frames, long tasks and main-thread time until `stop()`. */
export async function measureWindow(page: Page, cdp: CDPSession): Promise<MeasureWindow> {
  await page.evaluate(startProbes);
  const before = await metrics(cdp);
  const started = Date.now();
  return {
    async stop() {
      const after = await metrics(cdp);
      const wallMs = Date.now() - started;
      const { frames, longTasks } = (await page.evaluate(stopProbes)) as {
        frames: number[];
        longTasks: number[];
      };
      return windowFigures(frames, longTasks, wallMs, before, after);
    },
  };
}

/**
 * Waits until an element with test id `testId` is in the page, by a native query four times a second.
 * A locator's wait runs the test tool's own query engine over the whole page at each try, script that
 * lands in the frames being measured and that the pages set against the app do not run.
 */
export async function whenPresent(page: Page, testId: string, timeout: number): Promise<void> {
  await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`) !== null, testId, {
    polling: 250,
    timeout,
  });
}

export function printFigure(name: string, figure: string, value: number, digits = 1): void {
  console.log(`bench: ${name} ${figure} ${value.toFixed(digits)}`);
}

/** The figures every browser scenario prints; `suffix` marks a second rate ("-1x"). */
export function printWindow(name: string, f: WindowFigures, suffix = ""): void {
  printFigure(name, `median-fps${suffix}`, f.medianFps);
  printFigure(name, `p5-fps${suffix}`, f.p5Fps);
  printFigure(name, `frames-over-50ms${suffix}`, f.framesOver50ms, 0);
  printFigure(name, `main-busy-pct${suffix}`, f.mainBusyPct);
  printFigure(name, `tbt-ms${suffix}`, f.tbtMs);
  printFigure(name, `longest-task-ms${suffix}`, f.longestTaskMs);
}

/**
 * The page's side, as text: stores on `window[name]` a promise of the moment after the paint of the first
 * frame in which `shown` (a page-side expression) holds. The frame's callbacks run before its paint, the
 * next task after it. `clock` is the expression that reads the moment; `watch` what mutations wake the test.
 */
export function whenPaintedScript(
  name: string,
  shown: string,
  options: { clock?: string; characterData?: boolean; attributes?: boolean; root?: string } = {},
): string {
  const clock = options.clock ?? "performance.now()";
  const watch = JSON.stringify({
    childList: true,
    subtree: true,
    characterData: options.characterData ?? false,
    attributes: options.attributes ?? false,
  });
  return `window[${JSON.stringify(name)}] = new Promise((resolve) => {
    const check = () => {
      if (!(${shown})) return false;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(${clock});
        channel.port2.postMessage(null);
      });
      return true;
    };
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(${options.root ?? "document.body"}, ${watch});
  });`;
}

/** Polls `check` every 50 ms until it holds; throws after `timeoutMs`. */
export async function until(check: () => Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 50));
  }
}
