import { appNavigator } from "../app/navigation/navigator";
import { FeaturePlaceholderPage } from "../app/placeholder-route";

export function openKnowledgePage(args: { title: string }): void {
  void appNavigator.push(FeaturePlaceholderPage, args, "KnowledgePage");
}

/** The page of a file shared by link; `link` is what the clipboard offered. */
export function openSharedFilePage(link: unknown): void {
  // the placeholder reads no field of the link
  void appNavigator.push(FeaturePlaceholderPage, link as { title?: string }, "SharedFilePage");
}
