import { type ApiResult, apiCall, defineOperations } from "../net/api-call";
import { SkillListPage } from "./skill";

export const skillPageSize = 20;

// every list: the raw body read as a page of skills, failures shown as the error notice
const list = { module: "skills", reply: "body", errorNotice: true } as const;
// the state calls: raw replies judged by the cloud operations, the overlay while they run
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
const raw = (body: unknown) => body;

/**
 * The skill endpoints. Lists come back as pages; detail and state replies stay raw (the readers and the
 * cloud operations judge them). A failed exchange comes back as such.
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

  getSkill(skillId: string, deviceId: string): Promise<ApiResult<unknown>> {
    return apiCall(
      skillOperations.getSkill,
      { ids: { skill_id: skillId }, query: { device_id: deviceId } },
      raw,
    );
  }

  getMarketSkillDetail(skillId: string): Promise<ApiResult<unknown>> {
    return apiCall(skillOperations.getMarketSkillDetail, { body: { skill_id: skillId } }, raw);
  }

  installSkill(source: string, skillId: string, installRequestId: string): Promise<ApiResult<unknown>> {
    const body = {
      skill_source: source,
      skill_id: skillId,
      execution_target: "cloud_sandbox",
      install_request_id: installRequestId,
    };
    return apiCall(skillOperations.installSkill, { body }, raw);
  }

  setCloudEnabled(skillId: string, enabled: boolean): Promise<ApiResult<unknown>> {
    return apiCall(skillOperations.setCloudEnabled, { ids: { skill_id: skillId }, body: { enabled } }, raw);
  }

  setInstallEnabled(installId: string, enabled: boolean): Promise<ApiResult<unknown>> {
    return apiCall(
      skillOperations.setInstallEnabled,
      { ids: { install_id: installId }, body: { enabled } },
      raw,
    );
  }

  cloudUninstall(skillId: string): Promise<ApiResult<unknown>> {
    return apiCall(skillOperations.cloudUninstall, { ids: { skill_id: skillId } }, raw);
  }

  deleteInstall(installId: string): Promise<ApiResult<unknown>> {
    return apiCall(skillOperations.deleteInstall, { ids: { install_id: installId } }, raw);
  }

  incrementInstallCount(skillId: string): Promise<ApiResult<unknown>> {
    return apiCall(skillOperations.incrementInstallCount, { body: { skill_id: skillId } }, raw);
  }
}
