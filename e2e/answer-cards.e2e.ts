import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ask, injectMessages, lastAnswer, openHome } from "./drivers/home";
import { centreOf, finger } from "./drivers/touch";
import { setupHarness, textOf } from "./harness";
import { cardsText } from "../src/answers/cards/cards-texts";
import { pageText } from "../src/common/pages/page-texts";

const harness = setupHarness();

/** How many lines of its own line height an element shows. */
function shownLines(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    return Math.round(el.clientHeight / Number.parseFloat(style.lineHeight));
  });
}

/** A finger drags the wheel up by `rows` rows of 40 px and lets go. */
async function dragWheel(page: Page, wheel: Locator, rows: number): Promise<void> {
  const touch = await finger(page);
  const { x, y } = await centreOf(wheel);
  await touch.down(x, y + 40);
  await touch.move(x, y + 40 - rows * 40, 12);
  await touch.up();
}

/** The picker's proposal for a moment: now rounded up to 5 minutes plus 1 h, and 1 h after it (same day). */
function proposal(now: Date): { start: string; end: string; date: Date } {
  const start = new Date(now);
  start.setSeconds(0, 0);
  start.setMinutes(Math.ceil(start.getMinutes() / 5) * 5 + 60);
  const minutes = start.getHours() * 60 + start.getMinutes();
  const hhmm = (m: number) =>
    `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;
  return { start: hhmm(minutes), end: hhmm(Math.min(minutes + 60, 23 * 60 + 55)), date: start };
}

/** The row a wheel holds once it has come to rest on it; null while it still moves. */
function selectedOf(wheel: Locator): Promise<string | null> {
  return wheel.evaluate((el) => {
    const column = el.querySelector("[role=listbox]") as HTMLElement;
    const index = Number((el as HTMLElement).dataset.index);
    if (Math.abs(column.scrollTop - index * 40) > 1) return null;
    return column.querySelector("[role=option][aria-selected=true]")?.textContent ?? null;
  });
}

describe("document and schedule cards in the browser", () => {
  it("a document card previews two lines of the served .docx and opens the page with all three", async () => {
    const page = await openHome(harness());
    await ask(page, "文档");
    const card = lastAnswer(page).getByTestId("document-card");
    const preview = card.getByTestId("document-preview");
    await expect.poll(() => textOf(preview)).toContain("华东区营收增长 18%，其余区域持平。");
    expect(await textOf(card.locator(".k-doc-card-name"))).toBe("第一季度销售总结.docx");
    expect(await shownLines(preview)).toBe(2);
    await harness().screenshot(page, "document-card");

    await card.getByTestId("document-file").click();
    const content = page.getByTestId("document-content");
    await expect.poll(() => textOf(content)).toBe("第一季度销售总结\n\n华东区营收增长 18%，其余区域持平。");
    await harness().screenshot(page, "document-page");
    await page.getByLabel(pageText("document.minimise")).click();
    await content.waitFor({ state: "detached" });
    await card.waitFor();
  });

  it("a document that answers 404, or is no archive, shows the red error and the page still opens", async () => {
    const page = await openHome(harness());
    const base = harness().server.url;
    await injectMessages(page, [
      { type: "document", documentPayload: { docUrl: `${base}/__cards/missing.docx`, content: "备用正文" } },
    ]);
    const error = lastAnswer(page).getByTestId("document-card").getByRole("alert");
    await expect.poll(() => textOf(error)).toBe("文档加载失败: HTTP 404");
    expect(await error.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(244, 67, 54)");
    await harness().screenshot(page, "document-card-error");
    await lastAnswer(page).getByTestId("document-file").click();
    await expect.poll(() => textOf(page.getByTestId("document-content"))).toBe("备用正文");
    await page.getByLabel(pageText("document.minimise")).click();

    await injectMessages(page, [
      { type: "document", documentPayload: { docUrl: `${base}/__cards/broken.docx` } },
    ]);
    await expect.poll(() => textOf(lastAnswer(page).getByRole("alert"))).toMatch(/^文档加载失败: .+/);
  });

  it("a schedule is edited, its time picked on the wheels by touch, saved, and kept when its row comes back", async () => {
    const page = await openHome(harness());
    await ask(page, "日程");
    const card = lastAnswer(page).getByTestId("schedule-card");
    await card.getByText(cardsText("cards.schedule.created")).waitFor();
    await expect.poll(() => textOf(card.locator(".k-schedule-row").nth(2))).toBe("地点3 楼大会议室");
    expect(await textOf(card.locator(".k-schedule-row").nth(3))).toBe("备注-");
    const givenTime = (await textOf(card.locator(".k-schedule-value").nth(1))) ?? "";
    expect(givenTime).toMatch(/ 14:00-15:00$/);
    await harness().screenshot(page, "schedule-card");

    await card.getByText(cardsText("cards.schedule.edit")).click();
    await card.getByPlaceholder(cardsText("cards.schedule.titlePlaceholder")).fill("季度复盘会（改）");
    await card.getByPlaceholder(cardsText("cards.schedule.notePlaceholder")).fill("带上销售数据");
    await harness().screenshot(page, "schedule-form");

    const before = proposal(new Date());
    await card.getByTestId("schedule-time").click();
    const sheet = page.getByTestId("time-picker");
    await sheet.getByText(cardsText("cards.schedule.pickTime")).waitFor();
    const after = proposal(new Date());
    const dateWheel = sheet.getByTestId("wheel-date");
    const startWheel = sheet.getByTestId("wheel-start");
    const endWheel = sheet.getByTestId("wheel-end");
    // the wheels open on now rounded up plus an hour, not on the card's own time
    await expect
      .poll(async () => [before.start, after.start].includes((await selectedOf(startWheel)) ?? ""))
      .toBe(true);
    const proposed = (await selectedOf(startWheel)) === after.start ? after : before;
    await expect.poll(() => selectedOf(endWheel)).toBe(proposed.end);
    await expect
      .poll(() => selectedOf(dateWheel))
      .toMatch(new RegExp(`^${proposed.date.getMonth() + 1}月${proposed.date.getDate()}日 周.$`));
    const firstDate = await selectedOf(dateWheel);
    await harness().screenshot(page, "schedule-picker");

    await dragWheel(page, dateWheel, 2);
    await expect.poll(async () => [null, firstDate].includes(await selectedOf(dateWheel))).toBe(false);
    // late in the day the start goes back instead, so that an end still fits after it
    await dragWheel(page, startWheel, proposed.start >= "22:00" ? -3 : 3);
    await expect.poll(async () => [null, proposed.start].includes(await selectedOf(startWheel))).toBe(false);
    // the wheels have come to rest: what they show is what the sheet holds
    const start = (await selectedOf(startWheel)) ?? "";
    const end = (await selectedOf(endWheel)) ?? "";
    const startMinutes = Number(start.slice(0, 2)) * 60 + Number(start.slice(3));
    const endMinutes = Number(end.slice(0, 2)) * 60 + Number(end.slice(3));
    // a moved start moved the end that was too close to it, never before it
    expect(endMinutes - startMinutes >= 30 || endMinutes === 23 * 60 + 55).toBe(true);
    expect(endMinutes > startMinutes).toBe(true);
    await harness().screenshot(page, "schedule-picker-moved");
    await sheet.getByText(cardsText("cards.schedule.ok")).click();
    await sheet.waitFor({ state: "detached" });
    const time = (await textOf(card.getByTestId("schedule-time"))) ?? "";
    expect(time).toMatch(new RegExp(`^\\d{4}\\.\\d{2}\\.\\d{2} ${start}-${end}$`));
    // the date moved off the proposed day
    const proposedDay = `${proposed.date.getFullYear()}.${String(proposed.date.getMonth() + 1).padStart(2, "0")}.${String(proposed.date.getDate()).padStart(2, "0")}`;
    expect(time.slice(0, 10)).not.toBe(proposedDay);

    await card.getByText(cardsText("cards.schedule.save")).click();
    const summary = card.getByTestId("schedule-summary");
    await summary.waitFor();
    const values = async () =>
      (await summary.locator(".k-schedule-value").allTextContents()).map((t) => t.trim());
    expect(await values()).toEqual(["季度复盘会（改）", time, "3 楼大会议室", "带上销售数据"]);
    await harness().screenshot(page, "schedule-saved");

    // enough answers below it that the list lets the card's row go, then back up to it
    await injectMessages(
      page,
      Array.from({ length: 40 }, (_, i) => ({
        type: "text",
        text: `第 ${i} 条：${"很长的一段回答。".repeat(12)}`,
      })),
    );
    await expect.poll(() => page.getByTestId("schedule-card").count()).toBe(0);
    // the reader scrolls back up as a person does: a wheel turns the list's following off, where a script's
    // scroll position would be taken back by a list still following its new rows
    await page.getByTestId("message-list").hover();
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, -3000);
        return page.getByTestId("schedule-card").count();
      })
      .toBe(1);
    const back = page.getByTestId("schedule-summary");
    expect((await back.locator(".k-schedule-value").allTextContents()).map((t) => t.trim())).toEqual([
      "季度复盘会（改）",
      time,
      "3 楼大会议室",
      "带上销售数据",
    ]);
  });
});
