import { UserProfile } from "../account";
import { debugLog } from "../app/log";
import { ApiResponse } from "../net/api-response";
import { type HttpFailure, httpFailureOf } from "../net/http-failure";
import { lazyApiRequest as apiRequest, lazyHttp as http } from "../net/lazy-http";
import { type ClientDeviceInfo, putTrimmedLimited } from "./client-device-info";
import type { JsonMap } from "../common/json";

export type JsonObject = Record<string, unknown>;

/** A reply's data as a JSON object, or null. */
export function replyDataAsJsonObject(data: unknown): JsonMap | null {
  return typeof data === "object" && data !== null && !Array.isArray(data) ? (data as JsonMap) : null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** The failed reply an auth operation returns instead of throwing. */
function failureReply(error: unknown, fallback: string, readMsg: boolean): ApiResponse<JsonMap> {
  const failure: HttpFailure | null = httpFailureOf(error);
  if (failure) {
    const status = failure.response?.status ?? null;
    const body = replyDataAsJsonObject(failure.response?.data);
    if (failure.response && body) {
      const message =
        (typeof body.message === "string" ? body.message : null) ??
        (readMsg && typeof body.msg === "string" ? body.msg : null) ??
        fallback;
      const code = typeof body.code === "number" && Number.isInteger(body.code) ? body.code : status;
      return ApiResponse.failure(message, code);
    }
    return ApiResponse.failure(failure.message || "网络请求失败", status);
  }
  return ApiResponse.failure(`${fallback}: ${errorText(error)}`, null);
}

/** The sign-in requests on the default module. Never throws for a failed exchange. */
export class AuthApi {
  private async post(
    path: string,
    body: JsonMap,
    fallback: string,
    readMsg: boolean,
    withData = true,
  ): Promise<ApiResponse<JsonMap>> {
    try {
      const reply = await (await http()).request(path, { method: "POST", body, module: "1" });
      // an HTML page from a proxy or an array is a failure, not an empty envelope
      const envelope = replyDataAsJsonObject(reply.data);
      if (!envelope) throw new TypeError("reply is not a JSON object");
      return ApiResponse.fromJson(envelope, (data) => (withData ? replyDataAsJsonObject(data) : null));
    } catch (error) {
      return failureReply(error, fallback, readMsg);
    }
  }

  passwordLogin(args: {
    phone: string;
    password: string;
    deviceId: string;
    os: string;
    brand: string;
    model: string;
    location: string | null;
  }) {
    const body: JsonMap = {
      phone: args.phone,
      password: args.password,
      device_id: args.deviceId,
      os: args.os,
      brand: args.brand,
      model: args.model,
      platform: "android",
    };
    if (args.location !== null) body.location = args.location;
    return this.post("/api/v1/auth/password-login", body, "密码登录失败", true);
  }

  sendDeviceOtp(verifyTicket: string, deviceId: string) {
    return this.post(
      "/api/v1/auth/password-login/otp/send",
      { verify_ticket: verifyTicket, device_id: deviceId },
      "发送验证码失败",
      false,
    );
  }

  verifyDeviceOtp(verifyTicket: string, deviceId: string, code: string) {
    return this.post(
      "/api/v1/auth/password-login/otp/verify",
      { verify_ticket: verifyTicket, device_id: deviceId, code },
      "验证失败",
      false,
    );
  }

  loginWithTicket(args: {
    loginTicket: string;
    deviceId: string;
    os: string;
    brand: string;
    model: string;
    location: string | null;
    tenantId: string | null;
  }) {
    const body: JsonMap = {
      os: args.os,
      brand: args.brand,
      model: args.model,
      login_ticket: args.loginTicket,
      device_id: args.deviceId,
      location: args.location ?? "",
      platform: "android",
    };
    if (args.tenantId !== null) body.tenant_id = args.tenantId;
    return this.post("/api/v1/auth/login", body, "登录失败", true);
  }

  logout(sid: string, location: string | null) {
    const body: JsonMap = { sid };
    if (location !== null) body.location = location;
    return this.post("/api/v1/auth/logout", body, "登出失败", true, false);
  }

  /** GET /api/v1/users/me on module 4; the whole body is the profile reply. */
  async fetchCurrentUser(): Promise<ApiResponse<UserInfoResponse>> {
    try {
      const reply = await (await http()).request("/api/v1/users/me", { method: "GET", module: "4" });
      const body = replyDataAsJsonObject(reply.data);
      if (!body) throw new TypeError("reply is not a JSON object");
      const info = UserInfoResponse.fromJson(body);
      return ApiResponse.fromJson(body, () => info);
    } catch (error) {
      if (httpFailureOf(error)) {
        const failed = failureReply(error, "获取用户信息失败", true);
        return ApiResponse.failure(failed.message, failed.code);
      }
      return ApiResponse.failure(`获取用户信息失败: ${errorText(error)}`, null);
    }
  }
}

/** The current-user reply: success, message and the profile. */
export class UserInfoResponse {
  constructor(
    readonly success: boolean | null,
    readonly message: string | null,
    readonly data: UserProfile | null,
  ) {}

  static fromJson(json: JsonMap): UserInfoResponse {
    const data = replyDataAsJsonObject(json.data);
    return new UserInfoResponse(
      typeof json.success === "boolean" ? json.success : null,
      typeof json.message === "string" ? json.message : null,
      data ? UserProfile.fromJson(data) : null,
    );
  }

  toJson(): JsonMap {
    return { success: this.success, message: this.message, data: this.data?.toJson() ?? null };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** Asks for a one-time code; any data counts as sent. */
export function sendOtpCode(phone: string): Promise<unknown> {
  return apiRequest("/api/v1/auth/otp/send", {
    method: "POST",
    showLoading: true,
    showError: true,
    body: { phone },
  });
}

export function verifyOtpCode(phone: string, code: string, deviceId: string): Promise<unknown> {
  return apiRequest("/api/v1/auth/otp/verify", {
    method: "POST",
    showLoading: true,
    showError: true,
    body: { phone, code, device_id: deviceId },
  });
}

export function checkUserExists(
  otpTicket: string,
  deviceId: string,
  info: ClientDeviceInfo,
): Promise<unknown> {
  const body: JsonMap = { otp_ticket: otpTicket, device_id: deviceId };
  putTrimmedLimited(body, "client_type", info.clientType, 32);
  putTrimmedLimited(body, "client_version", info.appVersion, 64);
  putTrimmedLimited(body, "client_build", info.appBuild, 64);
  putTrimmedLimited(body, "os", info.os, 64);
  putTrimmedLimited(body, "os_version", info.osVersion, 64);
  putTrimmedLimited(body, "brand", info.brand, 64);
  putTrimmedLimited(body, "model", info.model, 128);
  return apiRequest("/api/v1/auth/user/exists", { method: "POST", body });
}

export function fetchRegistrationContext(): Promise<unknown> {
  return apiRequest("/api/v1/auth/registration/context");
}

/** The account screens' code dialog: a number without "+" gets "+86". */
export async function sendVerificationDialogCode(phone: string, showToast: (text: string) => void) {
  try {
    return await sendOtpCode(phone.startsWith("+") ? phone : `+86${phone}`);
  } catch (error) {
    debugLog("发送验证码失败: ", error);
    showToast("发送验证码失败");
    return null;
  }
}
