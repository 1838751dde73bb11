import { debugLog } from "../app/log";
import { networkErrorText, stripErrorPrefix } from "../net/error-text";
import { ApiTransportError } from "../net/error-types";
import { mimeTypeForExtension } from "../common/mime-types";
import { showToast } from "../app/toast";
import type { PickedFile } from "../platform/pickers/file-picker";
import { uploadTransport } from "../platform/upload-transport";
import { KbFields } from "./kb-json";
import { kbServiceText } from "./kb-service-texts";
import type { ApiResult } from "../net/api-result";
import type { KnowledgeApi } from "./knowledge-api";

/**
 * Puts one picked file into a folder of a space: a pre-signed address, the PUT of the bytes straight to
 * storage, the confirmation. Every failure ends with exactly one toast of its own and null.
 */
export async function uploadPickedFile(
  api: KnowledgeApi,
  file: PickedFile,
  folderId: string | null,
  spaceId: string,
  reloadOpenPlace: () => Promise<void>,
): Promise<string | null> {
  try {
    const contentType = mimeTypeForExtension(file.name);
    const address = readOrThrow(await api.getUploadUrl(spaceId, folderId, file.name, contentType, file.size));
    if (address === null) {
      showToast(kbServiceText("kb.upload.noAddress"));
      return null;
    }
    const fields = new KbFields(address);
    const uploadUrl = fields.text("upload_url");
    const fileId = fields.text("file_id");
    if (!uploadUrl || !fileId) {
      showToast(kbServiceText("kb.upload.badAddress"));
      return null;
    }
    if (!file.blob && !file.path) {
      showToast(kbServiceText("kb.upload.unreadable"));
      return null;
    }
    // the runtime derives Content-Length from the body it sends
    const status = await uploadTransport.platform.put(
      uploadUrl,
      { "Content-Type": contentType },
      { blob: file.blob, path: file.path },
    );
    if (status !== 200) {
      showToast(kbServiceText("kb.upload.failedWith", { error: status }));
      return null;
    }
    const confirmation = readOrThrow(await api.completeUpload(fileId));
    if (!confirmation?.accepted) {
      showToast(kbServiceText("kb.upload.notConfirmed"));
      return null;
    }
    const done = confirmation.data;
    if (done) {
      const result = new KbFields(done);
      const parsedId = result.text("file_id");
      if (result.bool("ok") === true && parsedId) debugLog("文件上传并解析完成: ", parsedId);
    }
    showToast(kbServiceText("kb.upload.done"));
    await reloadOpenPlace();
    return fileId;
  } catch (error) {
    debugLog("上传文件失败: ", error);
    showToast(kbServiceText("kb.upload.failedWith", { error: uploadFailureText(error) }));
    return null;
  }
}

/** A result's value, null after a failed exchange; a reply that cannot be read fails the upload as it always did. */
function readOrThrow<T>(result: ApiResult<T>): T | null {
  if (!result.ok && result.failure.kind === "format") throw result.failure.cause;
  return result.ok ? result.value : null;
}

/**
 * The user's text for a failed upload: a cut connection is the app's network error, an error status its code,
 * anything else the error's own text. Never a guess at the cause: the bytes may already be stored, and a user
 * told the file is unreadable uploads it again.
 */
export function uploadFailureText(error: unknown): string {
  // fetch reports a connection that could not be made or broke as a TypeError
  if (error instanceof TypeError || error instanceof ApiTransportError) return networkErrorText();
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  if (typeof status === "number") return String(status);
  if (error instanceof Error && error.message) return error.message;
  return stripErrorPrefix(error);
}
