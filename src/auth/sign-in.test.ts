/*
 * Runs password login, code login, logout and log-secrecy scenarios through the login flows and a
 * SessionController, then checks what they leave in storage, the navigator, the toast store and
 * the logs. Before each test a fresh app supplies `storage` and `backend`, and a new controller is
 * registered for the flows to work on. A test that needs a special answer sets it through
 * `control` before the request it is to shape, then hands a filled-in page from `pageWith` to a
 * flow.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demoAccount } from "../../devserver/state";
import { LocationService } from "./location-service";
import { appNavigator } from "../app/navigation/navigator";
import { put } from "../app/registry";
import type { StorageService } from "../app/storage-service";
import { captureLog } from "../app/log";
import { toastStore } from "../app/toast";
import { overlays } from "../app/navigation/overlays";
import { NetworkLogController } from "../net/network-log-controller";
import type { MemoryBackend } from "../platform/key-value-store";
import { freshAppOn, until, useStandIn } from "../test-support/stand-in";
import type { OrgChoice } from "./login-dialogs";
import {
  completeLogin,
  loginFlowTiming,
  loginWithOtp,
  loginWithPassword,
  runLoginAction,
} from "./login-flows";
import { type NewDeviceVerificationArgs, NewDeviceVerificationState } from "./new-device-verification-state";
import { LoginPageState } from "./login-page-state";
import { SessionController } from "./session-controller";

// The sign-in flows against the real stand-in back end, over the app's own HTTP clients.
const standIn = useStandIn();
const control = (path: "reset" | "switch", body?: unknown) => standIn.control(path, body);

// The timing object is imported and shared by all tests here, so one assignment before the first
// of them is enough.
beforeAll(() => {
  loginFlowTiming.verificationPageDelayMs = 0;
});

let storage: StorageService;
let backend: MemoryBackend;
let session: SessionController;

beforeEach(async () => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ storage, backend } = await freshAppOn(standIn));
  put(NetworkLogController, new NetworkLogController());
  // `put` hands back what it registers, so the tests inspect the same controller that the flows
  // sign in.
  session = put(SessionController, new SessionController());
});

/**
 * Tab 0 takes the secret as a password, tab 1 as a one-time code. The agreement is accepted for
 * both, so a flow that stops early in these tests does so for another reason.
 */
function pageWith(tab: 0 | 1, phone: string, secret: string): LoginPageState {
  const state = new LoginPageState(new LocationService(null));
  state.init();
  state.setTab(tab);
  if (tab === 0) {
    state.setPasswordPhone(phone);
    state.setPassword(secret);
  } else {
    state.setCodePhone(phone);
    state.setCode(secret);
  }
  state.setAgreementAccepted(true);
  return state;
}

describe("password login replies", () => {
  it("with tokens: stores them, loads the profile and opens home", async () => {
    await loginWithPassword(pageWith(0, demoAccount.phone, demoAccount.password));
    expect(appNavigator.currentRoute).toBe("/home");
    expect(storage.accessToken).toMatch(/^at_/);
    expect(storage.refreshToken).toMatch(/^rt_/);
    expect(session.currentUser?.realName).toBe("林晓");
    // getUserInfo caches the profile as JSON text. With the "{}" fallback a missing cache fails on
    // the name comparison instead of throwing inside JSON.parse.
    expect(JSON.parse(backend.values.get("user_info") ?? "{}").real_name).toBe("林晓");
    // The role is also kept under its own key: getUserInfo saves the profile's identity there
    // before it writes user_info.
    expect(backend.values.get("identity")).toBe("admin");
    expect(session.isLoggedIn).toBe(true);
  });

  it("with a device challenge: opens the verification page with the masked number", async () => {
    await control("switch", { passwordLogin: "verifyDevice" });
    await loginWithPassword(pageWith(0, demoAccount.phone, demoAccount.password));
    expect(appNavigator.currentRoute).toBe("/new-device-verification");
    expect(appNavigator.top?.args).toMatchObject({ displayedPhone: "+86 138****8000", validity: 600 });
    // A challenge is not yet a sign-in, so no token may be stored before the device code is
    // verified.
    expect(storage.accessToken).toBeNull();
  });

  it("asking for an organisation with none offered: says so", async () => {
    await control("switch", { passwordLogin: "selectOrgEmpty" });
    const state = pageWith(0, demoAccount.phone, demoAccount.password);
    await loginWithPassword(state);
    expect(toastStore.toasts[0]?.text).toBe("没有可用的组织");
    expect(appNavigator.currentRoute).toBe("/login");
    // The early exit must also release the busy flag, or the page would stay locked in its loading
    // state.
    expect(state.loginBusy).toBe(false);
  });

  it("asking for an organisation: the chosen one is signed in with the login ticket", async () => {
    await control("switch", { passwordLogin: "selectOrg" });
    // Not awaited here: the flow pauses until the organisation dialog is answered, so awaiting it
    // before closing the overlay would hang the test.
    const flow = loginWithPassword(pageWith(0, demoAccount.phone, demoAccount.password));
    await until(() => overlays.entries.length === 1);
    overlays.entries[0].close({ tenantId: "1", name: "Korvane 演示企业" } satisfies OrgChoice);
    await flow;
    expect(appNavigator.currentRoute).toBe("/home");
    // loginWithTicket stores org_type through storeOrgTypeAndIdentity before it completes the
    // sign-in.
    expect(backend.values.get("org_type")).toBe("enterprise");
  });

  it("refused: shows the reply's message and stays", async () => {
    const state = pageWith(0, demoAccount.phone, "wrong-password");
    await loginWithPassword(state);
    // The reply's own message wins; showRefusal uses its fallback text just when that message is
    // empty.
    expect(toastStore.toasts[0]?.text).toBe("手机号或密码错误");
    expect(appNavigator.currentRoute).toBe("/login");
    expect(state.loginBusy).toBe(false);
  });

  // Each row breaks one rule: the first number has ten digits, and the second password has five
  // characters where the toast asks for six.
  it.each([
    ["1380013800", "korvane123", "请输入正确的手机号"],
    [demoAccount.phone, "12345", "密码长度不能少于6位"],
  ])("entry check %s / %s: %s and nothing sent", async (phone, password, text) => {
    // A new log replaces the one from beforeEach, so the count below covers this login alone.
    const log = put(NetworkLogController, new NetworkLogController());
    await loginWithPassword(pageWith(0, phone, password));
    expect(toastStore.toasts[0]).toMatchObject({ text, position: "center" });
    expect(log.entries).toHaveLength(0);
  });
});

describe("code login", () => {
  it("verifies the code, checks the user and signs in with the ticket", async () => {
    await loginWithOtp(pageWith(1, demoAccount.phone, demoAccount.code));
    expect(appNavigator.currentRoute).toBe("/home");
    expect(backend.values.get("org_type")).toBe("enterprise");
    expect(session.currentUser?.realName).toBe("林晓");
  });

  it("with several tenant choices offers them before signing in", async () => {
    await control("switch", {
      tenantChoices: [
        { tenant_id: "1", name: "甲" },
        { tenant_id: "2", name: "乙" },
      ],
    });
    const flow = loginWithOtp(pageWith(1, demoAccount.phone, demoAccount.code));
    await until(() => overlays.entries.length === 1);
    // Closing without a value stands for dismissing the choice; the flow must then end without
    // signing in.
    overlays.entries[0].close(undefined);
    await flow;
    expect(appNavigator.currentRoute).toBe("/login");
  });

  it("for a number without an account offers the registration page", async () => {
    await loginWithOtp(pageWith(1, "13912345678", demoAccount.code));
    expect(toastStore.toasts[0]?.text).toBe("该手机号尚未注册");
    expect(appNavigator.currentRoute).toBe("/complete-profile");
  });
});

describe("a 2xx reply that is not a JSON object", () => {
  // An array is valid JSON, so it gets past parsing and has to be refused by the check for an
  // object. The last row fails at the user check, after the code was verified, and its toast
  // carries no error text.
  it.each([
    {
      name: "password login, HTML from a proxy",
      tab: 0 as const,
      raw: { path: "/api/v1/auth/password-login", body: "<html>502</html>" },
      toast: "密码登录失败: TypeError: reply is not a JSON object",
    },
    {
      name: "password login, an array",
      tab: 0 as const,
      raw: { path: "/api/v1/auth/password-login", body: "[]", contentType: "application/json" },
      toast: "密码登录失败: TypeError: reply is not a JSON object",
    },
    {
      name: "code login's user check, an array",
      tab: 1 as const,
      raw: { path: "/api/v1/auth/user/exists", body: "[]", contentType: "application/json" },
      toast: "登录流程失败: 用户检查失败",
    },
  ])("$name: says the login failed and stops the spinner", async ({ tab, raw, toast }) => {
    await control("switch", { rawReply: raw });
    const secret = tab === 0 ? demoAccount.password : demoAccount.code;
    const state = pageWith(tab, demoAccount.phone, secret);
    await (tab === 0 ? loginWithPassword(state) : loginWithOtp(state));
    expect(toastStore.toasts[0]?.text).toBe(toast);
    expect(state.loginBusy).toBe(false);
    expect(appNavigator.currentRoute).toBe("/login");
  });
});

describe("logout", () => {
  it("keeps the session when the back end refuses, clears it when it accepts", async () => {
    await loginWithPassword(pageWith(0, demoAccount.phone, demoAccount.password));
    await control("switch", { logoutFails: true });
    await session.logout();
    expect(toastStore.toasts[0]?.text).toBe("登出失败，请稍后重试");
    expect(storage.accessToken).not.toBeNull();
    expect(appNavigator.currentRoute).toBe("/home");

    // Read after the refused attempt, so the expected +1 counts the accepted logout alone. The
    // switch is not set again, as the refusal is meant to apply once.
    const epoch = storage.sessionEpoch;
    await session.logout();
    expect(storage.accessToken).toBeNull();
    expect(storage.sessionEpoch).toBe(epoch + 1);
    // Clearing the session must keep the privacy agreement, since startSession loads nothing
    // without it.
    expect(storage.privacyPolicyAgreed).toBe(true);
    expect(appNavigator.currentRoute).toBe("/login");
  });

  // The arrows read `session` when the test runs. This table is built before beforeEach has
  // assigned it, so naming its methods directly here would fail.
  it.each([
    ["this device's", () => session.logout()],
    ["another device's", () => session.logoutSession("sid-other")],
  ])("a refusal of %s sign-out without a message still says it failed", async (_, signOut) => {
    await loginWithPassword(pageWith(0, demoAccount.phone, demoAccount.password));
    // The list is compared as a whole below, so toasts left by the login must go first.
    toastStore.clear();
    await control("switch", { logoutFails: "withoutMessage" });
    await signOut();
    expect(toastStore.toasts.map((t) => t.text)).toEqual(["登出失败"]);
    expect(storage.accessToken).not.toBeNull();
    expect(appNavigator.currentRoute).toBe("/home");
  });
});

describe("secrets", () => {
  it("no log line of a password or code login holds the password, code, a token, a ticket or the number", async () => {
    // Capturing starts before the first request, so the whole of both logins is covered.
    const log = captureLog();
    const requestLog = put(NetworkLogController, new NetworkLogController());
    try {
      await control("switch", { passwordLogin: "verifyDevice" });
      await loginWithPassword(pageWith(0, demoAccount.phone, demoAccount.password));
      const args = appNavigator.top?.args as NewDeviceVerificationArgs;
      // The completion callback is not awaited by the state, which is why the test polls for
      // "/home" further down.
      const verify = new NewDeviceVerificationState(
        args,
        (s) => void completeLogin(s),
        async () => true,
      );
      verify.init();
      // One digit goes into each box. The test makes no separate submit call: filling the boxes is
      // what sets off verification.
      for (const [i, digit] of [...demoAccount.code].entries()) verify.setBox(i, digit);
      await until(() => appNavigator.currentRoute === "/home");
      verify.dispose();
      await runLoginAction(pageWith(1, demoAccount.phone, demoAccount.code));
      expect(appNavigator.currentRoute).toBe("/home");
    } finally {
      // In `finally`, so that a failed step does not leave the capture running for later tests.
      log.stop();
    }
    // Storage holds the tokens of the latest login alone; those of the first were overwritten and
    // are caught by the pattern at the end.
    const tokens = [storage.accessToken, storage.refreshToken].filter((t): t is string => !!t);
    const text = `${log.lines.join("\n")}\n${JSON.stringify(requestLog.entries)}`;
    // Guards against a hollow pass: an empty log would contain no secret either.
    expect(log.lines.length).toBeGreaterThan(5);
    for (const secret of [demoAccount.password, demoAccount.code, demoAccount.phone, ...tokens]) {
      expect(text).not.toContain(secret);
    }
    // Catches tokens and tickets whose values the test never sees, by their shape: a known prefix,
    // an underscore and 24 hex digits.
    expect(text).not.toMatch(/\b(vt|ot|lt|at|rt)_[0-9a-f]{24}\b/);
  });
});
