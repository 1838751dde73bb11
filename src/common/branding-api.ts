import { debugLog } from "../app/log";
import { apiCall, defineOperations } from "../net/api-call";

/** The organisation's branding configuration. */
export class SystemBranding {
  constructor(readonly customLogoUrl: string | null) {}

  static fromJson(json: Readonly<Record<string, unknown>>): SystemBranding {
    const logo = json.system_logo;
    if (typeof logo !== "object" || logo === null || (logo as Record<string, unknown>).is_custom !== true) {
      return new SystemBranding(null);
    }
    const value = (logo as Record<string, unknown>).value;
    const url = typeof value === "string" ? value.trim() : "";
    return new SystemBranding(url === "" ? null : url);
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const brandingOperations = defineOperations({
  get: { method: "GET", path: "/api/v1/system/branding", reply: "body" },
});

/** The branding of the reply's data (or of the whole reply); none for a reply that is no JSON object. */
function brandingOf(reply: unknown): SystemBranding | null {
  if (!isJsonObject(reply)) return null;
  return SystemBranding.fromJson(isJsonObject(reply.data) ? reply.data : reply);
}

/** The organisation's branding, or null; never fails. */
export async function fetchSystemBranding(): Promise<SystemBranding | null> {
  const result = await apiCall(brandingOperations.get, {}, brandingOf);
  if (result.ok) return result.value;
  debugLog("获取系统品牌配置失败: ", result.failure.cause);
  return null;
}
