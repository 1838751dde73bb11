/*
 * Follows generated videos through their life in the chat: running, cancelled, finished, failed,
 * and finished without an address. Cards are found by the question that precedes them, and their
 * state is read from the status chip or the player's data attributes. For cancelling, the page is
 * not taken at its word: the server's task records must agree and its polling counter must stand
 * still. The chat list is drawn only in part, so a card has to be scrolled into view before it is
 * used.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findTask } from "../devserver/areas/tasks/store";
import { openGenerationSession, scrollUntil } from "./drivers/generation";
import { setupHarness, textOf } from "./harness";
import { videoText } from "../src/answers/video/video-texts";
import { videoText as playerText } from "../src/common/video/video-texts";
import { generationText } from "../src/answers/generation/generation-texts";

// Generated videos: the running card with its animation and cancel (through the task service and the chat's
// video-generation path), the finished card's first frame, and the full-screen player.

const harness = setupHarness();

/**
 * Finds the user's bubble containing the question, then takes the first video card after it in
 * document order. The bubble must be drawn for this to match, and a question without a card of its
 * own would yield the next question's card.
 */
const cardOf = (page: Page, question: string) =>
  page
    .locator("[data-testid=user-bubble]", { hasText: question })
    .locator("xpath=following::*[@data-testid='video-generation-card'][1]");

/**
 * Counts how often the app has asked for this task's state, read straight from the server's
 * records; an unknown task counts as 0.
 */
const statusRequests = (id: string) => findTask(harness().server.state(), id)?.statusRequests ?? 0;

describe("generated videos in the browser", () => {
  it("a running card cancels through the task service and the chat path, and is no longer polled", async () => {
    const page = await openGenerationSession(harness());
    const city = cardOf(page, "做一段城市视频");
    await scrollUntil(page, city);
    const sea = cardOf(page, "做一段海边视频");
    await scrollUntil(page, sea);
    expect(await textOf(sea.getByTestId("video-status-chip"))).toBe(videoText("video.status.running"));
    await sea.getByTestId("generation-loading").getByText(generationText("generation.inProgress")).waitFor();
    // the list draws only the rows near the view: the card is brought back into it before each look
    await scrollUntil(page, sea);
    // The text of separate labels is joined without gaps, so this reads as 16:9, 720p, 5s and 含音频.
    await expect.poll(() => textOf(sea.getByTestId("video-params"))).toBe("16:9720p5s含音频");
    await harness().screenshot(page, "video-running");

    await scrollUntil(page, sea);
    await sea.getByRole("button", { name: videoText("video.cancel") }).click();
    await expect
      .poll(() => textOf(sea.getByTestId("video-status-chip")))
      .toBe(videoText("video.status.cancelled"));
    expect(await sea.getByRole("button", { name: videoText("video.cancel") }).count()).toBe(0);
    await harness().screenshot(page, "video-cancelled");
    // Read only after the chip shows the cancellation, so that polls made before it are already
    // part of the baseline.
    const asked = statusRequests("83010");
    // the other running task's polls show time passing; the cancelled one is asked no more
    const cityAsked = statusRequests("vgen-8302");
    // Asks for at least two further polls: from a baseline of 4 it waits for 6. Two polls have a
    // full interval between them, in which the cancelled task would have been asked again had its
    // polling gone on.
    await expect.poll(() => statusRequests("vgen-8302"), { timeout: 15_000 }).toBeGreaterThan(cityAsked + 1);
    expect(statusRequests("83010")).toBe(asked);
    // The chip alone could change on the page without the server knowing; this flag shows that the
    // request arrived.
    expect(findTask(harness().server.state(), "83010")?.cancelled).toBe(true);

    // The city task is cancelled last because its polling served as the clock for the check above.
    await scrollUntil(page, city);
    await city.getByRole("button", { name: videoText("video.cancel") }).click();
    await expect
      .poll(() => textOf(city.getByTestId("video-status-chip")))
      .toBe(videoText("video.status.cancelled"));
    expect(findTask(harness().server.state(), "vgen-8302")?.cancelled).toBe(true);
  });

  it("a finished video shows its first frame; full screen it plays, pauses and closes", async () => {
    const page = await openGenerationSession(harness());
    const done = cardOf(page, "做一段产品演示视频");
    await scrollUntil(page, done);
    const player = done.getByTestId("generated-video-player");
    // Being ready takes loading and decoding the video, hence the longer limit; the chip and
    // labels below are then read once, without polling.
    await expect.poll(() => player.getAttribute("data-ready"), { timeout: 15_000 }).toBe("true");
    expect(await textOf(done.getByTestId("video-status-chip"))).toBe(videoText("video.status.succeeded"));
    expect(await player.getByText(playerText("video.aiGenerated")).isVisible()).toBe(true);
    expect(await player.getByText("5s").isVisible()).toBe(true);
    await harness().screenshot(page, "video-succeeded");

    await player.click();
    const full = page.getByTestId("fullscreen-video");
    // The tap on the card is the only action, so full screen has to start playing without a second
    // tap.
    await expect.poll(() => full.getAttribute("data-playing"), { timeout: 15_000 }).toBe("true");
    await expect
      .poll(() => textOf(full.getByTestId("video-position")), { timeout: 15_000 })
      .not.toBe("00:00");
    // The card's label says 5s while the player reports 00:03, so the two lengths need not agree
    // and are checked separately.
    expect(await textOf(full.getByTestId("video-duration"))).toBe("00:03");
    await full.getByRole("button", { name: videoText("video.pause") }).click();
    await expect.poll(() => full.getAttribute("data-playing")).toBe("false");
    // More than one button can carry the play label while paused, and waiting on several matches
    // at once is an error, so the first is taken.
    await full
      .getByRole("button", { name: videoText("video.play") })
      .first()
      .waitFor();
    await harness().screenshot(page, "video-fullscreen");
    await full.getByRole("button", { name: videoText("video.close") }).click();
    await full.waitFor({ state: "detached" });
    // Looks for sound or playback left behind by the closed player. Looping videos are left out,
    // so one that runs on as decoration does not fail the check.
    const playing = await page.evaluate(
      () => [...document.querySelectorAll("video")].filter((v) => !v.paused && !v.loop).length,
    );
    expect(playing).toBe(0);

    // the failed task without a message, and the finished one without an address
    const failed = cardOf(page, "做一段失败的视频");
    await failed.getByText(videoText("video.failed")).waitFor();
    const blank = cardOf(page, "做一段没有地址的视频");
    await blank.getByText(videoText("video.generated")).waitFor();
    // The text above has already appeared, so the card is drawn and a count of 0 means that it has
    // no player, not that it is still loading.
    expect(await blank.getByTestId("generated-video-player").count()).toBe(0);
  });
});
