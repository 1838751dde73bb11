/*
 * Exercises the credential pages in two layers. Tables call the password rule, the masks, the
 * number normaliser and the reply rule as plain functions, while the later groups drive page state
 * classes without rendering anything. Those states reach the session, storage, toasts and
 * navigator through shared objects, so signedIn must rebuild them before a state is created. A
 * test then registers fake replies, fills in the fields, awaits the call and reads the toasts, the
 * current route and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionController } from "../../auth";
import { loading } from "../../app/loading";
import { captureLog } from "../../app/log";
import { appNavigator } from "../../app/navigation/navigator";
import { overlays } from "../../app/navigation/overlays";
import { find, put } from "../../app/registry";
import { StorageService } from "../../app/storage-service";
import { toastStore } from "../../app/toast";
import { jsonReply, type NetFixture, setupNet, until } from "../../net/transport.fake";
import { UserProfile } from "../../auth";
import { readPasswordReply } from "./account-api";
import { CodePageState } from "./code-page-state";
import {
  isValidPassword,
  maskEmail,
  maskPhoneForCode,
  maskPhoneNumber,
  normaliseCodePhone,
} from "./credentials";
import { startSetPassword } from "./login-password-page";
import { ChangePasswordState, openResetByCode, ResetPasswordState, SetPasswordState } from "./password-pages";
import { LoginMethodsState } from "./login-methods-page";
import { VerifyPhoneCodeState } from "./phone-pages";
import { VerificationCodeState } from "./verification-code-page";

describe("the password rule", () => {
  // Each row isolates one part of the rule. "a1!b2@" has all three kinds but six units, so length
  // alone rejects it. "abcdefgh_" is long enough, but the underscore belongs to no kind, which
  // leaves letters alone. The space in "abcdefg 1" and the two Chinese characters in "汉字abc12345"
  // add length without counting as a kind.
  it.each([
    ["abcdefgh1", true],
    ["abcdefgh", false],
    ["12345678", false],
    ["1234567!", true],
    ["a1!b2@", false],
    ["abcdefg 1", true],
    ["八个汉字八个汉字", false],
    ["汉字abc12345", true],
    ["abcdefgh_", false],
    ["abcdef12", true],
    ['abcdefg"', true],
  ])("%j → %s", (text, valid) => {
    expect(isValidPassword(text)).toBe(valid);
  });
});

describe("masks and numbers", () => {
  // Phone length is judged after spaces are removed, but a number that is too short comes back
  // exactly as typed: "138 001 380" has nine digits and keeps its spaces. A leading "+" counts as
  // a character, so "+8613800138000" shows "+86" as its first three. For e-mail, a four-character
  // local part stays readable and a five-character one is the first to be masked.
  it.each([
    [maskPhoneNumber, "13800138000", "138****8000"],
    [maskPhoneNumber, "138 0013 8000", "138****8000"],
    [maskPhoneNumber, "1380013800", "1380013800"],
    [maskPhoneNumber, "138 001 380", "138 001 380"],
    [maskPhoneNumber, "", ""],
    [maskPhoneForCode, "13800138000", "138******00"],
    [maskPhoneForCode, "138 0013 8000", "138******00"],
    [maskPhoneForCode, "1380013800", "1380013800"],
    [maskPhoneForCode, "+8613800138000", "+86******00"],
    [maskEmail, "abcd@x.com", "abcd@x.com"],
    [maskEmail, "abcde@x.com", "ab****de@x.com"],
    [maskEmail, "abcdefgh@x.com", "ab****gh@x.com"],
    [maskEmail, "abcdefgh@x.com@y", "ab****gh@x.com"],
    [maskEmail, "no-at-sign", "no-at-sign"],
  ])("%o(%j) is %j", (mask, input, shown) => {
    expect(mask(input)).toBe(shown);
  });

  // Only the prefix is decided here; inner spaces survive, as the third row shows.
  it.each([
    ["13800138000", "+8613800138000"],
    ["+85261234567", "+85261234567"],
    ["138 0013 8000", "+86138 0013 8000"],
  ])("the code calls send %j as %j", (phone, sent) => {
    expect(normaliseCodePhone(phone)).toBe(sent);
  });
});

describe("the password reply rule", () => {
  // A body passes unless something in it signals refusal, so an empty object passes. A false
  // success flag, a code of 400 or an error_code each refuses without help from the others, and a
  // body that is not an object is refused too.
  it.each([
    [{ message: "ok" }, true],
    [{}, true],
    [{ success: true, code: 200, message: "ok" }, true],
    [{ success: false, message: "no" }, false],
    [{ code: 400 }, false],
    [{ error_code: "x" }, false],
    [null, false],
    ["text", false],
  ])("%j passes: %s", (body, passes) => {
    expect(readPasswordReply(body).passed).toBe(passes);
  });
});

/**
 * Placeholder component: these tests compare route names and arguments, so what a route would draw
 * does not matter.
 */
const Page = () => null;

/**
 * Gives a test a fresh network fixture and a session holding the given profile. Toasts, the
 * loading notice and the page stack are module-wide objects that outlive a test, so they are reset
 * here; otherwise a toast from one case would show up in the next. The device id "me" reappears in
 * the body of the code check.
 */
async function signedIn(profile: Record<string, unknown>): Promise<NetFixture> {
  const net = await setupNet({ device_id: "me" });
  // The session has to be in the registry before any page state is built, because a state such as
  // LoginMethodsState looks it up in a field initialiser.
  const session = put(SessionController, new SessionController());
  session.currentUser = UserProfile.fromJson(profile);
  toastStore.clear();
  loading.dismiss();
  appNavigator.pages = [];
  // The stack mirrors the way down to the password pages and leaves "SetPasswordPage" on top. A
  // finished change is expected to end on "/settings", which means the upper three routes are
  // gone, while a refused one leaves the top as it was.
  for (const name of ["/home", "/settings", "AccountSecurityPage", "LoginPasswordPage", "SetPasswordPage"])
    void appNavigator.push(Page, undefined, name);
  return net;
}

/** Toasts and the error notice of a failed call. */
const toasts = () => [
  ...toastStore.toasts.map((t) => t.text),
  ...(loading.state.kind === "error" ? [loading.state.text] : []),
];
const changePath = "/api/v1/users/me/password/change";

describe("setting a new password", () => {
  // The columns are the expected toasts, whether the change counts as done, and the reply. HTTP
  // 200 does not settle the outcome: a body with a false success flag, code 400 or an error_code
  // is still a refusal. A refusal without a message gets the fallback text, whereas a success
  // without a message shows no toast at all.
  it.each([
    [["密码修改成功"], true, () => jsonReply(200, { message: "密码修改成功" })],
    [[], true, () => jsonReply(200, {})],
    [["密码服务暂不可用"], false, () => jsonReply(200, { success: false, message: "密码服务暂不可用" })],
    [["修改密码失败，请重试"], false, () => jsonReply(200, { code: 400 })],
    [["修改密码失败，请重试"], false, () => jsonReply(200, { error_code: "x" })],
    [["当前密码错误"], false, () => jsonReply(400, { message: "当前密码错误" })],
  ])("reply %# shows %j; the change is done: %s", async (shown, done, reply) => {
    const net = await signedIn({ has_password: false, phone: "13800138000" });
    net.fake.on("POST", changePath, reply);
    const state = new SetPasswordState("old-pass1");
    // Ten characters with letters and digits, the same in both fields, get past the local checks
    // so that the request is really sent.
    state.first = "newpass123";
    state.second = "newpass123";
    await state.submit();
    expect(toasts()).toEqual(shown);
    // The profile started with has_password false, so a true value here must come from the submit.
    expect(find(SessionController).currentUser?.hasPassword).toBe(done);
    expect(appNavigator.currentRoute).toBe(done ? "/settings" : "SetPasswordPage");
    // The cached profile has to change along with the one in memory. With nothing cached, the "{}"
    // fallback makes this a failed comparison instead of a type problem.
    if (done) expect(JSON.parse(find(StorageService).userInfoJson ?? "{}").has_password).toBe(true);
  });

  it.each([
    ["a change", () => new SetPasswordState("old-pass1"), changePath],
    [
      "a reset",
      () => new ResetPasswordState({ ticket: "t", isReset: true }),
      "/api/v1/users/me/password/reset",
    ],
  ])("%s the back end accepted is reported done when caching the profile fails", async (_, make, path) => {
    const net = await signedIn({ has_password: false, phone: "13800138000" });
    net.fake.on("POST", path, () => jsonReply(200, { message: "密码修改成功" }));
    // Makes the step after the back end's acceptance fail. The password has already changed by
    // then, so the user must still see success and leave the page; the storage error goes to the
    // log alone.
    vi.spyOn(find(StorageService), "saveUserInfoJson").mockRejectedValue(new Error("disk full"));
    // Built after signedIn, which is why the table holds factories and not ready-made states.
    const state = make();
    state.first = state.second = "newpass123";
    const log = captureLog();
    await state.submit();
    log.stop();
    expect(toasts()).toEqual(["密码修改成功"]);
    expect(find(SessionController).currentUser?.hasPassword).toBe(true);
    expect(appNavigator.currentRoute).toBe("/settings");
    expect(log.lines).toContain("缓存用户信息失败: Error: disk full");
  });

  // Two failing submits run in a row. The first pair is too short and also unequal; the second
  // satisfies the rule and differs only in its last character.
  it("the rule comes before the equality; neither sends anything", async () => {
    const net = await signedIn({});
    const state = new SetPasswordState("old");
    state.first = "short";
    state.second = "other";
    await state.submit();
    state.first = "abcdefgh1";
    state.second = "abcdefgh2";
    await state.submit();
    // The first submit left a toast of its own, so only the newest one is compared here.
    expect(toasts().slice(-1)).toEqual(["两次输入的密码不一致"]);
    expect(net.fake.calls).toHaveLength(0);
    toastStore.clear();
    // The second field still holds "abcdefgh2", so both checks would fail now. Seeing the format
    // message alone proves that the rule is tested first.
    state.first = "short";
    await state.submit();
    expect(toasts()).toEqual(["密码格式不正确"]);
  });

  it("a wrong old password stays on step 1 with the back end's message", async () => {
    const net = await signedIn({ has_password: true });
    net.fake.on("POST", "/api/v1/users/me/password/validate", () =>
      jsonReply(400, { message: "当前密码错误" }),
    );
    const state = new ChangePasswordState();
    state.input = "wrong";
    await state.verifyCurrentPassword();
    expect(toasts()).toEqual(["当前密码错误"]);
    // This is the top route signedIn left behind, so the refused check neither opened nor closed a
    // page.
    expect(appNavigator.currentRoute).toBe("SetPasswordPage");
  });

  // Runs three whole flows with recognisable values and then searches everything that was logged
  // for them. Each value has to travel through a real request, so the made-up passwords also
  // satisfy the password rule.
  it("no password, code, or ticket reaches a log line in a change, a reset or a phone change", async () => {
    const net = await signedIn({ has_password: true, phone: "13800138000" });
    const log = captureLog();
    net.fake.on("POST", "/api/v1/users/me/password/validate", () => jsonReply(200, { message: "ok" }));
    net.fake.on("POST", changePath, () => jsonReply(200, { message: "ok" }));
    net.fake.on("POST", "/api/v1/users/me/password/reset", () => jsonReply(200, { message: "ok" }));
    net.fake.on("POST", "/api/v1/auth/otp/verify", () =>
      jsonReply(200, { success: true, code: 200, data: { otp_ticket: "TICKET-SECRET" } }),
    );
    net.fake.on("PATCH", "/api/v1/users/me", () => jsonReply(200, { success: true, code: 200, data: null }));
    const change = new ChangePasswordState();
    change.input = "OLD-SECRET-1";
    await change.verifyCurrentPassword();
    const set = new SetPasswordState("OLD-SECRET-1");
    set.first = set.second = "NEW-SECRET-1";
    await set.submit();
    const reset = new ResetPasswordState({ ticket: "TICKET-SECRET", isReset: true });
    reset.first = reset.second = "NEW-SECRET-2";
    await reset.submit();
    const phone = new VerifyPhoneCodeState("+8613700137000");
    // Spreading the string puts one digit in each of the six boxes.
    phone.boxes = [..."975310"];
    await phone.submit();
    log.stop();
    // A search for secrets would also succeed if nothing had been sent. The PATCH followed by a
    // GET of the same path, together with the success toast, shows that the phone change ran to
    // its end.
    expect(net.fake.callsTo("/api/v1/users/me").map((c) => c.method)).toEqual(["PATCH", "GET"]);
    expect(toasts()).toContain("手机号更新成功");
    // Captured log lines and the network log's entries are joined into one text, so a single
    // search covers both places.
    const written = [...log.lines, JSON.stringify(net.log.entries)].join("\n");
    for (const secret of ["OLD-SECRET-1", "NEW-SECRET-1", "NEW-SECRET-2", "TICKET-SECRET", "975310"])
      expect(written).not.toContain(secret);
  });
});

describe("a password without the old one needs a bound phone", () => {
  // Both entry points share the phone check and the target page; the isReset argument is what
  // tells them apart.
  it.each([
    ["the reset of step 1", openResetByCode, true],
    ["the not-set view's 设置密码", startSetPassword, false],
  ])("%s: no phone toasts and opens nothing; a phone opens the code page", async (_, start, isReset) => {
    await signedIn({ phone: null });
    start();
    expect(toasts()).toEqual(["请先绑定手机号"]);
    expect(appNavigator.currentRoute).toBe("SetPasswordPage");
    // A second call replaces the session and also clears the earlier toast and stack, so the
    // second half starts afresh within the same test.
    await signedIn({ phone: "13800138000" });
    start();
    expect(appNavigator.currentRoute).toBe("VerificationCodeDialog");
    expect(appNavigator.top?.args).toEqual({ phone: "13800138000", isReset });
  });
});

describe("login methods", () => {
  it("the row's highlight is cleared however the sheet ends", async () => {
    await signedIn({ phone: "13800138000", email: "" });
    const state = new LoginMethodsState();
    // Deliberately not awaited: open sets the highlight before it first waits, so the next line
    // can see it while the sheet is still up.
    const opened = state.open(1);
    expect(state.selected).toBe(1);
    // Closes the sheet without pressing its action, which leaves the cleanup in open as the one
    // thing that can clear the highlight.
    overlays.closeAll();
    await opened;
    expect(state.selected).toBeNull();
  });
});

describe("code pages", () => {
  // Real timers come back even when a test fails halfway; otherwise later tests would wait on a
  // clock that nobody advances.
  afterEach(() => {
    vi.useRealTimers();
  });

  // After 60 seconds the count reads 0 but a resend is still refused; one more tick permits it and
  // ends the timer. The timer counts at the end show that a restart runs exactly one timer and
  // that dispose removes it.
  it("counts 60 … 0, allows a resend on the 61st tick, and stops when the page closes", () => {
    // The fake clock must be in place before init starts the countdown, or advancing it would have
    // no effect.
    vi.useFakeTimers();
    const state = new CodePageState();
    state.init();
    expect([state.countdown.secondsLeft, state.countdown.allowed]).toEqual([60, false]);
    vi.advanceTimersByTime(60_000);
    expect([state.countdown.secondsLeft, state.countdown.allowed]).toEqual([0, false]);
    vi.advanceTimersByTime(1000);
    expect(state.countdown.allowed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    state.countdown.restart();
    expect(vi.getTimerCount()).toBe(1);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // setBox returns the index that should have focus. Box 0 leads to 1, the last box stays at 5,
  // and clearing box 1 stays at 1. Typing "34" into box 2 keeps the later character, "4", and
  // moves on to 3.
  it("focus moves forward on input, never back; a box keeps one character", () => {
    const state = new CodePageState();
    expect(state.setBox(0, "7")).toBe(1);
    expect(state.setBox(5, "9")).toBe(5);
    expect(state.setBox(1, "")).toBe(1);
    expect(state.setBox(2, "34")).toBe(3);
    expect(state.boxes).toEqual(["7", "", "4", "", "", "9"]);
  });

  describe("with the back end", () => {
    let net: NetFixture;
    // The send reply is registered for the whole group because opening a code page already
    // requests a code.
    beforeEach(async () => {
      net = await signedIn({ phone: "13800138000" });
      net.fake.on("POST", "/api/v1/auth/otp/send", () =>
        jsonReply(200, { success: true, code: 200, data: { sent: true } }),
      );
    });

    it("sends on open to the normalised number; a resend waits for the count, then starts at 60 again", async () => {
      vi.useFakeTimers();
      const state = new VerificationCodeState({ phone: "13800138000", isReset: false });
      state.init();
      // init hands back nothing to wait for, so the test polls until the fake has recorded the
      // request.
      await until(() => net.fake.calls.length === 1);
      expect(JSON.parse(net.fake.calls[0].body ?? "{}")).toEqual({ phone: "+8613800138000" });
      // The count is still running, so this call finishes without a second request.
      await state.resendCode();
      expect(net.fake.calls).toHaveLength(1);
      // Sixty ticks bring the count to 0 and the sixty-first permits the resend.
      vi.advanceTimersByTime(61_000);
      const resend = state.resendCode();
      await until(() => net.fake.calls.length === 2);
      // The request is recorded before the resend has finished, so it is awaited before the
      // restarted count is read.
      await resend;
      expect([state.countdown.secondsLeft, state.countdown.allowed]).toEqual([60, false]);
      state.dispose();
    });

    it("a wrong code keeps the boxes and shows the refusal; a right one opens the reset page with its ticket", async () => {
      // The fake judges the code it receives, so one handler serves both attempts. The refusal
      // arrives as HTTP 200 with a false success flag.
      net.fake.on("POST", "/api/v1/auth/otp/verify", (call) =>
        JSON.parse(call.body ?? "{}").code === "246810"
          ? jsonReply(200, { success: true, code: 200, data: { otp_ticket: "t1" } })
          : jsonReply(200, { success: false, code: 400, message: "验证码错误或已过期", data: null }),
      );
      const state = new VerificationCodeState({ phone: "13800138000", isReset: true });
      // The boxes are filled without calling init, so no code is sent and no countdown runs in
      // this test.
      state.boxes = [..."111111"];
      await state.verifyCode();
      expect(toasts()).toContain("验证码错误或已过期");
      expect(state.code).toBe("111111");
      state.boxes = [..."246810"];
      await state.verifyCode();
      expect(appNavigator.currentRoute).toBe("ResetPasswordPage");
      expect(appNavigator.top?.args).toEqual({ ticket: "t1", isReset: true });
      // Index 1 is the second attempt, the accepted one. The number was given without a prefix and
      // goes out with "+86", and the device id is the one signedIn passed to the network fixture.
      expect(JSON.parse(net.fake.callsTo("/api/v1/auth/otp/verify")[1].body ?? "{}")).toEqual({
        phone: "+8613800138000",
        code: "246810",
        device_id: "me",
      });
    });
  });
});
