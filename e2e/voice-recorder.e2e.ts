/*
 * Runs the recorder and player probe inside a Chromium page and checks the figures it reports. The
 * setup bundles the probe into a script string, starts a dev server on a free port and launches
 * the browser, all kept in module variables until the teardown closes them. The test then injects
 * the script into a page of that server and calls the global it defines.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../devserver/server";
import type { RecorderProbeResult } from "../src/platform/e2e-recorder-probe";
import { launchChromium } from "./harness";
import { buildProbeScript } from "./probe-bundle";

// The web recorder and player, bundled on their own, in Chromium with its fake microphone (a steady tone).

let server: DevServer;
let browser: Browser;
let probeScript = "";

beforeAll(async () => {
  probeScript = await buildProbeScript("src/platform/e2e-recorder-probe.ts", "korvaneRecorder");
  server = await startDevServer({ port: 0, distDir: null, testRoutes: true });
  try {
    browser = await launchChromium();
  } catch (error) {
    // The server is already listening when the browser starts, so a failed launch closes it before
    // the error is passed on.
    await server.close();
    throw error;
  }
});

afterAll(async () => {
  // Either variable can still be unset here if the setup failed before reaching it.
  await browser?.close();
  await server?.close();
});

describe("web audio recorder in Chromium", () => {
  it("records the fake microphone into a stereo WAV with live levels, and plays it back to the end", async () => {
    const context = await browser.newContext();
    try {
      const foreign: string[] = [];
      context.on("request", (r) => {
        const url = new URL(r.url());
        if (!["data:", "blob:"].includes(url.protocol) && url.hostname !== "127.0.0.1") foreign.push(r.url());
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      // any page of the stand-in's origin: 127.0.0.1 is a secure context, so the microphone is allowed
      await page.goto(`${server.url}/__recorder-probe.txt`);
      await page.addScriptTag({ content: probeScript });
      // The function is serialised and runs in the page, where the test's variables do not exist,
      // so the 1200 ms go in as an argument.
      const result = await page.evaluate(
        (ms) =>
          (
            globalThis as unknown as {
              korvaneRecorderProbe: { recordFor(ms: number): Promise<RecorderProbeResult> };
            }
          ).korvaneRecorderProbe.recordFor(ms),
        1200,
      );
      expect(errors).toEqual([]);
      expect(result.permission).toBe("granted");
      expect([result.channels, result.sampleRate]).toEqual([2, 44100]);
      expect(result.seconds).toBeGreaterThanOrEqual(1);
      expect(result.levels.length).toBeGreaterThanOrEqual(5);
      expect(Math.max(...result.levels)).toBeGreaterThan(-60);
      expect(result.loudestBar).toBe(1);
      expect(result.completed).toBe(true);
      expect(result.playedDurationMs).toBeGreaterThan(900);
      expect(foreign).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
