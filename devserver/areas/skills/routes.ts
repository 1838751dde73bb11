import { ok } from "../../envelope";
import type { Router } from "../../router";
import { authed } from "../auth/authed";
import type { Area, StateRef } from "../area";
import { skillStore } from "./store";

function pageOf(items: Record<string, unknown>[], page: number, size: number) {
  const from = (page - 1) * size;
  return { items: items.slice(from, from + size), total: items.length, page, page_size: size };
}

function positive(value: string | null, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function registerSkillRoutes(router: Router, stateRef: StateRef): void {
  const store = () => skillStore(stateRef());
  const isInstalled = (skill: Record<string, unknown>) => {
    const targets = (skill.installed_targets ?? skill.external_installed_targets) as
      | Record<string, unknown>
      | undefined;
    return targets?.cloud !== undefined;
  };

  router.get(
    "/api/v1/skills/installed",
    authed(stateRef, (ctx) => {
      const page = positive(ctx.query.get("page"), 1);
      const size = positive(ctx.query.get("page_size"), 20);
      return ok(pageOf(store().skills.filter(isInstalled), page, size));
    }),
  );

  router.get(
    "/api/v1/skills/repository",
    authed(stateRef, (ctx) => {
      const page = positive(ctx.query.get("page"), 1);
      const size = positive(ctx.query.get("page_size"), 20);
      const keyword = (ctx.query.get("keyword") ?? "").trim().toLowerCase();
      const installState = ctx.query.get("install_state") ?? "all";
      const internal = store().skills.filter((s) => s.skill_source !== "digital_employee");
      const matched = internal.filter((s) => {
        if (
          keyword &&
          !JSON.stringify([s.name, s.description, s.short_description]).toLowerCase().includes(keyword)
        )
          return false;
        if (installState === "installed") return isInstalled(s);
        if (installState === "not_installed") return !isInstalled(s);
        return true;
      });
      return ok(pageOf(matched, page, size));
    }),
  );
}

export const skillsArea: Area = {
  name: "skills",
  register: (router, ctx) => registerSkillRoutes(router, ctx.state),
};
