/*
 * Checks the birthday dialog and the avatar pages with real touches, a real file chooser and a
 * real download. The birthday test follows one date through the wheel, the lunar calendar and
 * back, then saves it and reads the profile row behind the dialog. The avatar test builds its own
 * PNG with pngOf, picks it as the album picture, and reads the size back from the bytes the page
 * shows. That works because the width and height sit at fixed places in the PNG header.
 */
import { crc32, deflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { centreOf, finger } from "./drivers/touch";
import { openSettings } from "./drivers/settings";
import { routeOf, setupHarness, textOf } from "./harness";
import { profileText } from "../src/account/profile/profile-texts";
import { startText } from "./drivers/table-texts";

const harness = setupHarness();

/** A plain grey PNG of the given size, made here so that the test can read the size back. */
function pngOf(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
  // covers type and data, so body joins those two first. An empty IEND thus has length 0 and takes
  // 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // These fill offsets 8 to 12: bit depth 8, colour type 0 for grey, the standard compression and
  // filter methods, and no interlacing.
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  // Each row starts with a filter byte, 0 for none, followed by one byte per pixel: a width of
  // 2048 gives 2049 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width, 0x80)]);
  // The rows form one zlib stream. The same row buffer can be repeated because concat copies it.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", pixels),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

async function openPersonalInfo(): Promise<Page> {
  const { page } = await openSettings(harness(), await harness().signedInPrefs());
  await page.getByTestId("settings-row-personalInfo").click();
  await expect.poll(() => routeOf(page)).toBe("PersonalInfoPage");
  return page;
}

/**
 * Reads the row on the page behind the dialog, which shows the saved value, not the date being
 * edited.
 */
const birthdayValue = (page: Page) =>
  textOf(page.locator('[data-row="personalInfo.birthday"] .k-profile-row-value'));

describe("birthday dialog", () => {
  it("a finger moves the year wheel; 农历 converts the date; 保存 stores it as a lunar birthday", async () => {
    const page = await openPersonalInfo();
    await page.locator('[data-row="personalInfo.birthday"]').click();
    const date = page.getByTestId("birthday-date");
    // The starting date matters: the pattern after the wheel move accepts only years later than
    // 2004.
    await expect.poll(() => textOf(date)).toBe("2004年6月30日");
    await harness().screenshot(page, "birthday-dialog-solar");

    // two rows up, slowly, so that the column does not fling
    const year = page.getByTestId("birthday-year");
    const { x, y } = await centreOf(year);
    const touch = await finger(page);
    await touch.down(x, y);
    // 88 px for two rows makes 44 px a row; moving up brings later years to the centre.
    await touch.move(x, y - 88, 22);
    await touch.up();
    // Allows 2005 to 2019 but holds month and day fixed, so the year wheel must not disturb the
    // other two.
    await expect.poll(() => textOf(date)).toMatch(/^20(0[5-9]|1\d)年6月30日$/);
    const solar = (await textOf(date)) ?? "";

    await page.getByRole("button", { name: profileText("editBirthday.lunar") }).click();
    // The day must be two Chinese characters such as 初五 or 廿三, so a Gregorian text like 6月30日
    // cannot match while the conversion is still pending.
    await expect.poll(() => textOf(date)).toMatch(/^20\d\d年\d{1,2}月[初十廿三][一二三四五六七八九十]$/);
    expect(
      await page
        .getByRole("button", { name: profileText("editBirthday.lunar") })
        .getAttribute("aria-pressed"),
    ).toBe("true");
    await harness().screenshot(page, "birthday-dialog-lunar");

    // and back: the same Gregorian date
    await page.getByRole("button", { name: profileText("editBirthday.solar") }).click();
    await expect.poll(() => textOf(date)).toBe(solar);
    await page.getByRole("button", { name: profileText("editBirthday.lunar") }).click();
    // Waits for the lunar text to return, so that the save below happens in lunar mode.
    await expect.poll(() => textOf(date)).not.toBe(solar);

    await page
      .getByRole("dialog", { name: profileText("editBirthday.title") })
      .getByRole("button", { name: profileText("common.save") })
      .click();
    await expect.poll(() => birthdayValue(page)).toMatch(/^20\d\d-\d\d-\d\d \(lunar\)$/);
    await expect
      .poll(() => page.getByRole("dialog", { name: profileText("editBirthday.title") }).count())
      .toBe(0);
  });
});

describe("avatar", () => {
  it("a picture from the album is fitted, uploaded to storage without the token, and shown in the header", async () => {
    const page = await openPersonalInfo();
    const header = page
      .getByTestId("personal-info-page")
      .getByRole("button", { name: profileText("avatar.title") });
    // The baseline for later: the same icon must change from placeholder to raster after the
    // upload.
    expect(await header.locator(".k-app-icon").getAttribute("data-kind")).toBe("placeholder");
    await header.click();
    await expect.poll(() => routeOf(page)).toBe("PersonalAvatarPage");
    await page.getByTestId("avatar-placeholder").waitFor();
    await harness().screenshot(page, "avatar-page-placeholder");

    await page.getByRole("button", { name: profileText("common.more") }).click();
    const sheet = page.getByTestId("avatar-action-sheet");
    await expect
      .poll(() => sheet.locator("button").allTextContents())
      .toEqual([
        profileText("avatar.takePhoto"),
        profileText("avatar.chooseFromAlbum"),
        profileText("avatar.saveToAlbum"),
        profileText("common.cancel"),
      ]);
    await harness().screenshot(page, "avatar-action-sheet");
    await sheet.getByRole("button", { name: profileText("avatar.chooseFromAlbum") }).click();
    await page
      .getByRole("dialog", {
        name: startText("permissionPurpose.title", { name: profileText("avatar.album.permission") }),
      })
      .waitFor();
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event. The chooser comes only after the purpose dialog is allowed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: startText("permissionPurpose.allow") }).click();
    // 2048 × 512 is twice as wide as the 1024 limit, so fitting must halve both sides and keep the
    // 4:1 shape, giving 1024 × 256.
    await (await chooser).setFiles({ name: "wide.png", mimeType: "image/png", buffer: pngOf(2048, 512) });

    // the upload closes the avatar page, and the header shows the new picture
    await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe("PersonalInfoPage");
    await expect.poll(() => header.locator(".k-app-icon").getAttribute("data-kind")).toBe("raster");
    await header.locator("img").waitFor();
    await harness().screenshot(page, "personal-info-new-avatar");

    const storage = (await (await fetch(`${harness().server.url}/__control/storage`)).json()) as {
      data: Array<{ contentType: string; authorization: boolean; status: number }>;
    };
    // The list has one element, so a second upload would fail the check as well as a wrong type, a
    // token or another status.
    expect(storage.data).toEqual([
      expect.objectContaining({ contentType: "image/png", authorization: false, status: 200 }),
    ]);
    const avatarUrl = (await header.locator("img").getAttribute("src")) ?? "";
    // The picture is fetched in the page and spread into plain numbers, because evaluate can only
    // return serialised values; Node then rebuilds the buffer. In a PNG the signature takes 8
    // bytes and the IHDR length and type 4 each, so the width is at offset 16 and the height at
    // 20.
    const bytes = Buffer.from(
      await page.evaluate(async (src) => {
        const reply = await fetch(src);
        return [...new Uint8Array(await reply.arrayBuffer())];
      }, avatarUrl),
    );
    // the picker fitted the picture into 1024 × 1024
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1024, 256]);

    // the new picture, large, and saved into the "album" (a download in the browser)
    await header.click();
    await page.getByTestId("avatar-page").getByTestId("avatar-picture").waitFor();
    await harness().screenshot(page, "avatar-page-picture");
    await page.getByRole("button", { name: profileText("common.more") }).click();
    await page
      .getByTestId("avatar-action-sheet")
      .getByRole("button", { name: profileText("avatar.saveToAlbum") })
      .click();
    await page
      .getByRole("dialog", {
        name: startText("permissionPurpose.title", { name: startText("home.permission.storage") }),
      })
      .waitFor();
    // As with the chooser, the listener must exist before the click that starts the download.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: startText("permissionPurpose.allow") }).click();
    expect((await download).suggestedFilename()).toMatch(/^avatar_\d{13}\.png$/);
    await expect.poll(() => textOf(page.locator(".k-toast"))).toBe(profileText("avatar.saved"));
    // Saving leaves the avatar page open, whereas an upload closes it.
    expect(await routeOf(page)).toBe("PersonalAvatarPage");
  });

  it("the drawer's avatar opens the avatar page", async () => {
    // Opens the app at home instead of going through the settings, so that going back must lead to
    // home.
    const { page } = await harness().open({ prefs: await harness().signedInPrefs() });
    await page.getByTestId("chat-home").waitFor();
    await page.getByTestId("open-session-drawer").click();
    await page
      .getByTestId("drawer-left")
      .getByRole("button", { name: profileText("avatar.title") })
      .click();
    await expect.poll(() => routeOf(page)).toBe("PersonalAvatarPage");
    await page.getByTestId("avatar-placeholder").waitFor();
    await harness().screenshot(page, "avatar-page-from-drawer");

    await page.getByRole("button", { name: profileText("common.back") }).click();
    await expect.poll(() => routeOf(page)).toBe("/home");
  });
});
