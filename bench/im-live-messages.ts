// A chat open on a phone (4× CPU) while the stand-in IM pushes 1,000 messages into it at 50 a second: the
// frame rate and the longest task while they arrive, and how long after the last injection its row is
// painted. Uses the build with test controls in dist-e2e/.
import { members } from "../e2e/drivers/im";
import {
  cpuRateFromArgs,
  measureWindow,
  printFigure,
  printWindow,
  startBenchHarness,
  throttle,
  whenPaintedScript,
} from "./phone-bench";

const cpuRate = cpuRateFromArgs();
const name = "im-live-messages";
const messageCount = 1000;
const perSecond = 50;
// the chat seed's 60-message chat of 林晓 and 刘洋
const conversationId = "9007199254799601";
const peerUserId = "10004";
const lastText = `实时消息 ${messageCount}`;

// only the newest rows are read: the whole list's text on every change would cost more than the list
const watchLastRow = `(() => {
  ${whenPaintedScript(
    "__lastPainted",
    `(() => {
    const rows = document.querySelectorAll("[data-testid=im-timeline] > [data-row-key]");
    const last = rows[rows.length - 1];
    return !!last && last.textContent.includes(${JSON.stringify(lastText)});
  })()`,
    { clock: "Date.now()", characterData: true },
  )}
})()`;

const harness = await startBenchHarness("dist-e2e");
try {
  await harness.control("im/seed", { chat: true });
  const { page } = await harness.open({ prefs: await harness.signedInPrefs({}, members.linXiao) });
  await page.getByTestId("chat-home").waitFor();
  await page.getByTestId("open-session-drawer").click();
  await page.getByTestId("drawer-left").getByRole("button", { name: "消息" }).click();
  await page.locator('[data-testid="im-conversation-row"][data-title="刘洋"]').click();
  await page.getByTestId("im-timeline").waitFor();
  await page.waitForTimeout(1000);
  const cdp = await throttle(page, cpuRate);
  // the same chat at rest first, for comparison on a loaded machine
  const idle = await measureWindow(page, cdp);
  await page.waitForTimeout(2000);
  printFigure(name, "idle-median-fps", (await idle.stop()).medianFps);
  await page.evaluate(watchLastRow);
  const measured = await measureWindow(page, cdp);
  const started = Date.now();
  let lastInjectedAt = 0;
  for (let i = 1; i <= messageCount; i++) {
    const due = started + (i * 1000) / perSecond;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    if (i === messageCount) lastInjectedAt = Date.now();
    await harness.control("im/inject", {
      conversation_id: conversationId,
      sender_user_id: peerUserId,
      text: `实时消息 ${i}`,
    });
  }
  const paintedAt = (await page.evaluate("window.__lastPainted")) as number;
  const figures = await measured.stop();
  printWindow(name, figures);
  printFigure(name, "last-message-lag-ms", paintedAt - lastInjectedAt, 0);
  printFigure(name, "inject-seconds", (Date.now() - started) / 1000);
} finally {
  await harness.close();
}
