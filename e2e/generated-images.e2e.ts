/*
 * Checks generated pictures from two sides: what the chat draws, and what the test server was
 * asked for. The first test follows one task from placeholder to finished picture by changing its
 * scripted outcome midway, then measures the grid. The second compares the server's request
 * counters before and after a reload, to tell a renewed address from a renewed download. Rows have
 * to be scrolled to before they can be examined.
 */
import { describe, expect, it } from "vitest";
import { mediaStore } from "../devserver/areas/media/store";
import { openGenerationSession, scrollUntil } from "./drivers/generation";
import { openSession } from "./drivers/home";
import { notifications, recordNotifications } from "./drivers/notifications";
import { setupHarness } from "./harness";
import { bubbleText } from "../src/answers/bubble/bubble-texts";
import { viewerText } from "../src/common/image-viewer/image-viewer-texts";
import { imagesText } from "../src/answers/images/images-texts";
import { generationText } from "../src/answers/generation/generation-texts";
import { engineText } from "../src/chat/engine/engine-texts";

// Generated images: the running task's placeholder, its end with a notification, the grid and the single
// image with their labels, the viewer, and the bytes kept on the device across a reload.

const harness = setupHarness();

/**
 * The server runs in the test's own process, so its counters are read directly. Call this again
 * for every comparison, so that the current state is looked up.
 */
const counts = () => mediaStore(harness().server.state());

describe("generated images in the browser", () => {
  it("shows the running task's placeholder, announces its end, then the single image and the grid", async () => {
    const page = await openGenerationSession(harness(), recordNotifications);
    const loading = page.getByTestId("image-generation").getByTestId("generation-loading");
    await scrollUntil(page, loading);
    expect(await loading.getByText(generationText("generation.inProgress")).isVisible()).toBe(true);
    await harness().screenshot(page, "images-placeholder");

    // The outcome is changed only after the placeholder has been checked and photographed; done
    // earlier, the placeholder could vanish before it was seen.
    await harness().control("switch", { "taskScript:ut-8241": ["succeeded"] });
    // The app learns of the end by polling, hence the long limit. Comparing the whole list also
    // rejects an extra notice.
    await expect
      .poll(() => notifications(page), { timeout: 15_000 })
      .toEqual([{ title: "Korvane", body: engineText("engine.generation.imageDone") }]);
    // the reloaded history shows the task's output in place of the placeholder
    const finished = page.locator('[data-testid=generated-image][data-file-id="img-8241"]');
    await scrollUntil(page, finished.locator('img[data-shown="true"]'));
    expect(await finished.getByText(viewerText("viewer.aiGenerated")).isVisible()).toBe(true);
    expect(await page.getByTestId("image-generation").getByTestId("generation-loading").count()).toBe(0);
    await harness().screenshot(page, "images-single");

    // the preview-path image gets its URL from the message's media endpoint
    await scrollUntil(page, page.locator('[data-file-id="img-8231"] img[data-shown="true"]'));

    const grid = page.getByTestId("image-grid");
    // Index 2 is the third picture, so this waits until the grid has at least three cells and the
    // third has its image showing.
    await scrollUntil(page, grid.locator('img[data-shown="true"]').nth(2));
    expect(await grid.getByText(viewerText("viewer.aiGenerated")).count()).toBe(3);
    // All cells are measured in one call inside the page, so a scroll cannot shift them between
    // readings. Each becomes left, top, width, height in whole pixels: cells[2][1] is the third
    // cell's top edge.
    const cells = await grid.getByTestId("generated-image").evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
      }),
    );
    // two square columns; the third cell starts the second row
    expect(cells[0][2]).toBe(cells[0][3]);
    expect(cells[1][0]).toBeGreaterThan(cells[0][0]);
    expect(cells[2][0]).toBe(cells[0][0]);
    expect(cells[2][1]).toBeGreaterThan(cells[0][1]);
    await harness().screenshot(page, "images-grid");

    // one notice only, however often the session was polled and reloaded
    expect(await notifications(page)).toHaveLength(1);
  });

  it("a tap opens the viewer; a reload asks for fresh URLs but takes the bytes from the device", async () => {
    const page = await openGenerationSession(harness(), recordNotifications);
    const grid = page.getByTestId("image-grid");
    await scrollUntil(page, grid.locator('img[data-shown="true"]').nth(2));
    // The counter has no entry until the first request, so a missing one is read as 0 and the poll
    // goes on until the first download is recorded.
    await expect.poll(() => counts().pictureDownloads["img-8211.png"] ?? 0).toBe(1);
    await grid
      .getByRole("button", { name: imagesText("images.view") })
      .first()
      .click();
    const viewer = page.getByTestId("generated-image-viewer");
    await viewer.locator("img").waitFor();
    expect(await viewer.getByText(viewerText("viewer.aiGenerated")).isVisible()).toBe(true);
    await harness().screenshot(page, "images-viewer");
    await viewer.getByRole("button", { name: bubbleText("bubble.close") }).click();
    await viewer.waitFor({ state: "detached" });

    // Taken just before the reload, because how many addresses were requested up to here does not
    // matter, only that the number grows.
    const urlsBefore = counts().urlRequests["img-8211"] ?? 0;
    // A reload drops the page's memory but keeps the browser profile's storage, which is where the
    // kept bytes have to come from.
    await page.reload();
    await page.getByTestId("chat-home").waitFor();
    await openSession(page, "图片与视频生成");
    await scrollUntil(
      page,
      page.locator('[data-file-id="img-8211"][data-cached="true"] img[data-shown="true"]'),
    );
    expect(counts().urlRequests["img-8211"]).toBeGreaterThan(urlsBefore);
    // This holds only because the cached picture was awaited first: by then a second download
    // would have raised the count to 2.
    expect(counts().pictureDownloads["img-8211.png"]).toBe(1);
  });
});
