import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ask } from "./drivers/home";
import { openSettings } from "./drivers/settings";
import { routeOf, setupHarness } from "./harness";

const harness = setupHarness();

/**
 * The Chinese texts the top page shows, in its text and in its labels, placeholders and titles, other than
 * what the user's profile holds, the languages' own names and the elements `dataOnly` names (texts of the
 * back end's).
 */
function chineseOnTopPage(page: Page, dataOnly: string[] = []): Promise<string[]> {
  return page.evaluate((dataOnly) => {
    const han = /[\u3400-\u9fff]/;
    const profile = localStorage.getItem("CapacitorStorage.user_info") ?? "{}";
    const allowed = new Set<string>();
    const collect = (value: unknown) => {
      if (typeof value === "string" && value.trim() !== "") allowed.add(value.trim());
      else if (value && typeof value === "object") Object.values(value).forEach(collect);
    };
    collect(JSON.parse(profile));
    const pages = document.querySelectorAll("[data-route]");
    const top = pages[pages.length - 1];
    if (!top) return ["no page"];
    const skipped = [".k-gs-language", ...dataOnly].flatMap((s) => [...top.querySelectorAll(s)]);
    const inSkipped = (node: Node) => skipped.some((element) => element.contains(node));
    // what is left of a text once the user's own values are taken out
    const rest = (text: string) => {
      let left = text;
      for (const value of [...allowed].sort((a, b) => b.length - a.length)) left = left.split(value).join("");
      return left;
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      if (han.test(rest(text)) && !inSkipped(node)) found.push(text.trim());
    }
    for (const element of top.querySelectorAll("[aria-label], [placeholder], [title], img[alt]")) {
      if (inSkipped(element)) continue;
      for (const name of ["aria-label", "placeholder", "title", "alt"]) {
        const value = element.getAttribute(name) ?? "";
        if (han.test(rest(value))) found.push(`${name}=${value}`);
      }
    }
    return found;
  }, dataOnly);
}

async function back(page: Page, route: string): Promise<void> {
  await page.goBack();
  await expect.poll(() => routeOf(page)).toBe(route);
}

describe("the account screens in English", () => {
  it("the settings hub, general, personal info, security and the points shop show no Chinese of their own", async () => {
    const { page } = await openSettings(harness(), await harness().signedInPrefs());
    await page.getByTestId("settings-row-general").click();
    await page.getByTestId("language-en-US").click();
    await page.getByRole("heading", { name: "General" }).waitFor();
    await expect.poll(() => chineseOnTopPage(page)).toEqual([]);
    await harness().screenshot(page, "english-general");

    await back(page, "/settings");
    await expect.poll(() => chineseOnTopPage(page)).toEqual([]);
    await harness().screenshot(page, "english-settings-hub");

    await page.getByTestId("settings-row-personalInfo").click();
    await page.getByTestId("personal-info-page").waitFor();
    await expect.poll(() => chineseOnTopPage(page)).toEqual([]);
    await harness().screenshot(page, "english-personal-info");
    await back(page, "/settings");

    await page.getByTestId("settings-row-accountSecurity").click();
    await page.getByTestId("account-security-page").waitFor();
    await expect.poll(() => page.getByTestId("security-other-device").count()).toBe(2);
    await expect.poll(() => chineseOnTopPage(page)).toEqual([]);
    await harness().screenshot(page, "english-account-security");
    await back(page, "/settings");
    await back(page, "/home");

    await ask(page, "积分不足");
    const card = page.getByTestId("insufficient-credit");
    await card.getByRole("button", { name: /购买套餐|Buy/ }).click();
    await expect.poll(() => routeOf(page)).toBe("BuyPointsPage");
    await page.getByTestId("order-summary").waitFor();
    // the product's name and its validity are the back end's words
    await expect
      .poll(() =>
        chineseOnTopPage(page, [
          "[data-testid=order-summary] > .k-shop-summary-row:nth-of-type(1) .k-shop-summary-value",
          "[data-testid=order-summary] > .k-shop-summary-row:nth-of-type(5) .k-shop-summary-value",
        ]),
      )
      .toEqual([]);
    await harness().screenshot(page, "english-points-shop");
  });
});
