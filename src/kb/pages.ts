import { navigator } from "../app/navigation/navigator";
import { FeaturePlaceholderPage } from "../app/placeholder-route";

export function openKnowledgePage(args: { title: string }): void {
  void navigator.push(FeaturePlaceholderPage, args, "KnowledgePage");
}

/** The page of a file shared by link; `link` is what the clipboard offered. */
export function openSharedFilePage(link: unknown): void {
  void navigator.push(FeaturePlaceholderPage, link, "SharedFilePage");
}
