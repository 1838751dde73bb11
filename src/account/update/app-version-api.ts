import { type ApiResult, apiCall, defineOperations } from "../../net/api-call";
import { AppVersionResponse } from "./app-version";

const latestVersion = {
  method: "POST",
  path: "/api/v1/tenant/tenant_versions/latest-version",
  reply: "body",
} as const;

// the raw reply, its failures shown as the error notice only on a check the user asked for
export const appVersionOperations = defineOperations({
  latestVersion,
  latestVersionShown: { ...latestVersion, errorNotice: true },
});

/** The latest Android version; a reply with a member of the wrong kind is a "format" failure. */
export function fetchLatestVersion(showToast: boolean): Promise<ApiResult<AppVersionResponse>> {
  const operation = showToast ? appVersionOperations.latestVersionShown : appVersionOperations.latestVersion;
  return apiCall(operation, { body: { platform: "android" } }, (body) => AppVersionResponse.fromJson(body));
}
