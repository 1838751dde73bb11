import { strictMap } from "../../common/json";
import { type ApiResult, apiCall, defineOperations } from "../../net/api-call";
import { LoginRecordList } from "./login-records";
import { LoginSessionList } from "./login-session";

const sessionsPath = "/api/v1/auth/sessions";

export const accountOperations = defineOperations({
  // the account security page loads quietly, the login devices page with the error notice
  sessionsQuiet: { method: "GET", path: sessionsPath },
  sessions: { method: "GET", path: sessionsPath, errorNotice: true },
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

/** The account's own endpoints: device sessions and login logs. */
export class AccountApi {
  /** The sessions of the account (null when the reply has no data); a reply of the wrong shape is a format failure. */
  fetchLoginSessions(showError: boolean): Promise<ApiResult<LoginSessionList | null>> {
    const operation = showError ? accountOperations.sessions : accountOperations.sessionsQuiet;
    return apiCall(operation, {}, readSessions);
  }

  fetchLoginLogs(): Promise<ApiResult<LoginLogsReply>> {
    return apiCall(accountOperations.loginLogs, {}, readLoginLogs);
  }
}
