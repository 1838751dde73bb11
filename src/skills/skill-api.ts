import { type ApiResult, apiCall, defineOperations } from "../net/api-call";
import { SkillListPage } from "./skill";

export const skillPageSize = 20;

// every list: the raw body read as a page of skills, failures shown as the error notice
const list = { module: "skills", reply: "body", errorNotice: true } as const;

export const skillOperations = defineOperations({
  listInstalled: { method: "GET", path: "/api/v1/skills/installed", ...list },
  listRepository: { method: "GET", path: "/api/v1/skills/repository", ...list },
  searchMarket: { method: "POST", path: "/api/v1/skills/market/search", ...list },
});

const readPage = (body: unknown) => SkillListPage.fromJson(body);

/** The skill lists. A failure comes back as such; the caller shows an empty page for it. */
export class SkillApi {
  listInstalled(deviceId: string, page: number): Promise<ApiResult<SkillListPage>> {
    const query = { device_id: deviceId, page, page_size: skillPageSize };
    return apiCall(skillOperations.listInstalled, { query }, readPage);
  }

  listRepository(
    deviceId: string,
    page: number,
    keyword: string,
    installState: string,
  ): Promise<ApiResult<SkillListPage>> {
    const query: Record<string, unknown> = { device_id: deviceId, page, page_size: skillPageSize };
    if (keyword !== "") query.keyword = keyword;
    query.install_state = installState;
    return apiCall(skillOperations.listRepository, { query }, readPage);
  }

  searchMarket(keyword: string, page: number, sortBy: string): Promise<ApiResult<SkillListPage>> {
    const body: Record<string, unknown> = {};
    if (keyword !== "") body.keyword = keyword;
    body.page = page;
    body.page_size = skillPageSize;
    body.sort_by = sortBy;
    return apiCall(skillOperations.searchMarket, { body }, readPage);
  }
}
