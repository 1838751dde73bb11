import { type ApiResult, apiCall, defineOperations } from "../net/api-call";
import { type Skill, SkillDetail, SkillListPage } from "./skill";
import { parseInstallCount, SkillChangeReply } from "./skill-change";

export const skillPageSize = 20;

// every list: the raw body read as a page of skills, failures shown as the error notice
const list = { module: "skills", reply: "body", errorNotice: true } as const;
// the state calls: read as a change made or refused, the overlay while they run
const state = { module: "skills", reply: "body", errorNotice: true, overlay: true } as const;

export const skillOperations = defineOperations({
  listInstalled: { method: "GET", path: "/api/v1/skills/installed", ...list },
  listRepository: { method: "GET", path: "/api/v1/skills/repository", ...list },
  searchMarket: { method: "POST", path: "/api/v1/skills/market/search", ...list },
  getSkill: { method: "GET", path: "/api/v1/skills/:skill_id", ...list },
  getMarketSkillDetail: { method: "POST", path: "/api/v1/skills/market/detail", ...list },
  installSkill: { method: "POST", path: "/api/v1/skills/installs", ...state },
  setCloudEnabled: { method: "PATCH", path: "/api/v1/skills/:skill_id:cloud-enabled", ...state },
  setInstallEnabled: { method: "PATCH", path: "/api/v1/skills/installs/:install_id", ...state },
  cloudUninstall: { method: "POST", path: "/api/v1/skills/:skill_id:cloud-uninstall", ...state },
  deleteInstall: { method: "DELETE", path: "/api/v1/skills/installs/:install_id", ...state },
  incrementInstallCount: {
    method: "POST",
    path: "/api/v1/pc/skill-market/skills/install-count/increment",
    module: "skills",
    reply: "body",
  },
});

const readPage = (body: unknown) => SkillListPage.fromJson(body);
const readChange = (body: unknown) => SkillChangeReply.fromBody(body);

/**
 * The skill endpoints. Lists come back as pages, a detail over the entry it was opened from, a state call as
 * the change made or refused. A failed exchange comes back as such.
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

  installSkill(
    source: string,
    skillId: string,
    installRequestId: string,
  ): Promise<ApiResult<SkillChangeReply>> {
    const body = {
      skill_source: source,
      skill_id: skillId,
      execution_target: "cloud_sandbox",
      install_request_id: installRequestId,
    };
    return apiCall(skillOperations.installSkill, { body }, readChange);
  }

  setCloudEnabled(skillId: string, enabled: boolean): Promise<ApiResult<SkillChangeReply>> {
    return apiCall(
      skillOperations.setCloudEnabled,
      { ids: { skill_id: skillId }, body: { enabled } },
      readChange,
    );
  }

  setInstallEnabled(installId: string, enabled: boolean): Promise<ApiResult<SkillChangeReply>> {
    return apiCall(
      skillOperations.setInstallEnabled,
      { ids: { install_id: installId }, body: { enabled } },
      readChange,
    );
  }

  cloudUninstall(skillId: string): Promise<ApiResult<SkillChangeReply>> {
    return apiCall(skillOperations.cloudUninstall, { ids: { skill_id: skillId } }, readChange);
  }

  deleteInstall(installId: string): Promise<ApiResult<SkillChangeReply>> {
    return apiCall(skillOperations.deleteInstall, { ids: { install_id: installId } }, readChange);
  }

  /** The skill's new install count, or null when the reply names none. */
  incrementInstallCount(skillId: string): Promise<ApiResult<number | null>> {
    return apiCall(skillOperations.incrementInstallCount, { body: { skill_id: skillId } }, parseInstallCount);
  }
}
