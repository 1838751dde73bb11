/*
 * Drives attachments from the chat's quick actions to the request that carries them, with chips as
 * the visible state. Three tests hand files to the browser's file chooser, and the last ticks
 * files already in the knowledge base. The chips are read as "name:status" strings, so one
 * comparison covers names, order and progress. Where a question is sent, the file ids are taken
 * from the outgoing request, and the first test also looks those ids up in the server's stores.
 * Switches that delay or break uploads are set before files are picked.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setupHarness, textOf } from "./harness";
import { kbStore } from "../devserver/areas/kb/store";
import { storageStore } from "../devserver/areas/storage/store";
import { ask, openHome as openHomeOn } from "./drivers/home";
import { startText } from "./drivers/table-texts";
import { kbPickerText } from "../src/kb/picker/picker-texts";

// Files picked from the chat's quick actions: uploaded into the knowledge base's chat folder through the
// stand-in's pre-signed storage, followed through parsing, and sent with the next question.

const harness = setupHarness();

/**
 * Builds the preference key that records a purpose dialog as already shown.
 */
const shown = (key: string) => `permission_purpose_dialog_shown_${key}`;
/**
 * Both upload purposes are marked as shown beforehand, so that no explaining dialog stands between
 * tapping a tile and the file chooser.
 */
const openHome = () =>
  openHomeOn(harness(), {
    prefs: { [shown("chat_file_upload")]: "true", [shown("upload_album_images")]: "true" },
  });

// a 1 × 1 picture
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * Just a header, a line of text and an end marker, encoded as UTF-8. It is not a complete
 * document, so a test that needs real pages cannot use it.
 */
const pdf = Buffer.from("%PDF-1.7\n季度报告\n%%EOF");

type Picked = { name: string; mimeType: string; buffer: Buffer };

/** Opens the quick actions, taps a tile and answers the browser's file chooser. */
async function pickThrough(page: Page, tile: string, files: Picked[]): Promise<void> {
  // The button is clicked only when the panel is absent, so the helper works whether or not the
  // quick actions are already open.
  if ((await page.getByTestId("quick-actions").count()) === 0)
    await page.getByRole("button", { name: startText("home.quickActions"), exact: true }).click();
  // The wait starts before the tap and is awaited after it. Started later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("quick-actions").getByText(tile, { exact: true }).click();
  // All the files go in as one choice, so a test with two files covers a multiple selection and
  // not two separate uploads.
  await (await chooser).setFiles(files);
}

/**
 * Reads all the chips in one pass inside the page, in page order, for example "a.pdf:failed". It
 * does not wait and gives an empty list when there are no chips, so callers poll it while states
 * are still changing.
 */
const chipStates = (page: Page) =>
  page
    .getByTestId("attachment-chip")
    .evaluateAll((chips) =>
      chips.map(
        (chip) => `${chip.querySelector(".k-chip-name")?.textContent}:${chip.getAttribute("data-status")}`,
      ),
    );

describe("chat attachments in the browser", () => {
  it("uploads a document and a picture, follows their parsing and sends them with the question", async () => {
    const page = await openHome();
    // slow enough to see the upload, and three polls of parsing before the result
    await harness().control("switch", { kbDelayMs: { completeUpload: 1200 }, kbProcessingPolls: 2 });
    await pickThrough(page, startText("home.quick.uploadFile"), [
      { name: "季度报告.pdf", mimeType: "application/pdf", buffer: pdf },
      { name: "流程图.png", mimeType: "image/png", buffer: png },
    ]);
    // The delay on completing an upload keeps both chips in this state long enough for the poll to
    // see them together.
    await expect.poll(() => chipStates(page)).toEqual(["季度报告.pdf:uploading", "流程图.png:uploading"]);
    await page.getByTestId("chip-uploading").first().waitFor();
    expect(await page.getByTestId("quick-actions").count()).toBe(0);
    await harness().screenshot(page, "chat-uploads-uploading");

    // Only the document is looked for here. The picture may be in another state at that moment, so
    // demanding an exact pair could fail by timing alone.
    await expect.poll(() => chipStates(page), { timeout: 15_000 }).toContain("季度报告.pdf:parsing");
    await harness().screenshot(page, "chat-uploads-processing");
    await expect
      .poll(() => chipStates(page), { timeout: 20_000 })
      .toEqual(["季度报告.pdf:completed", "流程图.png:completed"]);
    await harness().screenshot(page, "chat-uploads-completed");

    // a finished chip opens its file in the preview page, and the way back keeps the chips
    await page.getByTestId("attachment-chip").first().locator(".k-chip-body").click();
    const preview = page.getByTestId("file-preview-page");
    await expect.poll(() => textOf(preview.locator(".k-file-preview-title"))).toBe("季度报告.pdf");
    await preview.getByRole("button", { name: startText("common.back") }).click();
    await preview.waitFor({ state: "detached" });
    // Read once without polling: the chips must be there as soon as the preview is gone, not come
    // back after a new upload.
    expect(await chipStates(page)).toEqual(["季度报告.pdf:completed", "流程图.png:completed"]);

    // Listening starts before the question is sent, as the request may leave before ask returns.
    const request = page.waitForRequest((r) => r.url().includes("/api/v1/chat/messages:stream"));
    await ask(page, "总结这两个文件");
    const body = (await request).postDataJSON() as { attachments?: Array<{ file_id: string }> };
    // A body without attachments becomes an empty list, so the length check below reports it
    // instead of a type error. That check also matters for the loops, which would pass without
    // checking anything if there were no ids.
    const ids = (body.attachments ?? []).map((a) => a.file_id);
    expect(ids).toHaveLength(2);
    for (const id of ids) expect(id).toMatch(/^kbf-/);
    await expect.poll(() => page.getByTestId("attachment-chip").count()).toBe(0);
    // both went into the chat folder of the first space, their bytes to storage without the token
    const store = kbStore(harness().server.state());
    // An id the store does not know gives undefined, which fails the match as well, so this proves
    // that the file exists and where it lies.
    for (const id of ids)
      expect(store.files.find((f) => f.id === id)).toMatchObject({
        space_id: "space-personal",
        folder_id: "folder-chat-uploads",
      });
    // The list is compared whole and in order: the document comes first, the picture second, and a
    // third upload would fail the test. The false values say that no authorization came with the
    // bytes.
    const uploads = [...storageStore(harness().server.state()).uploads.values()];
    expect(uploads.map((u) => [u.contentType, u.authorization])).toEqual([
      ["application/pdf", false],
      ["image/png", false],
    ]);
  });

  it("uploads one picture from the album", async () => {
    const page = await openHome();
    await pickThrough(page, startText("home.quick.uploadImage"), [
      { name: "IMG_0001.PNG", mimeType: "image/png", buffer: png },
    ]);
    // The name keeps its capital extension, so this also covers a picture whose ending is not in
    // lower case.
    await expect.poll(() => chipStates(page), { timeout: 20_000 }).toEqual(["IMG_0001.PNG:completed"]);
    // one picture: no count toast
    expect(await page.getByRole("status").filter({ hasText: "张图片" }).count()).toBe(0);
    await harness().screenshot(page, "chat-uploads-album-picture");
  });

  it("without the chat folder the notice shows at the top and every chip turns red", async () => {
    const page = await openHome();
    // Set before picking, so that the uploads already meet the missing folder.
    await harness().control("switch", { kbNoUploadFolder: true });
    await pickThrough(page, startText("home.quick.uploadFile"), [
      { name: "a.pdf", mimeType: "application/pdf", buffer: pdf },
      { name: "b.pdf", mimeType: "application/pdf", buffer: pdf },
    ]);
    // The banner is checked before the chips because it leaves by itself. The last wait of this
    // test confirms that, with no click to close it.
    const banner = page.getByTestId("top-banner");
    await banner.waitFor();
    expect(await textOf(banner)).toBe("提示未找到对话上传文件夹");
    await expect.poll(() => chipStates(page)).toEqual(["a.pdf:failed", "b.pdf:failed"]);
    await harness().screenshot(page, "chat-uploads-no-folder");
    await banner.waitFor({ state: "detached", timeout: 10_000 });
  });

  it("attaches two files ticked in the knowledge tree, ready to send", async () => {
    const page = await openHome();
    // This tile opens a picker inside the page and not the browser's file chooser, so pickThrough
    // would wait for an event that does not come.
    await page.getByRole("button", { name: startText("home.quickActions"), exact: true }).click();
    await page
      .getByTestId("quick-actions")
      .getByText(startText("home.quick.selectKnowledge"), { exact: true })
      .click();
    const picker = page.getByTestId("kb-file-picker");
    // The tree is opened level by level, first the space and then the folder, because the files
    // can be ticked only once their row is shown.
    await picker.getByText("产品部资料库", { exact: true }).click();
    await picker.getByText("产品文档", { exact: true }).click();
    await picker.getByText("产品路线图.pdf", { exact: true }).click();
    await picker.getByText("季度汇报.pptx", { exact: true }).click();
    expect(await textOf(picker.locator(".k-kbp-count span"))).toBe("已选：2个文件");
    await harness().screenshot(page, "chat-knowledge-picker");
    // the filter shows the space by a direct child and hides the folder (whose contents match too); the ticks stay
    await picker.getByPlaceholder(kbPickerText("kbPicker.searchHint")).fill("季度");
    await expect.poll(() => picker.getByTestId("kbp-file").allTextContents()).toEqual(["季度汇报.pptx"]);
    expect(await picker.getByTestId("kbp-folder").count()).toBe(0);
    expect(await textOf(picker.locator(".k-kbp-count span"))).toBe("已选：2个文件");
    await picker.getByRole("button", { name: startText("common.confirm") }).click();
    await picker.waitFor({ state: "detached" });
    // The chips are expected as completed right away, with no uploading or parsing state, since
    // these files are already in the knowledge base.
    await expect
      .poll(() => chipStates(page))
      .toEqual(["产品路线图.pdf:completed", "季度汇报.pptx:completed"]);
    await harness().screenshot(page, "chat-knowledge-chips");

    const request = page.waitForRequest((r) => r.url().includes("/api/v1/chat/messages:stream"));
    await ask(page, "对比这两份资料");
    const body = (await request).postDataJSON() as { attachments?: Array<{ file_id: string }> };
    // The ids are those of the existing team files, in the order they were ticked. New "kbf-" ids,
    // as in the first test, would mean that the files had been copied.
    expect((body.attachments ?? []).map((a) => a.file_id)).toEqual(["file-team-1", "file-team-4"]);
  });
});
