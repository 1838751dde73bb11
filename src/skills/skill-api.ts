import { type ApiResult, apiCall, defineOperations } from "../net/api-call";
import { type Skill, SkillDetail, SkillListPage } from "./skill";

export const skillPageSize = 20;

// every list: the raw body read as a page of skills, failures shown as the error notice
const list = { module: "skills", reply: "body", errorNotice: true } as const;

export const skillOperations = defineOperations({
  listInstalled: { method: "GET", path: "/api/v1/skills/installed", ...list },
  listRepository: { method: "GET", path: "/api/v1/skills/repository", ...list },
  searchMarket: { method: "POST", path: "/api/v1/skills/market/search", ...list },
  getSkill: { method: "GET", path: "/api/v1/skills/:skill_id", ...list },
  getMarketSkillDetail: { method: "POST", path: "/api/v1/skills/market/detail", ...list },
});

const readPage = (body: unknown) => SkillListPage.fromJson(body);

/**
 * The skill lists and details: lists come back as pages, a detail over the entry it was opened from. The
 * install and state calls are in skill-change-api.ts, loaded with the pages that make them. A failed exchange
 * comes back as such.
 */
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

  /** The detail of an installed or self-built skill, filled in from `skill` where the reply says nothing. */
  getSkill(skill: Skill, deviceId: string): Promise<ApiResult<SkillDetail>> {
    return apiCall(
      skillOperations.getSkill,
      { ids: { skill_id: skill.id }, query: { device_id: deviceId } },
      (body) => SkillDetail.fromJson(body, skill),
    );
  }

  getMarketSkillDetail(skill: Skill): Promise<ApiResult<SkillDetail>> {
    return apiCall(skillOperations.getMarketSkillDetail, { body: { skill_id: skill.id } }, (body) =>
      SkillDetail.fromJson(body, skill),
    );
  }
}
