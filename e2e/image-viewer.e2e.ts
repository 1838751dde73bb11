/*
 * Drives the picture viewer and attachment thumbnails in a browser page and checks them against
 * what the test server counted. Each test opens the home page, gets a picture into the chat,
 * injected as a user's question or asked for as an answer, and waits for its thumbnail or the sign
 * of its failure before acting on it. The request counts live on the server, so they tell a cached
 * picture from one fetched again, even across a reload. A server switch has to be set before the
 * step whose request it affects.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ask, injectMessages, lastAnswer, openHome } from "./drivers/home";
import { centreOf, finger, pinch } from "./drivers/touch";
import { setupHarness } from "./harness";
import { commonText } from "../src/common/common-texts";
import { viewerText } from "../src/common/image-viewer/image-viewer-texts";
import { startText } from "./drivers/table-texts";
import { mediaText } from "../src/kb/media/media-texts";

const harness = setupHarness();

/**
 * Both records are keyed by URL path without the host, which is why the tests take the pathname of
 * a picture's address before they look up its count.
 */
interface MediaCounts {
  storagePictureRequests: Record<string, number>;
  downloadPathRequests: Record<string, number>;
}

/**
 * Reads the counts afresh from the server's control address and unwraps them from the reply's data
 * field. A returned object is a snapshot, so a test calls this again after each step it wants to
 * measure.
 */
async function mediaCounts(): Promise<MediaCounts> {
  const reply = await fetch(`${harness().server.url}/__control/media`);
  return ((await reply.json()) as { data: MediaCounts }).data;
}

/**
 * A question of the user with one picture at a stable address of the storage host, injected once the chat
 * offers its list to the test hook (it does so a moment after it shows).
 */
async function injectPictureQuestion(page: Page, name: string) {
  // The name alone decides the path on the storage host: the same name gives the same address
  // again, which the reload test needs, and another name gives a picture with its own count.
  const url = `${harness().server.storageUrl}/__pictures/${name}.png`;
  await injectMessages(page, [
    {
      isUser: true,
      text: "",
      attachments: [
        {
          fileId: "photo-1",
          fileName: "现场照片.png",
          fileSize: 51200,
          fileUrl: url,
          parsingStatus: "completed",
          outputId: null,
          apiPath: null,
        },
      ],
    },
  ]);
  return url;
}

/**
 * Answers at once instead of waiting, with false while there is no thumbnail yet, so callers poll
 * it. It looks at the first cached thumbnail of the document.
 */
const thumbnailLoaded = (page: Page) =>
  page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>("[data-testid=cached-thumbnail] img");
    // A browser also reports complete for a picture that failed, but then naturalWidth is 0, so
    // both are needed. The opacity check holds the answer back until the picture is fully visible.
    return img ? img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === "1" : false;
  });

/** The zoom view's pan: the translation of its transform. */
const zoomOffset = (page: Page) =>
  page.locator(".k-zoom-content").evaluate((element: HTMLElement) => {
    // The matrix fields e and f are the horizontal and vertical translation: matrix(2, 0, 0, 2,
    // -80, 50) gives x -80 and y 50. With no transform the matrix is the identity and both are 0.
    const m = new DOMMatrix(getComputedStyle(element).transform);
    return { x: m.e, y: m.f };
  });

/**
 * The scale comes from the attribute the view publishes, as a number, so tests can compare it
 * without working it out of the transform.
 */
const zoomScale = async (page: Page) =>
  Number(await page.getByTestId("zoom-view").getAttribute("data-scale"));

/** One design unit in CSS pixels at this viewport. */
const designUnit = (page: Page) =>
  page.evaluate(
    () => Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--u")) || 1,
  );

describe("image viewers in the browser", () => {
  it("a picture attachment opens the viewer: buttons, a real pinch, and save as a gen_ download", async () => {
    const page = await openHome(harness());
    const url = await injectPictureQuestion(page, "site-photo");
    await expect.poll(() => thumbnailLoaded(page)).toBe(true);
    await page.getByTestId("attachment-card").click();
    const viewer = page.getByTestId("image-viewer");
    await viewer.waitFor();
    // The callback gives false until the picture has finished and its natural width after that, so
    // reaching 256 proves both the loading and the size of the picture itself, whatever size it is
    // drawn at.
    await expect
      .poll(() => viewer.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(256);
    // the picture is shown from the device cache: one request of the storage host for thumbnail and viewer
    expect((await mediaCounts()).storagePictureRequests).toEqual({ [new URL(url).pathname]: 1 });
    await harness().screenshot(page, "image-viewer-network");

    // the centred rule: out to 2/3 and 0.5, in to 1 again, then in once more
    await page.getByLabel(viewerText("viewer.zoomOut")).click();
    await expect.poll(() => zoomScale(page)).toBeCloseTo(2 / 3);
    await page.getByLabel(viewerText("viewer.zoomOut")).click();
    // A step divides or multiplies by 1.5. From 2/3 another step out would give about 0.44, so the
    // exact 0.5 shows the lower limit at work.
    await expect.poll(() => zoomScale(page)).toBe(0.5);
    await page.getByLabel(viewerText("viewer.zoomIn")).click();
    await page.getByLabel(viewerText("viewer.zoomIn")).click();
    // Counting goes on from the limited value: 0.5 × 1.5 = 0.75, and 0.75 × 1.5 = 1.125.
    await expect.poll(() => zoomScale(page)).toBeCloseTo(1.125);
    await page.getByLabel(viewerText("viewer.reset")).click();
    await expect.poll(() => zoomScale(page)).toBe(1);

    // two fingers spreading from 60 to 240 px apart: about four times, held at 4
    const centre = await centreOf(page.getByTestId("zoom-view"));
    await pinch(page, centre, 60, 180, 10);
    await expect.poll(() => zoomScale(page)).toBeGreaterThan(2.5);
    // The range is checked in two parts: the poll waits until the pinch has taken effect, then
    // this one reading is held against the upper limit of 4.
    const pinched = await zoomScale(page);
    expect(pinched).toBeLessThanOrEqual(4);
    await harness().screenshot(page, "image-viewer-pinched");
    // one finger pans the zoomed picture
    const before = await zoomOffset(page);
    const touch = await finger(page);
    await touch.down(centre.x, centre.y);
    await touch.move(centre.x - 80, centre.y + 50, 6);
    await touch.up();
    const after = await zoomOffset(page);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel. The picture must follow
    // the finger one to one, not multiplied by the zoom.
    expect(after.x - before.x).toBeCloseTo(-80, 0);
    expect(after.y - before.y).toBeCloseTo(50, 0);
    await page.getByLabel(viewerText("viewer.reset")).click();
    await expect.poll(() => zoomScale(page)).toBe(1);

    // saving explains the album permission once, then hands the picture over as a download
    await page.getByLabel(viewerText("viewer.saveToAlbum")).click();
    await page
      .getByRole("dialog", {
        name: startText("permissionPurpose.title", { name: viewerText("album.permissionName") }),
      })
      .waitFor();
    await harness().screenshot(page, "image-viewer-save-purpose");
    // The wait is set up before the click and awaited after it, as a download that starts at once
    // would otherwise be missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: startText("permissionPurpose.allow") }).click();
    expect((await download).suggestedFilename()).toMatch(/^gen_\d{13}\.jpg$/);
    await page.getByText(viewerText("album.saved")).waitFor();
    await page.getByLabel(viewerText("viewer.saveToAlbum")).waitFor();

    await page.getByLabel(commonText("common.close")).click();
    await viewer.waitFor({ state: "detached" });
  });

  it("a picture seen once comes from the device after a reload: the storage host counts no second request", async () => {
    const page = await openHome(harness());
    const url = await injectPictureQuestion(page, "kept-photo");
    await expect.poll(() => thumbnailLoaded(page)).toBe(true);
    const path = new URL(url).pathname;
    // This count is the baseline: the picture was fetched once before the reload, so a 1 at the
    // end means that nothing was added.
    expect((await mediaCounts()).storagePictureRequests[path]).toBe(1);

    await page.reload();
    await page.getByTestId("chat-home").waitFor();
    // The question is injected again after the reload, with the same name and so the same address,
    // to make the page ask for the same picture.
    await injectPictureQuestion(page, "kept-photo");
    await expect.poll(() => thumbnailLoaded(page)).toBe(true);
    const src = await page.locator("[data-testid=cached-thumbnail] img").getAttribute("src");
    // A blob: address points to data the page holds itself, so this thumbnail is not drawn
    // straight from the storage host's address.
    expect(src?.startsWith("blob:")).toBe(true);
    expect((await mediaCounts()).storagePictureRequests[path]).toBe(1);
  });

  it("an answer's picture behind a download path shows its 40 × 40 thumbnail; a failed one retries on a tap", async () => {
    const page = await openHome(harness());
    // The switch goes first so that the picture's very first request fails and the fallback
    // appears.
    await harness().control("switch", { mediaDownloadPathFails: true });
    await ask(page, "图片文件");
    const card = lastAnswer(page).getByTestId("attachment-card");
    const fallback = card.getByTestId("api-path-image-fallback");
    await fallback.waitFor();
    expect(await fallback.getAttribute("title")).toBe(mediaText("media.imageRetry"));
    await harness().screenshot(page, "api-path-image-failed");

    // The path has to work again before the tap, since the tap sends the retry.
    await harness().control("switch", { mediaDownloadPathFails: false });
    await fallback.click();
    await expect.poll(() => thumbnailLoaded(page)).toBe(true);
    // the tap retried; it did not open the file
    expect(await page.getByTestId("file-preview").count()).toBe(0);
    const box = await card.getByTestId("cached-thumbnail").boundingBox();
    const unit = await designUnit(page);
    // The design size is scaled by the page's unit: at a unit of 1.25 the 40 becomes 50 CSS
    // pixels. A missing or zero unit counts as 1.
    expect(box?.width).toBeCloseTo(40 * unit, 0);
    expect(box?.height).toBeCloseTo(40 * unit, 0);
    // Two requests in all: the failed one and the one the tap sent.
    expect((await mediaCounts()).downloadPathRequests).toEqual({ "/api/v1/kb/files/kb-5002/download": 2 });
    await harness().screenshot(page, "api-path-image");
  });

  it("a picture that cannot be loaded: the placeholder thumbnail, and the viewer's error view with its toolbar", async () => {
    const page = await openHome(harness());
    await injectPictureQuestion(page, "missing-photo");
    const card = page.getByTestId("attachment-card");
    // Waiting for the placeholder makes sure the thumbnail has given up on the picture before the
    // card is tapped.
    await card.locator("img[data-asset='assets/knowledge/img.png']").waitFor();
    await card.click();
    await page.getByTestId("image-viewer-error").waitFor();
    await page.getByLabel(viewerText("viewer.zoomIn")).click();
    // The toolbar still works without a picture: one step in from 1 gives 1.5.
    await expect.poll(() => zoomScale(page)).toBeCloseTo(1.5);
    await harness().screenshot(page, "image-viewer-error");
    await page.getByLabel(commonText("common.close")).click();
    await page.getByTestId("image-viewer").waitFor({ state: "detached" });
  });
});
