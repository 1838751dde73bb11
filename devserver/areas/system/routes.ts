/*
 * Connects the system area to the router: a health reply in the usual envelope, a fixed HTML page
 * at /home, and the app-update routes from their own module. Handlers get the state as a function
 * and call it on each request, so they don't hold on to an earlier state object.
 */
import { ok } from "../../envelope";
import type { Router } from "../../router";
import type { Area, StateRef } from "../area";
import { registerAppUpdateRoutes } from "./app-update";
import { systemSwitches } from "./switches";

/** The stand-in's admin console: the page the settings' company-management entry opens. */
export const adminConsolePage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>管理后台</title></head>
<body style="font-family:sans-serif;margin:24px"><h1>管理后台</h1><p>Korvane 演示企业</p></body></html>`;

export function registerSystemRoutes(router: Router, state: StateRef): void {
  router.get("/api/v1/system/health", () => ok({ status: "ok", org: state().org.name }));
  // Writes the response itself and returns nothing, since a page is not an envelope.
  router.get("/home", (ctx) => {
    ctx.res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    ctx.res.end(adminConsolePage);
  });
}

export const systemArea: Area = {
  name: "system",
  switches: systemSwitches,
  register(router, ctx) {
    registerSystemRoutes(router, ctx.state);
    registerAppUpdateRoutes(router, ctx.state);
  },
};
