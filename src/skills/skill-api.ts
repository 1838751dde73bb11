// The HTTP stack loads with the first call: the chat screen shows the skills chip long before it is tapped.
import { lazyApiRequest as apiRequest } from "../net/lazy-http";
import { SkillListPage } from "./skill";

export const skillPageSize = 20;

/** The skill list endpoints (module 9): each reply read as a page of skills; a transport failure (already toasted) reads as an empty page. */
export class SkillApi {
  async listInstalled(deviceId: string, page: number): Promise<SkillListPage> {
    return SkillListPage.fromJson(
      await apiRequest("/api/v1/skills/installed", {
        showError: true,
        module: "9",
        query: { device_id: deviceId, page, page_size: skillPageSize },
        raw: true,
      }),
    );
  }

  async listRepository(
    deviceId: string,
    page: number,
    keyword: string,
    installState: string,
  ): Promise<SkillListPage> {
    const query: Record<string, unknown> = { device_id: deviceId, page, page_size: skillPageSize };
    if (keyword !== "") query.keyword = keyword;
    query.install_state = installState;
    return SkillListPage.fromJson(
      await apiRequest("/api/v1/skills/repository", { showError: true, module: "9", query, raw: true }),
    );
  }

  async searchMarket(keyword: string, page: number, sortBy: string): Promise<SkillListPage> {
    const body: Record<string, unknown> = {};
    if (keyword !== "") body.keyword = keyword;
    body.page = page;
    body.page_size = skillPageSize;
    body.sort_by = sortBy;
    return SkillListPage.fromJson(
      await apiRequest("/api/v1/skills/market/search", {
        method: "POST",
        showError: true,
        module: "9",
        body,
        raw: true,
      }),
    );
  }
}
