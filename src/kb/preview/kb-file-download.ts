import { debugLog } from "../../app/log";
import { showPermissionPurposeOnce } from "../../common/permission-purpose";
import { showToast } from "../../app/toast";
import { fetchLinkOrThrow } from "../../common/file-link-api";
import {
  type DirectoryPicker,
  directoryPicker,
  type SavedFiles,
  savedFiles,
} from "../../platform/directory-picker";
import { type FileOpener, fileOpener } from "../../platform/file-opener";
import { type StoragePermissions, storagePermissions } from "../../platform/storage-permission";
import { chunksOf } from "../../platform/temp-files";
import { mimeTypeForExtension } from "../../common/mime-types";
import type { KnowledgeApi } from "../knowledge-api";
import { savedCopyPath } from "./preview-kinds";
import { previewText } from "./preview-texts";

// Moving a listed or previewed file onto the device: the directory, the permission, the download, the
// hand-over to another app. The knowledge controller's download, open and address lookups run here.

export interface SaveDeps {
  directories?: DirectoryPicker;
  saved?: SavedFiles;
  storage?: StoragePermissions;
  opener?: FileOpener;
  /** Asks once before the system request; true to go on. */
  purposeOnce?: (purpose: {
    permissionName: string;
    purpose: string;
    featureName: string;
  }) => Promise<boolean>;
}

/** The picked directory, or null when the user cancels or the picker gives no path. */
export async function pickDownloadDirectory(deps: SaveDeps = {}): Promise<string | null> {
  try {
    return await (deps.directories ?? directoryPicker.platform).pick();
  } catch (error) {
    debugLog("选择目录失败: ", error);
    return null;
  }
}

/** Whether saving into device storage may go on: broad permission, else the ordinary one. */
export async function ensureStoragePermission(deps: SaveDeps = {}): Promise<boolean> {
  const storage = deps.storage ?? storagePermissions.platform;
  if (await storage.broadGranted()) return true;
  const ask = deps.purposeOnce ?? showPermissionPurposeOnce;
  const allowed = await ask({
    permissionName: previewText("preview.permission.storage"),
    purpose: previewText("preview.download.purpose"),
    featureName: previewText("preview.download.feature"),
  });
  if (allowed !== true) return false;
  if (await storage.requestBroad()) return true;
  return storage.requestOrdinary();
}

/** The file's download address (data.download_url), or null; the loading overlay shows meanwhile. */
export async function getDownloadUrl(api: KnowledgeApi, fileId: string): Promise<string | null> {
  try {
    // the API call shows the loading overlay and the error toast of a failed request itself
    const result = await api.getDownloadUrl(fileId, true);
    if (!result.ok && result.failure.kind === "format") throw result.failure.cause;
    return result.ok ? result.value : null;
  } catch (error) {
    debugLog("获取下载链接失败: ", error);
    return null;
  }
}

/** Downloads a listed file into a picked directory; the saved path, or null. */
export async function downloadKbFile(
  api: KnowledgeApi,
  fileId: string,
  fileName: string,
  deps: SaveDeps = {},
): Promise<string | null> {
  try {
    const url = await getDownloadUrl(api, fileId);
    if (!url) {
      showToast(previewText("preview.noDownloadLink"));
      return null;
    }
    const directory = await pickDownloadDirectory(deps);
    if (directory === null) return null;
    if (!(await ensureStoragePermission(deps))) {
      showToast(previewText("preview.saveDenied"));
      return null;
    }
    const target = savedCopyPath(directory, fileName);
    await saveUrlToFile(url, target, deps);
    return target;
  } catch (error) {
    debugLog("下载文件失败: ", error);
    showToast(previewText("preview.downloadFailed"));
    return null;
  }
}

/**
 * Streams the bytes at `url` into `target` (a path inside a picked directory). A plain client: a pre-signed
 * address must not get the app's token. Throws what the transfer or the write threw.
 */
export async function saveUrlToFile(url: string, target: string, deps: SaveDeps = {}): Promise<void> {
  const reply = await fetchLinkOrThrow(url, "stream", { followRedirects: true });
  await (deps.saved ?? savedFiles.platform).writeChunks(
    target,
    chunksOf(reply.data),
    mimeTypeForExtension(target),
  );
}

/** Opens a downloaded file in another app; a file that cannot be opened is a toast, never a page error. */
export async function openDownloadedFile(path: string, deps: SaveDeps = {}): Promise<void> {
  try {
    // archives open as zips, for which the type table has no entry
    const type = path.toLowerCase().endsWith(".zip") ? "application/zip" : mimeTypeForExtension(path);
    await (deps.opener ?? fileOpener.platform).open(path, type);
  } catch (error) {
    debugLog("打开已下载文件失败: ", error);
    showToast(previewText("preview.openFailed"));
  }
}
