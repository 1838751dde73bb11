import { lazyView } from "../app/lazy-view";
import { appNavigator, featureRoutes } from "../app/navigation/navigator";
import type { SharedFileLink } from "../common/shared-file-link";
import type { JsonMap } from "../common/json";
import type { KbFile } from "./kb-records";
import type { ClipboardShareService } from "./share-link/clipboard-share";
import type { FilePreviewArgs } from "./preview/file-preview-page";
import type { BuiltPage } from "./preview/preview-builders";
import type { KbPermissionPageArgs } from "./members/permission-page-state";
import type { ViewerArgs } from "./preview/viewer-pages";
import type { ShareLinkInfo } from "./share-link/share-link";

declare module "../app/navigation/navigator" {
  interface RouteArgs {
    /** The main page: spaces, folders, files. */
    "/knowledge": undefined;
    /** The members and levels of one knowledge space. */
    "/kb-permission": KbPermissionPageArgs;
    /** The recycle bin (the knowledge page's menu pushes it). */
    "/kb-recycle-bin": undefined;
    /** The preview of one file (the knowledge page, answers' files, task outputs). */
    FilePreviewPage: FilePreviewArgs;
    /** The HTML and text viewers of an output file. */
    HtmlPreviewPage: ViewerArgs;
    TextPreviewPage: ViewerArgs;
    /** The share page of a link of the file-share service. */
    ShareLinkWebPage: ShareLinkInfo;
  }
}

// The preview pages' chunks; each opener loads its page first, so the page shows whole when it slides in.
const previewBuilders = () => import("./preview/preview-builders");
const viewerPages = () => import("./preview/viewer-pages");
const shareLinkWebPage = () => import("./share-link/share-link-web-page");

export const kbRoutes = featureRoutes({
  "/knowledge": lazyView(() => import("./page/knowledge-route")),
  "/kb-permission": lazyView(() => import("./members/permission-page")),
  "/kb-recycle-bin": lazyView(() => import("./recycle-bin/recycle-bin-page")),
  FilePreviewPage: lazyView(() => previewBuilders().then((m) => ({ default: m.FilePreviewPage }))),
  HtmlPreviewPage: lazyView(() => viewerPages().then((m) => ({ default: m.HtmlPreviewPage }))),
  TextPreviewPage: lazyView(() => viewerPages().then((m) => ({ default: m.TextPreviewPage }))),
  ShareLinkWebPage: lazyView(() => shareLinkWebPage().then((m) => ({ default: m.ShareLinkWebPage }))),
});

/** The knowledge page, opened at the list of spaces; the drawer's title is the page's own. */
export function openKnowledgePage(_args?: { title: string }): void {
  void appNavigator.pushNamed("/knowledge");
}

/** The share page of a copied link, with its access code filled in where the web view allows. */
export async function openShareLinkWebPage(link: SharedFileLink): Promise<void> {
  (await shareLinkWebPage()).openShareLinkWebPage(link);
}

/** The older name of `openShareLinkWebPage`. */
export function openSharedFilePage(link: SharedFileLink): void {
  void openShareLinkWebPage(link);
}

let clipboardCheck: Promise<void> | null = null;

/**
 * Offers a link of the file-share service found on the clipboard, once; the check's code loads with its first
 * run, a moment after the home screen shows. The root view and the home screen both check on a return to
 * the foreground: the second call joins the first from its start, not only once the code has loaded (the
 * two loads can finish apart, and the clipboard was then read twice).
 */
export function checkClipboardShareLink(
  isMounted: () => boolean,
  service?: ClipboardShareService,
): Promise<void> {
  clipboardCheck ??= import("./share-link/clipboard-share")
    .then((share) => share.openClipboardShareLink(isMounted, service ?? share.clipboardShareServiceOf()))
    .finally(() => {
      clipboardCheck = null;
    });
  return clipboardCheck;
}

/** Pushes the preview page for a knowledge-base file record. */
export async function openFilePreviewPage(file: KbFile | JsonMap): Promise<void> {
  const builders = await previewBuilders();
  await builders.pushFilePreviewPage(file);
}

/** The preview page for a copy of the file whose `file_url` is `url`; its code loads with the first use. */
export async function buildKbFilePreviewPage(file: KbFile, url: string): Promise<BuiltPage<FilePreviewArgs>> {
  return (await previewBuilders()).buildKbFilePreviewPage(file, url);
}

/** Pushes the preview page for a file whose bytes are at `url` (the knowledge page, task outputs). */
export async function openKbFilePreview(file: KbFile, url: string): Promise<void> {
  const built = await buildKbFilePreviewPage(file, url);
  await appNavigator.pushNamed("FilePreviewPage", built.args);
}

/** The preview inside a dialog of 90 % of the screen (answers' files, citations, task outputs). */
export async function openFilePreviewDialog(file: KbFile | JsonMap): Promise<void> {
  const builders = await previewBuilders();
  await builders.showFilePreviewDialog(file);
}

/** The HTML viewer of an output file. */
export async function openHtmlPreviewPage(url: string, title: string): Promise<void> {
  await viewerPages();
  await appNavigator.pushNamed("HtmlPreviewPage", { url, title });
}

/** The text viewer of an output file. */
export async function openTextPreviewPage(url: string, title: string): Promise<void> {
  await viewerPages();
  await appNavigator.pushNamed("TextPreviewPage", { url, title });
}

/** The member and permission page of a space (the knowledge page's 权限管理 entry). */
export function openKbPermissionPage(space: { readonly id: string; readonly name: string }): void {
  void appNavigator.pushNamed("/kb-permission", { spaceId: space.id, spaceName: space.name });
}

/** The recycle bin; it takes no arguments and gives no result. */
export function openRecycleBinPage(): void {
  void appNavigator.pushNamed("/kb-recycle-bin");
}
