/*
 * Exercises the chat home page from a question to its streamed answer, and the features reached
 * from there: stopping, scrolling, copying and quoting, clipboard share links, attachments, the
 * drawer and signing out. A test usually sets switches on the harness's back end first, acts on
 * the page, and then compares the page with the expected text or with the requests the back end
 * recorded. Delays between stream pieces make short-lived states long enough to observe. Reads
 * that are not polled come after a wait that marks the end of a change, and that order has to be
 * kept.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { routeOf, setupHarness, textOf } from "./harness";
import { callTestHook } from "./drivers/test-hooks";
import {
  ask,
  bringToForeground,
  clipboardReads,
  lastAnswer,
  listPosition,
  openHome as openHomeOn,
} from "./drivers/home";
import { longPress } from "./drivers/touch";
import { openSignOutSheet } from "./drivers/sign-in";
import { startText } from "./drivers/table-texts";
import { drawerText } from "../src/chat/drawer/drawer-texts";
import { commonText } from "../src/common/common-texts";
import { bubbleText } from "../src/answers/bubble/bubble-texts";
import { engineText } from "../src/chat/engine/engine-texts";
import { securityText } from "../src/account/security/security-texts";

const harness = setupHarness();
/**
 * The default argument lets most tests open the page without options; those that use the clipboard
 * ask for it here.
 */
const openHome = (options: { clipboard?: boolean } = {}) => openHomeOn(harness(), options);

/**
 * The last answer's generating dots: whether their animated image has loaded, and the animations that
 * run on the page, pseudo-elements included (each restyles the page every frame a stream draws).
 */
const dotsState = (page: Page) =>
  page.evaluate(() => {
    // Takes the last set of dots on the page. Without one, `image` is null, which differs from
    // false, the value for an image still loading or one that failed: a failed image is `complete`
    // but has a `naturalWidth` of 0.
    const dots = [...document.querySelectorAll('[data-testid="generating"] .k-dots')].at(-1);
    const image = dots?.querySelector("img");
    return {
      image: image ? image.complete && image.naturalWidth > 0 : null,
      animations: document.getAnimations().map((a) => a.playState),
    };
  });

describe("chat home screen in the browser", () => {
  it("sends a question, shows the thinking placeholder, streams the answer and then its actions", async () => {
    const page = await openHome();
    await page.getByText(startText("home.welcomeQuestion")).waitFor();
    await harness().screenshot(page, "chat-home-empty");
    // The delay is set before asking; it gives the polls below time to catch the placeholder and
    // each partial text, which they compare exactly.
    await harness().control("switch", { chatStreamDelayMs: 400 });
    await ask(page, "你好");

    await expect.poll(() => textOf(page.getByTestId("user-bubble").last())).toContain("你好");
    await expect.poll(() => textOf(page.getByTestId("thinking"))).toBe(engineText("engine.thinking"));
    await expect.poll(() => textOf(lastAnswer(page).getByTestId("markdown"))).toBe("你好！");
    await page.getByTestId("stop-button").waitFor();
    // The text has grown from "你好！" by another piece, so the answer is shown as it arrives and not
    // in one go at the end.
    await expect
      .poll(() => textOf(lastAnswer(page).getByTestId("markdown")))
      .toBe("你好！我是 Korvane 助手，");
    await harness().screenshot(page, "chat-home-streaming");

    // The actions appear once the answer is complete, so the full text and the usage can be read
    // once without polling.
    await page.getByTestId("answer-actions").waitFor();
    expect(await textOf(lastAnswer(page).getByTestId("markdown"))).toBe(
      "你好！我是 Korvane 助手，很高兴为你服务。有什么可以帮你？",
    );
    expect(await textOf(page.getByTestId("usage-line"))).toBe("消耗42Token");
    // the usage label ends inside the bubble's padding
    const overflow = await page.evaluate(`(() => {
      const usage = document.querySelector("[data-testid=usage-line]").getBoundingClientRect();
      const column = document.querySelector("[data-testid=usage-line]").closest(".k-bubble-column");
      const inner = column.getBoundingClientRect().right - parseFloat(getComputedStyle(column).paddingRight);
      return usage.right - inner;
    })()`);
    // The value is the label's right edge minus the column's inner edge: a label ending 12 pixels
    // inside gives -12, and a positive number means it sticks out.
    expect(overflow).toBeLessThanOrEqual(0);
    await page.getByText(bubbleText("bubble.disclaimer")).waitFor();
    await page.getByTestId("send-button").waitFor();
    // The send button is back in place of the stop button, but disabled, as nothing has been typed
    // since the question went out.
    expect(await page.getByTestId("send-button").isDisabled()).toBe(true);
    await harness().screenshot(page, "chat-home-answered");

    // the usage tooltip, and the exact time on a tap
    await page.getByTestId("usage-line").click();
    await page
      .getByRole("tooltip")
      .getByText(bubbleText("bubble.usage.credits", { credits: "0.2" }))
      .waitFor();
    await lastAnswer(page).getByTestId("markdown").click();
    await expect.poll(() => textOf(lastAnswer(page).getByTestId("exact-time"))).toMatch(/^\d\d:\d\d:\d\d$/);
  });

  it("stops a long answer where it is", async () => {
    const page = await openHome();
    await harness().control("switch", { chatStreamDelayMs: 150 });
    await ask(page, "长篇");
    // Some text must have arrived before the stop, or the comparison at the end would hold for an
    // empty answer.
    await expect.poll(() => textOf(lastAnswer(page).getByTestId("markdown"))).toMatch(/字/);
    await page.getByTestId("stop-button").click();
    await lastAnswer(page).getByText(engineText("engine.stopped")).waitFor();
    await page.getByTestId("send-button").waitFor();
    // Read after the send button has returned; this is the text that must not grow any more.
    const stoppedAt = await textOf(lastAnswer(page).getByTestId("markdown"));
    // the stand-in had the stop and closed the stream: whatever it wrote before is all there is
    await expect.poll(async () => (await harness().records("chat_stop")).length).toBe(1);
    const [stop] = await harness().records("chat_stop");
    // Exactly one stream has ended, and its message is the one the stop request named, so the stop
    // reached the right answer.
    await expect
      .poll(async () => (await harness().records("chat_stream_end")).map((r) => r.message_id))
      .toEqual([stop.message_id]);
    // The inner callback runs a frame after the outer one, so the page has had a full frame to
    // draw late text before the last comparison.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await textOf(lastAnswer(page).getByTestId("markdown"))).toBe(stoppedAt);
    await harness().screenshot(page, "chat-home-stopped");
  });

  it("leaves the reader where they scrolled while an answer streams, and the jump button brings them back", async () => {
    const page = await openHome();
    await harness().control("switch", { chatStreamDelayMs: 60 });
    await ask(page, "长篇");
    const list = page.getByTestId("message-list");
    // long enough to scroll, and following its bottom
    await expect.poll(async () => (await listPosition(page)).top).toBeGreaterThan(800);
    // Being near the bottom while the text grows shows that the list follows the answer before the
    // reader scrolls.
    expect((await listPosition(page)).distance).toBeLessThan(50);
    // the generating row's dots are an image the compositor animates: nothing restyles the page per frame
    await expect.poll(() => dotsState(page)).toEqual({ image: true, animations: [] });

    // Wheel events go to whatever lies under the mouse, so the pointer must be over the list
    // first.
    await list.hover();
    await page.mouse.wheel(0, -600);
    await page.getByTestId("jump-to-bottom").waitFor();
    // Taken after the jump button has appeared, when the scroll up has been noticed and the list
    // should no longer follow.
    const heldAt = (await listPosition(page)).top;
    // the answer grows well below the reader, and the list stays where they left it
    const grownFrom = (await textOf(lastAnswer(page).getByTestId("markdown")))?.length ?? 0;
    // Waits for 300 more characters: a list that still followed the answer would have moved
    // clearly by then.
    await expect
      .poll(async () => (await textOf(lastAnswer(page).getByTestId("markdown")))?.length ?? 0)
      .toBeGreaterThan(grownFrom + 300);
    const later = await listPosition(page);
    // Allows less than 2 pixels for rounding, while the distance to the bottom must be large
    // because the text went on growing below.
    expect(Math.abs(later.top - heldAt)).toBeLessThan(2);
    expect(later.distance).toBeGreaterThan(200);
    await harness().screenshot(page, "chat-home-scrolled-up");

    await page.getByTestId("jump-to-bottom").click();
    await expect.poll(async () => (await listPosition(page)).distance).toBeLessThan(50);
    await page.getByTestId("jump-to-bottom").waitFor({ state: "detached" });
    // following again while the answer keeps growing
    const top = (await listPosition(page)).top;
    // The position must advance by more than 100 pixels without any scrolling by the test, which a
    // single jump to the bottom would not achieve.
    await expect.poll(async () => (await listPosition(page)).top).toBeGreaterThan(top + 100);
    expect((await listPosition(page)).distance).toBeLessThan(50);
    await expect.poll(() => dotsState(page)).toEqual({ image: true, animations: [] });
    // The long answer may still be streaming, so it is stopped before the test ends.
    await page.getByTestId("stop-button").click();
  });

  it("copies an answer, quotes it and shows its text for selection from the menu", async () => {
    const page = await openHome({ clipboard: true });
    await ask(page, "你好");
    await page.getByTestId("answer-actions").waitFor();
    await lastAnswer(page)
      .getByRole("button", { name: bubbleText("bubble.copy") })
      .click();
    await expect.poll(() => textOf(page.getByRole("status"))).toBe(bubbleText("bubble.copied.all"));
    // Reads the clipboard itself, since the notice alone would not prove what was copied.
    const copied = await page.evaluate("navigator.clipboard.readText()");
    expect(copied).toBe("你好！我是 Korvane 助手，很高兴为你服务。有什么可以帮你？");

    await lastAnswer(page)
      .getByRole("button", { name: bubbleText("bubble.more") })
      .click();
    const menu = page.getByRole("menu", { name: bubbleText("bubble.menu") });
    await menu.waitFor();
    const entries = await menu.getByRole("menuitem").allTextContents();
    // Comparing the whole array fixes both the order and the number of entries, so a new menu
    // entry has to be added here too.
    expect(entries).toEqual([
      bubbleText("bubble.quoteText"),
      bubbleText("bubble.copy"),
      bubbleText("bubble.selectText"),
      bubbleText("bubble.regenerate"),
      bubbleText("bubble.like"),
      bubbleText("bubble.dislike"),
    ]);
    await harness().screenshot(page, "chat-home-message-menu");
    await menu.getByRole("menuitem", { name: bubbleText("bubble.selectText") }).click();
    await expect
      .poll(() => textOf(page.getByTestId("selectable-text")))
      .toBe("你好！我是 Korvane 助手，很高兴为你服务。有什么可以帮你？");
    // The text dialog is closed before the press on the question, which lies in the chat behind
    // it.
    await page
      .getByRole("dialog", { name: bubbleText("bubble.selectText") })
      .getByRole("button", { name: commonText("common.close") })
      .click();

    // a long press on the question offers the same menu; quoting puts the text above the input
    await longPress(page, page.getByTestId("user-bubble").last().getByText("你好"), page.getByRole("menu"));
    await page.getByRole("menuitem", { name: bubbleText("bubble.quoteText") }).click();
    await expect.poll(() => textOf(page.getByTestId("quote-box"))).toBe("你好");
    // A quote is enough to enable sending, though no new text has been typed.
    expect(await page.getByTestId("send-button").isDisabled()).toBe(false);
  });

  it("offers a clipboard share link of the file-share service, never one of another host", async () => {
    const page = await openHome({ clipboard: true });
    // The harness's storage server plays the file-share service: its origin becomes the accepted
    // base, and links are built from it.
    const share = new URL(harness().server.storageUrl);
    await callTestHook(page, "setFileShareBase", share.origin);
    const reads = () => clipboardReads(page);
    // the home screen's own look a second after it opened
    await expect.poll(reads).toBe(1);
    // This link has the same path and code as the accepted one further down, so the host is the
    // only part that can make the difference.
    await page.evaluate(
      `navigator.clipboard.writeText("看看这个 https://files.example.net/s/abc123 提取码: x1y2")`,
    );
    // The count is taken before the page returns to the foreground. Waiting for it to rise proves
    // that the foreign link was read; without that, a missing prompt would say nothing.
    const before = await reads();
    await bringToForeground(page);
    await expect.poll(reads).toBeGreaterThan(before);

    // the next link, of the file-share service, is the only one offered
    await page.evaluate(`navigator.clipboard.writeText("看看这个 ${share.origin}/s/abc123 提取码: x1y2")`);
    await bringToForeground(page);
    await page.getByText(commonText("sharePrompt.title")).waitFor();
    // A count of one shows that the earlier link left no prompt of its own.
    expect(await page.getByText(commonText("sharePrompt.title")).count()).toBe(1);
    // `host` includes the port, so the prompt has to show the address with it.
    expect(await textOf(page.getByTestId("share-link-host"))).toBe(share.host);
    await page.getByText(commonText("sharePrompt.withCode", { code: "x1y2" })).waitFor();
    await harness().screenshot(page, "chat-home-share-link");
    await page.getByRole("button", { name: commonText("sharePrompt.open") }).click();
    await expect.poll(() => routeOf(page)).toBe("ShareLinkWebPage");
  });

  it("adds a picked file as a chip that shows its failed upload, and removes it", async () => {
    const page = await openHome();
    // the knowledge base refuses the upload address
    await harness().control("switch", { kbFault: { getUploadUrl: "refuse" } });
    await page.getByRole("button", { name: startText("home.quickActions") }).click();
    await page.getByTestId("quick-actions").waitFor();
    await harness().screenshot(page, "chat-home-quick-actions");
    // The wait starts before the clicks and is awaited after them; begun later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: startText("home.quick.uploadFile") }).click();
    await page.getByRole("button", { name: startText("permissionPurpose.allow") }).click();
    // The file is built in memory, so the test needs none on disk.
    await (await chooser).setFiles({
      name: "季度总结.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("%PDF-1.4"),
    });

    const chip = page.getByTestId("attachment-chip");
    await expect.poll(() => chip.getAttribute("data-status")).toBe("failed");
    expect(await textOf(chip)).toContain("季度总结.pdf");
    // files alone do not enable sending
    expect(await page.getByTestId("send-button").isDisabled()).toBe(true);
    // Tapping the failed chip explains the failure in a status message and leaves the chip in
    // place, to be removed by its own button.
    await chip.getByText("季度总结.pdf").click();
    await expect.poll(() => textOf(page.getByRole("status"))).toBe(startText("home.parsing.failed"));
    await harness().screenshot(page, "chat-home-failed-chip");
    await chip
      .getByRole("button", { name: startText("home.removeAttachment", { name: "季度总结.pdf" }) })
      .click();
    expect(await chip.count()).toBe(0);
  });

  it("opens the session drawer from the logo, and a new chat empties the conversation", async () => {
    const page = await openHome();
    // A finished exchange is needed first, or the empty conversation checked at the end would
    // prove nothing.
    await ask(page, "你好");
    await page.getByTestId("answer-actions").waitFor();
    await page.getByTestId("open-session-drawer").click();
    await expect.poll(() => textOf(page.getByTestId("current-user"))).toBe("林晓");
    await harness().screenshot(page, "chat-home-drawer");
    await page
      .getByTestId("drawer-left")
      .getByRole("button", { name: drawerText("menu.workTask") })
      .click();
    await page.getByText(startText("home.welcomeQuestion")).waitFor();
    expect(await page.getByTestId("user-bubble").count()).toBe(0);
  });

  it("the drawer's entries open their features; signing out (from account security) asks first", async () => {
    const page = await openHome();
    const drawer = page.getByTestId("drawer-left");
    await page.getByTestId("open-session-drawer").click();
    await expect.poll(() => textOf(drawer.getByTestId("current-user"))).toBe("林晓");
    const entries = await drawer.locator(".k-sd-entries button").allTextContents();
    // The array fixes the order of the entries as well as their names.
    expect(entries).toEqual([
      drawerText("menu.workTask"),
      startText("menu.messages"),
      startText("menu.knowledge"),
      startText("menu.skill"),
      startText("menu.settings"),
    ]);
    await harness().screenshot(page, "drawer-entries");
    await drawer.getByRole("button", { name: startText("menu.settings") }).click();
    await expect.poll(() => routeOf(page)).toBe("/settings");
    await page.getByRole("heading", { name: startText("menu.settings") }).waitFor();
    await page.getByRole("button", { name: startText("common.back") }).click();
    await expect.poll(() => routeOf(page)).toBe("/home");

    await openSignOutSheet(page);
    const sheet = page.getByRole("dialog", { name: startText("accountSecurity.logoutDevice") });
    await sheet
      .getByText(securityText("accountSecurity.logoutDevice.confirm", { org: "Korvane 演示企业" }))
      .waitFor();
    await harness().screenshot(page, "sign-out-sheet");
    // Cancelling must leave the user signed in on the same page; the sign-out is then started a
    // second time from there.
    await sheet.getByRole("button", { name: startText("common.cancel") }).click();
    await sheet.waitFor({ state: "detached" });
    expect(await routeOf(page)).toBe("AccountSecurityPage");

    const afterSignOut: string[] = [];
    await page.getByTestId("security-sign-out").click();
    // Listening starts after the sheet is requested but before the confirmation, so requests set
    // off by the confirmation are caught and those of the earlier steps are left out.
    page.on("request", (r) => afterSignOut.push(new URL(r.url()).pathname));
    await sheet.getByRole("button", { name: startText("accountSecurity.logoutDevice") }).click();
    await expect.poll(() => routeOf(page)).toBe("/login");
    expect(await drawer.count()).toBe(0);
    // `pathname` carries no query, so the prefix test is enough. Signing out must not be followed
    // by chat requests, and a failure lists the paths that were called.
    expect(afterSignOut.filter((path) => path.startsWith("/api/v1/chat/"))).toEqual([]);
  });
});
