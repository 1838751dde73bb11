import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  connectedImUsers,
  cutOffIm,
  cutOffLogins,
  fireImEvent,
  imBubbleTexts,
  members,
  openImChat,
  openImMessages,
  openSignedInAs,
  restoreImConnection,
  setAppVisibility,
} from "./drivers/im";
import { passwordLogin, consentedPrefs } from "./drivers/sign-in";
import { routeOf, setupHarness, textOf } from "./harness";

// A colleague whose connection drops while the other writes: the chat he has open shows every message once,
// in the same order as the sender's, without being reopened; and the same across the app going to the
// background and back. Also: sign-in does not hang on an IM that accepts the socket but never answers.

const harness = setupHarness();
const { linXiao, wangLei } = members;

const input = (page: Page) => page.getByTestId("im-composer-input");
const chatBanner = (page: Page) => page.getByTestId("im-chat").getByTestId("im-connection-lost");

async function sendTexts(page: Page, texts: readonly string[]): Promise<void> {
  for (const text of texts) {
    await input(page).fill(text);
    await page.getByTestId("im-send-message").click();
    await expect.poll(() => input(page).inputValue()).toBe("");
    await expect.poll(async () => (await imBubbleTexts(page)).at(-1)).toBe(text);
  }
}

/** The texts of the burst as a window shows them, in its order. */
async function shown(page: Page, burst: readonly string[]): Promise<string[]> {
  return (await imBubbleTexts(page)).filter((t) => burst.includes(t));
}

describe("catching up after a lost connection", () => {
  it("a burst sent while the colleague is away shows in his open chat once and in order, also after the background", async () => {
    const lin = await openSignedInAs(harness(), linXiao);
    const wang = await openSignedInAs(harness(), wangLei);
    await expect.poll(() => connectedImUsers(harness())).toEqual([linXiao.userId, wangLei.userId]);
    await openImMessages(lin);
    await openImMessages(wang);
    await openImChat(lin, "王磊");
    await openImChat(wang, "林晓");
    // both chats show their history before the connection goes
    for (const page of [lin, wang])
      await expect.poll(async () => (await imBubbleTexts(page)).length).toBeGreaterThan(0);
    const burst: string[] = [];

    // the browser goes offline (its open socket would live on): his client counts the connection lost
    await wang.context().setOffline(true);
    await chatBanner(wang).waitFor();
    const offline = ["零：他的浏览器离线了"];
    burst.push(...offline);
    await sendTexts(lin, offline);
    await wang.context().setOffline(false);
    await expect.poll(() => shown(wang, burst), { timeout: 20_000 }).toEqual(burst);
    await chatBanner(wang).waitFor({ state: "detached" });

    // a drop of a few seconds: his client says so, and the texts wait for him
    await cutOffIm(harness(), wangLei);
    await chatBanner(wang).waitFor();
    const first = ["第一条：网络断开时发出", "第二条：还在断开", "第三条：马上就好"];
    burst.push(...first);
    await sendTexts(lin, first);
    await harness().screenshot(wang, "im-catch-up-connection-lost");
    await restoreImConnection(harness(), wangLei);
    await expect.poll(() => shown(wang, burst), { timeout: 20_000 }).toEqual(burst);
    await chatBanner(wang).waitFor({ state: "detached" });

    // longer than the first retry: his first attempts are refused, and the retries go on
    await cutOffIm(harness(), wangLei);
    const refusedBefore = await cutOffLogins(harness(), wangLei);
    await expect
      .poll(() => cutOffLogins(harness(), wangLei), { timeout: 20_000 })
      .toBeGreaterThan(refusedBefore + 1);
    const second = ["第四条：断开更久", "第五条：重试还在继续", "第六条：一条都不能少"];
    burst.push(...second);
    await sendTexts(lin, second);
    await restoreImConnection(harness(), wangLei);
    await expect.poll(() => shown(wang, burst), { timeout: 20_000 }).toEqual(burst);

    // in the background: the connection drops, he comes back to the front while it is still away
    await setAppVisibility(wang, "hidden");
    await cutOffIm(harness(), wangLei);
    const refused = await cutOffLogins(harness(), wangLei);
    await expect.poll(() => cutOffLogins(harness(), wangLei), { timeout: 20_000 }).toBeGreaterThan(refused);
    const third = ["第七条：他在后台", "第八条：回来就能看到"];
    burst.push(...third);
    await sendTexts(lin, third);
    await setAppVisibility(wang, "visible");
    await restoreImConnection(harness(), wangLei);
    await expect.poll(() => shown(wang, burst), { timeout: 20_000 }).toEqual(burst);

    // a return from the background while connected brings nothing twice
    await setAppVisibility(wang, "hidden");
    await setAppVisibility(wang, "visible");
    const last = ["第九条：一切正常"];
    burst.push(...last);
    await sendTexts(lin, last);
    await expect.poll(() => shown(wang, burst)).toEqual(burst);
    expect(await shown(lin, burst)).toEqual(burst);
    expect(await routeOf(wang)).toBe("ImChatPage");
    await harness().screenshot(wang, "im-catch-up-all-arrived");
  });

  it("a connection that failed for good shows the list's error with its retry, which connects again", async () => {
    const wang = await openSignedInAs(harness(), wangLei);
    await openImMessages(wang);
    await wang.locator('[data-testid="im-conversation-row"][data-title="林晓"]').waitFor();
    // the IM ends his token and the new bootstrap finds the IM under maintenance
    await harness().control("switch", { imSession: "unavailable" });
    await fireImEvent(harness(), wangLei, "onUserTokenExpired");
    const failed = wang.getByTestId("im-connection-failed");
    await failed.waitFor();
    expect(await textOf(failed)).toContain("IM 服务维护中");
    await harness().screenshot(wang, "im-catch-up-failed-for-good");
    await harness().control("switch", { imSession: "ready" });
    await failed.getByTestId("im-connection-retry").click();
    await failed.waitFor({ state: "detached" });
    await expect.poll(() => connectedImUsers(harness())).toEqual([wangLei.userId]);
  });

  it("sign-in completes when the IM accepts the socket but never answers, and the IM connects once it does", async () => {
    await harness().control("switch", { imHoldSockets: true });
    const { page } = await harness().open({ prefs: consentedPrefs });
    await passwordLogin(page);
    await expect.poll(() => routeOf(page), { timeout: 30_000 }).toBe("/home");
    expect(await connectedImUsers(harness())).toEqual([]);
    await harness().control("switch", { imHoldSockets: false });
    await expect.poll(() => connectedImUsers(harness()), { timeout: 30_000 }).toEqual([linXiao.userId]);
  });
});
