// The SHA-256 that a group upload computes, over a generated 256 MiB Blob in a phone page: the client's own
// digest (dist-e2e's test control calls it), at the phone rate and at 1×. Prints MiB per second and the
// longest main-thread task while hashing; a digest that differs from Node's fails the run.
import { createHash } from "node:crypto";
import {
  ensureE2eBuilt,
  cpuRateFromArgs,
  measureWindow,
  openPhonePage,
  printFigure,
  startBenchHarness,
} from "./phone-bench";

ensureE2eBuilt();
const name = "im-attachment-hash";
const mib = 256;
const pieceBytes = 4 * 1024 * 1024;
const cpuRate = cpuRateFromArgs();

const makeBlob = `(() => {
  const size = ${mib} * 1024 * 1024;
  const piece = new Uint8Array(${pieceBytes});
  for (let i = 0; i < piece.length; i++) piece[i] = (i * 31 + 7) & 255;
  const parts = [];
  for (let at = 0; at < size; at += piece.length) parts.push(piece);
  window.__benchBlob = new Blob(parts);
})()`;

const piece = new Uint8Array(pieceBytes).map((_, i) => (i * 31 + 7) & 255);
const expected = createHash("sha256");
for (let at = 0; at < mib * 1024 * 1024; at += pieceBytes) expected.update(piece);
const expectedHex = expected.digest("hex");

// the page's side, as text: the bundler's helpers must not leak into the page
const hashInPage = `(async () => {
  const started = performance.now();
  const digest = await window.korvaneTestHooks.sha256OfBlob(window.__benchBlob);
  return { ms: performance.now() - started, digest };
})()`;

const harness = await startBenchHarness("dist-e2e");
try {
  for (const rate of [cpuRate, 1]) {
    const { context, page, cdp } = await openPhonePage(harness.browser, { cpuRate: rate });
    await page.goto(`${harness.server.url}/`);
    await page.waitForFunction("typeof window.korvaneTestHooks?.sha256OfBlob === 'function'");
    await page.evaluate(makeBlob);
    const window = await measureWindow(page, cdp);
    const { ms, digest } = (await page.evaluate(hashInPage)) as { ms: number; digest: string };
    const figures = await window.stop();
    if (digest !== expectedHex) throw new Error(`digest ${digest}, expected ${expectedHex}`);
    const suffix = rate === cpuRate ? "" : "-1x";
    printFigure(name, `mib-per-s${suffix}`, mib / (ms / 1000));
    printFigure(name, `longest-task-ms${suffix}`, figures.longestTaskMs);
    await context.close();
  }
} finally {
  await harness.close();
}
