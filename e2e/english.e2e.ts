/*
 * Opens the app with English stored as its language, brings up one screen after another and reads
 * each with `chineseOn`, expecting an empty list. That read happens once and is not retried, so
 * each check comes after a wait for the screen it reads; without the wait it could judge a screen
 * not yet drawn. `data` names the selectors whose text may be Chinese, and `root` narrows the
 * reading to one page, dialog or menu. Elements are found by test id or by their English label, so
 * a label missing in English makes the wait for it fail as well.
 */
import { describe, expect, it } from "vitest";
import { ask, lastAnswer, openHome } from "./drivers/home";
import { openRows } from "./drivers/knowledge";
import { consentedPrefs } from "./drivers/sign-in";
import { callTestHook } from "./drivers/test-hooks";
import { longPress } from "./drivers/touch";
import { chineseOn } from "./drivers/english";
import { inEnglish as en } from "./drivers/table-texts";
import { enUS } from "../src/app/i18n/en-us";
import { authText } from "../src/auth/auth-texts";
import { richText } from "../src/answers/rich/rich-texts";
import { bubbleText } from "../src/answers/bubble/bubble-texts";
import { routeOf, setupHarness } from "./harness";

// With English chosen, the converted screens show no Chinese: only the user's data (names, skills, departments
// the back end sends) may be Chinese.

const harness = setupHarness();
/**
 * Spread into each test's stored preferences. Used alone it leaves the device without consent and
 * without a session; the other tests add `consentedPrefs` or a signed-in session.
 */
const english = { selected_language_type: "en-US" };

describe("the sign-in and skills screens in English", () => {
  it("the sign-in page, its consent dialog and the code tab show no Chinese", async () => {
    const { page } = await harness().open({ prefs: { ...consentedPrefs, ...english } });
    await page.getByTestId("password-phone").waitFor();
    // Polled because the document's language may be set only after the first fields show; the
    // check below must not read the page before that.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    expect(await chineseOn(page)).toEqual([]);
    await harness().screenshot(page, "english-login");
    // a login without the agreement ticked asks for it
    await page.getByTestId("password-phone").fill("13800138000");
    await page.getByTestId("password").fill("abc12345");
    // `en` switches the locale of the test process only while the label is read, then puts it
    // back; the page has its own language from the stored preference. The `passwordLogin` driver
    // would not lead to this dialog, as it ticks the agreement before submitting.
    await page.getByRole("button", { name: en(() => authText("login.submit")) }).click();
    await page.getByRole("dialog", { name: en(() => authText("login.consentDialog.title")) }).waitFor();
    expect(await chineseOn(page)).toEqual([]);
    await page.getByRole("button", { name: en(() => authText("login.consentDialog.refuse")) }).click();
    await page.getByRole("tab", { name: en(() => authText("login.codeTab")) }).click();
    // The code tab's own button is the sign that the tab has changed; a check right after the
    // click could still read the password tab.
    await page.getByTestId("send-code").waitFor();
    expect(await chineseOn(page)).toEqual([]);
  });

  it("the consent page shows no Chinese", async () => {
    // With only the language stored and no `privacy_policy_agreed`, the app starts on the consent
    // dialog instead of the sign-in page.
    const { page } = await harness().open({ prefs: english });
    await page.getByRole("dialog", { name: en(() => authText("consent.title")) }).waitFor();
    expect(await chineseOn(page)).toEqual([]);
    await harness().screenshot(page, "english-consent");
  });

  it("the registration page shows no Chinese but the departments", async () => {
    const { page } = await harness().open({ prefs: { ...consentedPrefs, ...english } });
    // The button's name is two table texts joined by one space, so a change in how they are put
    // together breaks this lookup.
    await page
      .getByRole("button", {
        name: `${en(() => authText("login.noAccount"))} ${en(() => authText("login.register"))}`,
      })
      .click();
    await expect.poll(() => routeOf(page)).toBe("/complete-profile");
    await page.getByTestId("reg-name").fill("Wang");
    // The nickname follows the name typed above. "Wang" is in Latin letters, so the test's own
    // input adds no Chinese and the departments stay the only exception.
    await expect.poll(() => page.getByTestId("reg-nickname").inputValue()).toBe("Wang");
    await page.getByTestId("department-picker").click();
    await page.getByRole("listbox").waitFor();
    expect(await chineseOn(page, { data: [".k-reg-departments"] })).toEqual([]);
    await harness().screenshot(page, "english-registration");
  });

  it("the skills page shows no Chinese but the skills' own texts", async () => {
    const { page } = await harness().open({ prefs: await harness().signedInPrefs(english) });
    await page.getByTestId("chat-home").waitFor();
    await page.getByTestId("open-session-drawer").click();
    // The label comes straight from the English table, so no locale switch is needed.
    await page.getByTestId("drawer-left").getByRole("button", { name: enUS["menu.skill"] }).click();
    await page.getByTestId("skill-card").first().waitFor();
    // the home page stays below the skills page; only the page on top is read
    const skillData = [".k-skill-card-top", "[data-testid=skill-letter]"];
    expect(await chineseOn(page, { data: skillData, root: ".k-page-frame" })).toEqual([]);
    await harness().screenshot(page, "english-skills");
  });
});

describe("an answer in English", () => {
  it("the answer bubble, its rich parts and its menu show no Chinese but the answer's own texts", async () => {
    const { page } = await harness().open({ prefs: await harness().signedInPrefs(english) });
    await page.getByTestId("chat-home").waitFor();
    await ask(page, "rich");
    const answer = lastAnswer(page);
    await answer.getByTestId("answer-actions").waitFor({ timeout: 20_000 });
    // The pattern is written out instead of read from the table: it holds the English wording, the
    // count 2 and the plural together, with any amount of space around the dot.
    await answer
      .getByTestId("web-sources")
      .getByText(/^Web search\s+·\s+2 sources$/)
      .waitFor();
    // what the back end wrote: the answer, its reasoning, its sources and the steps it reports
    const answerData = [
      "[data-testid=markdown]",
      ".k-thinking-text",
      ".k-web-source",
      ".k-process-body",
      ".k-command-log-box",
    ];
    expect(await chineseOn(page, { data: answerData, root: "[data-testid=answer-bubble]" })).toEqual([]);
    await harness().screenshot(page, "english-answer");
    // a cited file with its pages: the dialog's own texts are ours, the source's name and snippet are data
    await answer.getByTestId("markdown").getByTestId("citation-marker").nth(1).click();
    const dialog = page.getByTestId("citation-dialog");
    // The second marker (`nth(1)` counts from zero) cites pages 3 to 5. Both numbers are filled
    // into the English text, so this wait also proves the placeholders are replaced.
    await dialog.getByText(en(() => richText("rich.citation.pages", { start: 3, end: 5 }))).waitFor();
    expect(
      await chineseOn(page, {
        data: [".k-cite-source", ".k-cite-snippet"],
        root: "[data-testid=citation-dialog]",
      }),
    ).toEqual([]);
    await dialog.getByRole("button", { name: en(() => richText("rich.citation.close")) }).click();
    // Waits until the dialog has left the document, so that it cannot cover the answer's button
    // pressed next.
    await dialog.waitFor({ state: "detached" });
    await answer.getByRole("button", { name: en(() => bubbleText("bubble.more")) }).click();
    const menu = page.getByRole("menu", { name: en(() => bubbleText("bubble.menu")) });
    await menu.waitFor();
    expect(await chineseOn(page, { root: ".k-msg-menu" })).toEqual([]);
    await menu.getByRole("menuitem", { name: en(() => bubbleText("bubble.selectText")) }).click();
    // The sheet carries the same label as the menu entry just chosen; the role `dialog` tells the
    // two apart.
    await page.getByRole("dialog", { name: en(() => bubbleText("bubble.selectText")) }).waitFor();
    expect(
      await chineseOn(page, { data: ["[data-testid=selectable-text]"], root: ".k-select-sheet" }),
    ).toEqual([]);
  });
});

describe("the chat home in English", () => {
  it("the home screen and its history drawer show no Chinese but the user's data", async () => {
    const { page } = await harness().open({ prefs: await harness().signedInPrefs(english) });
    await page.getByTestId("chat-home").waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    expect(await chineseOn(page)).toEqual([]);
    await harness().screenshot(page, "english-chat-home");
    await page.getByTestId("open-session-drawer").click();
    const drawer = page.getByTestId("drawer-left");
    await drawer.locator(".k-sd-session").first().waitFor();
    // the user's name, the organisation and the sessions' titles are the user's own
    const userData = [".k-sd-user-text", ".k-sd-session-title"];
    expect(await chineseOn(page, { data: userData, root: "[data-testid=drawer-left]" })).toEqual([]);
    // `longPress` lifts the finger only once the menu shows, so the menu can be read right away.
    await longPress(page, drawer.locator(".k-sd-session").first(), page.getByRole("menu"));
    expect(await chineseOn(page, { data: userData, root: "[role=menu]" })).toEqual([]);
    await harness().screenshot(page, "english-chat-drawer");
  });
});

describe("the knowledge screens in English", () => {
  // the spaces', folders' and files' names and dates are the user's data
  const kbData = [".k-kb-row-title", ".k-kb-row-sub", ".k-kb-grid-title", "[data-testid=kb-title]"];

  it("the knowledge page, a space, its add sheet and the recycle bin show no Chinese but the user's data", async () => {
    const page = await openHome(harness(), { prefs: english });
    await page.getByTestId("open-session-drawer").click();
    await page.getByTestId("drawer-left").getByRole("button", { name: enUS["menu.knowledge"] }).click();
    await page.getByTestId("knowledge-page").waitFor();
    await page.getByTestId("kb-row").first().waitFor();
    const kbPage = "[data-testid=knowledge-page]";
    expect(await chineseOn(page, { data: kbData, root: kbPage })).toEqual([]);
    await harness().screenshot(page, "english-knowledge");

    // The space is found by its Chinese name, which is data and stays the same in English.
    // `openRows` returns once the title reads exactly that name, which is why `kb-title` is among
    // the exceptions.
    await openRows(page, "产品部资料库");
    expect(await chineseOn(page, { data: kbData, root: kbPage })).toEqual([]);
    await page.getByTestId("kb-add-button").click();
    // With several dialogs in the document, `last()` takes the one placed latest.
    await page.getByRole("dialog").last().waitFor();
    expect(await chineseOn(page, { data: kbData, root: "[role=dialog]" })).toEqual([]);
    await harness().screenshot(page, "english-knowledge-add");
    await page.keyboard.press("Escape");

    // Goes to the recycle bin by its route, on the same page and session. The hook call first
    // waits for the test hooks and throws if they are not installed in time.
    await callTestHook(page, "pushRoute", "/kb-recycle-bin");
    await page.getByTestId("recycle-row").first().waitFor();
    const bin = "[data-testid=recycle-bin-page]";
    expect(await chineseOn(page, { data: [".k-rb-row-title", ".k-rb-row-date"], root: bin })).toEqual([]);
    await harness().screenshot(page, "english-recycle-bin");
  });
});
