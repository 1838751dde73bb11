import { type ApiCallInput, type ApiResult, apiCall, defineOperations } from "../net/api-call";
import { parseInstallCount, SkillChangeReply } from "./skill-change";

// the state calls: read as a change made or refused, the overlay while they run
const state = { module: "skills", reply: "body", errorNotice: true, overlay: true } as const;

export const skillChangeOperations = defineOperations({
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

type ChangeOperation = (typeof skillChangeOperations)[keyof typeof skillChangeOperations];

/**
 * Installing, switching and removing a skill in the cloud sandbox: each reply read as the change made or
 * refused. Apart from the lists, as only the skill pages make these calls.
 */
export class SkillChangeApi {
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
    return this.send(skillChangeOperations.installSkill, { body });
  }

  setCloudEnabled(skillId: string, enabled: boolean): Promise<ApiResult<SkillChangeReply>> {
    return this.send(skillChangeOperations.setCloudEnabled, {
      ids: { skill_id: skillId },
      body: { enabled },
    });
  }

  setInstallEnabled(installId: string, enabled: boolean): Promise<ApiResult<SkillChangeReply>> {
    return this.send(skillChangeOperations.setInstallEnabled, {
      ids: { install_id: installId },
      body: { enabled },
    });
  }

  cloudUninstall(skillId: string): Promise<ApiResult<SkillChangeReply>> {
    return this.send(skillChangeOperations.cloudUninstall, { ids: { skill_id: skillId } });
  }

  deleteInstall(installId: string): Promise<ApiResult<SkillChangeReply>> {
    return this.send(skillChangeOperations.deleteInstall, { ids: { install_id: installId } });
  }

  /** The skill's new install count, or null when the reply names none. */
  incrementInstallCount(skillId: string): Promise<ApiResult<number | null>> {
    return apiCall(
      skillChangeOperations.incrementInstallCount,
      { body: { skill_id: skillId } },
      parseInstallCount,
    );
  }

  private send(operation: ChangeOperation, input: ApiCallInput): Promise<ApiResult<SkillChangeReply>> {
    return apiCall(operation, input, (body) => SkillChangeReply.fromBody(body));
  }
}

/** The one instance the skill pages use. */
export const skillChangeApi = new SkillChangeApi();
