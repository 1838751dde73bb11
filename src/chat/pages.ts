/*
 * Ties "/home" to a view behind a dynamic import and declares the arguments that route name
 * accepts.
 */
import { lazyView } from "../app/lazy-view";
import { featureRoutes } from "../app/navigation/navigator";
import type { AiChatHomePageArgs } from "./home/home-page-state";

declare module "../app/navigation/navigator" {
  interface RouteArgs {
    "/home": AiChatHomePageArgs | undefined;
  }
}

export const chatRoutes = featureRoutes({
  "/home": lazyView(() => import("./home/home-page")),
});
