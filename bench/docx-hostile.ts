// A document card handed a hostile archive (parts that claim 2 KB and unpack to tens of MiB): how long until
// it gives up with 文档过大, and the longest the event loop was held meanwhile (goal: ≤ 2,000 ms and ≤ 50 ms).
// Runs in Node, three rounds per archive; the figures are each round's worst.
import { extractDocxText } from "../src/answers/cards/docx-text";
import { hostileArchive } from "../src/answers/cards/hostile-archive";
import { printFigure } from "./phone-bench";

const archives: ReadonlyArray<readonly [string, readonly number[]]> = [
  ["two-parts", [12, 40]],
  ["one-part", [64]],
];

async function round(bytes: Uint8Array): Promise<{ totalMs: number; longestHoldMs: number }> {
  let longest = 0;
  let last = performance.now();
  const beat = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  const started = performance.now();
  try {
    await extractDocxText(bytes);
    throw new Error("the hostile archive was accepted");
  } catch (error) {
    if (!(error instanceof Error) || !error.message.includes("文档过大")) throw error;
  } finally {
    clearInterval(beat);
  }
  longest = Math.max(longest, performance.now() - last);
  return { totalMs: performance.now() - started, longestHoldMs: longest };
}

for (const [label, sizes] of archives) {
  const bytes = hostileArchive(sizes);
  let totalMs = 0;
  let longestHoldMs = 0;
  for (let i = 0; i < 3; i++) {
    const r = await round(bytes);
    totalMs = Math.max(totalMs, r.totalMs);
    longestHoldMs = Math.max(longestHoldMs, r.longestHoldMs);
  }
  printFigure("docx-hostile", `${label}-time-to-error-ms`, totalMs, 0);
  printFigure("docx-hostile", `${label}-longest-hold-ms`, longestHoldMs, 1);
}
