import { appNavigator } from "../../app/navigation/navigator";
import type { KbFile, KbSpace } from "../kb-records";
import { showKbFilePreviewDialog } from "./kb-file-preview-dialog";
import { KbPlaceholderPage } from "./kb-placeholder-page";

// The pages the knowledge page opens that other work builds. Each is one call here, so that the page
// opens the finished one by changing one line.

/** The preview of a file at its preview address. */
export function openKbFilePreview(file: KbFile, previewUrl: string): void {
  // the file preview page replaces this dialog
  showKbFilePreviewDialog(file.withFileUrl(previewUrl));
}

/** A page still to come, named by its title. */
export function openKbPlaceholder(title: string): void {
  void appNavigator.push(KbPlaceholderPage, { title }, title);
}

/** The permission page of a space. */
export function openKbPermissionPage(space: KbSpace): void {
  openKbPlaceholder(`${space.name} · 权限管理`);
}

export function openRecycleBin(): void {
  openKbPlaceholder("回收站");
}
