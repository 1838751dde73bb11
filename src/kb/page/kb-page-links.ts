import * as pages from "../pages";
import type { KbFile, KbSpace } from "../kb-records";

// The pages the knowledge page opens, each pushed through the knowledge base's openers, whose code loads
// with its first use.

/** The preview page of a file at its preview address. */
export function openKbFilePreview(file: KbFile, previewUrl: string): void {
  void pages.openKbFilePreview(file, previewUrl);
}

/** The member and permission page of a space. */
export function openKbPermissionPage(space: KbSpace): void {
  pages.openKbPermissionPage(space);
}

export function openRecycleBin(): void {
  pages.openRecycleBinPage();
}
