/*
 * Edits the profile through its editors and checks the information page after each save. The tests
 * go from settings to the page, open one row's editor at a time, save, and poll the row until it
 * shows the new value. The last test makes the update fail in two ways and expects the old name to
 * remain.
 */
import { describe, expect, it } from "vitest";
import { openSettings } from "./drivers/settings";
import { routeOf, setupHarness, textOf } from "./harness";
import { profileText } from "../src/account/profile/profile-texts";
import { contactText } from "../src/account/security/contact-texts";

const harness = setupHarness();

describe("personal information", () => {
  it("shows the profile; edited name, signature, gender and AI nickname reach the back end and the page", async () => {
    const { page } = await openSettings(harness(), await harness().signedInPrefs());
    await page.getByTestId("settings-row-personalInfo").click();
    await expect.poll(() => routeOf(page)).toBe("PersonalInfoPage");
    const info = page.getByTestId("personal-info-page");
    await expect.poll(() => textOf(page.getByTestId("profile-name"))).toContain("林晓");
    // The nine labels are compared as a whole list, so their order on the page is fixed too.
    await expect
      .poll(() => info.locator(".k-profile-row-label").allTextContents())
      .toEqual([
        profileText("personalInfo.phone"),
        profileText("personalInfo.email"),
        profileText("personalInfo.gender"),
        profileText("personalInfo.birthday"),
        profileText("personalInfo.department"),
        profileText("personalInfo.superior"),
        profileText("personalInfo.position"),
        profileText("personalInfo.aiNickname"),
        profileText("personalInfo.tags"),
      ]);
    await harness().screenshot(page, "personal-info");

    await page.getByTestId("profile-name").click();
    const name = page.getByRole("textbox", { name: profileText("editName.title") });
    // fill replaces the whole text, so the old name need not be deleted first.
    await name.fill("林小晓");
    await harness().screenshot(page, "personal-info-name-editor");
    await page.getByRole("button", { name: profileText("common.save") }).click();
    // 林小晓 does not contain 林晓 as a run of characters, nor the other way round, so this poll cannot
    // be satisfied by the old name.
    await expect.poll(() => textOf(page.getByTestId("profile-name"))).toContain("林小晓");

    await page.getByTestId("profile-signature").click();
    await page.getByRole("textbox", { name: profileText("editSignature.title") }).fill("今天也要加油");
    // The counter goes by characters: 今天也要加油 has six, hence 6/100.
    await expect.poll(() => textOf(page.getByTestId("signature-counter"))).toBe("6/100");
    await page.getByRole("button", { name: profileText("common.save") }).click();
    await expect.poll(() => textOf(page.getByTestId("profile-signature"))).toContain("今天也要加油");

    await info.locator('[data-row="personalInfo.gender"]').click();
    // Picking the gender only marks the choice; the row is checked after the save that follows.
    await page.getByRole("button", { name: profileText("personalInfo.genderFemale") }).click();
    await page.getByRole("button", { name: profileText("common.save") }).click();
    // Only the value cell is read, which allows an exact match without the label.
    await expect
      .poll(() => textOf(info.locator('[data-row="personalInfo.gender"] .k-profile-row-value')))
      .toBe(profileText("personalInfo.genderFemale"));

    await info.locator('[data-row="personalInfo.aiNickname"]').click();
    // The editor's clear button is used before the new nickname goes in, so this step passes
    // through the emptied field as well.
    await page.getByRole("button", { name: profileText("common.clear") }).click();
    await page.getByRole("textbox", { name: profileText("editAiNickname.title") }).fill("小晓");
    await page.getByRole("button", { name: profileText("common.save") }).click();
    await expect
      .poll(() => textOf(info.locator('[data-row="personalInfo.aiNickname"] .k-profile-row-value')))
      .toBe("小晓");
    await harness().screenshot(page, "personal-info-edited");
  });

  it("tags: a preset and a custom tag are saved as hobbies and shown in the row", async () => {
    const { page } = await openSettings(harness(), await harness().signedInPrefs());
    await page.getByTestId("settings-row-personalInfo").click();
    const info = page.getByTestId("personal-info-page");
    const tagsRow = info.locator('[data-row="personalInfo.tags"]');
    await tagsRow.click();
    const editor = page.getByTestId("tags-editor");
    await expect.poll(() => textOf(page.getByTestId("tags-counter"))).toBe("0/6");
    await editor.getByRole("button", { name: "人工智能" }).click();
    await editor.getByRole("button", { name: "自定义 +" }).click();
    // Twelve characters go in and the poll below expects the first ten, so the field itself cuts
    // the text at its limit.
    await page
      .getByRole("textbox", { name: profileText("editTags.custom.hint") })
      .fill("一二三四五六七八九十十一");
    await expect
      .poll(() => page.getByRole("textbox", { name: profileText("editTags.custom.hint") }).inputValue())
      .toBe("一二三四五六七八九十");
    // This replaces the ten characters left by the limit check, so only 跑步 becomes a tag.
    await page.getByRole("textbox", { name: profileText("editTags.custom.hint") }).fill("跑步");
    await harness().screenshot(page, "personal-info-custom-tag");
    // The dialog's confirm button carries the same text as the one in the phone editor, which is
    // why it is looked up among the contact texts.
    await page.getByRole("button", { name: contactText("editPhone.confirm") }).click();
    // One preset and one custom tag make two of six. The counter moves before anything is saved.
    await expect.poll(() => textOf(page.getByTestId("tags-counter"))).toBe("2/6");
    await harness().screenshot(page, "personal-info-tags-editor");
    await page.getByRole("button", { name: profileText("common.save") }).click();
    // The row joins the tags with a plain comma, in the order they were added.
    await expect.poll(() => textOf(tagsRow.locator(".k-profile-row-value"))).toBe("人工智能,跑步");
  });

  it("a refused or failed update says so, and the page shows the profile as the back end kept it", async () => {
    const { page } = await openSettings(harness(), await harness().signedInPrefs());
    await page.getByTestId("settings-row-personalInfo").click();
    const name = page.getByTestId("profile-name");
    await expect.poll(() => textOf(name)).toContain("林晓");
    for (const [fault, toast] of [
      ["refuse", "用户服务暂不可用"],
      ["http500", profileText("profile.updateFailed")],
    ] as const) {
      // Each round sets its own fault before the editor is opened. A refusal shows the message
      // given here as literal text, while an HTTP 500 falls back to the app's own wording.
      await harness().control("switch", { usersFault: { updateProfile: fault } });
      await name.click();
      await page.getByRole("textbox", { name: profileText("editName.title") }).fill("不会保存");
      await page.getByRole("button", { name: profileText("common.save") }).click();
      // The two rounds expect different texts, so a toast left over from the first cannot satisfy
      // the second.
      await expect.poll(() => textOf(page.locator(".k-toast"))).toBe(toast);
      // The page must be back in front before the name is read, and the next round taps the same
      // row again.
      await expect.poll(() => routeOf(page)).toBe("PersonalInfoPage");
      // 不会保存 was typed and submitted, yet the row must still show the name the back end holds.
      expect(await textOf(name)).toContain("林晓");
    }
  });
});
