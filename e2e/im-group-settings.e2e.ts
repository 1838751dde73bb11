/*
 * Walks the settings page of one seeded group through renaming, nickname, pinning, removal,
 * transfer of ownership, leaving, a new avatar, clearing the history and the member card. A test
 * opens the chat, lets openSettings wait until the page has loaded, and scripts the server where a
 * slow or stalled answer is wanted. The results are then read from the page itself, from the
 * requests the harness recorded, and in some tests from another member's chat. That other chat is
 * opened before a change when its live arrival is being checked.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { injectImMessage, members, openImChat, openImMessages, openSignedInAs } from "./drivers/im";
import { generatedPng } from "../devserver/areas/media/fixtures";
import { groupsText } from "../src/im/groups/groups-texts";
import { routeOf, setupHarness } from "./harness";
import { forwardText } from "../src/im/forward/forward-texts";

// The group settings of the seeded discussion group (林晓 owns it; 王磊, 陈静 and the assistant are in it).

const harness = setupHarness();
const { linXiao, wangLei, chenJing } = members;
/**
 * Keep the ids as strings. They lie just above 2^53, where a number can hold only even integers:
 * 9007199254740995 would become 9007199254740996, and so would the owner's membership id
 * 9007199254740997.
 */
const groupId = "9007199254740995";
const directId = "9007199254740993";
/**
 * The member rows and tiles carry the membership id in their test ids, not the userId of the
 * person.
 */
const wangMembership = "9007199254740998";
const chenMembership = "9007199254740999";

const settings = (page: Page) => page.getByTestId("group-settings-page");
const titles = (page: Page) =>
  page.getByTestId("im-conversation-row").evaluateAll((els) => els.map((e) => e.getAttribute("data-title")));
const noticeTexts = (page: Page) =>
  page.getByTestId("im-notice").evaluateAll((els) => els.map((e) => (e.textContent ?? "").trim()));

/**
 * The name and the member count are waited for separately, and later steps depend on both.
 * Returning as soon as the page is visible would let them act on an empty or still locked page.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId("im-chat-settings").click();
  await settings(page).waitFor();
  await expect.poll(() => settings(page).getByTestId("group-settings-name").textContent()).not.toBe("");
  await expect.poll(() => page.getByTestId("group-member-count").isEnabled()).toBe(true);
}

/**
 * Each call signs in and returns a page of its own, so two people's views can be watched side by
 * side.
 */
async function chatOf(who: typeof linXiao, title = "产品讨论组"): Promise<Page> {
  const page = await openSignedInAs(harness(), who);
  await openImMessages(page);
  await openImChat(page, title);
  return page;
}

describe("group settings", () => {
  it("renames through a pending and running operation; both chats show the new name and its notice", async () => {
    const a = await chatOf(linXiao);
    const b = await chatOf(wangLei);
    await openSettings(a);
    await harness().screenshot(a, "im-group-settings");
    await harness().control("switch", { [`imGroupSettingsScript:${groupId}`]: "pending:2" });

    await a.getByTestId("group-name-edit").click();
    const field = a.getByPlaceholder(groupsText("groups.rename.hint"));
    // Three spaces are no name: confirming leaves the field on screen and nothing is sent, as the
    // single record further down shows.
    await field.fill("   ");
    await a.getByRole("button", { name: forwardText("forward.confirm") }).click();
    expect(await field.count()).toBe(1);
    // The outer spaces are dropped: two before and one after go in, and both chats show 新品讨论组
    // without them.
    await field.fill("  新品讨论组 ");
    await a.getByRole("button", { name: forwardText("forward.confirm") }).click();

    await expect
      .poll(() => a.getByTestId("group-settings-name").textContent(), { timeout: 15_000 })
      .toBe("新品讨论组");
    const done = await harness().records("imGroupSettings");
    expect(done.map((r) => [r.type, r.group_id])).toEqual([["profile", groupId]]);
    await expect.poll(() => b.getByTestId("im-chat-title").textContent()).toBe("新品讨论组");
    await expect.poll(() => noticeTexts(b)).toContain("林晓修改群名称为“新品讨论组”");
    // .last() takes the back button latest in the DOM; the chat under the settings may have one
    // too, and a locator that matches several elements refuses a click.
    await a.locator(".k-back-button").last().click();
    await expect.poll(() => a.getByTestId("im-chat-title").textContent()).toBe("新品讨论组");
  });

  it("sets a nickname, pins the group to the top of the list, and a stalled change offers to query again", async () => {
    const a = await openSignedInAs(harness(), linXiao);
    await openImMessages(a);
    // The message lifts 王磊 above the group. Without it the group would stand first from the start,
    // and its move to the top could not be seen.
    await injectImMessage(harness(), directId, wangLei, "新消息");
    await expect.poll(() => titles(a)).toEqual(["王磊", "产品讨论组"]);
    await openImChat(a, "产品讨论组");
    await openSettings(a);

    const nickname = a.getByTestId("group-nickname-input");
    await nickname.fill("组长");
    await nickname.press("Enter");
    await expect
      .poll(async () => (await harness().records("imNicknameUpdate")).map((r) => r.nickname))
      .toEqual(["组长"]);

    // An open change locks the switch, as the stalled rename below shows, so the click waits until
    // it is free.
    await expect.poll(() => a.getByTestId("group-pin-switch").isEnabled()).toBe(true);
    await a.getByTestId("group-pin-switch").click();
    await expect.poll(() => a.getByTestId("group-pin-switch").getAttribute("aria-checked")).toBe("true");
    const sent = await harness().records("imConversationSettings");
    // The request carries both settings even though only the pin was touched, so muted has to go
    // along with its current value.
    expect(sent.map((r) => r.body)).toEqual([
      { conversation_id: groupId, conversation_type: "group", muted: false, pinned: true },
    ]);

    // the first attempt of the rename times out: the outcome stays open until the user asks again
    await harness().control("switch", { [`imGroupSettingsScript:${groupId}`]: "stall" });
    await a.getByTestId("group-name-edit").click();
    await a.getByPlaceholder(groupsText("groups.rename.hint")).fill("慢慢改");
    await a.getByRole("button", { name: forwardText("forward.confirm") }).click();
    await a.getByTestId("group-settings-query").waitFor();
    // While the rename's outcome is open, the pin is locked but deleting the conversation stays
    // possible.
    expect(await a.getByTestId("group-pin-switch").isEnabled()).toBe(false);
    expect(await a.getByTestId("group-delete-conversation").isEnabled()).toBe(true);
    await harness().screenshot(a, "im-group-settings-pending");
    await a.getByTestId("group-settings-query").click();
    await expect
      .poll(() => a.getByTestId("group-settings-name").textContent(), { timeout: 15_000 })
      .toBe("慢慢改");
    await a.getByTestId("group-settings-query").waitFor({ state: "detached" });

    await a.locator(".k-back-button").last().click();
    await a.locator(".k-back-button").last().click();
    await expect.poll(() => routeOf(a)).toBe("ConversationListPage");
    await expect.poll(() => titles(a)).toEqual(["慢慢改", "王磊"]);
  });

  it("removes 王磊, whose open chat turns invalid; hands the ownership to 陈静; then leaves", async () => {
    const a = await chatOf(linXiao);
    const b = await chatOf(wangLei);
    await openSettings(a);

    await a.getByTestId("group-remove").click();
    await expect
      .poll(() => a.locator(".k-gs-title").textContent())
      .toBe(groupsText("groups.members.removeTitle"));
    // The literal is 林晓's own membership. The owner cannot be picked for removal, so the row is
    // shown but its box is disabled.
    const owner = a.getByTestId("group-member-9007199254740997");
    await owner.waitFor();
    expect(await owner.locator("input").isDisabled()).toBe(true);
    await a.getByTestId(`group-member-${wangMembership}`).click();
    await expect
      .poll(() => a.getByTestId("remove-selected-members").textContent())
      .toBe(groupsText("groups.members.removeCount", { count: 1 }));
    await harness().screenshot(a, "im-group-settings-remove");
    await a.getByTestId("remove-selected-members").click();
    await a
      .getByRole("button", { name: groupsText("groups.confirm.remove") })
      .last()
      .click();
    await expect.poll(() => settings(a).getAttribute("data-view")).toBe("settings");
    // Four minus one: 林晓, 陈静 and the assistant remain.
    await expect
      .poll(() => a.getByTestId("group-member-count").textContent())
      .toContain(groupsText("groups.settings.memberCount", { count: 3 }));
    // the back end's own words, never the HTTP client's; and no composer for a former member
    await expect
      .poll(() => b.getByTestId("im-chat-error").locator("p").textContent())
      .toBe("群会话信息已失效，请重新打开会话：会话不存在");
    expect(await b.getByTestId("im-chat-composer").count()).toBe(0);
    await harness().screenshot(b, "im-chat-removed-member");

    await a.getByTestId("group-transfer-owner").click();
    const page = a.getByTestId("transfer-group-owner-page");
    await page.waitFor();
    await page.getByTestId(`transfer-member-row-${chenMembership}`).click();
    await harness().screenshot(a, "im-group-transfer-owner");
    await page.getByTestId("transfer-group-owner-submit").click();
    await a.getByText(groupsText("groups.transfer.confirmTitle", { name: "陈静" })).waitFor();
    await a.getByRole("button", { name: groupsText("groups.transfer.confirm") }).click();
    await page.waitFor({ state: "detached" });
    // Giving up the ownership takes the owner's actions away. The poll waits for the page to
    // refresh; after that the other two can be read at once.
    await expect.poll(() => a.getByTestId("group-transfer-owner").count()).toBe(0);
    expect(await a.getByTestId("group-remove").count()).toBe(0);
    expect(await a.getByTestId("group-name-edit").count()).toBe(0);

    // 陈静's chat opens after the transfer, so that notice comes with the loaded chat, while the
    // notice of 林晓 leaving has to reach a chat that is already open.
    const c = await chatOf(chenJing);
    await expect.poll(() => noticeTexts(c)).toContain("林晓将群主转让给陈静");

    await a.getByTestId("group-leave").click();
    await a
      .getByRole("button", { name: groupsText("groups.confirm.leave") })
      .last()
      .click();
    await expect.poll(() => routeOf(a)).toBe("ConversationListPage");
    await expect.poll(() => titles(a)).not.toContain("产品讨论组");
    await expect.poll(() => noticeTexts(c)).toContain("林晓退出了群聊");
  });

  it("replaces the avatar with a checked picture, clears the user's history, and writes to a member from the card", async () => {
    const a = await chatOf(linXiao);
    await openSettings(a);

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = a.waitForEvent("filechooser");
    await a.getByTestId("group-avatar-edit").click();
    await (await chooser).setFiles({
      name: "photo.png",
      mimeType: "image/png",
      buffer: generatedPng("new-group", 128),
    });
    await expect
      .poll(async () => (await harness().records("imGroupSettings")).map((r) => r.type), { timeout: 15_000 })
      .toEqual(["profile"]);
    // a GIF is refused before anything is sent
    const gif = a.waitForEvent("filechooser");
    await a.getByTestId("group-avatar-edit").click();
    // Name and type both claim PNG, but the bytes begin with GIF89a, so only a check of the
    // content can refuse it.
    await (await gif).setFiles({
      name: "a.png",
      mimeType: "image/png",
      buffer: Buffer.from("GIF89a\x01\x00\x01\x00"),
    });
    await expect
      .poll(() => a.getByTestId("group-settings-error").textContent())
      .toBe(groupsText("groups.avatar.format"));
    expect(await harness().records("imGroupSettings")).toHaveLength(1);

    await a.getByTestId("group-clear-history").click();
    await a.getByText(groupsText("groups.confirm.clearMessage")).waitFor();
    await a.getByRole("button", { name: groupsText("groups.confirm.clear") }).click();
    await a.getByText(groupsText("groups.historyCleared")).waitFor();

    // the add tile opens the invitation for the group; closing it comes back to the settings
    await a.getByTestId("group-invite").click();
    const invite = a.getByTestId("im-invite-members");
    await invite.waitFor();
    await invite.getByRole("button", { name: groupsText("groups.cancel") }).click();
    await invite.waitFor({ state: "detached" });
    await expect.poll(() => a.getByTestId("group-invite").isEnabled()).toBe(true);

    await a.getByTestId(`group-member-tile-${wangMembership}`).click();
    const card = a.getByRole("dialog", { name: "王磊" });
    await card.waitFor();
    await card.getByRole("button", { name: groupsText("groups.memberCard.sendMessage") }).click();
    // The group's chat may still be in the DOM beneath, so the last title is taken as the one on
    // top.
    await expect.poll(() => a.getByTestId("im-chat-title").last().textContent()).toBe("王磊");
  });
});
