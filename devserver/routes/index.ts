import type { Router } from "../router";
import type { DemoState } from "../state";
import { registerSystemRoutes } from "./system";

export type StateRef = () => DemoState;

/** Every feature's endpoints. Each feature keeps its routes in a module of its own. */
export function registerAllRoutes(router: Router, state: StateRef): void {
  registerSystemRoutes(router, state);
}
