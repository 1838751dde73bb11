// A first start on a phone: a fresh profile, 4× CPU, Fast 3G, the stand-in serving the built app
// compressed as a web server would. Prints the time from navigation to a usable sign-in page (consent
// given, no session) and to a usable home with a stored session, and when the chat engine of that home
// has arrived (ready to send). Then the home again as the packaged app starts it: the app's files come
// from the device with no network between (here from dist/ as they are), only the API is on Fast 3G
// (home-usable-ms-packaged). Uses the built app in dist/ (builds it only when dist/ is missing).
import { existsSync, statSync } from "node:fs";
import { join, normalize, resolve, sep } from "node:path";
import type { Page } from "playwright-core";
import {
  builtFileOf,
  cpuRateFromArgs,
  ensureBuilt,
  fast3g,
  openPhonePage,
  printFigure,
  startBenchHarness,
} from "./phone-bench";

ensureBuilt();
const cpuRate = cpuRateFromArgs();
const name = "cold-start";

// the page's side, as text, run before the app: the time after the paint that first shows `selector`
const watchUsable = (selector: string) => `(() => {
  window.__usableAt = new Promise((resolve) => {
    const check = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (!element || element.disabled) return false;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
      return true;
    };
    const observer = new MutationObserver(() => check() && observer.disconnect());
    const start = () => observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
    if (document.documentElement) start();
    else document.addEventListener("readystatechange", start, { once: true });
  });
})()`;

const harness = await startBenchHarness();
const distDir = resolve(process.env.BENCH_DIST ?? "dist");
const enginePath = `/${builtFileOf("src/chat/engine/home-engine.ts", distDir)}`;

/** The app's own files answered from `distDir` before they reach the network, as a packaged app's are;
 * the API and anything not in the build go on to the stand-in. */
async function serveFromDevice(page: Page): Promise<void> {
  await page.route(
    (url) => url.origin === new URL(harness.server.url).origin && !url.pathname.startsWith("/api/"),
    (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      let file = normalize(join(distDir, path));
      if (file !== distDir && !file.startsWith(distDir + sep)) return route.continue();
      if (!existsSync(file) || statSync(file).isDirectory()) file = join(distDir, "index.html");
      return route.fulfill({ path: file });
    },
  );
}

async function timeToUsable(prefs: Record<string, string>, selector: string, packaged = false) {
  const { context, page } = await openPhonePage(harness.browser, { cpuRate, network: fast3g });
  if (packaged) await serveFromDevice(page);
  await context.addInitScript((seed: Record<string, string>) => {
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, prefs);
  await context.addInitScript(watchUsable(selector));
  await page.goto(harness.server.url);
  const usableAt = (await page.evaluate("window.__usableAt")) as number;
  // what crossed the network for scripts before the page became usable
  const scriptKb = (await page.evaluate(
    (at) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.name.endsWith(".js") && (e as PerformanceResourceTiming).responseEnd <= at)
        .reduce((sum, e) => sum + (e as PerformanceResourceTiming).transferSize, 0) / 1024,
    usableAt,
  )) as number;
  return { context, page, usableAt, scriptKb };
}

try {
  const signIn = await timeToUsable(
    { privacy_policy_agreed: "true" },
    "[data-testid=code-phone], [data-testid=password-phone]",
  );
  printFigure(name, "sign-in-usable-ms", signIn.usableAt);
  printFigure(name, "sign-in-js-transferred-kb", signIn.scriptKb);
  await signIn.context.close();

  const home = await timeToUsable(await harness.signedInPrefs(), "[data-testid=chat-input]");
  printFigure(name, "home-usable-ms", home.usableAt);
  // the engine chunk may still be on its way when the input shows
  await home.page.waitForFunction(
    (path) => performance.getEntriesByType("resource").some((e) => new URL(e.name).pathname === path),
    enginePath,
  );
  const engineAt = (await home.page.evaluate(
    (path) =>
      Math.max(
        ...performance
          .getEntriesByType("resource")
          .filter((e) => new URL(e.name).pathname === path)
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      ),
    enginePath,
  )) as number;
  printFigure(name, "home-engine-loaded-ms", engineAt);
  printFigure(name, "home-js-transferred-kb", home.scriptKb);
  await home.context.close();

  const packaged = await timeToUsable(await harness.signedInPrefs(), "[data-testid=chat-input]", true);
  printFigure(name, "home-usable-ms-packaged", packaged.usableAt);
  await packaged.context.close();
} finally {
  await harness.close();
}
