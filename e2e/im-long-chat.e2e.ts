import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chatTimeline, openImChat } from "./drivers/im-chat";
import { members, openSignedInAs } from "./drivers/im";
import { centreOf, finger, tap } from "./drivers/touch";
import { setupHarness } from "./harness";

// A 5,000-message direct chat (the read seed's chat of 林晓 and 孙悦, "长记录 1" … "长记录 5000"): the
// timeline keeps only the rows near its view, read by touch from the newest to the oldest loaded and
// back, a quote of the very first message located (the local index fails, so the whole history is paged
// back), and a burst of live messages taken in while a finger holds the list.

const harness = setupHarness();
const { linXiao } = members;
const conversationId = "9007199254788901";
/** 孙悦, the other side of the chat (no sign-in of her own). */
const sunYue = { userId: "10006", imUserId: "u10006" };

const inject = (text: string, fields?: Record<string, unknown>) =>
  harness().control("im/inject", {
    conversation_id: conversationId,
    sender_user_id: sunYue.userId,
    text,
    ...(fields ? { fields } : {}),
  });
const oldest = {
  clientMsgID: "read-seed-long-first",
  serverMsgID: `srv_${conversationId}_1`,
  seq: 1,
  sendID: sunYue.imUserId,
  senderNickname: "孙悦",
  contentType: 101,
  textElem: { content: "长记录 1" },
};

interface Drawn {
  /** The drawn rows' places in the whole timeline. */
  indexes: number[];
  keys: string[];
  /** The numbers of the drawn "长记录 N" messages, in drawn order. */
  numbers: number[];
  texts: string[];
}

const drawn = (page: Page): Promise<Drawn> =>
  chatTimeline(page).evaluate((el) => {
    const rows = [...el.querySelectorAll<HTMLElement>(":scope > [data-row-key]")];
    const texts = rows.map((r) => r.querySelector("[data-testid=im-bubble]")?.textContent ?? "");
    return {
      indexes: rows.map((r) => Number(r.dataset.rowIndex)),
      keys: rows.map((r) => r.dataset.rowKey ?? ""),
      numbers: texts.flatMap((t) => {
        // the quote shows the first message's text too
        const m = /^\s*长记录 (\d+)\s*$/.exec(t);
        return m ? [Number(m[1])] : [];
      }),
      texts,
    };
  });

/** The drawn rows are whole: one run of the timeline's rows, each once, their messages in order. */
function expectWhole(rows: Drawn): void {
  expect(new Set(rows.keys).size).toBe(rows.keys.length);
  expect(rows.indexes).toEqual(rows.indexes.map((_, i) => rows.indexes[0] + i));
  expect(rows.numbers).toEqual(rows.numbers.map((_, i) => rows.numbers[0] + i));
}

const distanceFromEnd = (page: Page) =>
  chatTimeline(page).evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop));

/** Where the row under the view's top stands: its key and its top against the view's top. */
const topRow = (page: Page) =>
  chatTimeline(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const row = [...el.querySelectorAll<HTMLElement>(":scope > [data-row-key]")].find(
      (r) => r.getBoundingClientRect().bottom > box.top + 1,
    );
    return row
      ? { key: row.dataset.rowKey ?? "", top: Math.round(row.getBoundingClientRect().top - box.top) }
      : null;
  });

/** Waits until the timeline stood still over two frames (a fling has run out). */
async function settled(page: Page): Promise<void> {
  let last = -1;
  for (;;) {
    const now = await chatTimeline(page).evaluate(async (el) => {
      const before = el.scrollTop;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return el.scrollTop === before ? Math.round(before) : -1;
    });
    if (now >= 0 && now === last) return;
    last = now;
  }
}

/** One finger swipe: down the screen reads back (older), up reads on. */
async function swipe(page: Page, towards: "older" | "newer"): Promise<void> {
  const centre = await centreOf(chatTimeline(page));
  const touch = await finger(page);
  const [from, to] =
    towards === "older" ? [centre.y - 250, centre.y + 250] : [centre.y + 250, centre.y - 250];
  await touch.down(centre.x, from);
  await touch.move(centre.x, to, 10);
  await touch.up();
  await settled(page);
}

describe("a 5,000-message chat", () => {
  it("reads back by touch and on again, locates the oldest quote and takes a burst: each message once, the place held", async () => {
    await harness().control("im/seed", { read: true });
    await harness().control("switch", { imFindMessageFails: true });
    await inject("", {
      contentType: 114,
      textElem: undefined,
      quoteElem: { text: "还记得第一条吗", quoteMessage: oldest },
    });
    const page = await openSignedInAs(harness(), linXiao);
    await openImChat(page, "孙悦");
    await expect.poll(() => distanceFromEnd(page)).toBeLessThan(2);

    // up to the oldest loaded message and back down, by finger: every drawn stretch whole, and together
    // they hold every one of the latest 49 "长记录" messages once
    const seen = new Set<number>();
    const note = async () => {
      const rows = await drawn(page);
      expectWhole(rows);
      for (const n of rows.numbers) seen.add(n);
      return rows;
    };
    await note();
    for (let swipes = 0; ; swipes++) {
      expect(swipes).toBeLessThan(40);
      const rows = await note();
      if (rows.indexes[0] === 0 && (await chatTimeline(page).evaluate((el) => el.scrollTop)) === 0) break;
      await swipe(page, "older");
    }
    expect((await drawn(page)).numbers[0]).toBe(4952);
    await harness().screenshot(page, "im-long-chat-top");
    for (let swipes = 0; (await distanceFromEnd(page)) > 1; swipes++) {
      expect(swipes).toBeLessThan(40);
      await swipe(page, "newer");
      await note();
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 49 }, (_, i) => 4952 + i));

    // the quote of the first message: the whole history is paged back, the first message drawn at the
    // top, highlighted, and only the rows around it stand in the page
    await tap(page, page.getByTestId("im-quote-box").last());
    const highlighted = page.locator("[data-testid=im-bubble][data-highlighted=true]");
    await expect.poll(() => highlighted.count()).toBe(1);
    await expect
      .poll(async () => (await highlighted.textContent())?.includes("长记录 1") ?? false)
      .toBe(true);
    await expect.poll(() => chatTimeline(page).evaluate((el) => el.scrollTop)).toBe(0);
    const located = await drawn(page);
    expectWhole(located);
    expect(located.numbers[0]).toBe(1);
    expect(located.keys.length).toBeLessThan(300);
    expect(await page.locator("[data-testid=im-timeline] [data-row-key]").count()).toBe(located.keys.length);
    await harness().screenshot(page, "im-long-chat-located");

    // reading on from the first message: whole stretches, one after the other
    for (let i = 0; i < 4; i++) {
      await swipe(page, "newer");
      expectWhole(await drawn(page));
    }

    // a finger holds the list while a burst comes in: the row under the view's top stays where it is
    const centre = await centreOf(chatTimeline(page));
    const touch = await finger(page);
    await touch.down(centre.x, centre.y);
    await settled(page);
    const before = await topRow(page);
    // the burst is in the timeline (its rows stand below the view, in the spacer's height)
    const spacerBelow = () =>
      chatTimeline(page).evaluate((el) => el.querySelectorAll(":scope > .k-im-spacer")[1]?.clientHeight ?? 0);
    const spacerBefore = await spacerBelow();
    const burst = Array.from({ length: 8 }, (_, i) => `连发 ${i + 1}`);
    for (const text of burst) await inject(text);
    await expect.poll(spacerBelow).toBeGreaterThan(spacerBefore);
    await settled(page);
    expect(await topRow(page)).toEqual(before);
    await touch.up();

    // at the end: the newest messages, the quote and the burst, each once and in order
    for (let swipes = 0; (await distanceFromEnd(page)) > 1; swipes++) {
      expect(swipes).toBeLessThan(400);
      await chatTimeline(page).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await settled(page);
    }
    await expect
      .poll(async () => (await drawn(page)).texts.slice(-burst.length).map((t) => t.trim()))
      .toEqual(burst);
    const end = await drawn(page);
    expectWhole(end);
    expect(end.numbers.at(-1)).toBe(5000);
    expect(end.texts.filter((t) => t.includes("还记得第一条吗"))).toHaveLength(1);
    expect(end.keys.length).toBeLessThan(300);
    await harness().screenshot(page, "im-long-chat-burst");
  });
});
