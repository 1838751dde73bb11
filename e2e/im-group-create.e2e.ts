/*
 * Drives signed-in pages through creating a group and inviting into one, and compares what the
 * screens show with what the harness recorded. A test sets scripted server behaviour through
 * harness().control, acts on the page, then reads the outcome from the page and, where the number
 * of requests matters, from harness().records. A switch has to be set before the click or page
 * load it is meant to affect. The small locator helpers take the page as an argument, so one test
 * can watch two users.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { groupsText } from "../src/im/groups/groups-texts";
import { members, openImMessages, openSignedInAs } from "./drivers/im";
import { routeOf, setupHarness } from "./harness";
import { imText } from "../src/im/shared/im-texts";

const harness = setupHarness();
const { linXiao, wangLei, chenJing } = members;
/** The name a group of 王磊 and 陈静 gets when its creator names none. */
const defaultName = groupsText("groups.picker.defaultName", {
  names: ["王磊", "陈静"].join(groupsText("groups.picker.nameSeparator")),
});

const titles = (page: Page) =>
  page.getByTestId("im-conversation-row").evaluateAll((els) => els.map((e) => e.getAttribute("data-title")));
const row = (page: Page, title: string) =>
  page.locator(`[data-testid="im-conversation-row"][data-title="${title}"]`);
const sheet = (page: Page) => page.getByTestId("im-create-group-sheet");

describe("creating a group from the conversation list", () => {
  it("picks colleagues and the assistant under the default name, opens the group, and lists it for the others", async () => {
    const a = await openSignedInAs(harness(), linXiao);
    const b = await openSignedInAs(harness(), wangLei);
    await openImMessages(a);
    await openImMessages(b);
    // This baseline matters for 王磊's side: the new group is absent here, so finding its name later
    // shows that it arrived while the list was open.
    await expect.poll(() => titles(b)).toEqual(["产品讨论组", "林晓"]);
    // the first attempt is answered "pending"; the runner asks again with the same key
    await harness().control("switch", { "imGroupOperationScript:create": "pendingOnce" });

    await a.getByTestId("im-list-add").click();
    await a.getByRole("menuitem", { name: groupsText("groups.picker.create") }).click();
    await sheet(a).waitFor();
    const korvane = sheet(a).getByTestId("picker-korvane");
    // The assistant starts out selected. The test never clicks it, yet it counts towards the
    // members in the notice below.
    await expect.poll(() => korvane.getAttribute("aria-pressed")).toBe("true");
    await sheet(a).getByTestId(`picker-member-${wangLei.userId}`).click();
    await sheet(a).getByTestId(`picker-member-${chenJing.userId}`).click();
    expect(await sheet(a).getByTestId(`picker-member-${linXiao.userId}`).count()).toBe(0);
    await harness().screenshot(a, "im-create-group-sheet");

    await sheet(a).getByTestId("picker-confirm").click();
    await sheet(a).waitFor({ state: "detached" });
    await expect.poll(() => routeOf(a)).toBe("ImChatPage");
    // Asking again with the same key must not create a second group, so one record is expected in
    // spite of the pending first answer.
    const creates = await harness().records("imGroupCreate");
    expect(creates).toHaveLength(1);

    await expect.poll(() => titles(b)).toContain(defaultName);
    // The 4 is 林晓, 王磊, 陈静 and the assistant: two picked by click, one preselected, and the
    // creator.
    await expect
      .poll(() => row(b, defaultName).getByTestId("im-row-preview").textContent())
      .toBe("群聊已创建，共 4 人");
    await harness().screenshot(b, "im-create-group-listed");
  });
});

describe("the create sheet's candidates", () => {
  it("fails a load whose pages repeat a cursor, and loads again on retry", async () => {
    // Set before the page opens, so that the sheet's first load already meets the repeated cursor.
    // A client that followed such a cursor blindly could page for ever.
    await harness().control("switch", { chatShareRecipientsRepeatCursor: true });
    const page = await openSignedInAs(harness(), linXiao);
    await openImMessages(page);
    await page.getByTestId("im-list-add").click();
    await page.getByRole("menuitem", { name: groupsText("groups.picker.create") }).click();
    const error = sheet(page).getByTestId("picker-error");
    await expect.poll(() => error.textContent()).toContain(groupsText("groups.picker.loadFailed"));
    expect(await sheet(page).getByTestId("picker-confirm").isDisabled()).toBe(true);
    // The switch goes back first; a retry made while it was still on would run into the same
    // repeated cursor.
    await harness().control("switch", { chatShareRecipientsRepeatCursor: false });
    await error.getByRole("button", { name: groupsText("groups.retry") }).click();
    await sheet(page).getByTestId(`picker-member-${wangLei.userId}`).waitFor();
    expect(await error.count()).toBe(0);
    // No member has been clicked, so the successful load alone is what enables the button again.
    expect(await sheet(page).getByTestId("picker-confirm").isDisabled()).toBe(false);
  });
});

describe("inviting members from a group chat", () => {
  it("shows the members checked and frozen, and queries an invitation whose first reply was lost", async () => {
    const liuYang = "10004";
    const page = await openSignedInAs(harness(), linXiao);
    await openImMessages(page);
    await row(page, "产品讨论组").click();
    await expect.poll(() => routeOf(page)).toBe("ImChatPage");
    await harness().control("switch", { "imGroupOperationScript:9007199254740995": "timeoutFirst" });

    await page.getByRole("button", { name: imText("imChat.tooltip.addMember") }).click();
    const invite = page.getByTestId("im-invite-page");
    await invite.waitFor();
    const box = (id: string) => invite.getByTestId(`invite-member-${id}`).locator("input");
    await expect.poll(() => box(wangLei.userId).isChecked()).toBe(true);
    expect(await box(wangLei.userId).isDisabled()).toBe(true);
    expect(await box("korvane").isDisabled()).toBe(true);
    await box(liuYang).click();
    // The frozen members are checked too but do not count: the one box ticked here makes the 1.
    await expect
      .poll(() => invite.getByTestId("invite-selected-count").textContent())
      .toBe(groupsText("groups.invite.selectedCount", { count: 1 }));
    await harness().screenshot(page, "im-invite-page");

    await invite.getByTestId("invite-confirm").click();
    await expect
      .poll(() => invite.getByTestId("invite-confirm").textContent())
      .toBe(groupsText("groups.continueQuery"));
    await expect.poll(() => invite.getByTestId("picker-error").textContent()).toContain("网关超时");
    await harness().screenshot(page, "im-invite-unconfirmed");
    // The same button now queries the open invitation instead of sending a new one, which is why
    // one record is expected at the end.
    await invite.getByTestId("invite-confirm").click();
    await invite.waitFor({ state: "detached" });
    await expect.poll(() => routeOf(page)).toBe("ImChatPage");
    const invites = await harness().records("imGroupInvite");
    expect(invites).toHaveLength(1);
  });
});
