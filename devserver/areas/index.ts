import type { Router } from "../router";
import type { StateRef } from "../routes/index";
import { registerKbRoutes } from "./kb/routes";
import { registerStorageControlRoutes } from "./storage/routes";

/** What an area's routes get from the server: the demo state and the addresses of the other listeners. */
export interface AreaContext {
  state: StateRef;
  /** The storage host's origin, such as "http://127.0.0.1:41234". */
  storageUrl(): string;
}

/** The routes of the areas under devserver/areas/, one registration per area. */
export function registerAreaRoutes(router: Router, area: AreaContext, options: { control: boolean }): void {
  registerKbRoutes(router, area);
  if (options.control) registerStorageControlRoutes(router, area.state);
}
