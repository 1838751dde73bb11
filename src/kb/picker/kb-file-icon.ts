import { filePictureOf } from "../../common/file-type-icons";
import type { KbFile } from "../kb-records";

/**
 * The picker's icon of a file by its lower-cased type. An image draws its thumbnail when it has one, with
 * this picture while it loads or when it fails.
 */
export function kbFileIconAsset(file: Pick<KbFile, "fileType" | "isImage">): string {
  if (file.isImage) return "assets/knowledge/img.png";
  return `assets/knowledge/${filePictureOf(file.fileType, "kbPicker") ?? "docx.png"}`;
}

export const spaceIconAsset = "assets/knowledge/myfolder.png";
export const folderIconAsset = "assets/knowledge/folder.png";
