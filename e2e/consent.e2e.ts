/*
 * Drives the app in a browser page through the consent gate, the about page and the document text
 * page. The gate tests start with nothing stored and check both where the app goes and what it has
 * written to localStorage. The other tests store the consent beforehand, so the app starts on
 * /login, and then open their page by importing its built chunk into the running app. Navigation
 * takes time, so route changes are polled before the next step relies on them.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { routeOf as topRoute, setupHarness } from "./harness";
import { pageText } from "../src/common/pages/page-texts";
import { startText } from "./drivers/table-texts";
import { authText } from "../src/auth/auth-texts";
import { updateText } from "../src/account/update/update-texts";

/**
 * This is a function, called inside the tests, so nothing is asked of the harness while the file
 * is still loading.
 */
const harness = setupHarness();

/**
 * Gives null for a key that was never stored, which is how the tests tell "no answer yet" from
 * "true". The key goes in as an argument because the callback runs in the browser and cannot see
 * variables of the test.
 */
const storedPref = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Loads a page's own chunk from the build and runs its opener, as a screen of the app would. */
async function openFromChunk(page: Page, source: string, opener: string, args?: unknown) {
  // The path is relative to the working directory, so the build must exist and the tests must run
  // from the project root.
  const manifest = JSON.parse(readFileSync("dist-e2e/.vite/manifest.json", "utf8")) as Record<
    string,
    { file: string }
  >;
  // The manifest is keyed by source path, such as src/account/about/about-page.tsx, and gives the
  // name of the built file.
  const entry = manifest[source];
  if (!entry) throw new Error(`${source} is not a chunk of the build`);
  // passed as text: the test runner would rewrite a dynamic import written in this file
  const script = `import(${JSON.stringify(`/${entry.file}`)}).then((chunk) => {
    void chunk[${JSON.stringify(opener)}](${JSON.stringify(args ?? null)} ?? undefined);
  })`;
  // Playwright waits for the import but not for the opener, whose result is dropped by `void`;
  // callers must poll for the route themselves. Missing arguments travel as null, since undefined
  // has no JSON form, and become undefined again in the page.
  await page.evaluate(script);
}

describe("privacy consent gate", () => {
  it("a fresh profile agrees and goes on to login; the consent is kept for the next start", async () => {
    const { page } = await harness().open();
    await expect.poll(() => topRoute(page)).toBe("/privacy-consent");
    await page.getByText(authText("consent.title")).waitFor();
    await harness().screenshot(page, "consent-page");

    await page.getByText(authText("consent.serviceLink")).click();
    await expect.poll(() => topRoute(page)).toBe("UserAgreementPage");
    await page.getByText("Korvane 用户协议").waitFor();
    // The last section lies far down a long text, so being in the DOM is enough; it need not be
    // visible.
    await page.getByText("十四、联系我们").waitFor({ state: "attached" });
    await harness().screenshot(page, "user-agreement-page");
    await page.getByLabel(startText("common.back")).click();
    await expect.poll(() => topRoute(page)).toBe("/privacy-consent");

    await page.getByText(authText("consent.privacyLink")).click();
    await page.getByText("Korvane 隐私政策").waitFor();
    await harness().screenshot(page, "privacy-policy-page");
    // Leaves by browser history this time, where the agreement page above was left by its own
    // button.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("/privacy-consent");
    // Reading the documents must not count as agreeing to them.
    expect(await storedPref(page, "privacy_policy_agreed")).toBeNull();

    await page.getByRole("button", { name: authText("consent.agree"), exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe("/login");
    expect(await storedPref(page, "privacy_policy_agreed")).toBe("true");
    // A single route left means login replaced the consent page instead of covering it.
    expect(await page.locator("[data-route]").count()).toBe(1);

    // A reload keeps localStorage, so it stands for the next start of the app.
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe("/login");
  });

  it("refusing warns once; a tap outside keeps the warning; refusing again stays on the web", async () => {
    const { page } = await harness().open();
    await page.getByRole("button", { name: authText("consent.refuse"), exact: true }).click();
    const warning = page.getByRole("dialog", { name: authText("consent.refusal.title") });
    await warning.waitFor();
    await harness().screenshot(page, "consent-refusal-dialog");

    // The position counts from the overlay's top left corner, which puts the click beside the
    // dialog and not on it.
    await page.getByTestId("overlay-dialog").click({ position: { x: 10, y: 10 } });
    await expect.poll(() => warning.count()).toBe(1);

    await page.getByRole("button", { name: authText("consent.refusal.exit") }).click();
    await expect.poll(() => warning.count()).toBe(0);
    // the web cannot close the app: the page stays as it was, with nothing stored
    await page.getByRole("button", { name: authText("consent.refuse"), exact: true }).click();
    // The second refusal brings no new warning.
    expect(await warning.count()).toBe(0);
    expect(await topRoute(page)).toBe("/privacy-consent");
    expect(await storedPref(page, "privacy_policy_agreed")).toBeNull();

    // With nothing stored, the next start must ask again.
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe("/privacy-consent");
  });

  it("'同意并继续' in the warning stores the consent and goes on to login", async () => {
    const { page } = await harness().open();
    await page.getByRole("button", { name: authText("consent.refuse"), exact: true }).click();
    await page.getByRole("button", { name: authText("consent.refusal.agree") }).click();
    await expect.poll(() => topRoute(page)).toBe("/login");
    expect(await storedPref(page, "privacy_policy_agreed")).toBe("true");
  });
});

describe("about page", () => {
  it("shows 'v' and the version, and leads to the agreements and the permissions", async () => {
    // Read from package.json so that a version bump needs no change here.
    const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
    const { page } = await harness().open({ prefs: { privacy_policy_agreed: "true" } });
    await expect.poll(() => topRoute(page)).toBe("/login");
    await openFromChunk(page, "src/account/about/about-page.tsx", "openAboutPage");
    await expect.poll(() => topRoute(page)).toBe("AboutPage");
    // the pages below stay mounted: look only inside the about page
    const about = page.locator("[data-route=AboutPage]");
    await expect.poll(() => about.getByTestId("about-version").textContent()).toBe(`v${version}`);
    // decode() rejects for a broken image, so this checks that the picture loads and also has it
    // ready for the screenshot.
    await about
      .locator("img")
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    await harness().screenshot(page, "about-page");

    await about.getByText(startText("about.checkUpdate")).click();
    // Nobody is signed in here, so the update check answers with a request to sign in.
    await page
      .getByRole("status")
      .filter({ hasText: updateText("update.signInFirst") })
      .waitFor();

    await about.getByText(authText("login.agreement.privacy")).click();
    await expect.poll(() => topRoute(page)).toBe("PrivacyPolicyPage");
    // Scoped to the top page, because a back button on a page still mounted below could match as
    // well.
    await page.locator("[data-route=PrivacyPolicyPage]").getByLabel(startText("common.back")).click();
    await expect.poll(() => topRoute(page)).toBe("AboutPage");

    await about.getByText(startText("about.systemPermissions")).click();
    await expect.poll(() => topRoute(page)).toBe("SystemPermissionsPage");
    await page
      .locator("[data-route=SystemPermissionsPage]")
      .getByText(pageText("permissions.microphone.label"))
      .waitFor();
    await harness().screenshot(page, "system-permissions-page");
  });
});

describe("document text page", () => {
  it("keeps the header buttons on screen with a long name and scrolls the text inside its box", async () => {
    const { page } = await harness().open({ prefs: { privacy_policy_agreed: "true" } });
    await expect.poll(() => topRoute(page)).toBe("/login");
    // Three repeats of 15 characters plus ".docx" give a name of 50 characters, too long for one
    // line beside the buttons.
    const fileName = `${"季度经营分析与下一阶段工作计划".repeat(3)}.docx`;
    const content = Array.from({ length: 40 }, (_, i) => `第 ${i + 1} 段：本季度各项指标稳步增长。`).join(
      "\n",
    );
    // The arguments are turned into JSON on the way to the page, so they must be plain data
    // without functions.
    await openFromChunk(page, "src/common/pages/document-text-page.tsx", "openDocumentTextPage", {
      fileName,
      content,
      isLoading: false,
    });
    await expect.poll(() => topRoute(page)).toBe("DocumentTextPage");
    const minimize = page.getByLabel(pageText("document.minimise"));
    // measured once the page has slid in: mid-slide it stands partly off screen
    await expect
      .poll(async () => {
        // The right edge must come to 390 or less: x 350 with width 40 passes, x 351 does not. A
        // button without a box counts as infinitely far right, which keeps the poll going.
        const box = await minimize.boundingBox();
        return box ? box.x + box.width : Number.POSITIVE_INFINITY;
      })
      .toBeLessThanOrEqual(390);
    const body = page.getByTestId("document-content");
    // Content taller than its box shows that the 40 paragraphs overflow inside it instead of
    // stretching it.
    const sizes = await body.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    await harness().screenshot(page, "document-text-page");
    await minimize.click();
    await expect.poll(() => topRoute(page)).toBe("/login");
  });
});
