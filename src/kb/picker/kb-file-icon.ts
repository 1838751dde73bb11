import type { KbFile } from "../kb-records";

/**
 * The picker's icon of a file by its lower-cased type. An image draws its thumbnail when it has one, with
 * this picture while it loads or when it fails.
 */
export function kbFileIconAsset(file: Pick<KbFile, "fileType" | "isImage">): string {
  if (file.isImage) return "assets/knowledge/img.png";
  switch (file.fileType.toLowerCase()) {
    case "pdf":
      return "assets/knowledge/pdf.png";
    case "doc":
    case "docx":
      return "assets/knowledge/docx.png";
    case "xls":
    case "xlsx":
      return "assets/knowledge/xlsx.png";
    case "ppt":
    case "pptx":
      return "assets/knowledge/ppt.png";
    case "mp3":
    case "wav":
    case "m4a":
      return "assets/knowledge/audio.png";
    case "mp4":
    case "mov":
    case "avi":
      return "assets/knowledge/mp4.png";
    default:
      return "assets/knowledge/docx.png";
  }
}

export const spaceIconAsset = "assets/knowledge/myfolder.png";
export const folderIconAsset = "assets/knowledge/folder.png";
