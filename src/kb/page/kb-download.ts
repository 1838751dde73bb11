import { createFileHttpClient } from "../../net/http-client-service";
import { fileOpener } from "../../platform/file-opener";
import { tempFiles } from "../../platform/temp-files";
import { showToast } from "../../app/toast";

// The device side of the archive download: where the archive goes, the storage permission, writing and
// opening it. A single file goes through the preview's download (`KnowledgeController.downloadFile`).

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
