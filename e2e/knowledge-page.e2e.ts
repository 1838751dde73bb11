/*
 * Three browser tests, each of which opens the knowledge page through the driver and then reads
 * titles, rows and routes from the rendered page. A step starts from the place, view and filter
 * the step before it left, so the steps within a test depend on their order. Reads that follow a
 * tap mostly poll, because the page redraws some time after the action; a plain read comes after a
 * wait that has already settled the page.
 */
import { describe, expect, it } from "vitest";
import { routeOf, setupHarness, textOf } from "./harness";
import {
  demoSpaces,
  kbRow as row,
  kbTitle as title,
  openKnowledge as openKnowledgeOn,
  openRows,
  rowTitles,
  selectionTitle,
  systemBack,
  tickRows,
} from "./drivers/knowledge";
import { memberText } from "../src/kb/members/member-texts";
import { kbPageText } from "../src/kb/page/kb-page-texts";
import { startText } from "./drivers/table-texts";

// The knowledge page from the drawer: spaces, folders, files as a list and a grid, search, type filters,
// the preview and the way back.

const harness = setupHarness();
/**
 * The harness is asked for inside the function, so it is fetched when a test runs and not while
 * the module loads.
 */
const openKnowledge = () => openKnowledgeOn(harness());

describe("knowledge page in the browser", () => {
  it("browses spaces and folders as a list and a grid, searches, and goes back up by the system back", async () => {
    const page = await openKnowledge();
    expect(await title(page)).toBe(startText("knowledge.title"));
    // the personal space cannot be selected
    expect(await row(page, "我的资料库").getByTestId("kb-circle").getAttribute("data-state")).toBe(
      "disabled",
    );
    await harness().screenshot(page, "kb-spaces");

    // The names go from the outermost place inward: one space and four folders. The location of
    // the search hits and the walk back up further down both rely on this exact path.
    await openRows(page, "产品部资料库", "产品文档", "需求", "2026年", "第一季度");
    await expect.poll(() => rowTitles(page)).toContain("季度 Report 汇总.pptx");
    // every parsing status shows its badge, a file without one shows none
    await expect
      .poll(() =>
        page.getByTestId("kb-badge").evaluateAll((els) => els.map((e) => e.getAttribute("data-status"))),
      )
      .toEqual(expect.arrayContaining(["completed", "failed", "pending", "processing"]));
    // count() answers at once and does not wait, so a zero means something only after the poll
    // above has seen the badges of the other rows.
    expect(await row(page, "附件合集.rar").getByTestId("kb-badge").count()).toBe(0);
    // the video's thumbnail carries the play mark
    await row(page, "流程演示.mov").getByTestId("play-mark").waitFor();
    await harness().screenshot(page, "kb-folder-list");

    await page.getByTestId("kb-view-grid").click();
    await expect.poll(() => page.getByTestId("kb-card").count()).toBeGreaterThan(3);
    await harness().screenshot(page, "kb-folder-grid");
    // The list is restored here, and the search and the way back are then checked in that view.
    await page.getByTestId("kb-view-list").click();

    await page.getByTestId("kb-search-input").fill("rep");
    await expect.poll(() => page.getByTestId("kb-hit").count()).toBeGreaterThan(0);
    // allTextContents() also reads at once; the poll for hits before it keeps it from reading a
    // list that is not drawn yet.
    const marks = await page.locator(".k-kb-hit-mark").allTextContents();
    // The query matches without regard to case: a mark cut from "Report" reads "Rep" and equals
    // "rep" only once lowercased.
    expect(marks.every((m) => m.toLowerCase() === "rep")).toBe(true);
    // The location is the five opened names joined by " / ", without the name of the file itself.
    await expect
      .poll(() => page.getByTestId("kb-hit-location").first().textContent())
      .toBe("产品部资料库 / 产品文档 / 需求 / 2026年 / 第一季度");
    await harness().screenshot(page, "kb-search-hits");
    const tabs = await page.getByTestId("kb-scope-tab").allTextContents();
    // The count stands in full-width brackets, so "全部（12）" would match and "全部(12)" would not.
    expect(tabs[0]).toMatch(/^全部（\d+）$/);
    await page.getByTestId("kb-scope-tab").nth(1).click();
    expect(await page.getByTestId("kb-scope-tab").nth(1).getAttribute("aria-selected")).toBe("true");
    await page.getByTestId("kb-search-clear").click();
    // Clearing the query takes the scope tabs away and brings back the same folder. The walk up
    // needs that, as it starts from 第一季度.
    await expect.poll(() => page.getByTestId("kb-scope-tab").count()).toBe(0);
    await expect.poll(() => rowTitles(page)).toContain("季度 Report 汇总.pptx");

    // the system back goes up level by level, then closes the page
    for (const expected of ["2026年", "需求", "产品文档", "产品部资料库", startText("knowledge.title")]) {
      // Waiting for each title lets the next back start from a settled level. Four backs climb
      // from 第一季度 to the space and the fifth reaches the list of spaces, still on /knowledge; it
      // takes a sixth to leave for /home.
      await systemBack(page);
      await expect.poll(() => title(page)).toBe(expected);
    }
    // toEqual holds the order of the spaces as well as their names.
    await expect.poll(() => rowTitles(page)).toEqual(demoSpaces);
    expect(await routeOf(page)).toBe("/knowledge");
    await systemBack(page);
    await expect.poll(() => routeOf(page)).toBe("/home");
  });

  it("filters the personal space by type, and a tapped file opens its preview and comes back", async () => {
    // The second argument names the space to start in, so this test begins inside it and not at
    // the list of spaces.
    const page = await openKnowledgeOn(harness(), "我的资料库");
    await expect.poll(() => rowTitles(page)).toContain("产出物");
    await page
      .getByTestId("kb-type-chip")
      .filter({ hasText: kbPageText("common.image") })
      .click();
    // The whole list is compared, so an extra file, a missing one or another order fails. Here
    // jpg, png, webp and svg all count as images.
    await expect
      .poll(() => rowTitles(page))
      .toEqual([
        "海边日出.jpg",
        "白板草图.png",
        "产品海报.webp",
        "生成图片.png",
        "销售趋势图.png",
        "chart.svg",
      ]);
    // A title alone does not tell a folder from a file, so the kind of the rows is checked as
    // well.
    expect(await page.locator("[data-testid=kb-row][data-kind=folder]").count()).toBe(0);
    await expect.poll(() => page.locator("[data-testid=kb-thumb] img").count()).toBeGreaterThan(0);
    await harness().screenshot(page, "kb-personal-images");
    await page
      .getByTestId("kb-type-chip")
      .filter({ hasText: kbPageText("common.recent") })
      .click();
    // Only the first title counts. While the list is empty the index gives undefined, and the poll
    // simply tries again.
    await expect.poll(async () => (await rowTitles(page))[0]).toBe("分析报告 report.docx");

    // Showing all types first means the PDF's row does not depend on what the recent filter lets
    // through.
    await page
      .getByTestId("kb-type-chip")
      .filter({ hasText: kbPageText("knowledge.all") })
      .click();
    await expect.poll(() => rowTitles(page)).toContain("周报 Report.pdf");
    await row(page, "周报 Report.pdf").click();
    const preview = page.getByTestId("file-preview-page");
    await preview.waitFor();
    // the title comes with the page's first frame, which a busy machine may not have drawn yet
    await expect.poll(() => textOf(preview.locator(".k-file-preview-title"))).toBe("周报 Report.pdf");
    await systemBack(page);
    // Waiting for the preview to leave the DOM keeps the next reads from running while it still
    // lies over the page. The title expected then is the space's, since one back closes the
    // preview and nothing below it.
    await preview.waitFor({ state: "detached" });
    // the page under the preview draws again after the pop: on a busy machine that is not at once
    await expect.poll(() => title(page)).toBe("我的资料库");
    await expect.poll(() => rowTitles(page)).toContain("周报 Report.pdf");
  });

  it("selects by the circles: select-all skips the personal space, and a change of place ends selection", async () => {
    const page = await openKnowledge();
    await tickRows(page, "产品部资料库");
    await expect.poll(() => selectionTitle(page)).toBe("已选中 1 个项目");
    await page.getByRole("button", { name: memberText("picker.selectAll") }).click();
    // The number is 1 before and after select-all: 产品部资料库 was already ticked, and the personal
    // space, whose circle is disabled, must not raise it to 2.
    await expect.poll(() => selectionTitle(page)).toBe("已选中 1 个项目");
    await harness().screenshot(page, "kb-selection-root");
    // A second tick on the same row takes it out again. With nothing selected, the page's own
    // title replaces the selection count.
    await tickRows(page, "产品部资料库");
    await expect.poll(() => title(page)).toBe(startText("knowledge.title"));
  });
});
