import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openHome } from "./drivers/home";
import { setupHarness, textOf } from "./harness";
import { callTestHook } from "./drivers/test-hooks";
import { videoText } from "../src/common/video/video-texts";

// The file preview's video body and the task-output video page, opened through the test build's hook, play
// the stand-in's clip (fetched with the token) until their time moves.

const harness = setupHarness();

async function openVideoPage(page: Page, kind: "preview" | "task-output", url: string, title?: string) {
  await callTestHook(page, "openVideoPage", kind, url, title ?? "");
}

describe("video pages in the browser", () => {
  it.each([
    { kind: "preview" as const, testId: "video-preview-page", shot: "video-preview-page" },
    { kind: "task-output" as const, testId: "task-output-video-page", shot: "video-task-output-page" },
  ])("the $kind page plays the clip and its time moves", async ({ kind, testId, shot }) => {
    const page = await openHome(harness());
    await openVideoPage(page, kind, "/__media/video/vid-8103.webm", "产品演示视频.webm");
    const view = page.getByTestId(testId);
    await expect.poll(() => view.getAttribute("data-playing"), { timeout: 15_000 }).toBe("true");
    await expect
      .poll(() => textOf(view.getByTestId("video-position")), { timeout: 15_000 })
      .not.toBe("00:00");
    expect(await textOf(view.getByTestId("video-duration"))).toBe("00:03");
    await view.getByRole("button", { name: videoText("video.pause") }).click();
    await expect.poll(() => view.getAttribute("data-playing")).toBe("false");
    await harness().screenshot(page, shot);
    // the back button closes the page and nothing keeps playing
    await page.goBack();
    await expect.poll(() => view.count()).toBe(0);
    const playing = await page.evaluate(
      () => [...document.querySelectorAll("video")].filter((v) => !v.paused && !v.loop).length,
    );
    expect(playing).toBe(0);
  });
});
