/*
 * Serves the skill lists, market, installs and details from rows in the shared demo state. A
 * request passes the authed wrapper and is logged; list replies may then wait, and install changes
 * go through stateCall, where a scripted fault can take the place of the change. Rows of the two
 * sources keep their id and install targets under different fields, and the small helpers hide
 * that, so handlers should use them instead of reading the fields. Changes are written into the
 * stored rows, so the next list shows them.
 */
import { httpError, ok } from "../../envelope";
import { type Reply, type RequestContext, type Router, reply } from "../../router";
import { record } from "../../state";
import { readSwitch } from "../../switches";
import { authed } from "../auth/authed";
import type { Area, StateRef } from "../area";
import { skillStore } from "./store";
import { skillSwitches } from "./switches";

type SkillRow = Record<string, unknown>;

function pageOf(items: SkillRow[], page: number, size: number) {
  // Page 2 of size 20 starts at index 20. A page past the end has no items but still reports the
  // full total.
  const from = (page - 1) * size;
  return { items: items.slice(from, from + size), total: items.length, page, page_size: size };
}

function positive(value: unknown, fallback: number): number {
  // "3" gives 3; null, "abc", "0", "-1" and "2.5" give the fallback.
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * A row without skill_source counts as internal.
 */
const isDigital = (skill: SkillRow) => skill.skill_source === "digital_employee";
const targetsKey = (skill: SkillRow) =>
  isDigital(skill) ? "external_installed_targets" : "installed_targets";
/**
 * Digital rows go by their external id: the seeded one is found as "de-7", not as "9007".
 */
const idOf = (skill: SkillRow) => String(isDigital(skill) ? skill.external_skill_id : skill.skill_id);

function cloudOf(skill: SkillRow): Record<string, unknown> | undefined {
  const targets = skill[targetsKey(skill)] as Record<string, unknown> | undefined;
  const cloud = targets?.cloud;
  // A bare true counts as enabled but brings no install_id, so such a row can't be reached through
  // the installs/:install_id routes.
  if (cloud === true) return { status: "enabled" };
  return cloud && typeof cloud === "object" ? (cloud as Record<string, unknown>) : undefined;
}

/**
 * A disabled skill is still installed; what counts is that a cloud entry exists.
 */
const isInstalled = (skill: SkillRow) => cloudOf(skill) !== undefined;

function setCloud(skill: SkillRow, cloud: Record<string, unknown> | null): void {
  // Replaces the whole targets object. After null an empty object is left, which cloudOf reads as
  // not installed.
  skill[targetsKey(skill)] = cloud === null ? {} : { cloud };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function bodyOf(ctx: RequestContext): Record<string, unknown> {
  // Arrays also have typeof "object", hence the extra test. Any other body becomes {}, so handlers
  // can read fields without checking first.
  return ctx.body && typeof ctx.body === "object" && !Array.isArray(ctx.body)
    ? (ctx.body as Record<string, unknown>)
    : {};
}

export function registerSkillRoutes(router: Router, stateRef: StateRef): void {
  // A function, not a stored value: the list can be replaced between requests, and a kept
  // reference would go on serving the old one.
  const store = () => skillStore(stateRef());
  const log = (ctx: RequestContext, route: string) =>
    record(stateRef(), "skills", {
      route,
      method: ctx.method,
      path: ctx.path,
      query: ctx.query.toString(),
      body: ctx.body ?? null,
    });
  const listDelay = async () => {
    const ms = readSwitch(stateRef(), skillSwitches.skillListDelayMs) ?? 0;
    if (ms > 0) await wait(ms);
  };
  const matching = (skills: SkillRow[], keyword: string, installState: string) =>
    skills.filter((s) => {
      // The keyword must arrive trimmed and in lower case, as only the row's text is lowered here.
      // An empty keyword matches every row.
      if (
        keyword &&
        !JSON.stringify([s.name, s.description, s.short_description]).toLowerCase().includes(keyword)
      )
        return false;
      if (installState === "installed") return isInstalled(s);
      if (installState === "not_installed") return !isInstalled(s);
      // "all" and any unknown install_state end up here, unfiltered.
      return true;
    });
  // Returns the stored row itself, so callers can change it in place. Without a source both kinds
  // match; a source other than "digital_employee" means internal.
  const find = (id: string, source?: unknown) =>
    store().skills.find(
      (s) => idOf(s) === id && (source === undefined || (source === "digital_employee") === isDigital(s)),
    );
  const findInstall = (installId: string) =>
    store().skills.find((s) => String(cloudOf(s)?.install_id ?? "") === installId);
  /** A state call: its fault switch first, then the change. */
  const stateCall = (route: string, change: (ctx: RequestContext) => Reply) => (ctx: RequestContext) => {
    // Logged before the fault is read, so a call answered with a fault is on record too. The
    // faults return before change runs and leave the rows as they were.
    log(ctx, route);
    const fault = readSwitch(stateRef(), skillSwitches.skillStateFault);
    if (fault === "refuse") return reply(200, { success: false, message: "技能审核中，暂不可安装" });
    if (fault === "http500") return reply(500, { message: "技能服务暂不可用" });
    if (fault === "array") return reply(200, []);
    return change(ctx);
  };
  const missing = () => httpError(404, "技能不存在");

  router.get(
    "/api/v1/skills/installed",
    authed(stateRef, async (ctx) => {
      log(ctx, "listInstalled");
      await listDelay();
      const page = positive(ctx.query.get("page"), 1);
      const size = positive(ctx.query.get("page_size"), 20);
      // The rows are read after the wait, so a change made meanwhile is in the reply.
      return ok(pageOf(store().skills.filter(isInstalled), page, size));
    }),
  );

  router.get(
    "/api/v1/skills/repository",
    authed(stateRef, async (ctx) => {
      log(ctx, "listRepository");
      await listDelay();
      const page = positive(ctx.query.get("page"), 1);
      const size = positive(ctx.query.get("page_size"), 20);
      const keyword = (ctx.query.get("keyword") ?? "").trim().toLowerCase();
      const installState = ctx.query.get("install_state") ?? "all";
      return ok(pageOf(matching(store().skills, keyword, installState), page, size));
    }),
  );

  router.post(
    "/api/v1/skills/market/search",
    authed(stateRef, async (ctx) => {
      log(ctx, "searchMarket");
      await listDelay();
      const body = bodyOf(ctx);
      const keyword = String(body.keyword ?? "")
        .trim()
        .toLowerCase();
      const page = positive(body.page, 1);
      const size = positive(body.page_size, 20);
      // Narrowed to digital rows before counting, so the total leaves out internal skills.
      const market = matching(store().skills.filter(isDigital), keyword, "all");
      return reply(200, {
        success: true,
        data: { items: pageOf(market, page, size).items, total: market.length },
      });
    }),
  );

  // Shared by the market and the plain detail routes. Skill 101 has no description, so its
  // introduction uses short_description.
  const detailOf = (skill: SkillRow) => ({
    skill,
    introduction: `${String(skill.name)}：${String(skill.description ?? skill.short_description ?? "")}`,
    usage_scenario: "日常办公",
    readme: `# ${String(skill.name)}`,
    created_at: skill.created_at ?? "2026-01-01 00:00:00",
    enabled: cloudOf(skill)?.status === "enabled",
  });

  router.post(
    "/api/v1/skills/market/detail",
    authed(stateRef, (ctx) => {
      log(ctx, "getMarketSkillDetail");
      const skill = find(String(bodyOf(ctx).skill_id ?? ""), "digital_employee");
      return skill ? reply(200, { success: true, data: detailOf(skill) }) : missing();
    }),
  );

  router.post(
    "/api/v1/skills/installs",
    authed(
      stateRef,
      stateCall("installSkill", (ctx) => {
        const body = bodyOf(ctx);
        const skill = find(String(body.skill_id ?? ""), body.skill_source);
        // An execution target other than cloud_sandbox gets the same 404 as an unknown skill.
        if (!skill || body.execution_target !== "cloud_sandbox") return missing();
        // Installing again writes a new id over the old one; later calls must use the id from the
        // latest reply.
        const installId = `inst-${idOf(skill)}-${Date.now()}`;
        setCloud(skill, { status: "enabled", install_id: installId });
        return reply(200, { success: true, data: { install_id: installId } });
      }),
    ),
  );

  router.patch(
    "/api/v1/skills/installs/:install_id",
    authed(
      stateRef,
      stateCall("setInstallEnabled", (ctx) => {
        const skill = findInstall(ctx.params.install_id);
        if (!skill) return missing();
        // The spread keeps install_id, which the next call needs to find the row. Only a literal
        // true enables; "true" or a missing field disables.
        setCloud(skill, { ...cloudOf(skill), status: bodyOf(ctx).enabled === true ? "enabled" : "disabled" });
        return reply(200, { success: true });
      }),
    ),
  );

  router.delete(
    "/api/v1/skills/installs/:install_id",
    authed(
      stateRef,
      stateCall("deleteInstall", (ctx) => {
        const skill = findInstall(ctx.params.install_id);
        if (!skill) return missing();
        setCloud(skill, null);
        return reply(200, { success: true });
      }),
    ),
  );

  router.patch(
    "/api/v1/skills/:skill_id:cloud-enabled",
    authed(
      stateRef,
      stateCall("setCloudEnabled", (ctx) => {
        const skill = find(ctx.params.skill_id, "internal");
        // Without the install check, switching a skill that isn't installed would create a cloud
        // entry and so make it count as installed.
        if (!skill || !isInstalled(skill)) return missing();
        setCloud(skill, { ...cloudOf(skill), status: bodyOf(ctx).enabled === true ? "enabled" : "disabled" });
        return reply(200, { success: true });
      }),
    ),
  );

  router.post(
    "/api/v1/skills/:skill_id:cloud-uninstall",
    authed(
      stateRef,
      stateCall("cloudUninstall", (ctx) => {
        // No install check here: uninstalling a skill twice succeeds both times.
        const skill = find(ctx.params.skill_id, "internal");
        if (!skill) return missing();
        setCloud(skill, null);
        return reply(200, { success: true });
      }),
    ),
  );

  router.post(
    "/api/v1/pc/skill-market/skills/install-count/increment",
    authed(stateRef, (ctx) => {
      log(ctx, "incrementInstallCount");
      const skill = find(String(bodyOf(ctx).skill_id ?? ""));
      if (!skill) return missing();
      // Seeded counts can be text or absent: "128" becomes 129 and a missing one 1. Without
      // Number, "128" + 1 would give "1281".
      skill.install_count = Number(skill.install_count ?? 0) + 1;
      return reply(200, { data: { install_count: String(skill.install_count) } });
    }),
  );

  // after the fixed paths above: any other single segment is a skill id
  router.get(
    "/api/v1/skills/:skill_id",
    authed(stateRef, (ctx) => {
      log(ctx, "getSkill");
      // Takes an internal id such as 101 as well as an external one such as de-7.
      const skill = find(ctx.params.skill_id);
      return skill ? reply(200, { success: true, data: detailOf(skill) }) : missing();
    }),
  );
}

export const skillsArea: Area = {
  name: "skills",
  switches: skillSwitches,
  register: (router, ctx) => registerSkillRoutes(router, ctx.state),
};
