import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chatTimeline, openImChat } from "./drivers/im-chat";
import { members, openSignedInAs } from "./drivers/im";
import { centreOf, finger } from "./drivers/touch";
import { setupHarness } from "./harness";

// Reading a long group chat back by touch: 500 messages with pictures among them (the reading seed), the
// latest 50 on screen. The view moves only with the finger: no picture, read status or tap sends it to the
// newest message.

const harness = setupHarness();
const { linXiao } = members;

/**
 * From now on the page notes, at every scroll of the timeline, the index of the row at the top of the view
 * and whether the view stood at the list's end.
 */
async function watchTimeline(page: Page): Promise<void> {
  await chatTimeline(page).evaluate((el) => {
    const w = window as unknown as { timelineTrace: Array<{ top: number; atEnd: boolean }> };
    w.timelineTrace = [];
    const rows = () => [...el.querySelectorAll(":scope > [data-row-key]")];
    el.addEventListener("scroll", () => {
      const box = el.getBoundingClientRect();
      const list = rows();
      const top = list.findIndex((row) => row.getBoundingClientRect().bottom > box.top + 1);
      w.timelineTrace.push({ top, atEnd: el.scrollHeight - el.clientHeight - el.scrollTop < 2 });
    });
  });
}

async function trace(page: Page): Promise<Array<{ top: number; atEnd: boolean }>> {
  const all = await page.evaluate(
    () => (window as unknown as { timelineTrace: Array<{ top: number; atEnd: boolean }> }).timelineTrace,
  );
  await page.evaluate(() => {
    (window as unknown as { timelineTrace: unknown[] }).timelineTrace = [];
  });
  return all;
}

const scrollTop = (page: Page) => chatTimeline(page).evaluate((el) => Math.round(el.scrollTop));

/** Waits until the timeline stood still over two frames (a fling has run out). */
async function settled(page: Page): Promise<number> {
  let last = -1;
  for (;;) {
    const now = await chatTimeline(page).evaluate(async (el) => {
      const before = el.scrollTop;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return el.scrollTop === before ? Math.round(before) : -1;
    });
    if (now >= 0 && now === last) return now;
    last = now;
  }
}

/**
 * One finger swipe over the timeline: down the screen reads back (older), up reads on. A held finger
 * stops before it lifts, so the list moves by the swipe alone, without a fling.
 */
async function swipe(page: Page, towards: "older" | "newer", hold = false): Promise<void> {
  const centre = await centreOf(chatTimeline(page));
  const touch = await finger(page);
  const [from, to] =
    towards === "older" ? [centre.y - 200, centre.y + 200] : [centre.y + 200, centre.y - 200];
  await touch.down(centre.x, from);
  await touch.move(centre.x, to, 10);
  if (hold) {
    await settled(page);
    await touch.move(centre.x, to, 1);
    await settled(page);
  }
  await touch.up();
}

const rowKeys = (page: Page) =>
  chatTimeline(page).evaluate((el) =>
    [...el.querySelectorAll(":scope > [data-row-key]")].map((r) => r.getAttribute("data-row-key") ?? ""),
  );

/** Whether the first row stands wholly in the view. */
const firstRowShown = (page: Page) =>
  chatTimeline(page).evaluate((el) => {
    const first = el.querySelector(":scope > [data-row-key]");
    if (!first) return false;
    return first.getBoundingClientRect().top >= el.getBoundingClientRect().top - 1 && el.scrollTop === 0;
  });

/** Whether the element stands wholly inside the timeline's view. */
async function inView(page: Page, target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  const list = await chatTimeline(page).boundingBox();
  const box = await target.boundingBox();
  return !!list && !!box && box.y >= list.y && box.y + box.height <= list.y + list.height;
}

const distanceFromEnd = (page: Page) =>
  chatTimeline(page).evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop));

describe("reading a long chat back", () => {
  it("swipes from the newest to the first message and back without a jump, pictures drawing on the way", async () => {
    await harness().control("im/seed", { reading: true });
    const page = await openSignedInAs(harness(), linXiao);
    await openImChat(page, "长记录群");
    await expect.poll(() => distanceFromEnd(page)).toBeLessThan(2);
    // the newest pictures draw, and the list stays at its end while they do
    await expect.poll(() => page.locator("[data-testid=im-image-box] img").count()).toBeGreaterThan(1);
    await expect.poll(() => distanceFromEnd(page)).toBeLessThan(2);
    await watchTimeline(page);

    // back to the first message: the row at the top only ever gets older
    let swipes = 0;
    while (!(await firstRowShown(page))) {
      expect(swipes++).toBeLessThan(60);
      await swipe(page, "older");
      await settled(page);
    }
    // a picture that finished drawing before the first swipe moved the list keeps the view at its end:
    // those scrolls come before the reading back, not during it
    const traced = await trace(page);
    const up = traced.slice(
      Math.max(
        0,
        traced.findIndex((s) => !s.atEnd),
      ),
    );
    expect(up.length).toBeGreaterThan(10);
    expect(up.filter((s) => s.atEnd)).toEqual([]);
    for (let i = 1; i < up.length; i++) expect(up[i].top).toBeLessThanOrEqual(up[i - 1].top);
    expect((await rowKeys(page)).length).toBeGreaterThan(30);
    // the pictures of the oldest rows drew too, and the view stayed at the top
    await expect
      .poll(() => page.locator("[data-row-key] [data-testid=im-image-box] img").first().isVisible())
      .toBe(true);
    expect(await scrollTop(page)).toBe(0);
    await harness().screenshot(page, "im-reading-top");

    // and down again to the newest: the top row only ever gets newer
    swipes = 0;
    while ((await distanceFromEnd(page)) > 1) {
      expect(swipes++).toBeLessThan(60);
      await swipe(page, "newer");
      await settled(page);
    }
    const down = await trace(page);
    for (let i = 1; i < down.length; i++) expect(down[i].top).toBeGreaterThanOrEqual(down[i - 1].top);
    expect(await inView(page, chatTimeline(page).getByText("记录 500", { exact: true }))).toBe(true);
  }, 240_000);

  it("stays on one's own older pictures while read statuses arrive and a caption is tapped", async () => {
    await harness().control("im/seed", { reading: true });
    const page = await openSignedInAs(harness(), linXiao);
    await openImChat(page, "长记录群");
    await expect.poll(() => distanceFromEnd(page)).toBeLessThan(2);
    // up to 林晓's run of pictures under "记录 463：两张照片", newer messages below it
    const caption = page.locator("[data-testid=im-bubble]", { hasText: "记录 463：两张照片" });
    let swipes = 0;
    const captionText = caption.locator(".k-im-run > :last-child");
    // from the first swipe on, the view has left the end (the newest pictures may still pull it there
    // before, while it follows them)
    await swipe(page, "older", true);
    await settled(page);
    await watchTimeline(page);
    while (!(await inView(page, captionText))) {
      expect(swipes++).toBeLessThan(30);
      await swipe(page, "older", true);
      await settled(page);
    }
    expect((await trace(page)).filter((s) => s.atEnd)).toEqual([]);
    await expect.poll(() => caption.locator("[data-testid=im-image-box] img").count()).toBe(2);
    await watchTimeline(page);
    const at = await scrollTop(page);

    // the read lines of the own messages come in (the read status is asked on its own timer)
    await expect.poll(() => caption.locator("..").locator('[data-testid^="message-read-"]').count()).toBe(1);
    // (rows above settle by a few pixels as they draw; a jump would be the list's end)
    expect(Math.abs((await scrollTop(page)) - at)).toBeLessThan(40);
    expect(await inView(page, captionText)).toBe(true);

    // a tap on the caption opens its time label and nothing else moves
    const touch = await finger(page);
    const { x, y } = await centreOf(captionText);
    await touch.down(x, y);
    await touch.up();
    await expect
      .poll(() => caption.locator("xpath=../..").locator(".k-im-bubble-time[data-open=true]").count())
      .toBe(1);
    await settled(page);
    expect((await trace(page)).filter((s) => s.atEnd)).toEqual([]);
    expect(Math.abs((await scrollTop(page)) - at)).toBeLessThan(40);
    await harness().screenshot(page, "im-reading-own-pictures");
  }, 180_000);
});
