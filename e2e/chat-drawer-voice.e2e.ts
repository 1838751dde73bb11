/*
 * Drives the chat page with touch gestures and checks what it shows: the rows of the session
 * drawer, the drawers opened by swipes, the skill tags in the input and the text a held recording
 * leaves there. The tests start from the home page with the microphone's purpose already shown,
 * apart from the one about that dialog. The voice tests share a gesture helper that hands back a
 * finger still pressed, so the test chooses where the recording ends. State that changes after a
 * gesture is polled; values read once follow a wait that has settled the page.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setupHarness, textOf } from "./harness";
import { openHome as openHomeOn } from "./drivers/home";
import { centreOf, type Finger, finger, longPress, swipe } from "./drivers/touch";
import { voiceText } from "../src/voice/voice-texts";
import { startText } from "./drivers/table-texts";
import { selectionText } from "../src/chat/selection/selection-texts";
import { drawerText } from "../src/chat/drawer/drawer-texts";

// The session drawer with its operations, the skills menu and web search, and hold-to-talk with the fake
// microphone of the harness's Chromium.

const harness = setupHarness();

// the microphone's purpose dialog has been shown before, so a press goes straight to the recording
const microphonePurposeShown = `permission_purpose_dialog_shown_${encodeURIComponent(
  "麦克风权限|语音输入|用于录制您的语音并转换为文字。",
)}`;

/**
 * Tests that hold the bar need this preference, since `holdAndSlide` waits for the recording
 * overlay right after the press and would time out behind the purpose dialog.
 */
const openHome = () => openHomeOn(harness(), { prefs: { [microphonePurposeShown]: "true" } });

/**
 * A locator is looked up again at each use, so this may be built before the drawer opens and also
 * serves to wait until it is gone.
 */
const drawer = (page: Page) => page.getByTestId("drawer-left");
/**
 * `hasText` matches a substring of the whole row, so the title passed must occur in one row alone:
 * clicks and attribute reads fail on a locator that matches several.
 */
const sessionRow = (page: Page, title: string) =>
  drawer(page).locator(".k-sd-session").filter({ hasText: title });
/**
 * Reads the titles in page order without waiting and gives an empty array while no row is drawn,
 * which is why the tests poll it.
 */
const rowTitles = (page: Page) => drawer(page).locator(".k-sd-session-title").allTextContents();

async function sessionMenu(page: Page, title: string, choice: string): Promise<void> {
  // The row must be in the drawer at this moment, so an open drawer and a title that the current
  // search does not filter out are preconditions.
  await longPress(page, sessionRow(page, title), page.getByRole("menu"));
  // Role names match by substring unless `exact` is set, and a choice must not also match a longer
  // entry that contains it.
  await page.getByRole("menuitem", { name: choice, exact: true }).click();
}

/** Holds the hold-to-talk bar with a finger until the overlay records, then slides it to `to`. */
async function holdAndSlide(
  page: Page,
  to: (box: { width: number; height: number }) => { x: number; y: number },
): Promise<Finger> {
  const touch = await finger(page);
  const start = await centreOf(page.getByTestId("hold-to-talk"));
  await touch.down(start.x, start.y);
  // The finger stays down through this wait and the next one, because the slide has to happen
  // while a recording is running.
  await page.getByTestId("voice-input-overlay").waitFor();
  // the fake microphone's tone reaches the level bars
  await expect.poll(() => page.locator(".k-voice-overlay-hint").getAttribute("data-active")).toBe("true");
  // `viewportSize()` is null when the page has no fixed viewport; the fallback keeps the target
  // computable.
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  // The target is worked out from the size: at 390 by 844, `width * 0.85` and `height - 150` give
  // the point (331.5, 694).
  const target = to(size);
  await touch.move(target.x, target.y, 5);
  // The finger is still down here, so the caller must call `up()` to end the recording.
  return touch;
}

/**
 * The prefix selector counts the left and the right drawer alike, so 0 rules out a swipe having
 * opened either side.
 */
const drawersOpen = (page: Page) => page.locator("[data-testid^=drawer-]").count();

describe("session drawer in the browser", () => {
  // The steps build on one another in a single drawer: the session renamed is the one then pinned,
  // and the row deleted later must still be there. Reordering them means changing the titles they
  // look for.
  it("searches, renames, pins and deletes sessions, and opens the one chosen", async () => {
    const page = await openHome();
    await page.getByTestId("open-session-drawer").click();
    await expect.poll(() => textOf(drawer(page).getByTestId("current-user"))).toBe("林晓");
    // pinned first, then by date
    await expect
      .poll(() => rowTitles(page))
      .toEqual(["产品路线图", "你好", "季度经营分析", "长对话：300 轮", "去年的总结"]);
    await harness().screenshot(page, "drawer-sessions");

    await drawer(page).getByPlaceholder(drawerText("menu.searchHint")).fill("经营");
    await expect.poll(() => rowTitles(page)).toEqual(["季度经营分析"]);
    await harness().screenshot(page, "drawer-search");
    // Leaving the search brings back the rows the filter hid; "去年的总结", which is renamed next, does
    // not contain "经营".
    await drawer(page)
      .getByRole("button", { name: startText("common.cancel") })
      .click();
    await expect.poll(() => rowTitles(page)).toHaveLength(5);

    await sessionMenu(page, "去年的总结", drawerText("session.rename"));
    const rename = page.getByRole("dialog", { name: drawerText("session.rename") });
    // The spaces around the name test trimming: `toContain` on an array compares whole titles, so
    // "  年度复盘  " would not pass for "年度复盘".
    await rename.locator("input, textarea").fill("  年度复盘  ");
    await harness().screenshot(page, "drawer-rename");
    await rename.getByRole("button", { name: startText("common.confirm") }).click();
    await expect.poll(() => rowTitles(page)).toContain("年度复盘");

    await sessionMenu(page, "年度复盘", drawerText("session.pinTop"));
    // Sorting the first two titles leaves the order among pinned sessions open. Before the pin the
    // renamed session came last of five, so finding it in this pair shows that it moved.
    await expect
      .poll(async () => (await rowTitles(page)).slice(0, 2).sort())
      .toEqual(["产品路线图", "年度复盘"]);
    await expect.poll(() => sessionRow(page, "年度复盘").locator(".k-sd-session-pin").count()).toBe(1);

    // The press is made directly instead of through `sessionMenu`, which would choose an entry at
    // once and leave no open menu to check the row under.
    await longPress(page, sessionRow(page, "你好"), page.getByRole("menu"));
    // the row keeps its highlight while its menu is open
    expect(await sessionRow(page, "你好").getAttribute("data-highlighted")).toBe("true");
    await harness().screenshot(page, "drawer-session-menu");
    await page.getByRole("menuitem", { name: selectionText("menu.delete"), exact: true }).click();
    const confirm = page.getByRole("alertdialog", { name: drawerText("menu.deleteSession.title") });
    await confirm.getByText(drawerText("menu.deleteSession.confirm")).waitFor();
    await harness().screenshot(page, "drawer-delete-confirm");
    await confirm.getByRole("button", { name: selectionText("menu.delete") }).click();
    await expect.poll(() => rowTitles(page)).not.toContain("你好");
    await harness().screenshot(page, "drawer-after-operations");

    // Choosing a row closes the drawer by itself, and the message awaited below shows that the
    // chosen session's content was loaded.
    await sessionRow(page, "季度经营分析").click();
    await drawer(page).waitFor({ state: "detached" });
    await page.getByText("好的，已记下：明天上午 10 点产品评审会。").waitFor();
  });
});

describe("drawer swipes in the browser", () => {
  it("a swipe right on the chat opens the session drawer, a swipe left the task outputs", async () => {
    const page = await openHome();
    // The swipe runs from 60 to 330, and the one further down swaps the two numbers to go the
    // other way.
    await swipe(page, 60, 330, 400);
    await expect.poll(() => textOf(drawer(page).getByTestId("current-user"))).toBe("林晓");
    // a tap on the scrim beside the drawer closes it
    await page.getByTestId("drawer-left").evaluate((scrim) => (scrim as HTMLElement).click());
    // The drawer has to be gone before the next swipe, so that the gesture starts on the chat.
    await drawer(page).waitFor({ state: "detached" });
    await swipe(page, 330, 60, 400);
    await page.getByTestId("drawer-right").waitFor();
    await harness().screenshot(page, "drawer-task-outputs");
  });
});

describe("skills and web search in the browser", () => {
  it("puts a skill from the menu into the input, and chat mode has the web-search toggle instead", async () => {
    const page = await openHome();
    await page.getByRole("button", { name: startText("menu.skill") }).click();
    // `first()` is needed because waiting on a locator that matches several rows is an error.
    await page.locator(".k-skill-row").first().waitFor();
    await harness().screenshot(page, "skills-menu");
    await page.locator(".k-skill-row").filter({ hasText: "周报助手" }).click();
    await expect.poll(() => page.getByTestId("chat-input").inputValue()).toBe("#周报助手 ");
    await page.locator(".k-skill-row").waitFor({ state: "detached" });

    // "#" and a letter offer the matching skills above the keyboard
    await page.getByTestId("chat-input").fill("");
    // Typing key by key gives the page an input event per character, as a keyboard would, while
    // `fill` sets the text in one go.
    await page.getByTestId("chat-input").pressSequentially("写 #会议");
    await page.getByRole("option", { name: "会议纪要" }).waitFor();
    await harness().screenshot(page, "skills-suggestions");
    await page.getByRole("option", { name: "会议纪要" }).click();
    // The chosen skill replaces just the "#会议" being typed: "写 " before it stays, and a space
    // follows the tag.
    await expect.poll(() => page.getByTestId("chat-input").inputValue()).toBe("写 #会议纪要 ");

    await page.getByRole("tab", { name: startText("home.mode.chat") }).click();
    // the skill's tag leaves with the office mode
    await expect.poll(() => page.getByTestId("chat-input").inputValue()).toBe("写 ");
    const pill = page.getByRole("button", { name: startText("home.web_search") });
    expect(await pill.getAttribute("aria-pressed")).toBe("true");
    expect(await page.getByRole("button", { name: startText("menu.skill") }).count()).toBe(0);
    await harness().screenshot(page, "web-search-on");
    await pill.click();
    expect(await pill.getAttribute("aria-pressed")).toBe("false");
    await harness().screenshot(page, "web-search-off");
  });
});

describe("hold-to-talk in the browser", () => {
  it("transcribes a held recording into the input and goes back to the keyboard", async () => {
    const page = await openHome();
    await page.getByRole("button", { name: startText("home.voiceInput") }).click();
    await page.getByTestId("hold-to-talk").waitFor();
    await harness().screenshot(page, "voice-bar");

    // a slide to the right into the to-text zone, as a swipe to the session drawer would go, and up
    const touch = await holdAndSlide(page, ({ width, height }) => ({ x: width * 0.85, y: height - 150 }));
    await expect.poll(() => page.locator(".k-voice-bubble").getAttribute("data-zone")).toBe("text");
    // Moving up out of the zone with the finger still down clears it, so the release below happens
    // in no zone and still yields text.
    await touch.move(330, 300, 5);
    await expect.poll(() => page.locator(".k-voice-bubble").getAttribute("data-zone")).toBe("none");
    await harness().screenshot(page, "voice-overlay-recording");
    await touch.up();
    await page.getByTestId("voice-input-overlay").waitFor({ state: "detached" });
    await expect.poll(() => page.getByTestId("chat-input").inputValue()).toBe("帮我总结一下今天的会议要点");
    // the slide was the recording's, not a drawer swipe
    expect(await drawersOpen(page)).toBe(0);
    expect(await page.getByTestId("hold-to-talk").count()).toBe(0);
    // An enabled send button shows that the transcription waits in the input for the user to send
    // it.
    expect(await page.getByTestId("send-button").isDisabled()).toBe(false);
    await harness().screenshot(page, "voice-transcribed");
  });

  it("asks the microphone's purpose on the first press, before any recording, and holds after it", async () => {
    // Opened without the preference, so the purpose dialog is still due.
    const page = await openHomeOn(harness());
    await page.getByRole("button", { name: startText("home.voiceInput") }).click();
    // The press is made by hand because `holdAndSlide` would wait for an overlay that must not
    // appear here.
    const touch = await finger(page);
    const bar = await centreOf(page.getByTestId("hold-to-talk"));
    await touch.down(bar.x, bar.y);
    const purpose = page.getByRole("dialog", {
      name: startText("permissionPurpose.title", { name: voiceText("voice.permission.name") }),
    });
    await purpose.waitFor();
    // The finger is lifted before the dialog is answered; the recording needs a fresh hold
    // afterwards.
    await touch.up();
    expect(await page.getByTestId("voice-input-overlay").count()).toBe(0);
    await harness().screenshot(page, "voice-purpose-first-press");
    await purpose.getByRole("button", { name: startText("permissionPurpose.allow") }).click();
    await purpose.waitFor({ state: "detached" });

    const held = await holdAndSlide(page, ({ width }) => ({ x: width / 2, y: 300 }));
    await held.up();
    await expect.poll(() => page.getByTestId("chat-input").inputValue()).toBe("帮我总结一下今天的会议要点");
  });

  it("a release in the cancel zone sends nothing and stays in voice mode", async () => {
    const page = await openHome();
    await page.getByRole("button", { name: startText("home.voiceInput") }).click();
    // a slide to the left into the cancel zone, as a swipe to the task outputs would go
    const cancelled = await holdAndSlide(page, ({ width, height }) => ({ x: width * 0.2, y: height - 150 }));
    await expect.poll(() => page.locator(".k-voice-bubble").getAttribute("data-zone")).toBe("cancel");
    await page.locator(".k-voice-overlay-hint").getByText(voiceText("voice.hint.cancel")).waitFor();
    await harness().screenshot(page, "voice-overlay-cancel");
    await cancelled.up();
    await page.getByTestId("voice-input-overlay").waitFor({ state: "detached" });
    await page.getByTestId("hold-to-talk").waitFor();
    expect(await drawersOpen(page)).toBe(0);
    expect(await page.getByTestId("user-bubble").count()).toBe(0);

    // a second hold that is sent: the stand-in then has one transcription, this one
    const sent = await holdAndSlide(page, ({ width }) => ({ x: width / 2, y: 300 }));
    await sent.up();
    await expect.poll(() => page.getByTestId("chat-input").inputValue()).toBe("帮我总结一下今天的会议要点");
    // Two holds but one record: the cancelled recording never reached the transcription service.
    expect(await harness().records("voice_transcription")).toHaveLength(1);
    expect(await page.getByTestId("user-bubble").count()).toBe(0);
  });
});
