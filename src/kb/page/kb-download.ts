import { fetchLinkOrThrow } from "../../common/file-link-api";
import { savedFiles } from "../../platform/directory-picker";
import { chunksOf } from "../../platform/temp-files";
import { showToast } from "../../app/toast";
import { kbText } from "./kb-texts";
import {
  ensureStoragePermission,
  openDownloadedFile,
  pickDownloadDirectory,
} from "../preview/kb-file-download";

// The device side of the archive download: where the archive goes, the storage permission, writing and
// opening it. The directory and permission steps are the single file's (`KnowledgeController.downloadFile`).

export interface DownloadDevice {
  /** The directory chosen for the download, or null when the user cancelled. */
  pickDirectory(): Promise<string | null>;
  ensureStoragePermission(): Promise<boolean>;
  /** Fetches `url` with a plain client (no token) and writes it at `path`. */
  save(url: string, path: string): Promise<void>;
  /** Hands the saved file to another app; a failure is its toast. */
  open(path: string): Promise<void>;
}

/** Archives are saved as zips; any other file lets the system judge by its name. */
function contentTypeOfDownload(path: string): string {
  return path.toLowerCase().endsWith(".zip") ? "application/zip" : "application/octet-stream";
}

export const kbDownloadDevice: DownloadDevice = {
  pickDirectory: () => pickDownloadDirectory(),
  ensureStoragePermission: () => ensureStoragePermission(),
  async save(url, path) {
    // a plain client: a pre-signed address must not get the app's token
    const reply = await fetchLinkOrThrow(url, "stream");
    await savedFiles.platform.writeChunks(path, chunksOf(reply.data), contentTypeOfDownload(path));
  },
  open: (path) => openDownloadedFile(path),
};

/** The directory to save into, once the storage permission is there; null when cancelled or refused. */
export async function downloadDirectory(device: DownloadDevice): Promise<string | null> {
  const directory = await device.pickDirectory();
  if (directory === null) return null;
  if (!(await device.ensureStoragePermission())) {
    showToast(kbText("knowledge.needStoragePermission"));
    return null;
  }
  return directory;
}
