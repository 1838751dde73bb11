import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setupHarness, textOf } from "./harness";
import { members, openImChat, openImMessages, openSignedInAs } from "./drivers/im";

// Files and pictures between two colleagues against the stand-in IM: picked through the quick actions,
// uploaded with a progress bar, sent from the back end's template, shown and opened on the other side.

const harness = setupHarness();
const { linXiao, wangLei } = members;

const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * The picture test hands this key to openSignedInAs with the string "true"; the file test, which
 * picks no album images, signs in without it.
 */
const albumPurposeShown = "permission_purpose_dialog_shown_upload_album_images";

type Picked = { name: string; mimeType: string; buffer: Buffer };

async function pickThrough(page: Page, testId: string, files: Picked[]): Promise<void> {
  // The toggle is clicked only while the panel is absent, since a click with the panel open would
  // close it.
  if ((await page.getByTestId("im-quick-actions").count()) === 0)
    await page.getByTestId("im-quick-actions-toggle").click();
  // The wait is started, not awaited, before the click; started afterwards it could miss the
  // chooser the click opens.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId(testId).click();
  await (await chooser).setFiles(files);
}

/**
 * A chip without a name element gives "" instead of dropping out, so the list keeps one entry for
 * each chip, in page order.
 */
const chipNames = (page: Page) =>
  page
    .getByTestId("im-attachment-chip")
    .evaluateAll((chips) => chips.map((chip) => chip.querySelector(".k-im-chip-name")?.textContent ?? ""));

describe("attachments between two colleagues", () => {
  it("a file sent in the direct chat opens on the other side as a download under its clean name", async () => {
    const a = await openSignedInAs(harness(), linXiao);
    const b = await openSignedInAs(harness(), wangLei);
    await openImMessages(a);
    await openImMessages(b);
    await openImChat(a, "王磊");
    await openImChat(b, "林晓");

    // Holds the upload back by 1.5 seconds, so that the progress bar stays up long enough to be
    // waited for and captured.
    await harness().control("switch", { imAttachmentUploadDelayMs: 1500 });
    // The size is counted in UTF-8 bytes, not characters: seven Chinese characters of 3 bytes and
    // one line break make 22, so the chip must read "22 B".
    const body = Buffer.from("季度计划\n第一项");
    await pickThrough(a, "im-quick-file", [{ name: "计划:终稿.txt", mimeType: "text/plain", buffer: body }]);
    await expect.poll(() => chipNames(a)).toEqual(["计划:终稿.txt"]);
    expect(await a.getByTestId("im-quick-actions").count()).toBe(0);
    expect(await textOf(a.getByTestId("im-attachment-chip").locator(".k-im-chip-size"))).toBe(
      `${body.length} B`,
    );
    await harness().screenshot(a, "im-attachments-chip");

    await a.getByTestId("im-send-message").click();
    await a.getByTestId("im-upload-progress").waitFor();
    await harness().screenshot(a, "im-attachments-progress");
    await a.getByTestId("im-attachment-drafts").waitFor({ state: "detached", timeout: 15_000 });
    const uploads = await harness().records("imAttachmentUpload");
    expect(uploads.map((u) => [u.kind, u.group])).toEqual([["file", false]]);

    const card = b.getByTestId("im-file-card").last();
    await card.waitFor();
    expect(await textOf(card)).toContain("计划:终稿.txt");
    const download = b.waitForEvent("download");
    await card.click();
    const file = await download;
    // The suggested name gets digits and an underscore in front, and the colon becomes an
    // underscore.
    expect(file.suggestedFilename()).toMatch(/^\d+_计划_终稿\.txt$/);
    const path = await file.path();
    const { readFile } = await import("node:fs/promises");
    expect((await readFile(path)).equals(body)).toBe(true);
    await harness().screenshot(b, "im-attachments-file-received");
  });

  it("pictures and their caption in the group reach the other member, also through a refused signed link", async () => {
    const a = await openSignedInAs(harness(), linXiao, { [albumPurposeShown]: "true" });
    const b = await openSignedInAs(harness(), wangLei);
    await openImMessages(a);
    await openImMessages(b);
    await openImChat(a, "产品讨论组");
    await openImChat(b, "产品讨论组");
    await harness().control("switch", { imAttachmentLinks: true, imAttachmentLinkForbiddenOnce: true });

    await pickThrough(a, "im-quick-image", [
      { name: "草图一.png", mimeType: "image/png", buffer: png },
      { name: "草图二.png", mimeType: "image/png", buffer: png },
    ]);
    await expect.poll(() => chipNames(a)).toEqual(["草图一.png", "草图二.png"]);
    await a.getByTestId("im-composer-input").fill("两张草图");
    await a.getByTestId("im-send-message").click();
    await a.getByTestId("im-attachment-drafts").waitFor({ state: "detached", timeout: 15_000 });

    const uploads = await harness().records("imAttachmentUpload");
    expect(uploads.map((u) => u.group)).toEqual([true, true]);
    // Both pictures have identical bytes, so two different keys show that equal content does not
    // share one upload.
    expect(new Set(uploads.map((u) => u.key)).size).toBe(2);
    // the drafts leave with the pictures sent; the caption goes after them
    await expect
      .poll(async () => (await harness().records("imSend")).map((s) => s.content_type))
      .toEqual([102, 102, 101]);

    await b.getByTestId("im-bubble").filter({ hasText: "两张草图" }).waitFor();
    await expect
      .poll(() => b.locator('[data-testid="im-image-box"] img').count(), { timeout: 15_000 })
      .toBe(2);
    await harness().screenshot(b, "im-attachments-group-received");

    const gets = await harness().records("imAttachmentSignedGet");
    // No recorded get of a signed link may carry an authorization value; null in the record means
    // there was none.
    expect(gets.every((g) => g.authorization === null)).toBe(true);
  });
});
