/*
 * Runs the member list of a knowledge space in the browser: listing, filtering, adding, changing
 * levels, removing and folder permissions. Tests open the permission page through its route, act
 * on rows and sheets found by test id, and wait for the list to show the result. Several then read
 * the requests the server recorded, which shows that what the page displays and what it sent
 * agree. Faults are switched on after the page has opened, so the first list loads normally.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openKbRoute, openSpacePermissions } from "./drivers/knowledge";
import { setupHarness, textOf } from "./harness";
import { kbPickerText } from "../src/kb/picker/picker-texts";
import { memberText } from "../src/kb/members/member-texts";

const harness = setupHarness();

// The knowledge page's 权限管理 entry is not on screen yet: the page is reached through its route.
const openTeamPermissions = () =>
  openSpacePermissions(harness(), { spaceId: "space-team", spaceName: "产品部资料库" });

/**
 * Matches by the start of the test id, so it finds the rows whatever member they belong to, while
 * row below needs the exact id.
 */
const rows = (page: Page) => page.locator("[data-testid^=member-row-]");
const row = (page: Page, id: string) => page.getByTestId(`member-row-${id}`);

/**
 * The server keeps the calls of the member routes in one record list. Filtering by route keeps
 * their order, so index 0 is the first call of that route and at(-1) the latest.
 */
async function memberCalls(route: string) {
  return (await harness().records("kbMembers")).filter((r) => r.route === route);
}

describe("space members in the browser", () => {
  it("lists the members, filters by level, then searches with the filter kept", async () => {
    const page = await openTeamPermissions();
    expect(await textOf(page.locator(".k-kbm-bar-title"))).toBe("权限管理 - 产品部资料库");
    // The list arrives after the page does, so the count is polled. Twenty rows are on screen
    // before anything is filtered.
    await expect.poll(() => rows(page).count()).toBe(20);
    expect(await textOf(row(page, "10001"))).toContain(memberText("members.creator"));
    await harness().screenshot(page, "kb-members-list");

    await page.getByTestId("member-filter-button").click();
    const menu = page.getByTestId("member-filter-menu");
    // the menu stands 4 under the filter button, left edges aligned
    const [button, box] = await Promise.all([
      page.getByTestId("member-filter-button").boundingBox(),
      menu.boundingBox(),
    ]);
    expect(Math.abs((box?.x ?? 0) - (button?.x ?? 0))).toBeLessThan(1);
    // The menu's top is the button's top plus its height plus 4: a button at y 100 with height 32
    // puts the menu at 136. Under one pixel of difference is allowed for rounding in the layout.
    expect(Math.abs((box?.y ?? 0) - ((button?.y ?? 0) + (button?.height ?? 0) + 4))).toBeLessThan(1);
    await menu.getByText(memberText("members.levelManage"), { exact: true }).click();
    await expect
      .poll(() => textOf(page.getByTestId("member-filter-button")))
      .toBe(memberText("members.levelManage"));
    // The button's label can change before the new rows arrive, so the rows are polled separately
    // until each one carries the chosen level.
    await expect
      .poll(async () =>
        (await rows(page).allTextContents()).every((t) => t.includes(memberText("members.levelManage"))),
      )
      .toBe(true);

    await page.getByTestId("member-search").fill("王磊");
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(await textOf(row(page, "10002"))).toContain("王磊");
    // Taken after the list has come down to one row, so the latest listing call is the one that
    // carried the keyword.
    const last = (await memberCalls("listMembers")).at(-1);
    // The recorded query is still URL-encoded; URLSearchParams decodes it, so the Chinese keyword
    // can be compared as typed. Finding the level beside it proves that searching did not drop the
    // filter.
    expect(new URLSearchParams(String(last?.query)).get("access_level")).toBe("manage");
    expect(new URLSearchParams(String(last?.query)).get("keyword")).toBe("王磊");

    await page.getByTestId("member-search").fill("不存在的人");
    await page.getByTestId("member-empty").waitFor();
    expect(await textOf(page.getByTestId("member-empty"))).toBe(memberText("members.empty"));
  });

  it("adds two colleagues from the department tree at 可管理", async () => {
    const page = await openKbRoute(harness(), "/kb-permission", {
      spaceId: "space-personal",
      spaceName: "我的资料库",
    });
    // The personal space starts with a single member, the baseline for the count of 3 after adding
    // two.
    await expect.poll(() => rows(page).count()).toBe(1);
    await page.getByTestId("member-add-button").click();
    const sheet = page.getByTestId("member-picker-sheet");
    await sheet.getByTestId("pick-dept-12").waitFor();
    // The chevron opens the department to show its people. Clicking them one by one is what leads
    // to the partial tick checked below.
    await sheet.getByTestId("pick-dept-chevron-12").click();
    await sheet.getByTestId("pick-member-10004").click();
    await sheet.getByTestId("pick-member-10005").click();
    // Two people of the department are chosen but not the whole of it, so its own tick must show
    // the state in between.
    await expect.poll(() => sheet.getByTestId("pick-dept-12").getAttribute("data-tick")).toBe("partial");
    await sheet.getByTestId("pick-level-manage").click();
    expect(await textOf(sheet.getByTestId("pick-selected-count"))).toBe("已选：2 个成员");
    // Puts the picker's scroll area back to its top so that the screenshot starts from the same
    // position each time.
    await sheet.locator(".k-kbm-pick-scroll").evaluate((el) => el.scrollTo(0, 0));
    await harness().screenshot(page, "kb-members-picker");
    await sheet.getByTestId("pick-add").click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => rows(page).count()).toBe(3);
    for (const id of ["10004", "10005"])
      expect(await textOf(row(page, id))).toContain(memberText("members.levelManage"));
    // Both people go out in one request with one shared level, in the order they were picked.
    const add = (await memberCalls("addMembers"))[0];
    expect(add.body).toEqual({ user_ids: ["10004", "10005"], access_level: "manage" });
  });

  it("changes one member's level from its sheet, then removes two at once", async () => {
    const page = await openTeamPermissions();
    await row(page, "10003").click();
    const sheet = page.getByTestId("member-action-sheet");
    await harness().screenshot(page, "kb-members-action-sheet");
    await sheet.getByText(memberText("members.changeAccess")).click();
    const change = page.getByTestId("change-access-sheet");
    await change.getByText(memberText("members.levelManage"), { exact: true }).click();
    await change.getByText(kbPickerText("kbPicker.confirm"), { exact: true }).click();
    // The badge is awaited before the next step, so the batch removal starts from a list that
    // already shows the new level.
    await expect
      .poll(() => textOf(row(page, "10003").getByTestId("member-level")))
      .toBe(memberText("members.levelManage"));

    // The selection goes through the row's own select control; a click on the row itself opens the
    // action sheet, as above.
    await page.getByTestId("member-select-10002").click();
    await page.getByTestId("member-select-10006").click();
    await page.getByTestId("member-batch-button").click();
    await page.getByTestId("member-batch-menu").getByText(memberText("members.batchRemove")).click();
    const dialog = page.getByTestId("member-removal-dialog");
    expect(await textOf(dialog.locator(".k-kbm-dialog-title"))).toBe("确定要移除选中的 2 位成员吗？");
    await harness().screenshot(page, "kb-members-batch-remove");
    await dialog.getByText(kbPickerText("kbPicker.confirm"), { exact: true }).click();
    // Waiting for both rows to leave also makes sure the removal was answered before its request
    // is read from the records.
    await row(page, "10002").waitFor({ state: "detached" });
    await row(page, "10006").waitFor({ state: "detached" });
    const removal = (await memberCalls("batchRemove"))[0];
    expect(removal.body).toEqual({ user_ids: ["10002", "10006"] });
    // Member 10003 was changed but never ticked, so it must come out of the batch unselected.
    expect(await page.getByTestId("member-select-10003").getAttribute("data-selected")).toBe("false");
  });

  it("saves a member's folder permission", async () => {
    const page = await openTeamPermissions();
    await row(page, "10002").click();
    await page.getByTestId("member-action-sheet").getByText(memberText("members.filePermission")).click();
    const filePage = page.getByTestId("file-permission-page");
    await filePage.waitFor();
    // The target is checked before anything is chosen: scope and level are saved for the folder
    // shown here.
    expect(await textOf(filePage.getByTestId("file-permission-target"))).toContain("产品文档");
    await filePage.getByTestId("scope-current_only").click();
    await filePage.getByTestId("level-manage").click();
    await harness().screenshot(page, "kb-members-file-permission");
    await filePage.getByTestId("file-permission-save").click();
    await filePage.waitFor({ state: "detached" });
    // The whole record list is compared, so a second save or an extra field would fail the test as
    // well.
    expect(await harness().records("kbPermission")).toEqual([
      {
        kind: "folder",
        id: "folder-docs",
        user_id: "10002",
        permission_level: "manage",
        folder_scope: "current_only",
      },
    ]);
  });

  it("a refused change shows the back end's message and keeps the badge; a failed list shows 暂无成员", async () => {
    const page = await openTeamPermissions();
    // Only the update is refused. The page is already open and its list loaded, so the row can
    // still be clicked.
    await harness().control("switch", { kbMemberFault: { updateMember: "refuse" } });
    await row(page, "10003").click();
    await page.getByTestId("member-action-sheet").getByText(memberText("members.changeAccess")).click();
    const change = page.getByTestId("change-access-sheet");
    await change.getByText(memberText("members.levelManage"), { exact: true }).click();
    await change.getByText(kbPickerText("kbPicker.confirm"), { exact: true }).click();
    await expect.poll(() => textOf(page.getByRole("status"))).toBe("无权限执行该操作");
    // Read once the refusal is on screen: the badge must still show the level from before and not
    // the one just picked.
    expect(await textOf(row(page, "10003").getByTestId("member-level"))).toBe(
      memberText("members.levelAccess"),
    );

    await harness().control("switch", { kbMemberFault: { listMembers: "http500" } });
    // Typing a new keyword makes the page ask for the list again, and that request meets the
    // failure switched on above.
    await page.getByTestId("member-search").fill("王");
    await page.getByTestId("member-empty").waitFor();
    await expect.poll(() => textOf(page.getByTestId("loading-overlay"))).toContain("服务器内部错误");
  });
});
