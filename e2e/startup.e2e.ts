import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { routeOf, setupHarness, textOf } from "./harness";

const harness = setupHarness();

describe("start-up in the browser", () => {
  it("opens the consent route in a fresh profile", async () => {
    const { page } = await harness().open();
    await expect.poll(() => routeOf(page)).toBe("/privacy-consent");
    await harness().screenshot(page, "startup-fresh-consent");
  });

  it("opens home when consent and a token are stored", async () => {
    const { page } = await harness().open({ prefs: await harness().signedInPrefs() });
    await expect.poll(() => routeOf(page)).toBe("/home");
    await harness().screenshot(page, "startup-home-zh");
    await page.getByTestId("open-session-drawer").click();
    await expect.poll(() => textOf(page.getByTestId("current-user"))).toBe("林晓");
  });

  it("shows the app's icon as favicon, also where a browser asks for favicon.ico", async () => {
    const { page } = await harness().open();
    await expect.poll(() => routeOf(page)).toBe("/privacy-consent");
    const icons = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>("link[rel='icon']")?.href ?? "";
      const answers = await Promise.all([link, "/favicon.ico"].map((address) => fetch(address)));
      return answers.map((r) => `${r.status} ${r.headers.get("content-type")}`);
    });
    expect(icons).toEqual(["200 image/svg+xml", "200 image/x-icon"]);
  });

  it("opens login when consent is stored without a token", async () => {
    const { page } = await harness().open({ prefs: { privacy_policy_agreed: "true", access_token: "" } });
    await expect.poll(() => routeOf(page)).toBe("/login");
  });

  it("shows the stored language's texts", async () => {
    const prefs = await harness().signedInPrefs();
    const zh = await harness().open({ prefs });
    await expect.poll(() => textOf(zh.page.getByTestId("welcome"))).toBeTruthy();
    const zhText = await textOf(zh.page.getByTestId("welcome"));
    const en = await harness().open({ prefs: { ...prefs, selected_language_type: "en-US" } });
    await expect.poll(() => en.page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    await expect.poll(() => textOf(en.page.getByTestId("welcome"))).toBeTruthy();
    const enText = await textOf(en.page.getByTestId("welcome"));
    expect(enText).not.toBe(zhText);
    expect(enText).toMatch(/[A-Za-z]/);
    await harness().screenshot(en.page, "startup-home-en");
  });

  it("a start with a stored session fetches its screen and HTTP stack with the entry, not after it", async () => {
    const starts = JSON.parse(readFileSync("dist-e2e/.vite/start-chunks.json", "utf8")) as {
      always: string[];
      routes: Record<string, string[]>;
    };
    const { page } = await harness().open({
      prefs: await harness().signedInPrefs(),
      beforeLoad: (context) =>
        // which preload links the document had while it was still being parsed, before any module ran
        context.addInitScript(() => {
          const seen: string[] = [];
          const w = window as unknown as { __parsedPreloads: string[]; __routeShownAt?: number };
          w.__parsedPreloads = seen;
          new MutationObserver((changes) => {
            for (const change of changes)
              for (const node of change.addedNodes) {
                // when the first screen of the route went into the page
                if (w.__routeShownAt === undefined && node instanceof Element && node.closest("[data-route]"))
                  w.__routeShownAt = performance.now();
                if (
                  document.readyState === "loading" &&
                  node instanceof HTMLLinkElement &&
                  node.rel === "modulepreload"
                )
                  seen.push(new URL(node.href).pathname.slice(1));
              }
          }).observe(document, { childList: true, subtree: true });
        }),
    });
    await page.getByTestId("chat-input").waitFor();
    await expect
      .poll(() =>
        page.evaluate(() => performance.getEntriesByName(`${location.origin}/api/v1/users/me`).length),
      )
      .toBeGreaterThan(0);
    const scripts = (await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((e) => new URL(e.name).pathname.endsWith(".js"))
        .map((e) => ({
          file: new URL(e.name).pathname.slice(1),
          startTime: e.startTime,
          end: (e as PerformanceResourceTiming).responseEnd,
        })),
    )) as { file: string; startTime: number; end: number }[];
    const entry = scripts.find((s) => /^assets\/index-[^/]+\.js$/.test(s.file));
    expect(entry).toBeDefined();
    const preloaded = [...starts.always, ...starts.routes["/home"]].filter((f) => f.endsWith(".js"));
    const parsedPreloads = await page.evaluate(
      () => (window as unknown as { __parsedPreloads: string[] }).__parsedPreloads,
    );
    for (const file of preloaded) {
      expect(
        scripts.find((s) => s.file === file),
        file,
      ).toBeDefined();
      // asked for while the document was parsed, so before any of the entry's code could ask; when the
      // browser sends the request is its own choice (a low-priority one may wait on a busy machine)
      expect(parsedPreloads, file).toContain(file);
    }
    // the preferences store ships inside the entry: no small chunk in front of the route decision
    const usersMe = await page.evaluate(
      () => performance.getEntriesByName(`${location.origin}/api/v1/users/me`)[0].startTime,
    );
    // once the screen is in, it loads its own parts (the engine, lazy views): on a busy machine that may be
    // before the profile request goes out, and none of it decided the route
    const routeShownAt = await page.evaluate(
      () => (window as unknown as { __routeShownAt?: number }).__routeShownAt ?? Number.POSITIVE_INFINITY,
    );
    const routeDecided = Math.min(usersMe, routeShownAt);
    // the test controls of this build are not part of a start (chunks are named by their hash: the
    // manifest tells which files hold them)
    const manifest = JSON.parse(readFileSync("dist-e2e/.vite/manifest.json", "utf8")) as Record<
      string,
      { file: string; isDynamicEntry?: boolean }
    >;
    const testHooks = new Set(
      Object.entries(manifest)
        .filter(([source]) => source.endsWith("/test-hooks.ts"))
        .map(([, chunk]) => chunk.file),
    );
    // a view the drawn screen loads on its own (the web-search chip) may come before the profile request
    // on a busy machine, once the screen drew first; what decides the route is never such a view
    const lazyViews = new Set(
      Object.entries(manifest)
        .filter(([source, chunk]) => chunk.isDynamicEntry && source.endsWith(".tsx"))
        .map(([, chunk]) => chunk.file),
    );
    const beforeProfile = scripts
      .filter((s) => s.startTime < routeDecided && !testHooks.has(s.file) && !lazyViews.has(s.file))
      .map((s) => s.file);
    expect(beforeProfile.filter((f) => f !== entry?.file && !preloaded.includes(f))).toEqual([]);
  });
});
