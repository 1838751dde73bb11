/*
 * Runs the sign-in flows behind the login page and the new-device page: it checks the entries,
 * looks the location up, sends the requests and follows what the replies ask for. A password login
 * may lead on to device verification or a choice of organisation, while a code login trades the
 * code for one ticket and that for another before it signs in. The page state objects carry the
 * entries and the busy flag, and their mounted flag tells after a wait whether the page is still
 * there to act on.
 */
import { getDeviceId } from "../app/device-id";
import { appNavigator } from "../app/navigation/navigator";
import { find } from "../app/registry";
import { debugLog } from "../app/log";
import { maskPhoneForLog } from "../app/mask-phone";
import { showToast } from "../app/toast";
import { maskJson } from "../net/masking";
import { replyDataAsJsonObject } from "./auth-api";
import { checkUserExists, sendOtpCode, verifyOtpCode } from "./otp-api";
import { collectClientDeviceInfo } from "./client-device-info";
import { isValidMainlandMobile, type LoginPageState } from "./login-page-state";
import type { NewDeviceVerificationArgs, NewDeviceVerificationState } from "./new-device-verification-state";
import { type OrgChoice, orgChoicesOf, showLoginConsentDialog, showOrgChoiceSheet } from "./login-dialogs";
import { SessionController } from "./session-controller";
import type { JsonMap } from "../common/json";
import { authText } from "./auth-texts";

const centred = { position: "center" as const };

/** The pause before the verification page opens, after the keyboard was put away. */
export const loginFlowTiming = { verificationPageDelayMs: 300 };

/**
 * Resolved at each call and not at import, so the controller need only be registered by the time a
 * flow runs.
 */
function session(): SessionController {
  return find(SessionController);
}

/** Looks the sign-in location up silently and keeps it on the page. Never throws. */
export async function fetchLoginLocation(state: LoginPageState): Promise<void> {
  try {
    const location = await state.locationService.getLocationSilently();
    // A missing location and a page closed during the wait share this branch, so nothing is stored
    // on a page that is gone.
    if (!location || !state.mounted) {
      debugLog("未获取到位置或用户未授权定位");
      return;
    }
    state.storeLoginLocation(location);
    debugLog("获取位置成功: ", location.address);
    debugLog("经纬度: ", location.latitude, ", ", location.longitude);
  } catch (error) {
    debugLog("定位失败: ", error);
  }
}

/** The login button: the consent dialog first when the agreement box is not ticked. */
export async function runLoginAction(state: LoginPageState): Promise<void> {
  // Ignores a tap while a login is running; withBusy raises and lowers this flag.
  if (state.loginBusy) return;
  if (!state.agreementAccepted) {
    const agreed = await showLoginConsentDialog();
    // The page may close while the dialog is open, so agreement alone is not enough to go on.
    if (!agreed || !state.mounted) return;
    state.setAgreementAccepted(true);
  }
  if (state.loginTab === 1) await loginWithOtp(state);
  else await loginWithPassword(state);
}

/**
 * Keeps the busy flag up while run works and lowers it in finally, so an early return, an error
 * and a success all free the button. An error is shown as the failure text followed by its message
 * and is not passed on to the caller.
 */
async function withBusy(state: LoginPageState, run: () => Promise<void>, failure: string): Promise<void> {
  state.setLoginBusy(true);
  try {
    await run();
  } catch (error) {
    debugLog(failure, error);
    // a flow that broke off says so; it never just stops the spinner
    if (state.mounted) showToast(`${failure}${error instanceof Error ? error.message : String(error)}`);
  } finally {
    state.setLoginBusy(false);
  }
}

/** Offers the matched organisations and signs in to the chosen one with the reply's login ticket. */
async function chooseOrganisation(
  loginTicket: string,
  choices: OrgChoice[],
  deviceId: string,
  location: string | null,
) {
  const chosen = await showOrgChoiceSheet(choices);
  // Cancelling the sheet ends the login without a message, and the ticket stays unused.
  if (!chosen) return;
  const info = await collectClientDeviceInfo();
  await session().loginWithTicket({
    brand: info.brand,
    model: info.model,
    os: info.os,
    deviceId,
    location,
    loginTicket,
    tenantId: chosen.tenantId,
  });
}

/** The entry checks of both flows; the first failing one is shown centred and nothing is sent. */
function failsEntryCheck(phone: string, secret: string, emptyText: string, shortText: string): boolean {
  // The order matters because one problem is shown at a time: an empty secret gets emptyText, not
  // shortText, and "12345" with a valid phone gets shortText. Six characters is the lower limit
  // for passwords and codes alike.
  const problem = !isValidMainlandMobile(phone)
    ? authText("login.phoneInvalid")
    : secret.length === 0
      ? emptyText
      : secret.length < 6
        ? shortText
        : null;
  if (problem) showToast(problem, centred);
  return problem !== null;
}

/**
 * Signs in with one request whose reply decides the rest. Device verification is tested before the
 * organisation choice, so a reply that asks for both goes to verification first, and the choice is
 * then offered by completeLogin.
 */
export async function loginWithPassword(state: LoginPageState): Promise<void> {
  if (
    failsEntryCheck(
      state.passwordPhone,
      state.password,
      authText("login.passwordEmpty"),
      authText("login.passwordTooShort"),
    )
  )
    return;
  await withBusy(
    state,
    async () => {
      // Awaited before the request because the address goes into it. The lookup never throws, so a
      // missing location does not stop the login.
      await fetchLoginLocation(state);
      // The entry holds only the national number: 13800138000 is sent as +8613800138000.
      const phone = `+86${state.passwordPhone}`;
      const deviceId = await getDeviceId();
      const info = await collectClientDeviceInfo();
      debugLog("密码登录: phone=", maskPhoneForLog(phone), ", device_id=", deviceId);
      const location = state.lastLoginLocation?.address ?? null;
      const data = await session().passwordLogin({
        brand: info.brand,
        model: info.model,
        os: info.os,
        deviceId,
        location,
        password: state.password,
        phone,
      });
      if (!data) {
        debugLog("密码登录失败: result 为空");
        return;
      }
      // The reply can hold login and verification tickets, so it passes through maskJson before it
      // is logged.
      debugLog("密码登录结果: ", JSON.stringify(maskJson(data, false)));
      if (data.need_verify_device === true) {
        const verifyTicket = typeof data.verify_ticket === "string" ? data.verify_ticket : "";
        const displayedPhone =
          typeof data.masked_phone === "string" && data.masked_phone ? data.masked_phone : phone;
        // Seconds the code stays valid; a missing, fractional or non-numeric value falls back to
        // 600, which the page words as ten minutes.
        const validity =
          typeof data.challenge_expires_in === "number" && Number.isInteger(data.challenge_expires_in)
            ? data.challenge_expires_in
            : 600;
        // The code is requested before the page opens, so when this yields false the user stays on
        // the login page.
        if (!(await session().sendDeviceOtp(deviceId, verifyTicket))) return;
        if (!state.mounted) return;
        // Taking the focus off the entry lets the on-screen keyboard close, and the pause below
        // gives it time to do so. The typeof test lets the flow run where there is no DOM.
        if (typeof document !== "undefined") (document.activeElement as HTMLElement | null)?.blur?.();
        await new Promise((resolve) => setTimeout(resolve, loginFlowTiming.verificationPageDelayMs));
        // Checked again because the page can also close during the pause.
        if (!state.mounted) return;
        // The import is awaited, so a chunk that fails to load is reported by withBusy. The push
        // is not awaited, so the busy flag drops while the new page is open.
        void appNavigator.push(
          (await import("./new-device-verification-page")).default,
          buildNewDeviceVerificationArgs(verifyTicket, deviceId, displayedPhone, validity),
          "/new-device-verification",
        );
        return;
      }
      if (data.need_select_org === true) {
        await handleOrgChoice(data, deviceId, location, () => state.mounted);
        return;
      }
      await session().completeSignIn(data, { connectImFirst: true });
    },
    authText("login.passwordFailed"),
  );
}

/**
 * Shared by the password flow and the new-device page. With no usable choice it shows a notice,
 * otherwise it opens the sheet, even for a single organisation. The parameter open is a function
 * so that the page's state is read when the notice is due and not when the flow calls in.
 */
async function handleOrgChoice(
  data: JsonMap,
  deviceId: string,
  location: string | null,
  open: () => boolean,
) {
  const choices = orgChoicesOf(data.matched_orgs);
  if (choices.length === 0) {
    if (open()) showToast(authText("login.noOrganisation"));
    return;
  }
  if (typeof data.login_ticket === "string")
    await chooseOrganisation(data.login_ticket, choices, deviceId, location);
}

/**
 * The ticket and device id go back to the server with the code and with each resend; validity is
 * in seconds.
 */
export function buildNewDeviceVerificationArgs(
  verifyTicket: string,
  deviceId: string,
  displayedPhone: string,
  validity: number,
): NewDeviceVerificationArgs {
  return { verifyTicket, deviceId, displayedPhone, validity };
}

/** The new-device page's verification: six digits, then the login completes. */
export async function completeLogin(state: NewDeviceVerificationState): Promise<void> {
  // The busy check keeps a second call from sending a code while the first is still being
  // verified.
  if (!state.allCodeBoxesFilled || state.verifyBusy) return;
  const code = state.code;
  state.setVerifyBusy(true);
  try {
    const data = await session().verifyDeviceOtp(code, state.args.deviceId, state.args.verifyTicket);
    // Returning here still runs the finally block, so the page can take another code.
    if (!data) return;
    if (data.need_select_org === true && typeof data.login_ticket === "string") {
      await handleOrgChoice(data, state.args.deviceId, null, () => state.mounted);
      return;
    }
    await session().completeSignIn(data, { connectImFirst: true });
  } catch (error) {
    debugLog("验证新设备验证码失败: ", error);
  } finally {
    state.setVerifyBusy(false);
  }
}

/**
 * Repeats the request the password flow made, with the same ticket and device. The result tells
 * the page whether a new countdown may start.
 */
export function resendDeviceCodeRequest(state: NewDeviceVerificationState): Promise<boolean> {
  return session().sendDeviceOtp(state.args.deviceId, state.args.verifyTicket);
}

/**
 * Signs in through a chain in which each step needs the one before: verifyOtpCode gives the otp
 * ticket, checkUserExists takes it and gives the login ticket and the account's organisations, and
 * loginWithTicket uses that ticket.
 */
export async function loginWithOtp(state: LoginPageState): Promise<void> {
  if (
    failsEntryCheck(
      state.codePhone,
      state.code,
      authText("login.codeEmpty"),
      authText("login.codeIncomplete"),
    )
  )
    return;
  await withBusy(
    state,
    async () => {
      await fetchLoginLocation(state);
      const phone = `+86${state.codePhone}`;
      const deviceId = await getDeviceId();
      debugLog("验证验证码: phone=", maskPhoneForLog(phone), ", device_id=", deviceId);
      const verified = await verifyOtpCode(phone, state.code, deviceId);
      const otpTicket = verified?.otp_ticket;
      // Without this ticket the user check cannot be made. The flow ends with a log line and no
      // error, so withBusy shows nothing.
      if (typeof otpTicket !== "string" || otpTicket === "") {
        debugLog("验证失败: verifyResult 为空或缺少 otp_ticket");
        return;
      }
      debugLog("验证码验证成功");
      const info = await collectClientDeviceInfo();
      debugLog("检查用户是否存在");
      const checked = await checkUserExists(otpTicket, deviceId, info);
      debugLog(checked ? "用户检查完成" : "用户检查失败");
      if (!checked) {
        debugLog("检查失败: checkResult 为空");
        // Thrown and not returned, so that withBusy shows the text to the user.
        throw new Error(authText("login.userCheckFailed"));
      }
      // Only a literal true counts; a missing flag reads as no account, and likewise as no
      // organisation below.
      const exists = checked.exists === true;
      const hasOrg = checked.has_org === true;
      const loginTicket = checked.login_ticket;
      if (typeof loginTicket !== "string") throw new TypeError("user check reply lacks login_ticket");
      const tenantChoices = Array.isArray(checked.tenant_choices) ? checked.tenant_choices : null;
      const location = state.lastLoginLocation?.address ?? null;
      if (!exists) {
        // a number without an account is offered the registration page
        showToast(
          typeof checked.message === "string" && checked.message
            ? checked.message
            : authText("login.notRegistered"),
        );
        openRegistrationPage();
        return;
      }
      if (!hasOrg) {
        showToast(
          typeof checked.message === "string" && checked.message
            ? checked.message
            : authText("login.noOrganisation"),
        );
        return;
      }
      // Only two or more organisations bring up the sheet. A single one is signed in to directly,
      // its tenant_id 7 sent as "7", and with an empty or missing list tenantId is sent as null.
      if (tenantChoices && tenantChoices.length > 1) {
        await chooseOrganisation(loginTicket, orgChoicesOf(tenantChoices), deviceId, location);
        return;
      }
      const first = replyDataAsJsonObject(tenantChoices?.[0]);
      await session().loginWithTicket({
        brand: info.brand,
        model: info.model,
        os: info.os,
        deviceId,
        location,
        loginTicket,
        tenantId:
          first && first.tenant_id !== undefined && first.tenant_id !== null ? String(first.tenant_id) : null,
      });
    },
    authText("login.flowFailed"),
  );
}

/** The send-code control: asks for a code for the code tab's number and starts the countdown. */
export async function sendLoginCodeAction(state: LoginPageState): Promise<void> {
  // The control is off for an invalid number and during a countdown, so a tap then sends nothing.
  if (!state.sendCodeEnabled) return;
  try {
    const reply = await sendOtpCode(`+86${state.codePhone}`);
    debugLog("发送验证码响应: ", reply?.logText ?? "null");
    // The countdown starts only after a reply; after null or an error the user can try again at
    // once.
    if (reply !== null) {
      debugLog("验证码发送成功");
      state.startSendCodeCountdown();
    }
  } catch (error) {
    debugLog("发送验证码异常: ", error);
  }
}

/**
 * Loads the agreement pages on demand. The one flag picks both the page and its route name, so the
 * two stay matched.
 */
export function openAgreementPage(privacy: boolean): void {
  void import("../common/pages/agreement-pages").then((m) =>
    appNavigator.push(
      privacy ? m.PrivacyPolicyPage : m.UserAgreementPage,
      undefined,
      privacy ? "/privacy-policy" : "/user-agreement",
    ),
  );
}

/**
 * Opened by route name, so this module needs no import of the page.
 */
export function openRegistrationPage(): void {
  void appNavigator.pushNamed("/complete-profile");
}

/** The API settings dialog, in a chunk of its own; a tap outside does not close it. */
export async function showApiAddressDialog(): Promise<void> {
  const { showApiSettingsDialog } = await import("./api-settings/api-settings-dialog");
  await showApiSettingsDialog();
}
