import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../devserver/server";
import type { CacheProbe } from "../src/platform/e2e-cache-probe";
import { launchChromium } from "./harness";

// The cache index as the app builds it: a module worker with the SQLite build and its pool VFS, bytes in the
// origin's private file system. Built on its own so the test does not depend on a screen using it.

let outDir = "";
let server: DevServer;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "korvane-cache-probe-"));
  await build({
    configFile: resolve("vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve("e2e/pages/cache-probe.html") } },
  });
  server = await startDevServer({ port: 0, distDir: outDir });
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.close();
    throw error;
  }
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

function probe<T>(page: Page, run: (p: CacheProbe) => Promise<T>): Promise<T> {
  return page.evaluate(
    `globalThis.korvaneCacheProbe && (${run.toString()})(globalThis.korvaneCacheProbe)`,
  ) as Promise<T>;
}

describe("cache index in Chromium", () => {
  it("starts SQLite on first use, and keeps index and bytes across a reload", async () => {
    const context = await browser.newContext();
    try {
      const requested: string[] = [];
      context.on("request", (r) => requested.push(new URL(r.url()).pathname));
      const wasmLoaded = () => requested.some((path) => path.endsWith(".wasm"));
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      await page.goto(`${server.url}/e2e/pages/cache-probe.html`);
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
      await context.close();
    }
  });
});
