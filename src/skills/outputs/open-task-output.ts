import { loading } from "../../app/loading";
import { debugLog } from "../../app/log";
import { showToast } from "../../app/toast";
import { fileExtensionOf, isImageExtension } from "../../common/file-names";
import { mimeTypeForExtension } from "../../common/mime-types";
import { showNetworkImageViewer } from "../../common/image-viewer";
import { fetchFileUrlByApiPath, KbFile, openFilePreviewDialog } from "../../kb";
import { fetchTaskOutputPreviewUrl } from "./task-output-api";
import { taskOutputText } from "./task-output-texts";

// A file an answer produced, opened from its attachment card: its address from its API path or from the
// task-outputs endpoint, then the image viewer or the preview dialog. Its texts are fixed Chinese ones.

/** What the opener reads of an answer's attachment. */
export interface TaskOutputAttachment {
  readonly fileId: string;
  readonly fileName: string;
  readonly fileSize: number;
  readonly outputId: number | null;
  readonly apiPath: string | null;
}

export interface OpenTaskOutputViewers {
  image(url: string): Promise<unknown>;
  file(record: KbFile): Promise<unknown>;
}

const viewers: OpenTaskOutputViewers = {
  image: (url) => showNetworkImageViewer(url),
  file: (record) => openFilePreviewDialog(record),
};

async function addressOf(attachment: TaskOutputAttachment): Promise<string | null> {
  const path = attachment.apiPath ?? "";
  if (path !== "") return fetchFileUrlByApiPath(path);
  const result = await fetchTaskOutputPreviewUrl(attachment.outputId ?? "");
  if (!result.ok) throw result.failure.cause ?? new Error(result.failure.message);
  return result.value;
}

/** Opens the attached output; `isMounted` says whether the screen that asked is still shown. */
export async function openTaskOutputFile(
  isMounted: () => boolean,
  attachment: TaskOutputAttachment,
  open: OpenTaskOutputViewers = viewers,
): Promise<void> {
  if (attachment.outputId === null && (attachment.apiPath ?? "") === "") return;
  loading.show(taskOutputText("task.output.fetchingFile"));
  let url: string | null = null;
  try {
    url = await addressOf(attachment);
  } catch (error) {
    debugLog("获取产出文件预览地址失败: ", error);
  } finally {
    loading.dismiss();
  }
  if (!url) {
    showToast(taskOutputText("task.output.fileUrlFailed"), { kind: "error" });
    return;
  }
  if (!isMounted()) return;
  if (isImageExtension(attachment.fileName)) {
    await open.image(url);
    return;
  }
  const now = new Date().toISOString();
  await open.file(
    new KbFile({
      id: attachment.fileId,
      spaceId: "",
      folderId: null,
      folderName: null,
      originalName: attachment.fileName,
      fileType: fileExtensionOf(attachment.fileName),
      mimeType: mimeTypeForExtension(attachment.fileName),
      fileSize: attachment.fileSize,
      createdAt: now,
      updatedAt: now,
      parsed: false,
      parsingStatus: null,
      thumbnailUrl: null,
      fileUrl: url,
      url: null,
    }),
  );
}
