/*
 * Declares the argument type of the full-screen chart's route and maps the same path to a page
 * module imported on demand.
 */
import { lazyView } from "../app/lazy-view";
import { featureRoutes } from "../app/navigation/navigator";
import type { ChatBiChartPage } from "./chatbi/chart-view-state";

declare module "../app/navigation/navigator" {
  interface RouteArgs {
    /** The full-screen chart, started from the card's view. */
    "/chatbi-chart": ChatBiChartPage;
  }
}

export const answersRoutes = featureRoutes({
  "/chatbi-chart": lazyView(() => import("./chatbi/chart-page-route")),
});
