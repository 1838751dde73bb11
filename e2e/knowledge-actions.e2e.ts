/*
 * Runs the knowledge page's actions from selection to result: deleting, renaming, moving,
 * downloading and creating. Most tests open a folder by its path, wait for a known row, tick rows
 * and press a button of the action bar, whose choices depend on how many rows are ticked. A dialog
 * or sheet then takes the rest of the input. The outcome is read from the toast and from the
 * reloaded list, which arrives later than the toast and is therefore polled.
 */
import { readFile } from "node:fs/promises";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { setupHarness, textOf } from "./harness";
import {
  barAction as action,
  barLabels,
  barOpen,
  demoSpaces,
  kbRow as row,
  kbTitle,
  openKnowledge,
  openRows,
  rowTitles,
  selectionTitle,
  systemBack,
  tickRows,
  toast,
} from "./drivers/knowledge";
import { tap } from "./drivers/touch";
import { kbPageText } from "../src/kb/page/kb-page-texts";
import { startText } from "./drivers/table-texts";
import { kbPickerText } from "../src/kb/picker/picker-texts";
import { recycleBinText } from "../src/kb/recycle-bin/recycle-bin-texts";
import { kbServiceText } from "../src/kb/kb-service-texts";
import { previewText } from "../src/kb/preview/preview-texts";

// The knowledge page's actions on a selection: delete, rename, move, and downloads of one file or an archive.

const harness = setupHarness();
/**
 * Takes the names to open one after another, the space first and then its folders. With no names
 * the page stays at the list of spaces.
 */
const openAt = (...path: string[]) => openKnowledge(harness(), ...path);

describe("knowledge page actions in the browser", () => {
  it("deletes two selected files after a confirmation and reports the count", async () => {
    const page = await openAt("产品部资料库", "产品文档", "需求", "2026年", "第一季度");
    // The rows load after the folder opens, so a known one is awaited before anything is ticked.
    await expect.poll(() => rowTitles(page)).toContain("需求清单.csv");
    await tickRows(page, "需求清单.csv", "旧版方案.doc");
    // Two ticked rows give the batch actions only; renaming is offered for a single row, as the
    // rename test shows.
    await expect
      .poll(() => barLabels(page))
      .toEqual([
        kbPageText("knowledge.batchDownload"),
        kbPageText("knowledge.batchMove"),
        kbPageText("knowledge.batchDelete"),
      ]);
    await harness().screenshot(page, "kb-action-bar");
    await action(page, kbPageText("knowledge.batchDelete"));
    const dialog = page.getByRole("dialog", { name: kbPageText("common.confirmDelete") });
    await dialog.getByText("确定要删除选中的2项吗？删除后可在回收站中恢复").waitFor();
    await harness().screenshot(page, "kb-delete-confirm");
    await dialog.getByRole("button", { name: recycleBinText("recycleBin.delete") }).click();
    await toast(page, "已删除2项").waitFor();
    // the reloaded list: the other files stay
    await expect.poll(() => rowTitles(page)).toContain("附件合集.rar");
    // These checks need no polling: they run after a remaining file was seen, and the bar must
    // have closed together with the selection.
    expect(await rowTitles(page)).not.toContain("需求清单.csv");
    expect(await rowTitles(page)).not.toContain("旧版方案.doc");
    expect(await barOpen(page)).toBe(false);
  });

  it("the system back on the delete confirmation closes it alone: the folder, its rows and the selection stay", async () => {
    const page = await openAt("产品部资料库", "产品文档");
    await expect.poll(() => rowTitles(page)).toContain("会议记录.txt");
    // The tap goes to the circle, which selects the row; the row itself would be opened by it.
    await tap(page, row(page, "会议记录.txt").getByTestId("kb-circle"));
    await expect.poll(() => selectionTitle(page)).toBe("已选中 1 个项目");
    // The button is looked up inside the open bar, because the confirmation that follows has a
    // button with the same text.
    await tap(
      page,
      page
        .locator("[data-testid=kb-action-bar][data-open=true]")
        .getByRole("button", { name: recycleBinText("recycleBin.delete") }),
    );
    const dialog = page.getByRole("dialog", { name: kbPageText("common.confirmDelete") });
    await dialog.waitFor();
    await systemBack(page);
    // The dialog has to be gone before the page is judged, so that the checks below see the state
    // after the back step.
    await dialog.waitFor({ state: "detached" });
    // one back, one step: a second one would have gone up to the space's folders
    expect(await selectionTitle(page)).toBe("已选中 1 个项目");
    expect(await rowTitles(page)).toContain("会议记录.txt");
    // The folder's own name would be among the rows if the page had gone up a level, so its
    // absence shows that the folder is still open.
    expect(await rowTitles(page)).not.toContain("产品文档");
  });

  it("renames a folder through the rename sheet", async () => {
    const page = await openAt("产品部资料库", "产品文档");
    await expect.poll(() => rowTitles(page)).toContain("设计稿");
    await tickRows(page, "设计稿");
    await expect
      .poll(() => barLabels(page))
      .toEqual([
        kbPageText("common.rename"),
        previewText("preview.download"),
        recycleBinText("recycleBin.delete"),
        kbPageText("chat.more"),
      ]);
    await action(page, kbPageText("common.rename"));
    const sheet = page.getByTestId("name-sheet");
    const input = sheet.getByTestId("name-input");
    // The sheet starts with the current name, so the later steps prove that it can be cleared and
    // replaced.
    await expect.poll(() => input.inputValue()).toBe("设计稿");
    await sheet.getByRole("button", { name: kbPageText("knowledge.clear") }).click();
    expect(await input.inputValue()).toBe("");
    // A name of blanks counts as empty: saving brings up the hint and leaves the sheet open, which
    // is why the same input can be filled again.
    await input.fill("   ");
    await sheet.getByRole("button", { name: startText("common.save") }).click();
    await toast(page, kbPageText("common.nameHint")).waitFor();
    await input.fill("视觉设计稿");
    await harness().screenshot(page, "kb-rename-sheet");
    await sheet.getByRole("button", { name: startText("common.save") }).click();
    await toast(page, kbPageText("common.rename.success")).waitFor();
    await expect.poll(() => rowTitles(page)).toContain("视觉设计稿");
    // The titles are compared as whole list entries, so the new name does not count as the old one
    // although it contains it.
    expect(await rowTitles(page)).not.toContain("设计稿");
    expect(await rowTitles(page)).toContain("需求");
  });

  it("moves a file into another folder through the move-target sheet", async () => {
    const page = await openAt("产品部资料库", "产品文档");
    await expect.poll(() => rowTitles(page)).toContain("产品路线图.pdf");
    await tickRows(page, "产品路线图.pdf");
    // Moving a single file sits behind the bar's last button, in a sheet for one item; a batch has
    // it on the bar itself.
    await action(page, kbPageText("chat.more"));
    const one = page.getByTestId("one-item-sheet");
    await one.getByRole("button", { name: kbPageText("common.move") }).click();
    const sheet = page.getByTestId("move-sheet");
    // Without a chosen target the title shows the general text. It follows each step down, first
    // to the space and then to the folder.
    await expect.poll(() => textOf(sheet.getByTestId("move-title"))).toBe(kbPageText("knowledge.moveToRoot"));
    // the move button does nothing before a space is chosen
    await sheet.getByTestId("move-confirm").click({ force: true });
    expect(await sheet.count()).toBe(1);
    await sheet.getByTestId("move-row").filter({ hasText: "产品部资料库" }).click();
    await expect.poll(() => textOf(sheet.getByTestId("move-title"))).toBe("移动到「产品部资料库」");
    await sheet.getByTestId("move-row").filter({ hasText: "媒体素材" }).click();
    await expect.poll(() => textOf(sheet.getByTestId("move-title"))).toBe("移动到「媒体素材」");
    await harness().screenshot(page, "kb-move-sheet");
    await sheet.getByTestId("move-confirm").click();
    await toast(page, kbPageText("knowledge.move.success")).waitFor();
    // A file that stays behind is awaited first, so the missing one is not just a list that has
    // yet to load.
    await expect.poll(() => rowTitles(page)).toContain("会议记录.txt");
    expect(await rowTitles(page)).not.toContain("产品路线图.pdf");
    // One step back leads to the space's folders, from which the target folder is opened to find
    // the file there.
    await page.getByTestId("kb-back").click();
    await openRows(page, "媒体素材");
    await expect.poll(() => rowTitles(page)).toContain("产品路线图.pdf");
  });

  it("downloads two files as an archive into the picked directory after polling, and downloads one file alone", async () => {
    // Set before the download starts, so that the archive's task meets this setting when the page
    // polls for it.
    await harness().control("switch", { kbDownloadPolls: 2 });
    const page = await openAt("产品部资料库", "产品文档");
    await expect.poll(() => rowTitles(page)).toContain("产品路线图.pdf");
    await tickRows(page, "产品路线图.pdf", "会议记录.txt");
    // the archive goes where the single download goes: the picked directory, here the browser's downloads
    const downloading = page.waitForEvent("download", { timeout: 20_000 });
    await action(page, kbPageText("knowledge.batchDownload"));
    // The wait was set up before the button was pressed. Its limit is 20 seconds because the
    // archive comes only after the polling.
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^download_task-\d+\.zip$/);
    // The saved file is really unpacked, so the test covers the content of the archive and not
    // only its name.
    const entries = unzipSync(new Uint8Array(await readFile(await download.path())));
    // Sorting makes the order inside the archive irrelevant. The expected names are already in
    // sorted order, since 产 has a lower character code than 会.
    expect(Object.keys(entries).sort()).toEqual(["产品路线图.pdf", "会议记录.txt"]);
    const done = page.getByRole("dialog", { name: kbPageText("knowledge.downloadComplete") });
    await done.waitFor();
    expect(await textOf(done.locator(".k-kb-download-done-text"))).toMatch(
      /^文件已保存到:\nDownloads\/download_task-\d+\.zip$/,
    );
    await harness().screenshot(page, "kb-download-complete");
    // the browser keeps no file to hand to another app: 打开 says so instead of failing in the page
    const errors: string[] = [];
    // Listening starts before the tap, so an exception thrown in the page while opening is
    // collected. The list is checked once the toast has shown that the attempt is over.
    page.on("pageerror", (error) => errors.push(error.message));
    await tap(page, done.getByRole("button", { name: kbPageText("knowledge.open") }));
    await done.waitFor({ state: "detached" });
    await toast(page, previewText("preview.openFailed")).waitFor();
    expect(errors).toEqual([]);

    // The name expected below only fits if this one file is selected, so nothing may be left over
    // from the two ticked before.
    await tickRows(page, "会议记录.txt");
    // in a browser the one file saved into the picked directory is the browser's download
    const savedOne = page.waitForEvent("download");
    await action(page, previewText("preview.download"));
    expect((await savedOne).suggestedFilename()).toBe("会议记录.txt");
    const single = page.getByRole("dialog", { name: kbPageText("knowledge.downloadComplete") });
    await expect
      .poll(() => textOf(single.locator(".k-kb-download-done-text")))
      .toBe("文件已保存到:\nDownloads/会议记录.txt");
    await single.getByRole("button", { name: kbPickerText("kbPicker.confirm") }).click();
    await single.waitFor({ state: "detached" });
  });

  it("creates a space from the add button, a folder and a web collection from the upload sheet", async () => {
    const page = await openAt();
    // The whole list is compared, order included, to have a known start before a space is added.
    expect(await rowTitles(page)).toEqual(demoSpaces);
    await page.getByTestId("kb-add-button").click();
    const sheet = page.getByTestId("name-sheet");
    // Saving with no name is refused with a message. The sheet stays open, so the name can be
    // typed into it afterwards.
    await sheet.getByRole("button", { name: startText("common.save") }).click();
    await toast(page, kbPageText("knowledge.spaceNameEmpty")).waitFor();
    await sheet.getByTestId("name-input").fill("市场部资料库");
    await sheet.getByRole("button", { name: startText("common.save") }).click();
    await toast(page, kbPageText("knowledge.create.success")).waitFor();
    await expect.poll(() => rowTitles(page)).toContain("市场部资料库");

    await row(page, "市场部资料库").click();
    // The title is awaited because the same add button does different things: among the spaces it
    // asks for a space name, inside a space it opens the upload sheet.
    await expect.poll(() => kbTitle(page)).toBe("市场部资料库");
    await page.getByTestId("kb-add-button").click();
    const upload = page.getByTestId("upload-sheet");
    await harness().screenshot(page, "kb-upload-sheet");
    await upload
      .getByTestId("upload-tile")
      .filter({ hasText: kbPageText("knowledge.newFolder") })
      .click();
    await page.getByTestId("name-input").fill("竞品资料");
    await page
      .getByTestId("name-sheet")
      .getByRole("button", { name: startText("common.save") })
      .click();
    // The new space has no content yet, so the folder must be its only row.
    await expect.poll(() => rowTitles(page)).toEqual(["竞品资料"]);

    await page.getByTestId("kb-add-button").click();
    // Pressed with no address typed, the button only shows a hint and the sheet stays open for the
    // second try.
    await page
      .getByTestId("upload-sheet")
      .getByRole("button", { name: kbPageText("knowledge.extract") })
      .click();
    await toast(page, kbPageText("knowledge.webCrawlHint")).waitFor();
    await page.getByTestId("web-url-input").fill("https://example.com/news");
    await page
      .getByTestId("upload-sheet")
      .getByRole("button", { name: kbPageText("knowledge.extract") })
      .click();
    await toast(page, kbServiceText("kb.webCrawl.done")).waitFor();
    // The collected page is listed under its address, after the folder. Comparing the whole list
    // also rules out a second entry from the refused first try.
    await expect.poll(() => rowTitles(page)).toEqual(["竞品资料", "https://example.com/news"]);
    // The link glyph tells this row apart from a file or folder that merely has an address as its
    // name.
    expect(await row(page, "https://example.com/news").locator("[data-glyph=link]").count()).toBe(1);
    // the address input is empty the next time
    await page.getByTestId("kb-add-button").click();
    expect(await page.getByTestId("web-url-input").inputValue()).toBe("");
  });
});
