import { type ApiResult, apiCall, defineOperations } from "../../../net/api-call";

/** The user's setting whether office document generation may search the web. */
export class OfficeWebSearchSetting {
  constructor(
    readonly enabled: boolean,
    readonly available: boolean,
    readonly updatedAt: string | null,
  ) {}

  static readonly initial = new OfficeWebSearchSetting(false, false, null);

  /** Strict: success true and a data map with boolean enabled and available; anything else throws. */
  static fromJson(body: unknown): OfficeWebSearchSetting {
    const map = (value: unknown) =>
      typeof value === "object" && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null;
    const reply = map(body);
    const data = reply?.success === true ? map(reply.data) : null;
    if (!data || typeof data.enabled !== "boolean" || typeof data.available !== "boolean")
      throw new Error("Invalid office web search setting");
    return new OfficeWebSearchSetting(
      data.enabled,
      data.available,
      typeof data.updated_at === "string" ? data.updated_at : null,
    );
  }
}

const path = "/api/v1/agent/office/web-search-setting";

// the raw reply on the chat module; the setting's reader judges it
export const officeWebSearchOperations = defineOperations({
  get: { method: "GET", path, module: "chat", reply: "body" },
  put: { method: "PUT", path, module: "chat", reply: "body" },
});

const read = (body: unknown) => OfficeWebSearchSetting.fromJson(body);

/** A failed exchange comes back with its HTTP status (null without a reply or for a malformed one). */
export class OfficeWebSearchApi {
  get(): Promise<ApiResult<OfficeWebSearchSetting>> {
    return apiCall(officeWebSearchOperations.get, {}, read);
  }

  put(enabled: boolean): Promise<ApiResult<OfficeWebSearchSetting>> {
    return apiCall(officeWebSearchOperations.put, { body: { enabled } }, read);
  }
}
