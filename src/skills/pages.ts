import { appNavigator, featureRoutes } from "../app/navigation/navigator";
import { lazyView } from "../app/lazy-view";

declare module "../app/navigation/navigator" {
  interface RouteArgs {
    /** The skills page, the drawer's skill entry. */
    SkillsPage: { title: string };
  }
}

export const skillsRoutes = featureRoutes({
  SkillsPage: lazyView(() => import("./management/skill-management-page")),
});

export function openSkillsPage(args: { title: string }): void {
  void appNavigator.pushNamed("SkillsPage", args);
}

/** The task outputs panel of the chat home's end drawer; its code loads with the first opening. */
export function loadTaskOutputsPanel(): Promise<typeof import("./outputs/task-outputs-page")> {
  return import("./outputs/task-outputs-page");
}

/** Opens a file an answer produced (by its output id or API path); its code loads with the first use. */
export async function openTaskOutputFile(
  isMounted: () => boolean,
  attachment: import("./outputs/open-task-output").TaskOutputAttachment,
): Promise<void> {
  const opener = await import("./outputs/open-task-output");
  await opener.openTaskOutputFile(isMounted, attachment);
}
