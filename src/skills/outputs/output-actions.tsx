import { loading } from "../../app/loading";
import { showDialog } from "../../app/navigation/overlays";
import { showToast } from "../../app/toast";
import { showConfirmCancelDialog } from "../../common/confirm-cancel-dialog";
import { sanitizeFileName } from "../../common/file-names";
import { showNetworkImageViewer } from "../../common/image-viewer";
import { type PermissionPurpose, showPermissionPurposeOnce } from "../../common/permission-purpose";
import { showTaskOutputVideoPage } from "../../common/video";
import {
  ensureStoragePermission,
  type KbFile,
  openHtmlPreviewPage,
  openKbFilePreview,
  openTextPreviewPage,
  pickDownloadDirectory,
  type SaveDeps,
  saveUrlToFile,
} from "../../kb";
import type { StoragePermissions } from "../../platform/storage-permission";
import { outputPreviewKind } from "./output-kinds";
import { type TaskOutputTextKey, taskOutputText } from "./task-output-texts";
import type { TaskOutputsController } from "./task-outputs-controller";
import "../../common/dialogs.css";

// What the outputs panel does with one output: preview it in the viewer its kind needs, download it into a
// folder the user picks, delete it after asking. Each stops after fetching its link when the panel is gone.

const toastMs = 2000;
const deleteRed = "#F44336";

/** Used when a server's name leaves nothing to call the file. */
export const downloadFallbackName = "download";

function toast(key: TaskOutputTextKey, kind: "info" | "success" | "error", params?: Record<string, string>) {
  showToast(taskOutputText(key, params), { kind, durationMs: toastMs });
}

export interface OutputActionsHost {
  readonly controller: Pick<TaskOutputsController, "getPreviewUrl" | "getDownloadUrl" | "deleteOutput">;
  /** Whether the panel is still shown. */
  isMounted(): boolean;
  /** Runs before a viewer that is a page is pushed (the panel floats above the pages and makes way). */
  beforePage?(): void;
}

/** The device layers a download passes through; tests put fakes in. */
export interface DownloadDeps extends Pick<SaveDeps, "directories" | "saved"> {
  storage?: StoragePermissions;
  purposeOnce?: (purpose: PermissionPurpose) => Promise<boolean>;
  /** The completion dialog; resolves when closed. */
  showDone?: (path: string) => Promise<void>;
}

export async function previewOutput(host: OutputActionsHost, output: KbFile): Promise<void> {
  if (output.id === "") {
    toast("task.output.invalidId", "error");
    return;
  }
  const url = await host.controller.getPreviewUrl(output.id);
  if (!host.isMounted()) return;
  if (!url) {
    toast("task.output.previewUrlFailed", "error");
    return;
  }
  const title = output.originalName;
  switch (outputPreviewKind(output)) {
    case "image":
      await showNetworkImageViewer(url);
      return;
    case "video":
      await showTaskOutputVideoPage(url, title);
      return;
    case "html":
      host.beforePage?.();
      await openHtmlPreviewPage(url, title);
      return;
    case "text":
      host.beforePage?.();
      await openTextPreviewPage(url, title);
      return;
    case "office":
      host.beforePage?.();
      await openKbFilePreview(output, url);
      return;
    default:
      toast("task.output.previewUnsupported", "info");
  }
}

export async function downloadOutput(
  host: OutputActionsHost,
  output: KbFile,
  deps: DownloadDeps = {},
): Promise<void> {
  const url = await host.controller.getDownloadUrl(output.id);
  if (!host.isMounted()) return;
  if (!url) {
    toast("knowledge.getDownloadUrl.failed", "error");
    return;
  }
  // all-files access already granted asks nothing; else the purpose first, then the system requests
  let declined = false;
  const ask = deps.purposeOnce ?? showPermissionPurposeOnce;
  const permitted = await ensureStoragePermission({
    storage: deps.storage,
    purposeOnce: async () => {
      const allowed = await ask({
        permissionName: taskOutputText("home.permission.storage"),
        featureName: taskOutputText("task.permission.downloadFile"),
        purpose: taskOutputText("task.permission.downloadPurpose"),
      });
      declined = !allowed;
      return allowed;
    },
  });
  if (!permitted) {
    if (!declined) toast("task.permission.storageRequired", "error");
    return;
  }
  const directory = await pickDownloadDirectory(deps);
  if (directory === null) return;
  // the name is the server's: only its last segment, made safe, may name the file
  const target = `${directory}/${sanitizeFileName(output.originalName, downloadFallbackName)}`;
  loading.show(taskOutputText("task.downloading"));
  try {
    await saveUrlToFile(url, target, deps);
  } catch (error) {
    loading.dismiss();
    toast("task.downloadFailedWithError", "error", { error: errorText(error) });
    return;
  }
  loading.dismiss();
  await (deps.showDone ?? showDownloadCompleteDialog)(target);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "下载完成" with where the file went, and one button that closes it. */
export function showDownloadCompleteDialog(path: string): Promise<void> {
  return showDialog<void>((close) => (
    <div className="k-dialog-card" role="dialog" aria-label={taskOutputText("task.downloadComplete")}>
      <div className="k-dialog-title">{taskOutputText("task.downloadComplete")}</div>
      <div className="k-output-saved-to" data-testid="output-saved-to">
        {taskOutputText("task.fileSavedTo", { path })}
      </div>
      <div className="k-dialog-buttons">
        <button type="button" className="k-dialog-button k-dialog-button-confirm" onClick={() => close()}>
          {taskOutputText("common.confirm")}
        </button>
      </div>
    </div>
  )).then(() => undefined);
}

export async function confirmDeleteOutput(
  host: OutputActionsHost,
  output: KbFile,
  confirm: typeof showConfirmCancelDialog = showConfirmCancelDialog,
): Promise<void> {
  const confirmed = await confirm(
    taskOutputText("task.output.deleteContent"),
    taskOutputText("task.output.deleteTitle", { name: output.originalName }),
    { confirmLabel: taskOutputText("task.output.confirmDelete"), confirmColor: deleteRed },
  );
  if (!confirmed) return;
  // the list has dropped the file already when this is true, and reloads through the refresh tick
  if (await host.controller.deleteOutput(output.id)) toast("common.delete.success", "success");
  else toast("common.delete.failed", "error");
}
