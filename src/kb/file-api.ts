// The knowledge-base files: listings, changes, parsing status, uploads and the addresses of their bytes.
import { asMap, isJsonMap, type JsonMap } from "../common/json";
import { type ApiResult, apiCall } from "../net/api-call";
import { UserFacingError } from "../net/error-types";
import { changeAccepted, defineKbOperations, kbCall, mapOf, whenNonEmpty } from "./kb-call-api";
import { KbFields, KbFormatError } from "./kb-json";
import { dataOf, listItemsOf } from "./kb-replies";
import { KbFile, unwrapKbResponseData } from "./kb-records";
import { kbServiceText } from "./kb-service-texts";

export const fileOperations = defineKbOperations({
  getFiles: { method: "GET", path: "/api/v1/kb/files", overlay: false },
  renameFile: { method: "PATCH", path: "/api/v1/kb/files/:file_id", overlay: true },
  deleteFile: { method: "DELETE", path: "/api/v1/kb/files", overlay: "asked" },
  getRecentFiles: { method: "GET", path: "/api/v1/kb/files/recent", overlay: false },
  getFileStatus: { method: "GET", path: "/api/v1/kb/files/status", overlay: false },
  getUploadUrl: { method: "POST", path: "/api/v1/kb/files/upload-url", overlay: true },
  completeUpload: { method: "POST", path: "/api/v1/kb/files/complete", overlay: true },
  getPreviewUrl: { method: "GET", path: "/api/v1/kb/files/preview-url", overlay: false },
  getDownloadUrl: { method: "GET", path: "/api/v1/kb/files/download-url", overlay: "asked" },
  submitUrl: { method: "POST", path: "/api/v1/kb/files/submit-url", overlay: true },
});

/** The files of a list reply; null when it has no data or no items. */
export function filesOf(body: unknown): KbFile[] | null {
  return listItemsOf(body, KbFile.fromJson);
}

/** A status reply as it came (its `data` carries `parsing_status` and `parse_output`); it must be a map. */
export function fileStatusOf(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new KbFormatError("status reply is not a map");
  return body;
}

/** The `download_url` of a preview reply's data; null when the reply has no data. */
export function previewUrlOf(body: unknown): string | null {
  const data = dataOf(body);
  return data === null ? null : new KbFields(data).text("download_url");
}

/** The `download_url` of a download reply's data; null when there is none. Data that is no map cannot be read. */
export function downloadUrlOf(body: unknown): string | null {
  const reply = asMap(body);
  if (!reply || reply.data === undefined || reply.data === null) return null;
  const data = asMap(reply.data);
  if (!data) throw new Error("data is not a map");
  const url = data.download_url;
  return url === undefined || url === null ? null : String(url);
}

/** An upload's confirmation: whether the back end took it, and the data of a taken one. */
export interface UploadConfirmation {
  accepted: boolean;
  data: JsonMap | null;
}

/** Data that is no map in a taken confirmation cannot be read. */
export function uploadConfirmationOf(body: unknown): UploadConfirmation {
  const accepted = changeAccepted(body);
  return { accepted, data: accepted ? dataOf(body) : null };
}

/** A page of files and the reply's total; null when the total is absent or no number. */
export interface KbFilePage {
  files: KbFile[];
  total: number | null;
}

/** The reply's total, when it is a number. */
export function totalOf(data: JsonMap): number | null {
  return typeof data.total === "number" && Number.isFinite(data.total) ? data.total : null;
}

/** A listing page, read strictly. */
export function filePageOf(body: unknown): KbFilePage {
  const data = unwrapKbResponseData(body);
  return { files: (new KbFields(data).maps("items") ?? []).map(KbFile.fromJson), total: totalOf(data) };
}

/** Where the bytes of a file are: the first usable link of a preview-url reply. */
export function previewLinkOfReply(reply: unknown): string | null {
  const map = asMap(reply);
  if (!map) return null;
  const data = asMap(map.data);
  for (const value of [data?.download_url, data?.url, map.download_url, map.url]) {
    if (value !== undefined && value !== null) return String(value) === "" ? null : String(value);
  }
  return null;
}

export interface FileListOptions {
  folderId?: string | null;
  page?: number;
  pageSize?: number;
  scope?: string | null;
  category?: string | null;
}

function filesCall<T>(spaceId: string, options: FileListOptions, read: (body: unknown) => T) {
  const query = mapOf([
    ["space_id", spaceId],
    ["page", options.page ?? 1],
    ["page_size", options.pageSize ?? 50],
    ["folder_id", whenNonEmpty(options.folderId)],
    ["scope", whenNonEmpty(options.scope)],
    ["category", whenNonEmpty(options.category)],
  ]);
  return kbCall(fileOperations.getFiles, { query }, read);
}

export class KbFileApi {
  getFiles(spaceId: string, options: FileListOptions = {}): Promise<ApiResult<KbFile[] | null>> {
    return filesCall(spaceId, options, filesOf);
  }

  /** One page of a folder's own files, read strictly, with the total when the reply gives one. */
  listFolderPage(
    spaceId: string,
    folderId: string,
    page: number,
    pageSize: number,
  ): Promise<ApiResult<KbFilePage>> {
    return filesCall(spaceId, { folderId, page, pageSize, scope: "folder" }, filePageOf);
  }

  renameFile(fileId: string, name: string): Promise<ApiResult<boolean>> {
    return kbCall(fileOperations.renameFile, { ids: { file_id: fileId }, body: { name } }, changeAccepted);
  }

  deleteFile(fileId: string, showLoading = false): Promise<ApiResult<boolean>> {
    return kbCall(
      fileOperations.deleteFile,
      { query: { file_id: fileId }, overlay: showLoading },
      changeAccepted,
    );
  }

  getRecentFiles(spaceId: string): Promise<ApiResult<KbFile[] | null>> {
    return kbCall(
      fileOperations.getRecentFiles,
      { query: { space_id: spaceId, page: 1, page_size: 20 } },
      filesOf,
    );
  }

  getFileStatus(fileId: string): Promise<ApiResult<JsonMap>> {
    return kbCall(fileOperations.getFileStatus, { query: { file_id: fileId } }, fileStatusOf);
  }

  getUploadUrl(
    spaceId: string,
    folderId: string | null,
    filename: string,
    contentType: string,
    size: number,
  ): Promise<ApiResult<JsonMap | null>> {
    const body = {
      space_id: spaceId,
      folder_id: folderId ?? null,
      filename,
      content_type: contentType,
      size,
      file_kind: "general",
    };
    return kbCall(fileOperations.getUploadUrl, { body }, dataOf);
  }

  completeUpload(fileId: string): Promise<ApiResult<UploadConfirmation>> {
    return kbCall(fileOperations.completeUpload, { body: { file_id: fileId } }, uploadConfirmationOf);
  }

  getPreviewUrl(fileId: string): Promise<ApiResult<string | null>> {
    return kbCall(fileOperations.getPreviewUrl, { query: { file_id: fileId } }, previewUrlOf);
  }

  /** Where a file's bytes are: the data's download_url, else its preview_url; null when neither. */
  previewOrDownloadUrl(fileId: string): Promise<ApiResult<string | null>> {
    return kbCall(fileOperations.getPreviewUrl, { query: { file_id: fileId } }, (body) => {
      const data = new KbFields(unwrapKbResponseData(body));
      return data.text("download_url") ?? data.text("preview_url");
    });
  }

  /**
   * The preview page's link of a file's bytes: no notice and no log of the call's own, the page's lifetime
   * as the signal, and a reply without a link failing with the text the page shows.
   */
  previewLink(
    fileId: string,
    options: { signal?: AbortSignal; connectTimeout?: number; receiveTimeout?: number } = {},
  ): Promise<ApiResult<string>> {
    const operation = {
      ...fileOperations.getPreviewUrl,
      module: "knowledge",
      reply: "response",
      preserveDioException: true,
    } as const;
    return apiCall(operation, { query: { file_id: fileId }, ...options }, (body, reply) => {
      if (reply.status !== 200)
        throw new UserFacingError(kbServiceText("kb.previewLinkStatus", { status: reply.status }));
      const link = previewLinkOfReply(body);
      if (!link) throw new UserFacingError(kbServiceText("kb.previewLinkMissing"));
      return link;
    });
  }

  getDownloadUrl(fileId: string, showLoading = false): Promise<ApiResult<string | null>> {
    return kbCall(
      fileOperations.getDownloadUrl,
      { query: { file_id: fileId }, overlay: showLoading },
      downloadUrlOf,
    );
  }

  /** The data's download_url, read strictly; null when there is none. */
  downloadUrl(fileId: string): Promise<ApiResult<string | null>> {
    return kbCall(fileOperations.getDownloadUrl, { query: { file_id: fileId } }, (body) =>
      new KbFields(unwrapKbResponseData(body)).text("download_url"),
    );
  }

  submitUrl(spaceId: string, folderId: string | null, url: string): Promise<ApiResult<boolean>> {
    return kbCall(
      fileOperations.submitUrl,
      { body: { space_id: spaceId, folder_id: folderId ?? null, url } },
      changeAccepted,
    );
  }
}
