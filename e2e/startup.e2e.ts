import { describe, expect, it } from "vitest";
import { setupHarness } from "./harness";

const harness = setupHarness();

describe("start-up in the browser", () => {
  it("opens the consent route in a fresh profile", async () => {
    const { page } = await harness().open();
    await expect
      .poll(() => page.locator("[data-route]").last().getAttribute("data-route"))
      .toBe("/privacy-consent");
    await harness().screenshot(page, "startup-fresh-consent");
  });

  it("opens home when consent and a token are stored", async () => {
    const { page } = await harness().open({
      prefs: { privacy_policy_agreed: "true", access_token: "seeded-token" },
    });
    await expect.poll(() => page.locator("[data-route]").last().getAttribute("data-route")).toBe("/home");
    await harness().screenshot(page, "startup-home-zh");
  });

  it("opens login when consent is stored without a token", async () => {
    const { page } = await harness().open({ prefs: { privacy_policy_agreed: "true", access_token: "" } });
    await expect.poll(() => page.locator("[data-route]").last().getAttribute("data-route")).toBe("/login");
  });

  it("shows the stored language's texts", async () => {
    const prefs = { privacy_policy_agreed: "true", access_token: "seeded-token" };
    const zh = await harness().open({ prefs });
    const zhText = await zh.page.locator(".k-placeholder-text").textContent();
    const en = await harness().open({ prefs: { ...prefs, selected_language_type: "en-US" } });
    await expect.poll(() => en.page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    const enText = await en.page.locator(".k-placeholder-text").textContent();
    expect(enText).not.toBe(zhText);
    expect(enText).toMatch(/[A-Za-z]/);
    await harness().screenshot(en.page, "startup-home-en");
  });
});
