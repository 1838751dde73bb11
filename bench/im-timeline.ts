// The chat timeline on a phone (4× CPU) over the read seed's 5,000-message direct chat of 林晓 and 孙悦:
// how long a tap on a quote of the oldest message takes to centre it while the SDK's local index fails (so
// the whole history is paged back), the frame rate of scrolling the 5,000 rows, and the median time of one
// read-sync pass with them loaded; and how many row elements the page keeps after that far locate. Uses the build with test controls in dist-e2e/.
import { members } from "../e2e/drivers/im";
import { cpuRateFromArgs, measureWindow, printFigure, startBenchHarness, throttle } from "./phone-bench";

const cpuRate = cpuRateFromArgs();
const name = "im-timeline";
const conversationId = "9007199254788901";
const oldest = {
  clientMsgID: "read-seed-long-first",
  serverMsgID: `srv_${conversationId}_1`,
  seq: 1,
  sendID: "u10006",
  senderNickname: "孙悦",
  contentType: 101,
  textElem: { content: "长记录 1" },
};

// the page's side, as text: resolves with the time the highlighted row first stands centred (as far as
// the list can scroll: the oldest row stays at the top)
const watchCentred = `(() => {
  window.__centredAt = new Promise((resolve) => {
    const check = () => {
      const list = document.querySelector("[data-testid=im-timeline]");
      const row = document.querySelector("[data-testid=im-bubble][data-highlighted=true]");
      if (list && row) {
        const a = list.getBoundingClientRect();
        const b = row.getBoundingClientRect();
        const middle = b.top - a.top + list.scrollTop + b.height / 2;
        const max = list.scrollHeight - list.clientHeight;
        const wanted = Math.min(Math.max(middle - list.clientHeight / 2, 0), max);
        if (Math.abs(wanted - list.scrollTop) <= 4) return resolve(performance.now());
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})()`;

// from the top to the end, 120 px a frame
const scrollThrough = `new Promise((resolve) => {
  const list = document.querySelector("[data-testid=im-timeline]");
  list.scrollTop = 0;
  const step = () => {
    list.scrollTop += 120;
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) resolve(null);
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

const harness = await startBenchHarness("dist-e2e");
try {
  await harness.control("im/seed", { read: true });
  await harness.control("switch", { imFindMessageFails: true });
  await harness.control("im/inject", {
    conversation_id: conversationId,
    sender_user_id: "10006",
    text: "",
    fields: {
      contentType: 114,
      textElem: undefined,
      quoteElem: { text: "还记得第一条吗", quoteMessage: oldest },
    },
  });
  const { page } = await harness.open({ prefs: await harness.signedInPrefs({}, members.linXiao) });
  await page.getByTestId("chat-home").waitFor();
  await page.getByTestId("open-session-drawer").click();
  await page.getByTestId("drawer-left").getByRole("button", { name: "消息" }).click();
  await page.locator('[data-testid="im-conversation-row"][data-title="孙悦"]').click();
  const quote = page.getByTestId("im-quote-box").last();
  await quote.waitFor();
  await page.waitForTimeout(1000);
  const cdp = await throttle(page, cpuRate);

  await page.evaluate(watchCentred);
  const tappedAt = (await page.evaluate(() => performance.now())) as number;
  await quote.click();
  const centredAt = (await page.evaluate("window.__centredAt")) as number;
  printFigure(name, "locate-ms", centredAt - tappedAt, 0);
  // the timeline's row elements (drawn or standing back) once the far locate has settled
  await page.waitForTimeout(500);
  const rowElements = (await page.evaluate(
    () => document.querySelectorAll("[data-testid=im-timeline] [data-row-key]").length,
  )) as number;
  printFigure(name, "dom-rows-after-locate", rowElements, 0);

  await page.waitForTimeout(1000);
  const scrolling = await measureWindow(page, cdp);
  await page.evaluate(scrollThrough);
  const scrolled = await scrolling.stop();
  printFigure(name, "scroll-median-fps", scrolled.medianFps);
  printFigure(name, "scroll-p5-fps", scrolled.p5Fps);

  await page.waitForTimeout(500);
  const passMs = (await page.evaluate("window.korvaneTestHooks.imReadSyncPassMs(101)")) as number;
  printFigure(name, "read-sync-pass-ms", passMs, 3);
} finally {
  await harness.close();
}
