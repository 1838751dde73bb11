// The streamed SHA-256 that a group upload computes, over a generated 256 MiB Blob in a phone page: the same
// library and the same read loop as the client (blob.stream() chunks into the incremental hasher, a turn for the page every 16 ms), at the
// phone rate and at 1×. Prints MiB per second and the longest main-thread task while hashing.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { cpuRateFromArgs, measureWindow, openPhonePage, printFigure, startBenchHarness } from "./phone-bench";

const name = "im-attachment-hash";
const mib = 256;
const cpuRate = cpuRateFromArgs();
const library = readFileSync(
  createRequire(import.meta.url).resolve("hash-wasm/dist/sha256.umd.min.js"),
  "utf8",
);

const makeBlob = `(() => {
  const size = ${mib} * 1024 * 1024;
  const piece = new Uint8Array(4 * 1024 * 1024);
  for (let i = 0; i < piece.length; i++) piece[i] = (i * 31 + 7) & 255;
  const parts = [];
  for (let at = 0; at < size; at += piece.length) parts.push(piece);
  window.__benchBlob = new Blob(parts);
})()`;

const hashInPage = `(async () => {
  const blob = window.__benchBlob;
  const started = performance.now();
  const hasher = await hashwasm.createSHA256();
  hasher.init();
  const reader = blob.stream().getReader();
  let since = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (let at = 0; at < value.length; at += 256 * 1024) {
      hasher.update(value.subarray(at, at + 256 * 1024));
      if (performance.now() - since > 16) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        since = performance.now();
      }
    }
  }
  const digest = hasher.digest("hex");
  return { ms: performance.now() - started, digest };
})()`;

const harness = await startBenchHarness();
try {
  for (const rate of [cpuRate, 1]) {
    const { context, page, cdp } = await openPhonePage(harness.browser, { cpuRate: rate });
    await page.goto(`${harness.server.url}/`);
    await page.addScriptTag({ content: library });
    await page.evaluate(makeBlob);
    const window = await measureWindow(page, cdp);
    const { ms } = (await page.evaluate(hashInPage)) as { ms: number; digest: string };
    const figures = await window.stop();
    const suffix = rate === cpuRate ? "" : "-1x";
    printFigure(name, `mib-per-s${suffix}`, mib / (ms / 1000));
    printFigure(name, `longest-task-ms${suffix}`, figures.longestTaskMs);
    await context.close();
  }
} finally {
  await harness.close();
}
