// The chat home screen while a long answer streams in, on the harness's phone with its CPU slowed 4×:
// - stream-render: about 8,000 characters of mixed markdown at 200 deltas a second (also at 1× and 6×);
// - stream-render-baseline: the same deltas appended as plain text blocks in the same page, so the
//   app's main-thread time can be set against the least any page needs for them;
// - stream-render-peer: the same deltas through the streaming-markdown renderer from npm, in the same
//   page, for the app's main-thread time over a peer's (peer-busy-ratio);
// - stream-render-table: about 16,000 characters that are one table;
// - rich-stream-render: the stand-in's long rich answer: 300 process steps with heartbeats and text
//   blocks, then 2,000 text deltas carrying markers and formulas, 200 events a second, and 50 citations.
// The answers are the stand-in's seeded bench answers, the same bytes on every run. Uses the built app
// in dist/ (builds it only when dist/ is missing).
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import {
  defaultCpuRate,
  ensureBuilt,
  measureWindow,
  printFigure,
  printWindow,
  throttle,
  type WindowFigures,
  startBenchHarness,
  whenPresent,
} from "./phone-bench";

const intervalMs = 5; // 200 deltas a second

ensureBuilt();

const harness = await startBenchHarness();

function benchStreamUrl(answer: "mixed" | "table"): string {
  return `${harness.server.url}/api/v1/test/bench/chat-stream?answer=${answer}&interval_ms=${intervalMs}`;
}

async function openHome(prefs: Record<string, string>): Promise<Page> {
  const { page } = await harness.open({ prefs });
  await page.getByTestId("chat-home").waitFor();
  // the first frame has settled and the list, engine and markdown chunks have arrived
  await page.waitForTimeout(1500);
  return page;
}

/** One answer streamed into the app at `rate`: the figures from the first delta to the last. */
async function appRun(answer: "mixed" | "table", rate: number): Promise<WindowFigures> {
  const page = await openHome(await harness.signedInPrefs());
  const cdp = await throttle(page, rate);
  await page.route("**/api/v1/chat/messages:stream", (route) =>
    route.continue({ url: benchStreamUrl(answer) }),
  );
  await page.getByTestId("chat-input").fill("请写一篇很长的报告");
  await page.getByTestId("send-button").tap();
  await page.getByTestId("stop-button").waitFor();
  const window = await measureWindow(page, cdp);
  await whenPresent(page, "send-button", 180_000);
  const figures = await window.stop();
  await harness.closePages();
  return figures;
}

// the page's side, as text: reads the bench stream itself and hands each text delta to `apply` (code
// that sees `delta`), after `setup` and before `end`
const pageStream = (url: string, token: string, setup: string, apply: string, end = "") => `(async () => {
  ${setup}
  const reply = await fetch(${JSON.stringify(url)}, { method: "POST", headers: { Authorization: "Bearer ${token}" } });
  const reader = reply.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = "";
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += value;
    let end;
    while ((end = buffer.indexOf("\\n\\n")) >= 0) {
      const event = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      if (!event.startsWith("event: delta_text")) continue;
      const delta = JSON.parse(event.slice(event.indexOf("data: ") + 6)).delta;
      ${apply}
    }
  }
  ${end}
})()`;

// appends the deltas as plain text blocks over the home screen, following the bottom once a frame
const plainSetup = `
  const box = document.createElement("div");
  box.style.cssText = "position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999;padding:16px;font-size:15px;line-height:1.6";
  document.body.appendChild(box);
  let block = null;
  let pending = "";
  const newBlock = () => {
    const p = document.createElement("p");
    p.style.whiteSpace = "pre-wrap";
    block = p.appendChild(document.createTextNode(""));
    box.appendChild(p);
  };
  let follow = 0;
  const append = (text) => {
    const parts = (pending + text).split("\\n\\n");
    pending = "";
    for (let i = 0; i < parts.length; i++) {
      if (i > 0 || !block) newBlock();
      block.appendData(parts[i]);
    }
    if (!follow) follow = requestAnimationFrame(() => { follow = 0; box.scrollTop = box.scrollHeight; });
  };`;

// the peer renderer's own module, as published; the page gets it as an inline module
const peerSource = readFileSync(fileURLToPath(import.meta.resolve("streaming-markdown")), "utf8");
const peerModule = `${peerSource}\nwindow.__peerMarkdown = { parser, default_renderer, parser_write, parser_end };`;

// gives each delta to the peer streaming-markdown renderer over the home screen, following the bottom
// once a frame as the app does
const peerSetup = `
  const box = document.createElement("div");
  box.className = "k-md";
  box.style.cssText = "position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999;padding:16px";
  document.body.appendChild(box);
  const md = window.__peerMarkdown;
  const parser = md.parser(md.default_renderer(box));
  let follow = 0;`;
const peerApply = `
      md.parser_write(parser, delta);
      if (!follow) follow = requestAnimationFrame(() => { follow = 0; box.scrollTop = box.scrollHeight; });`;

/** The same deltas in the same page, drawn by `script` instead of the app. */
async function pageRun(rate: number, script: "plain" | "peer"): Promise<WindowFigures> {
  const prefs = await harness.signedInPrefs();
  const page = await openHome(prefs);
  if (script === "peer") {
    await page.addScriptTag({ type: "module", content: peerModule });
    await page.waitForFunction("window.__peerMarkdown");
  }
  const cdp = await throttle(page, rate);
  const window = await measureWindow(page, cdp);
  const url = benchStreamUrl("mixed");
  await page.evaluate(
    script === "peer"
      ? pageStream(url, prefs.access_token, peerSetup, peerApply, "md.parser_end(parser);")
      : pageStream(url, prefs.access_token, plainSetup, "append(delta);"),
  );
  const figures = await window.stop();
  await harness.closePages();
  return figures;
}

/** The long rich answer into the app at `rate`: from the first event to the answer's actions. */
async function richRun(rate: number): Promise<WindowFigures> {
  const page = await openHome(await harness.signedInPrefs());
  const cdp = await throttle(page, rate);
  await harness.control("switch", { chatStreamScenario: "rich-long", chatStreamDelayMs: intervalMs });
  await page.getByTestId("chat-input").fill("请写一篇很长的报告");
  await page.getByTestId("send-button").tap();
  await page.getByTestId("stop-button").waitFor();
  const window = await measureWindow(page, cdp);
  await whenPresent(page, "send-button", 240_000);
  const figures = await window.stop();
  await harness.control("reset");
  await harness.closePages();
  return figures;
}

/** Where the main thread's time went: script, layout and style (the rest is paint and the browser's own). */
function printWork(name: string, f: WindowFigures): void {
  printFigure(name, "script-ms", f.scriptMs, 0);
  printFigure(name, "layout-ms", f.layoutMs, 0);
  printFigure(name, "style-ms", f.styleMs, 0);
  printFigure(name, "task-ms", f.taskMs, 0);
}

async function plainScenarios(): Promise<void> {
  const app = await appRun("mixed", defaultCpuRate);
  const plain = await pageRun(defaultCpuRate, "plain");
  const peer = await pageRun(defaultCpuRate, "peer");
  printWindow("stream-render", app);
  printWork("stream-render", app);
  printWindow("stream-render-baseline", plain);
  printWork("stream-render-baseline", plain);
  printFigure("stream-render", "cost-ratio-to-plain", app.taskMs / Math.max(1, plain.taskMs), 2);
  printWindow("stream-render-peer", peer);
  printWork("stream-render-peer", peer);
  // main-thread time of the app over the peer renderer's on the same deltas, in the same run
  printFigure("stream-render", "peer-busy-ratio", app.taskMs / Math.max(1, peer.taskMs), 2);

  const fast = await appRun("mixed", 1);
  printWindow("stream-render", fast, "-1x");
  const slow = await appRun("mixed", 6);
  printFigure("stream-render", "median-fps-6x", slow.medianFps);
  printFigure("stream-render", "p5-fps-6x", slow.p5Fps);
  printFigure("stream-render", "frames-over-50ms-6x", slow.framesOver50ms, 0);
  printFigure("stream-render", "main-busy-pct-6x", slow.mainBusyPct);

  const table = await appRun("table", defaultCpuRate);
  printWindow("stream-render-table", table);
  printWork("stream-render-table", table);
  const tableFast = await appRun("table", 1);
  printFigure("stream-render-table", "median-fps-1x", tableFast.medianFps);
  printFigure("stream-render-table", "p5-fps-1x", tableFast.p5Fps);
  printFigure("stream-render-table", "longest-task-ms-1x", tableFast.longestTaskMs);
}

const richOnly = process.argv.includes("--rich-only");

try {
  if (!richOnly) await plainScenarios();
  const rich = await richRun(defaultCpuRate);
  printWindow("rich-stream-render", rich);
  printWork("rich-stream-render", rich);
} finally {
  await harness.close();
}
