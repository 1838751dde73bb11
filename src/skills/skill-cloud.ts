/*
 * Carries out one change to a skill's cloud install and brings the repository's lists in line with
 * the answer. Installing or enabling, disabling and uninstalling share one path: guards that
 * answer false without a request, then `whileBusy` around the work. There an "internal" skill is
 * addressed by its own id, while switching or removing one from another source needs its install
 * id. After a success the changed copy replaces the old skill at once, and the lists are then
 * reloaded from the server. `runSkillAction` leads an action word to its operation and drops the
 * answer.
 */
import { runInAction } from "mobx";
import { debugLog } from "../app/log";
import { showToast } from "../app/toast";
import type { ApiResult } from "../net/api-result";
import {
  hasCloudStatus,
  isCallModeSupported,
  isCloudInstallable,
  type Skill,
  skillSourceWireText,
} from "./skill";
import type { SkillChangeReply } from "./skill-change";
import { skillChangeApi } from "./skill-change-api";
import type { SkillRepositoryController } from "./skill-repository-controller";
import { skillText } from "./management/skill-texts";

// Installing, switching and removing a skill in the cloud sandbox. Each operation holds the skill's busy key
// from before its first request until it ends, whatever the road, and answers true only for a made change.

/** The read reply of a finished exchange; none after a failed one (whose notice was already shown). */
function replyOf(result: ApiResult<SkillChangeReply>): SkillChangeReply | undefined {
  return result.ok ? result.value : undefined;
}

/** Says why a change was not made: the reply's own text, else `fallback`; nothing after a failed exchange. */
function showRefusal(reply: SkillChangeReply | undefined, fallback: string): void {
  // With no reply `refusalText` is not called, so the fallback never appears on top of the earlier
  // notice.
  const text = reply?.refusalText(fallback);
  if (text) showToast(text);
}

/**
 * Reloads the installed list first, then the one list the skill's source belongs to.
 */
export async function refreshAfterSkillChange(repo: SkillRepositoryController, skill: Skill): Promise<void> {
  await repo.loadInstalledSkills(true);
  if (skill.source === "digitalEmployee") await repo.loadMarketSkills(true);
  else await repo.loadSelfBuiltSkills(true);
}

/**
 * A null, empty or blank install id answers null after a toast and a reload, which gives the user
 * fresh entries to retry from. Callers must stop on null without a second message.
 */
async function requireInstallId(repo: SkillRepositoryController, skill: Skill): Promise<string | null> {
  const id = skill.installId?.trim() ?? "";
  if (id !== "") return id;
  showToast(skillText("skill.cloud.installStale"));
  await refreshAfterSkillChange(repo, skill);
  return null;
}

/** Holds the skill's busy key around `work`; a throw is logged by `logFailure` and answers false. */
async function whileBusy(
  repo: SkillRepositoryController,
  skill: Skill,
  logFailure: (error: unknown) => void,
  work: () => Promise<boolean>,
): Promise<boolean> {
  // The caller's `isBusy` check and this add run with no await between them, so a second tap
  // cannot slip in.
  runInAction(() => repo.busySkillKeys.add(skill.skillKey));
  try {
    // The `await` matters: without it the key would be released while the work still runs, and a
    // rejection would bypass the catch.
    return await work();
  } catch (error) {
    logFailure(error);
    return false;
  } finally {
    runInAction(() => repo.busySkillKeys.delete(skill.skillKey));
  }
}

export function installOrEnableSkill(repo: SkillRepositoryController, skill: Skill): Promise<boolean> {
  if (!isCloudInstallable(skill)) {
    // Only this case explains itself; other skills that cannot be installed are turned away
    // silently.
    if (skill.source === "digitalEmployee" && !isCallModeSupported(skill))
      showToast(skillText("skill.cloud.unsupported"));
    return Promise.resolve(false);
  }
  if (repo.isBusy(skill)) return Promise.resolve(false);
  // Read once before the request, because it picks the route, the failure text and whether the
  // install is counted.
  const wasInstalled = hasCloudStatus(skill);
  return whileBusy(
    repo,
    skill,
    (e) => debugLog("安装或启用云端技能失败: ", e),
    async () => {
      let result: ApiResult<SkillChangeReply>;
      if (!wasInstalled) {
        const source = skillSourceWireText(skill.source);
        // The time makes each later attempt a new request: internal skill 1 at 1700000000000 gives
        // "cloud-install:internal:1-1700000000000".
        const requestId = `cloud-install:${source}:${skill.id}-${Date.now()}`;
        result = await skillChangeApi.installSkill(source, skill.id, requestId);
      } else if (skill.source === "internal") {
        result = await skillChangeApi.setCloudEnabled(skill.id, true);
      } else {
        const installId = await requireInstallId(repo, skill);
        if (installId === null) return false;
        result = await skillChangeApi.setInstallEnabled(installId, true);
      }
      const reply = replyOf(result);
      // Covers both a failed exchange, which has no reply, and a reply that refuses.
      if (!reply?.success) {
        showRefusal(
          reply,
          skillText(wasInstalled ? "skill.cloud.enableFailed" : "skill.cloud.installFailed"),
        );
        return false;
      }
      // A reply without an install id keeps the known one, so later switches can still address the
      // install.
      let updated = skill.copyWith({
        installed: true,
        status: "enabled",
        installId: reply.installId ?? skill.installId,
      });
      runInAction(() => repo.replaceSkill(updated));
      if (skill.source === "digitalEmployee" && !wasInstalled) {
        // best effort: a failed count changes nothing
        const counted = await skillChangeApi.incrementInstallCount(skill.id);
        const count = counted.ok ? counted.value : null;
        // Compared with null, so that a count of 0 is still written.
        if (count !== null) {
          // Built on `updated`, not `skill`, which would undo the enabled status just stored.
          updated = updated.copyWith({ installCount: count });
          runInAction(() => repo.replaceSkill(updated));
        }
      }
      // Awaited inside the work, so the skill stays busy until the lists are fresh.
      await refreshAfterSkillChange(repo, skill);
      return true;
    },
  );
}

export function disableSkill(repo: SkillRepositoryController, skill: Skill): Promise<boolean> {
  if (!isCloudInstallable(skill) || skill.status !== "enabled" || repo.isBusy(skill))
    return Promise.resolve(false);
  return whileBusy(
    repo,
    skill,
    (e) => debugLog("禁用云端技能失败: ", e),
    async () => {
      let result: ApiResult<SkillChangeReply>;
      if (skill.source === "internal") result = await skillChangeApi.setCloudEnabled(skill.id, false);
      else {
        const installId = await requireInstallId(repo, skill);
        if (installId === null) return false;
        result = await skillChangeApi.setInstallEnabled(installId, false);
      }
      const reply = replyOf(result);
      if (!reply?.success) {
        showRefusal(reply, skillText("skill.cloud.disableFailed"));
        return false;
      }
      // The install id is left in place, since enabling the skill again needs it.
      runInAction(() => repo.replaceSkill(skill.copyWith({ installed: true, status: "disabled" })));
      await refreshAfterSkillChange(repo, skill);
      return true;
    },
  );
}

export function uninstallSkill(repo: SkillRepositoryController, skill: Skill): Promise<boolean> {
  // Unlike the other operations this does not ask `isCloudInstallable`, so a skill that fails that
  // test can still be removed.
  if (!hasCloudStatus(skill) || repo.isBusy(skill)) return Promise.resolve(false);
  return whileBusy(
    repo,
    skill,
    (e) => debugLog("卸载云端技能失败: ", e),
    async () => {
      let result: ApiResult<SkillChangeReply>;
      if (skill.source === "internal") result = await skillChangeApi.cloudUninstall(skill.id);
      else {
        const installId = await requireInstallId(repo, skill);
        if (installId === null) return false;
        result = await skillChangeApi.deleteInstall(installId);
      }
      const reply = replyOf(result);
      if (!reply?.success) {
        showRefusal(reply, skillText("skill.cloud.uninstallFailed"));
        return false;
      }
      const removed = skill.copyWith({ installed: false, clearStatus: true, clearInstallId: true });
      runInAction(() => repo.replaceSkill(removed));
      await refreshAfterSkillChange(repo, skill);
      return true;
    },
  );
}

export async function runSkillAction(
  repo: SkillRepositoryController,
  action: string,
  skill: Skill,
): Promise<void> {
  // Both words take the same call; the skill's cloud status, not the word, decides between
  // installing and enabling.
  if (action === "install" || action === "enable") await installOrEnableSkill(repo, skill);
  else if (action === "disable") await disableSkill(repo, skill);
  else if (action === "uninstall") await uninstallSkill(repo, skill);
}
