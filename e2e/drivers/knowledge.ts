import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { type Harness, routeOf, textOf } from "../harness";
import { openHome } from "./home";
import { callTestHook } from "./test-hooks";
import { commonText } from "../../src/common/common-texts";
import { startText } from "./table-texts";
import { shareLinkText } from "../../src/kb/share-link/share-link-texts";
import { kbPageText } from "../../src/kb/page/kb-page-texts";

/** The names of the two spaces of the demo user, as the root lists them. */
export const demoSpaces = [kbPageText("knowledge.myKnowledge"), "产品部资料库"];

/**
 * The knowledge page opened from the chat's drawer, then down the given rows (spaces and folders), each
 * step waiting for the title to name the row. At the root it waits for the demo spaces.
 */
export async function openKnowledge(harness: Harness, ...path: string[]): Promise<Page> {
  const page = await openHome(harness);
  await page.getByTestId("open-session-drawer").click();
  await page
    .getByTestId("drawer-left")
    .getByRole("button", { name: startText("knowledge.title") })
    .click();
  await page.getByTestId("knowledge-page").waitFor();
  await expect.poll(() => rowTitles(page)).toEqual(demoSpaces);
  await openRows(page, ...path);
  return page;
}

/** Taps the rows one after another, each a space or folder of the list shown, waiting for its title. */
export async function openRows(page: Page, ...path: string[]): Promise<void> {
  for (const name of path) {
    await expect.poll(() => rowTitles(page)).toContain(name);
    await kbRow(page, name).click();
    await expect.poll(() => kbTitle(page)).toBe(name);
  }
}

/** The app bar's title, or null while it is not there. */
export const kbTitle = (page: Page) => textOf(page.getByTestId("kb-title"));

/** The titles of the rows shown, in their order. */
export const rowTitles = (page: Page) =>
  page.locator("[data-testid=kb-row] .k-kb-row-title").allTextContents();

/** The row whose title holds `name`. */
export const kbRow = (page: Page, name: string): Locator =>
  page.getByTestId("kb-row").filter({ has: page.locator(".k-kb-row-title", { hasText: name }) });

/** Ticks the rows' selection circles, in the order given. */
export async function tickRows(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) await kbRow(page, name).getByTestId("kb-circle").click();
}

/** The app bar's title in selection mode ("已选中 N 个项目"), or null outside it. */
export const selectionTitle = (page: Page) => textOf(page.locator(".k-kb-bar-title"));

const openBar = (page: Page) => page.locator("[data-testid=kb-action-bar][data-open=true]");

/** The labels of the open selection bar's entries. */
export const barLabels = (page: Page) => openBar(page).locator(".k-kb-action-label").allTextContents();

/** Whether the selection bar is open. */
export const barOpen = async (page: Page) => (await openBar(page).count()) > 0;

/** Taps an entry of the open selection bar. */
export async function barAction(page: Page, label: string): Promise<void> {
  await openBar(page).getByRole("button", { name: label }).click();
}

/** A toast's text, exactly. */
export const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The system back, as the browser's back button gives it. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** A page of the knowledge base opened on its route through the test hook, from the chat home. */
export async function openKbRoute(
  harness: Harness,
  route: "/kb-permission" | "/kb-recycle-bin",
  args?: Record<string, string>,
): Promise<Page> {
  const page = await openHome(harness);
  await callTestHook(page, "pushRoute", route, args);
  return page;
}

/** The permission page of a space: its member list shown. */
export async function openSpacePermissions(
  harness: Harness,
  space: { spaceId: string; spaceName: string },
): Promise<Page> {
  const page = await openKbRoute(harness, "/kb-permission", space);
  await page.getByTestId("member-list").waitFor();
  return page;
}

/** A file record as the knowledge base lists it, with the fields a test does not care about filled. */
export function kbFileRecord(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    space_id: "",
    mime_type: "",
    file_size: 0,
    created_at: "2026-03-07T09:05:00Z",
    updated_at: "2026-03-07T09:05:00Z",
    parsed: true,
    file_url: "",
    ...fields,
  };
}

/** Opens the file preview of a record through the test hook, as a page or in the 90 % dialog. */
export async function openFilePreview(
  page: Page,
  fields: Record<string, unknown>,
  options: { dialog?: boolean } = {},
): Promise<void> {
  await callTestHook(page, "openFilePreview", kbFileRecord(fields), { dialog: options.dialog ?? false });
}

/** "立即查看" on the share-link prompt: the share page opens on the stand-in's share form; then a screenshot. */
export async function viewOfferedShareLink(harness: Harness, page: Page, screenshot: string): Promise<void> {
  await page.getByRole("button", { name: commonText("sharePrompt.open") }).click();
  await expect.poll(() => routeOf(page)).toBe("ShareLinkWebPage");
  await page.frameLocator("[data-testid=share-link-frame]").getByText("有人给你分享了文件").waitFor();
  // the browser's sandboxed frame: no script of ours runs there, so the title stays
  expect(await textOf(page.locator(".k-share-page-title"))).toBe(shareLinkText("shareLink.title"));
  await harness.screenshot(page, screenshot);
}
