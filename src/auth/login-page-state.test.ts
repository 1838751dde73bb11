/*
 * Pins the rules of the two login pages without rendering them: which entries are accepted, when
 * the controls are enabled, how the countdowns run and where the focus goes among the code boxes.
 * The tests drive the state objects through their setters and read the derived values back.
 * Countdown tests switch to fake timers before the countdown starts, and the afterEach hooks bring
 * the real ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocationService } from "./location-service";
import { digitsOnly, isValidMainlandMobile, LoginPageState } from "./login-page-state";
import { systemBars } from "../platform/system-ui";
import { NewDeviceVerificationState } from "./new-device-verification-state";

/**
 * Without settings a lookup returns null at once, so these tests reach neither a device nor a
 * network.
 */
const location = new LocationService(null);

describe("phone and code rules", () => {
  // The refused rows each break one rule: second digit 2, ten digits, twelve digits, first digit
  // 2, and nothing typed.
  it.each([
    ["13800138000", true],
    ["19912345678", true],
    ["12800138000", false],
    ["1380013800", false],
    ["138001380001", false],
    ["23800138000", false],
    ["", false],
  ])("isValidMainlandMobile(%s) = %s", (phone, valid) => {
    expect(isValidMainlandMobile(phone)).toBe(valid);
  });

  // Other characters are dropped before the cut to the maximum: "138 0013 8000" has 13 characters
  // and still keeps its 11 digits.
  it.each([
    ["138 0013 8000", 11, "13800138000"],
    ["abc123", 11, "123"],
    ["1380013800012", 11, "13800138000"],
    ["1234567", 6, "123456"],
    ["12a3", 6, "123"],
  ])("the entry keeps %j as %s", (typed, max, kept) => {
    expect(digitsOnly(typed, max)).toBe(kept);
  });
});

describe("LoginPageState", () => {
  let state: LoginPageState;
  beforeEach(() => {
    state = new LoginPageState(location);
    state.init();
  });
  afterEach(() => {
    // Runs before the real timers return, so a countdown is stopped on the clock that started it.
    // One test has disposed its state already, so dispose has to bear a second call.
    state.dispose();
    vi.useRealTimers();
  });

  it("starts on the password tab with everything off", () => {
    expect(state.loginTab).toBe(0);
    expect(state.canSubmitLogin).toBe(false);
    expect(state.sendCodeEnabled).toBe(false);
    expect(state.agreementAccepted).toBe(false);
    expect(state.sendCodeLabel).toBe("发送验证码");
  });

  // The agreement box stays unticked in these rows and does not hold the button back, because
  // runLoginAction asks for consent after the tap.
  it.each([
    [0, "13800138000", "12345", false],
    [0, "13800138000", "123456", true],
    [0, "12800138000", "123456", false],
    [1, "13800138000", "12345", false],
    [1, "13800138000", "123456", true],
  ] as const)("tab %d, phone %s, secret %s: can submit %s", (tab, phone, secret, ok) => {
    state.setTab(tab);
    if (tab === 0) {
      state.setPasswordPhone(phone);
      state.setPassword(secret);
    } else {
      state.setCodePhone(phone);
      state.setCode(secret);
    }
    expect(state.canSubmitLogin).toBe(ok);
    expect(state.loginButtonEnabled).toBe(ok);
  });

  it("enables send-code only for a valid code-tab phone", () => {
    // A valid number on the password tab must not enable the code tab's control.
    state.setPasswordPhone("13800138000");
    expect(state.sendCodeEnabled).toBe(false);
    state.setCodePhone("1280013800");
    expect(state.sendCodeEnabled).toBe(false);
    state.setCodePhone("13800138000");
    expect(state.sendCodeEnabled).toBe(true);
  });

  it("counts 60 s down, stays on 0 for one tick, then offers the code again", () => {
    vi.useFakeTimers();
    state.setCodePhone("13800138000");
    state.startSendCodeCountdown();
    expect(state.sendCodeLabel).toBe("重新获取(60s)");
    expect(state.sendCodeEnabled).toBe(false);
    // Sixty ticks take the label from 60 to 0, and only the 61st ends the countdown.
    vi.advanceTimersByTime(60_000);
    expect(state.sendCodeLabel).toBe("重新获取(0s)");
    expect(state.sendCodeEnabled).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(state.sendCodeLabel).toBe("发送验证码");
    expect(state.sendCodeEnabled).toBe(true);
  });

  it("leaves the control inert when the phone became invalid during the countdown", () => {
    vi.useFakeTimers();
    state.setCodePhone("13800138000");
    state.startSendCodeCountdown();
    state.setCodePhone("1380013");
    // The countdown is over after 61 seconds, so only the incomplete number keeps the control off.
    vi.advanceTimersByTime(61_000);
    expect(state.countdownRunning).toBe(false);
    expect(state.sendCodeEnabled).toBe(false);
  });

  it("stops ticking once the page is closed", () => {
    vi.useFakeTimers();
    state.startSendCodeCountdown();
    vi.advanceTimersByTime(5000);
    state.dispose();
    vi.advanceTimersByTime(5000);
    // Five ticks took 60 to 55 before the page closed; the timer count of zero shows that the
    // timer was removed and not merely ignored.
    expect(state.countdownSeconds).toBe(55);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("NewDeviceVerificationState", () => {
  afterEach(() => vi.useRealTimers());

  // Builds the state with a spy for the completed code and a resend that succeeds unless a test
  // passes its own. It leaves init to the tests that need the countdown.
  function make(validity = 600, send = async () => true) {
    const filled = vi.fn();
    const state = new NewDeviceVerificationState(
      { verifyTicket: "vt", deviceId: "d", displayedPhone: "+86 138****8000", validity },
      filled,
      send,
    );
    return { state, filled };
  }

  it("tells the validity in whole minutes", () => {
    // 90 seconds is one and a half minutes and reads as 1, so the minutes are rounded down.
    expect(make(90).state.instruction).toBe("请输入发送至 +86 138****8000 的6位验证码，有效期1分钟");
    expect(make(600).state.instruction).toContain("有效期10分钟");
  });

  it("moves the focus as digits are typed and deleted, and verifies on the sixth", () => {
    const { state, filled } = make();
    // setBox returns the index of the box to focus next, so filling boxes 0 to 4 gives 1 to 5.
    const focus = [..."12345"].map((d, i) => state.setBox(i, d));
    expect(focus).toEqual([1, 2, 3, 4, 5]);
    // Clearing box 3 steps back to 2, and filling it again steps on to 4.
    expect(state.setBox(3, "")).toBe(2);
    expect(state.setBox(3, "9")).toBe(4);
    expect(filled).not.toHaveBeenCalled();
    // The last box has no successor, so the focus stays on 5 while the full code is reported.
    expect(state.setBox(5, "6")).toBe(5);
    expect(filled).toHaveBeenCalledTimes(1);
    expect(state.code).toBe("123956");
  });

  it("replaces a digit typed over and spreads a pasted code", () => {
    const { state, filled } = make();
    state.setBox(0, "4");
    // Typing over a filled box delivers the old and the new digit together, and the new one is
    // kept.
    state.setBox(0, "47");
    expect(state.boxes[0]).toBe("7");
    // The five digits spread over boxes 1 to 5 behind the 7, and the callback fires once for the
    // whole paste.
    state.setBox(1, "23456");
    expect(state.code).toBe("723456");
    expect(filled).toHaveBeenCalledTimes(1);
  });

  it("allows a resend after the validity and restarts the countdown when sent", async () => {
    vi.useFakeTimers();
    const send = vi.fn(async () => true);
    const { state } = make(90, send);
    state.init();
    // As on the login page, the countdown rests on 0 for one more tick before the link opens.
    vi.advanceTimersByTime(90_000);
    expect(state.canResendDeviceCode).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(state.canResendDeviceCode).toBe(true);
    await state.resendDeviceCode();
    expect(send).toHaveBeenCalledTimes(1);
    // The new countdown starts from the full validity again.
    expect(state.resendSecondsLeft).toBe(90);
    expect(state.canResendDeviceCode).toBe(false);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the link active when the resend is refused", async () => {
    vi.useFakeTimers();
    // With a validity of 0 a single tick is enough to open the link.
    const { state } = make(0, async () => false);
    state.init();
    vi.advanceTimersByTime(1000);
    await state.resendDeviceCode();
    expect(state.canResendDeviceCode).toBe(true);
    state.dispose();
  });
});

describe("system bars", () => {
  afterEach(() => {
    // The platform is shared module state, so the fake is removed after the test.
    systemBars.platform = null;
  });

  it("closing the page switches the bars back to edge-to-edge", () => {
    const calls: string[] = [];
    systemBars.platform = {
      statusBarOnly: async () => void calls.push("statusBarOnly"),
      edgeToEdge: async () => void calls.push("edgeToEdge"),
    };
    const state = new LoginPageState(location);
    // Creating the state leaves the bars alone, and dispose switches them back even though init
    // never ran.
    expect(calls).toEqual([]);
    state.dispose();
    expect(calls).toEqual(["edgeToEdge"]);
  });
});
