/*
 * Drives the preview screens in a real browser against the local test server, from PDFs, archives,
 * videos and web links to office documents and share links. A test brings the app to a starting
 * screen, opens a file through a test hook or by tapping it, and then polls the route or a marked
 * element until the screen settles. Where a case needs a failure, the server is told beforehand
 * through the harness's control call. The harness resets the server's data before each test;
 * afterwards it closes the pages and fails the test if one of them contacted a foreign host.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ask, bringToForeground, clipboardReads, lastAnswer, openHome as openHomeOn } from "./drivers/home";
import { kbRow, openFilePreview, openKnowledge, viewOfferedShareLink } from "./drivers/knowledge";
import { tap } from "./drivers/touch";
import { routeOf, setupHarness, textOf } from "./harness";
import { callTestHook } from "./drivers/test-hooks";
import { previewText } from "../src/kb/preview/preview-texts";
import { commonText } from "../src/common/common-texts";
import { recycleBinText } from "../src/kb/recycle-bin/recycle-bin-texts";

/**
 * This is a getter, not the harness itself: the server and browser start in a beforeAll hook, so
 * calling it while the file is still being loaded throws "harness not started".
 */
const harness = setupHarness();
const openHome = () => openHomeOn(harness());

const openPreview = (page: Page, fields: Record<string, unknown>) => openFilePreview(page, fields);

/**
 * Must stay a function for the same reason, and because the server takes a free port at each
 * start, so its address is unknown until then.
 */
const storage = () => harness().server.storageUrl;

describe("file preview", () => {
  it("fetches a PDF's link with the token, draws page 1, and saves a copy into the picked directory", async () => {
    const page = await openHome();
    await openPreview(page, { id: "file-team-1", original_name: "产品路线图.pdf", file_type: "pdf" });
    await expect.poll(() => routeOf(page)).toBe("FilePreviewPage");
    // The canvas element can exist before anything is painted on it; waiting for the data-drawn
    // mark means the page count read next comes from a document that has really been opened.
    await page.locator("[data-testid=pdf-view] canvas[data-drawn=true]").first().waitFor();
    expect(await page.getByTestId("pdf-view").getAttribute("data-pages")).toBe("2");
    // page 1 is drawn alone first; the others follow it
    await expect.poll(() => page.locator("[data-testid=pdf-view] [data-page]").count()).toBe(2);
    await harness().screenshot(page, "file-preview-pdf");

    // The listener is set up before the click and awaited after it. Awaiting it here would hang,
    // and creating it after the click could miss a fast download.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: previewText("preview.download") }).click();
    expect((await download).suggestedFilename()).toBe("产品路线图.pdf");
    // textOf gives null while the element is absent, so the poll rides through the time before the
    // notice appears instead of failing on it.
    await expect
      .poll(() => textOf(page.getByTestId("download-done-path")))
      .toBe("文件已保存到: Downloads/产品路线图.pdf");
    await harness().screenshot(page, "file-preview-saved");
    await page.getByRole("button", { name: previewText("preview.done.ok") }).click();
    await page.getByTestId("download-done-path").waitFor({ state: "detached" });
  });

  it("hands a zip to the browser as a download once and closes the page", async () => {
    const page = await openHome();
    // Opening the preview is itself what starts the download here, with no button in between, so
    // the listener has to exist before openPreview runs.
    const download = page.waitForEvent("download");
    await openPreview(page, { id: "file-preview-zip", original_name: "项目归档.zip", file_type: "zip" });
    await download;
    await expect.poll(() => routeOf(page)).toBe("/home");
    await harness().screenshot(page, "file-preview-zip-handed-over");
  });

  it("plays a video inline", async () => {
    const page = await openHome();
    // a short clip recorded in the page itself: no video file is shipped
    const clip = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 320;
      canvas.height = 180;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      // The recorder follows a 30 frames a second capture of the canvas, so the canvas has to keep
      // changing while it runs.
      const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: "video/webm" });
      const parts: Blob[] = [];
      recorder.ondataavailable = (e) => parts.push(e.data);
      // The stop handler is attached before recording starts. The recorder delivers its last data
      // before the stop event, so once this promise resolves the parts array is complete.
      const done = new Promise((resolve) => {
        recorder.onstop = resolve;
      });
      recorder.start();
      const started = performance.now();
      await new Promise<void>((resolve) => {
        const draw = () => {
          const t = performance.now() - started;
          context.fillStyle = "#203040";
          context.fillRect(0, 0, 320, 180);
          context.fillStyle = "#eb2526";
          // The square moves 100 pixels a second: at t = 1000 ms its left edge is at 100, at 2500
          // ms at 250. The remainder keeps it within the 320 pixel width if the drawing runs
          // longer.
          context.fillRect((t / 10) % 320, 60, 60, 60);
          // Drawing for three seconds leaves a clip comfortably longer than the 0.3 seconds of
          // playback the test waits for.
          if (t < 3000) requestAnimationFrame(draw);
          else resolve();
        };
        draw();
      });
      recorder.stop();
      await done;
      // The address lives only as long as the document that made it, so the page must not be
      // reloaded before the preview opens. The harness does not count blob addresses as foreign
      // requests.
      return URL.createObjectURL(new Blob(parts, { type: "video/webm" }));
    });
    await openPreview(page, { id: "clip-1", original_name: "演示.webm", file_type: "webm", file_url: clip });
    const video = page.locator("[data-testid=preview-video] video");
    await video.waitFor();
    // Nothing taps play, so a moving currentTime shows that the preview starts the clip by itself.
    // The limit is raised because loading and decoding may outlast the default poll.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.3);
    await harness().screenshot(page, "file-preview-video");
  });

  it("opens an answer's file card in the 90 % dialog", async () => {
    const page = await openHome();
    await ask(page, "文件");
    await lastAnswer(page).getByTestId("attachment-card").click();
    const dialog = page.getByTestId("file-preview");
    await dialog.waitFor();
    // 90 % of the screen once its opening animation is over, give or take the viewport's rounding
    const offBy = async () => {
      const box = await dialog.boundingBox();
      return Math.max(Math.abs((box?.width ?? 0) - 390 * 0.9), Math.abs((box?.height ?? 0) - 844 * 0.9));
    };
    await expect.poll(offBy).toBeLessThan(4);
    await dialog.getByTestId("file-preview-page").waitFor();
    // a produced file gets a fresh address from its download path before the dialog opens
    const pathRequests = async () => {
      const reply = await fetch(`${harness().server.url}/__control/media`);
      return ((await reply.json()) as { data: { downloadPathRequests: Record<string, number> } }).data
        .downloadPathRequests;
    };
    // The whole record is compared, so a second request for this path fails the test just as a
    // request for another file would.
    expect(await pathRequests()).toEqual({ "/api/v1/kb/files/kb-5001/download": 1 });
    await harness().screenshot(page, "file-preview-dialog");
    await dialog.getByRole("button", { name: previewText("preview.back") }).click();
    await dialog.waitFor({ state: "detached" });
  });

  it("shows a web-link item in a sandboxed frame", async () => {
    const page = await openHome();
    await openPreview(page, {
      id: "link-1",
      original_name: "竞品分析",
      file_type: "URL",
      url: `${storage()}/__preview/site/index.html`,
    });
    const frame = page.getByTestId("web-link-frame");
    await frame.waitFor();
    // Without allow-same-origin the framed page gets an origin of its own and cannot reach the
    // app's storage. The attribute is compared as a whole string, so an added permission, or even
    // a new order, fails here.
    expect(await frame.getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-popups");
    await page.getByText(previewText("preview.web.hint")).waitFor({ state: "detached" });
    await page.frameLocator("[data-testid=web-link-frame]").getByText("这是资料库里收藏的网页。").waitFor();
    await harness().screenshot(page, "file-preview-web-link");
  });

  it("shows the HTML viewer's error view for a page with a broken image, and the text viewer's text", async () => {
    const page = await openHome();
    // The hook opens this viewer directly with an address and a title, with no file record behind
    // it.
    await callTestHook(page, "openHtmlPreview", `${storage()}/__preview/report.html`, "任务报告.html");
    await page.getByTestId("viewer-error").getByText(previewText("preview.web.failed")).waitFor();
    await page.getByRole("button", { name: previewText("preview.retry") }).waitFor();
    await harness().screenshot(page, "html-preview-failed");
    await page.getByRole("button", { name: previewText("preview.back") }).click();

    await callTestHook(page, "openTextPreview", `${storage()}/__preview/notes.txt`, "会议记录.txt");
    const text = page.getByTestId("text-preview-content");
    await expect.poll(() => textOf(text)).toContain("季度目标");
    expect(await text.evaluate((e) => getComputedStyle(e).fontFamily)).toBe("monospace");
    await harness().screenshot(page, "text-preview");
  });
});

describe("a preview whose download fails", () => {
  it("shows a picture from its address in the network viewer, whose close leaves the page", async () => {
    const page = await openKnowledge(harness(), "产品部资料库", "产品文档", "设计稿");
    // Set only after the folder is open, just before the tap, so that the refusal falls on the
    // picture's own download.
    await harness().control("switch", { previewNextDownloadStatus: 403 });
    await tap(page, kbRow(page, "首页设计.png"));
    await expect.poll(() => routeOf(page)).toBe("FilePreviewPage");
    const viewer = page.getByTestId("file-preview-page").getByTestId("image-viewer");
    // An unfinished image yields false and a broken one yields 0, and neither passes; only a
    // picture that was really decoded has a width above 0.
    await expect
      .poll(() => viewer.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // A single look is enough because the picture has already been shown by now, so the failed
    // download has had its outcome.
    expect(await page.getByText(/预览失败/).count()).toBe(0);
    await harness().screenshot(page, "file-preview-picture-from-address");
    await tap(page, viewer.getByLabel(recycleBinText("recycleBin.details.close")));
    await expect.poll(() => routeOf(page)).toBe("/knowledge");
  });

  it("keeps the bar with back and 重试 over a failed PDF; 重试 downloads it again", async () => {
    const page = await openKnowledge(harness(), "产品部资料库", "产品文档");
    await harness().control("switch", { previewNextDownloadStatus: 403 });
    await tap(page, kbRow(page, "产品路线图.pdf"));
    const error = page.getByTestId("preview-error");
    await expect.poll(() => textOf(error)).toContain("预览失败: 下载失败，状态码: 403");
    const preview = page.getByTestId("file-preview-page");
    await preview.getByRole("button", { name: previewText("preview.back") }).waitFor();
    await harness().screenshot(page, "file-preview-download-failed");
    // The 403 applied to one download only, so the retry succeeds without the switch being set
    // back.
    await tap(page, error.getByRole("button", { name: previewText("preview.retry") }));
    await page.locator("[data-testid=pdf-view] canvas[data-drawn=true]").first().waitFor();
    await tap(page, preview.getByRole("button", { name: previewText("preview.back") }));
    await expect.poll(() => routeOf(page)).toBe("/knowledge");
  });
});

describe("share links", () => {
  it("offers a copied share link with its code once, and opens the share page", async () => {
    const page = await openHomeOn(harness(), { clipboard: true });
    // Only scheme, host and port are kept, so the links built below have exactly the form
    // base/s/code.
    const base = new URL(harness().server.storageUrl).origin;
    // Makes the app treat the test server's address as the home of share links; it has to be set
    // before the link is copied.
    await callTestHook(page, "setFileShareBase", base);
    const reads = () => clipboardReads(page);
    // the home screen's own look a second after it opened
    await expect.poll(reads).toBe(1);
    await page.evaluate(`navigator.clipboard.writeText("分享文件 ${base}/s/Qk7x 提取码: ab12 复制打开")`);
    await bringToForeground(page);
    await page.getByText(commonText("sharePrompt.withCode", { code: "ab12" })).waitFor();
    // One read came from opening the home screen and one from the return to the foreground, so the
    // prompt cost a single extra read.
    expect(await reads()).toBe(2);
    await harness().screenshot(page, "share-link-prompt");
    await viewOfferedShareLink(harness(), page, "share-link-page");

    await page.getByRole("button", { name: recycleBinText("recycleBin.details.close") }).click();
    await expect.poll(() => routeOf(page)).toBe("/home");
    // the same link copied again: one read answered, and nothing shows
    await page.evaluate(`navigator.clipboard.writeText("${base}/s/Qk7x 提取码: ab12")`);
    await bringToForeground(page);
    // Waiting for the third read comes first: without it, the missing prompt could simply mean
    // that the app had not looked yet.
    await expect.poll(reads).toBe(3);
    expect(await page.getByText(commonText("sharePrompt.title")).count()).toBe(0);
  });
});

describe("office documents", () => {
  const officeFrame = (page: Page) => page.frameLocator("[data-testid=office-frame]");

  // The columns are label, file id, file name, type, screenshot name and a text to look for. The
  // deck has null there, so for it the rendered state and the absence of type errors are the
  // proof.
  it.each([
    ["a Word file", "file-team-2", "需求说明.docx", "docx", "office-docx", "三、验收"],
    ["a workbook of two sheets", "file-preview-budget", "Budget.XLSX", "xlsx", "office-xlsx", "Q2"],
    ["a deck", "file-preview-deck", "产品演示.pptx", "pptx", "office-pptx", null],
  ])("renders %s in the preview asset", async (_name, id, name, type, shot, text) => {
    const page = await openHome();
    // the renderers must not throw on the stand-in's files (a deck without a default text style, say)
    const errors: string[] = [];
    // Only messages that mention TypeError are kept; other console errors do not fail the test.
    const failure = (text: string) => {
      if (/TypeError/.test(text)) errors.push(text);
    };
    // Both listeners are needed, since a renderer may let an error escape or catch it and merely
    // log it. They are attached before the preview opens, so that early errors count too.
    page.on("pageerror", (error) => failure(String(error)));
    page.on("console", (message) => {
      if (message.type() === "error") failure(message.text());
    });
    await openPreview(page, { id, original_name: name, file_type: type });
    // the first document loads and compiles the asset's renderer: on a busy machine that takes a while
    await officeFrame(page).locator("body[data-state=rendered]").waitFor({ timeout: 40_000 });
    if (text) await officeFrame(page).getByText(text).first().waitFor();
    // the cover lifts half a second after the asset page has loaded
    await page.getByText(previewText("preview.office.loadingDocument")).waitFor({ state: "detached" });
    // Rendering the first sheet says nothing about switching, so the workbook's other sheet is
    // opened and its content awaited.
    if (type === "xlsx") {
      await officeFrame(page).getByRole("button", { name: "成本" }).click();
      await officeFrame(page).getByText("云服务").waitFor();
    }
    await harness().screenshot(page, shot);
    // Checked last so that errors raised by the sheet switch or while the cover lifts are
    // included.
    expect(errors).toEqual([]);
  });

  it("shows the card for a broken document, and its download ends in 下载完成", async () => {
    const page = await openHome();
    await openPreview(page, {
      id: "file-preview-broken-docx",
      original_name: "损坏文档.docx",
      file_type: "docx",
    });
    const card = officeFrame(page).locator("[data-testid=office-card]");
    await card.waitFor({ timeout: 40_000 });
    // The card can be ready inside the frame while the cover still lies over it; the screenshot
    // and the click have to wait until it is gone.
    await page.getByText(previewText("preview.office.loadingDocument")).waitFor({ state: "detached" });
    await harness().screenshot(page, "office-broken-card");
    // The button sits inside the frame, but the download is reported on the page, so that is where
    // the listener goes.
    const download = page.waitForEvent("download");
    await card.getByRole("button", { name: previewText("preview.download") }).click();
    await download;
    await expect
      .poll(() => textOf(page.getByTestId("download-done-path")))
      .toBe("文件已保存到: Downloads/损坏文档.docx");
  });
});
