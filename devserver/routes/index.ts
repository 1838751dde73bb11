/*
 * Gathers the features' route registrations into one call that passes the same router and state
 * accessor to each. It holds no route and no state of its own.
 */
import { registerMediaRoutes } from "../areas/media/routes";
import { registerTaskRoutes } from "../areas/tasks/routes";
import type { Router } from "../router";
import type { DemoState } from "../state";
import { registerAuthRoutes } from "./auth";
import { registerBenchStreamRoutes } from "./bench-stream";
import { registerChatHistoryRoutes } from "./chat-history";
import { registerChatSessionRoutes } from "./chat-sessions";
import { registerChatShareRoutes } from "./chat-share";
import { registerChatStreamRoutes } from "./chat-stream";
import { registerBrandingRoutes } from "./branding";
import { registerRegistrationRoutes } from "./registration";
import { registerSkillRoutes } from "./skills";
import { registerAuthTokenRoutes } from "./auth-token";
import { registerNetTestRoutes } from "./net-test";
import { registerSystemRoutes } from "./system";
import { registerUserRoutes } from "./users";
import { registerVoiceRoutes } from "./voice";

/**
 * A function and not the state itself, because a reset puts a new object in place of the old one.
 * Handlers must call it on each request; a state kept from registration time would go on showing
 * the data from before the reset.
 */
export type StateRef = () => DemoState;

/** Every feature's endpoints. Each feature keeps its routes in a module of its own. */
export function registerAllRoutes(router: Router, state: StateRef): void {
  // The accessor is handed on uncalled, so registering doesn't tie a route to the state of that
  // moment.
  registerSystemRoutes(router, state);
  registerAuthRoutes(router, state);
  registerUserRoutes(router, state);
  registerChatStreamRoutes(router, state);
  registerRegistrationRoutes(router, state);
  registerBrandingRoutes(router, state);
  registerAuthTokenRoutes(router, state);
  registerNetTestRoutes(router, state);
  registerBenchStreamRoutes(router, state);
  registerChatSessionRoutes(router, state);
  registerSkillRoutes(router, state);
  registerVoiceRoutes(router, state);
  registerChatHistoryRoutes(router, state);
  registerChatShareRoutes(router, state);
  registerTaskRoutes(router, state);
  registerMediaRoutes(router, state);
}
