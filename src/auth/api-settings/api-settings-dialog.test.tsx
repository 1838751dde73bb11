// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { handleBack } from "../../app/navigation/back-button";
import { OverlayHost } from "../../app/navigation/overlay-host";
import { overlays } from "../../app/navigation/overlays";
import { usePreferencesBackends } from "../../app/preferences";
import { put } from "../../app/registry";
import { StorageService } from "../../app/storage-service";
import { apiSettings, loadCustomApiSettings, saveApiSettings } from "../../net/api-settings";
import { defaultBaseUrls, effectiveBaseUrls, resetBaseUrlsForTests } from "../../net/base-urls";
import { MemoryBackend } from "../../platform/key-value-store";
import { showApiSettingsDialog } from "./api-settings-dialog";

/**
 * A backend whose writes can be made to fail. It throws before the write reaches the map, so a
 * refused write leaves the stored values as they were.
 */
class FlakyBackend extends MemoryBackend {
  failWrites = false;
  override async set(key: string, value: string) {
    if (this.failWrites) throw new Error("disk full");
    await super.set(key, value);
  }
}

const storedKey = "custom_api_settings_v2";

/** A device with the build's host setting and the given stored preferences, after the start-up read. */
async function device(host: string, prefs: Record<string, string> = {}) {
  // The order matters: the backend is installed before StorageService opens the preferences, and
  // the host table and remembered settings, both module-wide, are reset before the stored settings
  // are loaded on top of them.
  const backend = new FlakyBackend(prefs);
  usePreferencesBackends(backend);
  resetBaseUrlsForTests(host);
  apiSettings.remember("", "", {}, {});
  put(StorageService, await new StorageService().init());
  await loadCustomApiSettings();
  return backend;
}

/**
 * Opens the dialog as the app does. isClosed turns true once the promise of the dialog resolves,
 * so after a refused save it still answers false.
 */
function open() {
  render(<OverlayHost />);
  let closed = false;
  act(() => {
    void showApiSettingsDialog().then(() => {
      closed = true;
    });
  });
  return { isClosed: () => closed };
}

/**
 * Throws when the field is not in the page, so tests for an absent row use queryByTestId instead.
 */
const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

/**
 * Sets the whole value in one change event and replaces what was there; an empty string clears the
 * field.
 */
function type(testId: string, value: string) {
  fireEvent.change(field(testId), { target: { value } });
}

/**
 * The async act lets the promises started by the click settle, so a save that is not held back has
 * finished when this returns.
 */
async function save() {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
  });
}

/**
 * Waits inside act, so that React applies what the dialog changes in that frame before the test
 * looks.
 */
async function nextFrame() {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * The order counts: the port lists in the tests are compared with these modules by position.
 */
const moduleKeys = ["imBaseUrl", "baseUrl", "chatBaseUrl", "chatBaseUrl1", "userBaseUrl", "skillBaseUrl"];
const portFields = () => moduleKeys.map((key) => field(`api-port-${key}`).value);

// The overlays and the base URLs live in modules and outlive the rendered tree, so both are
// cleared for the next test.
afterEach(() => {
  act(() => overlays.closeAll());
  cleanup();
  resetBaseUrlsForTests();
});

describe("API settings dialog", () => {
  it.each([
    {
      host: "api.korvane.test",
      ports: ["18443", "18012", "18443", "18017", "18022", "18026"],
      admin: "api.korvane.test:18081",
    },
    // an origin puts every http entry on it, with the scheme's own port
    {
      host: "https://api.example.org",
      ports: ["18443", "443", "18443", "443", "443", "443"],
      admin: "api.example.org:443",
    },
  ])(
    "a fresh install with $host opens with the built-in ports and the admin hint",
    async ({ host, ports, admin }) => {
      await device(host);
      open();
      expect(screen.getByRole("dialog", { name: "自定义接口地址设置" })).toBeTruthy();
      // The module rows start closed and are then missing from the page altogether, so the toggle
      // has to be pressed before their ports can be read.
      expect(screen.queryByTestId("api-port-baseUrl")).toBeNull();
      fireEvent.click(screen.getByTestId("api-modules-toggle"));
      // With an origin as host, four modules move to 443, the port of https, while imBaseUrl and
      // chatBaseUrl stay on 18443.
      expect(portFields()).toEqual(ports);
      expect(field("admin-authority").placeholder).toBe(admin);
      expect(field("api-address-chatBaseUrl").placeholder).toBe(defaultBaseUrls.chatBaseUrl);
      // the module hints follow the common address as it is typed
      type("api-base-address", " http://10.0.0.9:8000 ");
      // Typed with blanks at both ends, but the hint shows the trimmed address.
      expect(field("api-address-chatBaseUrl").placeholder).toBe("http://10.0.0.9:8000");
    },
  );

  it("a common address alone keeps each module on its built-in port; after the save unset ports open empty", async () => {
    const backend = await device("api.korvane.test");
    const dialog = open();
    type("api-base-address", "http://10.0.0.9");
    await save();
    expect(dialog.isClosed()).toBe(true);
    // The typed address has no port, so the chat module gets its built-in 18443 and the user
    // module its 18022.
    expect(effectiveBaseUrls.chatBaseUrl).toBe("http://10.0.0.9:18443");
    expect(effectiveBaseUrls.userBaseUrl).toBe("http://10.0.0.9:18022");
    // modules without a row take the address as typed
    expect(effectiveBaseUrls.chatBIUrl).toBe("http://10.0.0.9");
    expect(JSON.parse(backend.values.get(storedKey) ?? "")).toMatchObject({ address: "http://10.0.0.9" });

    // Saves directly, without the dialog, so that the next opening starts from a stored port for
    // one module.
    await saveApiSettings({ address: "http://10.0.0.9", modulePorts: { baseUrl: "9000" } });
    // Removes the first host, as otherwise two of them would show the same overlays and the test
    // ids would match twice.
    cleanup();
    open();
    fireEvent.click(screen.getByTestId("api-modules-toggle"));
    // Unlike on a fresh install, the built-in ports are no longer filled in: the stored 9000 shows
    // and the other five are empty.
    expect(portFields()).toEqual(["", "9000", "", "", "", ""]);
  });

  it("an invalid port in a hidden row opens the rows, shows its message after a frame and stores nothing", async () => {
    const backend = await device("api.korvane.test", {
      [storedKey]: JSON.stringify({ address: "", adminAuthority: "", moduleAddresses: {}, modulePorts: {} }),
    });
    open();
    fireEvent.click(screen.getByTestId("api-modules-toggle"));
    type("api-port-userBaseUrl", "70000");
    // Closes the rows again, so the bad value, 70000 against a limit of 65535, is out of sight
    // when the save is pressed.
    fireEvent.click(screen.getByTestId("api-modules-toggle"));
    expect(screen.queryByTestId("api-port-userBaseUrl")).toBeNull();
    await save();
    // The save itself has opened the rows, and the text survived although its input had been taken
    // out of the page.
    expect(field("api-port-userBaseUrl").value).toBe("70000");
    await nextFrame();
    const row = screen.getByTestId("api-module-userBaseUrl");
    expect(row.textContent).toContain("填写 1–65535");
    // One message in total: the empty port fields of the other modules are valid.
    expect(screen.getAllByText("填写 1–65535")).toHaveLength(1);
    // The device started with this same record, so equality shows that the refused save wrote
    // nothing.
    expect(JSON.parse(backend.values.get(storedKey) ?? "")).toEqual({
      address: "",
      adminAuthority: "",
      moduleAddresses: {},
      modulePorts: {},
    });
  });

  it.each([
    {
      name: "an address without a scheme",
      testId: "api-base-address",
      value: "10.0.0.9",
      message: "请填写有效的企业服务器地址",
    },
    {
      name: "an admin authority without a port",
      testId: "admin-authority",
      value: "10.0.0.1",
      message: "请填写 IP:端口，例如 10.0.0.1:8080",
    },
  ])("$name is refused under its field and nothing is stored", async ({ testId, value, message }) => {
    // Nothing is stored at the start, so a missing key afterwards proves that no write took place.
    const backend = await device("api.korvane.test");
    const dialog = open();
    type(testId, value);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(dialog.isClosed()).toBe(false);
    expect(backend.values.has(storedKey)).toBe(false);
    expect(effectiveBaseUrls).toEqual(defaultBaseUrls);
  });

  it("every field empty restores the built-in table", async () => {
    const backend = await device("api.korvane.test", {
      [storedKey]: JSON.stringify({
        address: "http://10.0.0.9",
        adminAuthority: "10.0.0.1:8080",
        moduleAddresses: { chatBaseUrl: "http://10.0.0.8" },
        modulePorts: { userBaseUrl: "9000" },
      }),
    });
    // Confirms the starting point: the settings were applied at start-up, and the address of the
    // module itself wins over the common one.
    expect(effectiveBaseUrls.chatBaseUrl).toBe("http://10.0.0.8");
    open();
    // The rows must be open, or the module fields that are cleared below would not exist.
    fireEvent.click(screen.getByTestId("api-modules-toggle"));
    expect(field("api-address-chatBaseUrl").value).toBe("http://10.0.0.8");
    for (const testId of [
      "api-base-address",
      "admin-authority",
      "api-address-chatBaseUrl",
      "api-port-userBaseUrl",
    ])
      type(testId, "");
    await save();
    expect(effectiveBaseUrls).toEqual(defaultBaseUrls);
    // The record is kept with blank values, not removed from the store.
    expect(JSON.parse(backend.values.get(storedKey) ?? "")).toEqual({
      address: "",
      adminAuthority: "",
      moduleAddresses: {},
      modulePorts: {},
    });
  });

  it("while a save runs a second save does nothing and back cannot close the dialog", async () => {
    await device("api.korvane.test");
    render(<OverlayHost />);
    // Set when the save begins; calling it is what lets that save finish, so the test can look at
    // the dialog halfway through.
    let release!: () => void;
    let saves = 0;
    const { ApiSettingsDialogState } = await import("./api-settings-state");
    const { ApiSettingsDialog } = await import("./api-settings-dialog");
    act(() => {
      let state: InstanceType<typeof ApiSettingsDialogState> | undefined;
      void overlays.open<void>(
        "dialog",
        (close) => {
          // The render callback can run more than once, and a new state each time would lose the
          // typed text and the saving flag. The variable lives outside the callback so that
          // backGuard asks the same state.
          state ??= new ApiSettingsDialogState(
            () => close(),
            () => {
              saves += 1;
              return new Promise<void>((resolve) => {
                release = resolve;
              });
            },
          );
          return <ApiSettingsDialog state={state} />;
        },
        { barrierDismissible: false, backGuard: () => state?.isSaving === true },
      );
    });
    type("api-base-address", "http://10.0.0.9");
    await save();
    // The first save is still waiting for release, so this one must not reach the save function
    // and the count stays at 1.
    await save();
    expect(saves).toBe(1);
    expect(field("api-base-address").disabled).toBe(true);
    expect((screen.getByRole("button", { name: "取消" }) as HTMLButtonElement).disabled).toBe(true);
    // backGuard answers true while the save runs, so the entry has to survive the back press.
    act(() => {
      handleBack();
    });
    expect(overlays.entries).toHaveLength(1);
    // Finishing the save makes the state call close, which removes the entry.
    await act(async () => release());
    expect(overlays.entries).toHaveLength(0);
  });

  it("a store that refuses the write shows the failure line and changes nothing", async () => {
    const backend = await device("api.korvane.test");
    // Switched on after device() so that only the save meets the failure.
    backend.failWrites = true;
    const dialog = open();
    type("api-base-address", "http://10.0.0.9");
    await save();
    expect(screen.getByRole("alert").textContent).toBe("保存失败，请重试");
    expect(dialog.isClosed()).toBe(false);
    // The field is usable again and keeps its text, so the user can simply retry.
    expect(field("api-base-address").disabled).toBe(false);
    expect(field("api-base-address").value).toBe("http://10.0.0.9");
    expect(effectiveBaseUrls).toEqual(defaultBaseUrls);
    // The settings in memory must follow a successful write, not run ahead of it: address and the
    // never-stored flag are as before the attempt.
    expect(apiSettings.address).toBe("");
    expect(apiSettings.apiSettingsNeverStored).toBe(true);
  });
});
