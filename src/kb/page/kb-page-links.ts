import { appNavigator } from "../../app/navigation/navigator";
import type { KbFile, KbSpace } from "../kb-records";
import { showKbFilePreviewDialog } from "./kb-file-preview-dialog";

// The pages the knowledge page opens that other work builds. Each is one call here, so that the page
// opens the finished one by changing one line.

/** The preview of a file at its preview address. */
export function openKbFilePreview(file: KbFile, previewUrl: string): void {
  // the file preview page replaces this dialog
  showKbFilePreviewDialog(file.withFileUrl(previewUrl));
}

// the routes of the knowledge base's other pages, pushed by name so that this chunk imports none of them

/** The member and permission page of a space. */
export function openKbPermissionPage(space: KbSpace): void {
  void appNavigator.pushNamed("/kb-permission", { spaceId: space.id, spaceName: space.name });
}

export function openRecycleBin(): void {
  void appNavigator.pushNamed("/kb-recycle-bin");
}
