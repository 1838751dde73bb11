import { createFileHttpClient } from "../../net/http-client-service";
import { fileOpener } from "../../platform/file-opener";
import { tempFiles } from "../../platform/temp-files";
import { debugLog } from "../../common/log";
import { showToast } from "../../common/toast";
import { KbFields } from "../kb-json";
import { dataOf } from "../kb-replies";
import type { KnowledgeApi } from "../knowledge-api";
import { kbText } from "./kb-texts";

// The device side of a download: where files go, the storage permission, writing and opening them. These
// are the least forms the knowledge page needs; the preview's download and open take their place.

export interface DownloadDevice {
  /** The directory chosen for the download, or null when the user cancelled. */
  pickDirectory(): Promise<string | null>;
  ensureStoragePermission(): Promise<boolean>;
  /** Fetches `url` with a plain client (no token) and writes it at `path`. */
  save(url: string, path: string): Promise<void>;
  open(path: string): Promise<void>;
}

/** Archives open as zips; any other file lets the system judge by its name. */
function contentTypeOfDownload(path: string): string {
  return path.toLowerCase().endsWith(".zip") ? "application/zip" : "application/octet-stream";
}

export const kbDownloadDevice: DownloadDevice = {
  async pickDirectory() {
    return `${await tempFiles.platform.documentsDirectory()}/Download`;
  },
  // the app's own documents directory needs no storage permission
  async ensureStoragePermission() {
    return true;
  },
  async save(url, path) {
    const reply = await createFileHttpClient().get<ArrayBuffer>(url, { responseType: "arraybuffer" });
    await tempFiles.platform.write(path, new Uint8Array(reply.data));
  },
  async open(path) {
    await fileOpener.platform.open(path, contentTypeOfDownload(path));
  },
};

/** The directory to save into, once the storage permission is there; null when cancelled or refused. */
export async function downloadDirectory(device: DownloadDevice): Promise<string | null> {
  const directory = await device.pickDirectory();
  if (directory === null) return null;
  if (!(await device.ensureStoragePermission())) {
    showToast("需要存储权限才能保存文件");
    return null;
  }
  return directory;
}

/**
 * One file saved under its own name in the chosen directory: the saved path, or null. The least form of
 * the preview's single-file download, which replaces it.
 */
export async function downloadKbFile(
  api: KnowledgeApi,
  fileId: string,
  fileName: string,
  device: DownloadDevice = kbDownloadDevice,
): Promise<string | null> {
  try {
    const directory = await downloadDirectory(device);
    if (directory === null) return null;
    const data = dataOf(await api.getDownloadUrl(fileId, true));
    const url = data === null ? null : new KbFields(data).text("download_url");
    if (!url) {
      showToast(kbText("knowledge.getDownloadUrl.failed"));
      return null;
    }
    // a name from the server never walks out of the directory
    const safeName = fileName.replace(/[/\\]/g, "_").replace(/^\.+$/, "_") || fileId;
    const path = `${directory}/${safeName}`;
    await device.save(url, path);
    return path;
  } catch (error) {
    debugLog("下载文件失败: ", error);
    showToast("下载失败");
    return null;
  }
}
