import { type ApiOperation, type ApiResult, apiCall, apiPath } from "../net/api-call";
import { asMap, isJsonMap, type JsonMap } from "../common/json";
import { type FileSearchMode, type FileSearchResult, fileSearchResultFromJson } from "./file-search";
import { KbFields, KbFormatError } from "./kb-json";
import { kbServiceText } from "./kb-service-texts";
import { UserFacingError } from "../net/error-types";
import { dataOf, listItemsOf } from "./kb-replies";
import { KbFile, KbFolder, KbSpace, unwrapKbResponseData } from "./kb-records";
import { RecycleBinList } from "./recycle-bin/recycle-bin-records";

/** A raw knowledge-base reply as it came (the envelope map), or null after a transport or HTTP failure. */
export type KbReply = unknown;

type Method = "GET" | "POST" | "PATCH" | "DELETE";

interface Operation {
  readonly method: Method;
  /** ":name" segments are filled from the call's ids. */
  readonly path: string;
  /** The loading overlay: always, never, or when the caller asks. */
  readonly overlay: boolean | "asked";
}

export const kbOperations = {
  getSpaces: { method: "GET", path: "/api/v1/kb/spaces", overlay: false },
  createSpace: { method: "POST", path: "/api/v1/kb/spaces", overlay: true },
  renameSpace: { method: "PATCH", path: "/api/v1/kb/spaces/:space_id", overlay: true },
  deleteSpace: { method: "DELETE", path: "/api/v1/kb/spaces/:space_id", overlay: true },
  getFolders: { method: "GET", path: "/api/v1/kb/folders", overlay: false },
  createFolder: { method: "POST", path: "/api/v1/kb/folders", overlay: true },
  renameFolder: { method: "PATCH", path: "/api/v1/kb/folders/:folder_id", overlay: true },
  deleteFolder: { method: "DELETE", path: "/api/v1/kb/folders/:folder_id", overlay: true },
  getFiles: { method: "GET", path: "/api/v1/kb/files", overlay: false },
  renameFile: { method: "PATCH", path: "/api/v1/kb/files/:file_id", overlay: true },
  deleteFile: { method: "DELETE", path: "/api/v1/kb/files", overlay: "asked" },
  getRecentFiles: { method: "GET", path: "/api/v1/kb/files/recent", overlay: false },
  searchFiles: { method: "POST", path: "/api/v1/kb/files/search", overlay: false },
  getFileStatus: { method: "GET", path: "/api/v1/kb/files/status", overlay: false },
  getUploadUrl: { method: "POST", path: "/api/v1/kb/files/upload-url", overlay: true },
  completeUpload: { method: "POST", path: "/api/v1/kb/files/complete", overlay: true },
  getPreviewUrl: { method: "GET", path: "/api/v1/kb/files/preview-url", overlay: false },
  getDownloadUrl: { method: "GET", path: "/api/v1/kb/files/download-url", overlay: "asked" },
  submitUrl: { method: "POST", path: "/api/v1/kb/files/submit-url", overlay: true },
  moveItems: { method: "POST", path: "/api/v1/kb/items/move", overlay: true },
  createDownloadTask: { method: "POST", path: "/api/v1/kb/items/download", overlay: true },
  getDownloadTask: { method: "GET", path: "/api/v1/kb/items/download/:task_id", overlay: false },
  // the recycle bin
  getRecycleBin: { method: "GET", path: "/api/v1/kb/recycle-bin", overlay: false },
  deleteRecycleBinItems: { method: "DELETE", path: "/api/v1/kb/recycle-bin/items", overlay: false },
  restoreRecycleBinItems: { method: "POST", path: "/api/v1/kb/recycle-bin/restore", overlay: false },
  emptyRecycleBin: { method: "DELETE", path: "/api/v1/kb/recycle-bin", overlay: false },
} as const satisfies Record<string, Operation>;

export type KbOperationName = keyof typeof kbOperations;

interface Call {
  ids?: Record<string, string>;
  query?: Record<string, unknown>;
  body?: Record<string, unknown>;
  /** For the operations whose overlay the caller chooses. */
  overlay?: boolean;
}

type Entries = Array<readonly [string, unknown]>;

/** A map of the entries in their order; `undefined` values are left out, null ones are sent. */
function mapOf(entries: Entries): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const [key, value] of entries) if (value !== undefined) map[key] = value;
  return map;
}

/** Left out when none. */
function whenGiven<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

/** Left out when none or empty. */
function whenNonEmpty(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === "" ? undefined : value;
}

function whenAny(list: readonly string[] | null | undefined): readonly string[] | undefined {
  return list && list.length > 0 ? list : undefined;
}

/** Ids go into paths percent-encoded, so "/", "?" or "#" in an id cannot change the resource. */
export const kbPath = apiPath;

/** Whether the back end took a change: its reply's success is true. */
export function changeAccepted(body: unknown): boolean {
  return asMap(body)?.success === true;
}

/** The spaces of a list reply; null when it has no data or no items. A list of the wrong shape cannot be read. */
export function spacesOf(body: unknown): KbSpace[] | null {
  return listItemsOf(body, KbSpace.fromJson);
}

/** The folders of a list reply; null when it has no data or no items. */
export function foldersOf(body: unknown): KbFolder[] | null {
  return listItemsOf(body, KbFolder.fromJson);
}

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

/** A search reply's result; null when it has no data. Data that is no search result cannot be read. */
export function searchResultOf(body: unknown): FileSearchResult | null {
  const data = dataOf(body);
  return data === null ? null : fileSearchResultFromJson(data);
}

/** A page of files and the reply's total; null when the total is absent or no number. */
export interface KbFilePage {
  files: KbFile[];
  total: number | null;
}

function totalOf(data: JsonMap): number | null {
  return typeof data.total === "number" && Number.isFinite(data.total) ? data.total : null;
}

/** The data's items read as `parse` reads one; no items is an empty list. */
function strictItems<T>(parse: (json: JsonMap) => T): (body: unknown) => T[] {
  return (body) => (new KbFields(unwrapKbResponseData(body)).maps("items") ?? []).map(parse);
}

/** A listing page, read strictly. */
export function filePageOf(body: unknown): KbFilePage {
  const data = unwrapKbResponseData(body);
  return { files: (new KbFields(data).maps("items") ?? []).map(KbFile.fromJson), total: totalOf(data) };
}

/** A search page, read strictly; each hit becomes a file record. */
export function searchPageOf(body: unknown): KbFilePage {
  const data = unwrapKbResponseData(body);
  return { files: fileSearchResultFromJson(data).items.map(KbFile.fromSearchItem), total: totalOf(data) };
}

/** A change's answer: whether the back end took it, and what it said ("" when nothing). */
export interface KbChangeReply {
  accepted: boolean;
  message: string;
}

/** A reply that is no map cannot be read. */
export function changeReplyOf(body: unknown): KbChangeReply {
  const map = asMap(body);
  if (!map) throw new KbFormatError("reply is not a map");
  return { accepted: map.success === true, message: typeof map.message === "string" ? map.message : "" };
}

/** A started download task: null when the reply has no data; `taskId` null when the id is no text. */
export function downloadTaskStartOf(body: unknown): { taskId: string | null } | null {
  const data = dataOf(body);
  if (data === null) return null;
  return { taskId: typeof data.task_id === "string" ? data.task_id : null };
}

export interface DownloadTaskState {
  status: string | null;
  downloadUrl: string | null;
}

/** A download task's state: null when the reply has no data. */
export function downloadTaskStateOf(body: unknown): DownloadTaskState | null {
  const data = dataOf(body);
  if (data === null) return null;
  const fields = new KbFields(data);
  return { status: fields.text("status"), downloadUrl: fields.text("download_url") };
}

/** A recycle bin page: null when the back end did not answer with one; a page of the wrong shape cannot be read. */
export function recycleBinPageOf(body: unknown): RecycleBinList | null {
  const map = asMap(body);
  if (!map || map.success !== true) return null;
  return RecycleBinList.fromJson(map.data);
}

export interface FileListOptions {
  folderId?: string | null;
  page?: number;
  pageSize?: number;
  scope?: string | null;
  category?: string | null;
}

export interface SearchFilesOptions {
  clientRequestId?: string | null;
  snippetCount?: number | null;
}

export interface ItemSelection {
  spaceId: string;
  currentFolderId?: string | null;
  fileIds?: readonly string[] | null;
  folderIds?: readonly string[] | null;
}

/**
 * The stateless client of the knowledge-base endpoints. Every call asks for the raw reply with the error
 * toast on and hands back the record its reader makes of it, or a typed failure.
 */
export class KnowledgeApi {
  /** A call whose reply `read` makes a record of. */
  private call<T>(name: KbOperationName, call: Call, read: (body: unknown) => T): Promise<ApiResult<T>> {
    const operation: ApiOperation = {
      ...kbOperations[name],
      module: "knowledge",
      reply: "body",
      errorNotice: true,
    };
    const { query, body, overlay } = call;
    return apiCall(operation, { ids: call.ids ?? {}, query, body, overlay }, read);
  }

  getSpaces(): Promise<ApiResult<KbSpace[] | null>> {
    return this.call("getSpaces", { query: { limit: "50" } }, spacesOf);
  }

  createSpace(name: string, description?: string | null): Promise<ApiResult<boolean>> {
    return this.call(
      "createSpace",
      {
        body: mapOf([
          ["name", name],
          ["description", whenGiven(description)],
        ]),
      },
      changeAccepted,
    );
  }

  renameSpace(spaceId: string, name: string): Promise<ApiResult<boolean>> {
    return this.call("renameSpace", { ids: { space_id: spaceId }, body: { name } }, changeAccepted);
  }

  deleteSpace(spaceId: string): Promise<ApiResult<boolean>> {
    return this.call("deleteSpace", { ids: { space_id: spaceId } }, changeAccepted);
  }

  /** No parent: the space's root (the key is left out). */
  getFolders(spaceId: string, parentId?: string | null): Promise<ApiResult<KbFolder[] | null>> {
    return this.call(
      "getFolders",
      {
        query: mapOf([
          ["parent_id", whenNonEmpty(parentId)],
          ["space_id", spaceId],
        ]),
      },
      foldersOf,
    );
  }

  createFolder(name: string, parentId: string | null, spaceId: string): Promise<ApiResult<boolean>> {
    return this.call(
      "createFolder",
      { body: { parent_id: parentId ?? null, name, space_id: spaceId } },
      changeAccepted,
    );
  }

  renameFolder(folderId: string, name: string): Promise<ApiResult<boolean>> {
    return this.call("renameFolder", { ids: { folder_id: folderId }, body: { name } }, changeAccepted);
  }

  deleteFolder(folderId: string): Promise<ApiResult<boolean>> {
    return this.call("deleteFolder", { ids: { folder_id: folderId } }, changeAccepted);
  }

  getFiles(spaceId: string, options: FileListOptions = {}): Promise<ApiResult<KbFile[] | null>> {
    return this.filesCall(spaceId, options, filesOf);
  }

  private filesCall<T>(spaceId: string, options: FileListOptions, read: (body: unknown) => T) {
    return this.call(
      "getFiles",
      {
        query: mapOf([
          ["space_id", spaceId],
          ["page", options.page ?? 1],
          ["page_size", options.pageSize ?? 50],
          ["folder_id", whenNonEmpty(options.folderId)],
          ["scope", whenNonEmpty(options.scope)],
          ["category", whenNonEmpty(options.category)],
        ]),
      },
      read,
    );
  }

  renameFile(fileId: string, name: string): Promise<ApiResult<boolean>> {
    return this.call("renameFile", { ids: { file_id: fileId }, body: { name } }, changeAccepted);
  }

  deleteFile(fileId: string, showLoading = false): Promise<ApiResult<boolean>> {
    return this.call("deleteFile", { query: { file_id: fileId }, overlay: showLoading }, changeAccepted);
  }

  getRecentFiles(spaceId: string): Promise<ApiResult<KbFile[] | null>> {
    return this.call("getRecentFiles", { query: { space_id: spaceId, page: 1, page_size: 20 } }, filesOf);
  }

  searchFiles(
    folderId: string | null,
    mode: FileSearchMode,
    page: number,
    query: string,
    recursive: boolean,
    spaceId: string | null,
    options: SearchFilesOptions = {},
  ): Promise<ApiResult<FileSearchResult | null>> {
    return this.call(
      "searchFiles",
      { body: searchBody(folderId, mode, page, query, recursive, spaceId, options) },
      searchResultOf,
    );
  }

  getFileStatus(fileId: string): Promise<ApiResult<JsonMap>> {
    return this.call("getFileStatus", { query: { file_id: fileId } }, fileStatusOf);
  }

  getUploadUrl(
    spaceId: string,
    folderId: string | null,
    filename: string,
    contentType: string,
    size: number,
  ): Promise<ApiResult<JsonMap | null>> {
    return this.call(
      "getUploadUrl",
      {
        body: {
          space_id: spaceId,
          folder_id: folderId ?? null,
          filename,
          content_type: contentType,
          size,
          file_kind: "general",
        },
      },
      dataOf,
    );
  }

  completeUpload(fileId: string): Promise<ApiResult<UploadConfirmation>> {
    return this.call("completeUpload", { body: { file_id: fileId } }, uploadConfirmationOf);
  }

  getPreviewUrl(fileId: string): Promise<ApiResult<string | null>> {
    return this.call("getPreviewUrl", { query: { file_id: fileId } }, previewUrlOf);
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
      ...kbOperations.getPreviewUrl,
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
    return this.call("getDownloadUrl", { query: { file_id: fileId }, overlay: showLoading }, downloadUrlOf);
  }

  submitUrl(spaceId: string, folderId: string | null, url: string): Promise<ApiResult<boolean>> {
    return this.call(
      "submitUrl",
      { body: { space_id: spaceId, folder_id: folderId ?? null, url } },
      changeAccepted,
    );
  }

  /** No target folder: the target space's root, sent as null. */
  moveItems(
    selection: ItemSelection & { targetSpaceId?: string | null; targetFolderId?: string | null },
  ): Promise<ApiResult<KbChangeReply>> {
    return this.call(
      "moveItems",
      {
        body: mapOf([
          ...selectionEntries(selection),
          ["target_space_id", whenGiven(selection.targetSpaceId)],
          ["target_folder_id", selection.targetFolderId ?? null],
        ]),
      },
      changeReplyOf,
    );
  }

  createDownloadTask(selection: ItemSelection): Promise<ApiResult<{ taskId: string | null } | null>> {
    return this.call("createDownloadTask", { body: mapOf(selectionEntries(selection)) }, downloadTaskStartOf);
  }

  getDownloadTask(taskId: string): Promise<ApiResult<DownloadTaskState | null>> {
    return this.call("getDownloadTask", { ids: { task_id: taskId } }, downloadTaskStateOf);
  }

  // ---- strict reads (the task outputs): a refusal, or a reply without a data map, is a failed read ----

  /** The spaces (up to 50). */
  listSpaces(): Promise<ApiResult<KbSpace[]>> {
    return this.call("getSpaces", { query: { limit: "50" } }, strictItems(KbSpace.fromJson));
  }

  /** The folders at a space's root. */
  listRootFolders(spaceId: string): Promise<ApiResult<KbFolder[]>> {
    return this.call("getFolders", { query: { space_id: spaceId } }, strictItems(KbFolder.fromJson));
  }

  /** One page of a folder's own files, with the total when the reply gives one. */
  listFolderPage(
    spaceId: string,
    folderId: string,
    page: number,
    pageSize: number,
  ): Promise<ApiResult<KbFilePage>> {
    return this.filesCall(spaceId, { folderId, page, pageSize, scope: "folder" }, filePageOf);
  }

  /** One page of a name search inside one folder (not its subfolders). */
  searchFolderByName(
    spaceId: string,
    folderId: string,
    page: number,
    query: string,
  ): Promise<ApiResult<KbFilePage>> {
    return this.call(
      "searchFiles",
      { body: searchBody(folderId, "name", page, query, false, spaceId) },
      searchPageOf,
    );
  }

  /** Where a file's bytes are: the data's download_url, else its preview_url; null when neither. */
  previewOrDownloadUrl(fileId: string): Promise<ApiResult<string | null>> {
    return this.call("getPreviewUrl", { query: { file_id: fileId } }, (body) => {
      const data = new KbFields(unwrapKbResponseData(body));
      return data.text("download_url") ?? data.text("preview_url");
    });
  }

  /** The data's download_url; null when there is none. */
  downloadUrl(fileId: string): Promise<ApiResult<string | null>> {
    return this.call("getDownloadUrl", { query: { file_id: fileId } }, (body) =>
      new KbFields(unwrapKbResponseData(body)).text("download_url"),
    );
  }

  // ---- the recycle bin ----

  /** One page of 20; an empty keyword is left out. */
  getRecycleBin(page: number, keyword?: string | null): Promise<ApiResult<RecycleBinList | null>> {
    return this.call(
      "getRecycleBin",
      {
        query: mapOf([
          ["page", page],
          ["page_size", 20],
          ["keyword", whenNonEmpty(keyword)],
        ]),
      },
      recycleBinPageOf,
    );
  }

  deleteRecycleBinItems(recycleIds: readonly string[]): Promise<ApiResult<KbChangeReply>> {
    return this.call("deleteRecycleBinItems", { body: { recycle_ids: [...recycleIds] } }, changeReplyOf);
  }

  restoreRecycleBinItems(recycleIds: readonly string[]): Promise<ApiResult<KbChangeReply>> {
    return this.call("restoreRecycleBinItems", { body: { recycle_ids: [...recycleIds] } }, changeReplyOf);
  }

  emptyRecycleBin(): Promise<ApiResult<KbChangeReply>> {
    return this.call("emptyRecycleBin", {}, changeReplyOf);
  }
}

function searchBody(
  folderId: string | null,
  mode: FileSearchMode,
  page: number,
  query: string,
  recursive: boolean,
  spaceId: string | null,
  options: SearchFilesOptions = {},
): Record<string, unknown> {
  return mapOf([
    ["client_request_id", whenGiven(options.clientRequestId)],
    ["folder_id", whenNonEmpty(folderId)],
    ["mode", mode],
    ["page", page],
    ["page_size", 20],
    ["query", query],
    ["recursive", recursive],
    ["snippet_count", whenGiven(options.snippetCount)],
    ["space_id", whenNonEmpty(spaceId)],
  ]);
}

function selectionEntries(selection: ItemSelection): Entries {
  return [
    ["space_id", selection.spaceId],
    ["current_folder_id", whenGiven(selection.currentFolderId)],
    ["selection_mode", "explicit"],
    ["file_ids", whenAny(selection.fileIds)],
    ["folder_ids", whenAny(selection.folderIds)],
  ];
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
