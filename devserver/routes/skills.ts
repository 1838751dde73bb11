/*
 * Serves a list of skills through two paged GET routes for signed-in users, one for installed
 * skills and one for a searchable repository, plus a control route that replaces the list. The
 * routes share one store, looked up on each request, so a replacement shows in the next listing.
 * Both listings filter first and cut the page afterwards, so total counts the matches and not the
 * whole store.
 */
import { sessionOf } from "../auth-store";
import { httpError, ok } from "../envelope";
import type { Router } from "../router";
import { storeOf } from "../state";
import type { StateRef } from "./index";

/** Skills of the demo organisation in the repository's wire form. */
function seedSkills(): Record<string, unknown>[] {
  // "enabled" gives a cloud entry with install_id "inst-enabled"; null gives an empty object,
  // which counts as not installed.
  const cloud = (status: string | null) =>
    status === null ? {} : { cloud: { status, install_id: `inst-${status}` } };
  // The entries differ in shape: install_count is a string in one and a number in another, and
  // category or description may be absent, so a reader of the list has to cope with each form.
  return [
    {
      skill_id: 101,
      name: "周报助手",
      short_description: "根据本周对话整理周报",
      category_name: "办公",
      runtime_targets: ["cloud_sandbox"],
      installed_targets: cloud("enabled"),
      install_count: "128",
    },
    {
      skill_id: 102,
      name: "会议纪要",
      description: "把会议录音转成结构化纪要",
      category_name: "办公",
      runtime_targets: ["cloud_sandbox"],
      installed_targets: cloud("enabled"),
      install_count: 64,
    },
    {
      skill_id: 103,
      name: "合同审查",
      description: "标出合同中的风险条款",
      runtime_targets: ["cloud_sandbox"],
      installed_targets: cloud("disabled"),
    },
    {
      skill_source: "digital_employee",
      external_skill_id: "de-7",
      skill_id: 9007,
      name: "数据分析员",
      description: "分析表格并出图",
      external_installed_targets: { cloud: true },
      call_mode: "1",
    },
    {
      skill_id: 104,
      name: "本地翻译",
      description: "只在设备上运行",
      runtime_targets: ["device"],
      installed_targets: cloud("enabled"),
    },
  ];
}

interface SkillStore {
  skills: Record<string, unknown>[];
}

/**
 * Pages count from 1: page 2 of size 20 starts at index 20. A page past the end has no items but
 * still the full total.
 */
function pageOf(items: Record<string, unknown>[], page: number, size: number) {
  const from = (page - 1) * size;
  return { items: items.slice(from, from + size), total: items.length, page, page_size: size };
}

/**
 * A missing parameter becomes 0 and text becomes NaN, so both take the fallback, as do "-1" and
 * "2.5".
 */
function positive(value: string | null, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function registerSkillRoutes(router: Router, stateRef: StateRef): void {
  const store = () => storeOf<SkillStore>(stateRef(), "skills", () => ({ skills: seedSkills() }));
  // The presence of a cloud entry counts, not its status: skill 103 is disabled and still
  // installed. The external field is read only when installed_targets is missing.
  const isInstalled = (skill: Record<string, unknown>) => {
    const targets = (skill.installed_targets ?? skill.external_installed_targets) as
      | Record<string, unknown>
      | undefined;
    return targets?.cloud !== undefined;
  };

  router.get("/api/v1/skills/installed", (ctx) => {
    if (!sessionOf(stateRef(), ctx)) return httpError(401, "未登录或登录已过期");
    const page = positive(ctx.query.get("page"), 1);
    const size = positive(ctx.query.get("page_size"), 20);
    return ok(pageOf(store().skills.filter(isInstalled), page, size));
  });

  router.get("/api/v1/skills/repository", (ctx) => {
    if (!sessionOf(stateRef(), ctx)) return httpError(401, "未登录或登录已过期");
    const page = positive(ctx.query.get("page"), 1);
    const size = positive(ctx.query.get("page_size"), 20);
    const keyword = (ctx.query.get("keyword") ?? "").trim().toLowerCase();
    const installState = ctx.query.get("install_state") ?? "all";
    // Digital employees are left out here but not from the installed list, so the seed gives four
    // skills here and five there.
    const internal = store().skills.filter((s) => s.skill_source !== "digital_employee");
    const matched = internal.filter((s) => {
      if (
        keyword &&
        !JSON.stringify([s.name, s.description, s.short_description]).toLowerCase().includes(keyword)
      )
        return false;
      if (installState === "installed") return isInstalled(s);
      if (installState === "not_installed") return !isInstalled(s);
      // "all" and any unknown install_state leave the list unfiltered.
      return true;
    });
    return ok(pageOf(matched, page, size));
  });

  // test-only: replace the skills
  router.post("/__control/skills", (ctx) => {
    const body = (ctx.body ?? {}) as { skills?: Record<string, unknown>[] };
    // An empty array empties the list, while a body without an array brings the seed back.
    store().skills = Array.isArray(body.skills) ? body.skills : seedSkills();
    return ok({ count: store().skills.length });
  });
}
