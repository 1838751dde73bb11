/*
 * Walks the recycle bin through its whole range: details, restoring, paging, searching, deleting
 * for good and emptying. The tests open the page with its first 20 rows loaded and then act
 * through the rows, the action bar and the confirming dialogs. One test first deletes a file
 * through the server's API, so a known entry tops the list. The results are read from the list
 * and, for the restore, from the server's own store as well.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { kbStore } from "../devserver/areas/kb/store";
import { setupHarness, textOf } from "./harness";
import { openKbRoute } from "./drivers/knowledge";
import { longPress } from "./drivers/touch";
import { recycleBinText } from "../src/kb/recycle-bin/recycle-bin-texts";

// The knowledge base's recycle bin against the stand-in's seeded bin (45 entries) and its deletions.

const harness = setupHarness();

const rows = (page: Page) => page.getByTestId("recycle-row");
/**
 * Reads the titles as they are at that moment, without waiting for rows, so callers poll it
 * wherever the list is about to change.
 */
const rowNames = (page: Page) => page.locator(".k-rb-row-title").allTextContents();

/**
 * Returns only when the first page of 20 entries is there, so callers can use rows by position
 * right away.
 */
async function openRecycleBin(): Promise<Page> {
  const page = await openKbRoute(harness(), "/kb-recycle-bin");
  await page.getByTestId("recycle-bin-page").waitFor();
  await expect.poll(() => rows(page).count()).toBe(20);
  return page;
}

/** Deletes a file as a knowledge page would, through the stand-in's API with the demo user's token. */
async function deleteFile(fileId: string): Promise<void> {
  // The request is sent by the test, not the page, so it has to bring the bearer token itself.
  const { access_token } = await harness().signedInPrefs();
  const reply = await fetch(`${harness().server.url}/api/v1/kb/files?file_id=${fileId}`, {
    method: "DELETE",
    headers: { Authorization: `Bearer ${access_token}` },
  });
  // Stops here if the deletion did not work, as the later steps would otherwise look for an entry
  // that is not in the bin.
  expect(reply.status).toBe(200);
}

describe("the recycle bin in the browser", () => {
  it("shows a deleted file with its details, restores it, pages and searches", async () => {
    // Deleted before the page opens, so the first load already has it. The newest deletion is
    // expected in the first row.
    await deleteFile("file-team-1");
    const page = await openRecycleBin();
    expect((await rowNames(page))[0]).toBe("产品路线图.pdf");
    expect(await textOf(page.locator(".k-rb-note"))).toBe("i文件在回收站保留30天，到期后将自动清除");
    await harness().screenshot(page, "recycle-bin-list");

    // The long press selects the row and brings up the actions; with one entry selected they
    // include the details, which the batch actions leave out.
    await longPress(page, rows(page).first(), page.getByTestId("recycle-actions"));
    expect(await page.getByTestId("recycle-actions").locator("button").allTextContents()).toEqual([
      recycleBinText("recycleBin.restore"),
      recycleBinText("recycleBin.details"),
      recycleBinText("recycleBin.delete"),
    ]);
    expect(await textOf(page.locator(".k-rb-header .k-rb-title"))).toBe("已选中 1 个项目");
    await page.getByText(recycleBinText("recycleBin.details"), { exact: true }).click();
    const details = page.getByTestId("recycle-details");
    await details.waitFor();
    // The time of deletion differs from run to run, so only its form is matched, while place and
    // size are compared exactly.
    expect(await details.locator(".k-rb-details-line").allTextContents()).toEqual([
      "原位置：产品部资料库/产品文档",
      expect.stringMatching(/^删除时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      "大小：21.0KB",
    ]);
    await harness().screenshot(page, "recycle-bin-details");
    await details.getByRole("button", { name: recycleBinText("recycleBin.details.close") }).click();
    await details.waitFor({ state: "detached" });

    // a second entry switches to the batch actions; unticking it goes back
    await rows(page).nth(1).click();
    expect(await page.getByTestId("recycle-actions").locator("button").allTextContents()).toEqual([
      recycleBinText("recycleBin.batchRestore"),
      recycleBinText("recycleBin.batchDelete"),
    ]);
    await harness().screenshot(page, "recycle-bin-selection");
    await rows(page).nth(1).click();

    await page.getByText(recycleBinText("recycleBin.restore"), { exact: true }).click();
    // The dialog and its confirming button share one text, so the button is looked up inside the
    // dialog.
    await page
      .getByRole("dialog", { name: recycleBinText("recycleBin.restore.title") })
      .getByRole("button", { name: recycleBinText("recycleBin.restore.title") })
      .click();
    await page
      .getByRole("status")
      .filter({ hasText: recycleBinText("recycleBin.restore.done") })
      .waitFor();
    // The list is polled because it can still show the old first row for a moment after the
    // message.
    await expect.poll(async () => (await rowNames(page))[0]).not.toBe("产品路线图.pdf");
    // Looks into the server's store in this process: the file must be back in the folder it was
    // deleted from, not merely gone from the bin.
    expect(kbStore(harness().server.state()).files.find((f) => f.id === "file-team-1")?.folder_id).toBe(
      "folder-docs",
    );
    expect(await page.getByTestId("recycle-actions").count()).toBe(0);

    await page.getByRole("button", { name: recycleBinText("recycleBin.loadMore") }).click();
    // Pages hold 20 entries. The bin had 45, one was added by the deletion and one left by the
    // restore, so the list grows 20, 40, 45 and the last page brings 5.
    await expect.poll(() => rows(page).count()).toBe(40);
    await page.getByRole("button", { name: recycleBinText("recycleBin.loadMore") }).click();
    await expect.poll(() => rows(page).count()).toBe(45);
    // With all 45 entries loaded there is nothing more to fetch, so the button must be gone.
    expect(await page.getByRole("button", { name: recycleBinText("recycleBin.loadMore") }).count()).toBe(0);

    await page.getByPlaceholder(recycleBinText("recycleBin.searchHint")).fill("预算");
    // the list empties while the search runs: only a filled list whose rows all match is its answer
    await expect
      .poll(async () => {
        const names = await rowNames(page);
        return names.length > 0 && names.every((name) => name.includes("预算"));
      })
      .toBe(true);
    await harness().screenshot(page, "recycle-bin-search");
  });

  it("deletes two entries for good, then empties the bin", async () => {
    const page = await openRecycleBin();
    // The two names are kept from before the deletion, to tell afterwards that other entries have
    // moved to the top.
    const [first, second] = await rowNames(page);
    // Here the selection starts from the check boxes, without a long press.
    await rows(page).first().locator(".k-rb-check").click();
    await rows(page).nth(1).locator(".k-rb-check").click();
    await page.getByText(recycleBinText("recycleBin.batchDelete"), { exact: true }).click();
    const ask = page.getByRole("dialog", { name: recycleBinText("recycleBin.delete.title") });
    expect(await textOf(ask.locator(".k-confirm-cancel-message"))).toBe(
      "确定要永久删除选中的 2 个项目吗？此操作不可恢复。",
    );
    await ask.getByRole("button", { name: recycleBinText("recycleBin.delete") }).click();
    await page
      .getByRole("status")
      .filter({ hasText: recycleBinText("recycleBin.delete.done") })
      .waitFor();
    // Compares the first two rows as a pair, polled until the list has been loaded again.
    await expect.poll(async () => (await rowNames(page)).slice(0, 2)).not.toEqual([first, second]);

    await page.getByRole("button", { name: recycleBinText("recycleBin.emptyBin") }).click();
    await page
      .getByRole("dialog", { name: recycleBinText("recycleBin.emptyBin.title") })
      .getByRole("button", { name: recycleBinText("recycleBin.ok") })
      .click();
    // The empty view replaces the list, including the entries that were never loaded into it.
    await page.getByTestId("recycle-empty").waitFor();
    expect(await textOf(page.getByTestId("recycle-empty"))).toBe(recycleBinText("recycleBin.empty"));
    await harness().screenshot(page, "recycle-bin-empty");
  });
});
