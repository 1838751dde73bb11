import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CacheProbe } from "../src/common/image-cache/e2e-cache-probe";
import { type Harness, startHarness } from "./harness";

// The cache index as the app builds it: a module worker with the SQLite build and its pool VFS, bytes in the
// origin's private file system. Built on its own so the test does not depend on a screen using it.

let outDir = "";
let harness: Harness;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "korvane-cache-probe-"));
  await build({
    configFile: resolve("vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve("e2e/pages/cache-probe.html") } },
  });
  harness = await startHarness({ distDir: outDir });
});

afterAll(async () => {
  await harness?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

function probe<T>(page: Page, run: (p: CacheProbe) => Promise<T>): Promise<T> {
  return page.evaluate(
    `globalThis.korvaneCacheProbe && (${run.toString()})(globalThis.korvaneCacheProbe)`,
  ) as Promise<T>;
}

describe("cache index in Chromium", () => {
  it("starts SQLite on first use, and keeps index and bytes across a reload", async () => {
    const { page, context } = await harness.open({ path: "/e2e/pages/cache-probe.html" });
    try {
      const requested: string[] = [];
      context.on("request", (r) => requested.push(new URL(r.url()).pathname));
      const wasmLoaded = () => requested.some((path) => path.endsWith(".wasm"));
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      // loaded again with the listeners on, so nothing the page fetches at start goes unseen
      await page.reload();
      await expect.poll(() => page.evaluate(() => "korvaneCacheProbe" in globalThis)).toBe(true);
      expect(wasmLoaded()).toBe(false);

      await probe(page, (p) => p.put("imageGenCacheKey", `it's "quoted"; --`, "picture bytes"));
      expect(await probe(page, (p) => p.get("imageGenCacheKey", `it's "quoted"; --`))).toBe("picture bytes");
      expect(wasmLoaded()).toBe(true);

      await page.reload();
      await expect.poll(() => page.evaluate(() => "korvaneCacheProbe" in globalThis)).toBe(true);
      expect(await probe(page, (p) => p.get("imageGenCacheKey", `it's "quoted"; --`))).toBe("picture bytes");
      expect(await probe(page, (p) => p.totalBytes())).toBe(13);
      expect(errors).toEqual([]);
    } finally {
      await harness.closePages();
    }
  });
});
