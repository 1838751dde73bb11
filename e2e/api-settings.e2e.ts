/*
 * Saves and refuses custom server settings from the sign-in page in a browser. The first test
 * points the app at the harness's second server, signs in, and then checks the traffic, both
 * servers' sessions and the stored settings. The second fills in two bad values and checks that
 * both are reported and nothing reaches storage. Requests count only after the save, so the flag,
 * the dialog's closing and the login must keep their order.
 */
import { describe, expect, it } from "vitest";
import { authStore } from "../devserver/areas/auth/store";
import { apiModuleKeys, modulePorts, openApiSettings, openModuleRows } from "./drivers/api-settings";
import { consentedPrefs, passwordLogin } from "./drivers/sign-in";
import { routeOf, setupHarness } from "./harness";
import { authText } from "../src/auth/auth-texts";
import { apiSettingsText } from "../src/auth/api-settings/api-settings-texts";
import { startText } from "./drivers/table-texts";

const harness = setupHarness({ secondServer: true });

describe("API settings", () => {
  it("points the app at another server from the sign-in page; the next login goes there", async () => {
    const { server, second } = harness();
    if (!second) throw new Error("no second stand-in");
    const { page } = await harness().open({ prefs: consentedPrefs });
    let saved = false;
    const calls: URL[] = [];
    // Attached before the save but gated by the flag: traffic to the first server is fine until
    // the new address is stored. The path filter leaves out the page's own assets, whose origin
    // doesn't change.
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (saved && url.pathname.startsWith("/api/")) calls.push(url);
    });
    await expect.poll(() => routeOf(page)).toBe("/login");
    const dialog = await openApiSettings(page);
    await page.getByTestId("api-base-address").fill(second.url);
    await openModuleRows(page);
    // a fresh install opens with the built-in ports: here the page's own origin, the first stand-in
    const firstPort = String(server.port);
    expect(await modulePorts(page)).toEqual(apiModuleKeys.map(() => firstPort));
    // The module's placeholder follows the base address as typed, before any save.
    expect(await page.getByTestId("api-address-chatBaseUrl").getAttribute("placeholder")).toBe(second.url);
    await harness().screenshot(page, "api-settings-modules");
    for (const key of apiModuleKeys) await page.getByTestId(`api-port-${key}`).fill("");
    await dialog.getByRole("button", { name: startText("common.save") }).click();
    await dialog.waitFor({ state: "detached" });
    saved = true;

    await passwordLogin(page);
    await expect.poll(() => routeOf(page)).toBe("/home");
    // every request from here on, the login and the home's loads, goes to the new server
    expect(calls.map((url) => url.pathname)).toContain("/api/v1/auth/password-login");
    // An empty list alone would also pass with no requests at all; the login path checked just
    // above rules that out. Mapping to strings puts the stray URLs in the failure message.
    expect(calls.filter((url) => url.origin !== second.url).map(String)).toEqual([]);
    expect(authStore(second.state()).sessions.length).toBe(1);
    expect(authStore(server.state()).sessions.length).toBe(0);
    const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.custom_api_settings_v2"));
    // The cleared ports leave no entries, so modulePorts is empty rather than holding blank
    // strings.
    expect(JSON.parse(stored ?? "{}")).toEqual({
      address: second.url,
      adminAuthority: "",
      moduleAddresses: {},
      modulePorts: {},
    });
  });

  it("an invalid port in a closed row opens the rows with its message; nothing is stored", async () => {
    const { page } = await harness().open({ prefs: consentedPrefs });
    const dialog = await openApiSettings(page);
    await openModuleRows(page);
    // Above 65535, the highest port number.
    await page.getByTestId("api-port-userBaseUrl").fill("70000");
    // Closes the rows again, so the bad port is out of sight when the form is saved.
    await page.getByTestId("api-modules-toggle").click();
    await page.getByTestId("admin-authority").fill("10.0.0.1");
    await dialog.getByRole("button", { name: startText("common.save") }).click();
    // the rows open first; the whole form is checked once they are drawn
    await dialog
      .getByTestId("api-module-userBaseUrl")
      .getByText(apiSettingsText("widgets.apiSettings.invalidPort"))
      .waitFor();
    await dialog.getByText(apiSettingsText("widgets.apiSettings.invalidAdminAuthority")).waitFor();
    await harness().screenshot(page, "api-settings-invalid");
    await dialog.getByRole("button", { name: authText("login.orgSheet.cancel") }).click();
    await dialog.waitFor({ state: "detached" });
    expect(
      await page.evaluate(() => localStorage.getItem("CapacitorStorage.custom_api_settings_v2")),
    ).toBeNull();
  });
});
