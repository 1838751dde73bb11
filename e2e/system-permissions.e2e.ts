/*
 * Walks from the settings screen's about row to the system permissions and grants the camera
 * there. The status has to read not granted first, then the ask button brings up an explanation
 * dialog, and the granted status is expected once that dialog has been allowed. With the harness's
 * fake media answer turned off, the test sets the browser's permission itself.
 */
import { describe, expect, it } from "vitest";
import { openSettings } from "./drivers/settings";
import { setupHarness, textOf } from "./harness";
import { pageText } from "../src/common/pages/page-texts";
import { startText } from "./drivers/table-texts";
import { profileText } from "../src/account/profile/profile-texts";

// the browser's own answer to a media request, so the test grants the camera itself
const harness = setupHarness({ fakeMediaUi: false });

describe("system permissions", () => {
  it("system permissions: the camera is asked for after the explanation and then reads granted", async () => {
    const { page, context } = await openSettings(harness(), await harness().signedInPrefs());
    await page.getByTestId("settings-row-about").click();
    await page.getByRole("button", { name: startText("about.systemPermissions") }).click();
    const camera = page.getByTestId("permission-camera");
    await expect.poll(() => textOf(camera.locator(".k-permission-status"))).toBe("状态: 未授权");
    await harness().screenshot(page, "settings-permissions");
    await camera.getByRole("button", { name: pageText("permissions.ask") }).click();
    const purpose = page.getByRole("dialog", {
      name: startText("permissionPurpose.title", { name: profileText("avatar.camera.permission") }),
    });
    await purpose.waitFor();
    // the browser grants the camera when the page asks for it
    await context.grantPermissions(["camera"], { origin: harness().server.url });
    // The grant has to be in place before this click, since allowing the explanation is what leads
    // on to the browser's own request.
    await purpose.getByRole("button", { name: startText("permissionPurpose.allow") }).click();
    await expect.poll(() => textOf(camera.locator(".k-permission-status"))).toBe("状态: 已授权");
    // Counted once without polling, because the granted status awaited above already shows that
    // the row was redrawn.
    expect(await camera.getByRole("button", { name: pageText("permissions.ask") }).count()).toBe(0);
  });
});
