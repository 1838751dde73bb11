import type { Router } from "../router";
import type { DemoState } from "../state";
import { registerAuthRoutes } from "./auth";
import { registerChatStreamRoutes } from "./chat-stream";
import { registerBrandingRoutes } from "./branding";
import { registerRegistrationRoutes } from "./registration";
import { registerAuthTokenRoutes } from "./auth-token";
import { registerNetTestRoutes } from "./net-test";
import { registerSystemRoutes } from "./system";
import { registerUserRoutes } from "./users";

export type StateRef = () => DemoState;

/** Every feature's endpoints. Each feature keeps its routes in a module of its own. */
export function registerAllRoutes(router: Router, state: StateRef): void {
  registerSystemRoutes(router, state);
  registerAuthRoutes(router, state);
  registerUserRoutes(router, state);
  registerChatStreamRoutes(router, state);
  registerRegistrationRoutes(router, state);
  registerBrandingRoutes(router, state);
  registerAuthTokenRoutes(router, state);
  registerNetTestRoutes(router, state);
}
