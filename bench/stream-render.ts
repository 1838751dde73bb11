// Frame rate of the chat home screen while a long answer streams in: 2,000 deltas at 100 per second,
// phone viewport, the system's Chromium against the stand-in back end. Uses the built app in dist/
// (builds it only when dist/ is missing).
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { startHarness } from "../e2e/harness";

const deltas = 2000;
const intervalMs = 10;

if (!existsSync("dist/index.html")) execFileSync("npx", ["vite", "build"], { stdio: "inherit" });

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.floor((p / 100) * sorted.length)));
  return sorted[at];
}

// the page's side, as text: the bundler's helpers must not leak into the page
const installProbes = `(() => {
  window.__frames = [];
  window.__longTasks = [];
  const tick = (t) => {
    window.__frames.push(t);
    if (!window.__stopFrames) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  } catch {}
})()`;

const harness = await startHarness();
try {
  const { page } = await harness.open({ prefs: await harness.signedInPrefs() });
  const benchStream = `${harness.server.url}/api/v1/test/bench/chat-stream?deltas=${deltas}&interval_ms=${intervalMs}`;
  await page.route("**/api/v1/chat/messages:stream", (route) => route.continue({ url: benchStream }));
  await page.getByTestId("chat-home").waitFor();
  // the first frame has settled and the list, engine and markdown chunks have arrived
  await page.waitForTimeout(1500);
  await page.getByTestId("chat-input").fill("请写一篇很长的报告");
  await page.getByTestId("send-button").click();
  await page.getByTestId("stop-button").waitFor();
  await page.evaluate(installProbes);
  await page.getByTestId("send-button").waitFor({ timeout: 120_000 });
  const { frames, longTasks } = (await page.evaluate(`(() => {
    window.__stopFrames = true;
    return { frames: window.__frames, longTasks: window.__longTasks };
  })()`)) as { frames: number[]; longTasks: number[] };

  const rates: number[] = [];
  for (let i = 1; i < frames.length; i++) {
    const dt = frames[i] - frames[i - 1];
    if (dt > 0) rates.push(1000 / dt);
  }
  rates.sort((a, b) => a - b);
  const median = percentile(rates, 50);
  const p5 = percentile(rates, 5);
  // the observer reports tasks of 50 ms and more only: 0 means none reached 50 ms
  const longest = longTasks.length > 0 ? Math.max(...longTasks) : 0;
  console.log(`bench: stream-render median-fps ${median.toFixed(1)}`);
  console.log(`bench: stream-render p5-fps ${p5.toFixed(1)}`);
  console.log(`bench: stream-render longest-task-ms ${longest.toFixed(1)}`);
} finally {
  await harness.close();
}
