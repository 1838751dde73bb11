import { UserProfile } from "./user-profile";
import type { JsonMap } from "../common/json";
import { type ApiFailure, type ApiOperation, apiCall, defineOperations } from "../net/api-call";
import { ApiResponse } from "../net/api-response";
import { translateOrBuiltin } from "../app/i18n/language-service";

export type JsonObject = Record<string, unknown>;

/** A reply's data as a JSON object, or null. */
export function replyDataAsJsonObject(data: unknown): JsonMap | null {
  return typeof data === "object" && data !== null && !Array.isArray(data) ? (data as JsonMap) : null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** Sign-in requests carry passwords, codes and tickets: they stay out of the logs. */
const signIn = { method: "POST", reply: "response", sensitiveLog: true } as const;

export const authOperations = defineOperations({
  passwordLogin: { path: "/api/v1/auth/password-login", ...signIn },
  sendDeviceOtp: { path: "/api/v1/auth/password-login/otp/send", ...signIn },
  verifyDeviceOtp: { path: "/api/v1/auth/password-login/otp/verify", ...signIn },
  login: { path: "/api/v1/auth/login", ...signIn },
  logout: { path: "/api/v1/auth/logout", ...signIn },
  currentUser: { method: "GET", path: "/api/v1/users/me", module: "user", reply: "response" },
});

/** The failed reply an auth operation returns instead of throwing. */
function failureReply(failure: ApiFailure, fallback: string, readMsg: boolean): ApiResponse<JsonMap> {
  if (failure.kind === "status") {
    const body = replyDataAsJsonObject(failure.body);
    if (!body)
      return ApiResponse.failure(
        errorMessage(failure.cause) || translateOrBuiltin("auth.networkFailed"),
        failure.status,
      );
    const message =
      (typeof body.message === "string" ? body.message : null) ??
      (readMsg && typeof body.msg === "string" ? body.msg : null) ??
      fallback;
    return ApiResponse.failure(message, failure.code ?? failure.status);
  }
  return ApiResponse.failure(`${fallback}: ${errorText(failure.cause)}`, null);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/** The sign-in requests on the default module. Never throws for a failed exchange. */
export class AuthApi {
  private async post(
    operation: ApiOperation,
    body: JsonMap,
    fallback: string,
    readMsg: boolean,
    withData = true,
  ): Promise<ApiResponse<JsonMap>> {
    // an HTML page from a proxy or an array is a failure, not an empty envelope
    const result = await apiCall(operation, { body }, (reply) =>
      ApiResponse.fromBody(reply, (data) => (withData ? replyDataAsJsonObject(data) : null)),
    );
    return result.ok ? result.value : failureReply(result.failure, fallback, readMsg);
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
    return this.post(
      authOperations.passwordLogin,
      body,
      translateOrBuiltin("auth.passwordLoginFailed"),
      true,
    );
  }

  sendDeviceOtp(verifyTicket: string, deviceId: string) {
    return this.post(
      authOperations.sendDeviceOtp,
      { verify_ticket: verifyTicket, device_id: deviceId },
      translateOrBuiltin("auth.sendCode.failed"),
      false,
    );
  }

  verifyDeviceOtp(verifyTicket: string, deviceId: string, code: string) {
    return this.post(
      authOperations.verifyDeviceOtp,
      { verify_ticket: verifyTicket, device_id: deviceId, code },
      translateOrBuiltin("auth.verifyFailed"),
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
    return this.post(authOperations.login, body, translateOrBuiltin("auth.loginFailed"), true);
  }

  logout(sid: string, location: string | null) {
    const body: JsonMap = { sid };
    if (location !== null) body.location = location;
    return this.post(authOperations.logout, body, translateOrBuiltin("auth.logoutFailed"), true, false);
  }

  /** The current user; the whole body is the profile reply. */
  async fetchCurrentUser(): Promise<ApiResponse<UserInfoResponse>> {
    const result = await apiCall(authOperations.currentUser, {}, (reply) =>
      ApiResponse.fromBody(reply, () => UserInfoResponse.fromJson(reply as JsonMap)),
    );
    if (result.ok) return result.value;
    const failed = failureReply(result.failure, translateOrBuiltin("auth.userInfoFailed"), true);
    return ApiResponse.failure(failed.message, failed.code);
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
