// The HTTP stack loads with the first call: the chat screen shows the skills chip long before it is tapped.
import { lazyApiRequest as apiRequest } from "../net/lazy-http";

export const skillPageSize = 20;

/** The skill list endpoints (module 9): raw replies, or null after a transport failure (already toasted). */
export class SkillApi {
  listInstalled(deviceId: string, page: number): Promise<unknown> {
    return apiRequest("/api/v1/skills/installed", {
      showError: true,
      module: "9",
      query: { device_id: deviceId, page, page_size: skillPageSize },
      raw: true,
    });
  }

  listRepository(deviceId: string, page: number, keyword: string, installState: string): Promise<unknown> {
    const query: Record<string, unknown> = { device_id: deviceId, page, page_size: skillPageSize };
    if (keyword !== "") query.keyword = keyword;
    query.install_state = installState;
    return apiRequest("/api/v1/skills/repository", { showError: true, module: "9", query, raw: true });
  }

  searchMarket(keyword: string, page: number, sortBy: string): Promise<unknown> {
    const body: Record<string, unknown> = {};
    if (keyword !== "") body.keyword = keyword;
    body.page = page;
    body.page_size = skillPageSize;
    body.sort_by = sortBy;
    return apiRequest("/api/v1/skills/market/search", {
      method: "POST",
      showError: true,
      module: "9",
      body,
      raw: true,
    });
  }
}
