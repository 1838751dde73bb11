import type { Locator, Page } from "playwright-core";

export interface Finger {
  down(x: number, y: number): Promise<void>;
  /** Moves in `steps` touch moves, as a finger sliding. */
  move(x: number, y: number, steps?: number): Promise<void>;
  up(): Promise<void>;
}

/** One finger on the page's touch screen, driven through the browser's own touch input. */
export async function finger(page: Page): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  const send = (type: "touchStart" | "touchMove" | "touchEnd", points: Array<{ x: number; y: number }>) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p) => ({ ...p, id: 1 })) });
  return {
    async down(x, y) {
      at = { x, y };
      await send("touchStart", [at]);
    },
    async move(x, y, steps = 1) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps };
        await send("touchMove", [at]);
      }
    },
    async up() {
      await send("touchEnd", []);
    },
  };
}

/** The element's centre once it has stopped moving (a page still sliding in moves its content). */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  let box = await locator.boundingBox();
  for (let tries = 0; box && tries < 60; tries++) {
    await locator
      .page()
      .evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const next = await locator.boundingBox();
    if (next && next.x === box.x && next.y === box.y) break;
    box = next;
  }
  if (!box) throw new Error("element not shown");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's tap on the element's centre: down and up again where it rests. */
export async function tap(page: Page, target: Locator): Promise<void> {
  const touch = await finger(page);
  const { x, y } = await centreOf(target);
  await touch.down(x, y);
  await touch.up();
}

/** A finger held on the element until `shown` appears (a long press), then lifted. */
export async function longPress(page: Page, target: Locator, shown: Locator): Promise<void> {
  const touch = await finger(page);
  const { x, y } = await centreOf(target);
  await touch.down(x, y);
  await shown.waitFor();
  await touch.up();
}

/** A quick horizontal swipe across the page from `fromX` to `toX` at height `y`. */
export async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const touch = await finger(page);
  await touch.down(fromX, y);
  await touch.move(toX, y, 6);
  await touch.up();
}

/**
 * Two fingers on the page, placed on a horizontal line through `centre` at `fromGap` apart, moved in `steps`
 * touch moves until they are `toGap` apart, then lifted: a pinch (spread when `toGap` is larger).
 */
export async function pinch(
  page: Page,
  centre: { x: number; y: number },
  fromGap: number,
  toGap: number,
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y, id: 1 },
    { x: centre.x + gap / 2, y: centre.y, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(fromGap) });
  for (let i = 1; i <= steps; i++) {
    const gap = fromGap + ((toGap - fromGap) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(gap) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Scrolls a list a little back, then to its end: a list already at its end gets no scroll event otherwise. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate(async (el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300);
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    el.scrollTop = el.scrollHeight;
  });
}
