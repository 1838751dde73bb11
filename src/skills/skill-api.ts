// The HTTP stack loads with the first call: the chat screen shows the skills chip long before it is tapped.
const apiRequest: typeof import("../net/api-request").apiRequest = async (...args) =>
  (await import("../net/api-request")).apiRequest(...args);

export const skillPageSize = 20;

/** The skill list endpoints (module 9): raw replies, or null after a transport failure (already toasted). */
export class SkillApi {
  listInstalled(deviceId: string, page: number): Promise<unknown> {
    return apiRequest("/api/v1/skills/installed", "GET", false, true, {
      module: "9",
      query: { device_id: deviceId, page, page_size: skillPageSize },
      returnRaw: true,
    });
  }

  listRepository(deviceId: string, page: number, keyword: string, installState: string): Promise<unknown> {
    const query: Record<string, unknown> = { device_id: deviceId, page, page_size: skillPageSize };
    if (keyword !== "") query.keyword = keyword;
    query.install_state = installState;
    return apiRequest("/api/v1/skills/repository", "GET", false, true, {
      module: "9",
      query,
      returnRaw: true,
    });
  }

  searchMarket(keyword: string, page: number, sortBy: string): Promise<unknown> {
    const body: Record<string, unknown> = {};
    if (keyword !== "") body.keyword = keyword;
    body.page = page;
    body.page_size = skillPageSize;
    body.sort_by = sortBy;
    return apiRequest("/api/v1/skills/market/search", "POST", false, true, {
      module: "9",
      body,
      returnRaw: true,
    });
  }
}
