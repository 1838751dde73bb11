import { debugLog, debugLogStack } from "../../app/log";
import { fetchLinkOrThrow, type LinkOptions } from "../../common/file-link-api";
import { UserFacingError } from "../../net/error-types";
import { type SavedFiles, savedFiles } from "../../platform/directory-picker";
import { chunksOf, type TempFiles, tempFiles } from "../../platform/temp-files";
import { KnowledgeApi } from "../knowledge-api";
import type { KbFile } from "../kb-records";
import { tempCopyPath, withoutQuery } from "./preview-kinds";
import { previewText } from "./preview-texts";

/** The receive time-out for file bytes. */
export const fileReceiveTimeoutMs = 300_000;
export const fileConnectTimeoutMs = 30_000;

const detailPageSize = 100;
const detailPages = 20;

/** A web link's address from its folder's file list: a search hit does not carry it. */
export async function webAddressFromFolder(api: KnowledgeApi, file: KbFile): Promise<string | null> {
  for (let page = 1; page <= detailPages; page++) {
    const result = await api.getFiles(file.spaceId, {
      folderId: file.folderId,
      page,
      pageSize: detailPageSize,
    });
    const items = (result.ok ? result.value : null) ?? [];
    for (const item of items) if (item.id === file.id) return item.url ? item.url : null;
    if (items.length < detailPageSize) return null;
  }
  return null;
}

/** A file's bytes: long receive time; a refusal below 500 is judged by its status. */
function bytesOptions(signal: AbortSignal): LinkOptions {
  return {
    acceptStatus: (status) => status >= 200 && status < 500,
    connectTimeout: fileConnectTimeoutMs,
    receiveTimeout: fileReceiveTimeoutMs,
    signal,
  };
}

export interface KbPreviewFilesDeps {
  api?: KnowledgeApi;
  files?: TempFiles;
  saved?: SavedFiles;
}

/**
 * Fetching and saving for the file preview: the link of a file's bytes, the bytes themselves (whole for
 * the office asset, streamed into a temporary copy otherwise) and the saved copy. Each call takes the
 * signal of the page that asked, so nothing arrives after it closed; failures carry the texts the page shows.
 */
export class KbPreviewFiles {
  readonly api: KnowledgeApi;
  readonly files: TempFiles;
  private readonly saved: SavedFiles;

  constructor(deps: KbPreviewFilesDeps = {}) {
    this.api = deps.api ?? new KnowledgeApi();
    this.files = deps.files ?? tempFiles.platform;
    this.saved = deps.saved ?? savedFiles.platform;
  }

  /** The preview-url route's link (the token goes with it, to the knowledge host only). */
  async previewLink(fileId: string, signal: AbortSignal): Promise<string> {
    debugLog("=== 获取预览链接请求 ===");
    debugLog("File ID: ", fileId);
    const result = await this.api.previewLink(fileId, {
      signal,
      connectTimeout: fileConnectTimeoutMs,
      receiveTimeout: fileReceiveTimeoutMs,
    });
    if (result.ok) {
      debugLog("获取到预览链接: ", withoutQuery(result.value));
      return result.value;
    }
    const { failure } = result;
    const error = failure.cause instanceof Error ? failure.cause : new Error(failure.message);
    // a reply without a link fails with the reader's own text
    const thrown = failure.kind === "format" ? new Error(failure.message) : error;
    debugLog("获取预览链接失败: ", thrown);
    debugLogStack(thrown);
    throw thrown;
  }

  /** The whole document for the office asset; anything but a 200 fails with its status. */
  async officeBytes(link: string, signal: AbortSignal): Promise<Uint8Array> {
    const reply = await fetchLinkOrThrow(link, "bytes", bytesOptions(signal));
    if (reply.status === 200) return reply.data;
    throw new Error(`Failed to download preview document: ${reply.status}`);
  }

  /**
   * Streams the bytes into the temporary directory; `onShare` hears the share received in percent when
   * the reply gives its length. The copy's path.
   */
  async downloadToTemp(
    file: KbFile,
    link: string,
    signal: AbortSignal,
    onShare: (percent: number) => void,
  ): Promise<string> {
    const reply = await fetchLinkOrThrow(link, "stream", bytesOptions(signal));
    if (reply.status !== 200) {
      debugLog(`下载失败，状态码: ${reply.status}`);
      throw new UserFacingError(previewText("preview.downloadStatus", { status: reply.status }));
    }
    const total = Number(reply.headers.get("content-length") ?? Number.NaN);
    const files = this.files;
    const path = tempCopyPath(await files.temporaryDirectory(), file.id, file.originalName);
    let received = 0;
    const counted = (async function* (chunks: AsyncIterable<Uint8Array>) {
      for await (const chunk of chunks) {
        received += chunk.length;
        if (Number.isFinite(total) && total > 0) onShare(Math.round((received / total) * 100));
        yield chunk;
      }
    })(chunksOf(reply.data));
    const size = await files.writeChunks(path, counted);
    debugLog("文件已保存: ", path);
    debugLog("文件大小: ", `${size} bytes`);
    return path;
  }

  /** Copies the temporary copy to where the user chose. */
  saveCopy(from: string, target: string, contentType: string): Promise<void> {
    return this.saved.copyFrom(this.files, from, target, contentType);
  }

  /** A web link's address when the item came without one. */
  webAddress(file: KbFile): Promise<string | null> {
    return webAddressFromFolder(this.api, file);
  }
}
