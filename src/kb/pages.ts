import { appNavigator, type PageComponent } from "../app/navigation/navigator";
import type { SharedFileLink } from "../common/shared-file-link";
import { FeaturePlaceholderPage } from "../app/placeholder-route";

/** The knowledge page, opened at the list of spaces; the drawer's title is the page's own. */
export function openKnowledgePage(_args?: { title: string }): void {
  void appNavigator.pushNamed("/knowledge");
}

/** The page of a file shared by link; `link` is what the clipboard offered. */
export function openSharedFilePage(link: SharedFileLink): void {
  // the shared-file page will read the link; until it exists the placeholder (which reads none of it) stands in
  const page = FeaturePlaceholderPage as unknown as PageComponent<SharedFileLink>;
  void appNavigator.push(page, link, "SharedFilePage");
}

/** The member and permission page of a space (the knowledge page's 权限管理 entry). */
export function openKbPermissionPage(space: { readonly id: string; readonly name: string }): void {
  void appNavigator.pushNamed("/kb-permission", { spaceId: space.id, spaceName: space.name });
}

/** The recycle bin; it takes no arguments and gives no result. */
export function openRecycleBinPage(): void {
  void appNavigator.pushNamed("/kb-recycle-bin");
}
