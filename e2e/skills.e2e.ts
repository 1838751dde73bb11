/*
 * Covers the skill picker in the composer, the management list and the detail panel. The list is
 * windowed and loads in pages, so a card may be absent from the document although its skill
 * exists; the helpers therefore scroll and poll together instead of looking once. Badge changes
 * are followed through data-state and compared with the requests the harness recorded. Tests that
 * need special data or faults set them through the harness before the step that meets them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setupHarness, textOf } from "./harness";
import { openHome } from "./drivers/home";
import { scrollToEnd } from "./drivers/touch";
import { skillText } from "../src/skills/management/skill-texts";
import { startText } from "./drivers/table-texts";

// The skills management page and the detail page against the stand-in's skills area.

const harness = setupHarness();

async function openSkills(): Promise<Page> {
  const page = await openHome(harness());
  await page.getByTestId("open-session-drawer").click();
  await page
    .getByTestId("drawer-left")
    .getByRole("button", { name: startText("menu.skill") })
    .click();
  await page.getByTestId("skill-card").first().waitFor();
  return page;
}

/**
 * hasText matches part of the text, so a name must not be contained in another card's text: "长列表技能
 * 1" would also find "长列表技能 19".
 */
const card = (page: Page, name: string) => page.getByTestId("skill-card").filter({ hasText: name });
const badgeOf = (page: Page, name: string) => card(page, name).getByTestId("skill-badge");
/**
 * Gives the names of the cards drawn at the moment, which in a long list are not all the skills.
 */
const names = (page: Page) => page.locator(".k-skill-card-name").allTextContents();
/**
 * data-index counts from zero, so a result of 19 means that the twentieth item is drawn.
 */
const lastIndex = async (page: Page) =>
  Number(await page.getByTestId("skill-list").locator("[data-index]").last().getAttribute("data-index"));

/** Scrolls to the end until the last page has come: "没有更多技能了". */
async function pageToTheEnd(page: Page, timeout: number): Promise<void> {
  // Every poll scrolls again because each page that arrives moves the end further down; one scroll
  // would load one page at best.
  await expect
    .poll(
      async () => {
        await scrollToEnd(page.getByTestId("skill-list"));
        return textOf(page.getByTestId("skill-footer"));
      },
      { timeout },
    )
    .toBe(skillText("skill.noMore"));
}

/**
 * The windowed list's last drawn item, once the view stands at the end of the page that came last: the scroll
 * that asked for that page may have come before it grew the list.
 */
async function expectLastItemAtEnd(page: Page, index: number): Promise<void> {
  await expect
    .poll(async () => {
      await scrollToEnd(page.getByTestId("skill-list"));
      return lastIndex(page);
    })
    .toBe(index);
}

/** The windowed list draws a card only near the view: steps down from the top until it is drawn. */
async function scrollUntilShown(page: Page, name: string): Promise<void> {
  const list = page.getByTestId("skill-list");
  // Goes back to the top first, since the steps below only move down and would miss a card above
  // the present position.
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect
    .poll(
      async () => {
        // The check comes before the step, so that the list stops moving as soon as the card is
        // drawn.
        if ((await card(page, name).count()) > 0) return true;
        await list.evaluate((el) => {
          el.scrollTop += 300;
        });
        return false;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  // A drawn card can still lie just outside the visible part, so it is brought into view for the
  // clicks that follow.
  await card(page, name).scrollIntoViewIfNeeded();
}

async function chooseFromBadge(page: Page, name: string, action: string): Promise<void> {
  // The menu is looked up on the page and not inside the card, so only the badge click ties it to
  // this skill.
  await badgeOf(page, name).click();
  await page.getByTestId("skill-badge-menu").getByRole("menuitem", { name: action }).click();
}

describe("skill picker in the browser", () => {
  it('"#" in the composer shows the picker with its title', async () => {
    const page = await openHome(harness());
    // Types key by key, as a user would, instead of setting the whole value at once.
    await page.getByTestId("chat-input").pressSequentially("#周");
    await page.getByTestId("skill-picker").waitFor();
    expect(await textOf(page.locator(".k-skill-picker-title"))).toBe(startText("skill.picker.title"));
    await expect.poll(() => page.getByRole("option").allTextContents()).toContain("周报助手");
    await harness().screenshot(page, "skills-picker");
  });
});

describe("skills management in the browser", () => {
  it("lists, searches, filters and pages to the end", async () => {
    const page = await openSkills();
    expect(await textOf(page.locator(".k-page-frame-title"))).toBe(skillText("skill.management.title"));
    await harness().screenshot(page, "skills-list");
    // a relative icon draws the letter avatar
    expect(await textOf(card(page, "周报助手").getByTestId("skill-letter"))).toBe("周");
    expect(await badgeOf(page, "本地翻译").count()).toBe(0);

    await page.getByTestId("skill-search").fill("合同");
    await expect.poll(() => names(page)).toEqual(["合同审查"]);
    // The search is emptied first, so that the filter applies to the full list and not to the one
    // match.
    await page.getByTestId("skill-search").fill("");
    await page.getByTestId("skill-filter").click();
    await page
      .getByTestId("skill-filter-menu")
      .getByRole("menuitem", { name: skillText("skill.notInstalled") })
      .click();
    await expect.poll(() => textOf(page.getByTestId("skill-filter"))).toBe(skillText("skill.notInstalled"));
    // The filter must reach the server as part of a query; hiding cards in the page alone would
    // not pass.
    await expect
      .poll(async () =>
        (await harness().records("skills")).some((r) => String(r.query).includes("not_installed")),
      )
      .toBe(true);
    // Cards of the unfiltered list may stay until the reply comes, so the test waits for the last
    // enabled badge to go.
    await expect.poll(async () => (await page.locator('[data-state="enabled"]').count()) === 0).toBe(true);
    await pageToTheEnd(page, 10_000);
    // the list is windowed: its last item is the 34th
    await expectLastItemAtEnd(page, 33);
  });

  it("draws only the cards near the view of 200, and a load-more keeps the cards it had", async () => {
    // The number in each name equals the item's index, so the last skill, 199, can be found by
    // name as well as by position.
    const skills = Array.from({ length: 200 }, (_, i) => ({
      skill_id: 1000 + i,
      name: `长列表技能 ${i}`,
      description: `第 ${i} 个技能`,
      runtime_targets: ["cloud_sandbox"],
    }));
    // Replaces the skills before the page opens, so that its first request already gets this set.
    await harness().control("skills", { skills });
    const page = await openSkills();
    const list = page.getByTestId("skill-list");
    // 200 px above the end of the first page of 20, outside the 120 px that ask for the next page
    await list.evaluate((el) => {
      // The furthest scroll position is scrollHeight - clientHeight: with 1800 and 600 it is 1200,
      // and this line stops at 1000.
      el.scrollTop = el.scrollHeight - el.clientHeight - 200;
    });
    const before = 19;
    await expect.poll(() => lastIndex(page)).toBe(before);
    // The inner callback runs a frame after the outer one, which gives the list time to draw the
    // cards for the new position before they are marked.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // every card now in the page is marked; a card drawn again from scratch would lose the mark
    const marked = await list.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>("[data-index]")].map((item) => {
        // The mark is put on the element from outside, so it lives exactly as long as that element
        // does. The index is returned to recognise the item after the load.
        item.querySelector<HTMLElement>("[data-testid=skill-card]")?.setAttribute("data-kept", "1");
        return item.dataset.index ?? "";
      }),
    );
    // This leaves 100 px to the end, inside the 120 px zone, and so triggers the next page.
    await list.evaluate((el) => {
      el.scrollTop += 100;
    });
    await expect.poll(() => lastIndex(page)).toBeGreaterThan(before);
    // Compares only items drawn both before and after: some marked ones may have left the window
    // at the top, and new ones never had a mark.
    const kept = await list.evaluate(
      (el, wasThere) =>
        [...el.querySelectorAll<HTMLElement>("[data-index]")]
          .filter((item) => wasThere.includes(item.dataset.index ?? ""))
          .map((item) => [item.dataset.index, item.querySelector("[data-kept]") !== null] as const),
      marked,
    );
    // Without this, an empty comparison would let the next check pass with nothing compared.
    expect(kept.length).toBeGreaterThan(0);
    // Keeps the indexes, so that a failure names the cards that were drawn anew.
    const redrawn = kept.filter(([, mark]) => !mark).map(([index]) => index);
    expect(redrawn).toEqual([]);
    await pageToTheEnd(page, 20_000);
    await expectLastItemAtEnd(page, 199);
    expect(await card(page, "长列表技能 199").count()).toBe(1);
    // All 200 skills are loaded by now, yet fewer than 30 cards may exist in the page.
    expect(await page.getByTestId("skill-card").count()).toBeLessThan(30);
    await harness().screenshot(page, "skills-list-end");
  });

  it("installs, disables and uninstalls from the badge, and shows a refusal", async () => {
    const page = await openSkills();
    const name = "摘要技能 01";
    // Reaching the end asks for a further page; scrollUntilShown then searches from the top.
    await scrollToEnd(page.getByTestId("skill-list"));
    await scrollUntilShown(page, name);
    expect(await badgeOf(page, name).getAttribute("data-state")).toBe("installable");
    await badgeOf(page, name).click();
    await harness().screenshot(page, "skills-badge-menu");
    await page
      .getByTestId("skill-badge-menu")
      .getByRole("menuitem", { name: skillText("skill.install") })
      .click();
    await expect.poll(() => badgeOf(page, name).getAttribute("data-state")).toBe("enabled");
    expect(await textOf(badgeOf(page, name))).toBe(skillText("skill.enabled"));

    // From here the badge goes from enabled to disabled and back to installable. Each state is
    // awaited because the next menu action depends on it.
    await chooseFromBadge(page, name, skillText("skill.disable"));
    await expect.poll(() => badgeOf(page, name).getAttribute("data-state")).toBe("disabled");
    await chooseFromBadge(page, name, skillText("skill.uninstall"));
    await expect.poll(() => badgeOf(page, name).getAttribute("data-state")).toBe("installable");

    // Switched on only after the three changes that must succeed.
    await harness().control("switch", { skillStateFault: "refuse" });
    await chooseFromBadge(page, name, skillText("skill.install"));
    await page.getByText("技能审核中，暂不可安装").waitFor();
    // The refusal text is already visible, so the state can be read once: a refused install leaves
    // the badge as it was.
    expect(await badgeOf(page, name).getAttribute("data-state")).toBe("installable");
    // Loading the list is recorded as well, so GET requests are dropped. The refused attempt still
    // counts, which is why installSkill stands at both ends.
    const sent = (await harness().records("skills")).filter((r) => r.method !== "GET");
    expect(sent.map((r) => r.route)).toEqual([
      "installSkill",
      "setCloudEnabled",
      "cloudUninstall",
      "installSkill",
    ]);
  });

  it("opens the detail, whose switch turns the skill off and on", async () => {
    const page = await openSkills();
    // Clicks the name because a click on the badge would open its menu instead.
    await card(page, "周报助手").locator(".k-skill-card-name").click();
    const detail = page.getByTestId("skill-detail");
    await detail.waitFor();
    await expect.poll(() => page.getByTestId("skill-detail-loading").count()).toBe(0);
    await expect.poll(() => textOf(detail.locator(".k-skill-intro"))).toContain("根据本周对话整理周报");
    expect(await textOf(page.getByTestId("skill-detail-install"))).toBe(skillText("skill.installed"));
    await harness().screenshot(page, "skills-detail");
    const toggle = page.getByTestId("skill-detail-switch");
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
    // aria-checked may change before the switch takes input again, so the test waits for it to be
    // enabled before turning the skill back on.
    await expect.poll(() => toggle.isEnabled()).toBe(true);
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
    // a tap on the barrier leaves it open; the close button slides it away
    await page.getByTestId("skill-detail-close").click();
    await detail.waitFor({ state: "detached" });
    // The list behind the panel must agree with the state the detail switch was left in.
    await expect.poll(() => badgeOf(page, "周报助手").getAttribute("data-state")).toBe("enabled");
  });
});
