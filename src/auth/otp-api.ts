// One-time codes and the registration: reached from the login and registration screens only, so this file
// stays out of the start bundle.
import type { JsonMap } from "../common/json";
import { debugLog } from "../app/log";
import { type ApiResult, apiCall, defineOperations, envelopeDataOrNull } from "../net/api-call";
import { maskJson } from "../net/masking";
import { replyDataAsJsonObject } from "./auth-api";
import { type ClientDeviceInfo, putTrimmedLimited } from "./client-device-info";
import { translateOrBuiltin } from "../app/i18n/language-service";

export const otpOperations = defineOperations({
  sendCode: { method: "POST", path: "/api/v1/auth/otp/send", overlay: true, errorNotice: true },
  verifyCode: {
    method: "POST",
    path: "/api/v1/auth/otp/verify",
    overlay: true,
    errorNotice: true,
    sensitiveLog: true,
  },
  userExists: { method: "POST", path: "/api/v1/auth/user/exists", sensitiveLog: true },
  registrationContext: { method: "GET", path: "/api/v1/auth/registration/context" },
  register: { method: "POST", path: "/api/v1/auth/registration", reply: "response", sensitiveLog: true },
});

const asIs = (data: unknown) => data;

/** A one-time code the back end says it sent: any data in its reply counts. */
export interface OtpCodeSent {
  /** The reply's data, masked, for the log. */
  readonly logText: string;
}

/** Asks for a one-time code; null when the reply brought no data (the code was not sent). */
export async function sendOtpCode(phone: string): Promise<OtpCodeSent | null> {
  const data = envelopeDataOrNull(await apiCall(otpOperations.sendCode, { body: { phone } }, asIs));
  if (data === null || data === undefined) return null;
  return { logText: JSON.stringify(maskJson(data, false)) };
}

/** The verification's data (with `otp_ticket`), or null. */
export async function verifyOtpCode(phone: string, code: string, deviceId: string): Promise<JsonMap | null> {
  const body = { phone, code, device_id: deviceId };
  return replyDataAsJsonObject(envelopeDataOrNull(await apiCall(otpOperations.verifyCode, { body }, asIs)));
}

/** Whether the verified number has an account (`exists`, `has_org`, `login_ticket`, ...), or null. */
export async function checkUserExists(
  otpTicket: string,
  deviceId: string,
  info: ClientDeviceInfo,
): Promise<JsonMap | null> {
  const body: JsonMap = { otp_ticket: otpTicket, device_id: deviceId };
  putTrimmedLimited(body, "client_type", info.clientType, 32);
  putTrimmedLimited(body, "client_version", info.appVersion, 64);
  putTrimmedLimited(body, "client_build", info.appBuild, 64);
  putTrimmedLimited(body, "os", info.os, 64);
  putTrimmedLimited(body, "os_version", info.osVersion, 64);
  putTrimmedLimited(body, "brand", info.brand, 64);
  putTrimmedLimited(body, "model", info.model, 128);
  return replyDataAsJsonObject(envelopeDataOrNull(await apiCall(otpOperations.userExists, { body }, asIs)));
}

/** The registration page's context, or null. */
export async function fetchRegistrationContext(): Promise<JsonMap | null> {
  return replyDataAsJsonObject(
    envelopeDataOrNull(await apiCall(otpOperations.registrationContext, {}, asIs)),
  );
}

/** The registration's reply body as a map (null when it is none), or the failure. */
export function submitRegistrationRequest(body: JsonMap): Promise<ApiResult<JsonMap | null>> {
  return apiCall(otpOperations.register, { body }, replyDataAsJsonObject);
}

/** The account screens' code dialog: a number without "+" gets "+86". */
export async function sendVerificationDialogCode(phone: string, showToast: (text: string) => void) {
  try {
    return await sendOtpCode(phone.startsWith("+") ? phone : `+86${phone}`);
  } catch (error) {
    debugLog("发送验证码失败: ", error);
    showToast(translateOrBuiltin("auth.sendCode.failed"));
    return null;
  }
}
