import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  answerBubble,
  listPosition,
  openHome as openHomeOn,
  openSession,
  questionBubble,
} from "./drivers/home";
import { setupHarness, textOf } from "./harness";
import { forwardText } from "../src/im/forward/forward-texts";
import { pointsText } from "../src/account/points/points-texts";
import { startText } from "./drivers/table-texts";
import { selectionText } from "../src/chat/selection/selection-texts";
import { settingsText } from "../src/account/settings/settings-texts";

// Past sessions opened from the drawer, scrolled, regenerated, and exchanges deleted and shared.

const harness = setupHarness();
const openHome = () => openHomeOn(harness());
const question = questionBubble;
const answer = answerBubble;

/**
 * The first row of the list whose bottom is below `above` pixels over its viewport's top, and where its top
 * is on screen.
 */
function firstRowBelow(page: Page, above: number): Promise<{ index: string; y: number }> {
  return page.evaluate(`(() => {
    const list = document.querySelector("[data-testid=message-list]");
    const top = list.getBoundingClientRect().top - ${above};
    const row = [...list.querySelectorAll("[data-index]")].find((r) => r.getBoundingClientRect().bottom > top);
    return { index: row.dataset.index, y: row.getBoundingClientRect().top };
  })()`) as Promise<{ index: string; y: number }>;
}

/**
 * Whether the list has drawn its rows from `above` pixels over its viewport down to the viewport's end: a
 * group not drawn yet holds an estimated height, and drawing it moves the rows after it.
 */
function drawnFrom(page: Page, above: number): Promise<boolean> {
  return page.evaluate(`(() => {
    const view = document.querySelector("[data-testid=message-list]").getBoundingClientRect();
    return [...document.querySelectorAll("[data-testid=message-list] .k-message-group")].every((group) => {
      const box = group.getBoundingClientRect();
      return group.childElementCount > 0 || box.bottom <= view.top - ${above} || box.top >= view.bottom;
    });
  })()`) as Promise<boolean>;
}

function rowTop(page: Page, index: string): Promise<number | null> {
  return page.evaluate(
    `document.querySelector('[data-testid=message-list] [data-index="${index}"]')?.getBoundingClientRect().top ?? null`,
  ) as Promise<number | null>;
}

const status = (page: Page) => page.getByRole("status");

describe("chat history in the browser", () => {
  it("opens the long session at its newest exchange, scrolls back to the first one and jumps back", async () => {
    const page = await openHome();
    await openSession(page, "长对话：300 轮");
    await question(page, "第 300 个问题").waitFor();
    await answer(page, "第 300 轮").getByTestId("answer-actions").waitFor();
    expect((await listPosition(page)).distance).toBeLessThan(50);
    // only the rows near the view are drawn; the others hold their place
    const drawnAnswers = () => page.getByTestId("answer-bubble").count();
    await expect.poll(drawnAnswers).toBeLessThan(30);
    await harness().screenshot(page, "history-long-newest");

    await page.getByTestId("message-list").hover();
    for (let i = 0; i < 200 && (await question(page, "第 1 个问题：").count()) === 0; i++)
      await page.mouse.wheel(0, -4000);
    await question(page, "第 1 个问题：").waitFor();
    await expect.poll(async () => (await listPosition(page)).top).toBeLessThan(5);
    await expect.poll(drawnAnswers).toBeLessThan(30);
    // the reader is far from the bottom, and the list offers the way back
    await page.getByTestId("jump-to-bottom").waitFor();
    await harness().screenshot(page, "history-long-oldest");

    // the jump button glides back to the newest exchange of a list at rest
    await page.getByTestId("jump-to-bottom").click();
    await question(page, "第 300 个问题").waitFor();
    await expect.poll(async () => (await listPosition(page)).distance).toBeLessThan(50);
  });

  it("draws a screen of the newest rows first when a long session opens, then the rows around them", async () => {
    const page = await openHome();
    // what the list holds in the commit that first shows a question of the session
    await page.evaluate(`(() => {
      const observer = new MutationObserver(() => {
        const list = document.querySelector("[data-testid=message-list]");
        const rows = list ? [...list.querySelectorAll("[data-index]")] : [];
        if (!rows.some((r) => r.textContent.includes("个问题："))) return;
        observer.disconnect();
        window.__firstDrawn = {
          indexes: rows.map((r) => Number(r.dataset.index)),
          height: rows.reduce((sum, r) => sum + r.getBoundingClientRect().height, 0),
          view: list.clientHeight,
        };
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    })()`);
    await openSession(page, "长对话：300 轮");
    await page.waitForFunction("window.__firstDrawn");
    const first = (await page.evaluate("window.__firstDrawn")) as {
      indexes: number[];
      height: number;
      view: number;
    };
    // the newest rows of the first page, enough to fill the view and no more than a group of them
    expect(first.indexes.length).toBeLessThanOrEqual(8);
    expect(Math.min(...first.indexes)).toBeGreaterThan(8);
    expect(first.height).toBeGreaterThanOrEqual(first.view);
    const shown = [...first.indexes].sort((a, b) => a - b);
    expect(shown).toEqual(shown.map((_, i) => shown[0] + i));
    // the rest follows: the whole session ends at its newest exchange, the rows above it drawn
    await answer(page, "第 300 轮").getByTestId("answer-actions").waitFor();
    expect((await listPosition(page)).distance).toBeLessThan(50);
    await question(page, "第 299 个问题").waitFor();
  });

  it("keeps the list's place and rows under pages opened over it, across a language switch", async () => {
    const page = await openHome();
    await openSession(page, "长对话：300 轮");
    await answer(page, "第 300 轮").getByTestId("answer-actions").waitFor();
    await page.getByTestId("message-list").hover();
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -600);
    await expect.poll(async () => (await listPosition(page)).distance).toBeGreaterThan(2000);
    await page.waitForTimeout(300);
    const before = await firstRowBelow(page, 0);
    const listTop = (await listPosition(page)).top;

    await page.getByTestId("open-session-drawer").click();
    await page
      .getByTestId("drawer-left")
      .getByRole("button", { name: startText("menu.settings") })
      .click();
    await page.getByTestId("settings-row-general").click();
    // the pages beneath the top one are not drawn while it covers them
    await expect
      .poll(() =>
        page.evaluate(`getComputedStyle(document.querySelector('[data-route="/home"]')).contentVisibility`),
      )
      .toBe("hidden");
    await page.getByTestId("language-en-US").click();
    await page.getByRole("heading", { name: "General" }).waitFor();
    await page.getByTestId("language-zh-CN").click();
    await page.getByRole("heading", { name: settingsText("settings.general") }).waitFor();
    await page.goBack();
    await page.goBack();

    await page.getByTestId("chat-home").waitFor();
    await expect.poll(async () => (await listPosition(page)).top).toBe(listTop);
    expect(await firstRowBelow(page, 0)).toEqual(before);
  });

  it("deletes two selected exchanges, keeps the one the back end refused and says so", async () => {
    const page = await openHome();
    await openSession(page, "长对话：300 轮");
    await answer(page, "第 300 轮")
      .getByRole("button", { name: startText("chat.share") })
      .click();
    await expect.poll(() => textOf(page.locator(".k-selection-count"))).toBe("已选择 1 组对话");
    // the whole exchange is chosen: its question too
    expect(
      await question(page, "第 300 个问题").getByTestId("bubble-check").getAttribute("data-selected"),
    ).toBe("true");
    const check299 = question(page, "第 299 个问题").getByTestId("bubble-check");
    await check299.click();
    await expect.poll(() => textOf(page.locator(".k-selection-count"))).toBe("已选择 2 组对话");
    await expect.poll(() => check299.getAttribute("data-selected")).toBe("true");
    await harness().screenshot(page, "history-selection");

    await harness().control("switch", { chatDeleteRefuseId: "62299" });
    await page.locator(".k-selection-delete").click();
    const dialog = page.getByRole("alertdialog", { name: selectionText("home.deleteMessage.title") });
    await dialog.getByText(selectionText("home.deleteMessages.confirm", { count: 2 })).waitFor();
    await harness().screenshot(page, "history-delete-confirm");
    await dialog.getByRole("button", { name: selectionText("menu.delete") }).click();

    await expect.poll(() => textOf(status(page))).toBe(selectionText("home.deleteMessage.failed"));
    await question(page, "第 300 个问题").waitFor({ state: "detached" });
    expect(await question(page, "第 299 个问题").count()).toBe(1);
    // still selecting, with the refused exchange still chosen
    expect(await textOf(page.locator(".k-selection-count"))).toBe("已选择 1 组对话");
    await harness().screenshot(page, "history-delete-refused");

    await page.getByRole("button", { name: startText("home.cancelSelection") }).click();
    await page.getByTestId("chat-input").waitFor();
  });

  it("shares an exchange with a colleague and reports the success", async () => {
    const page = await openHome();
    await harness().control("switch", { chatSharePollsBeforeSettle: 1 });
    await openSession(page, "长对话：300 轮");
    await answer(page, "第 300 轮")
      .getByRole("button", { name: startText("chat.share") })
      .click();
    await page.locator(".k-selection-share").click();
    const sheet = page.getByRole("dialog", { name: forwardText("forward.share.title") });
    await sheet.getByText("王磊").click();
    await expect
      .poll(() => textOf(sheet.locator(".k-recipients-count")))
      .toBe(forwardText("forward.share.selectedCount", { count: 1 }));
    await harness().screenshot(page, "history-share-recipients");
    await sheet.getByRole("button", { name: forwardText("forward.confirm") }).click();

    await expect
      .poll(() => textOf(status(page)), { timeout: 15_000 })
      .toBe(selectionText("home.shareSuccess"));
    await page.getByTestId("chat-input").waitFor();
    expect(await page.locator(".k-selection-count").count()).toBe(0);
    // the list is back at its end, the last answer in view
    await expect.poll(async () => (await listPosition(page)).distance).toBeLessThan(2);
    await harness().screenshot(page, "history-after-share");
  });

  it("regenerates an answer in place", async () => {
    const page = await openHome();
    await openSession(page, "你好");
    const first = answer(page, "有什么可以帮你");
    await first.getByTestId("answer-actions").waitFor();
    await first.getByRole("button", { name: pointsText("payment.regenerate") }).click();
    await expect
      .poll(() => textOf(page.getByTestId("answer-bubble").last().getByTestId("markdown")))
      .toBe("（重新生成）你好！有什么可以帮你？");
    await page.getByTestId("answer-bubble").last().getByTestId("answer-actions").waitFor();
    expect(await page.getByTestId("answer-bubble").count()).toBe(1);
    await harness().screenshot(page, "history-regenerated");
  });

  it("rebuilds a session of every kind of answer, with the voice question as a playable row", async () => {
    const page = await openHome();
    await openSession(page, "季度经营分析");
    const voice = page.locator(".k-voice-row");
    // the voice question is among the newest exchanges, where the session opens
    await expect.poll(() => textOf(voice.locator(".k-voice-time"))).toBe("00:02");
    await harness().screenshot(page, "history-mixed-newest");
    // every kind of answer, a screen at a time up to the first one
    await page.getByTestId("message-list").hover();
    for (let screen = 1; screen <= 8 && (await listPosition(page)).top > 0; screen++) {
      // the screen the wheel brings into view has drawn, so what it shows there keeps its height
      await expect.poll(() => drawnFrom(page, 650)).toBe(true);
      // the row the wheel brings to the top: rows below it may still change height (a picture loading)
      const from = await firstRowBelow(page, 600);
      await page.mouse.wheel(0, -650);
      // the wheel has moved the list's content a screen down, or the list to its top (the offset alone
      // can move less: rows above that are measured for the first time correct it)
      await expect
        .poll(async () => {
          if ((await listPosition(page)).top <= 0) return true;
          const y = await rowTop(page, from.index);
          return y !== null && y >= from.y + 600;
        })
        .toBe(true);
      await harness().screenshot(page, `history-mixed-up-${screen}`);
    }
    await answer(page, "全年营收增长 18%").waitFor();
    await page.getByTestId("jump-to-bottom").click();
    await voice.waitFor();
    await voice.click();
    await expect.poll(() => voice.getAttribute("data-playing")).toBe("true");
    await expect.poll(() => voice.getAttribute("data-playing")).toBe("false");
    // back at rest it shows the length the player measured (1.5 s) in place of the rounded stored one
    expect(await textOf(voice.locator(".k-voice-time"))).toBe("00:01");
  });
});
