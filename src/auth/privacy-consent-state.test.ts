/*
 * Checks the consent gate's decisions without rendering a page: what is stored, which route
 * follows and when the app is asked to close. setUp builds a fresh state on an in-memory store
 * with stub routes, while navigator, overlays and refusal dialog are the real ones. A case calls
 * the state, answers the dialog through the overlay stack where needed, lets promises run with
 * flush and then reads store, routes and mocks.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../app/navigation/navigator";
import { overlays } from "../app/navigation/overlays";
import { usePreferencesBackends } from "../app/preferences";
import { put } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { MemoryBackend } from "../platform/key-value-store";
import { showConsentRefusalDialog } from "./privacy-consent-page";
import { type ConsentRefusalChoice, PrivacyConsentState } from "./privacy-consent-state";

const Stub = () => null;

async function setUp(prefs: Record<string, string> = {}) {
  const backend = new MemoryBackend(prefs);
  // Set before StorageService starts, so that it works on this case's prefs.
  usePreferencesBackends(backend);
  const storage = put(StorageService, await new StorageService().init());
  appNavigator.setRoutes({ "/privacy-consent": Stub, "/login": Stub, "/home": Stub });
  appNavigator.replaceAll("/privacy-consent");
  overlays.closeAll();
  const exitApp = vi.fn(async () => {});
  const openAgreementPage = vi.fn();
  const state = new PrivacyConsentState({
    exitApp,
    showRefusalDialog: showConsentRefusalDialog,
    openAgreementPage,
  });
  state.init();
  return { backend, storage, state, exitApp, openAgreementPage };
}

/** Answers the refusal dialog on top of the overlay stack. */
function answerRefusal(choice: ConsentRefusalChoice | undefined) {
  // The newest dialog is last; with none open the helper throws, so a case fails here and not at a
  // later check.
  const top = overlays.entries.at(-1);
  if (!top) throw new Error("no dialog open");
  top.close(choice);
}

/** Lets pending promise steps run; no timers involved. */
async function flush() {
  // Each await lets one round of queued promise steps run. Ten cover the chains in these cases; a
  // much longer chain would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe("PrivacyConsentState", () => {
  beforeEach(() => overlays.closeAll());

  it.each<{ prefs: Record<string, string>; route: string }>([
    { prefs: {}, route: "/login" },
    { prefs: { access_token: "" }, route: "/login" },
    { prefs: { access_token: "earlier-install-token" }, route: "/home" },
  ])("agreeing stores the consent and opens $route (stored prefs $prefs)", async ({ prefs, route }) => {
    const { backend, state } = await setUp(prefs);
    await state.agreeToPrivacyPolicy();
    expect(backend.values.get("privacy_policy_agreed")).toBe("true");
    // Comparing the whole page list shows that the consent page was replaced and does not remain
    // under the new one.
    expect(appNavigator.pages.map((p) => p.name)).toEqual([route]);
  });

  it("waits for the consent to be stored before the route changes", async () => {
    const { backend, state } = await setUp();
    // The ! is needed because TypeScript cannot see that the promise's executor runs at once and
    // assigns release.
    let release!: () => void;
    const stored = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before set is replaced, or the wrapper would call itself; bind keeps its this.
    const set = backend.set.bind(backend);
    backend.set = async (key, value) => {
      await stored;
      await set(key, value);
    };
    const agreeing = state.agreeToPrivacyPolicy();
    // Gives a route change that came too early the chance to happen; otherwise the next check
    // would prove little.
    await flush();
    expect(appNavigator.currentRoute).toBe("/privacy-consent");
    release();
    await agreeing;
    expect(appNavigator.currentRoute).toBe("/login");
  });

  it("a consent that cannot be stored keeps the gate open", async () => {
    const { backend, state } = await setUp();
    backend.set = async () => {
      throw new Error("store unavailable");
    };
    // Also shows that the failure is handled inside: a rejection here would fail the case.
    await state.agreeToPrivacyPolicy();
    expect(appNavigator.currentRoute).toBe("/privacy-consent");
  });

  it("the first refusal shows a dialog that a tap outside does not close", async () => {
    const { state, exitApp, backend } = await setUp();
    state.onConsentRefused();
    expect(state.refusalDialogShown).toBe(true);
    expect(overlays.entries).toHaveLength(1);
    expect(overlays.entries[0].barrierDismissible).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    expect(backend.values.has("privacy_policy_agreed")).toBe(false);
  });

  it("a second refusal, after the dialog went away by the back action, asks to close the app", async () => {
    const { state, exitApp } = await setUp();
    state.onConsentRefused();
    answerRefusal(undefined);
    await flush();
    // Dismissing the dialog does not itself count as the second refusal.
    expect(exitApp).not.toHaveBeenCalled();
    state.onConsentRefused();
    // No flush in between: the second refusal must call exitApp synchronously.
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(overlays.entries).toHaveLength(0);
  });

  it("'仍不同意并退出' closes the dialog and asks to close the app; nothing is stored", async () => {
    const { state, exitApp, backend } = await setUp();
    state.onConsentRefused();
    answerRefusal("exit");
    await flush();
    expect(overlays.entries).toHaveLength(0);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(backend.values.has("privacy_policy_agreed")).toBe(false);
    expect(appNavigator.currentRoute).toBe("/privacy-consent");
  });

  it("'同意并继续' continues as '同意' does", async () => {
    const { state, backend, exitApp } = await setUp();
    state.onConsentRefused();
    answerRefusal("agree");
    await flush();
    expect(backend.values.get("privacy_policy_agreed")).toBe("true");
    expect(appNavigator.currentRoute).toBe("/login");
    expect(exitApp).not.toHaveBeenCalled();
  });

  it("the agreement links open the documents without storing consent", async () => {
    const { state, openAgreementPage, backend } = await setUp();
    state.openConsentAgreementPage(false);
    state.openConsentAgreementPage(true);
    expect(openAgreementPage.mock.calls).toEqual([[false], [true]]);
    expect(backend.values.has("privacy_policy_agreed")).toBe(false);
  });

  it("a double tap on '同意' changes the routes once", async () => {
    const { state } = await setUp();
    // Installed after setUp, which calls replaceAll itself and would add to the count. The spy
    // still runs the real method.
    const spy = vi.spyOn(appNavigator, "replaceAll");
    // Both calls start before either has been awaited, as with two quick taps.
    await Promise.all([state.agreeToPrivacyPolicy(), state.agreeToPrivacyPolicy()]);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
