/*
 * Answers a health check with the organisation's name, read from the current state on each
 * request, without a session.
 */
import { ok } from "../envelope";
import type { Router } from "../router";
import type { StateRef } from "./index";

export function registerSystemRoutes(router: Router, state: StateRef): void {
  router.get("/api/v1/system/health", () => ok({ status: "ok", org: state().org.name }));
}
