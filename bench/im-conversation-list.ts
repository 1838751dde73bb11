// The conversation list on a phone (4× CPU) with 1,000 conversations: the time from the tap on "消息" to the
// first painted rows; the frame rate while the list is scrolled to its end; then how many loads 50 incoming
// messages within a second start (each event asks for a reload; loads running coalesce them). Uses the
// build with test controls in dist-e2e/, whose control reads the list's load count.
import type { Page } from "playwright-core";
import { callTestHook } from "../e2e/drivers/test-hooks";
import { members } from "../e2e/drivers/im";
import {
  cpuRateFromArgs,
  measureWindow,
  printFigure,
  startBenchHarness,
  throttle,
  whenPaintedScript,
  until,
} from "./phone-bench";

const cpuRate = cpuRateFromArgs();
const name = "im-conversation-list";
const conversationCount = 1000;
const burstMessages = 50;
const scrollStepPx = 120;

// the page's side, as text: the bundler's helpers must not leak into the page
const watchFirstRows = `(() => {
  window.__tapAt = new Promise((resolve) =>
    document.addEventListener("click", (e) => resolve(performance.now()), { capture: true, once: true }),
  );
  ${whenPaintedScript("__firstRows", `document.querySelector("[data-testid=im-conversation-row]")`)}
})()`;

const scrollToEnd = `(async () => {
  const list = document.querySelector("[data-testid=im-list]");
  return new Promise((resolve) => {
    const started = performance.now();
    let framesAtEnd = 0;
    const step = (t) => {
      // the virtual list grows as it measures rows: the end holds once it stays put for a few frames
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      framesAtEnd = atEnd ? framesAtEnd + 1 : 0;
      if (framesAtEnd >= 10) return resolve(true);
      if (t - started > 120000) return resolve(false);
      list.scrollTop += ${scrollStepPx};
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})()`;

const loadsStarted = (page: Page) => callTestHook(page, "imListLoadsStarted");

/** The load count once it has stayed put for 1.5 s: no load runs and none is wanted. */
async function settledLoads(page: Page): Promise<number> {
  let seen = await loadsStarted(page);
  for (;;) {
    await page.waitForTimeout(1500);
    const now = await loadsStarted(page);
    if (now === seen) return seen;
    seen = now;
  }
}

const harness = await startBenchHarness("dist-e2e");
try {
  const seeded = (await harness.control("im/seed", { conversations: conversationCount, messages: 1 })) as {
    data: { conversation_ids: string[] };
  };
  const { page } = await harness.open({ prefs: await harness.signedInPrefs({}, members.linXiao) });
  await page.getByTestId("chat-home").waitFor();
  // the first frame has settled and the IM has connected
  await page.waitForTimeout(1500);
  const cdp = await throttle(page, cpuRate);
  await page.getByTestId("open-session-drawer").click();
  const entry = page.getByTestId("drawer-left").getByRole("button", { name: "消息" });
  await entry.waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(watchFirstRows);
  await entry.click();
  const tapAt = (await page.evaluate("window.__tapAt")) as number;
  const paintedAt = (await page.evaluate("window.__firstRows")) as number;
  printFigure(name, "load-to-paint-ms", paintedAt - tapAt, 0);

  await until(async () => (await page.getByTestId("im-conversation-row").count()) > 5);
  await page.waitForTimeout(500);
  const scroll = await measureWindow(page, cdp);
  const reachedEnd = (await page.evaluate(scrollToEnd)) as boolean;
  const scrolled = await scroll.stop();
  if (!reachedEnd) throw new Error("the list did not reach its end");
  printFigure(name, "scroll-median-fps", scrolled.medianFps);

  // back at the top, where the lifted rows show; the list is at rest before the burst
  await page.evaluate(`document.querySelector("[data-testid=im-list]").scrollTop = 0`);
  const before = await settledLoads(page);
  const burstStarted = Date.now();
  const targets = seeded.data.conversation_ids.slice(0, burstMessages);
  for (const [i, conversationId] of targets.entries()) {
    await harness.control("im/inject", {
      conversation_id: conversationId,
      sender_user_id: members.wangLei.userId,
      text: `突发消息 ${i + 1}`,
    });
    // 50 messages spread over just under a second
    const due = burstStarted + ((i + 1) * 950) / burstMessages;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  if (Date.now() - burstStarted > 1000) throw new Error("the burst took longer than a second");
  // every load the burst asked for has run once the count stays put and the newest message shows
  const last = `突发消息 ${burstMessages}`;
  await until(async () => (await page.getByTestId("im-row-preview").allTextContents()).includes(last));
  const after = await settledLoads(page);
  printFigure(name, "burst-reloads", after - before, 0);
} finally {
  await harness.close();
}
