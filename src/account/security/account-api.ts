import { isJsonMap, strictMap } from "../../common/json";
import { type ApiResult, apiCall, defineOperations } from "../../net/api-call";
import { LoginRecordList } from "./login-records";
import { LoginSessionList } from "./login-session";

const sessionsPath = "/api/v1/auth/sessions";

// the password calls carry passwords and tickets: raw replies, the overlay, the error notice, kept out of logs
const passwordCall = {
  module: "user",
  reply: "body",
  overlay: true,
  errorNotice: true,
  sensitiveLog: true,
} as const;

export const accountOperations = defineOperations({
  // the account security page loads quietly, the login devices page with the error notice
  sessionsQuiet: { method: "GET", path: sessionsPath },
  sessions: { method: "GET", path: sessionsPath, errorNotice: true },
  validatePassword: { method: "POST", path: "/api/v1/users/me/password/validate", ...passwordCall },
  changePassword: { method: "POST", path: "/api/v1/users/me/password/change", ...passwordCall },
  resetPassword: { method: "POST", path: "/api/v1/users/me/password/reset", ...passwordCall },
  updateBoundPhone: {
    method: "PATCH",
    path: "/api/v1/users/me",
    module: "user",
    overlay: true,
    errorNotice: true,
    sensitiveLog: true,
  },
  loginLogs: {
    method: "GET",
    path: "/api/v1/users/me/login-logs",
    module: "user",
    reply: "body",
    errorNotice: true,
  },
});

/** What the login-logs reply says: its records, or the refusal's message (null when it has none). */
export type LoginLogsReply =
  | { readonly success: true; readonly records: LoginRecordList | null }
  | { readonly success: false; readonly message: string | null };

/** What a password call's reply says: passed (with its message, "" when none) or refused. */
export type PasswordReply =
  | { readonly passed: true; readonly message: string }
  | { readonly passed: false; readonly message: string | null };

/**
 * A password reply passes unless it says otherwise: success false, a code other than 200 or an error code.
 * A body holding only a message, as a success sends it, passes.
 */
export function readPasswordReply(body: unknown): PasswordReply {
  if (!isJsonMap(body)) return { passed: false, message: null };
  const message = typeof body.message === "string" ? body.message : null;
  const code = body.code;
  const refused =
    body.success === false ||
    (typeof code === "number" && Number.isInteger(code) && code !== 200) ||
    (body.error_code !== undefined && body.error_code !== null);
  return refused ? { passed: false, message } : { passed: true, message: message ?? "" };
}

function readSessions(data: unknown): LoginSessionList | null {
  return data === null || data === undefined ? null : LoginSessionList.fromJson(strictMap(data, "data"));
}

function readLoginLogs(body: unknown): LoginLogsReply {
  const reply = strictMap(body, "reply");
  if (reply.success !== true) {
    return { success: false, message: typeof reply.message === "string" ? reply.message : null };
  }
  const data = reply.data;
  const records =
    data === null || data === undefined ? null : LoginRecordList.fromJson(strictMap(data, "data"));
  return { success: true, records };
}

/** The account's own endpoints: device sessions, login logs, the password and the bound phone. */
export class AccountApi {
  /** The sessions of the account (null when the reply has no data); a reply of the wrong shape is a format failure. */
  fetchLoginSessions(showError: boolean): Promise<ApiResult<LoginSessionList | null>> {
    const operation = showError ? accountOperations.sessions : accountOperations.sessionsQuiet;
    return apiCall(operation, {}, readSessions);
  }

  validatePassword(currentPassword: string): Promise<ApiResult<PasswordReply>> {
    return apiCall(
      accountOperations.validatePassword,
      { body: { current_password: currentPassword } },
      readPasswordReply,
    );
  }

  changePassword(currentPassword: string, newPassword: string): Promise<ApiResult<PasswordReply>> {
    const body = { current_password: currentPassword, new_password: newPassword };
    return apiCall(accountOperations.changePassword, { body }, readPasswordReply);
  }

  resetPassword(ticket: string, newPassword: string): Promise<ApiResult<PasswordReply>> {
    const body = { otp_ticket: ticket, new_password: newPassword };
    return apiCall(accountOperations.resetPassword, { body }, readPasswordReply);
  }

  /** Binds the verified new number; a refusal has been shown as the error notice. */
  updateBoundPhone(ticket: string, phone: string): Promise<ApiResult<null>> {
    return apiCall(
      accountOperations.updateBoundPhone,
      { body: { phone, phone_otp_ticket: ticket } },
      () => null,
    );
  }

  fetchLoginLogs(): Promise<ApiResult<LoginLogsReply>> {
    return apiCall(accountOperations.loginLogs, {}, readLoginLogs);
  }
}
