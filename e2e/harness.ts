import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { type DevServer, startDevServer } from "../devserver/server";
import { demoSignedInPrefs, type SignInMember } from "../devserver/demo-client";

export const screenshotDir = resolve("test-output/screenshots");

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: put it on PATH or set CHROMIUM_PATH");
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Requests the page made to any host other than 127.0.0.1. */
  foreignRequests: string[];
}

export interface Harness {
  server: DevServer;
  /** A second stand-in on another port, playing another deployment (only when asked for). */
  second: DevServer | null;
  browser: Browser;
  /**
   * Opens the app in a fresh profile; `prefs` seeds the preferences store before the app starts, and
   * `beforeLoad` prepares the context (an init script, say) before the first page loads.
   */
  open(options?: {
    prefs?: Record<string, string>;
    path?: string;
    beforeLoad?: (context: BrowserContext) => Promise<unknown>;
  }): Promise<AppPage>;
  control(
    path:
      | "reset"
      | "switch"
      | "seed-huge-session"
      | "seed-generation-session"
      | "skills"
      | "im/seed"
      | "im/inject"
      | "im/event"
      | "im/drop"
      | "im/restore"
      | "im/clear"
      | "im/membership"
      | "im/read"
      | "payment/paid",
    body?: unknown,
  ): Promise<unknown>;
  /** What the stand-in recorded since the last reset, by kind (a stop, a stream's end, a transcription). */
  records(kind: string): Promise<Array<Record<string, unknown>>>;
  /** Preferences of a device that agreed to the privacy policy and signed in (as the demo user unless told). */
  signedInPrefs(extra?: Record<string, string>, member?: SignInMember): Promise<Record<string, string>>;
  screenshot(page: Page, name: string): Promise<string>;
  /** Closes the pages opened so far; fails when any of them reached a host other than 127.0.0.1. */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

/** The phone every page opens on: its viewport, density, touch and language. */
export const phoneContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
} as const;

/**
 * Headless Chromium with the flags this machine needs, a fake microphone and camera and autoplay allowed.
 * `fakeMediaUi: false` keeps the browser's own answer to a media request, so a test can grant it itself.
 */
export function launchChromium(options: { fakeMediaUi?: boolean } = {}): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-dev-shm-usage",
    // a fake microphone that needs no prompt, and voice messages that may play without a gesture
    "--use-fake-device-for-media-stream",
    "--autoplay-policy=no-user-gesture-required",
  ];
  if (options.fakeMediaUi !== false) args.push("--use-fake-ui-for-media-stream");
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/** Starts the stand-in back end serving the app built with its test controls (or another build), and Chromium at a phone viewport. */
export async function startHarness(
  options: { distDir?: string; fakeMediaUi?: boolean; secondServer?: boolean } = {},
): Promise<Harness> {
  const server = await startDevServer({
    port: 0,
    distDir: options.distDir ?? resolve("dist-e2e"),
    testRoutes: true,
  });
  let second: DevServer | null = null;
  let browser: Browser;
  try {
    if (options.secondServer) second = await startDevServer({ port: 0, distDir: null, testRoutes: true });
    browser = await launchChromium({ fakeMediaUi: options.fakeMediaUi });
  } catch (error) {
    await Promise.allSettled([server.close(), second?.close()]);
    throw error;
  }
  const pages: AppPage[] = [];
  mkdirSync(screenshotDir, { recursive: true });

  async function closePages() {
    const open = pages.splice(0);
    const foreign = open.flatMap((p) => p.foreignRequests);
    await Promise.allSettled(open.map((p) => p.context.close()));
    if (foreign.length > 0)
      throw new Error(`pages reached hosts other than 127.0.0.1: ${foreign.join(", ")}`);
  }

  return {
    server,
    second,
    browser,
    async open(options = {}) {
      const context = await browser.newContext(phoneContextOptions);
      const foreignRequests: string[] = [];
      context.on("request", (request) => {
        const url = new URL(request.url());
        if (url.protocol === "data:" || url.protocol === "blob:") return;
        if (url.hostname !== "127.0.0.1") foreignRequests.push(request.url());
      });
      if (options.prefs) {
        await context.addInitScript((prefs: Record<string, string>) => {
          if (sessionStorage.getItem("korvane-e2e-seeded")) return;
          sessionStorage.setItem("korvane-e2e-seeded", "1");
          for (const [key, value] of Object.entries(prefs))
            localStorage.setItem(`CapacitorStorage.${key}`, value);
        }, options.prefs);
      }
      await options.beforeLoad?.(context);
      const page = await context.newPage();
      await page.goto(server.url + (options.path ?? "/"));
      const appPage = { page, context, foreignRequests };
      pages.push(appPage);
      return appPage;
    },
    async control(path, body = {}) {
      // the second deployment starts from its seed with the first
      if (path === "reset" && second)
        await fetch(`${second.url}/__control/reset`, { method: "POST", body: "{}" });
      const r = await fetch(`${server.url}/__control/${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      // a refused switch (a typo) fails the test here instead of scripting nothing
      if (!r.ok) throw new Error(`control ${path} refused: ${await r.text()}`);
      return r.json();
    },
    async records(kind) {
      const r = await fetch(`${server.url}/__control/records`);
      const body = (await r.json()) as { data?: Record<string, Array<Record<string, unknown>>> };
      return body.data?.[kind] ?? [];
    },
    async signedInPrefs(extra = {}, member) {
      return { ...(await demoSignedInPrefs(server.url, "e2e", member)), ...extra };
    },
    async screenshot(page, name) {
      const file = join(screenshotDir, `${name}.png`);
      // a page still loading its chunk, or sliding in, is not what the user ends up seeing
      await page.waitForFunction(() => !document.querySelector(".k-page-loading"), undefined, {
        timeout: 10_000,
      });
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
            .map((a) => a.finished.catch(() => {})),
        ),
      );
      await page.evaluate(() => document.fonts.ready.then(() => {}));
      await page.screenshot({ path: file });
      return file;
    },
    closePages,
    async close() {
      try {
        await closePages();
      } finally {
        await browser.close().catch(() => {});
        await Promise.all([server.close(), second?.close()]);
      }
    },
  };
}

/** One harness per test file: fresh demo data before each test, pages closed and checked after it. */
export function setupHarness(options: { fakeMediaUi?: boolean; secondServer?: boolean } = {}): () => Harness {
  let harness: Harness | undefined;
  beforeAll(async () => {
    harness = await startHarness(options);
  });
  beforeEach(async () => {
    await harness?.control("reset");
  });
  afterEach(async () => {
    await harness?.closePages();
  });
  afterAll(async () => {
    await harness?.close();
  });
  return () => {
    if (!harness) throw new Error("harness not started");
    return harness;
  };
}

/** The text of an element, or null while it is not there (for expect.poll). */
export function textOf(locator: Locator): Promise<string | null> {
  return locator.textContent({ timeout: 500 }).catch(() => null);
}

/** The route of the page on top of the stack. */
export function routeOf(page: Page): Promise<string | null> {
  return page
    .locator("[data-route]")
    .last()
    .getAttribute("data-route", { timeout: 500 })
    .catch(() => null);
}
