import { ok } from "../../envelope";
import type { Router } from "../../router";
import type { Area, StateRef } from "../area";
import { systemSwitches } from "./switches";

export function registerSystemRoutes(router: Router, state: StateRef): void {
  router.get("/api/v1/system/health", () => ok({ status: "ok", org: state().org.name }));
}

export const systemArea: Area = {
  name: "system",
  switches: systemSwitches,
  register: (router, ctx) => registerSystemRoutes(router, ctx.state),
};
